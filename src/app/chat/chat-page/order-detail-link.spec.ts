/*
 * Pins down two decisions the chat makes about an order: whether a remembered page may serve as
 * that order's detail, and which text key the assign button reads. Each table row is a test of one
 * call.
 */
import { Subject } from 'rxjs';
import type { Order } from '../../orders/order.model';
import type { ChatRoom } from '../chat.model';
import { assignLabel, orderDetailFor, type AssignButtonState } from './order-detail-link';

const ORDER: Order = { id: 5, executor_id: null };
const ROOM: ChatRoom = { id: 40, order_id: 5, client_id: 1, executor_id: 2, messages: [] };
const detail = (order: Order) => ({
  order,
  changeExecutor: () => undefined,
  assignExecutorSteps: new Subject<string>(),
});

describe('the order detail beneath the chat', () => {
  it.each([
    ['none', null, false],
    ['one of this order, id as text', detail({ id: '5' }), true],
    ['one of another order', detail({ id: 6 }), false],
    ['something that cannot designate', { order: { id: 5 } }, false],
  ])('%s', (_label, candidate, usable) => {
    expect(orderDetailFor(candidate, ORDER) !== null).toBe(usable);
  });

  // Only `initial` compares ids: executor '2' equals the room's 2 by value, null does not. The
  // other states ignore the order, so `success-assigned` reads its key even with executor null.
  it.each([
    ['initial', { id: 5, executor_id: null }, 'CHAT.assign-user'],
    ['initial', { id: 5, executor_id: '2' }, 'CHAT.designate-executor'],
    ['success-assigned', { id: 5, executor_id: null }, 'CHAT.assigned-user'],
    ['success-assigned-2', { id: 5, executor_id: 2 }, 'CHAT.designate-executor'],
    ['success-unassigned', { id: 5, executor_id: null }, 'CHAT.assign-user'],
  ] as const)('the button in state %s reads its key', (state, order, key) => {
    expect(assignLabel(state as AssignButtonState, order, ROOM)).toBe(key);
  });
});
