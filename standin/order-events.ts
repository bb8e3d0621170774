import type { StandinContext } from './context';
import { orderFor, segmentOf } from './orders-data';
import type { Order } from './types';

/** Who got an event and on how many of their connections. */
export interface Delivery {
  userId: number;
  delivered: number;
}

/**
 * A new order reaches, as "new-order", every executor whose list shows it among the unopened
 * orders (their categories and radius, or a social-network order), each with their own view of it.
 */
export function notifyNewOrder(
  ctx: Pick<StandinContext, 'store' | 'sockets'>,
  order: Order,
): Delivery[] {
  const deliveries: Delivery[] = [];
  for (const user of ctx.store.listUsers()) {
    if (user.user_group !== 3) continue;
    const segment = segmentOf(ctx.store.data, user, order);
    if (segment !== 'not_viewed' && segment !== 'soc_net') continue;
    deliveries.push({
      userId: user.id,
      delivered: ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
        command: 'new-order',
        payload: { order: orderFor(ctx.store.data, user, order) },
      }),
    });
  }
  return deliveries;
}

export interface OrderChangeOptions {
  /** The order command; "update-order" unless the path needs another. */
  command?: string;
  /** Such as "cancel-designated-order". */
  type?: string;
  /** Who hears of it; both sides by default: the client, the executor, and an executor just removed. */
  to?: number[];
}

/**
 * Tells the sides of an order what changed, as an `OrderUpdate` with each reader's own view of
 * the order. `before` holds the changed fields' previous values; `changes` is worked out from
 * it, so a path changes the stored order first and then calls this.
 */
export function notifyOrderChange(
  ctx: StandinContext,
  order: Order,
  before: Partial<Order>,
  options: OrderChangeOptions = {},
): Delivery[] {
  const changes: Record<string, unknown> = {};
  const oldValues: Record<string, unknown> = {};
  for (const field of Object.keys(before) as (keyof Order)[]) {
    if (JSON.stringify(before[field]) !== JSON.stringify(order[field])) {
      changes[field] = structuredClone(order[field]);
      oldValues[field] = structuredClone(before[field]);
    }
  }
  const recipients =
    options.to ??
    [order.client_id, order.executor_id, before.executor_id].filter(
      (id): id is number => typeof id === 'number',
    );
  const deliveries: Delivery[] = [];
  for (const userId of new Set(recipients)) {
    const user = ctx.store.getUser(userId);
    if (!user) continue;
    deliveries.push({
      userId,
      delivered: ctx.sockets.sendToUser(userId, 'orders-socket-message', {
        command: options.command ?? 'update-order',
        payload: {
          order: orderFor(ctx.store.data, user, order),
          changes,
          old_values: oldValues,
          ...(options.type !== undefined && { type: options.type }),
        },
      }),
    });
  }
  return deliveries;
}
