import { expect, test } from '@playwright/test';

import { pictureFor } from '../../standin/fixtures/pictures';
import { useStandinApi } from '../support/standin-api';

const CLIENT_ID = 1;
const EXECUTOR_ID = 2;

interface Envelope {
  command: string;
  payload: Record<string, unknown>;
}

/** A new order the demo executor's filter takes: one of their categories, inside the radius. */
function anOrder(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so it replaces the defaults. Passing `undefined` removes a field from
  // the request altogether, since JSON drops such keys, while `null` is sent as it is: `{ header:
  // undefined }` tests a missing header, `{ work_start_date: null }` an explicit null.
  return {
    header: 'Привезти обед',
    description: 'Из кафе на углу',
    work_categories: ['courier-food'],
    money_range_min: 50,
    money_range_max: null,
    own_spares: false,
    photo: null,
    work_start_date: '2030-01-10',
    object_address_point: '55.753,37.594',
    object_lat: 55.753,
    object_lng: 37.594,
    object_address_text: 'Москва, Арбат, 12',
    ...fields,
  };
}

test.describe('stand-in "/orders/create" and "/orders/update"', () => {
  const stand = useStandinApi();

  // Issues a new token on every call, so no request depends on a token from an earlier test.
  const headers = (userId: number) => ({
    Authorization: `Bearer ${stand.standin.store.issueToken(userId)}`,
  });

  // Sends as the client unless told otherwise. The path is passed to `expect` as its message, so a
  // wrong status shows which endpoint gave it.
  async function post(path: string, data: unknown, userId = CLIENT_ID) {
    const reply = await stand.api.post(`/api${path}`, { data, headers: headers(userId) });
    expect(reply.status(), path).toBe(200);
    return (await reply.json()) as Record<string, unknown>;
  }

  // Puts a photo under `prefix`, where a later order can claim it by name. A failed upload stops
  // the test here and not at a confusing photo check further on.
  async function upload(prefix: string, fileName: string): Promise<void> {
    const reply = await stand.api.post('/api/file/upload', {
      headers: headers(CLIENT_ID),
      multipart: {
        file: { name: fileName, mimeType: 'image/png', buffer: pictureFor(fileName) },
        fileName,
        prefix,
        fileType: 'photo',
      },
    });
    expect(await reply.json()).toMatchObject({ success: true });
  }

  // Returns the live array, not a snapshot: it is usually empty at first and grows as messages
  // come in. Callers therefore poll it, or wait before they read it.
  async function executorEvents(): Promise<Envelope[]> {
    const socket = await stand.boundSocket(EXECUTOR_ID);
    const seen: Envelope[] = [];
    socket.on('orders-socket-message', (message: Envelope) => seen.push(message));
    return seen;
  }

  // Each row holds the wording for the test title, the overrides for a valid order and the field
  // the refusal must name. A row spoils one field only, so the expected `code` can have no other
  // cause.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no header', { header: undefined }, 'header'],
    ['a header of 2 characters', { header: 'Ок' }, 'header'],
    ['a description of 4 characters', { description: 'Обед' }, 'description'],
    ['no category', { work_categories: [] }, 'work_categories'],
    ['an unknown category', { work_categories: ['no-such-category'] }, 'work_categories'],
    ['no start date', { work_start_date: null }, 'work_start_date'],
    ['an empty address', { object_address_text: '' }, 'object_address_text'],
    ['a latitude of 0', { object_lat: 0 }, 'object_lat'],
    ['no longitude', { object_lng: undefined }, 'object_lng'],
    ['a photo name with a path', { photo: ['../x.png'] }, 'photo'],
    ['four photos', { photo: ['a.png', 'b.png', 'c.png', 'd.png'] }, 'photo'],
  ];
  // Registers a separate test for each row, so one failing rule doesn't hide the others.
  for (const [what, fields, field] of refusals) {
    test(`an order with ${what} is refused, naming ${field}, and nothing is stored`, async () => {
      // Counted before the request and compared afterwards, so the check holds whatever number of
      // orders the seed contains.
      const count = stand.standin.store.data.orders.size;
      expect(await post('/orders/create', { order: anOrder(fields) })).toEqual({
        success: false,
        message: 'validation_error',
        code: field,
      });
      expect(stand.standin.store.data.orders.size).toBe(count);
    });
  }

  test('an executor cannot create, and a body without an order is refused', async () => {
    // The order itself is valid, which leaves the sender's role as the reason for the refusal.
    expect(await post('/orders/create', { order: anOrder() }, EXECUTOR_ID)).toMatchObject({
      success: false,
      message: 'not_allowed',
    });
    expect(await post('/orders/create', {})).toMatchObject({ success: false, code: 'order' });
  });

  test('a new order moves its photos into its folder and reaches the matching executor', async () => {
    // The socket has to be listening before the order is created, or the `new-order` message could
    // be missed.
    const events = await executorEvents();
    await upload('orders_photos', 'one.png');
    await upload('orders_photos', 'two.png');
    // The third name was never uploaded. The order is still accepted, and the reply lists just the
    // two photos that exist.
    const reply = await post('/orders/create', {
      order: anOrder({ photo: ['one.png', 'two.png', 'never-uploaded.png'] }),
    });
    const order = reply['order'] as Record<string, unknown>;
    expect(reply['success']).toBe(true);
    // The stored form differs from the sent one: the list `['courier-food']` comes back as the
    // string `'courier-food'`, and `own_spares: false` as 0.
    expect(order).toMatchObject({
      status: 'on_evaluate',
      client_id: CLIENT_ID,
      work_categories: 'courier-food',
      photo: ['one.png', 'two.png'],
      own_spares: 0,
    });
    const folder = `orders_photos/order_${String(order['id'])}`;
    expect(
      (
        await stand.api.get(`/api/file/download/${folder}/one.png`, { headers: headers(1) })
      ).status(),
    ).toBe(200);
    // A 404 at the old address shows that the photo was moved and not copied.
    expect(
      (
        await stand.api.get('/api/file/download/orders_photos/one.png', { headers: headers(1) })
      ).status(),
    ).toBe(404);
    // The socket message travels apart from the HTTP reply and may come later, hence the poll.
    // Comparing the whole list also catches an unexpected command ahead of it.
    await expect.poll(() => events.map((event) => event.command)).toEqual(['new-order']);
    expect(events[0].payload['order']).toMatchObject({ id: order['id'], is_new: 1 });
  });

  test('an order outside the radius or the categories reaches no executor', async () => {
    const events = await executorEvents();
    // Keeps the accepted category but lies roughly 600 km from the default point, so distance
    // alone rules it out. The next two requests keep the position and change the category.
    await post('/orders/create', { order: anOrder({ object_lat: 59.93, object_lng: 30.31 }) });
    await post('/orders/create', { order: anOrder({ work_categories: ['santehnika-x'] }) });
    await post('/orders/create', { order: anOrder({ work_categories: ['tours'] }) });
    // Absence can't be polled for: an empty list would pass at once. The pause gives a wrongly
    // sent message time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events).toEqual([]);
  });

  test('an edit answers its changes and reaches the executors who list the order', async () => {
    // Created before the executor's socket opens, so the list checked below holds the edit without
    // a `new-order` before it.
    const created = (await post('/orders/create', { order: anOrder() }))['order'] as Record<
      string,
      unknown
    >;
    const events = await executorEvents();
    // The created order carries its category as a string, so the list form used in requests is put
    // back before it is sent.
    const reply = await post('/orders/update', {
      order: { ...created, work_categories: ['courier-food'], header: 'Привезти ужин' },
      new_photos: [],
    });
    expect(reply).toMatchObject({
      success: true,
      edited: true,
      changes: { header: 'Привезти ужин' },
      old_values: { header: 'Привезти обед' },
    });
    await expect.poll(() => events.map((event) => event.command)).toEqual(['update-order']);
    expect(events[0].payload).toMatchObject({ changes: { header: 'Привезти ужин' } });
  });

  test("an edit of another client's order, or of the locked fields while an executor works, is refused", async () => {
    const order = stand.standin.store.data.orders.get(4);
    if (!order) throw new Error('no order 4 in the seed');
    // A deep copy keeps the request body apart from the live record in the store. The category is
    // wrapped in a list, unchanged, so it doesn't count as an edit by itself.
    const sent = { ...structuredClone(order), work_categories: [order.work_categories] };
    expect(await post('/orders/update', { order: sent }, EXECUTOR_ID)).toMatchObject({
      message: 'order_not_found',
    });
    // On the same order a changed category is refused while a changed header, sent next, goes
    // through: the lock covers certain fields, not the whole order.
    expect(
      await post('/orders/update', { order: { ...sent, work_categories: ['tours'] } }),
    ).toMatchObject({ success: false, message: 'not_changing_fields' });
    expect(
      await post('/orders/update', { order: { ...sent, header: 'Новый заголовок' } }),
    ).toMatchObject({ success: true, changes: { header: 'Новый заголовок' } });
  });
});
