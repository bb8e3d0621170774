import type { ApiService } from '../core/api/api.service';
import type { AppService } from '../core/helpers/app.service';
import { amountAsCarried } from '../core/helpers/carried-amounts';
import { isRecord } from '../core/helpers/records';
import type { SocketMessage } from '../core/live/socket.model';
import type { PaymentAlerts } from './payment-alerts';
import { isSavedMethod, mergeAnnouncedMethod } from './payment-methods';
import type { PaymentKind } from './payment-progress';
import type { PaymentMethod, PaymentsUpdate, UserPayment } from './payments.model';

/** What the live payment events need of the payments service. */
export interface PaymentEventsDeps {
  api: ApiService;
  appService: AppService;
  alerts: PaymentAlerts;
  /** The held methods; an announced method goes into this list in place. */
  methods: () => PaymentMethod[];
  /** Publishes the provider's new state of one payment. */
  paymentChanged: (update: PaymentsUpdate) => void;
  /** Takes the card-linking progress notice away, when one is on screen. */
  cardLinked: () => Promise<void>;
  /** A top-up or a payout has ended; its "in processing" notices go. */
  paymentEnded: (kind: PaymentKind, amount: unknown) => void;
  currencyText: (code: string, form: 'iso' | 'short') => string;
}

/**
 * The commands of the live payment stream: the provider's state of a payment, a card the
 * back end has linked or failed to link, and money that moved on the balance, each told to
 * the user once the balance shown has been reloaded.
 */
export class PaymentEvents {
  constructor(private readonly deps: PaymentEventsDeps) {}

  receive(message: SocketMessage | null | undefined): void {
    const { appService, alerts } = this.deps;
    if (!message || typeof message !== 'object') {
      appService.log('PaymentsService @ onPaymentMessage() -> EMPTY MESSAGE', {});
      return;
    }
    const payload = isRecord(message.payload) ? message.payload : {};
    switch (message.command) {
      case 'bank-order-event':
        this.bankOrderChanged(payload);
        break;
      case 'new-payment-method':
        void this.methodAdded(payload);
        break;
      case 'error-add-bank-card':
        void alerts.show(
          appService.getText('COMMON.error'),
          appService.getText(`PAYMENTS_SERVICE.errors.${errorWord(payload['message'])}`),
          appService.getText('COMMON.try-again-later'),
        );
        break;
      case 'debit-account-balance':
        void this.debited(payload);
        break;
      case 'update-account-balance':
        void this.balanceUpdated(payload);
        break;
      case 'refill-from-balance':
        void this.refilled(payload);
        break;
      default:
        appService.log('PaymentsService @ onPaymentMessage() -> UNKNOWN COMMAND:: ', {
          command: message.command,
        });
    }
  }

  bankOrderChanged(payload: Record<string, unknown>): void {
    const payment = payload['user_payment'];
    if (!isRecord(payment) || typeof payment['order_slug'] !== 'string') {
      return;
    }
    const record = payment as unknown as UserPayment;
    record.payment_info = isRecord(payload['event_data']) ? payload['event_data'] : undefined;
    this.deps.paymentChanged({ payment: record });
  }

  async debited(payload: Record<string, unknown>): Promise<void> {
    this.deps.paymentEnded('debit', payload['debit_summ']);
    await this.tellAfterReload(
      'PAYMENTS_SERVICE.success-enrollment',
      'PAYMENTS_SERVICE.debit-on-balance-success-text',
      payload['debit_summ'],
      accountCurrency(payload['billing_account']),
    );
  }

  async refilled(payload: Record<string, unknown>): Promise<void> {
    this.deps.paymentEnded('refill', payload['refill_summ']);
    await this.tellAfterReload(
      'PAYMENTS_SERVICE.success-refill',
      'PAYMENTS_SERVICE.refill-from-balance-success-text',
      payload['refill_summ'],
      accountCurrency(payload['billing_account']),
    );
  }

  async balanceUpdated(payload: Record<string, unknown>): Promise<void> {
    const { api, appService, alerts } = this.deps;
    if (!(await this.reloadUser())) {
      return;
    }
    const type = payload['type'];
    if (type !== 'transact_to_executor' && type !== 'transact_from_client') {
      await alerts.show(appService.getText('COMMON.error'), 'unknown_type');
      return;
    }
    const summ = amountAsCarried(payload['summ']) ?? '';
    const currency = this.deps.currencyText(accountCurrency(api.getUser()?.billing_account), 'iso');
    await alerts.show(
      appService.getText(`PAYMENTS_SERVICE.${type}-title`),
      appService.getText(`PAYMENTS_SERVICE.${type}-text`, { summ, currency }),
    );
  }

  private async methodAdded(payload: Record<string, unknown>): Promise<void> {
    const { appService, alerts } = this.deps;
    const method = payload['payment_method'];
    if (!isSavedMethod(method)) {
      appService.log('PaymentsService @ new-payment-method -> NOT A SAVED METHOD', {});
      return;
    }
    mergeAnnouncedMethod(this.deps.methods(), method);
    await this.deps.cardLinked();
    await alerts.show(
      appService.getText('COMMON.success'),
      null,
      appService.getText('PAYMENTS_SERVICE.add-bank-card-success', {
        display_name: method.display_name,
      }),
    );
  }

  private async tellAfterReload(
    headerKey: string,
    textKey: string,
    amount: unknown,
    currencyCode: string,
  ): Promise<void> {
    const { appService, alerts } = this.deps;
    if (!(await this.reloadUser())) {
      return;
    }
    // The money has moved whatever the amount reads: the alert says so even without one.
    const summ = amountAsCarried(amount) ?? '';
    const currency = this.deps.currencyText(currencyCode, 'iso');
    await alerts.show(
      appService.getText(headerKey),
      appService.getText(textKey, { summ, currency }),
    );
  }

  /** The silent reload that brings the new balance; its failure shows its own alert. */
  private async reloadUser(): Promise<boolean> {
    try {
      await this.deps.api.getUserFromApi(true, true);
      return true;
    } catch (error: unknown) {
      this.deps.appService.log('PaymentsService @ reloadUser() -> ERROR:: ', error);
      return false;
    }
  }
}

/** The account's currency code upper-cased, when it is one. */
function accountCurrency(account: unknown): string {
  const code = isRecord(account) ? account['account_currency'] : undefined;
  return typeof code === 'string' && /^[a-z]{3}$/i.test(code.trim())
    ? code.trim().toUpperCase()
    : '';
}

/** A failure word of the back end as part of a text key: letters, digits, "_" and "-" only. */
function errorWord(word: unknown): string {
  return typeof word === 'string' && /^[\w-]{1,64}$/.test(word) ? word : 'unknown';
}
