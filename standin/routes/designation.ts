/*
 * Lets a client give an order to an executor who has a chat room on it, take the order back, and
 * list or unhide the rooms that client has blocked. Both order handlers follow one sequence:
 * refuse on failed checks, record who lists the order and its old field values, change the stored
 * order in place, then send socket messages and build the reply. The recording has to come before
 * the change, because messages and reply are worked out by comparing the two states.
 */
import { roomFor } from '../chat-data';
import type { StandinContext } from '../context';
import type { JsonRoutes, ReplyBody } from '../json-routes';
import { refuse } from '../json-routes';
import { notifyOrderChange } from '../order-events';
import { orderFor, segmentOf, type SegmentName } from '../orders-data';
import type { Order, User } from '../types';
import { is } from '../validate';

/** Farther than this from the order's address an executor cannot be designated. */
export const MAX_DESIGNATION_KM = 100;

/**
 * Shared by designation and its removal: removal names the executor too, so a request based on an
 * outdated executor is refused instead of removing the current one.
 */
const designationBody = is.object({ order_id: is.id(), executor_id: is.id() });

/**
 * Keeps the first 19 characters of the ISO string, dropping milliseconds and the "Z". The result
 * is UTC with nothing in it to say so, and two changes within one second get equal stamps.
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** A refusal the order detail shows: `error` set, with the word it puts in its message. */
function designationRefused(nativeError: string): ReplyBody {
  // 'ORDER_CLOSED' goes out as message "order_closed" with native_error unchanged.
  return {
    success: false,
    error: true,
    message: nativeError.toLowerCase(),
    native_error: nativeError,
  };
}

/**
 * Reads "lat,lng" text. Text without a comma leaves lng undefined and gives null, as does a part
 * that is not a number; callers take null as "place unknown".
 */
function pointOf(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null;
  const [lat, lng] = text.split(',').map((part) => Number(part));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. Two points
 * one degree of latitude apart come out at about 111.2 km, already beyond MAX_DESIGNATION_KM.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.sin(((b.lng - a.lng) * rad) / 2) ** 2 * Math.cos(a.lat * rad) * Math.cos(b.lat * rad);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

/** The executor's address point, whether they sign in here or only appear in rooms. */
function executorPoint(
  ctx: StandinContext,
  executorId: number,
): { lat: number; lng: number } | null {
  const data = ctx.store.data;
  return pointOf(
    data.users.get(executorId)?.address_point ?? data.chatProfiles.get(executorId)?.address_point,
  );
}

/**
 * Maps each user of group 3 to the segment the order falls in for them, null meaning it is in none
 * of their lists. Call it before changing the order, since the result serves as the "before" side
 * in tellOtherExecutors.
 */
function executorSegments(ctx: StandinContext, order: Order): Map<User, SegmentName | null> {
  return new Map(
    ctx.store
      .listUsers()
      .filter((user) => user.user_group === 3)
      .map((user) => [user, segmentOf(ctx.store.data, user, order)]),
  );
}

/**
 * Executors other than `except` whose lists lost the order get "remove-order"; those whose
 * lists gained it get it as "new-order".
 */
function tellOtherExecutors(
  ctx: StandinContext,
  order: Order,
  before: Map<User, SegmentName | null>,
  except: readonly (number | null)[],
): void {
  for (const [user, was] of before) {
    // The handlers pass the executor whom notifyOrderChange has already addressed, so that person
    // does not get a second message here.
    if (except.includes(user.id)) continue;
    // Worked out again on the changed order. A move from one non-null segment to another sends
    // nothing; only crossing between null and non-null does.
    const is = segmentOf(ctx.store.data, user, order);
    if (was !== null && is === null) {
      ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
        command: 'remove-order',
        payload: { order_id: order.id },
      });
    } else if (was === null && is !== null) {
      ctx.sockets.sendToUser(user.id, 'orders-socket-message', {
        command: 'new-order',
        payload: { order: orderFor(ctx.store.data, user, order) },
      });
    }
  }
}

/** The reply's `OrderUpdate` part, as the client's own view of the order. */
function updateFor(
  ctx: StandinContext,
  user: User,
  order: Order,
  before: Partial<Order>,
): ReplyBody {
  // Only the fields named in `before` are compared, so a handler must record every field it is
  // about to change. Replacing the executor of an order already "in_work" leaves status out of
  // both objects, while executor_id appears in each.
  const changes: Record<string, unknown> = {};
  const oldValues: Record<string, unknown> = {};
  for (const field of Object.keys(before) as (keyof Order)[]) {
    if (JSON.stringify(before[field]) !== JSON.stringify(order[field])) {
      // Cloned so that the reply keeps its own values, detached from the stored order.
      changes[field] = structuredClone(order[field]);
      oldValues[field] = structuredClone(before[field]);
    }
  }
  return { order: orderFor(ctx.store.data, user, order), changes, old_values: oldValues };
}

/** Designation and its removal, and the client's hidden offers. */
export function registerDesignationRoutes(routes: JsonRoutes): void {
  // A first designation or a replacement: the order goes "in work" with the executor; the
  // executor replaced and every executor who could still answer lose it.
  routes.postSignedIn('/orders/designateExecutor', designationBody, ({ body, user, ctx }) => {
    const data = ctx.store.data;
    const order = data.orders.get(body.order_id);
    // Another client's order gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!order || order.client_id !== user.id) return designationRefused('ORDER_NOT_FOUND');
    if (order.status !== 'on_evaluate' && order.status !== 'in_work')
      return designationRefused('ORDER_CLOSED');
    // A room joining this order and this executor stands for the executor's offer; without one, or
    // with one the client has blocked, there is nobody to designate.
    const room = [...data.chatRooms.values()].find(
      (held) => held.order_id === order.id && held.executor_id === body.executor_id,
    );
    if (!room || room.blocked_by_client) return designationRefused('NO_OFFER_OF_EXECUTOR');
    if (order.executor_id === body.executor_id) return designationRefused('ALREADY_DESIGNATED');
    const from = pointOf(order.object_address_point);
    const to = executorPoint(ctx, body.executor_id);
    // The limit applies only when both points are readable; an unknown place on either side lets
    // the designation through. Exactly 100 km is still accepted.
    if (from && to && distanceKm(from, to) > MAX_DESIGNATION_KM)
      return designationRefused('HIGH_DISTANCE_ERROR');
    const listed = executorSegments(ctx, order);
    const before: Partial<Order> = {
      status: order.status,
      executor_id: order.executor_id,
      updated_at: order.updated_at,
    };
    // The stored order itself is changed, so everything below this point sees the new state.
    order.status = 'in_work';
    order.executor_id = body.executor_id;
    order.updated_at = now();
    notifyOrderChange(ctx, order, before, { to: [body.executor_id] });
    // An executor being replaced is not in the exception list, so they get "remove-order" here if
    // the order has left their lists.
    tellOtherExecutors(ctx, order, listed, [body.executor_id]);
    return { success: true, ...updateFor(ctx, user, order, before) };
  });

  // The order goes back to evaluation: the executor removed sees it leave "in work", the
  // other executors whose filter fits see it again.
  routes.postSignedIn('/orders/unAssignExecutor', designationBody, ({ body, user, ctx }) => {
    const order = ctx.store.data.orders.get(body.order_id);
    if (!order || order.client_id !== user.id) return designationRefused('ORDER_NOT_FOUND');
    // Also covers an order with no executor, as null never equals the id in the body.
    if (order.executor_id !== body.executor_id) return designationRefused('NOT_DESIGNATED');
    if (order.status === 'archive') return designationRefused('ORDER_CLOSED');
    const listed = executorSegments(ctx, order);
    const before: Partial<Order> = {
      status: order.status,
      executor_id: order.executor_id,
      updated_at: order.updated_at,
    };
    order.status = 'on_evaluate';
    order.executor_id = null;
    order.updated_at = now();
    notifyOrderChange(ctx, order, before, { to: [body.executor_id] });
    tellOtherExecutors(ctx, order, listed, [body.executor_id]);
    return { success: true, ...updateFor(ctx, user, order, before) };
  });

  routes.postSignedIn(
    '/chat/getHidden',
    is.object({ order_id: is.id() }),
    ({ body, user, ctx }) => {
      const data = ctx.store.data;
      const order = data.orders.get(body.order_id);
      if (!order || order.client_id !== user.id) return refuse('order_not_found');
      return { success: true, chatRooms: hiddenRooms(ctx, order.id, user.id) };
    },
  );

  routes.postSignedIn(
    '/chat/unhide',
    is.object({ chat_room_id: is.id() }),
    ({ body, user, ctx }) => {
      const room = ctx.store.data.chatRooms.get(body.chat_room_id);
      if (!room || room.client_id !== user.id) return refuse('chat_room_not_found');
      // Cleared before hiddenRooms runs, so the returned list no longer holds this room. Unhiding
      // a room that is already visible succeeds as well.
      room.blocked_by_client = false;
      return {
        success: true,
        chatRooms: hiddenRooms(ctx, room.order_id, user.id),
        unhiddenChatRoom: roomFor(ctx.store.data, room, user.id),
      };
    },
  );
}

/**
 * Filters on the client as well as the order, and shows each room from that client's side.
 */
function hiddenRooms(ctx: StandinContext, orderId: number, clientId: number): ReplyBody[] {
  return [...ctx.store.data.chatRooms.values()]
    .filter(
      (room) => room.order_id === orderId && room.client_id === clientId && room.blocked_by_client,
    )
    .map((room) => roomFor(ctx.store.data, room, clientId));
}
