/*
 * Drives the chat service through its public methods, the socket subject and mocked HTTP answers,
 * and checks its cache and what it emits. Each test gets a bed from `setup`, which collects the
 * screen commands, list reloads and request paths from the start. The tests then add rooms, push
 * socket commands with `live` or flush answers, and compare the cached rooms with what was
 * collected. The cache keeps the added record itself, so many tests hold on to a room or message
 * and inspect it afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ApiTestBed, aUser, nextAlert, removeOverlays, setupApi } from '../../testing/api.testing';
import type { ChatMessage, ChatPageCommand, ChatRoom } from './chat.model';
import { ChatService } from './chat.service';

interface Bed extends ApiTestBed {
  service: ChatService;
  commands: ChatPageCommand[];
  reloads: number;
  /** Paths of the requests sent so far, in order (answered ones included). */
  sent(): string[];
}

function setup(): Bed {
  const bed = setupApi();
  // Id 7 is also the executor of the default room, while the default message is written by 9, so
  // it comes from the other side.
  bed.api.user = aUser({ id: 7, user_group: 3 });
  const service = TestBed.inject(ChatService);
  const commands: ChatPageCommand[] = [];
  // The spy still calls the real method, so the mocked HTTP backend sees each request as well.
  const calls = vi.spyOn(bed.api, 'callApi');
  const result: Bed = {
    ...bed,
    service,
    commands,
    reloads: 0,
    sent: () => calls.mock.calls.map((call) => call[0]),
  };
  service.updateChatPage.subscribe((command) => commands.push(command));
  // The counter is raised on `result` itself, so a test must read `bed.reloads` late; a
  // destructured copy would stay 0.
  service.chatRoomsSubject.subscribe(() => result.reloads++);
  return result;
}

/**
 * Rooms made without changes share executor, order and client, which makes them the same room to
 * the cache. A test that needs a second room changes the executor or the order as well as the id.
 */
function room(fields: Partial<ChatRoom> = {}): ChatRoom {
  return { id: 1, order_id: 5, executor_id: 7, client_id: 9, messages: [], ...fields };
}

function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 100,
    chat_room_id: 1,
    writer_id: 9,
    message_type: 'text',
    text: 'Hello',
    is_read: 0,
    created_at: '2024-05-20 10:00:00',
    ...fields,
  };
}

function live(bed: Bed, command: string, payload: unknown): void {
  // The cast lets the tests send payloads that the subject's type would refuse, such as null or a
  // room without an id.
  bed.socket.chatsSocketMessagesSubject.next({ command, payload } as never);
}

afterEach(() => removeOverlays());

describe('ChatService cache', () => {
  it('empties its chat-room cache on sign-out and keeps it on other events', () => {
    const { service, api } = setup();
    service.addRoom(room());

    // A sign-in passes through the same subject as a sign-out, so the service has to tell the two
    // apart.
    api.authenticateSubject.next({ logIn: true });
    expect(service.getChatRoom(7, 5)).toBeDefined();

    api.authenticateSubject.next({ logOut: true });
    expect(service.getChatRoom(7, 5)).toBeUndefined();
    expect(service.getAllRoomsByOrderID(5)).toBeUndefined();
  });

  it('matches ids by value, whether they arrive as numbers or digit text', () => {
    const { service } = setup();
    const first = room();
    service.addRoom(first);
    // Room 2 has another id but equals the first in executor, order and client by value, so it is
    // not added. Room 3 differs in its executor and is, which gives the ids 1 and 3 below.
    service.addRoom(room({ id: 2, order_id: '5', executor_id: '7', client_id: '9' }));
    service.addRoom(room({ id: 3, executor_id: 8 }));

    // The leading zero in '05' does not matter: it still names order 5.
    expect(service.getChatRoom('7', '05')).toBe(first);
    expect(service.getChatRoom(8, 5)?.id).toBe(3);
    expect(service.getChatRoom(7, 6)).toBeUndefined();
    expect(service.getAllRoomsByOrderID('5')?.map((r) => r.id)).toEqual([1, 3]);
  });

  it('holds a message id once per room, whichever way it arrives', async () => {
    const bed = setup();
    const cached = room({ messages: [message({ id: 100 })] });
    bed.service.addRoom(cached);

    // The socket brings 101, then a refresh brings 100, "101" and 102.
    live(bed, 'new-chat-message', {
      order_id: 5,
      chat_room: room({ count_new_messages: 2 }),
      message: message({ id: 101 }),
    });
    // Not awaited yet, because the promise settles only after the request below is answered.
    const refresh = bed.service.updateChatRooms();
    bed.http.expectOne(bed.url('/chat/updateRooms')).flush({
      success: true,
      chatRooms: [
        room({
          messages: [message({ id: 100 }), message({ id: '101' }), message({ id: 102 })],
        }),
      ],
    });
    await refresh;

    // The text '101' counts as a repeat of the number 101, so the refresh adds just 102 and the
    // socket's record stays in its place.
    expect(cached.messages.map((m) => m.id)).toEqual([100, 101, 102]);
  });
});

// Padding and leading zeros are ignored, so ' 0101 ' equals 101, but '1e2' is not 100 and -5 is
// not 5. A message without an id is appended, having nothing to be matched by. The same goes for
// 9007199254740993, which lies beyond the integers a number holds exactly: even the identical text
// is appended again.
describe('ChatService appending one message', () => {
  // One message is looked for in the room without a key for each held one; it must match
  // exactly as a batch does.
  it.each([
    { held: [100, 101], id: 101, added: false },
    { held: [100, '101'], id: 101, added: false },
    { held: [100, 101], id: '101', added: false },
    { held: [' 0101 '], id: 101, added: false },
    { held: [100, 101], id: 102, added: true },
    { held: ['1e2'], id: 100, added: true },
    { held: [-5], id: '5', added: true },
    { held: [100.5], id: 100, added: true },
    { held: [undefined], id: 100, added: true },
    { held: [100], id: undefined, added: true },
    { held: ['9007199254740993'], id: '9007199254740993', added: true },
  ])('held $held, arriving $id: appended $added', ({ held, id, added }) => {
    const { service } = setup();
    // Two rooms with equal contents, so the first call cannot influence the second.
    const one = room({ messages: held.map((heldId) => message({ id: heldId })) });
    const batch = room({ messages: held.map((heldId) => message({ id: heldId })) });

    const single = service.addMessagesIfNotExists(one, [message({ id })]);
    // Id 999 is in no row and is therefore added each time, which is why the batch count is one
    // higher: 2 when the tested id is new, 1 when it is a repeat.
    const together = service.addMessagesIfNotExists(batch, [message({ id }), message({ id: 999 })]);

    expect(single.length).toBe(added ? 1 : 0);
    expect(together.length).toBe(added ? 2 : 1);
  });
});

describe('ChatService "new-chat-message"', () => {
  const cases: {
    label: string;
    /**
     * Returns the cached room when its unread count is to be compared with the payload's
     * afterwards, and null when that check is skipped.
     */
    arrange: (service: ChatService) => ChatRoom | null;
    payload: Record<string, unknown>;
    chatOpen?: boolean;
    /** Message ids held by the order's rooms afterwards, room by room. */
    held: unknown[][] | undefined;
    update: boolean;
    reload: boolean;
    /**
     * The one request path the command may cause, or null when it must cause none.
     */
    request: string | null;
  }[] = [
    {
      label: 'a cached room takes the message and the count, the open screen is told',
      arrange: (service) => {
        const cached = room();
        service.addRoom(cached);
        return cached;
      },
      payload: { order_id: 5, chat_room: room({ count_new_messages: 3 }), message: message() },
      held: [[100]],
      update: true,
      reload: true,
      request: '/orders/getCountNewMessages',
    },
    {
      label: 'a new room of a cached order is appended as sent',
      // The cached room belongs to executor 8, so the arriving room of executor 7 becomes the
      // order's second. Its message comes both inside the room and beside it, yet is held once.
      arrange: (service) => {
        service.addRoom(room({ id: 2, executor_id: 8 }));
        return null;
      },
      payload: { order_id: 5, chat_room: room({ messages: [message()] }), message: message() },
      held: [[], [100]],
      update: false,
      reload: true,
      request: '/orders/getCountNewMessages',
    },
    {
      label: 'an order not cached gets a list holding the room',
      // The payload names the order as the text '5', while the check looks it up by the number 5.
      arrange: () => null,
      payload: { order_id: '5', chat_room: room(), message: message() },
      held: [[100]],
      update: false,
      reload: true,
      request: '/orders/getCountNewMessages',
    },
    {
      label: 'while a chat is open the activity entry is reloaded instead',
      arrange: () => null,
      chatOpen: true,
      payload: { order_id: 5, chat_room: room(), message: message() },
      held: [[100]],
      update: false,
      reload: true,
      request: '/orders/getByID',
    },
    {
      label: 'a message without id is still held',
      arrange: (service) => {
        service.addRoom(room());
        return null;
      },
      payload: { order_id: 5, chat_room: room(), message: message({ id: undefined }) },
      held: [[undefined]],
      update: true,
      reload: true,
      request: '/orders/getCountNewMessages',
    },
    {
      label: 'a room of another order is ignored',
      // The payload says order 6 but its room says order 5; such a mismatch must leave order 5
      // without a list.
      arrange: () => null,
      payload: { order_id: 6, chat_room: room(), message: message() },
      held: undefined,
      update: false,
      reload: false,
      request: null,
    },
    {
      label: 'a payload without message is ignored',
      arrange: () => null,
      payload: { order_id: 5, chat_room: room() },
      held: undefined,
      update: false,
      reload: false,
      request: null,
    },
    {
      label: 'a room without id is ignored',
      arrange: () => null,
      payload: { order_id: 5, chat_room: { order_id: 5 }, message: message() },
      held: undefined,
      update: false,
      reload: false,
      request: null,
    },
  ];

  it.each(cases)('$label', (entry) => {
    const bed = setup();
    const cached = entry.arrange(bed.service);
    if (entry.chatOpen) {
      // Must come before the command, since the open chat decides which request follows.
      bed.service.chatPageOpenedSubject.next(true);
    }

    // The subject delivers synchronously, so the expectations can follow at once without waiting
    // for anything.
    expect(() => live(bed, 'new-chat-message', entry.payload)).not.toThrow();

    const rooms = bed.service.getAllRoomsByOrderID(5);
    // An order without a list gives undefined here, which is what the ignored payloads expect, as
    // opposed to an empty list.
    expect(rooms?.map((r) => r.messages.map((m) => m.id))).toEqual(entry.held);
    expect(bed.commands.some((c) => 'update' in c)).toBe(entry.update);
    expect(bed.reloads > 0).toBe(entry.reload);
    if (cached) {
      expect(cached.count_new_messages).toBe(
        (entry.payload['chat_room'] as ChatRoom).count_new_messages,
      );
    }
    const requests = bed.sent();
    // The whole list is compared, so a second request would fail the case too.
    expect(requests).toEqual(entry.request ? [entry.request] : []);
  });

  it('ignores other commands and empty messages', () => {
    const bed = setup();
    expect(() => {
      bed.socket.chatsSocketMessagesSubject.next(null as never);
      live(bed, 'something-else', { order_id: 5 });
      live(bed, 'new-chat-message', null);
    }).not.toThrow();
    expect(bed.service.walkRooms()).toEqual([]);
    expect(bed.sent()).toEqual([]);
  });
});

describe('ChatService read marks and other commands', () => {
  it('marks read by value on the shared records and tells the screen', () => {
    const bed = setup();
    // Kept in a variable to show that the read mark lands on this shared record and not on a copy.
    const shown = message({ id: 100, writer_id: 7 });
    bed.service.addRoom(room({ messages: [shown, message({ id: 101, writer_id: 7 })] }));

    live(bed, 'mark-read-chat-messages', {
      order_id: 5,
      chat_room: room({ count_new_messages: 0 }),
      messages_ids: ['100'],
    });

    expect(shown.is_read).toBe(1);
    expect(bed.service.getChatRoom(7, 5)?.messages[1].is_read).toBe(0);
    // The screen gets the ids as they came, still as text, although they matched a numeric id in
    // the cache.
    expect(bed.commands).toEqual([{ read_messages: true, messages_ids: ['100'] }]);
    expect(bed.reloads).toBe(0);
  });

  it('sends nothing for an empty list; folds the unread group 5000 ms after the confirmation', async () => {
    vi.useFakeTimers();
    try {
      const bed = setup();
      const cached = room();
      // Can be awaited directly: with no ids there is no request whose answer would have to be
      // flushed first.
      await bed.service.markMessagesAsRead([], cached, true);
      expect(bed.sent()).toEqual([]);

      // 'x' is no whole id, so it is dropped and the body carries 100 alone.
      const done = bed.service.markMessagesAsRead([100, 'x'], cached, true);
      const request = bed.http.expectOne(bed.url('/chat/markRead'));
      expect(request.request.body).toEqual({ messages_id: [100], chat_room_id: 1 });
      request.flush({ success: true, chat_room_count_new_messages: 0 });
      await done;

      expect(cached.count_new_messages).toBe(0);
      expect(bed.reloads).toBe(1);
      // One millisecond short of the delay nothing may have been sent; the next one brings the
      // command. The async variant also lets pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(4999);
      expect(bed.commands).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.commands).toEqual([{ markUnreadGroup: true }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the open chat only when it shows the hidden room, and forgets the room', async () => {
    for (const [shownId, closes] of [
      [1, true],
      [2, false],
    ] as const) {
      // Each pass needs a service of its own, as the first one ends with a room removed from the
      // cache.
      const bed = setup();
      bed.service.addRoom(room());
      bed.service.addRoom(room({ id: 2, executor_id: 8 }));
      bed.service.chatPageOpenedSubject.next(true);
      // Room 1 is the one being hidden, so the first pass has it on screen and the second has room
      // 2.
      bed.service.openedChatRoom =
        bed.service.getAllRoomsByOrderID(5)?.find((r) => r.id === shownId) ?? null;
      // Requested before the command is sent, so the alert that the command raises is not missed.
      const alert = nextAlert();

      live(bed, 'room-hidden-by-client', { order_id: 5, chat_room_id: '1' });
      const shown = await alert;
      // Gives the work that follows the alert a turn of the event loop before the results are
      // read.
      await new Promise((resolve) => setTimeout(resolve));

      expect(shown.header).toContain('5');
      expect(bed.commands.some((c) => 'close_chat' in c)).toBe(closes);
      // Room 1 leaves the cache in both passes, whether or not its chat was on screen.
      expect(bed.service.getAllRoomsByOrderID(5)?.map((r) => r.id)).toEqual([2]);
      removeOverlays();
      // Both passes run within one test, so the module has to be reset by hand before `setup`
      // configures it again.
      TestBed.resetTestingModule();
    }
  });
});

describe('ChatService refresh', () => {
  it("sends every cached room in walk order and keeps the screens' marks", async () => {
    const bed = setup();
    const later = room({ id: 9, order_id: 12, messages: [message({ id: 300 })] });
    const earlier = room({ id: 4, order_id: 3, isHistoryLoaded: true, route_length: 800 });
    // Order 12 is added before order 3, yet the request lists the room of order 3 first.
    // `last_message_id` is sent for the room that holds a message and left out for the empty one.
    bed.service.addRoom(later);
    bed.service.addRoom(earlier);

    const done = bed.service.updateChatRooms();
    const request = bed.http.expectOne(bed.url('/chat/updateRooms'));
    expect(request.request.body).toEqual({
      rooms: [{ id: 4 }, { id: 9, last_message_id: 300 }],
    });
    request.flush({
      success: true,
      chatRooms: [
        { id: '4', order_id: 3, count_new_messages: 2, messages: [message({ id: 5 })] },
        { id: 77, order_id: 3, messages: [] },
      ],
    });
    await done;

    // The answer carries neither the screens' marks nor the executor, so these must survive the
    // merge. The id stays the number 4 although the answer spells it '4'.
    expect(earlier).toMatchObject({
      id: 4,
      count_new_messages: 2,
      isHistoryLoaded: true,
      route_length: 800,
      executor_id: 7,
    });
    expect(earlier.messages.map((m) => m.id)).toEqual([5]);
    // Room 77 came with the answer but was not cached, and a refresh does not add it.
    expect(bed.service.walkRooms()).toHaveLength(2);
  });

  it('sends an empty list with an empty cache and changes nothing on a refusal', async () => {
    const bed = setup();
    const done = bed.service.updateChatRooms();
    const request = bed.http.expectOne(bed.url('/chat/updateRooms'));
    expect(request.request.body).toEqual({ rooms: [] });
    request.flush({ success: false });
    // A refusal resolves quietly, so callers need not catch it.
    await expect(done).resolves.toBeUndefined();
  });

  it('keeps the cached record when a room equal in executor, order and client is added again', () => {
    const { service } = setup();
    const cached = room({ id: 1 });
    service.addRoom(cached);
    // The ids are equal by value but written as text; the record added first stays, so references
    // held by screens remain valid.
    service.addRoom(room({ id: '1', order_id: '5', executor_id: '7', client_id: '9', text: 'x' }));
    expect(service.getAllRoomsByOrderID(5)).toEqual([cached]);
    expect(service.getChatRoom(7, 5)).toBe(cached);
  });
});
