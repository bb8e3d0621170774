/*
 * Keeps the user's payment methods in one list and runs the money operations around it: linking a
 * card, topping up, paying out and paying an executor. An operation goes from the method chooser
 * through a callback to a request, and its result may come in the reply, through a page in the
 * provider's window or as a later socket message. Top-ups and payouts are registered in `progress`
 * before they are sent, so a socket event can end them and close their notices. `init` must run
 * first, since it fills the list and subscribes to the streams, and `destruct` ends those
 * subscriptions.
 */
import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { Subject, Subscription } from 'rxjs';
import { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppConstants } from '../core/config/app-constants';
import { AppService } from '../core/helpers/app.service';
import { amountAsCarried } from '../core/helpers/format';
import { ENVIRONMENT } from '../core/config/environment.token';
import { SocketMessage } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';
import { BrowserWindow } from '../platform/in-app-browser/in-app-browser.port';
import { parsePositiveAmount, receivedToMinor } from './payment-amounts';
import { PaymentKind, PaymentProgress, PaymentUnderWay } from './payment-progress';
import {
  isNewCardEntry,
  isProviderCard,
  isSavedMethod,
  mergeAnnouncedMethod,
  removeMethod,
  withSavedMethods,
} from './payment-methods';
import {
  MethodCallback,
  PaymentMethod,
  PaymentMethodsUpdate,
  PaymentType,
  PaymentTypeValue,
  PaymentsUpdate,
  SubsequentPurchase,
  UserPayment,
} from './payments.model';
import { isFinishPage, isUnderPrefix, openableProviderLink, resolvePrefix } from './provider-pages';
import { isRecord } from '../core/helpers/records';

export { PaymentType } from './payments.model';
export type { PaymentMethod, PaymentMethodsUpdate } from './payments.model';

/**
 * The fields particular to these replies are `unknown` because a declared type checks nothing at
 * run time; the reading code tests each value before using it.
 */
interface PaymentMethodsReply extends ApiReply {
  methods?: unknown;
}

interface AddMethodReply extends ApiReply {
  link?: unknown;
  order_slug?: unknown;
}

interface PaymentReply extends ApiReply {
  error?: unknown;
  payment_link?: unknown;
  pending?: unknown;
}

/**
 * The order matters: `init` builds the list in this order and takes the first entry, the account
 * balance, as the selected method.
 */
const BUILT_IN_TYPES: readonly PaymentType[] = [
  PaymentType.AccountBalance,
  PaymentType.BonusMoney,
  PaymentType.Card,
];

export type BalanceCheck = 'success' | 'error';

/** The signed-in user's payment methods, the money operations and the live payment events. */
@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly injector = inject(Injector);
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);

  /** The built-in entries first, then the saved methods in the back end's order. */
  allPaymentMethods: PaymentMethod[] = [];
  /** The method selected on the finance screen. */
  defaultPaymentMethod: PaymentMethod | null = null;
  /** The card-linking progress notice last built, and whether a notice is on screen. */
  paymentInProgressAlert: HTMLIonAlertElement | null = null;
  /**
   * Kept apart from the alert itself because a built alert isn't yet on screen: it turns true only
   * after `present()` has finished, and code that wants to close the notice looks at it first.
   */
  paymentInProgressAlertPresented = false;
  readonly paymentsUpdateSubject = new Subject<PaymentsUpdate>();
  readonly paymentMethodsUpdateSubject = new Subject<PaymentMethodsUpdate>();

  /**
   * Holds the top-ups and payouts that were sent and have not ended yet, along with their notices;
   * `sendPayment`, `showPaymentReceived` and `endPayment` all work on this one object.
   */
  private readonly progress = new PaymentProgress();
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

    // `init` may run again without a `destruct` in between. Without dropping the former
    // subscription, each socket message would be handled twice and show its alerts twice.
    this.socketSubscription?.unsubscribe();
    this.socketSubscription = this.socketService.paymentSocketMessagesSubject.subscribe((message) =>
      this.onPaymentMessage(message),
    );

    this.loadSavedMethods();

    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = this.paymentMethodsUpdateSubject.subscribe((update) =>
      this.onMethodsUpdate(update),
    );
  }

  /** Called at every sign-out event; the list stays in memory until the next `init`. */
  destruct(): void {
    this.progress.clear();
    this.socketSubscription?.unsubscribe();
    this.socketSubscription = null;
    this.methodsSubscription?.unsubscribe();
    this.methodsSubscription = null;
  }

  // --- the method chooser -----------------------------------------------------------------

  /** Shows the chooser; the choice reaches a callback once the chooser closes. */
  async getPaymentMethodsActionSheet(
    disabledTypes: readonly PaymentTypeValue[],
    hiddenTypes: readonly PaymentTypeValue[],
    linkCardCallback?: MethodCallback,
    directCallback?: MethodCallback,
  ): Promise<HTMLIonActionSheetElement> {
    // Hidden types are filtered out before the disabled ones are looked at, so a type named in
    // both lists doesn't appear at all. Both tests go by `payment_type`, so saved methods of a
    // hidden type disappear together with the built-in entry.
    const buttons: ActionSheetButton[] = this.allPaymentMethods
      .filter((method) => !hiddenTypes.includes(method.payment_type))
      .map((method) => {
        const disabled = disabledTypes.includes(method.payment_type);
        return {
          text: method.display_name,
          disabled,
          cssClass: disabled ? 'payment-method-disabled' : 'payment-method-choice',
          ...(disabled && { htmlAttributes: { style: 'opacity: 0.4' } }),
          // The promise is discarded on purpose: Ionic waits for what a button handler returns, so
          // handing it over would hold the sheet open behind the question that `onMethodChosen`
          // may ask.
          handler: () => {
            // The callbacks get a shallow copy, so setting a field on the chosen method does not
            // change the entry in `allPaymentMethods`.
            void this.onMethodChosen({ ...method }, linkCardCallback, directCallback);
          },
        };
      });
    const sheet = await this.actionSheet(buttons, 'payment-methods-sheet');
    await sheet.present();
    return sheet;
  }

  /**
   * Decides which callback gets the choice. The boolean passed along tells whether the card is to
   * be linked first: it is true only after the "link" answer, while a method that isn't the
   * new-card entry goes straight to `directCallback` with false.
   */
  private async onMethodChosen(
    method: PaymentMethod,
    linkCardCallback?: MethodCallback,
    directCallback?: MethodCallback,
  ): Promise<void> {
    if (!isNewCardEntry(method)) {
      directCallback?.(method, false);
      return;
    }
    const question = await this.appService.getAlert(
      `${this.appService.getText('PAYMENTS_SERVICE.add-bank-card')}?`,
      null,
      this.appService.getText('PAYMENTS_SERVICE.link-bank-card-question'),
      null,
      null,
      [
        {
          text: this.appService.getText('PAYMENTS_SERVICE.link-bank-card-continue-false'),
          role: 'unbound',
        },
        {
          text: this.appService.getText('PAYMENTS_SERVICE.link-bank-card-continue-true'),
          role: 'link',
        },
        { text: this.appService.getText('COMMON.cancel'), role: 'cancel' },
      ],
    );
    question.backdropDismiss = false;
    await question.present();
    const { role } = await question.onDidDismiss();
    // Only the two named roles lead on. Cancelling, or closing the question in some other way,
    // calls neither callback, so the operation ends here with nothing sent.
    if (role === 'link') {
      linkCardCallback?.(method, true);
    } else if (role === 'unbound') {
      directCallback?.(method, false);
    }
  }

  // --- card linking on the provider's pages ---------------------------------------------------

  /** Offers linking a card; completes once the offer is on screen. */
  async addUserPaymentMethod(): Promise<void> {
    const sheet = await this.actionSheet(
      [
        {
          text: this.appService.getText('PAYMENTS_SERVICE.add-bank-card'),
          icon: 'card-outline',
          handler: () => {
            this.addBankCardToPaymentMethods();
          },
        },
        { text: this.appService.getText('COMMON.cancel-2'), role: 'cancel' },
      ],
      'add-payment-method-sheet',
    );
    await sheet.present();
  }

  /** Starts a linking; the back end carries out the purchase, if any, once the card is linked. */
  addBankCardToPaymentMethods(purchase?: SubsequentPurchase): void {
    // Spreading an undefined `purchase` adds no key, so a plain linking sends just the action. A
    // top-up of 500 through a new card adds `withSubsequentPurchase: { purchase:
    // 'account-balance', amount: 500 }`.
    const body = { action: 'add-bank-card', ...(purchase && { withSubsequentPurchase: purchase }) };
    this.api.callApi<AddMethodReply>('/payment/addMethod', body).subscribe({
      next: (reply) => {
        // This only sorts out a refusal and an absent link. A link of a wrong type or to a foreign
        // address passes here and is left to `openProviderPage`, which takes an unknown value and
        // returns null for it.
        if (
          !reply.success ||
          reply.link === undefined ||
          reply.link === null ||
          reply.link === ''
        ) {
          this.appService.log('PaymentsService @ addBankCardToPaymentMethods() -> NO PAGE:: ', {
            success: reply.success,
          });
          return;
        }
        const window = this.openProviderPage(reply.link);
        if (!window) {
          return;
        }
        const slug = typeof reply.order_slug === 'string' ? reply.order_slug : undefined;
        // The slug and the purchase are captured here because the page address alone doesn't carry
        // them to the handler, which needs both again for the `listenAddMethod` request.
        window.onPageLoad(({ url }) => void this.onLinkingPageLoad(url, slug, purchase));
      },
      error: (error: unknown) =>
        this.appService.log('PaymentsService @ addBankCardToPaymentMethods() -> ERROR:: ', error),
    });
  }

  /**
   * Runs at every page load in the provider's window, and the steps of a linking are told apart by
   * address alone. A page under the charge prefix raises the progress notice and asks the back end
   * to listen for the result; the finish page takes the notice away. Between loads the state lives
   * in the two `paymentInProgressAlert` fields.
   */
  private async onLinkingPageLoad(
    url: string,
    orderSlug: string | undefined,
    purchase: SubsequentPurchase | undefined,
  ): Promise<void> {
    if (isUnderPrefix(url, this.chargePrefix())) {
      const notice = await this.appService.getAlert(
        null,
        this.appService.getText('PAYMENTS_SERVICE.add-bank-card-in-progress-sub-header'),
        this.appService.getText('PAYMENTS_SERVICE.add-bank-card-in-progress-text'),
        'OK',
      );
      // Stored before it is presented, so the dismissal handler below can compare against it.
      // `handleNewPaymentMethod` reaches the notice through the same field when the card is
      // announced over the socket.
      this.paymentInProgressAlert = notice;
      void notice.onDidDismiss().then(() => {
        // An older notice closing must not hide that a newer one is still up.
        if (this.paymentInProgressAlert === notice) {
          this.paymentInProgressAlert = null;
          this.paymentInProgressAlertPresented = false;
        }
      });
      await notice.present();
      this.paymentInProgressAlertPresented = true;
      const body = { order_slug: orderSlug, ...(purchase && { withSubsequentPurchase: purchase }) };
      this.api.callApi('/payment/listenAddMethod', body).subscribe({
        next: (reply) =>
          this.appService.log('PaymentsService @ listenAddMethod -> REPLY:: ', reply),
        error: (error: unknown) =>
          this.appService.log('PaymentsService @ listenAddMethod -> ERROR:: ', error),
      });
    }
    // Tested on every load, not as an alternative to the branch above. If the user has already
    // closed the notice, the flag is false again and nothing is dismissed.
    if (isFinishPage(url, this.paymentPrefix()) && this.paymentInProgressAlertPresented) {
      await this.paymentInProgressAlert?.dismiss();
    }
  }

  /** Opens a page the server named, when it is one of the provider's; else says so. */
  private openProviderPage(link: unknown): BrowserWindow | null {
    const address = openableProviderLink(link, this.paymentPrefix());
    if (address === null) {
      this.appService.log('PaymentsService @ openProviderPage() -> NOT THE PROVIDER:: ', { link });
      void this.showAlert(
        this.appService.getText('COMMON.error'),
        this.appService.getText('PAYMENTS_SERVICE.errors.not-provider-page'),
      );
      return null;
    }
    // The address is checked, so its own scheme is kept: https for every real provider.
    const scheme = `${new URL(address).protocol}//`;
    // The back button closes the provider's window: stepping back through a payment is no use.
    return this.appService.openLink(address, '_blank', scheme, {
      location: 'no',
      hardwareBack: 'no',
    });
  }

  // --- top-up, payout and paying an executor ----------------------------------------------------

  /** A top-up of whole units; the caller has refused amounts under the minimum. */
  async addFundsToAccountBalance(amount: number): Promise<void> {
    // With balance and bonus money hidden, the chooser offers card entries. A card to be linked
    // carries the top-up along as a subsequent purchase, so no separate debit request is sent;
    // otherwise `debitOnAccountBalance` sends it directly.
    await this.getPaymentMethodsActionSheet(
      [],
      [PaymentType.AccountBalance, PaymentType.BonusMoney],
      () => this.addBankCardToPaymentMethods({ purchase: 'account-balance', amount }),
      (method) => this.debitOnAccountBalance(amount, method),
    );
  }

  debitOnAccountBalance(amount: number, method: PaymentMethod): void {
    // The amount is used in two units: `progress` gets minor units, to compare with the later
    // event, and the request body carries whole units. For 500, that is 50000 registered and
    // `summ: 500` sent.
    this.sendPayment('/payment/debit', 'debit', amountInMinor(amount), { summ: amount, method });
  }

  async withdrawal(): Promise<void> {
    // One callback serves both paths of the chooser, because the amount is asked for only
    // afterwards; `linkCard` carries the difference through to the end of `withdrawalOuter`.
    const next: MethodCallback = (method, linkCard) => void this.withdrawalOuter(method, linkCard);
    await this.getPaymentMethodsActionSheet(
      [],
      [PaymentType.BonusMoney, PaymentType.AccountBalance],
      next,
      next,
    );
  }

  /** Announces the fee, asks the amount and checks it against the balance. */
  async withdrawalOuter(method: PaymentMethod, linkCard: boolean): Promise<void> {
    const providerCard = isProviderCard(method);
    // The fee only goes into the text of the amount dialog. The typed amount is passed on
    // unchanged, with nothing deducted here.
    const fee = providerCard
      ? AppConstants.REFILL_FEE_TO_TALK_BANK_CARDS
      : AppConstants.REFILL_FEE_TO_OTHER_BANK_CARDS;
    const typed = await this.askAmount(
      this.appService.getText('FINANCE_PAGE.transfer-fee-header'),
      this.appService.getText('FINANCE_PAGE.transfer-fee-text', { fee }),
    );
    // Null means the dialog was not confirmed, the empty string that it was confirmed without an
    // amount. Both end the payout without an alert.
    if (typed === null || typed === '') {
      this.appService.log('PaymentsService @ withdrawalOuter() -> NO AMOUNT', {});
      return;
    }
    // The balance check reads the amount after the balance, so an empty balance says so first.
    if ((await this.checkUserBalance(typed)) !== 'success') {
      return;
    }
    if (providerCard) {
      // The back end takes no payout to the provider's own cards from this request yet.
      await this.showAlert(
        this.appService.getText('COMMON.error'),
        this.appService.getText('PAYMENTS_SERVICE.errors.refill-to-provider-card'),
      );
      return;
    }
    if (linkCard) {
      this.addBankCardToPaymentMethods({ purchase: 'refill-to-card', amount: typed });
    } else {
      this.withdrawalInner(typed, method);
    }
  }

  withdrawalInner(amount: string, method: PaymentMethod): void {
    // Only the registered amount is parsed to a number; the body sends the text as typed, so no
    // conversion in this class alters what the user entered.
    this.sendPayment('/payment/refill', 'refill', parsePositiveAmount(amount), {
      summ: amount,
      method,
    });
  }

  /**
   * Whether the balance covers the amount (whole units, or the typed text); any refusal's
   * alert is on screen before the answer.
   */
  async checkUserBalance(amount: number | string): Promise<BalanceCheck> {
    const account = this.api.getUser()?.billing_account;
    const balance = account ? receivedToMinor(account.clear_money) : null;
    if (balance === null) {
      this.appService.log('PaymentsService @ checkUserBalance() -> NO BALANCE', {});
      return 'error';
    }
    if (balance === 0) {
      await this.showAlert(
        this.appService.getText('COMMON.error'),
        this.appService.getText('PAYMENTS_SERVICE.pay-to-executor-error-1'),
      );
      return 'error';
    }
    // Both forms of the amount are brought to minor units before the comparison. With a balance of
    // 100000, the number 1000 becomes 100000 and passes, since an equal balance is enough, while
    // 1001 becomes 100100 and is refused.
    const wanted = typeof amount === 'number' ? amountInMinor(amount) : parsePositiveAmount(amount);
    if (wanted === null) {
      await this.showWrongAmount();
      return 'error';
    }
    if (balance < wanted) {
      await this.showAlert(
        this.appService.getText('COMMON.error'),
        this.appService.getText('PAYMENTS_SERVICE.pay-to-executor-error-2'),
      );
      return 'error';
    }
    return 'success';
  }

  /** Moves whole units (0 or more) of the client's balance to the executor of one of the client's orders. */
  async payToExecutor(amount: number, executorId: number, orderId: number): Promise<void> {
    // Fractions, negative numbers and NaN are turned away before the chooser opens. The balance is
    // looked at only after the choice, in `payToExecutorInner`, so it is as recent as possible
    // when the user goes on.
    if (amountInMinor(amount) === null) {
      await this.showWrongAmount();
      return;
    }
    // Bonus money and cards are hidden, which also rules out the new-card entry; that is why no
    // linking callback is passed.
    await this.getPaymentMethodsActionSheet(
      [],
      [PaymentType.BonusMoney, PaymentType.Card],
      undefined,
      (method) => void this.payToExecutorInner(amount, executorId, orderId, method),
    );
  }

  async payToExecutorInner(
    amount: number,
    executorId: number,
    orderId: number,
    method: PaymentMethod,
  ): Promise<void> {
    if ((await this.checkUserBalance(amount)) !== 'success') {
      return;
    }
    // The chooser already hides the other built-in types, but this method is public and can be
    // called with any method, so the rule is enforced again before money is moved.
    if (method.payment_type !== PaymentType.AccountBalance) {
      this.appService.log('PaymentsService @ payToExecutorInner() -> NOT FROM THE BALANCE:: ', {
        payment_type: method.payment_type,
      });
      return;
    }
    const confirm = await this.appService.getAlert(
      this.appService.getText('COMMON.attention'),
      null,
      this.appService.getText('PAYMENTS_SERVICE.pay-to-executor-attention-text'),
      null,
      null,
      [
        { text: this.appService.getText('COMMON.cancel'), role: 'cancel' },
        { text: this.appService.getText('COMMON.continue'), role: 'continue' },
      ],
    );
    await confirm.present();
    // Consent has to be explicit: a dismissal with any role but "continue", or with none at all,
    // sends no request.
    if ((await confirm.onDidDismiss()).role !== 'continue') {
      return;
    }
    const body = { summ: amount, executor_id: executorId, order_id: orderId, method };
    this.api.callApi('/payment/transactionToExecutor', body).subscribe({
      next: (reply) => {
        // A successful reply is only logged. The alert about moved money comes from
        // `handleUpdateAccountBalance`, when an event of the matching type arrives on the socket.
        this.appService.log('PaymentsService @ transactionToExecutor -> REPLY:: ', reply);
        if (!reply.success) {
          void this.showRefusal(reply);
        }
      },
      error: (error: unknown) => {
        this.appService.log('PaymentsService @ transactionToExecutor -> ERROR:: ', error);
        void this.showAlert(this.appService.getText('COMMON.error'), null);
      },
    });
  }

  /** "/payment/debit" and "/payment/refill" answer alike. */
  private sendPayment(
    path: string,
    kind: PaymentKind,
    amountMinor: number | null,
    body: { summ: number | string; method: PaymentMethod },
  ): void {
    // Registered before the request leaves, because the balance event can overtake the reply. The
    // returned object is shared by everything below: once it is marked done, a notice that would
    // come later is no longer shown.
    const payment = this.progress.start(kind, amountMinor);
    this.api.callApi<PaymentReply>(path, body).subscribe({
      next: (reply) => {
        // An `error` counts as a refusal even when `success` is set. The payment is dropped before
        // anything is shown, so a later event of the same kind is not taken for this one.
        if (reply.error || !reply.success) {
          this.progress.drop(payment);
        }
        if (reply.error) {
          void this.showRefusal(reply);
          return;
        }
        if (!reply.success) {
          return;
        }
        // The link and `pending` are independent, and both can be present in one reply. One
        // payment may therefore have several notices, which is why they are tracked as pairs of
        // payment and notice.
        if (reply.payment_link !== undefined && reply.payment_link !== null) {
          const window = this.openProviderPage(reply.payment_link);
          window?.onPageLoad(({ url }) => {
            // Arriving under the application's own site address means the provider's window has
            // come back from the payment. That is not yet a result, so the user is told only that
            // the payment is in processing.
            if (isUnderPrefix(url, this.sitePrefix())) {
              void this.showPaymentReceived(payment);
            }
          });
        }
        if (reply.pending) {
          void this.showPaymentReceived(payment);
        }
      },
      error: (error: unknown) => {
        this.progress.drop(payment);
        this.appService.log(`PaymentsService @ ${path} -> ERROR:: `, error);
        void this.showAlert(this.appService.getText('COMMON.error'), null);
      },
    });
  }

  // --- live payment events ----------------------------------------------------------------------

  private onPaymentMessage(message: SocketMessage | null | undefined): void {
    if (!message || typeof message !== 'object') {
      this.appService.log('PaymentsService @ onPaymentMessage() -> EMPTY MESSAGE', {});
      return;
    }
    // A payload that isn't an object becomes an empty one, so the handlers can read fields without
    // checking for null. An empty payload still has effects: a debit event would reload the user
    // and show its alert without an amount.
    const payload = isRecord(message.payload) ? message.payload : {};
    switch (message.command) {
      case 'bank-order-event':
        this.handleBankOrderEvent(payload);
        break;
      case 'new-payment-method':
        void this.handleNewPaymentMethod(payload);
        break;
      case 'error-add-bank-card':
        // The word from the message becomes part of a text key, so it goes through `errorWord`
        // first; an unusable one gives the key ending in `errors.unknown`.
        void this.showAlert(
          this.appService.getText('COMMON.error'),
          this.appService.getText(`PAYMENTS_SERVICE.errors.${errorWord(payload['message'])}`),
          this.appService.getText('COMMON.try-again-later'),
        );
        break;
      case 'debit-account-balance':
        void this.handleDebitOnAccountBalanceEvent(payload);
        break;
      case 'update-account-balance':
        void this.handleUpdateAccountBalance(payload);
        break;
      case 'refill-from-balance':
        void this.handleRefillFromAccountBalance(payload);
        break;
      default:
        this.appService.log('PaymentsService @ onPaymentMessage() -> UNKNOWN COMMAND:: ', {
          command: message.command,
        });
    }
  }

  handleBankOrderEvent(payload: Record<string, unknown>): void {
    const payment = payload['user_payment'];
    if (!isRecord(payment) || typeof payment['order_slug'] !== 'string') {
      return;
    }
    const record = payment as unknown as UserPayment;
    // This writes to the object inside the message instead of a copy. Anything but a record leaves
    // `payment_info` undefined, replacing a value that might have come with the payment.
    record.payment_info = isRecord(payload['event_data']) ? payload['event_data'] : undefined;
    this.paymentsUpdateSubject.next({ payment: record });
  }

  private async handleNewPaymentMethod(payload: Record<string, unknown>): Promise<void> {
    const method = payload['payment_method'];
    if (!isSavedMethod(method)) {
      this.appService.log('PaymentsService @ new-payment-method -> NOT A SAVED METHOD', {});
      return;
    }
    // The return value isn't used: the list is changed in place, so code that already holds a
    // reference to this array sees the new card as well.
    mergeAnnouncedMethod(this.allPaymentMethods, method);
    if (this.paymentInProgressAlertPresented) {
      // Awaited so that the progress notice has left the screen before the success alert is built;
      // otherwise the two would overlap.
      await this.paymentInProgressAlert?.dismiss();
    }
    await this.showAlert(
      this.appService.getText('COMMON.success'),
      null,
      this.appService.getText('PAYMENTS_SERVICE.add-bank-card-success', {
        display_name: method.display_name,
      }),
    );
  }

  async handleDebitOnAccountBalanceEvent(payload: Record<string, unknown>): Promise<void> {
    // Comes before the reload because it must not depend on it: even if the reload fails and no
    // success alert follows, the "in processing" notices are closed.
    this.endPayment('debit', payload['debit_summ']);
    await this.afterBalanceReload(
      'PAYMENTS_SERVICE.success-enrollment',
      'PAYMENTS_SERVICE.debit-on-balance-success-text',
      payload['debit_summ'],
      accountCurrency(payload['billing_account']),
    );
  }

  async handleRefillFromAccountBalance(payload: Record<string, unknown>): Promise<void> {
    this.endPayment('refill', payload['refill_summ']);
    await this.afterBalanceReload(
      'PAYMENTS_SERVICE.success-refill',
      'PAYMENTS_SERVICE.refill-from-balance-success-text',
      payload['refill_summ'],
      accountCurrency(payload['billing_account']),
    );
  }

  async handleUpdateAccountBalance(payload: Record<string, unknown>): Promise<void> {
    // The reload comes before the type is checked, so the balance is refreshed even for an event
    // whose type is then reported as unknown.
    if (!(await this.reloadUser())) {
      return;
    }
    const type = payload['type'];
    // The type is built into the text keys below, so only these two values, for which keys are
    // used, may go further.
    if (type !== 'transact_to_executor' && type !== 'transact_from_client') {
      await this.showAlert(this.appService.getText('COMMON.error'), 'unknown_type');
      return;
    }
    const summ = amountAsCarried(payload['summ']) ?? '';
    // Taken from the user just reloaded, not from the payload as the debit and refill handlers do.
    // Reading it before the reload could give the currency of an outdated account.
    const currency = this.currencyText(accountCurrency(this.api.getUser()?.billing_account), 'iso');
    await this.showAlert(
      this.appService.getText(`PAYMENTS_SERVICE.${type}-title`),
      this.appService.getText(`PAYMENTS_SERVICE.${type}-text`, { summ, currency }),
    );
  }

  private async afterBalanceReload(
    headerKey: string,
    textKey: string,
    amount: unknown,
    currencyCode: string,
  ): Promise<void> {
    if (!(await this.reloadUser())) {
      return;
    }
    // The money has moved whatever the amount reads: the alert says so even without one.
    const summ = amountAsCarried(amount) ?? '';
    const currency = this.currencyText(currencyCode, 'iso');
    await this.showAlert(
      this.appService.getText(headerKey),
      this.appService.getText(textKey, { summ, currency }),
    );
  }

  /** The silent reload that brings the new balance; its failure shows its own alert. */
  private async reloadUser(): Promise<boolean> {
    try {
      await this.api.getUserFromApi(true, true);
      return true;
    } catch (error: unknown) {
      this.appService.log('PaymentsService @ reloadUser() -> ERROR:: ', error);
      return false;
    }
  }

  /** "currency.RUB.iso" and the like; an unknown code shows the code itself. */
  currencyText(code: string, form: 'iso' | 'short'): string {
    if (!code) {
      return '';
    }
    const key = `currency.${code}.${form}`;
    const text = this.appService.getText(key);
    // A text equal to its key is taken to mean that there is no translation. For the code "XYZ"
    // the lookup would give back "currency.XYZ.iso", and the result is "XYZ".
    return text === key ? code : text;
  }

  private onMethodsUpdate(update: PaymentMethodsUpdate): void {
    // Other commands on this stream are ignored. The optional chaining lets an incomplete update
    // through to `removeMethod` with an undefined id.
    if (update?.command === 'delete') {
      removeMethod(this.allPaymentMethods, update.payload?.method?.id);
    }
  }

  private loadSavedMethods(): void {
    // Guards against `callApi` throwing before it returns an observable; the `error` handler
    // covers only failures after subscribing. Without it, `init` would break off here and never
    // subscribe to the method updates.
    try {
      this.api
        .callApi<PaymentMethodsReply>('/user/getAllPms', undefined, undefined, undefined, true)
        .subscribe({
          next: (reply) => {
            // A refusal, a malformed reply or an empty list leaves the built-in entries as they
            // are, so the chooser still has something to offer.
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

  // --- small helpers ------------------------------------------------------------------------------

  private paymentPrefix(): URL | null {
    // Resolved anew at each call, so a changed address in `ApiService` takes effect at the next
    // check without another `init`.
    return resolvePrefix(this.api.talkbankRedirectPaymentUrl, this.appOrigin());
  }

  private chargePrefix(): URL | null {
    return resolvePrefix(this.api.talkbankRedirectPaymentChargeUrl, this.appOrigin());
  }

  private sitePrefix(): URL | null {
    return resolvePrefix(this.environment.siteUrl, this.appOrigin());
  }

  private appOrigin(): string {
    return this.document.defaultView?.location.origin ?? 'null';
  }

  private async showAlert(
    header: string | null,
    subHeader: string | null,
    message: string | null = null,
  ): Promise<void> {
    const alert = await this.appService.getAlert(header, subHeader, message, 'OK');
    await alert.present();
  }

  private async showRefusal(reply: ApiReply): Promise<void> {
    // The empty parts are filtered out before joining. The message "Limit" with code 12 gives
    // "Limit (code: 12)"; with neither, the text is null and the alert shows only its header.
    const words = [
      errorText(reply.message),
      reply.code === undefined ? '' : `(code: ${String(reply.code)})`,
    ];
    await this.showAlert(
      this.appService.getText('COMMON.error'),
      null,
      words.filter(Boolean).join(' ') || null,
    );
  }

  /**
   * "Payment in processing", unless the payment's balance event has already said that the
   * money moved; the event takes a notice still on screen away (`endPayment`).
   */
  private async showPaymentReceived(payment: PaymentUnderWay): Promise<void> {
    if (payment.done) {
      this.appService.log('PaymentsService @ payment in progress -> ALREADY DONE', {});
      return;
    }
    const notice = await this.appService.getAlert(
      this.appService.getText('PAYMENTS_SERVICE.payment-in-progress'),
      null,
      null,
      'OK',
    );
    // Building the alert is asynchronous, so the event may have arrived since the first check.
    // `done` is tested after each wait for that reason.
    if (payment.done) {
      // Built but never shown: nothing else would take it out of the page.
      notice.remove();
      return;
    }
    // Tracked before presenting, so an event that arrives during the opening animation already
    // finds the notice. The removal on dismissal is set up before presenting too, so a notice
    // closed early does not stay tracked.
    this.progress.track(payment, notice);
    void notice.onDidDismiss().then(() => this.progress.untrack(payment, notice));
    await notice.present();
    // The event may have come while the notice was on its way to the screen.
    if (payment.done) {
      await notice.dismiss();
    }
  }

  /** A balance event ended a top-up or a payout: its "in processing" notices go. */
  private endPayment(kind: PaymentKind, amount: unknown): void {
    // The event's amount is converted to minor units, the same unit in which `sendPayment`
    // registered the payment, so that the two can be compared.
    for (const notice of this.progress.complete(kind, receivedToMinor(amount))) {
      void notice.dismiss();
    }
  }

  private async showWrongAmount(): Promise<void> {
    await this.showAlert(
      this.appService.getText('FINANCE_PAGE.error-enter-summ-header'),
      this.appService.getText('FINANCE_PAGE.error-enter-summ-text'),
    );
  }

  /** The amount dialog: a numeric field; null when cancelled, else the text typed. */
  async askAmount(header: string, subHeader: string | null): Promise<string | null> {
    const dialog = await this.appService.getAlert(header, subHeader, null, null, null, [
      { text: this.appService.getText('COMMON.confirm'), role: 'confirm' },
      { text: this.appService.getText('COMMON.cancel'), role: 'cancel' },
    ] satisfies AlertButton[]);
    dialog.backdropDismiss = false;
    // The field's name decides where the value turns up in the dismissal data: `summ` here is read
    // back as `data.values.summ` below, so the two must change together.
    dialog.inputs = [
      {
        name: 'summ',
        type: 'number',
        placeholder: this.appService.getText('FINANCE_PAGE.enter-summ-placeholder'),
        attributes: { inputmode: 'decimal', min: 0 },
      },
    ];
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<{ values?: { summ?: unknown } }>();
    if (role !== 'confirm') {
      return null;
    }
    const value = data?.values?.summ;
    // Confirming "150 " gives "150", and confirming an empty field gives the empty string. Callers
    // can thus tell it from a cancelled dialog, which gives null.
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  }

  /**
   * Only creates the sheet; presenting it is left to the caller. The controller is fetched through
   * the injector because its class is known only after the import, so it can't be a field like the
   * other services.
   */
  private async actionSheet(
    buttons: ActionSheetButton[],
    id: string,
  ): Promise<HTMLIonActionSheetElement> {
    // Loaded on first use, keeping the sheet out of the first screen's bundle.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController).create({ mode: 'ios', buttons, id });
  }
}

/** Whole units in minor units; null for anything but a whole number of zero or more. */
function amountInMinor(amount: unknown): number | null {
  // For example, 250 gives 25000 and 0 gives 0, while 2.5, -1 and the text "250" give null. Typed
  // text goes through `parsePositiveAmount` instead.
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0
    ? amount * 100
    : null;
}

/** The account's currency code upper-cased, when it is one. */
function accountCurrency(account: unknown): string {
  // " rub " becomes "RUB", while "ruble" or a missing account gives an empty string, for which
  // `currencyText` returns an empty text.
  const code = isRecord(account) ? account['account_currency'] : undefined;
  return typeof code === 'string' && /^[a-z]{3}$/i.test(code.trim())
    ? code.trim().toUpperCase()
    : '';
}

/** A failure word of the back end as part of a text key: letters, digits, "_" and "-" only. */
function errorWord(word: unknown): string {
  // "card-declined" passes unchanged; an empty word, one with a space or a dot, or one over 64
  // characters becomes "unknown". Refusing dots keeps the word from reaching into another branch
  // of the text keys.
  return typeof word === 'string' && /^[\w-]{1,64}$/.test(word) ? word : 'unknown';
}

function errorText(message: unknown): string {
  // An object or a missing message gives an empty string, so `showRefusal` leaves it out and the
  // user never reads "[object Object]".
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}
