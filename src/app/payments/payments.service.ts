import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { ENVIRONMENT } from '../core/config/environment.token';
import { SocketService } from '../core/live/socket.service';
import { askAmount } from './amount-prompt';
import { CardLinking } from './card-linking';
import { currencyText } from './currency-text';
import { MethodChooser } from './method-chooser';
import { BalanceCheck, MoneyTransfers } from './money-transfers';
import { PaymentAlerts } from './payment-alerts';
import { PaymentEvents } from './payment-events';
import { removeMethod, withSavedMethods } from './payment-methods';
import {
  MethodCallback,
  PaymentMethod,
  PaymentMethodsUpdate,
  PaymentType,
  PaymentTypeValue,
  PaymentsUpdate,
  SubsequentPurchase,
} from './payments.model';
import { ProviderWindow } from './provider-window';

export { PaymentType } from './payments.model';
export type { PaymentMethod, PaymentMethodsUpdate } from './payments.model';
export type { BalanceCheck } from './money-transfers';

interface PaymentMethodsReply extends ApiReply {
  methods?: unknown;
}

const BUILT_IN_TYPES: readonly PaymentType[] = [
  PaymentType.AccountBalance,
  PaymentType.BonusMoney,
  PaymentType.Card,
];

/**
 * The signed-in user's payment methods, the money operations and the live payment events.
 * The service holds the list of methods and follows the streams from sign-in to sign-out;
 * the chooser, the card linking, the money transfers, the live events and the alerts are
 * plain units of their own, and every screen reaches them through here.
 */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);

  /** The built-in entries first, then the saved methods in the back end's order. */
  allPaymentMethods: PaymentMethod[] = [];
  /** The method selected on the finance screen. */
  defaultPaymentMethod: PaymentMethod | null = null;
  readonly paymentsUpdateSubject = new Subject<PaymentsUpdate>();
  readonly paymentMethodsUpdateSubject = new Subject<PaymentMethodsUpdate>();

  private readonly alerts = new PaymentAlerts(this.appService);
  private readonly chooser = new MethodChooser({
    appService: this.appService,
    injector: inject(Injector),
    methods: () => this.allPaymentMethods,
  });
  private readonly window = new ProviderWindow({
    api: this.api,
    appService: this.appService,
    alerts: this.alerts,
    siteUrl: () => this.environment.siteUrl,
    appOrigin: () => this.document.defaultView?.location.origin ?? 'null',
  });
  private readonly linking = new CardLinking({
    api: this.api,
    appService: this.appService,
    chooser: this.chooser,
    window: this.window,
  });
  private readonly transfers = new MoneyTransfers({
    api: this.api,
    appService: this.appService,
    alerts: this.alerts,
    chooser: this.chooser,
    linking: this.linking,
    window: this.window,
  });
  private readonly events = new PaymentEvents({
    api: this.api,
    appService: this.appService,
    alerts: this.alerts,
    methods: () => this.allPaymentMethods,
    paymentChanged: (update) => this.paymentsUpdateSubject.next(update),
    cardLinked: () => this.linking.closeProgressNotice(),
    paymentEnded: (kind, amount) => this.transfers.ended(kind, amount),
    currencyText: (code, form) => this.currencyText(code, form),
  });

  private socketSubscription: Subscription | null = null;
  private methodsSubscription: Subscription | null = null;

  /** Called at every sign-in event: rebuilds the list and follows the payment streams. */
  init(): void {
    // Texts are taken now, so the entries keep the language of the sign-in until the next one.
    this.allPaymentMethods = BUILT_IN_TYPES.map((type) => ({
      display_name: this.appService.getText(`PAYMENTS_SERVICE.payment-type.${type}`),
      payment_type: type,
      data: 'default',
    }));
    this.defaultPaymentMethod = this.allPaymentMethods[0];

    this.socketSubscription?.unsubscribe();
    this.socketSubscription = this.socketService.paymentSocketMessagesSubject.subscribe((message) =>
      this.events.receive(message),
    );

    this.loadSavedMethods();

    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = this.paymentMethodsUpdateSubject.subscribe((update) => {
      if (update?.command === 'delete') {
        removeMethod(this.allPaymentMethods, update.payload?.method?.id);
      }
    });
  }

  /** Called at every sign-out event; the list stays in memory until the next `init`. */
  destruct(): void {
    this.transfers.clear();
    this.socketSubscription?.unsubscribe();
    this.socketSubscription = null;
    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = null;
  }

  // --- the method chooser and the dialogs (MethodChooser, amount-prompt) ------------------

  /** Shows the chooser; the choice reaches a callback once the chooser closes. */
  getPaymentMethodsActionSheet(
    disabledTypes: readonly PaymentTypeValue[],
    hiddenTypes: readonly PaymentTypeValue[],
    linkCardCallback?: MethodCallback,
    directCallback?: MethodCallback,
  ): Promise<HTMLIonActionSheetElement> {
    return this.chooser.open(disabledTypes, hiddenTypes, linkCardCallback, directCallback);
  }

  /** The amount dialog: a numeric field; null when cancelled, else the text typed. */
  askAmount(header: string, subHeader: string | null): Promise<string | null> {
    return askAmount(this.appService, header, subHeader);
  }

  /** "currency.RUB.iso" and the like; an unknown code shows the code itself. */
  currencyText(code: string, form: 'iso' | 'short'): string {
    return currencyText((key) => this.appService.getText(key), code, form);
  }

  // --- card linking on the provider's pages (CardLinking) ---------------------------------

  /** The card-linking progress notice last built. */
  get paymentInProgressAlert(): HTMLIonAlertElement | null {
    return this.linking.progressNotice;
  }

  set paymentInProgressAlert(notice: HTMLIonAlertElement | null) {
    this.linking.progressNotice = notice;
  }

  /** Whether a card-linking progress notice is on screen. */
  get paymentInProgressAlertPresented(): boolean {
    return this.linking.progressNoticeShown;
  }

  set paymentInProgressAlertPresented(shown: boolean) {
    this.linking.progressNoticeShown = shown;
  }

  /** Offers linking a card; completes once the offer is on screen. */
  addUserPaymentMethod(): Promise<void> {
    return this.linking.offer();
  }

  /** Starts a linking; the back end carries out the purchase, if any, once the card is linked. */
  addBankCardToPaymentMethods(purchase?: SubsequentPurchase): void {
    this.linking.start(purchase);
  }

  // --- top-up, payout and paying an executor (MoneyTransfers) -----------------------------

  /** A top-up of whole units; the caller has refused amounts under the minimum. */
  addFundsToAccountBalance(amount: number): Promise<void> {
    return this.transfers.topUp(amount);
  }

  debitOnAccountBalance(amount: number, method: PaymentMethod): void {
    this.transfers.debit(amount, method);
  }

  withdrawal(): Promise<void> {
    return this.transfers.withdraw();
  }

  /** Announces the fee, asks the amount and checks it against the balance. */
  withdrawalOuter(method: PaymentMethod, linkCard: boolean): Promise<void> {
    return this.transfers.askPayout(method, linkCard);
  }

  withdrawalInner(amount: string, method: PaymentMethod): void {
    this.transfers.payOut(amount, method);
  }

  /**
   * Whether the balance covers the amount (whole units, or the typed text); any refusal's
   * alert is on screen before the answer.
   */
  checkUserBalance(amount: number | string): Promise<BalanceCheck> {
    return this.transfers.checkBalance(amount);
  }

  /** Moves whole units (0 or more) of the client's balance to the executor of one of the client's orders. */
  payToExecutor(amount: number, executorId: number, orderId: number): Promise<void> {
    return this.transfers.payExecutor(amount, executorId, orderId);
  }

  payToExecutorInner(
    amount: number,
    executorId: number,
    orderId: number,
    method: PaymentMethod,
  ): Promise<void> {
    return this.transfers.payExecutorWith(amount, executorId, orderId, method);
  }

  // --- live payment events (PaymentEvents) ------------------------------------------------

  handleBankOrderEvent(payload: Record<string, unknown>): void {
    this.events.bankOrderChanged(payload);
  }

  handleDebitOnAccountBalanceEvent(payload: Record<string, unknown>): Promise<void> {
    return this.events.debited(payload);
  }

  handleRefillFromAccountBalance(payload: Record<string, unknown>): Promise<void> {
    return this.events.refilled(payload);
  }

  handleUpdateAccountBalance(payload: Record<string, unknown>): Promise<void> {
    return this.events.balanceUpdated(payload);
  }

  // --- the saved methods --------------------------------------------------------------------

  private loadSavedMethods(): void {
    try {
      this.api
        .callApi<PaymentMethodsReply>('/user/getAllPms', undefined, undefined, undefined, true)
        .subscribe({
          next: (reply) => {
            if (reply.success && Array.isArray(reply.methods) && reply.methods.length > 0) {
              const { methods, leftOut } = withSavedMethods(this.allPaymentMethods, reply.methods);
              this.allPaymentMethods = methods;
              if (leftOut > 0) {
                this.appService.log('PaymentsService @ init() -> SAVED METHODS LEFT OUT:: ', {
                  leftOut,
                });
              }
            }
          },
          error: (error: unknown) =>
            this.appService.log('PaymentsService @ init() -> /user/getAllPms ERROR:: ', error),
        });
    } catch (error: unknown) {
      this.appService.log('PaymentsService @ init() -> /user/getAllPms not sent:: ', error);
    }
  }
}
