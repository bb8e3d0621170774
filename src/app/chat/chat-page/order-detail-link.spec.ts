/*
 * Checks which remembered values are accepted as the order detail to act on: the order must match
 * by value, and both the change function and a subscribable stream of steps must be present.
 */
import { Subject } from 'rxjs';
import type { Order } from '../../orders/order.model';
import { orderDetailFor } from './order-detail-link';

const ORDER: Order = { id: 5, executor_id: null };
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
});
