import type { Observable } from 'rxjs';
import { sameId } from '../../core/helpers/count';
import type { Order } from '../../orders';
import type { ChatRoom } from '../chat.model';

/** The outcome of a designation or removal, as the order detail reports it. */
export type AssignExecutorStep = 'success-assign' | 'success-unassign' | 'error';

/** What the chat asks of the order detail open beneath it. */
export interface OrderDetailLink {
  order: Order;
  changeExecutor(selection: { chatRoom: ChatRoom }): unknown;
  assignExecutorSteps: Observable<AssignExecutorStep>;
}

/**
 * The remembered order detail when it is one of this very order and can designate; null
 * otherwise, so the chat never acts on another order.
 */
export function orderDetailFor(candidate: unknown, order: Order): OrderDetailLink | null {
  if (typeof candidate !== 'object' || candidate === null) {
    return null;
  }
  const page = candidate as Partial<OrderDetailLink>;
  const steps = page.assignExecutorSteps as { subscribe?: unknown } | undefined;
  return typeof page.changeExecutor === 'function' &&
    typeof steps?.subscribe === 'function' &&
    typeof page.order === 'object' &&
    page.order !== null &&
    sameId(page.order.id, order.id)
    ? (page as OrderDetailLink)
    : null;
}

export type AssignButtonState =
  'initial' | 'success-assigned' | 'success-assigned-2' | 'success-unassigned';

/** The assign button's text key for its state and the order's designation. */
export function assignLabel(state: AssignButtonState, order: Order, room: ChatRoom | null): string {
  switch (state) {
    case 'success-assigned':
      return 'CHAT.assigned-user';
    case 'success-assigned-2':
      return 'CHAT.designate-executor';
    case 'success-unassigned':
      return 'CHAT.assign-user';
    default:
      return room && sameId(order.executor_id, room.executor_id)
        ? 'CHAT.designate-executor'
        : 'CHAT.assign-user';
  }
}

/** Whether the order has no executor at all. */
export function hasNoExecutor(order: Order): boolean {
  return (
    order.executor_id === undefined ||
    order.executor_id === null ||
    order.executor_id === '' ||
    order.executor_id === 0
  );
}
