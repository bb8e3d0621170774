/*
 * Turns a settled provider operation, or a direct call, into account movements and socket
 * messages. settleOperation is the entry for the provider's pages: it waits for the operation's
 * flags, then either tops up the account or links the card and carries out the purchase attached
 * to it. Balances change only through moveMoney, while recordPayment keeps the user's list of
 * provider payments and announces each change. Amounts come in two units: topUp and transfer take
 * whole units and multiply by 100, payOut takes kopecks.
 */
import type { StandinContext } from './context';
import {
  minor,
  moveMoney,
  newSlug,
  nextPaymentId,
  paymentsOf,
  type ProviderOperation,
  type SavedMethod,
  type UserPayment,
} from './payments-data';
import type { User } from './types';

/**
 * What the back end does once the provider reports an outcome: the account moves, and the
 * app hears of it by "payment-socket-message", never by a REST reply.
 */

function send(ctx: StandinContext, userId: number, command: string, payload: unknown): void {
  ctx.sockets.sendToUser(userId, 'payment-socket-message', { command, payload });
}

/** A payment record of the provider, announced as it changes. */
function recordPayment(
  ctx: StandinContext,
  user: User,
  slug: string,
  description: UserPayment['description'],
  amountMinor: number,
  outcome: 'success' | 'error',
): void {
  const data = paymentsOf(ctx);
  const list = data.payments.get(user.id) ?? [];
  const payment: UserPayment = {
    order_slug: slug,
    status: 'closed',
    bank_status: outcome,
    description,
    payment_info: {
      amount: amountMinor,
      currency: user.billing_account.account_currency,
      status: outcome,
      state_code: outcome === 'success' ? 0 : 51,
      state_description: outcome === 'success' ? '' : 'Карта отклонена банком-эмитентом',
    },
  };
  // A slug appears once per user: a later outcome for the same order replaces the entry in place,
  // while a new order goes to the front.
  const held = list.findIndex((entry) => entry.order_slug === slug);
  if (held >= 0) list[held] = payment;
  else list.unshift(payment);
  data.payments.set(user.id, list);
  send(ctx, user.id, 'bank-order-event', {
    user_payment: { ...payment, payment_info: undefined },
    event_data: payment.payment_info,
  });
}

export function topUp(ctx: StandinContext, user: User, amount: number, slug = newSlug()): void {
  recordPayment(ctx, user, slug, 'pfa', amount * 100, 'success');
  moveMoney(paymentsOf(ctx), user, amount * 100, 'charge_from_bank_card_on_balance');
  // Sent after moveMoney, so the copied account already carries the new balance.
  send(ctx, user.id, 'debit-account-balance', {
    debit_summ: amount,
    billing_account: { ...user.billing_account },
  });
}

export function payOut(ctx: StandinContext, user: User, amountMinor: number): boolean {
  // Both sides are compared in kopecks, so a payout of the exact balance passes. With 100.5 on the
  // account, 10050 is accepted and 10051 returns false with nothing moved or sent.
  if (minor(user.billing_account.clear_money) < amountMinor) return false;
  moveMoney(paymentsOf(ctx), user, -amountMinor, 'refill_to_card');
  send(ctx, user.id, 'refill-from-balance', {
    refill_summ: amountMinor / 100,
    billing_account: { ...user.billing_account },
  });
  return true;
}

export function transfer(ctx: StandinContext, client: User, executor: User, amount: number): void {
  const data = paymentsOf(ctx);
  // The two movements mirror each other: an amount of 700 gives -70000 and +70000 kopecks. Both
  // history items show 700, so only the type tells the direction.
  moveMoney(data, client, -amount * 100, 'transact_to_executor');
  moveMoney(data, executor, amount * 100, 'transact_from_client');
  send(ctx, client.id, 'update-account-balance', { type: 'transact_to_executor', summ: amount });
  send(ctx, executor.id, 'update-account-balance', { type: 'transact_from_client', summ: amount });
}

/**
 * The outcome of a visit to the provider's pages, once the card is charged and the app has
 * asked to listen (a linking), or once the card is charged (a single payment).
 */
export function settleOperation(ctx: StandinContext, operation: ProviderOperation): void {
  if (operation.done || !operation.charged || !operation.card) return;
  // A linking needs both flags, which may be set in either order. A call that comes too early
  // changes nothing, so the code that sets the last flag has to call this function again.
  if (operation.kind === 'link-card' && !operation.listened) return;
  const user = ctx.store.getUser(operation.userId);
  if (!user) return;
  // Set before any money moves, so a repeated call stops at the first check instead of crediting
  // the account twice.
  operation.done = true;

  if (operation.kind === 'pay') {
    topUp(ctx, user, operation.amount ?? 0, operation.slug);
    return;
  }
  if (operation.card.linkedElsewhere) {
    recordPayment(ctx, user, operation.slug, 'abcpm', 100, 'error');
    send(ctx, user.id, 'error-add-bank-card', { message: 'bank_card_linked_to_another_user' });
    return;
  }
  const data = paymentsOf(ctx);
  const methods = data.methods.get(user.id) ?? [];
  const mask = `${operation.card.brand} •••• ${operation.card.last4}`;
  // The mask identifies the card, so linking it again reuses the stored method and its id.
  const held = methods.find((method) => method.data.pan_mask === mask);
  const method: SavedMethod = held ?? {
    id: nextPaymentId(data),
    display_name: mask,
    payment_type: 'bank-card',
    data: {
      bacrode: operation.card.provider ? `TB${operation.card.last4}` : null,
      pan_mask: mask,
      brand: operation.card.brand,
    },
  };
  if (!held) methods.push(method);
  data.methods.set(user.id, methods);
  // The 100 kopecks are only recorded as a payment; moveMoney is not called for them, so the
  // balance stays as it was.
  recordPayment(ctx, user, operation.slug, 'abcpm', 100, 'success');
  send(ctx, user.id, 'new-payment-method', { payment_method: method });

  const purchase = operation.purchase;
  if (purchase?.purchase === 'account-balance') {
    topUp(ctx, user, purchase.amount);
  } else if (purchase?.purchase === 'refill-to-card') {
    // This amount is a string in whole units, while payOut expects kopecks: "12.50" becomes 1250.
    payOut(ctx, user, Math.round(Number(purchase.amount) * 100));
  }
}
