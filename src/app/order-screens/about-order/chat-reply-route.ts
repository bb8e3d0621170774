import type { ApiReply } from '../../core/api/api.models';
import { dialNumber } from '../../core/helpers/links';
import type { ChatRoom } from '../../chat';
import { asRoom } from '../../chat';
import type { Order } from '../../orders';
import type { AboutOrderResult } from './about-order.model';
import { isRecord } from '../../core/helpers/records';

/** What the order view does with the reply of "/orders/chatRooms". */
export type ChatReplyRoute =
  | { action: 'dial'; phone: unknown }
  | { action: 'link'; link: string }
  | { action: 'close'; result: AboutOrderResult }
  | { action: 'refuse'; message: string | null; code: unknown };

/**
 * Routes a reply: an allowed chat of an order collected from outside goes to its contact
 * (the first phone, else the first contact's page) or its outside link, and the view stays;
 * any other allowed chat closes the view for the opener to open it; the rest is a refusal.
 */
export function routeChatReply(reply: unknown, order: Order): ChatReplyRoute {
  const answer: ApiReply = isRecord(reply) ? reply : {};
  const room: ChatRoom | null = answer.success === true ? asRoom(answer['chatRoom']) : null;
  const allowed = answer.success === true && (answer['can_create_chat'] === true || room !== null);
  if (!allowed) {
    const word = answer.message;
    return {
      action: 'refuse',
      message: typeof word === 'string' && word !== '' ? word : null,
      code: answer.code,
    };
  }
  const contacts = Array.isArray(order.contacts) ? order.contacts.filter(isRecord) : [];
  if (contacts.length > 0) {
    const phone = contacts.find((contact) => contact['type'] === 'phone');
    return phone
      ? { action: 'dial', phone: phone['value'] }
      : { action: 'link', link: String(contacts[0]['value'] ?? '') };
  }
  if (typeof order.external_link === 'string' && order.external_link.trim() !== '') {
    return { action: 'link', link: order.external_link };
  }
  return {
    action: 'close',
    result:
      answer['can_create_chat'] === true || !room
        ? { openChat: true }
        : { openChat: true, chatRoom: room },
  };
}

/** A refusal word that may name a text key: lower-case words joined by "_" only. */
export function refusalKey(message: string | null): string | null {
  return message !== null && /^[a-z][a-z0-9_]{0,60}$/.test(message)
    ? `ABOUT_ORDER_PAGE.error.${message}`
    : null;
}

/**
 * The number as the dialler gets it: the app's one dialler rule (a leading "+" kept, a number
 * that would dial a code refused), and 7 to 15 digits; null for anything else.
 */
export function diallableNumber(value: unknown): string | null {
  const number = dialNumber(value);
  const digits = number?.replace('+', '') ?? '';
  return digits.length < 7 || digits.length > 15 ? null : number;
}
