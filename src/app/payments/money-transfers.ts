import type { ApiReply } from '../core/api/api.models';
import type { ApiService } from '../core/api/api.service';
import { AppConstants } from '../core/config/app-constants';
import type { AppService } from '../core/helpers/app.service';
import { askAmount } from './amount-prompt';
import type { CardLinking } from './card-linking';
import type { MethodChooser } from './method-chooser';
import type { PaymentAlerts } from './payment-alerts';
import { parsePositiveAmount, receivedToMinor } from './payment-amounts';
import { isProviderCard } from './payment-methods';
import { PaymentKind, PaymentProgress, PaymentUnderWay } from './payment-progress';
import { MethodCallback, PaymentMethod, PaymentType } from './payments.model';
import { isUnderPrefix } from './provider-pages';
import type { ProviderWindow } from './provider-window';

interface PaymentReply extends ApiReply {
  error?: unknown;
  payment_link?: unknown;
  pending?: unknown;
}

export type BalanceCheck = 'success' | 'error';

/** What the money transfers need of the payments service. */
export interface MoneyTransfersDeps {
  api: ApiService;
  appService: AppService;
  alerts: PaymentAlerts;
  chooser: MethodChooser;
  linking: CardLinking;
  window: ProviderWindow;
}

/**
 * Top-ups of the balance, payouts from it and payments to an executor: the method chosen,
 * the amount checked against the balance, the request, and the "in processing" notice that
 * the payment's balance event takes away again.
 */
export class MoneyTransfers {
  private readonly progress = new PaymentProgress();

  constructor(private readonly deps: MoneyTransfersDeps) {}

  /** A top-up of whole units; the caller has refused amounts under the minimum. */
  async topUp(amount: number): Promise<void> {
    await this.deps.chooser.open(
      [],
      [PaymentType.AccountBalance, PaymentType.BonusMoney],
      () => this.deps.linking.start({ purchase: 'account-balance', amount }),
      (method) => this.debit(amount, method),
    );
  }

  debit(amount: number, method: PaymentMethod): void {
    this.send('/payment/debit', 'debit', amountInMinor(amount), { summ: amount, method });
  }

  async withdraw(): Promise<void> {
    const next: MethodCallback = (method, linkCard) => void this.askPayout(method, linkCard);
    await this.deps.chooser.open(
      [],
      [PaymentType.BonusMoney, PaymentType.AccountBalance],
      next,
      next,
    );
  }

  /** Announces the fee, asks the amount and checks it against the balance. */
  async askPayout(method: PaymentMethod, linkCard: boolean): Promise<void> {
    const { appService, alerts } = this.deps;
    const providerCard = isProviderCard(method);
    const fee = providerCard
      ? AppConstants.REFILL_FEE_TO_TALK_BANK_CARDS
      : AppConstants.REFILL_FEE_TO_OTHER_BANK_CARDS;
    const typed = await askAmount(
      appService,
      appService.getText('FINANCE_PAGE.transfer-fee-header'),
      appService.getText('FINANCE_PAGE.transfer-fee-text', { fee }),
    );
    if (typed === null || typed === '') {
      appService.log('PaymentsService @ withdrawalOuter() -> NO AMOUNT', {});
      return;
    }
    // The balance check reads the amount after the balance, so an empty balance says so first.
    if ((await this.checkBalance(typed)) !== 'success') {
      return;
    }
    if (providerCard) {
      // The back end takes no payout to the provider's own cards from this request yet.
      await alerts.show(
        appService.getText('COMMON.error'),
        appService.getText('PAYMENTS_SERVICE.errors.refill-to-provider-card'),
      );
      return;
    }
    if (linkCard) {
      this.deps.linking.start({ purchase: 'refill-to-card', amount: typed });
    } else {
      this.payOut(typed, method);
    }
  }

  payOut(amount: string, method: PaymentMethod): void {
    this.send('/payment/refill', 'refill', parsePositiveAmount(amount), { summ: amount, method });
  }

  /**
   * Whether the balance covers the amount (whole units, or the typed text); any refusal's
   * alert is on screen before the answer.
   */
  async checkBalance(amount: number | string): Promise<BalanceCheck> {
    const { api, appService, alerts } = this.deps;
    const account = api.getUser()?.billing_account;
    const balance = account ? receivedToMinor(account.clear_money) : null;
    if (balance === null) {
      appService.log('PaymentsService @ checkUserBalance() -> NO BALANCE', {});
      return 'error';
    }
    if (balance === 0) {
      await alerts.show(
        appService.getText('COMMON.error'),
        appService.getText('PAYMENTS_SERVICE.pay-to-executor-error-1'),
      );
      return 'error';
    }
    const wanted = typeof amount === 'number' ? amountInMinor(amount) : parsePositiveAmount(amount);
    if (wanted === null) {
      await alerts.showWrongAmount();
      return 'error';
    }
    if (balance < wanted) {
      await alerts.show(
        appService.getText('COMMON.error'),
        appService.getText('PAYMENTS_SERVICE.pay-to-executor-error-2'),
      );
      return 'error';
    }
    return 'success';
  }

  /** Moves whole units (0 or more) of the client's balance to the executor of one of the client's orders. */
  async payExecutor(amount: number, executorId: number, orderId: number): Promise<void> {
    if (amountInMinor(amount) === null) {
      await this.deps.alerts.showWrongAmount();
      return;
    }
    await this.deps.chooser.open(
      [],
      [PaymentType.BonusMoney, PaymentType.Card],
      undefined,
      (method) => void this.payExecutorWith(amount, executorId, orderId, method),
    );
  }

  async payExecutorWith(
    amount: number,
    executorId: number,
    orderId: number,
    method: PaymentMethod,
  ): Promise<void> {
    const { api, appService, alerts } = this.deps;
    if ((await this.checkBalance(amount)) !== 'success') {
      return;
    }
    if (method.payment_type !== PaymentType.AccountBalance) {
      appService.log('PaymentsService @ payToExecutorInner() -> NOT FROM THE BALANCE:: ', {
        payment_type: method.payment_type,
      });
      return;
    }
    const confirm = await appService.getAlert(
      appService.getText('COMMON.attention'),
      null,
      appService.getText('PAYMENTS_SERVICE.pay-to-executor-attention-text'),
      null,
      null,
      [
        { text: appService.getText('COMMON.cancel'), role: 'cancel' },
        { text: appService.getText('COMMON.continue'), role: 'continue' },
      ],
    );
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'continue') {
      return;
    }
    const body = { summ: amount, executor_id: executorId, order_id: orderId, method };
    api.callApi('/payment/transactionToExecutor', body).subscribe({
      next: (reply) => {
        appService.log('PaymentsService @ transactionToExecutor -> REPLY:: ', reply);
        if (!reply.success) {
          void alerts.showRefusal(reply);
        }
      },
      error: (error: unknown) => {
        appService.log('PaymentsService @ transactionToExecutor -> ERROR:: ', error);
        void alerts.show(appService.getText('COMMON.error'), null);
      },
    });
  }

  /** A balance event ended a top-up or a payout: its "in processing" notices go. */
  ended(kind: PaymentKind, amount: unknown): void {
    for (const notice of this.progress.complete(kind, receivedToMinor(amount))) {
      void notice.dismiss();
    }
  }

  /** At sign-out: no payment of the last user is under way any more. */
  clear(): void {
    this.progress.clear();
  }

  /** "/payment/debit" and "/payment/refill" answer alike. */
  private send(
    path: string,
    kind: PaymentKind,
    amountMinor: number | null,
    body: { summ: number | string; method: PaymentMethod },
  ): void {
    const { api, appService, alerts } = this.deps;
    const payment = this.progress.start(kind, amountMinor);
    api.callApi<PaymentReply>(path, body).subscribe({
      next: (reply) => {
        if (reply.error || !reply.success) {
          this.progress.drop(payment);
        }
        if (reply.error) {
          void alerts.showRefusal(reply);
          return;
        }
        if (!reply.success) {
          return;
        }
        if (reply.payment_link !== undefined && reply.payment_link !== null) {
          const window = this.deps.window.open(reply.payment_link);
          window?.onPageLoad(({ url }) => {
            if (isUnderPrefix(url, this.deps.window.sitePrefix())) {
              void this.showReceived(payment);
            }
          });
        }
        if (reply.pending) {
          void this.showReceived(payment);
        }
      },
      error: (error: unknown) => {
        this.progress.drop(payment);
        appService.log(`PaymentsService @ ${path} -> ERROR:: `, error);
        void alerts.show(appService.getText('COMMON.error'), null);
      },
    });
  }

  /**
   * "Payment in processing", unless the payment's balance event has already said that the
   * money moved; the event takes a notice still on screen away (`ended`).
   */
  private async showReceived(payment: PaymentUnderWay): Promise<void> {
    const { appService } = this.deps;
    if (payment.done) {
      appService.log('PaymentsService @ payment in progress -> ALREADY DONE', {});
      return;
    }
    const notice = await appService.getAlert(
      appService.getText('PAYMENTS_SERVICE.payment-in-progress'),
      null,
      null,
      'OK',
    );
    if (payment.done) {
      // Built but never shown: nothing else would take it out of the page.
      notice.remove();
      return;
    }
    this.progress.track(payment, notice);
    void notice.onDidDismiss().then(() => this.progress.untrack(payment, notice));
    await notice.present();
    // The event may have come while the notice was on its way to the screen.
    if (payment.done) {
      await notice.dismiss();
    }
  }
}

/** Whole units in minor units; null for anything but a whole number of zero or more. */
function amountInMinor(amount: unknown): number | null {
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 0
    ? amount * 100
    : null;
}
