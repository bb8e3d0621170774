import { Location } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RadioGroupCustomEvent, SegmentCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  cardOutline,
  close,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { parseTopUpUnits } from '../payment-amounts';
import { PaymentMethod, UserPayment } from '../payments.model';
import { PaymentsService } from '../payments.service';
import { PaymentMethodComponent } from './payment-method.component';
import { UserPaymentComponent } from './user-payment.component';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, ownScreen } from '../../core/helpers/staged-opening';

export type FinanceSegment = 'payments-methods' | 'payments-operations' | 'payments-history';

interface HistoryReply extends ApiReply {
  payments?: unknown;
}

/**
 * Checks only the order slug, the key by which live updates find their row. Other fields are not
 * verified, so code that reads them has to allow for missing values.
 */
function isUserPayment(value: unknown): value is UserPayment {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Record<string, unknown>)['order_slug'] === 'string'
  );
}

/** The finance screen: payment methods, top-up and payout, and the provider's payments. */
@Component({
  selector: 'app-finance',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonRadioGroup,
    IonItem,
    PaymentMethodComponent,
    UserPaymentComponent,
    ListStateComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './finance.page.html',
  styleUrl: './finance.page.scss',
})
export class FinancePage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly payments = inject(PaymentsService);
  private readonly modalController = inject(ModalController);
  private readonly location = inject(Location);

  segment: FinanceSegment = 'payments-methods';
  selectedPaymentMethod: PaymentMethod | null = this.payments.defaultPaymentMethod;
  userPayments: UserPayment[] = [];
  protected readonly history = new ListState();
  private readonly subscriptions = new Subscription();
  /**
   * The first frame shows the header's title and the payment methods by name; the close button
   * and the segment switcher (an Ionic segment with its buttons, indicator and observers) come
   * in the task after it, each method's icon and radio (and a saved card's delete options) and
   * the row that adds a method in the task after that: all at once they made the opening one
   * long task, and even the two later parts together held the main thread for one too long.
   * The button's place, the switcher's toolbar and the rows keep their size, so nothing moves
   * when those come.
   */
  private readonly opening = new StagedOpening(2, undefined, ownScreen());
  protected readonly switcherDrawn = computed(() => this.opening.drawn(1));
  protected readonly markersDrawn = computed(() => this.opening.drawn(2));

  constructor() {
    // The link offer's sheet shows the card icon too; the icon set stays out of the first bundle.
    addIcons({
      close,
      'card-outline': cardOutline,
      'add-circle-outline': addCircleOutline,
      'arrow-down-circle-outline': arrowDownCircleOutline,
      'arrow-up-circle-outline': arrowUpCircleOutline,
    });
  }

  /** The service's list itself, so methods added or removed in place show at once. */
  get paymentMethods(): PaymentMethod[] {
    return this.payments.allPaymentMethods;
  }

  ngOnInit(): void {
    this.opening.start();
    this.subscriptions.add(
      this.payments.paymentsUpdateSubject.subscribe(({ payment }) => {
        const index = this.userPayments.findIndex((held) => held.order_slug === payment.order_slug);
        if (index >= 0) {
          this.userPayments = this.userPayments.map((held, at) => (at === index ? payment : held));
        }
      }),
    );
    this.subscriptions.add(
      this.payments.paymentMethodsUpdateSubject.subscribe((update) => {
        if (update.command === 'delete') {
          this.selectMethod(this.paymentMethods[0] ?? null);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.opening.stop();
    this.subscriptions.unsubscribe();
  }

  segmentChanged(event: SegmentCustomEvent): void {
    this.segment = event.detail.value as FinanceSegment;
    // Each switch to this segment makes a new request. Rows from an earlier visit stay in place
    // until a good reply arrives.
    if (this.segment === 'payments-history') {
      this.loadHistory();
    }
  }

  onMethodChange(event: RadioGroupCustomEvent): void {
    this.selectMethod((event.detail.value as PaymentMethod | null) ?? null);
  }

  onAddPaymentMethodClick(): Promise<void> {
    return this.payments.addUserPaymentMethod();
  }

  async onAddFundsClicked(): Promise<void> {
    const typed = await this.payments.askAmount(
      this.appService.getText('FINANCE_PAGE.enter-summ-header'),
      null,
    );
    if (typed === null) {
      return;
    }
    const units = parseTopUpUnits(typed);
    if (units !== null && units >= AppConstants.MIN_SUMM_TO_BALANCE_DEBIT) {
      await this.payments.addFundsToAccountBalance(units);
      return;
    }
    // Only an empty field asks for a correct amount; any other text is short of the minimum.
    const text =
      typed === ''
        ? this.appService.getText('FINANCE_PAGE.error-enter-summ-text')
        : this.appService.getText('FINANCE_PAGE.error-enter-summ-text-2', {
            min_summ: AppConstants.MIN_SUMM_TO_BALANCE_DEBIT,
          });
    const alert = await this.appService.getAlert(
      this.appService.getText('FINANCE_PAGE.error-enter-summ-header'),
      text,
      null,
      'OK',
    );
    await alert.present();
  }

  onWithdrawalFundsClicked(): Promise<void> {
    return this.payments.withdrawal();
  }

  /** Reached by the route there is no dialog to close, so the screen steps back instead. */
  async dismiss(): Promise<void> {
    if (await this.modalController.getTop()) {
      await this.modalController.dismiss();
    } else {
      this.location.back();
    }
  }

  /**
   * Both the radio group and the deletion event come through here, so the page's selection and the
   * service's default stay the same object. A null method means nothing is selected.
   */
  private selectMethod(method: PaymentMethod | null): void {
    this.selectedPaymentMethod = method;
    this.payments.defaultPaymentMethod = method;
  }

  protected loadHistory(): void {
    const run = this.history.start();
    this.api.callApi<HistoryReply>('/payment/history', {}).subscribe({
      next: (reply) => {
        if (reply.success && Array.isArray(reply.payments)) {
          this.userPayments = reply.payments.filter(isUserPayment);
          this.history.succeed(run);
        } else {
          this.appService.log('FinancePage @ loadHistory() -> NOT LOADED:: ', {
            message: reply.message,
          });
          this.history.refuse(reply, run);
        }
      },
      error: (error: unknown) => {
        this.appService.log('FinancePage @ loadHistory() -> ERROR:: ', error);
        this.history.fail(error, run);
      },
    });
  }
}
