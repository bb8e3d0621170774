import type { APIRequestContext } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import type { RunningStandin } from '../../standin/server';
import { expect, test } from '../support/fixtures';
import { ODD_MESSAGES } from '../support/socket-messages';
import { nextEvent } from '../support/socket-events';

const CLIENT_ID = 1;
const EXECUTOR_ID = 2;

/**
 * The shape shared by the system and the order events: `command` says what happened and `payload`
 * carries the data. `collect` assumes it unless told otherwise.
 */
interface Envelope {
  command: string;
  payload: Record<string, unknown>;
}

/** Collects every event of one kind a socket receives. */
function collect<T = Envelope>(socket: Socket, event: string): T[] {
  // The caller receives the very array the listener keeps filling, so it can be polled as events
  // come in. Listening has to begin before the request that causes an event, since events that
  // arrived earlier are not replayed.
  const seen: T[] = [];
  socket.on(event, (data: T) => seen.push(data));
  return seen;
}

test.describe('stand-in live paths and events', () => {
  const sockets: Socket[] = [];

  test.afterEach(async ({ standin }) => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none. Closing is not instant on the server's side, hence the wait for its count to
    // reach 0.
    for (const socket of sockets.splice(0)) socket.close();
    await expect.poll(() => standin.sockets.connectedCount()).toBe(0);
  });

  // Issues a new token on each call, so a test needs no sign-in step and keeps no token between
  // requests.
  function signedIn(standin: RunningStandin, userId: number): Record<string, string> {
    return { Authorization: `Bearer ${standin.store.issueToken(userId)}` };
  }

  async function post(
    api: APIRequestContext,
    standin: RunningStandin,
    path: string,
    data: unknown,
    userId: number,
  ): Promise<Record<string, unknown>> {
    const reply = await api.post(`/api${path}`, { data, headers: signedIn(standin, userId) });
    // Insists on HTTP 200, which also covers refusals told in the body by `success: false`. Tests
    // that expect 400 or 401 call `api.post` themselves.
    expect(reply.status(), path).toBe(200);
    return (await reply.json()) as Record<string, unknown>;
  }

  /** A socket of the user, announced as the app announces it, once the server has bound it. */
  async function boundSocket(standin: RunningStandin, userId: number): Promise<Socket> {
    // `forceNew` gives each socket its own connection; the library would otherwise share one
    // between sockets to the same address, and tests with two users or two devices need them
    // apart. Without reconnection a dropped socket stays dropped, so a lost connection cannot go
    // unnoticed.
    const socket = io(standin.url, {
      auth: { token: standin.store.issueToken(userId) },
      forceNew: true,
      reconnection: false,
    });
    sockets.push(socket);
    // The server first tells the socket its id, and the socket sends it back with the user's id to
    // be bound. Until then events for the user may miss this socket, so callers get it only after
    // the binding is confirmed.
    const { socketID } = await nextEvent<{ socketID: string }>(socket, 'connectionEvent');
    socket.emit('client-event', { userID: userId, socketID });
    // This socket, not any of the user's: one of an earlier test may not have gone yet.
    await expect.poll(() => standin.sockets.isBound(userId, socketID)).toBe(true);
    return socket;
  }

  test.describe('"/orders/isViewed" and "/orders/getCountNewMessages"', () => {
    // The last two rows ask about the same order: 20 is new to the executor who has not opened it,
    // but not to the client who owns it. The answer therefore depends on who asks, not on the
    // order alone.
    for (const [label, userId, orderId, isNew] of [
      ['an order the executor opened', EXECUTOR_ID, 11, 0],
      ['an order the executor never opened', EXECUTOR_ID, 20, 1],
      ["the client's own order", CLIENT_ID, 20, 0],
    ] as const) {
      test(`"/orders/isViewed" for ${label} answers is_new ${isNew}`, async ({ standin, api }) => {
        expect(await post(api, standin, '/orders/isViewed', { order_id: orderId }, userId)).toEqual(
          {
            success: true,
            is_new: isNew,
          },
        );
      });
    }

    // The last row sends the order's id as the text `'1'`, which must be accepted like a number; a
    // text that is no number is refused in the test below.
    for (const [userId, orderId, count] of [
      [EXECUTOR_ID, 12, 3],
      [EXECUTOR_ID, 20, 0],
      [CLIENT_ID, '1', 2],
    ] as const) {
      test(`"/orders/getCountNewMessages" for user ${userId} and order ${orderId} answers ${count}`, async ({
        standin,
        api,
      }) => {
        expect(
          await post(api, standin, '/orders/getCountNewMessages', { order_id: orderId }, userId),
        ).toEqual({
          success: true,
          count_new_messages: count,
        });
      });
    }

    test('both refuse an unknown order and a body without an id', async ({ standin, api }) => {
      for (const path of ['/orders/isViewed', '/orders/getCountNewMessages']) {
        expect(await post(api, standin, path, { order_id: 99999 }, EXECUTOR_ID)).toMatchObject({
          success: false,
          message: 'order_not_found',
        });
        const bad = await api.post(`/api${path}`, {
          data: { order_id: 'x' },
          headers: signedIn(standin, EXECUTOR_ID),
        });
        expect(bad.status()).toBe(400);
        // Uses order 20, which exists, and a well-formed body, so the missing token is the only
        // ground for the 401.
        const anonymous = await api.post(`/api${path}`, { data: { order_id: 20 } });
        expect(anonymous.status()).toBe(401);
      }
    });
  });

  test.describe('support chat', () => {
    test('"/support/getChat" gives the executor the seeded chat and a user who never wrote none', async ({
      standin,
      api,
    }) => {
      const executor = await post(api, standin, '/support/getChat', {}, EXECUTOR_ID);
      expect(executor).toMatchObject({
        success: true,
        supportChat: { id: 1, count_new_messages: 1, support_name: 'Мария, поддержка' },
      });
      expect(await post(api, standin, '/support/getChat', {}, CLIENT_ID)).toEqual({
        success: true,
        supportChat: null,
      });
    });

    test('"/support/markRead" marks only what support wrote and tells the user\'s devices', async ({
      standin,
      api,
    }) => {
      const socket = await boundSocket(standin, EXECUTOR_ID);
      // Starts listening before the request is sent, because the event can arrive ahead of the
      // HTTP reply. The promise is awaited further down, once the reply has been checked.
      const event = nextEvent<Envelope>(socket, 'system-socket-message');

      expect(
        await post(
          api,
          standin,
          '/support/markRead',
          { messages_id: [1, 2], support_chat_room_id: 1 },
          EXECUTOR_ID,
        ),
      ).toEqual({
        success: true,
        count_new_messages: 0,
      });

      expect(await event).toMatchObject({
        command: 'mark-read-support-chat-messages',
        payload: { messages_ids: [1, 2], support_chat_room: { id: 1, count_new_messages: 0 } },
      });
      // The executor's chat has id 1, so room 7 is unknown for this user even though message 2 was
      // accepted a moment ago.
      expect(
        await post(
          api,
          standin,
          '/support/markRead',
          { messages_id: [2], support_chat_room_id: 7 },
          EXECUTOR_ID,
        ),
      ).toMatchObject({ success: false, message: 'support_chat_not_found' });
    });

    test('an answer of support reaches the user; a user without a chat gets the room first', async ({
      standin,
      api,
    }) => {
      const client = await boundSocket(standin, CLIENT_ID);
      const seen = collect(client, 'system-socket-message');

      await api.post('/__standin/support/message', {
        data: { userId: CLIENT_ID, text: 'Здравствуйте!' },
      });

      // Compares the list in order: the room has to come before the message, so that the app has a
      // chat to put the message into. Once this passes, `seen[1]` below is sure to exist.
      await expect
        .poll(() => seen.map((message) => message.command))
        .toEqual(['new-support-chat-room', 'new-support-chat-message']);
      expect(seen[1].payload).toMatchObject({
        message: { text: 'Здравствуйте!', is_read: 0 },
        count_new_messages: 1,
        support_chat: { messages: [{ text: 'Здравствуйте!' }] },
      });
      expect(await post(api, standin, '/support/getChat', {}, CLIENT_ID)).toMatchObject({
        supportChat: { count_new_messages: 1 },
      });
    });
  });

  test.describe('order events', () => {
    test('a new order in the executor\'s categories reaches the executor as "new-order", and nobody else', async ({
      standin,
      api,
    }) => {
      const executor = await boundSocket(standin, EXECUTOR_ID);
      const client = await boundSocket(standin, CLIENT_ID);
      const toExecutor = collect(executor, 'orders-socket-message');
      const toClient = collect(client, 'orders-socket-message');

      // Gives only a header, so the place and the categories are the route's defaults, which must
      // suit the executor for this test to hold.
      const created = await (
        await api.post('/__standin/orders/create', { data: { header: 'Починить кран' } })
      ).json();

      // `delivered` counts sockets, and the executor has one bound here. The client is bound too
      // but must not appear in the list.
      expect(created.notified).toEqual([{ userId: EXECUTOR_ID, delivered: 1 }]);
      await expect.poll(() => toExecutor.length).toBe(1);
      expect(toExecutor[0]).toMatchObject({
        command: 'new-order',
        payload: {
          order: {
            id: created.order.id,
            header: 'Починить кран',
            status: 'on_evaluate',
            is_new: 1,
            count_new_messages: 0,
          },
        },
      });
      expect(toClient).toEqual([]);
    });

    // Each row changes one ground for a match and leaves the other at its default, so category and
    // distance are tested apart.
    for (const [label, fields] of [
      ['outside the categories', { work_categories: 'auto-tire' }],
      ['outside the radius', { lat: 56.5, lng: 38.5 }],
    ] as const) {
      test(`a new order ${label} reaches no executor`, async ({ standin, api }) => {
        const executor = await boundSocket(standin, EXECUTOR_ID);
        const seen = collect(executor, 'orders-socket-message');

        const created = await (await api.post('/__standin/orders/create', { data: fields })).json();

        expect(created.notified).toEqual([]);
        // Polling cannot prove that nothing comes: an empty list would pass at once. The pause
        // gives a wrongly sent event 200 ms to arrive before the list is checked.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(seen).toEqual([]);
      });
    }

    test('a status change reaches both sides, each with their own view of the order', async ({
      standin,
      api,
    }) => {
      const executor = await boundSocket(standin, EXECUTOR_ID);
      const client = await boundSocket(standin, CLIENT_ID);
      const toExecutor = collect(executor, 'orders-socket-message');
      const toClient = collect(client, 'orders-socket-message');

      await api.post('/__standin/orders/change', { data: { orderId: 1, status: 'archive' } });

      await expect.poll(() => [toExecutor.length, toClient.length]).toEqual([1, 1]);
      // The same order carries a different unread count for each side, 1 for the executor and 2
      // for the client. A single payload sent to both would fail one of the rows.
      for (const [message, unread] of [
        [toExecutor[0], 1],
        [toClient[0], 2],
      ] as const) {
        // The envelope, `changes` and `old_values` must match exactly, while `objectContaining`
        // lets the order have further fields.
        expect(message).toEqual({
          command: 'update-order',
          payload: {
            order: expect.objectContaining({
              id: 1,
              status: 'archive',
              count_new_messages: unread,
            }),
            changes: { status: 'archive' },
            old_values: { status: 'in_work' },
          },
        });
      }
      expect(toExecutor[0].payload['order']).toHaveProperty('is_new', 0);
      // `is_new` belongs to the executor's view only: there it is present even when 0, and in the
      // client's view the key itself must be absent.
      expect(toClient[0].payload['order']).not.toHaveProperty('is_new');
    });

    test('an executor removed from an order still hears of it', async ({ standin, api }) => {
      const executor = await boundSocket(standin, EXECUTOR_ID);
      const seen = collect(executor, 'orders-socket-message');

      // After this change the order no longer names an executor, so the one to tell can be known
      // only from the old values. The request also sets its own `command`, which arrives in place
      // of `update-order`.
      await api.post('/__standin/orders/change', {
        data: { orderId: 2, status: 'on_evaluate', executor_id: null, command: 'un-assign-order' },
      });

      await expect.poll(() => seen.map((message) => message.command)).toEqual(['un-assign-order']);
      expect(seen[0].payload).toMatchObject({
        changes: { status: 'on_evaluate', executor_id: null },
        old_values: { status: 'in_work', executor_id: EXECUTOR_ID },
      });
    });
  });

  test.describe('messages the real back end never sends', () => {
    test('reach the user unchanged, and the server keeps serving the connection', async ({
      standin,
      api,
    }) => {
      const executor = await boundSocket(standin, EXECUTOR_ID);
      const events = [...new Set(ODD_MESSAGES.map((odd) => odd.event))];
      // One collector per distinct event name, all attached before the first message goes out.
      // Attaching one per message would record an event several times when messages share a name.
      const seen = new Map(events.map((event) => [event, collect<unknown>(executor, event)]));

      for (const odd of ODD_MESSAGES) {
        const reply = await api.post('/__standin/emit-raw', {
          data: { userId: EXECUTOR_ID, event: odd.event, data: odd.data },
        });
        expect((await reply.json()).delivered, odd.label).toBe(1);
      }

      for (const event of events) {
        // Filtering keeps the sending order, so each event's messages must arrive complete,
        // unchanged and in sequence. The order between different event names is not compared.
        await expect
          .poll(() => seen.get(event))
          .toEqual(ODD_MESSAGES.filter((odd) => odd.event === event).map((odd) => odd.data));
      }
      // Shows that none of the odd messages broke the connection; the request after it shows that
      // the server still answers.
      expect(executor.connected).toBe(true);
      expect(await post(api, standin, '/support/getChat', {}, EXECUTOR_ID)).toMatchObject({
        success: true,
      });
    });
  });

  test('counts every connection it accepts, per user', async ({ standin, api }) => {
    // Read first, so the check rests on the growth and not on a count that starts from zero: with
    // 3 before, two more sockets must give 5.
    const before = standin.sockets.acceptedCount(EXECUTOR_ID);

    await boundSocket(standin, EXECUTOR_ID);
    await boundSocket(standin, EXECUTOR_ID);

    const state = await (await api.get('/__standin/state')).json();
    expect(state.sockets.accepted).toContainEqual({ userId: EXECUTOR_ID, count: before + 2 });
  });
});
