/*
 * Exercises SystemMessagingService through the subjects it listens to and the requests it sends,
 * with no network or real socket. A test pushes a connection state, a sign-in event or a socket
 * message, then settles the recorded request by hand, so replies can arrive late, out of order or
 * after sign-out. Results are read from the held chat, from the load state and from the events
 * collected in publishing order. Fakes, service and event list are rebuilt before each test, and
 * the fakes have to be in place before the service is created, because its constructor subscribes
 * to them.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { AuthEvent } from '../api/api.models';
import { ApiService } from '../api/api.service';
import { AppService } from '../helpers/app.service';
import { SocketMessage, SocketState } from './socket.model';
import { SocketService } from './socket.service';
import {
  SupportChat,
  SupportChatEvent,
  SupportChatMessage,
  SystemMessagingService,
} from './system-messaging.service';

/**
 * One recorded call; the test settles it through `reply` at the moment it chooses.
 */
interface SentRequest {
  path: string;
  body: unknown;
  hideLoader: boolean;
  reply: Subject<unknown>;
}

class FakeApi {
  readonly authenticateSubject = new Subject<AuthEvent>();
  readonly sent: SentRequest[] = [];

  /**
   * Records the request when called, not when subscribed, so `sent` follows call order.
   * `hideLoader` is the fifth argument, hence the two unused parameters before it. The reply is a
   * plain Subject that replays nothing, which works because the service subscribes at once.
   */
  callApi(
    path: string,
    body: unknown = {},
    _options?: unknown,
    _hookArg?: unknown,
    hideLoader = false,
  ): Observable<unknown> {
    const reply = new Subject<unknown>();
    this.sent.push({ path, body, hideLoader, reply });
    return reply;
  }
}

/**
 * Does nothing when the request was never sent, so a missing call shows up only in the
 * expectations that follow.
 */
function answer(request: SentRequest | undefined, value: unknown): void {
  request?.reply.next(value);
  request?.reply.complete();
}

/**
 * Ends the stream with an error, so the service's error callback runs and its `next` callback does
 * not.
 */
function fail(request: SentRequest | undefined): void {
  request?.reply.error({ status: 0 });
}

/**
 * The service reads only `socketConnected`; the other two fields are there because the type
 * demands them.
 */
const CONNECTED: SocketState = { socketConnected: true, socketID: 's1', command: 'save_socket' };

/**
 * Unread and written by 900, the `support_id` of `aChat`, unless `fields` says otherwise; the
 * spread comes last so that it wins.
 */
function message(id: number, fields: Partial<SupportChatMessage> = {}): SupportChatMessage {
  return { id, writer_id: 900, is_read: 0, text: `message ${id}`, ...fields };
}

/**
 * Builds new objects on every call, which matters because the service changes the held chat in
 * place. The unread count of 2 agrees with messages 2 and 3; message 1 is the user's own and
 * already read.
 */
function aChat(fields: Partial<SupportChat> = {}): SupportChat {
  return {
    id: 3,
    messages: [message(1, { writer_id: 7, is_read: 1 }), message(2), message(3)],
    count_new_messages: 2,
    support_id: 900,
    support_name: 'Maria',
    status: 'open',
    ...fields,
  };
}

describe('SystemMessagingService', () => {
  let api: FakeApi;
  let socket: {
    socketState: Subject<SocketState>;
    systemSocketMessagesSubject: Subject<SocketMessage>;
  };
  let service: SystemMessagingService;
  let events: SupportChatEvent[];

  beforeEach(() => {
    api = new FakeApi();
    // Just the two subjects of the socket service that SystemMessagingService subscribes to.
    socket = { socketState: new Subject(), systemSocketMessagesSubject: new Subject() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: SocketService, useValue: socket },
        { provide: AppService, useValue: { log: () => undefined } },
      ],
    });
    service = TestBed.inject(SystemMessagingService);
    events = [];
    // Subjects deliver synchronously, so a test can check `events` right after the push or reply
    // that caused them.
    service.supportChatMessages.subscribe((event) => events.push(event));
  });

  // The cast lets malformed commands and payloads through, as the real stream does: SocketService
  // checks only that a message is a record.
  function push(command: unknown, payload?: unknown): void {
    socket.systemSocketMessagesSubject.next({ command, payload } as SocketMessage);
  }

  describe('loading', () => {
    // The second connection asks again although the first request is still unanswered; loads are
    // not merged.
    it('asks "/support/getChat" silently on every accepted connection, not on a failed one', () => {
      socket.socketState.next({ socketConnected: false });
      socket.socketState.next(CONNECTED);
      socket.socketState.next(CONNECTED);

      expect(api.sent.map(({ path, body, hideLoader }) => ({ path, body, hideLoader }))).toEqual([
        { path: '/support/getChat', body: {}, hideLoader: true },
        { path: '/support/getChat', body: {}, hideLoader: true },
      ]);
    });

    it('holds the chat of a successful reply and tells the listeners', () => {
      const chat = aChat();
      socket.socketState.next(CONNECTED);

      answer(api.sent[0], { success: true, supportChat: chat });

      // Identity holds because `supportChatOf` normalises the received record in place and returns
      // that same object.
      expect(service.getSupportChat()).toBe(chat);
      expect(events).toEqual([{ updateCountNewMessages: true }]);
    });

    // The refusal carries a valid chat, so only `success` can be what rejects it. In the wrong
    // shape `messages` is absent, which is allowed, so the id "x" alone makes it unfit.
    it.each<[string, (request: SentRequest) => void]>([
      ['a refusal', (request) => answer(request, { success: false, supportChat: aChat() })],
      [
        'a reply without a chat',
        (request) => answer(request, { success: true, supportChat: null }),
      ],
      [
        'a chat of the wrong shape',
        (request) => answer(request, { success: true, supportChat: { id: 'x' } }),
      ],
      ['a failed request', (request) => fail(request)],
    ])('after %s holds no chat any more, and still tells the listeners', (_label, settle) => {
      // Held beforehand, so that null afterwards proves the chat was cleared and not merely never
      // set.
      service.setSupportChat(aChat());
      socket.socketState.next(CONNECTED);

      settle(api.sent[0]);

      expect(service.getSupportChat()).toBeNull();
      expect(events).toEqual([{ updateCountNewMessages: true }]);
    });

    // A successful reply without a chat ends as "ready", because the user may simply have none;
    // only a refusal or an error ends as "failed".
    it.each<[string, (request: SentRequest) => void, string]>([
      ['a chat', (request) => answer(request, { success: true, supportChat: aChat() }), 'ready'],
      ['no chat', (request) => answer(request, { success: true, supportChat: null }), 'ready'],
      ['a refusal', (request) => answer(request, { success: false }), 'failed'],
      ['a failed request', (request) => fail(request), 'failed'],
    ])(
      'tells a chat on its way and one that could not be had from none at all: %s',
      async (_label, settle, phase) => {
        // Before any request the state already reads "loading", so a screen opened early does not
        // claim there is no chat.
        expect(service.supportChatState.phase).toBe('loading');
        socket.socketState.next(CONNECTED);
        const loaded = vi.fn();
        // Has to come after the connection: each load creates a new promise, and one fetched
        // earlier would belong to the previous load.
        void service.whenSupportChatLoaded().then(loaded);
        settle(api.sent[0]);
        // The reply resolves the load promise synchronously, so one microtask turn is enough for
        // `loaded` to have run.
        await Promise.resolve();
        expect(service.supportChatState.phase).toBe(phase);
        expect(loaded).toHaveBeenCalled();
        // A try again asks once more; a sign-out forgets what the last load said.
        void service.reloadSupportChat();
        expect(api.sent).toHaveLength(2);
        expect(service.supportChatState.phase).toBe('loading');
        api.authenticateSubject.next({ logOut: true });
        // The sign-out raised the load generation, so this refusal no longer matches and cannot
        // turn the reset state into "failed".
        answer(api.sent[1], { success: false });
        expect(service.supportChatState).toMatchObject({ phase: 'loading', failure: null });
      },
    );

    // The load runs as generation 1 and the sign-out moves the counter to 2, so the reply is
    // neither held nor published.
    it("drops a reply that arrives after sign-out: the previous user's chat never comes back", () => {
      socket.socketState.next(CONNECTED);

      api.authenticateSubject.next({ logOut: true });
      answer(api.sent[0], { success: true, supportChat: aChat() });

      expect(service.getSupportChat()).toBeNull();
      expect(events).toEqual([]);
    });

    // The replies come in reverse order: generation 2 is accepted, then generation 1 no longer
    // equals the counter and is dropped, leaving a single event.
    it('drops the reply of a load that a newer one overtook', () => {
      const newer = aChat({ id: 4 });
      socket.socketState.next(CONNECTED);
      socket.socketState.next(CONNECTED);

      answer(api.sent[1], { success: true, supportChat: newer });
      answer(api.sent[0], { success: true, supportChat: aChat() });

      expect(service.getSupportChat()).toBe(newer);
      expect(events).toHaveLength(1);
    });
  });

  describe('sign-in events', () => {
    it('drops the held chat on sign-out without publishing', () => {
      service.setSupportChat(aChat());

      api.authenticateSubject.next({ logOut: true });

      expect(service.getSupportChat()).toBeNull();
      expect(events).toEqual([]);
    });

    // Neither event has a `logOut` key, and that key is what the service tests before it drops
    // anything.
    it.each<AuthEvent>([{ logIn: true }, { dismissLoginPage: true }])(
      'keeps the chat on %o',
      (event) => {
        const chat = aChat();
        service.setSupportChat(chat);

        api.authenticateSubject.next(event);

        expect(service.getSupportChat()).toBe(chat);
      },
    );
  });

  describe('socket commands', () => {
    // Every value differs from those of `aChat` (count 2 to 3, support 900 to 901), so a field
    // that was not copied would be noticed.
    const newMessage = {
      message: message(4),
      count_new_messages: 3,
      support_id: 901,
      support_name: 'Ivan',
      support_chat_status: 'answered',
    };

    // The order is part of the check: with the screen open, `refreshPage` goes out before the
    // count event.
    it.each([
      [false, [{ updateCountNewMessages: true }]],
      [true, [{ refreshPage: true }, { updateCountNewMessages: true }]],
    ])(
      '"new-support-chat-message" with a held chat (screen open: %s) appends and copies the fields',
      (open, published) => {
        const chat = aChat();
        service.setSupportChat(chat);
        service.supportChatPageOpened = open;

        push('new-support-chat-message', newMessage);

        // The chat is changed in place, so code that already holds the reference sees the new
        // message too.
        expect(service.getSupportChat()).toBe(chat);
        expect(chat.messages.map((held) => held.id)).toEqual([1, 2, 3, 4]);
        expect(chat).toMatchObject({
          count_new_messages: 3,
          support_id: 901,
          support_name: 'Ivan',
          status: 'answered',
        });
        expect(events).toEqual(published);
      },
    );

    // With nothing held, the chat carried in `support_chat` is taken as it stands and the separate
    // message is not appended; without such a chat the message is not kept at all.
    it.each([
      ['with', aChat({ id: 9 }), 9],
      ['without', undefined, null],
    ])(
      '"new-support-chat-message" while none is held, %s a whole chat, holds it and publishes nothing',
      (_label, whole, heldId) => {
        push('new-support-chat-message', { ...newMessage, support_chat: whole });

        expect(service.getSupportChat()?.id ?? null).toBe(heldId);
        expect(events).toEqual([]);
      },
    );

    // The room replaces the held chat although the ids differ (3 and 12); nothing is merged, so
    // the old messages go with it.
    it('"new-support-chat-room" replaces the held chat and tells the listeners', () => {
      service.setSupportChat(aChat());
      const room = aChat({ id: 12, messages: [] });

      push('new-support-chat-room', { support_chat: room });

      expect(service.getSupportChat()).toBe(room);
      expect(events).toEqual([{ updateCountNewMessages: true }]);
    });

    it('"mark-read-support-chat-messages" marks the listed messages (ids as text too) and copies the count', () => {
      const chat = aChat();
      service.setSupportChat(chat);
      service.supportChatPageOpened = true;

      push('mark-read-support-chat-messages', {
        messages_ids: ['2', 99],
        support_chat_room: { ...aChat(), count_new_messages: 1 },
      });

      // The text id "2" matches the numeric 2 and sets `true`, 99 matches nothing, and messages 1
      // and 3 keep the 1 and 0 they came with.
      expect(chat.messages.map((held) => held.is_read)).toEqual([1, true, 0]);
      expect(chat.count_new_messages).toBe(1);
      expect(events).toEqual([{ refreshPage: true }, { updateCountNewMessages: true }]);
    });

    it('"mark-read-support-chat-messages" for ids the chat does not have still copies the count', () => {
      const chat = aChat();
      service.setSupportChat(chat);

      push('mark-read-support-chat-messages', {
        messages_ids: [50, 51],
        support_chat_room: { count_new_messages: 0 },
      });

      // Messages 2 and 3 stay unread while the count drops to 0: the count is copied from the
      // event, never worked out from the messages.
      expect(chat.messages.map((held) => held.is_read)).toEqual([1, 0, 0]);
      expect(chat.count_new_messages).toBe(0);
    });

    // The bad commands come with a usable chat, so the command alone must stop them.
    // "update-support-chat" is a known command that deliberately has no effect. For the wrong
    // count, message 5 must not be appended either, since the whole payload is checked before the
    // first change.
    it.each<[string, unknown, unknown]>([
      ['no command', undefined, { support_chat: aChat() }],
      ['an empty command', '', { support_chat: aChat() }],
      ['a command that is no text', 5, { support_chat: aChat() }],
      ['an unknown command', 'delete-everything', { support_chat: aChat() }],
      ['"update-support-chat"', 'update-support-chat', { support_chat: aChat() }],
      ['a message without data', 'new-support-chat-message', undefined],
      [
        'a message that is no record',
        'new-support-chat-message',
        { message: 'hi', count_new_messages: 1 },
      ],
      [
        'a count that is no number',
        'new-support-chat-message',
        { message: message(5), count_new_messages: 'many' },
      ],
      [
        'a room that is no chat',
        'new-support-chat-room',
        { support_chat: { id: 'abc', messages: [] } },
      ],
      [
        'read ids that are no list',
        'mark-read-support-chat-messages',
        { messages_ids: 2, support_chat_room: { count_new_messages: 0 } },
      ],
      ['a read event without a count', 'mark-read-support-chat-messages', { messages_ids: [2] }],
    ])('changes nothing and never throws for %s', (_label, command, payload) => {
      const chat = aChat();
      // A deep copy is needed because changes happen in place: the identity check alone would
      // still pass on an altered chat.
      const before = structuredClone(chat);
      service.setSupportChat(chat);

      expect(() => push(command, payload)).not.toThrow();

      expect(service.getSupportChat()).toBe(chat);
      expect(chat).toEqual(before);
      expect(events).toEqual([]);
    });
  });

  describe('counts sent as text or left out', () => {
    // Null and an absent count both leave the held 2 untouched, whereas the digit text "5" is
    // stored as the number 5.
    it.each<[string, unknown, number]>([
      ['digit text', '5', 5],
      ['null', null, 2],
      ['nothing', undefined, 2],
    ])(
      '"new-support-chat-message" with a count of %s still appends the message',
      (_l, count, held) => {
        const chat = aChat();
        service.setSupportChat(chat);

        push('new-support-chat-message', { message: message(4), count_new_messages: count });

        expect(chat.messages.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
        expect(chat.count_new_messages).toBe(held);
        expect(events).toEqual([{ updateCountNewMessages: true }]);
      },
    );

    // Missing and null `messages` both become an empty list, the text "4" becomes 4, an absent
    // count becomes 0, and an id sent as text is accepted.
    it.each<[string, Record<string, unknown>, number]>([
      ['without messages, its count as text', { id: 3, count_new_messages: '4' }, 4],
      ['with messages null and no count', { id: '3', messages: null }, 0],
    ])('holds a loaded chat %s', (_label, chat, count) => {
      socket.socketState.next(CONNECTED);

      answer(api.sent[0], { success: true, supportChat: chat });

      expect(service.getSupportChat()).toMatchObject({ messages: [], count_new_messages: count });
      expect(events).toEqual([{ updateCountNewMessages: true }]);
    });

    it('holds a new room without messages and a whole chat carried by a read event', () => {
      push('new-support-chat-room', { support_chat: { id: 12, count_new_messages: '1' } });
      expect(service.getSupportChat()).toMatchObject({
        id: 12,
        messages: [],
        count_new_messages: 1,
      });

      // Cleared first because a read event supplies a whole chat only while none is held;
      // otherwise just its count would be copied.
      service.setSupportChat(null);
      push('mark-read-support-chat-messages', {
        messages_ids: [],
        support_chat_room: { id: 13, count_new_messages: '0' },
      });
      expect(service.getSupportChat()).toMatchObject({
        id: 13,
        messages: [],
        count_new_messages: 0,
      });
    });

    it('takes read counts sent as text, from the socket and from "/support/markRead"', () => {
      const chat = aChat();
      service.setSupportChat(chat);

      push('mark-read-support-chat-messages', {
        messages_ids: ['2'],
        support_chat_room: { count_new_messages: '1' },
      });
      expect(chat.count_new_messages).toBe(1);

      service.markMessagesAsRead([3]);
      // No connection was announced in this test, so no load was sent and the first request is the
      // mark-read one.
      answer(api.sent[0], { success: true, count_new_messages: '0' });
      expect(chat.count_new_messages).toBe(0);
      expect(events).toEqual([{ updateCountNewMessages: true }, { updateCountNewMessages: true }]);
    });
  });

  describe('markMessagesAsRead', () => {
    // Each row trips one guard alone: a held chat with no ids, then ids with no held chat.
    it.each([
      ['an empty list', true, []],
      ['no held chat', false, [2]],
    ])('with %s sends nothing', (_label, held, ids) => {
      if (held) {
        service.setSupportChat(aChat());
      }

      service.markMessagesAsRead(ids);

      expect(api.sent).toEqual([]);
    });

    it('sends the ids with the chat id silently and takes the count of a successful reply', () => {
      const chat = aChat();
      service.setSupportChat(chat);

      service.markMessagesAsRead([2, 3]);
      answer(api.sent[0], { success: true, count_new_messages: 0 });

      expect(api.sent[0]).toMatchObject({
        path: '/support/markRead',
        body: { messages_id: [2, 3], support_chat_room_id: 3 },
        hideLoader: true,
      });
      // The reply changes only the count; the `is_read` flags are set by the socket's read event.
      expect(chat.count_new_messages).toBe(0);
      expect(events).toEqual([{ updateCountNewMessages: true }]);
    });

    it.each<[string, (request: SentRequest) => void]>([
      ['a refusal', (request) => answer(request, { success: false, count_new_messages: 0 })],
      ['a reply without the count', (request) => answer(request, { success: true })],
      ['a failed request', (request) => fail(request)],
      [
        'a reply after sign-out',
        (request) => {
          // Runs inside the test, after `beforeEach`, so `api` is the fake of the current test
          // even though the table is built earlier.
          api.authenticateSubject.next({ logOut: true });
          answer(request, { success: true, count_new_messages: 0 });
        },
      ],
    ])('after %s leaves the count as it was', (_label, settle) => {
      const chat = aChat();
      service.setSupportChat(chat);

      service.markMessagesAsRead([2]);
      settle(api.sent[0]);

      // After the sign-out the service no longer holds this chat; the test's own reference shows
      // that the late reply did not write to it either.
      expect(chat.count_new_messages).toBe(2);
      expect(events).toEqual([]);
    });
  });
});
