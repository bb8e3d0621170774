import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../core/helpers/app.service';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { ORDER_SCREENS } from '../../core/shell/order-screens';

/** The first screen of a visitor who is not signed in. */
@Component({
  selector: 'app-start-page',
  imports: [IonContent, IonButton, TranslatePipe, OneTapDirective],
  templateUrl: './start.page.html',
  styleUrl: './start.page.scss',
})
export class StartPage {
  private readonly router = inject(Router);
  private readonly appService = inject(AppService);
  private readonly orderScreens = inject(ORDER_SCREENS);
  /** The form is opening or open: a second tap opens no second one. */
  private fastOrderOpen = false;

  protected signIn(): void {
    void this.router.navigateByUrl('/login');
  }

  /** The order form in fast mode: the visitor registers or signs in while placing the order. */
  protected async openFastOrder(): Promise<void> {
    if (this.fastOrderOpen) {
      return;
    }
    this.fastOrderOpen = true;
    try {
      // The form loads on first use: a visitor who only signs in never needs it.
      const data = await this.orderScreens.openOrderForm({ mode: 'fast' });
      this.appService.log('StartPage @ openFastOrder() -> closed:: ', {
        created: typeof data === 'object' && data !== null && 'order' in data,
      });
    } catch (error: unknown) {
      this.appService.log('StartPage @ openFastOrder() -> FAILED:: ', error);
    } finally {
      this.fastOrderOpen = false;
    }
  }
}
