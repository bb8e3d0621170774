import type { ChatRoom } from '../../chat';
import { countOf } from '../../core/helpers/count';
import type { Order } from '../../orders';
import { sameId } from './order-detail.model';

export interface GeoPoint {
  lat: string;
  lng: string;
}

export type DistanceFn = (from: GeoPoint, to: GeoPoint, inMeters: boolean) => number;

export interface OfferGroups {
  newMessagesChatRooms: ChatRoom[];
  chatRooms: ChatRoom[];
}

/** "lat,lng" split at the comma; null for what is no such text. */
export function splitPoint(point: unknown): GeoPoint | null {
  if (typeof point !== 'string' || !point.includes(',')) {
    return null;
  }
  const [lat, lng] = point.split(',');
  return { lat: lat.trim(), lng: lng.trim() };
}

/**
 * Writes each room's distance in whole metres from the order's point to its executor's. A
 * room whose executor or order has no usable point gets none (the field is removed), so it
 * never shows a distance of another time.
 */
export function defineRouteLength(
  order: Pick<Order, 'object_address_point'>,
  rooms: readonly ChatRoom[],
  distance: DistanceFn,
): void {
  const from = splitPoint(order.object_address_point);
  for (const room of rooms) {
    const to = splitPoint(room?.executor?.address_point);
    const metres = from && to ? distance(from, to, true) : -1;
    if (Number.isFinite(metres) && metres >= 0) {
      room.route_length = Math.trunc(metres);
    } else {
      delete room.route_length;
    }
  }
}

/**
 * The offers of the order: those with unread messages, fewest first, and the others, farthest
 * first; rooms without a distance come after those with one. Both sorts keep the list order
 * of equal rooms. Rooms of other orders and values that are no room are left out.
 */
export function groupingChatRooms(
  order: Pick<Order, 'id' | 'object_address_point'>,
  rooms: readonly unknown[],
  distance: DistanceFn,
): OfferGroups {
  const own = rooms.filter(
    (room): room is ChatRoom =>
      typeof room === 'object' && room !== null && sameId((room as ChatRoom).order_id, order.id),
  );
  defineRouteLength(order, own, distance);
  const unread = own.filter((room) => countOf(room.count_new_messages) > 0);
  const read = own.filter((room) => countOf(room.count_new_messages) === 0);
  return {
    newMessagesChatRooms: [...unread].sort(
      (a, b) => countOf(a.count_new_messages) - countOf(b.count_new_messages),
    ),
    chatRooms: [...read].sort((a, b) => lengthKey(b) - lengthKey(a)),
  };
}

/** Rooms without a distance sort as nearer than the nearest. */
function lengthKey(room: ChatRoom): number {
  return typeof room.route_length === 'number' ? room.route_length : -1;
}
