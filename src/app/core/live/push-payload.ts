import { idKey } from '../helpers/count';
import { isRecord } from '../helpers/records';

/** What a tapped notification opens; several at once when its payload names several. */
export type PushTarget =
  | { screen: 'chat'; orderId: number; chatRoomId: number }
  | { screen: 'support-chat' }
  | { screen: 'order'; order: Record<string, unknown> };

/** The notification's data as a record, or null when it is no JSON text of one. */
export function parsePushPayload(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(payload);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The order a payload carries, only when it is a record with an id. */
function orderOf(payload: Record<string, unknown>): Record<string, unknown> | null {
  const order = payload['order'];
  return isRecord(order) && idKey(order['id']) !== null ? order : null;
}

/**
 * The foreground notice: a chat message wins over a new order; a support-chat notification or
 * anything else shows none. The texts are the back end's and do not follow the language.
 */
export function foregroundText(payload: Record<string, unknown>): string | null {
  const chatRoomId = idKey(payload['chat_room_id']);
  const orderId = idKey(payload['order_id']);
  if (chatRoomId !== null && orderId !== null) {
    return `Новое сообщение по заказу №${orderId}`;
  }
  const order = orderOf(payload);
  if (order) {
    return `Новый заказ №${String(idKey(order['id']))}`;
  }
  return null;
}

/** What a tapped payload opens; the chat is listed last, as it opens only once its request is answered. */
export function pushTargets(payload: Record<string, unknown>): PushTarget[] {
  const targets: PushTarget[] = [];
  if ('support-chat' in payload) {
    targets.push({ screen: 'support-chat' });
  }
  const order = orderOf(payload);
  if (order) {
    targets.push({ screen: 'order', order });
  }
  const chatRoomId = idKey(payload['chat_room_id']);
  const orderId = idKey(payload['order_id']);
  if (chatRoomId !== null && orderId !== null) {
    // The back end keys its records by number; a notification may carry the ids as text.
    targets.push({ screen: 'chat', orderId: Number(orderId), chatRoomId: Number(chatRoomId) });
  }
  return targets;
}

/** The role topic of a user group: executors and clients have one, others none. */
export function roleTopic(userGroup: unknown): string | null {
  const group = idKey(userGroup);
  return group === '3' ? 'news-executor' : group === '4' ? 'news-client' : null;
}
