/*
 * Checks which screen a tapped order leads to and what that screen is handed. The role table calls
 * openingTarget directly with a hand-made room lookup, while the other tests drive the opener
 * through its public methods and replace ModalController.create. Each create call is recorded and
 * takes the next scripted result, so results must be listed in the order the screens open.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ChatService } from '../chat/chat.service';
import type { ChatRoom } from '../chat/chat.model';
import { aUser, settle, setupApi } from '../../testing/api.testing';
import { OrderOpenerService, openingTarget } from './order-opener.service';
import type { Order } from '../orders';

const ORDER: Order = { id: 5, header: 'Кран', client_id: 1 };

/**
 * The defaults fit ORDER (id 5) and the signed-in user of setup (id 2), so a cached default room
 * is the one a tap looks up. Overrides are spread last and win.
 */
function room(fields: Partial<ChatRoom> = {}): ChatRoom {
  return { id: 40, order_id: 5, client_id: 1, executor_id: 2, messages: [], ...fields };
}

interface Opened {
  component: string;
  props: Record<string, unknown>;
}

/** The real opener with a modal controller that records what it opens and closes as told. */
function setup(userGroup: number, results: unknown[] = [], closing = Promise.resolve()) {
  const bed = setupApi();
  bed.api.user = aUser({ id: 2, user_group: userGroup });
  const opened: Opened[] = [];
  vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation((options) => {
    // Recorded before the modal is returned, so the list keeps opening order. The props copy is
    // shallow: the room inside stays the same object, which the identity check below relies on.
    opened.push({
      component: (options.component as { name: string }).name.replace(/^_/, ''),
      props: { ...(options.componentProps ?? {}) },
    });
    // Taken when the modal is created; once the list is empty, shift gives undefined and the
    // screen closes without data.
    const data = results.shift();
    return Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => closing.then(() => ({ data })),
      onWillDismiss: () => Promise.resolve({ data }),
    } as unknown as HTMLIonModalElement);
  });
  return { opener: TestBed.inject(OrderOpenerService), chats: TestBed.inject(ChatService), opened };
}

describe('opening a tapped order', () => {
  it.each([
    ['a client gets the order detail', { id: 1, user_group: 4 }, false, 'OrderDetailPage'],
    [
      'an executor without a room gets the order view',
      { id: 2, user_group: 3 },
      false,
      'AboutOrderPage',
    ],
    ['an executor with a room gets the chat', { id: 2, user_group: '3' }, true, 'ChatPage'],
    ['the third role follows the executor', { id: 2, user_group: 5 }, true, 'ChatPage'],
  ])('%s', (_label, user, cached, screen) => {
    const chats = {
      getChatRoom: (executor: unknown, order: unknown) =>
        cached && String(executor) === '2' && order === 5 ? room() : undefined,
    };
    expect(openingTarget(user, ORDER, chats)?.screen).toBe(screen);
  });

  it('caches the room the order view hands back and opens the chat on the cached record', async () => {
    const { opener, chats, opened } = setup(3, [
      { openChat: true, chatRoom: room({ id: '40', order_id: '5' }) },
    ]);
    const cached = room();
    chats.addRoom(cached);
    chats.removeChatRoom(5, 40); // the tap finds no room, the reply brings it back
    await opener.showDetail(ORDER);
    await settle();

    expect(opened.map((entry) => entry.component)).toEqual(['AboutOrderPage', 'ChatPage']);
    expect(opened[0].props).toEqual({ order: ORDER, executor_id: 2 });
    // Compares identity, not content: handing over the reply's own object instead of the cache's
    // record would fail here.
    expect(opened[1].props['room']).toBe(chats.getChatRoom(2, 5));
    expect(opened[1].props['executor_id']).toBe(2);
  });

  it('opens a new chat without room, and nothing when the order view is closed', async () => {
    const first = setup(3, [{ openChat: true }]);
    await first.opener.showDetail(ORDER);
    expect(first.opened.map((entry) => entry.component)).toEqual(['AboutOrderPage', 'ChatPage']);
    expect(first.opened[1].props).not.toHaveProperty('room');
    // The first injector's create is already bound to the first results, so the second setup needs
    // new instances.
    TestBed.resetTestingModule();

    const second = setup(3, [undefined]);
    await second.opener.showDetail(ORDER);
    expect(second.opened.map((entry) => entry.component)).toEqual(['AboutOrderPage']);
  });

  it('from a notice always goes through the order view and leaves the cache alone', async () => {
    const { opener, chats, opened } = setup(3, [{ openChat: true, chatRoom: room() }]);
    // With room 41 cached, showDetail would go straight to the chat. Here the order view must
    // still come first, and room 40 from its result must not join the cache.
    chats.addRoom(room({ id: 41, executor_id: 2 }));
    await opener.showDetailFromPush(ORDER);

    expect(opened.map((entry) => entry.component)).toEqual(['AboutOrderPage', 'ChatPage']);
    expect(chats.getAllRoomsByOrderID(5)?.map((r) => r.id)).toEqual([41]);
  });

  it('opens the chat as the order view starts to close, not once its closing has ended', async () => {
    // The order view's closing animation never ends here.
    const { opener, opened } = setup(3, [{ openChat: true }], new Promise<void>(() => undefined));
    // Not awaited, so an opener that waited for the endless closing would fail the expectation
    // below rather than hang the test.
    void opener.showDetail(ORDER);
    await settle();

    expect(opened.map((entry) => entry.component)).toEqual(['AboutOrderPage', 'ChatPage']);
  });
});
