import { expect, test } from '@playwright/test';

import { ROOM_PAGE } from '../../standin/chat-data';
import { nextEvent } from '../support/socket-events';
import { useStandinApi } from '../support/standin-api';

const CLIENT_ID = 1;
const EXECUTOR_ID = 2;

/**
 * The wrapper around every socket event read here. Several kinds share one event name, so
 * `command` tells them apart and decides what `payload` holds.
 */
interface Envelope {
  command: string;
  payload: Record<string, unknown>;
}

interface Room {
  id: number;
  order_id: number;
  executor_id: number;
  messages: { id: number; writer_id: number; is_read: number; text: string }[];
  /**
   * Counted for the user who asks: the same room can show 2 to the client and 1 to the executor.
   */
  count_new_messages: number;
  client: { id: number; firstName: string };
  executor: { id: number; firstName: string };
}

test.describe('stand-in chat paths and events', () => {
  const stand = useStandinApi();
  // Only the functions are taken out here. `standin` is read through `stand` inside the tests,
  // because destructuring would fix the value it had when the group was declared.
  const { post, boundSocket } = stand;

  test('the seeded rooms agree with the unread counts, and a long room sends one page', async () => {
    const client = (
      await post('/orders/getAllRooms', { order_id: 1, loaded_rooms: [] }, CLIENT_ID)
    )['chatRooms'] as Room[];
    expect(
      client.map((room) => [room.id, room.executor.firstName, room.count_new_messages]),
    ).toEqual([
      [1, 'Иван Исполнитель', 2],
      [6, 'Пётр Мастеров', 0],
    ]);
    expect(client[0].messages).toHaveLength(ROOM_PAGE);
    const history = (await post('/chat/loadHistory', { chatRoomID: 1 }, EXECUTOR_ID))[
      'messages'
    ] as unknown[];
    // Together with the check above, this shows that the seeded room really is longer than a page,
    // so the list did cut it.
    expect(history.length).toBeGreaterThan(ROOM_PAGE);

    // Rooms already loaded are left out; an executor sees only their own.
    expect(
      (await post('/orders/getAllRooms', { order_id: 1, loaded_rooms: [1] }, CLIENT_ID))[
        'chatRooms'
      ],
    ).toHaveLength(1);
    expect(
      (
        (await post('/orders/getAllRooms', { order_id: 1, loaded_rooms: [] }, EXECUTOR_ID))[
          'chatRooms'
        ] as Room[]
      ).map((r) => r.id),
    ).toEqual([1]);
    // The count covers all of the user's rooms for the order. For order 1 the client has rooms 1
    // and 6 with 2 + 0 = 2 unread, while the executor has room 1 alone with 1.
    for (const [userId, orderId, count] of [
      [CLIENT_ID, 1, 2],
      [EXECUTOR_ID, 1, 1],
      [EXECUTOR_ID, 12, 3],
      [CLIENT_ID, 11, 1],
    ]) {
      expect(
        await post('/orders/getCountNewMessages', { order_id: orderId }, userId),
      ).toMatchObject({
        count_new_messages: count,
      });
    }
  });

  test('a first message opens one room, reaches the client live and counts as unread there', async () => {
    const clientSocket = await boundSocket(CLIENT_ID);
    // The wait starts before the message is sent; started afterwards, it could miss an event that
    // arrives before the HTTP reply.
    const incoming = nextEvent<Envelope>(clientSocket, 'chats-socket-message');

    const first = await post(
      '/chat/sendMessage',
      {
        message: { writer_id: EXECUTOR_ID, message_type: 'text', text: 'Готов помочь' },
        order_id: 20,
        client_id: CLIENT_ID,
        executor_id: EXECUTOR_ID,
      },
      EXECUTOR_ID,
    );
    const room = first['chatRoom'] as Room;
    // The reply is the writer's view, where their own message is not unread, hence 0; the event
    // below carries the client's view of the same room, hence 1.
    expect(room).toMatchObject({ order_id: 20, executor_id: EXECUTOR_ID, count_new_messages: 0 });
    const event = await incoming;
    expect(event.command).toBe('new-chat-message');
    expect(event.payload).toMatchObject({
      order_id: 20,
      chat_room: { id: room.id, count_new_messages: 1 },
      message: { text: 'Готов помочь', chat_room_id: room.id },
    });
    expect(await post('/orders/getCountNewMessages', { order_id: 20 }, CLIENT_ID)).toMatchObject({
      count_new_messages: 1,
    });

    // A second "first" message finds the room the first one opened.
    const again = await post(
      '/chat/sendMessage',
      {
        message: { message_type: 'text', text: 'Ещё' },
        order_id: 20,
        client_id: CLIENT_ID,
        executor_id: EXECUTOR_ID,
      },
      EXECUTOR_ID,
    );
    expect((again['chatRoom'] as Room).id).toBe(room.id);
    expect(await post('/orders/chatRooms', { order_id: 20 }, EXECUTOR_ID)).toMatchObject({
      success: true,
      chatRoom: { id: room.id },
    });
  });

  test('a read mark tells the writer; the refresh sends what follows the last message held', async () => {
    const executorSocket = await boundSocket(EXECUTOR_ID);
    const marked = nextEvent<Envelope>(executorSocket, 'chats-socket-message');
    const unread = (await post('/chat/loadHistory', { chatRoomID: 1 }, CLIENT_ID))[
      'messages'
    ] as Room['messages'];
    // Only the other side's unread messages are marked. The two found here agree with the unread
    // count of 2 that the client has for room 1.
    const theirs = unread.filter((m) => m.writer_id === EXECUTOR_ID && !m.is_read).map((m) => m.id);
    expect(theirs).toHaveLength(2);

    expect(
      await post('/chat/markRead', { messages_id: theirs, chat_room_id: 1 }, CLIENT_ID),
    ).toMatchObject({
      success: true,
      chat_room_count_new_messages: 0,
    });
    expect((await marked).payload).toMatchObject({ order_id: 1, messages_ids: theirs });

    // Third from the end, so exactly two messages follow it: with 12 messages this is index 9,
    // leaving 10 and 11. Room 5 names no last message and gets 4 back.
    const last = unread[unread.length - 3].id;
    const refreshed = (
      await post(
        '/chat/updateRooms',
        { rooms: [{ id: 1, last_message_id: last }, { id: 5 }] },
        CLIENT_ID,
      )
    )['chatRooms'] as Room[];
    expect(refreshed.map((r) => [r.id, r.messages.length])).toEqual([
      [1, 2],
      [5, 4],
    ]);
  });

  test('hiding a room tells its executor and refuses further messages and chats', async () => {
    const executorSocket = await boundSocket(EXECUTOR_ID);
    const hidden = nextEvent<Envelope>(executorSocket, 'chats-socket-message');
    // The executor's attempt comes first, while the room is still open, so the refusal is about
    // who asks and not about a room already hidden.
    expect(await post('/chat/hideRoom', { chat_room_id: 4 }, EXECUTOR_ID)).toMatchObject({
      success: false,
    });
    expect(await post('/chat/hideRoom', { chat_room_id: 4 }, CLIENT_ID)).toMatchObject({
      success: true,
    });
    // `toEqual` compares the whole event, so an extra field in the payload would fail here, unlike
    // with `toMatchObject`.
    expect(await hidden).toEqual({
      command: 'room-hidden-by-client',
      payload: { order_id: 11, chat_room_id: 4 },
    });
    expect(
      await post(
        '/chat/sendMessage',
        { message: { chat_room_id: 4, message_type: 'text', text: 'x' } },
        EXECUTOR_ID,
      ),
    ).toMatchObject({ success: false, error: 'chat_room_blocked_by_client' });
    // The same reason arrives under `message` here but under `error` when sending, so a caller has
    // to read the field that belongs to the path.
    expect(await post('/orders/chatRooms', { order_id: 11 }, EXECUTOR_ID)).toMatchObject({
      success: false,
      message: 'chat_room_blocked_by_client',
    });
  });

  test('"/orders/chatRooms" and "/orders/toViewed" by order', async () => {
    const executorSocket = await boundSocket(EXECUTOR_ID);
    // No chat has to exist for success: order 13 answers that one can be created, whereas order 8
    // is refused with a code.
    expect(await post('/orders/chatRooms', { order_id: 13 }, EXECUTOR_ID)).toMatchObject({
      success: true,
      can_create_chat: true,
    });
    expect(await post('/orders/chatRooms', { order_id: 8 }, EXECUTOR_ID)).toMatchObject({
      success: false,
      message: 'could_not_retrieve_chat',
      code: 17,
    });
    // This event goes to the same user who marks the order as viewed, and on the orders channel
    // rather than the chat one.
    const viewed = nextEvent<Envelope>(executorSocket, 'orders-socket-message');
    expect(await post('/orders/toViewed', { order_id: 20 }, EXECUTOR_ID)).toMatchObject({
      success: true,
    });
    expect((await viewed).command).toBe('order-to-viewed');
    expect(await post('/orders/isViewed', { order_id: 20 }, EXECUTOR_ID)).toMatchObject({
      is_new: 0,
    });

    // The imported orders: a phone, only a link, a contact page.
    const order = (id: number) => stand.standin.store.data.orders.get(id);
    expect(order(59)?.contacts[0]?.type).toBe('phone');
    expect(order(60)).toMatchObject({
      contacts: [],
      external_link: expect.stringMatching(/^https:/),
    });
    expect(order(61)?.contacts).toEqual([{ type: 'vk', value: 'https://vk.com/id100' }]);
  });

  test('bad bodies are refused without harm', async () => {
    for (const [path, body] of [
      ['/chat/sendMessage', { message: { message_type: 'video', text: 'x' } }],
      [
        '/chat/sendMessage',
        { message: { chat_room_id: 1, message_type: 'photo', photo: '../secret' } },
      ],
      ['/chat/sendMessage', { message: { chat_room_id: 1, message_type: 'text', text: '' } }],
      ['/chat/markRead', { messages_id: 'all', chat_room_id: 1 }],
      ['/chat/loadHistory', { chatRoomID: 99 }],
      ['/chat/updateRooms', { rooms: [{ id: 'x' }] }],
    ] as const) {
      const reply = await post(path, body, EXECUTOR_ID);
      // The path is passed as a label, so a failure inside the loop says which request was
      // accepted.
      expect(reply['success'], path).toBe(false);
    }
    // A refusal in the reply does not prove that nothing was stored, so room 1 is searched for a
    // photo name with a slash. If the room were missing, the result would be `undefined` and the
    // check would fail.
    expect(
      stand.standin.store.data.chatRooms.get(1)?.messages.some((m) => m.photo.includes('/')),
    ).toBe(false);
  });
});
