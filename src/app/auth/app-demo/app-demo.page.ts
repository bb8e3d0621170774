import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** A full-screen picture of the app with a close button; opened as a modal by its id. */
@Component({
  selector: 'app-app-demo',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './app-demo.page.html',
  styleUrl: './app-demo.page.scss',
})
export class AppDemoPage {
  private readonly modals = inject(ModalController);

  /** A plain input: the modal controller hands its props over by assignment. */
  @Input() modalId = 'app-demo-modal';

  constructor() {
    addIcons({ close });
  }

  protected async closeDemo(): Promise<void> {
    await this.modals.dismiss(null, 'close', this.modalId);
  }
}
