import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cardOutline, cashOutline, pricetagOutline, walletOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { isSavedCard } from '../payment-methods';
import { PaymentMethod, PaymentType } from '../payments.model';
import { PaymentsService } from '../payments.service';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { whenDone } from '../../core/helpers/tap-guard';

/**
 * Icon names by payment type. Each name is also registered in the constructor below, so a new
 * entry here needs its icon added there.
 */
const ICONS: Record<string, string> = {
  [PaymentType.AccountBalance]: 'wallet-outline',
  [PaymentType.BonusMoney]: 'pricetag-outline',
  [PaymentType.Card]: 'card-outline',
  cash: 'cash-outline',
};

/**
 * One payment method of the finance screen; a saved card slides either way to be deleted. The
 * row is written out in both branches: a template outlet for it cost the screen's first frame a
 * directive and a view more per row. The delete options, seen only once a row slides, come with
 * the icon and the radio.
 */
@Component({
  selector: 'payment-method',
  imports: [
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    IonRadio,
    TranslatePipe,
    OneTapDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (deletable()) {
      <ion-item-sliding>
        @if (markersDrawn()) {
          <ion-item-options side="start">
            <ion-item-option color="danger" [appOneTap]="() => onDeletePMClicked()">
              {{ 'FINANCE_PAGE.delete-method' | translate }}
            </ion-item-option>
          </ion-item-options>
        }
        <ion-item lines="full" class="method-row">
          @if (markersDrawn()) {
            <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
          } @else {
            <span slot="start" class="icon-space"></span>
          }
          <ion-label class="method-name">{{ item().display_name }}</ion-label>
          @if (markersDrawn()) {
            <ion-radio slot="end" [value]="item()" [attr.aria-label]="item().display_name" />
          }
        </ion-item>
        @if (markersDrawn()) {
          <ion-item-options side="end">
            <ion-item-option color="danger" [appOneTap]="() => onDeletePMClicked()">
              {{ 'FINANCE_PAGE.delete-method' | translate }}
            </ion-item-option>
          </ion-item-options>
        }
      </ion-item-sliding>
    } @else {
      <ion-item lines="full" class="method-row">
        @if (markersDrawn()) {
          <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
        } @else {
          <span slot="start" class="icon-space"></span>
        }
        <ion-label class="method-name">{{ item().display_name }}</ion-label>
        @if (markersDrawn()) {
          <ion-radio slot="end" [value]="item()" [attr.aria-label]="item().display_name" />
        }
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .method-row {
      --min-height: 60px;
      --padding-start: 16px;
    }
    ion-icon {
      color: var(--ion-color-primary);
      font-size: 24px;
      margin-inline-end: 16px;
    }
    .icon-space {
      width: 24px;
      height: 24px;
      margin-inline-end: 16px;
    }
    .method-name {
      font-size: 16px;
      font-weight: 500;
    }
  `,
})
export class PaymentMethodComponent {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly payments = inject(PaymentsService);

  readonly item = input.required<PaymentMethod>();
  /** The row's icon, radio and delete options; the finance screen draws them a frame later. */
  readonly markersDrawn = input(true);

  constructor() {
    addIcons({
      'wallet-outline': walletOutline,
      'pricetag-outline': pricetagOutline,
      'card-outline': cardOutline,
      'cash-outline': cashOutline,
    });
  }

  protected icon(): string {
    const type = this.item().payment_type;
    // The own-key check keeps an inherited name such as "toString" from being taken for an icon. A
    // type that is not in the table gets the card icon.
    return Object.hasOwn(ICONS, type) ? ICONS[type] : 'card-outline';
  }

  /**
   * Decides between the sliding and the plain layout. A card type is not enough by itself, as the
   * built-in bank card entry has to stay a plain row.
   */
  protected deletable(): boolean {
    return isSavedCard(this.item());
  }

  /** Deletes the saved card at once; the list and the selection follow the service's stream. */
  onDeletePMClicked(): Promise<void> {
    const method = this.item();
    return whenDone(
      this.api.callApi('/user/deleteMethod', { payment_method: method }).subscribe({
        next: (reply) => {
          if (reply.success) {
            this.payments.paymentMethodsUpdateSubject.next({
              command: 'delete',
              payload: { method },
            });
          } else {
            void this.showErrorDeletePM();
          }
        },
        error: (error: unknown) => {
          this.appService.log('PaymentMethodComponent @ onDeletePMClicked() -> ERROR:: ', error);
          void this.showErrorDeletePM();
        },
      }),
    );
  }

  /**
   * Passes its text as the second argument, the sub-header, and leaves the header null. Nothing is
   * announced on the subject in this case, so the list and the selection stay as they were.
   */
  async showErrorDeletePM(): Promise<void> {
    const alert = await this.appService.getAlert(
      null,
      this.appService.getText('PAYMENTS_SERVICE.errors.error-delete-header'),
      null,
      'OK',
    );
    await alert.present();
  }
}
