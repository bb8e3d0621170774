/*
 * Exercises `ChatConversation` without Angular, with plain functions standing in for the server,
 * the room cache and the order list. `held` keeps each send unanswered until the test calls
 * `answer` or `fail`, so the state between send and reply can be checked as well as the outcome.
 * `shown` flattens the groups on screen into short labels, which are compared with
 * `room.messages`, because the two may differ in content and order. The cases cover sending in an
 * existing room, opening a room with the first message, and loading history.
 */
import type { User } from '../../core/api/api.models';
import type { Order } from '../../orders/order.model';
import type { ChatMessage, ChatRoom } from '../chat.model';
import { ChatConversation, type ConversationDeps, type SendReply } from './chat-conversation';

/**
 * Its id equals `executor_id` in `aRoom`, so this user is the executor of the room and the client,
 * id 1, is the other side.
 */
const EXECUTOR: User = { id: 2, user_group: 3, phone: '+79990000002', firstName: 'Ivan' };
const ORDER: Order = { id: 5, client_id: 1, status: 'on_evaluate' };
/**
 * Months count from 0, so this is noon on 10 March 2021, local time; the fixed clock keeps day
 * labels independent of when the tests run.
 */
const NOW = new Date(2021, 2, 10, 12);

/**
 * Builds new objects on each call, since the conversation changes the room and its message list.
 * The default message is already read, so it does not land in the unread group.
 */
function aRoom(fields: Partial<ChatRoom> = {}): ChatRoom {
  return {
    id: 40,
    order_id: 5,
    client_id: 1,
    executor_id: 2,
    client: { id: 1, firstName: 'Anna' },
    executor: { id: 2, firstName: 'Ivan' },
    messages: [
      {
        id: 1,
        chat_room_id: 40,
        writer_id: 1,
        is_read: 1,
        created_at: '2021-03-10 10:00:00',
        text: 'Hi',
      },
    ],
    ...fields,
  };
}

/** A send whose reply the test gives when it likes. */
function held(): {
  deps: ConversationDeps;
  bodies: Record<string, unknown>[];
  answer: (reply: SendReply) => void;
  fail: () => void;
  cache: ChatRoom[];
  activity: string[];
} {
  const bodies: Record<string, unknown>[] = [];
  const cache: ChatRoom[] = [];
  const activity: string[] = [];
  // Both do nothing until `send` replaces them. A second send would replace them again, so
  // `answer` and `fail` settle only the latest one.
  let resolve: (reply: SendReply) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const deps: ConversationDeps = {
    send: (body) => {
      bodies.push(body);
      return new Promise<SendReply>((ok, no) => {
        resolve = ok;
        reject = no;
      });
    },
    // The first room cached for an order wins and a later one is ignored, which is what the test
    // of the cache's record depends on.
    addRoom: (room) => {
      if (!cache.some((r) => String(r.order_id) === String(room.order_id))) cache.push(room);
    },
    // Ids are compared as strings because they may come as 5 or as '5'.
    getChatRoom: (executorId, orderId) =>
      cache.find(
        (r) =>
          String(r.executor_id) === String(executorId) && String(r.order_id) === String(orderId),
      ),
    // Changes the room's list and returns just the messages that were new to it.
    addMessagesIfNotExists: (room, messages) => {
      const added = messages.filter(
        (m) => !room.messages.some((h) => String(h.id) === String(m.id)),
      );
      room.messages.push(...added);
      return added;
    },
    updateActivityOrder: (orderId, action) => activity.push(`${action} ${String(orderId)}`),
    getText: (key) => key,
    now: () => NOW,
  };
  return {
    deps,
    bodies,
    // Wrapped in a function so that it looks up `resolve` when called; passing `resolve` itself
    // would hand out the initial no-op.
    answer: (reply) => resolve(reply),
    fail: () => reject(new Error('offline')),
    cache,
    activity,
  };
}

/** What the groups show, in order: ids, "copy" for a local copy, with "x" when marked failed. */
function shown(conversation: ChatConversation): string[] {
  return conversation.mainGroups.flatMap((group) =>
    group.timeGroups.flatMap((t) =>
      t.messages.map((m: ChatMessage) => `${m.id ?? 'copy'}${m.badge ? ' x' : ''}`),
    ),
  );
}

/**
 * Written by the executor at 11:59, so by time it belongs after the room's 10:00 message.
 */
const serverCopy = (id: number, text = 'Hello'): ChatMessage => ({
  id,
  chat_room_id: 40,
  writer_id: 2,
  text,
  message_type: 'text',
  is_read: 0,
  created_at: '2021-03-10 11:59:00',
});

describe('sending in a room', () => {
  // `shows` is what the screen has and `inRoom` what the record has: a failed copy stays on screen
  // with its mark but never enters the room's messages.
  const outcomes: {
    label: string;
    settle: (h: ReturnType<typeof held>) => void;
    outcome: string;
    shows: string[];
    inRoom: unknown[];
    activity: string[];
  }[] = [
    {
      label: "success: the server copy takes the local copy's place",
      settle: (h) => h.answer({ success: true, message: serverCopy(2) }),
      outcome: 'sent',
      shows: ['1', '2'],
      inRoom: [1, 2],
      activity: ['update 5'],
    },
    {
      label: 'an error reply marks the local copy',
      settle: (h) => h.answer({ success: false, error: 'chat_room_blocked_by_client' }),
      outcome: 'failed',
      shows: ['1', 'copy x'],
      inRoom: [1],
      activity: [],
    },
    {
      label: 'a reply with neither room nor message counts as failed',
      // `success: true` is not enough on its own; without a message there is nothing to put in the
      // copy's place.
      settle: (h) => h.answer({ success: true }),
      outcome: 'failed',
      shows: ['1', 'copy x'],
      inRoom: [1],
      activity: [],
    },
    {
      label: 'a transport failure marks the local copy',
      settle: (h) => h.fail(),
      outcome: 'failed',
      shows: ['1', 'copy x'],
      inRoom: [1],
      activity: [],
    },
  ];

  it.each(outcomes)('$label', async (entry) => {
    const h = held();
    const room = aRoom();
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, room);
    // Two spaces count as text and go out untrimmed; only an empty text is held back.
    conversation.message.text = '  ';

    // Not awaited yet: the checks that follow show that clearing the input, drawing the local copy
    // and calling `send` all happen before any reply.
    const sending = conversation.sendMessage();
    expect(conversation.message.text).toBe('');
    expect(shown(conversation)).toEqual(['1', 'copy']);
    expect(h.bodies[0]).toEqual({
      message: {
        writer_id: 2,
        writer_user_group: 3,
        message_type: 'text',
        text: '  ',
        photo: '',
        chat_room_id: 40,
      },
    });
    entry.settle(h);

    expect(await sending).toBe(entry.outcome);
    expect(shown(conversation)).toEqual(entry.shows);
    expect(room.messages.map((m) => m.id)).toEqual(entry.inRoom);
    expect(h.activity).toEqual(entry.activity);
  });

  it('a failed message keeps its mark when the groups are built again', async () => {
    const h = held();
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, aRoom());
    conversation.message.text = 'lost';
    const sending = conversation.sendMessage();
    h.fail();
    await sending;

    // The failed copy is not in `room.messages`, so a rebuild from that list alone would lose it.
    conversation.groupingMessages();

    expect(shown(conversation)).toEqual(['1', 'copy x']);
  });

  it('a live message arriving between send and reply stays after the confirmed one', async () => {
    const h = held();
    const room = aRoom();
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, room);
    conversation.message.text = 'Hello';
    const sending = conversation.sendMessage();

    const live: ChatMessage = { ...serverCopy(3, 'from Anna'), writer_id: 1 };
    room.messages.push(live); // as the cache stores it
    // The returned id is the message's own, and it is marked read at once because the conversation
    // is open.
    expect(conversation.receiveLive(live)).toBe(3);
    expect(live.is_read).toBe(1);
    h.answer({ success: true, message: serverCopy(2) });
    await sending;

    // The two orders differ on purpose. On screen message 2 takes the place of the local copy,
    // ahead of 3; in the record it is appended when the reply comes, after 3.
    expect(shown(conversation)).toEqual(['1', '2', '3']);
    expect(room.messages.map((m) => m.id)).toEqual([1, 3, 2]);
  });

  it('nothing goes for an empty text; a photo chosen while typing goes with the text', async () => {
    const h = held();
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, aRoom());
    expect(await conversation.sendMessage()).toBe('nothing');

    conversation.message.text = 'look';
    expect(
      conversation.takeUpload({
        prefix: 'chats_photos/chat_room_40',
        fileName: 'p.jpg',
        fileType: 'photo',
        fileSize: 9,
      }),
    ).toBe(true);
    // The prefix names room 41 while the conversation is in room 40, so the upload is refused and
    // the photo already chosen stays, as the sent body shows.
    expect(
      conversation.takeUpload({
        prefix: 'chats_photos/chat_room_41',
        fileName: 'q.jpg',
        fileType: 'photo',
        fileSize: 9,
      }),
    ).toBe(false);
    const sending = conversation.sendMessage();
    // A photo shows only with the server's copy.
    expect(shown(conversation)).toEqual(['1']);
    // The chosen photo turns the message type from text to photo, and the typed text travels with
    // it.
    expect(h.bodies[0]['message']).toMatchObject({
      message_type: 'photo',
      photo: 'p.jpg',
      text: 'look',
    });
    h.answer({
      success: true,
      message: { ...serverCopy(4, 'look'), message_type: 'photo', photo: 'p.jpg' },
    });
    await sending;
    expect(shown(conversation)).toEqual(['1', '4']);
  });
});

describe('the first message', () => {
  it("opens the room once: sending waits meanwhile, the cache's record becomes the screen's room", async () => {
    const h = held();
    const cached = aRoom({ messages: [] });
    // Already cached for order 5, so `addRoom` ignores the room in the reply and `getChatRoom`
    // finds this record.
    h.cache.push(cached);
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, null, 2);
    conversation.message.text = 'Hello';

    const sending = conversation.sendMessage();
    // Unlike a send in an existing room, the first message shows no local copy.
    expect(shown(conversation)).toEqual([]);
    expect(h.bodies[0]).toMatchObject({ order_id: 5, client_id: 1, executor_id: 2 });
    expect(h.bodies[0]['message']).not.toHaveProperty('chat_room_id');
    conversation.message.text = 'again';
    // There is text to send, yet a second send now could open a second room, so sending stays
    // closed until the reply.
    expect(conversation.canSend()).toBe(false);

    // The id comes as the string '40'; the number 40 expected below shows that the room id is
    // taken from the cached record.
    h.answer({ success: true, chatRoom: aRoom({ id: '40', messages: [serverCopy(7)] }) });
    expect(await sending).toBe('room-created');

    expect(conversation.room).toBe(cached);
    // The reply's message is merged into the cached record, which started out empty.
    expect(cached.messages.map((m) => m.id)).toEqual([7]);
    expect(conversation.message.chat_room_id).toBe(40);
    expect(conversation.opponent?.id).toBe(1);
    expect(conversation.canSend()).toBe(true);
    expect(h.activity).toEqual(['add 5']);
  });

  it('gives its text back when it fails, and nothing is cached', async () => {
    // Covers a rejected request and an error reply, each with a fresh conversation.
    for (const settle of [
      (h: ReturnType<typeof held>) => h.fail(),
      (h: ReturnType<typeof held>) => h.answer({ error: 'could_not_create_chat' }),
    ]) {
      const h = held();
      const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, null, 2);
      conversation.message.text = 'Hello';
      const sending = conversation.sendMessage();
      settle(h);

      expect(await sending).toBe('first-failed');
      // With no local copy on screen to carry the text, putting it back in the input is what keeps
      // it from being lost.
      expect(conversation.message.text).toBe('Hello');
      expect(conversation.room).toBeNull();
      expect(conversation.canSend()).toBe(true);
      expect(h.cache).toEqual([]);
    }
  });
});

describe('history and read marks', () => {
  it("replaces the messages with the history, keeping held records, and marks only the other side's unread", () => {
    const h = held();
    const room = aRoom({
      messages: [
        { id: 9, chat_room_id: 40, writer_id: 1, is_read: 0, created_at: '2021-03-10 11:00:00' },
      ],
    });
    const conversation = new ChatConversation(EXECUTOR, ORDER, h.deps, room);
    const kept = room.messages[0];

    expect(conversation.applyHistory({ not: 'a list' })).toBe(false);
    // One entry for each case: an own message, a held one whose id is now a string, a value that
    // is no message, and a message without an id.
    expect(
      conversation.applyHistory([
        { id: 8, writer_id: 2, is_read: 0, created_at: '2021-03-09 11:00:00' },
        { id: '9', writer_id: 1, is_read: 0, created_at: '2021-03-10 11:00:00' },
        'junk',
        { writer_id: 1, is_read: 0, created_at: '2021-03-10 11:30:00' },
      ]),
    ).toBe(true);

    expect(room.isHistoryLoaded).toBe(true);
    // '9' matches the held id 9, and the record already held is kept, so references to it stay
    // valid. It comes second because message 8 is a day older.
    expect(room.messages[1]).toBe(kept);
    // Message 8 is the user's own and stays unread. The one without an id is marked read too, but
    // has no id to report, so only 9 is returned.
    expect(conversation.markAllRead()).toEqual([9]);
    expect(room.messages.map((m) => m.is_read)).toEqual([0, 1, 1]);
  });
});
