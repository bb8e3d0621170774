import type { ChatRoom } from '../../../chat';
import { flagOf } from '../../../core/helpers/count';
import type { Order } from '../../../orders';
import { hasExecutor, isDesignated, sameId } from '../order-detail.model';

/** The flags the page hands a row for its order. */
export interface RowInputs {
  activated: boolean;
  chatIsActive: boolean;
  payIsActive: boolean;
}

/** What the row shows for its inputs. */
export interface RowView {
  /** The main block and the chat button are dimmed and take no taps. */
  dimmed: boolean;
  designationLine: boolean;
  archiveLine: boolean;
  goToChat: boolean;
  hide: boolean;
  unhide: boolean;
}

export function rowInputs(order: Order | null | undefined, room: ChatRoom): RowInputs {
  const activated = isDesignated(order, room);
  return { activated, chatIsActive: activated || !hasExecutor(order), payIsActive: activated };
}

export function isBlocked(room: ChatRoom): boolean {
  return flagOf(room.blocked_by_client) === true;
}

/** The hidden list gives no order: then only the room's own state counts. */
export function rowView(
  room: ChatRoom,
  order: Pick<Order, 'status'> | null | undefined,
  inputs: Pick<RowInputs, 'activated' | 'chatIsActive'>,
): RowView {
  const blocked = isBlocked(room);
  const archived = order?.status === 'archive';
  return {
    dimmed: !inputs.chatIsActive,
    designationLine: !blocked && !archived,
    archiveLine: archived && inputs.activated,
    goToChat: !blocked,
    hide: !inputs.activated && !blocked,
    unhide: blocked,
  };
}

/** The last message as the row writes it: the client's own start with "Я: ". */
export function lastMessageText(room: ChatRoom): string | null {
  const message = room.last_message;
  if (!message || typeof message !== 'object') {
    return null;
  }
  const text = typeof message.text === 'string' ? message.text : '';
  const own = room.client?.id !== undefined && sameId(message.writer_id, room.client.id);
  return own ? `Я: ${text}` : text;
}

/** A price as it comes: a number or text as it is, a price record by its total. */
export function priceText(price: unknown): string | null {
  if (typeof price === 'number' && Number.isFinite(price)) {
    return String(price);
  }
  if (typeof price === 'string' && price.trim() !== '') {
    return price;
  }
  if (typeof price === 'object' && price !== null && 'total_price' in price) {
    return priceText((price as { total_price: unknown }).total_price);
  }
  return null;
}
