/*
 * Checks that a call to the slot waits for the real screens, then reaches them with its argument
 * and brings back their result.
 */
import { OrderScreensSlot, type OrderScreens } from './order-screens';

describe('the slot of the order screens', () => {
  it('holds a call made before the screens arrive and hands it on once they do', async () => {
    const slot = new OrderScreensSlot();
    const screens: OrderScreens = {
      showDetail: vi.fn(async () => undefined),
      showDetailFromPush: vi.fn(async () => undefined),
      openOrderForm: vi.fn(async () => ({ order: { id: 3 } })),
    };
    const form = slot.openOrderForm({ mode: 'fast' });
    const detail = slot.showDetail({ id: 3 });
    // Gives queued promise callbacks a turn, so a call forwarded without waiting would already
    // show on the mock.
    await Promise.resolve();
    expect(screens.openOrderForm).not.toHaveBeenCalled();

    slot.provide(screens);
    await expect(form).resolves.toEqual({ order: { id: 3 } });
    await detail;
    // Called after `provide`, this goes through the same promise, by then resolved.
    await slot.showDetailFromPush({ id: 4 });
    expect(screens.openOrderForm).toHaveBeenCalledWith({ mode: 'fast' });
    expect(screens.showDetail).toHaveBeenCalledWith({ id: 3 });
    expect(screens.showDetailFromPush).toHaveBeenCalledWith({ id: 4 });
  });
});
