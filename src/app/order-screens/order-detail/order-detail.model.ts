import type { ChatRoom } from '../../chat';
import { idKey } from '../../core/helpers/count';
import { sameId } from '../../core/helpers/count';
import type { Order } from '../../orders';

/** The outcome of one designation, replacement or removal, as the chat screen follows it. */
export type AssignExecutorStep = 'success-assign' | 'success-unassign' | 'error';

/** The tick box of an offer row, as far as the page puts it back. */
export interface TickBox {
  checked: boolean;
}

/** A request to change the order's executor: from an offer row's tick box, or from the chat. */
export interface ExecutorSelection {
  chatRoom: ChatRoom;
  /** The tick-box change that asked; absent when the chat asks. */
  event?: { target: unknown } | null;
  activated?: boolean;
  row?: unknown;
}

/** What an offer row hands up when its main block or its chat button is tapped. */
export type OpenChatRequest =
  { room: ChatRoom; executor_info: true } | { room: ChatRoom; go_to_chat: true };

/** The record the hide and unhide buttons hand up. */
export interface RoomEvent {
  room?: ChatRoom | null;
}

export { sameId };

/** Whether the order has a designated executor at all. */
export function hasExecutor(order: Pick<Order, 'executor_id'> | null | undefined): boolean {
  return idKey(order?.executor_id) !== null && idKey(order?.executor_id) !== '0';
}

/** The id of the room's executor: the profile's, else the room's own field. */
export function executorIdOf(room: ChatRoom | null | undefined): number | string | null {
  const id = room?.executor?.id ?? room?.executor_id;
  return idKey(id) === null ? null : (id as number | string);
}

/** Whether the room's executor is the order's designated one. */
export function isDesignated(
  order: Pick<Order, 'executor_id'> | null | undefined,
  room: ChatRoom,
): boolean {
  return hasExecutor(order) && sameId(order?.executor_id, executorIdOf(room));
}
