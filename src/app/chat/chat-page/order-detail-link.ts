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
