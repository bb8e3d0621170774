/*
 * Checks the text, colour, fill and visibility of the chat's designation button with plain order
 * objects and one fixed room, so no component has to be rendered. Two tables cover the text keys
 * and who sees the button. The last test takes one button through assigning and removal on fake
 * timers and keeps a reference to the order, because the button changes that very object.
 */
import type { Order } from '../../orders/order.model';
import type { ChatRoom } from '../chat.model';
import { assignLabel, DesignationButton, type AssignButtonState } from './designation-button';

const ROOM: ChatRoom = { id: 40, order_id: 5, client_id: 1, executor_id: 2, messages: [] };

describe('the designation button', () => {
  it.each([
    ['initial', { id: 5, executor_id: null }, 'CHAT.assign-user'],
    ['initial', { id: 5, executor_id: '2' }, 'CHAT.designate-executor'],
    ['success-assigned', { id: 5, executor_id: null }, 'CHAT.assigned-user'],
    ['success-assigned-2', { id: 5, executor_id: 2 }, 'CHAT.designate-executor'],
    ['success-unassigned', { id: 5, executor_id: null }, 'CHAT.assign-user'],
  ] as const)('the button in state %s reads its key', (state, order, key) => {
    // The order matters here just for 'initial'; the other states fix the key whatever the
    // executor is.
    expect(assignLabel(state as AssignButtonState, order, ROOM)).toBe(key);
  });

  it.each([
    ['no executor yet', null, true],
    ["this room's executor", '2', true],
    ['another executor', 3, false],
  ])('is shown to the client when the order has %s', (_label, executor, shown) => {
    const button = new DesignationButton({ id: 5, executor_id: executor }, () => ROOM);
    expect(button.shownTo(true, true)).toBe(shown);
    expect(button.shownTo(false, true)).toBe(false);
    expect(button.shownTo(true, false)).toBe(false);
  });

  it('designates: "assigned" in green for a second, then the designated executor in outline', () => {
    vi.useFakeTimers();
    try {
      const order: Order = { id: 5, executor_id: null };
      const button = new DesignationButton(order, () => ROOM);
      button.set('initial');
      expect([button.label, button.colour(), button.fill()]).toEqual([
        'CHAT.assign-user',
        'primary',
        'solid',
      ]);

      button.takeStep('success-assign');
      expect([button.label, button.colour(), button.fill()]).toEqual([
        'CHAT.assigned-user',
        'success',
        'solid',
      ]);
      // The executor is written by the timer callback, so the order is still undesignated while
      // "assigned" shows.
      expect(order.executor_id).toBeNull();

      vi.advanceTimersByTime(1000);
      // The callback writes the executor before it sets the state, so colour and fill already see
      // a match.
      expect(order.executor_id).toBe(2);
      expect([button.state, button.label, button.colour(), button.fill()]).toEqual([
        'success-assigned-2',
        'CHAT.designate-executor',
        'medium',
        'outline',
      ]);

      button.takeStep('success-unassign');
      expect(order.executor_id).toBeNull();
      expect([button.label, button.colour(), button.fill()]).toEqual([
        'CHAT.assign-user',
        'primary',
        'solid',
      ]);
    } finally {
      // Real timers must come back even after a failed expectation.
      vi.useRealTimers();
    }
  });
});
