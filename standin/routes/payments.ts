/*
 * Serves saved payment methods, card linking, top-ups, payouts, transfers to an executor and the
 * balance history. Work on a new card becomes an operation stored under a slug, and the reply
 * carries a link to the provider's page for it; a linking is settled when the app starts listening
 * for it. Payments with a saved card are checked at once, answered as pending and carried out
 * after a short delay, while a transfer runs before its reply. Amounts arrive in whole units or as
 * typed decimals and are compared with the balance in hundredths.
 */
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { payOut, settleOperation, topUp, transfer } from '../payment-events';
import {
  minor,
  newSlug,
  paymentsOf,
  type ProviderOperation,
  type Purchase,
  type SavedMethod,
} from '../payments-data';
import { providerPageLink } from '../provider';
import type { User } from '../types';
import { is } from '../validate';

/** A payout amount as typed: digits with at most two decimals. */
const TYPED_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
/** Movements per page of the balance history. */
const HISTORY_PAGE = 10;
/** A single payment's outcome reaches the app a moment after the reply, as a bank's would. */
const SETTLE_DELAY_MS = 300;

/**
 * The id and data stay unchecked here, so handlers must compare or test them before relying on
 * their type.
 */
const method = is.object({
  id: is.optional(is.unknown()),
  display_name: is.string({ maxLength: 200 }),
  payment_type: is.literal('account-balance', 'bonus-money', 'bank-card', 'cash'),
  data: is.unknown(),
});

/**
 * The amount is left open because its type depends on the purchase: a number for
 * "account-balance", a typed string for "refill-to-card". checkedPurchase narrows it.
 */
const purchase = is.optional(
  is.object({
    purchase: is.literal('account-balance', 'refill-to-card'),
    amount: is.unknown(),
  }),
);

/** The purchase of a linking, when its amount is one the back end can carry out. */
function checkedPurchase(
  value: { purchase: string; amount: unknown } | undefined,
): Purchase | null | undefined {
  // Undefined means no purchase was asked for, null means one was asked for with a bad amount.
  // Callers must keep the two apart.
  if (value === undefined) return undefined;
  if (value.purchase === 'account-balance') {
    const amount = value.amount;
    // 10 passes; 9, 10.5 and the string "10" give null.
    return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 10
      ? { purchase: 'account-balance', amount }
      : null;
  }
  // The amount stays a string as typed. "12.5" passes, "12.345" fails the pattern, and "0.00" fits
  // the pattern but fails the test above zero.
  return typeof value.amount === 'string' &&
    TYPED_AMOUNT.test(value.amount) &&
    Number(value.amount) > 0
    ? { purchase: 'refill-to-card', amount: value.amount }
    : null;
}

/**
 * Searches only the user's own methods, and compares ids as text so that 5 and "5" match.
 */
function savedMethodOf(ctx: StandinContext, user: User, id: unknown): SavedMethod | undefined {
  const methods = paymentsOf(ctx).methods.get(user.id) ?? [];
  return methods.find((held) => String(held.id) === String(id));
}

/**
 * A bank card whose data is the word "default" stands for a card still to be entered, not a saved
 * one.
 */
function isNewCardEntry(value: { payment_type: string; data: unknown }): boolean {
  return value.payment_type === 'bank-card' && value.data === 'default';
}

/** The payment methods, the accounts and their histories, and the provider's operations. */
export function registerPaymentRoutes(routes: JsonRoutes): void {
  const ctx = routes.ctx;

  routes.postSignedIn('/user/getAllPms', is.object({}), ({ user }) => ({
    success: true,
    methods: paymentsOf(ctx).methods.get(user.id) ?? [],
  }));

  routes.postSignedIn(
    '/user/deleteMethod',
    is.object({ payment_method: is.object({ id: is.unknown() }) }),
    ({ body, user }) => {
      const data = paymentsOf(ctx);
      const methods = data.methods.get(user.id) ?? [];
      const index = methods.findIndex((held) => String(held.id) === String(body.payment_method.id));
      if (index < 0) return refuse('not_found');
      // Cuts the entry out of the stored array itself, so nothing has to be written back. A user
      // without a list never gets here, as the empty fallback gives index -1.
      methods.splice(index, 1);
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/payment/addMethod',
    is.object({ action: is.literal('add-bank-card'), withSubsequentPurchase: purchase }),
    ({ body, user, req }) => {
      const checked = checkedPurchase(body.withSubsequentPurchase);
      // Only null is refused; undefined goes on as a plain linking, and the spread below then adds
      // no purchase key.
      if (checked === null) return refuse('wrong_amount');
      const operation: ProviderOperation = {
        slug: newSlug(),
        userId: user.id,
        kind: 'link-card',
        ...(checked && { purchase: checked }),
        charged: false,
        listened: false,
        done: false,
      };
      // Stored before the reply, because "/payment/listenAddMethod" finds the operation by the
      // slug handed out here.
      paymentsOf(ctx).operations.set(operation.slug, operation);
      return {
        success: true,
        link: providerPageLink(req, operation.slug),
        order_slug: operation.slug,
      };
    },
  );

  routes.postSignedIn(
    '/payment/listenAddMethod',
    is.object({ order_slug: is.string({ maxLength: 64 }), withSubsequentPurchase: purchase }),
    ({ body, user }) => {
      const operation = paymentsOf(ctx).operations.get(body.order_slug);
      // An unknown slug and another user's operation get the same answer.
      if (!operation || operation.userId !== user.id) return refuse('not_found');
      // Set before settling, so that settleOperation receives the operation already marked as
      // listened to.
      operation.listened = true;
      settleOperation(ctx, operation);
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/payment/debit',
    is.object({ summ: is.number({ integer: true, min: 10, max: 1_000_000 }), method }),
    ({ body, user, req }) => {
      // Must come before the saved-method lookup: a new card is also of type "bank-card" but need
      // not match any saved id.
      if (isNewCardEntry(body.method)) {
        const operation: ProviderOperation = {
          slug: newSlug(),
          userId: user.id,
          kind: 'pay',
          amount: body.summ,
          charged: false,
          listened: false,
          done: false,
        };
        paymentsOf(ctx).operations.set(operation.slug, operation);
        return { success: true, payment_link: providerPageLink(req, operation.slug) };
      }
      // A top-up takes money from a card only; balance, bonus money and cash are turned away.
      if (body.method.payment_type !== 'bank-card') {
        return { success: false, error: true, message: 'method_not_allowed', code: 422 };
      }
      if (!savedMethodOf(ctx, user, body.method.id)) {
        return { success: false, error: true, message: 'unknown_method', code: 404 };
      }
      // The balance is topped up only when the delay has run, so the reply says pending rather
      // than done.
      ctx.store.later(SETTLE_DELAY_MS, () => topUp(ctx, user, body.summ));
      return { success: true, pending: true };
    },
  );

  routes.postSignedIn(
    '/payment/refill',
    is.object({ summ: is.string({ maxLength: 16 }), method }),
    ({ body, user }) => {
      // The pattern lets "0" and "0.00" through, hence the second test.
      if (!TYPED_AMOUNT.test(body.summ) || Number(body.summ) <= 0) {
        return { success: false, error: true, message: 'wrong_amount', code: 422 };
      }
      const saved = savedMethodOf(ctx, user, body.method.id);
      if (!saved) {
        return { success: false, error: true, message: 'card_not_linked', code: 404 };
      }
      if (saved.data.bacrode) {
        return { success: false, error: true, message: 'provider_card_not_supported', code: 501 };
      }
      // Works on the digits rather than multiplying a decimal, which could leave a rounding error.
      // "12.5" splits into "12" and "5", the fraction is padded to "50", and the sum is 1250;
      // without padding it would be 1205. "12" has no fraction and gives 1200.
      const [whole, fraction = ''] = body.summ.split('.');
      const amountMinor = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
      // Both sides are in hundredths; a payout of exactly the whole balance is allowed.
      if (minor(user.billing_account.clear_money) < amountMinor) {
        return { success: false, error: true, message: 'insufficient_funds', code: 402 };
      }
      ctx.store.later(SETTLE_DELAY_MS, () => payOut(ctx, user, amountMinor));
      return { success: true, pending: true };
    },
  );

  routes.postSignedIn(
    '/payment/transactionToExecutor',
    is.object({
      summ: is.number({ integer: true, min: 1, max: 1_000_000 }),
      executor_id: is.id(),
      order_id: is.id(),
      method,
    }),
    ({ body, user }) => {
      const order = ctx.store.data.orders.get(body.order_id);
      // The caller must own the order and the named executor must be the one assigned to it; each
      // mismatch gets the same refusal.
      if (!order || order.client_id !== user.id || order.executor_id !== body.executor_id) {
        return refuse('not_your_order');
      }
      if (body.method.payment_type !== 'account-balance') return refuse('method_not_allowed');
      const executor = ctx.store.getUser(body.executor_id);
      if (!executor) return refuse('not_found');
      // The sum is in whole units, so it is scaled by 100 for the comparison: 15 needs 1500.
      if (minor(user.billing_account.clear_money) < body.summ * 100) {
        return refuse('insufficient_funds');
      }
      // Takes whole units, unlike payOut above, which takes hundredths.
      transfer(ctx, user, executor, body.summ);
      return { success: true };
    },
  );

  routes.postSignedIn('/payment/history', is.object({}), ({ user }) => ({
    success: true,
    payments: paymentsOf(ctx).payments.get(user.id) ?? [],
  }));

  routes.postSignedIn('/user/accountHistory', is.object({}), ({ user }) => ({
    success: true,
    history: (paymentsOf(ctx).history.get(user.id) ?? []).slice(0, HISTORY_PAGE),
  }));

  routes.postSignedIn(
    '/user/accountHistoryMore',
    is.object({ last_id: is.unknown() }),
    ({ body, user }) => {
      const history = paymentsOf(ctx).history.get(user.id) ?? [];
      // The page starts right after the last item the app holds; an id not in the history is
      // refused rather than restarting from the top.
      const after = history.findIndex((item) => String(item.id) === String(body.last_id));
      if (after < 0) return refuse('not_found');
      const page = history.slice(after + 1, after + 1 + HISTORY_PAGE);
      // With 25 items and last_id at index 9, the page is items 10 to 19 and 20 >= 25 is false.
      // From index 19 it is items 20 to 24, and 30 >= 25 marks the last portion.
      return {
        success: true,
        more_history: page,
        is_last_portion: after + 1 + HISTORY_PAGE >= history.length,
      };
    },
  );
}
