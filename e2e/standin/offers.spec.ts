/*
 * Follows an order from offers through the choice of an executor to the reviews written about one.
 * The tests act as the demo client or the demo executor over HTTP, and listen on a socket where a
 * change must reach the executor. What can't be arranged through those two, such as the third
 * user's room, address or a portfolio, is written straight into the server's store. Within a test
 * the steps build on each other, so their order matters.
 */
import { expect, test } from '@playwright/test';

import { nextEvent } from '../support/socket-events';
import { useStandinApi } from '../support/standin-api';

const CLIENT_ID = 1;
const EXECUTOR_ID = 2;
/** An executor who only appears in rooms, never signs in. */
const OUTSIDE_ID = 3;
/**
 * Starts 'on_evaluate' with no executor; the designation tests count on that state.
 */
const ORDER_ID = 20;

interface Envelope {
  command: string;
  payload: Record<string, unknown>;
}

test.describe('stand-in offers, designation and reviews', () => {
  const stand = useStandinApi();
  // These two are taken out while the tests are being declared, before any of them runs. The
  // server itself is read as `stand.standin` at the moment of use.
  const { post, boundSocket } = stand;

  /** Offers of the demo executor and of the outside one on the order. */
  async function twoOffers(): Promise<{ own: number; outside: number }> {
    // The executor's first message on an order is what opens the room, and a room counts as an
    // offer. This one therefore goes through the real path, and its id is read from the reply.
    const first = await post(
      '/chat/sendMessage',
      {
        message: { message_type: 'text', text: 'Готов помочь' },
        order_id: ORDER_ID,
        client_id: CLIENT_ID,
        executor_id: EXECUTOR_ID,
      },
      EXECUTOR_ID,
    );
    const own = (first['chatRoom'] as { id: number }).id;
    // The outside executor never signs in, so the room goes directly into the store. Taking the id
    // from the store's counter keeps it from clashing with the room just opened.
    const outside = stand.standin.store.nextId('chatRoom');
    stand.standin.store.data.chatRooms.set(outside, {
      id: outside,
      order_id: ORDER_ID,
      client_id: CLIENT_ID,
      executor_id: OUTSIDE_ID,
      messages: [],
      blocked_by_client: false,
    });
    return { own, outside };
  }

  test('designation, replacement and removal reach the executors concerned', async () => {
    await twoOffers();
    const executor = await boundSocket(EXECUTOR_ID);

    // The wait is set up before the request, here and in the steps below, because the event may
    // arrive before the HTTP reply.
    let event = nextEvent<Envelope>(executor, 'orders-socket-message');
    // The executor id is sent as the string '2', and the reply must give it back as a number. The
    // order goes from no executor to 2, later to 3, and finally back to none.
    const designated = await post(
      '/orders/designateExecutor',
      { order_id: ORDER_ID, executor_id: String(EXECUTOR_ID) },
      CLIENT_ID,
    );
    expect(designated).toMatchObject({
      success: true,
      order: { id: ORDER_ID, status: 'in_work', executor_id: EXECUTOR_ID },
      changes: { status: 'in_work', executor_id: EXECUTOR_ID },
      old_values: { status: 'on_evaluate', executor_id: null },
    });
    expect(await event).toMatchObject({
      command: 'update-order',
      payload: { changes: { status: 'in_work' }, order: { id: ORDER_ID } },
    });

    // Replaced: the order leaves the first executor's lists.
    event = nextEvent<Envelope>(executor, 'orders-socket-message');
    expect(
      await post(
        '/orders/designateExecutor',
        { order_id: ORDER_ID, executor_id: OUTSIDE_ID },
        CLIENT_ID,
      ),
    ).toMatchObject({ success: true, changes: { executor_id: OUTSIDE_ID } });
    // The replaced executor gets 'remove-order' with the bare order id, not an 'update-order' with
    // the new state.
    expect(await event).toMatchObject({
      command: 'remove-order',
      payload: { order_id: ORDER_ID },
    });

    // Removed: the order is back on evaluation and the demo executor sees it again.
    const back = nextEvent<Envelope>(executor, 'orders-socket-message');
    expect(
      await post(
        '/orders/unAssignExecutor',
        { order_id: ORDER_ID, executor_id: OUTSIDE_ID },
        CLIENT_ID,
      ),
    ).toMatchObject({ success: true, order: { status: 'on_evaluate', executor_id: null } });
    // It comes as 'new-order' because 'remove-order' has already taken the order off this
    // executor's lists, so an update would have nothing to apply to.
    expect(await back).toMatchObject({
      command: 'new-order',
      payload: { order: { id: ORDER_ID } },
    });
  });

  test('refusals carry `error` and the word for the message', async () => {
    await twoOffers();
    const outside = stand.standin.store.data.chatProfiles.get(OUTSIDE_ID)!;
    // A "latitude,longitude" string. It moves the outside executor too far from the order, so that
    // the offer exists but the distance check refuses it.
    outside.address_point = '59.93,30.33';
    // User 4 has no room on the order, so there is no offer to accept. The executor calling in the
    // client's place gets ORDER_NOT_FOUND, which doesn't reveal that the order exists. The last
    // case holds because the refusals before it designated nobody.
    for (const [path, body, userId, nativeError] of [
      [
        '/orders/designateExecutor',
        { order_id: ORDER_ID, executor_id: OUTSIDE_ID },
        CLIENT_ID,
        'HIGH_DISTANCE_ERROR',
      ],
      [
        '/orders/designateExecutor',
        { order_id: ORDER_ID, executor_id: 4 },
        CLIENT_ID,
        'NO_OFFER_OF_EXECUTOR',
      ],
      [
        '/orders/designateExecutor',
        { order_id: ORDER_ID, executor_id: EXECUTOR_ID },
        EXECUTOR_ID,
        'ORDER_NOT_FOUND',
      ],
      [
        '/orders/unAssignExecutor',
        { order_id: ORDER_ID, executor_id: EXECUTOR_ID },
        CLIENT_ID,
        'NOT_DESIGNATED',
      ],
    ] as const) {
      expect(await post(path, body, userId)).toMatchObject({
        success: false,
        error: true,
        native_error: nativeError,
      });
    }
    // Refused calls must leave no trace: the order still has the state it started with.
    expect(stand.standin.store.data.orders.get(ORDER_ID)).toMatchObject({
      status: 'on_evaluate',
      executor_id: null,
    });
    // A malformed id is a 400, which this `post` reports as `status` in the returned object.
    expect(await post('/orders/designateExecutor', { order_id: 'x' }, CLIENT_ID)).toMatchObject({
      status: 400,
    });
  });

  test('a hidden offer is listed apart and comes back whole', async () => {
    const { own, outside } = await twoOffers();
    expect(await post('/chat/hideRoom', { chat_room_id: own }, CLIENT_ID)).toMatchObject({
      success: true,
    });
    await post('/chat/hideRoom', { chat_room_id: outside }, CLIENT_ID);
    const hidden = await post('/chat/getHidden', { order_id: ORDER_ID }, CLIENT_ID);
    // Hidden rooms come back in the order own, outside, which is both the order of hiding and that
    // of creation.
    expect((hidden['chatRooms'] as { id: number }[]).map((room) => room.id)).toEqual([
      own,
      outside,
    ]);
    // The executor has an offer on this order but may not see which ones the client has hidden.
    expect(await post('/chat/getHidden', { order_id: ORDER_ID }, EXECUTOR_ID)).toMatchObject({
      success: false,
    });

    const unhidden = await post('/chat/unhide', { chat_room_id: own }, CLIENT_ID);
    expect(unhidden).toMatchObject({
      success: true,
      unhiddenChatRoom: { id: own, blocked_by_client: false, executor: { id: EXECUTOR_ID } },
    });
    // `chatRooms` in this reply is what remains hidden, not the visible list; the room just
    // restored comes apart from it as `unhiddenChatRoom`.
    expect((unhidden['chatRooms'] as { id: number }[]).map((room) => room.id)).toEqual([outside]);
    const listed = await post(
      '/orders/getAllRooms',
      { order_id: ORDER_ID, loaded_rooms: [] },
      CLIENT_ID,
    );
    // The outside room is still hidden, so the normal listing leaves it out. The empty
    // `loaded_rooms` says that the caller has no rooms yet.
    expect((listed['chatRooms'] as { id: number }[]).map((room) => room.id)).toEqual([own]);
  });

  test('one review per writer about a target, edited by its writer only; portfolios', async () => {
    const about = await post(
      '/comments/getCommentsAbout',
      { target_user_id: EXECUTOR_ID, my_user_id: 101 },
      CLIENT_ID,
    );
    // The reader is the signed-in user, whatever id the body names.
    expect(about).toMatchObject({ success: true, myComment: null });
    // Newest first, by `created_at`.
    expect((about['comments'] as { created_at: string }[]).map((c) => c.created_at)).toEqual([
      '2024-03-18 09:30:00',
      '2023-01-05 12:00:00',
    ]);

    // The field is `targetUserID` when writing a review but `target_user_id` when reading them.
    const added = await post(
      '/comments/addComment',
      { text: 'Быстро и аккуратно.', targetUserID: EXECUTOR_ID, rating: 4 },
      CLIENT_ID,
    );
    const mine = added['myComment'] as { id: number };
    expect(added).toMatchObject({
      myComment: {
        text: 'Быстро и аккуратно.',
        rating: 4,
        publisher_id: CLIENT_ID,
        is_owner: true,
      },
    });
    // Still the two seeded reviews: the reader's own comes apart as `myComment` and is not
    // repeated in the list.
    expect(added['comments']).toHaveLength(2);
    // Reviewing the same person twice or oneself is refused. Someone else's review answers
    // 'comment_not_found' although the id exists, even to the person it is about.
    for (const [path, body, userId, message] of [
      [
        '/comments/addComment',
        { text: 'Ещё раз', targetUserID: EXECUTOR_ID, rating: 5 },
        CLIENT_ID,
        'comment_already_exists',
      ],
      [
        '/comments/addComment',
        { text: 'Сам себе', targetUserID: CLIENT_ID, rating: 5 },
        CLIENT_ID,
        'cannot_review_yourself',
      ],
      [
        '/comments/editComment',
        { commentID: mine.id, text: 'Чужой', targetUserID: EXECUTOR_ID, rating: 1 },
        EXECUTOR_ID,
        'comment_not_found',
      ],
      ['/comments/getCommentsAbout', { target_user_id: 999 }, CLIENT_ID, 'user_not_found'],
    ] as const) {
      expect(await post(path, body, userId)).toMatchObject({ success: false, message });
    }
    // Aimed at a person this client hasn't reviewed, so the zero rating is the reason for the
    // refusal and not an earlier review.
    expect(
      await post(
        '/comments/addComment',
        { text: 'Ноль', targetUserID: OUTSIDE_ID, rating: 0 },
        CLIENT_ID,
      ),
    ).toMatchObject({ status: 400 });

    const edited = await post(
      '/comments/editComment',
      {
        commentID: mine.id,
        text: 'Быстро, аккуратно и недорого.',
        targetUserID: EXECUTOR_ID,
        rating: 5,
      },
      CLIENT_ID,
    );
    // The edit keeps the id, so the review is changed in place and not replaced by a new one.
    expect(edited).toMatchObject({ myComment: { id: mine.id, rating: 5 } });

    stand.standin.store.getUser(EXECUTOR_ID)!.portfolio = { photos: ['work-1.png'] };
    expect(await post('/user/getPortfolio', { executor_id: EXECUTOR_ID }, CLIENT_ID)).toMatchObject(
      {
        success: true,
        portfolio: { photos: ['work-1.png'] },
      },
    );
    // A user without a portfolio gets an empty photo list and success; an id that belongs to
    // nobody, as below, is refused.
    expect(await post('/user/getPortfolio', { executor_id: OUTSIDE_ID }, CLIENT_ID)).toMatchObject({
      success: true,
      portfolio: { photos: [] },
    });
    expect(await post('/user/getPortfolio', { executor_id: 999 }, CLIENT_ID)).toMatchObject({
      success: false,
    });
  });
});
