import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { AppService } from '../../core/helpers/app.service';

/**
 * A walkthrough layer that does nothing: a dimmed screen with a hole and a button without an
 * action. The app's guides work without it; its handlers only log.
 */
@Component({
  selector: 'app-inapp-guide',
  imports: [IonButton],
  templateUrl: './inapp-guide.page.html',
  styleUrl: './inapp-guide.page.scss',
})
export class InappGuidePage {
  private readonly appService = inject(AppService);

  /** The id it would be closed by. */
  static readonly MODAL_ID = 'in-app-guide-modal';

  // Plain inputs: a modal controller hands its props over by assignment.
  @Input() user_group: number | string | null = null;
  @Input() steps: unknown[] = [];

  skipGuide(): void {
    this.appService.log('InappGuidePage @ skipGuide() -> ', this.user_group);
  }

  confirmStep(): void {
    this.appService.log('InappGuidePage @ confirmStep() -> ', this.steps.length);
  }
}
