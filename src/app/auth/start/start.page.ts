import { Component, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../core/helpers/app.service';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';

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
  private readonly injector = inject(Injector);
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
      // Loaded on first use: a visitor who only signs in never needs the form.
      const [{ ModalController }, { AddOrderPage }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('../../order-screens/add-order/add-order.page'),
      ]);
      const modal = await this.injector.get(ModalController).create({
        component: AddOrderPage,
        id: 'add-order-page',
        componentProps: { mode: 'fast' },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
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
