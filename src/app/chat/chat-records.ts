import { idKey } from '../core/helpers/count';
import type { ChatMessage, ChatRoom } from './chat.model';
import { isRecord } from '../core/helpers/records';

/** A message record as it came; anything that is no record is no message. */
export function asMessage(value: unknown): ChatMessage | null {
  return isRecord(value) ? (value as ChatMessage) : null;
}

/**
 * A room record from outside, or null when it has no whole `id` and `order_id`. Its
 * `messages` become a list of records (a missing or broken list is empty).
 */
export function asRoom(value: unknown): ChatRoom | null {
  if (!isRecord(value) || idKey(value['id']) === null || idKey(value['order_id']) === null) {
    return null;
  }
  const room = value as ChatRoom;
  room.messages = Array.isArray(room.messages)
    ? room.messages.filter((message): message is ChatMessage => isRecord(message))
    : [];
  return room;
}

/** The id keys of the messages that have a whole id. */
export function messageIds(messages: readonly ChatMessage[]): string[] {
  return messages.flatMap((message) => {
    const key = idKey(message.id);
    return key === null ? [] : [key];
  });
}

/**
 * Whether a message with this id key is among `messages`, without a key for every one of
 * them: a live message meets a room of thousands. Looks from the end, where a repeat stands.
 */
export function holdsId(messages: readonly ChatMessage[], key: string): boolean {
  const wanted = Number(key);
  for (let at = messages.length - 1; at >= 0; at--) {
    const id = messages[at].id;
    // A number names the key's id exactly when it is that number; digit text needs its key.
    if (typeof id === 'number' ? id === wanted : idKey(id) === key) {
      return true;
    }
  }
  return false;
}

/** Marks the screens keep on a cached room; a copy from the back end never carries them. */
const SCREEN_MARKS = new Set(['isHistoryLoaded', 'route_length']);

/**
 * Copies onto the cached room the fields the fresh copy carries, except its id (the same by
 * value), its messages (merged separately) and the screens' own marks.
 */
export function mergeRoomFields(cached: ChatRoom, fresh: ChatRoom): void {
  for (const [field, value] of Object.entries(fresh)) {
    if (field === 'id' || field === 'messages' || SCREEN_MARKS.has(field)) {
      continue;
    }
    (cached as Record<string, unknown>)[field] = value;
  }
}

/** Whether a message counts as read: 1, "1" or true. */
export function isRead(message: ChatMessage): boolean {
  return message.is_read === true || Number(message.is_read) === 1;
}

/** The one rule for "unread": written by somebody else and not read yet. */
export function isUnreadFor(message: ChatMessage, userId: unknown): boolean {
  const mine = idKey(message.writer_id) !== null && idKey(message.writer_id) === idKey(userId);
  return !mine && !isRead(message);
}

export function isOwn(message: ChatMessage, userId: unknown): boolean {
  return idKey(message.writer_id) !== null && idKey(message.writer_id) === idKey(userId);
}

/**
 * How often each message record has been changed in place (read, failed), so a bubble that
 * is redrawn only when its inputs change still shows the change. Every in-place change of a
 * message the screens may show goes through `changedInPlace`.
 */
const revisions = new WeakMap<ChatMessage, number>();

export function changedInPlace(message: ChatMessage): void {
  revisions.set(message, (revisions.get(message) ?? 0) + 1);
}

export function revisionOf(message: ChatMessage): number {
  return revisions.get(message) ?? 0;
}

/** Marks a message read on its shared record. */
export function setRead(message: ChatMessage): void {
  message.is_read = 1;
  changedInPlace(message);
}
