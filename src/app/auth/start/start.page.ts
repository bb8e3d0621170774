import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../core/helpers/app.service';

/** The first screen of a visitor who is not signed in. */
@Component({
  selector: 'app-start-page',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
})
export class StartPage {
  private readonly router = inject(Router);
  private readonly appService = inject(AppService);

  protected signIn(): void {
    void this.router.navigateByUrl('/login');
  }

  protected openFastOrder(): void {
    // The fast order form arrives with the order screens.
    this.appService.log('StartPage @ openFastOrder() -> the fast order form is not there yet:: ');
  }
}
