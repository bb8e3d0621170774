import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { notifyOrderChange } from '../order-events';
import { orderFor, segmentOf, type SegmentName } from '../orders-data';
import type { Order, User } from '../types';
import { is } from '../validate';

const orderBody = is.object({ order_id: is.id() });

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** Where the order stands in each executor's lists, to tell afterwards who lost it. */
function executorSegments(ctx: StandinContext, order: Order): Map<User, SegmentName | null> {
  return new Map(
    ctx.store
      .listUsers()
      .filter((user) => user.user_group === 3)
      .map((user) => [user, segmentOf(ctx.store.data, user, order)]),
  );
}

/** Executors in whose lists the order stood before and stands no more get "remove-order". */
function notifyRemovedFrom(
  ctx: StandinContext,
  order: Order,
  before: Map<User, SegmentName | null>,
  except: readonly (number | null)[],
): void {
  for (const [user, segment] of before) {
    if (segment === null || except.includes(user.id)) continue;
    if (segmentOf(ctx.store.data, user, order) === null) {
      ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
        command: 'remove-order',
        payload: { order_id: order.id },
      });
    }
  }
}

/** What the order card's menu and trash button ask of the back end. */
export function registerOrderActionRoutes(routes: JsonRoutes): void {
  // The client closes an order of their own; its executor hears of the change, and executors
  // who could still answer it see it go.
  routes.postSignedIn('/orders/toArchive', orderBody, ({ body, user, ctx }) => {
    const order = ctx.store.data.orders.get(body.order_id);
    if (!order || order.client_id !== user.id) return refuse('order_not_found');
    if (order.status === 'archive') return refuse('order_already_archived');
    const listed = executorSegments(ctx, order);
    const before: Partial<Order> = { status: order.status, updated_at: order.updated_at };
    order.status = 'archive';
    order.updated_at = now();
    const changes = { status: order.status, updated_at: order.updated_at };
    const oldValues = { ...before };
    if (order.executor_id !== null) {
      notifyOrderChange(ctx, order, before, { to: [order.executor_id] });
    }
    notifyRemovedFrom(ctx, order, listed, [order.executor_id]);
    return {
      success: true,
      order: orderFor(ctx.store.data, user, order),
      changes,
      old_values: oldValues,
    };
  });

  // An executor never wants to see the order again: it leaves every list of theirs, on every
  // device they are signed in on.
  routes.postSignedIn('/orders/hideForever', orderBody, ({ body, user, ctx }) => {
    const order = ctx.store.data.orders.get(body.order_id);
    if (!order) return refuse('order_not_found');
    if (user.user_group !== 3) return refuse('not_allowed');
    const hidden = ctx.store.data.hiddenOrders.get(user.id) ?? new Set<number>();
    hidden.add(order.id);
    ctx.store.data.hiddenOrders.set(user.id, hidden);
    ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
      command: 'remove-order',
      payload: { order_id: order.id },
    });
    return { success: true, order_id: order.id };
  });

  // The designated executor gives the order up: it goes back to evaluation. The client is told
  // the executor refused; the executor's own lists move the order out of "in work".
  routes.postSignedIn('/orders/cancel', orderBody, ({ body, user, ctx }) => {
    const order = ctx.store.data.orders.get(body.order_id);
    if (!order || order.executor_id !== user.id) return refuse('order_not_found');
    const before: Partial<Order> = { status: order.status, executor_id: order.executor_id };
    order.status = 'on_evaluate';
    order.executor_id = null;
    order.updated_at = now();
    notifyOrderChange(ctx, order, before, {
      to: [order.client_id],
      type: 'cancel-designated-order',
    });
    notifyOrderChange(ctx, order, before, { to: [user.id] });
    return { success: true, order_id: order.id };
  });
}
