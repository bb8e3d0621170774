/*
 * Drives one tracker through two top-ups and a payout, to show which payment a balance event ends
 * and whose notices it hands back.
 */
import { PaymentProgress } from './payment-progress';

describe('PaymentProgress', () => {
  it('ends the payment of the event: same kind and amount first, else the oldest of the kind', () => {
    const progress = new PaymentProgress();
    const notice = () => ({ dismiss: vi.fn(async () => true) });
    const twelve = progress.start('debit', 1200);
    const fifty = progress.start('debit', 5000);
    const payout = progress.start('refill', 5000);
    const [a, b, c] = [notice(), notice(), notice()];
    progress.track(twelve, a);
    progress.track(fifty, b);
    progress.track(payout, c);

    expect(progress.complete('debit', 5000)).toEqual([b]);
    expect([twelve.done, fifty.done, payout.done]).toEqual([false, true, false]);
    // Nothing of 999 is held, so the oldest top-up left, the one of 1200, ends; the next event
    // then finds none.
    expect(progress.complete('debit', 999)).toEqual([a]);
    expect(progress.complete('debit', 1200)).toEqual([]);
    // Dropping leaves `done` false.
    progress.drop(payout);
    expect(progress.complete('refill', 5000)).toEqual([]);
    expect(payout.done).toBe(false);
  });
});
