/*
 * Shows one past payment as a row with a state icon, the purpose of the payment and details that
 * unfold on demand. What it displays is derived from the item input, and the only state of its own
 * is whether the details are open. The icon follows the payment's bank_status and status, while
 * the status text comes from the provider's status inside payment_info, so the two are worked out
 * separately. Two exported functions turn raw values into translation keys, and the component's
 * methods hand the item's fields to them.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  caretDownOutline,
  caretUpOutline,
  checkmarkCircle,
  closeCircle,
  timeOutline,
} from 'ionicons/icons';
import { formatProviderAmount } from '../payment-amounts';
import { UserPayment } from '../payments.model';

/**
 * Three provider statuses share the progress text, so new, pending and hold look the same to the
 * user. A status added here needs its text in the translations too.
 */
const STATUS_KEYS: Record<string, string> = {
  new: 'PAYMENTS_SERVICE.payment-status.progress',
  pending: 'PAYMENTS_SERVICE.payment-status.progress',
  hold: 'PAYMENTS_SERVICE.payment-status.progress',
  error: 'PAYMENTS_SERVICE.payment-status.error',
  success: 'PAYMENTS_SERVICE.payment-status.success',
  cancelled: 'PAYMENTS_SERVICE.payment-status.cancelled',
};

/** The text key of a provider status; empty for a status the app does not know. */
export function getPaymentStatusLabel(status: unknown): string {
  // A plain index would also find inherited members: "toString" would give a function instead of
  // the empty key.
  return typeof status === 'string' && Object.hasOwn(STATUS_KEYS, status)
    ? STATUS_KEYS[status]
    : '';
}

/** The text key of what a payment was for: the part of the description before any colon. */
export function getDescriptionLabel(description: unknown): string {
  // "abcpm:42" gives the key ending in "abcpm", and "pfa" has no colon and is used whole. A value
  // that is not a string leaves the prefix with nothing after its last dot.
  const text = typeof description === 'string' ? description : '';
  return `FINANCE_PAGE.pay-for.${text.split(':')[0]}`;
}

/** One payment of the finance screen's history, with its details folded away at first. */
@Component({
  selector: 'app-user-payment',
  imports: [IonItem, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item lines="full" class="payment">
      @if (item().bank_status === 'error') {
        <ion-icon slot="start" name="close-circle" color="danger" class="state error" />
      } @else if (item().status === 'open') {
        <ion-icon slot="start" name="time-outline" color="warning" class="state open" />
      } @else {
        <ion-icon slot="start" name="checkmark-circle" color="success" class="state done" />
      }
      <ion-label class="ion-text-wrap">
        <div class="description">{{ getDescriptionLabel() | translate }}</div>
        <button
          type="button"
          class="toggle"
          (click)="toggle()"
          [attr.aria-expanded]="itemDetailShowed()"
        >
          <ion-icon [name]="itemDetailShowed() ? 'caret-up-outline' : 'caret-down-outline'" />
          <span>{{ 'COMMON.detail' | translate }}</span>
          <ion-icon [name]="itemDetailShowed() ? 'caret-up-outline' : 'caret-down-outline'" />
        </button>
        @if (itemDetailShowed()) {
          <dl class="details">
            <div>
              <dt>{{ 'COMMON.amount' | translate }}</dt>
              <dd class="amount">{{ amount() }}</dd>
            </div>
            <div>
              <dt>{{ 'COMMON.status' | translate }}</dt>
              <dd>{{ statusKey() ? (statusKey() | translate) : '' }}</dd>
            </div>
            @if (showsDescription()) {
              <div>
                <dt>{{ 'COMMON.description' | translate }}</dt>
                <dd>{{ item().payment_info?.state_description ?? '' }}</dd>
              </div>
            }
          </dl>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .payment {
      --padding-start: 16px;
      --inner-padding-top: 10px;
      --inner-padding-bottom: 10px;
    }
    .state {
      font-size: 26px;
      margin-inline-end: 14px;
      align-self: flex-start;
      margin-top: 12px;
    }
    .description {
      font-size: 16px;
      font-weight: 500;
      color: var(--ion-text-color);
    }
    .toggle {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      margin-top: 6px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font-size: 14px;
      text-decoration: underline;
    }
    .toggle ion-icon {
      font-size: 12px;
    }
    .details {
      margin: 8px 0 0;
      font-size: 14px;
    }
    .details div {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 3px 0;
    }
    dt {
      color: var(--ion-color-medium);
    }
    dd {
      margin: 0;
      text-align: end;
    }
    .amount {
      font-weight: 600;
    }
  `,
})
export class UserPaymentComponent {
  /**
   * A changed payment has to arrive as a new object. With OnPush and a signal input, altering the
   * old object in place would not refresh the row, which is why FinancePage swaps in the updated
   * payment.
   */
  readonly item = input.required<UserPayment>();
  /**
   * Does not depend on the item, so details that are open stay open when the same component
   * instance receives an updated payment.
   */
  readonly itemDetailShowed = signal(false);

  constructor() {
    addIcons({
      'close-circle': closeCircle,
      'time-outline': timeOutline,
      'checkmark-circle': checkmarkCircle,
      'caret-down-outline': caretDownOutline,
      'caret-up-outline': caretUpOutline,
    });
  }

  getDescriptionLabel(): string {
    // The bare name refers to the exported function, not to this method, so the call does not
    // recurse. The template needs the method because it can only reach members of the component.
    return getDescriptionLabel(this.item().description);
  }

  getPaymentStatusLabel(status: unknown): string {
    return getPaymentStatusLabel(status);
  }

  /**
   * Uses the provider's status, not the item's own status field that the icon looks at. The
   * template tests the key before translating it, so an unknown or missing status leaves the value
   * blank.
   */
  protected statusKey(): string {
    return getPaymentStatusLabel(this.item().payment_info?.status);
  }

  /**
   * The provider's amount counts hundredths: 123456 with "rub" reads 1 234,56 RUB, and 5 reads
   * 0,05 RUB. Without payment_info, or when the formatter gives no text, the value is blank.
   */
  protected amount(): string {
    const info = this.item().payment_info;
    return formatProviderAmount(info?.amount, info?.currency) ?? '';
  }

  /** Shown unless the provider's code is the number 0. */
  protected showsDescription(): boolean {
    // The comparison is strict, so a missing payment_info, a missing code or the text "0" still
    // shows the line. The template then fills in a blank if there is no description.
    return this.item().payment_info?.state_code !== 0;
  }

  /**
   * Flipping the signal is enough to redraw the row under OnPush, because the template reads it.
   */
  protected toggle(): void {
    this.itemDetailShowed.update((shown) => !shown);
  }
}
