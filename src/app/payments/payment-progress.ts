/**
 * Which top-ups and payouts are still under way, so that none says "payment in processing"
 * once its balance event has told that the money moved. The reply of "/payment/debit" or
 * "/payment/refill" and the live event of the same payment come in either order: the event
 * carries no key of the request, only its kind and amount.
 */

export type PaymentKind = 'debit' | 'refill';

/** A notice on screen that the payment's end takes away. */
export interface ClosableNotice {
  dismiss(): Promise<boolean>;
}

export interface PaymentUnderWay {
  readonly kind: PaymentKind;
  /** The amount sent, in minor units; null when it reads as none. */
  readonly amountMinor: number | null;
  /** Set once the balance event of this payment came. */
  done: boolean;
  readonly notices: Set<ClosableNotice>;
}

export class PaymentProgress {
  private underWay: PaymentUnderWay[] = [];

  start(kind: PaymentKind, amountMinor: number | null): PaymentUnderWay {
    const payment: PaymentUnderWay = { kind, amountMinor, done: false, notices: new Set() };
    this.underWay.push(payment);
    return payment;
  }

  /** Keeps a notice of the payment until it closes or the payment ends. */
  track(payment: PaymentUnderWay, notice: ClosableNotice): void {
    payment.notices.add(notice);
  }

  untrack(payment: PaymentUnderWay, notice: ClosableNotice): void {
    payment.notices.delete(notice);
  }

  /**
   * A balance event of the kind came: the oldest payment of that kind and amount has ended,
   * or, when none has that amount (a payout's fee may come off it), the oldest of the kind.
   * Gives the notices of that payment still on screen; none when no payment is under way.
   */
  complete(kind: PaymentKind, amountMinor: number | null): ClosableNotice[] {
    const ofKind = this.underWay.filter((payment) => payment.kind === kind);
    const payment =
      ofKind.find((candidate) => amountMinor !== null && candidate.amountMinor === amountMinor) ??
      ofKind[0];
    if (!payment) {
      return [];
    }
    payment.done = true;
    this.underWay = this.underWay.filter((held) => held !== payment);
    const notices = [...payment.notices];
    payment.notices.clear();
    return notices;
  }

  /** A payment the back end refused or never answered: no event will end it. */
  drop(payment: PaymentUnderWay): void {
    this.underWay = this.underWay.filter((held) => held !== payment);
  }

  /** At sign-out: nothing of the last user is under way any more. */
  clear(): void {
    this.underWay = [];
  }
}
