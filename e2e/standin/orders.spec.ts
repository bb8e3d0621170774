import type { APIRequestContext } from '@playwright/test';

import type { RunningStandin } from '../../standin/server';
import { expect, test } from '../support/fixtures';

const CLIENT_ID = 1;
const EXECUTOR_ID = 2;

/**
 * The order of the names matters in both lists. Replies are compared with them in sequence, and
 * tests pick groups[1], which is on_evaluate for the client and not_viewed for the executor.
 */
const CLIENT_SEGMENTS = ['in_work', 'on_evaluate', 'archive'];
const EXECUTOR_SEGMENTS = ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'];

interface ListedOrder {
  id: number;
  status: string;
  client_id: number;
  executor_id: number | null;
  work_categories: string;
  header: string;
  description: string;
  /**
   * Absent in a client's list. For an executor it is 1 until the order has been opened and 0
   * afterwards.
   */
  is_new?: number;
  count_new_messages: number;
  updated_at: string;
  object_lat: number;
  object_lng: number;
}

interface ListReply {
  success: boolean;
  groups: { header: string; orders: ListedOrder[] }[];
  totalCount: number;
}

/**
 * Great-circle distance in kilometres between two points given in degrees, by the haversine
 * formula. The tests use it to judge the executor's radius without asking the server.
 */
function distanceKm(
  a: { lat: number; lng: number },
  b: { object_lat: number; object_lng: number },
): number {
  const rad = Math.PI / 180;
  // h is the squared sine of half the angle between the points. For two points one degree of
  // latitude apart on the same meridian the second term is 0, h is sin²(0.5°), and the result is
  // about 111.2 km.
  const h =
    Math.sin(((b.object_lat - a.lat) * rad) / 2) ** 2 +
    Math.sin(((b.object_lng - a.lng) * rad) / 2) ** 2 *
      Math.cos(a.lat * rad) *
      Math.cos(b.object_lat * rad);
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371;
}

function ids(orders: { id: number }[]): number[] {
  return orders.map((order) => order.id);
}

test.describe('stand-in orders paths', () => {
  function signedIn(standin: RunningStandin, userId: number): Record<string, string> {
    return { Authorization: `Bearer ${standin.store.issueToken(userId)}` };
  }

  /** The body the app sends: every cursor key of the role, null unless given. */
  function listBody(
    segments: string[],
    fields: {
      searchText?: string;
      currentStatus?: string | null;
      cursors?: Record<string, unknown>;
    } = {},
  ): { filter: Record<string, unknown> } {
    // A null currentStatus asks for the first load of all groups, a name for a further page of
    // that one. Given CLIENT_SEGMENTS and the cursor { on_evaluate: 60 }, the filter carries
    // in_work: null, on_evaluate: 60 and archive: null. Cursors for names outside segments are
    // left out.
    return {
      filter: {
        perPage: 9,
        searchText: fields.searchText ?? '',
        currentStatus: fields.currentStatus ?? null,
        ...Object.fromEntries(segments.map((name) => [name, fields.cursors?.[name] ?? null])),
      },
    };
  }

  async function list(
    api: APIRequestContext,
    path: string,
    headers: Record<string, string>,
    body: unknown,
  ): Promise<ListReply> {
    const reply = await api.post(`/api${path}`, { data: body, headers });
    expect(reply.status()).toBe(200);
    return (await reply.json()) as ListReply;
  }

  test('a client gets their own orders in the three client groups, pages of 9, newest first', async ({
    standin,
    api,
  }) => {
    const reply = await list(
      api,
      '/v2/orders',
      signedIn(standin, CLIENT_ID),
      listBody(CLIENT_SEGMENTS),
    );

    expect(reply.success).toBe(true);
    expect(reply.groups.map((group) => group.header)).toEqual(CLIENT_SEGMENTS);
    for (const group of reply.groups) {
      expect(group.orders.length).toBeLessThanOrEqual(9);
      expect(group.orders.every((order) => order.client_id === CLIENT_ID)).toBe(true);
      expect(group.orders.every((order) => order.status === group.header)).toBe(true);
      expect(group.orders.every((order) => order.is_new === undefined)).toBe(true);
      // Ids grow with time, so newest first means descending ids. sort works in place, so it runs
      // on a copy; sorting the list itself would compare it with itself and pass whatever the
      // order was.
      expect(ids(group.orders)).toEqual([...ids(group.orders)].sort((a, b) => b - a));
    }
    // A full page proves that the limit of 9 was really reached, which the upper bound in the loop
    // cannot show alone.
    expect(reply.groups[1].orders).toHaveLength(9);
  });

  test('the seed holds orders in every status for the client', async ({ standin }) => {
    const statuses = new Set(
      [...standin.store.data.orders.values()]
        .filter((order) => order.client_id === CLIENT_ID)
        .map((order) => order.status),
    );

    // complete and freeze have no group of their own in the client's list, so the list tests would
    // not notice if the seed lost them.
    expect([...statuses].sort()).toEqual([
      'archive',
      'complete',
      'freeze',
      'in_work',
      'on_evaluate',
    ]);
  });

  test('an executor gets the five groups by whether each order was opened and where it came from', async ({
    standin,
    api,
  }) => {
    const reply = await list(
      api,
      '/v3/orders',
      signedIn(standin, EXECUTOR_ID),
      listBody(EXECUTOR_SEGMENTS),
    );
    // A missing group reads as an empty list. The header comparison below is what catches a group
    // that is absent.
    const group = (header: string): ListedOrder[] =>
      reply.groups.find((candidate) => candidate.header === header)?.orders ?? [];

    expect(reply.groups.map((candidate) => candidate.header)).toEqual(EXECUTOR_SEGMENTS);
    expect(group('in_work').every((order) => order.executor_id === EXECUTOR_ID)).toBe(true);
    expect(group('not_viewed').every((order) => order.is_new === 1)).toBe(true);
    // not_viewed and soc_net both hold unopened orders, and the category decides between them, so
    // neither may contain the other's.
    expect(group('not_viewed').some((order) => order.work_categories.includes('soc-net'))).toBe(
      false,
    );
    // every is true for an empty list, so the length is checked first to give the next check
    // something to test.
    expect(group('soc_net').length).toBeGreaterThan(0);
    expect(
      group('soc_net').every(
        (order) => order.is_new === 1 && order.work_categories.includes('soc-net'),
      ),
    ).toBe(true);
    expect(group('on_evaluate').length).toBeGreaterThan(0);
    expect(group('on_evaluate').every((order) => order.is_new === 0)).toBe(true);
  });

  test("the executor's filter keeps other categories and orders beyond the radius out", async ({
    standin,
    api,
  }) => {
    const headers = signedIn(standin, EXECUTOR_ID);
    const seen: ListedOrder[] = [];
    let cursor: number | null = null;
    // Walks the whole not_viewed group, since one page of 9 could miss an order that should have
    // been filtered out. The limit of 10 pages ends the loop even if the cursor were ignored.
    for (let page = 0; page < 10; page++) {
      const reply = await list(
        api,
        '/v3/orders',
        headers,
        listBody(EXECUTOR_SEGMENTS, {
          currentStatus: 'not_viewed',
          cursors: { not_viewed: cursor },
        }),
      );
      const orders = reply.groups.find((group) => group.header === 'not_viewed')?.orders ?? [];
      if (orders.length === 0) break;
      seen.push(...orders);
      // The last id of this page is the cursor from which the next one continues.
      cursor = orders[orders.length - 1].id;
    }
    // Taken from the orders the executor was shown, so that far below holds orders of accepted
    // categories which only the radius can exclude.
    const categories = new Set(seen.map((order) => order.work_categories));
    const filter = standin.store.getUser(EXECUTOR_ID)?.filter_orders;
    if (!filter?.search_point_lat || !filter.search_point_lng) throw new Error('no search point');
    const centre = { lat: filter.search_point_lat, lng: filter.search_point_lng };
    const far = [...standin.store.data.orders.values()].filter(
      (order) =>
        categories.has(order.work_categories) && distanceKm(centre, order) > filter.search_radius,
    );

    // Pins the categories exactly. Without it, a wrongly admitted category would simply join the
    // set.
    expect([...categories].sort()).toEqual(['courier-food', 'santehnika']);
    expect(seen.every((order) => distanceKm(centre, order) <= filter.search_radius)).toBe(true);
    // The seed must hold at least one such distant order, or the exclusion check after this would
    // prove nothing.
    expect(far.length).toBeGreaterThan(0);
    expect(seen.filter((order) => far.some((other) => other.id === order.id))).toEqual([]);
  });

  test('additional loads page one group by its cursor: three pages and more, no repeats', async ({
    standin,
    api,
  }) => {
    const headers = signedIn(standin, EXECUTOR_ID);
    const first = await list(api, '/v3/orders', headers, listBody(EXECUTOR_SEGMENTS));
    // The first load already carries page one of not_viewed, so the loop adds at most five pages
    // to it.
    const pages = [first.groups[1].orders];
    for (let page = 0; page < 5; page++) {
      const last = pages[pages.length - 1];
      // A page shorter than 9 is the last one, so no further request is needed.
      if (last.length < 9) break;
      // The other groups keep the cursors of the first load, or null if they were empty, as the
      // body must name every group of the role.
      const cursors = Object.fromEntries(
        first.groups.map((group) => [group.header, group.orders.at(-1)?.id ?? null]),
      );
      // Only this cursor moves on, and it comes from the page loaded last, not from the first
      // load.
      cursors['not_viewed'] = last[last.length - 1].id;
      const reply = await list(
        api,
        '/v3/orders',
        headers,
        listBody(EXECUTOR_SEGMENTS, { currentStatus: 'not_viewed', cursors }),
      );
      // Only the current segment pages; the others come back empty.
      for (const group of reply.groups) {
        if (group.header !== 'not_viewed') expect(group.orders).toEqual([]);
      }
      pages.push(reply.groups[1].orders);
    }

    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.slice(0, 3).every((page) => page.length === 9)).toBe(true);
    const all = pages.flatMap(ids);
    // A repeated id would shrink the set: pages of 9, 9, 9 and 4 must give 31 distinct ids.
    expect(new Set(all).size).toBe(all.length);
  });

  test('a cursor may arrive as digit text', async ({ standin, api }) => {
    const headers = signedIn(standin, CLIENT_ID);
    const byNumber = await list(
      api,
      '/v2/orders',
      headers,
      listBody(CLIENT_SEGMENTS, { currentStatus: 'on_evaluate', cursors: { on_evaluate: 60 } }),
    );
    const byText = await list(
      api,
      '/v2/orders',
      headers,
      listBody(CLIENT_SEGMENTS, { currentStatus: 'on_evaluate', cursors: { on_evaluate: '60' } }),
    );

    expect(ids(byText.groups[1].orders)).toEqual(ids(byNumber.groups[1].orders));
    // The cursor is exclusive and the page goes downwards, so 60 starts at order 59. This also
    // rules out both requests agreeing only because the cursor was ignored.
    expect(byNumber.groups[1].orders[0].id).toBe(59);
  });

  test('the search text filters header and description, any case, any length', async ({
    standin,
    api,
  }) => {
    const headers = signedIn(standin, CLIENT_ID);
    // The capitals test case folding, and the single letter shows there is no minimum length.
    for (const searchText of ['СМЕСИТЕЛЬ', 'соцсети', 'x']) {
      const reply = await list(
        api,
        '/v2/orders',
        headers,
        listBody(CLIENT_SEGMENTS, { searchText }),
      );
      const orders = reply.groups.flatMap((group) => group.orders);
      expect(
        orders.every((order) =>
          `${order.header} ${order.description}`.toLowerCase().includes(searchText.toLowerCase()),
        ),
      ).toBe(true);
      // The seed need not contain an x, so only the two real words must find something.
      if (searchText !== 'x') expect(orders.length).toBeGreaterThan(0);
    }
  });

  test('a user of another role gets no groups', async ({ standin, api }) => {
    const other = standin.store.getUser(CLIENT_ID);
    if (!other) throw new Error('no client in the seed');
    // Changes the stored user itself, so the request below is answered for the new group.
    // listBody([]) then sends no cursor keys, as this role has no segments.
    other.user_group = 5;

    const reply = await list(api, '/v2/orders', signedIn(standin, CLIENT_ID), listBody([]));

    expect(reply).toEqual({ success: true, groups: [], totalCount: 0 });
  });

  // soc_net exists for the executor only. The rest of the body is a correct client request, so the
  // refusal concerns the segment name alone.
  test('a segment the role does not have is refused', async ({ standin, api }) => {
    const reply = await api.post('/api/v2/orders', {
      data: listBody(CLIENT_SEGMENTS, { currentStatus: 'soc_net' }),
      headers: signedIn(standin, CLIENT_ID),
    });

    expect(await reply.json()).toMatchObject({ success: false, message: 'unknown_status' });
  });

  // Each body breaks the expected shape in one place. Digit text is accepted for a cursor but not
  // for perPage, so the two must not share one lenient rule.
  const badLists: { what: string; body: unknown }[] = [
    { what: 'no filter', body: {} },
    { what: 'a filter that is a list', body: { filter: [] } },
    { what: 'perPage as text', body: { filter: { perPage: '9' } } },
    { what: 'a cursor that is no id', body: { filter: { perPage: 9, in_work: 'last' } } },
    { what: 'a search text that is a number', body: { filter: { perPage: 9, searchText: 5 } } },
  ];
  for (const { what, body } of badLists) {
    test(`a list request with ${what} is refused with bad_request`, async ({ standin, api }) => {
      const reply = await api.post('/api/v3/orders', {
        data: body,
        headers: signedIn(standin, EXECUTOR_ID),
      });

      expect(reply.status()).toBe(400);
      expect(await reply.json()).toEqual({ success: false, message: 'bad_request' });
    });
  }

  test('the orders paths need a signed-in user', async ({ api }) => {
    // The bodies are of the kind used by signed-in requests, so the 401 can only come from the
    // missing Authorization header.
    for (const [path, data] of [
      ['/v2/orders', listBody(CLIENT_SEGMENTS)],
      ['/v3/orders', listBody(EXECUTOR_SEGMENTS)],
      ['/orders/getActivityOrders', {}],
      ['/orders/getByID', { order_id: 1 }],
    ] as const) {
      const reply = await api.post(`/api${path}`, { data });
      expect(reply.status(), path).toBe(401);
    }
  });

  test("activity orders are those with a chat, with the reader's unread counts", async ({
    standin,
    api,
  }) => {
    const client = await (
      await api.post('/api/orders/getActivityOrders', {
        data: {},
        headers: signedIn(standin, CLIENT_ID),
      })
    ).json();
    const executor = await (
      await api.post('/api/orders/getActivityOrders', {
        data: {},
        headers: signedIn(standin, EXECUTOR_ID),
      })
    ).json();

    expect(client.success).toBe(true);
    // The ids are sorted as numbers because this test makes no claim about their order. The
    // default sort compares text and would put 11 and 14 before 2.
    expect(ids(client.orders).sort((a, b) => a - b)).toEqual([1, 2, 11, 14]);
    expect(ids(executor.orders).sort((a, b) => a - b)).toEqual([1, 2, 3, 11, 12]);
    const unread = (orders: ListedOrder[]): Record<number, number> =>
      Object.fromEntries(orders.map((order) => [order.id, order.count_new_messages]));
    // Counts belong to the reader, not to the order: order 1 has 2 unread messages for the client
    // and 1 for the executor.
    expect(unread(client.orders)).toMatchObject({ 1: 2, 2: 0, 11: 1 });
    expect(unread(executor.orders)).toMatchObject({ 1: 1, 12: 3 });
    const stamps = new Set((client.orders as ListedOrder[]).map((order) => order.updated_at));
    // Equal sizes mean that no two orders share an updated_at value.
    expect(stamps.size).toBe(client.orders.length);
  });

  test('"/orders/getByID" answers an order by number or digit text, for its reader', async ({
    standin,
    api,
  }) => {
    const executor = signedIn(standin, EXECUTOR_ID);
    for (const order_id of [12, '12']) {
      const reply = await (
        await api.post('/api/orders/getByID', { data: { order_id }, headers: executor })
      ).json();
      // Order 12 shows the same 3 unread messages as in the activity list, and the number and the
      // digit text must give the same answer.
      expect(reply).toMatchObject({
        success: true,
        order: { id: 12, is_new: 0, count_new_messages: 3 },
      });
    }
    const unopened = await (
      await api.post('/api/orders/getByID', { data: { order_id: 20 }, headers: executor })
    ).json();
    expect(unopened.order.is_new).toBe(1);
  });

  test('"/orders/getByID" refuses an unknown order and a body without an id', async ({
    standin,
    api,
  }) => {
    const headers = signedIn(standin, CLIENT_ID);

    // A well-formed id that matches no order is told apart from a malformed one: the first gets
    // order_not_found, the others status 400.
    const unknown = await api.post('/api/orders/getByID', { data: { order_id: 99999 }, headers });
    expect(await unknown.json()).toEqual({ success: false, message: 'order_not_found' });
    for (const data of [{}, { order_id: 'abc' }, { order_id: -1 }]) {
      const reply = await api.post('/api/orders/getByID', { data, headers });
      expect(reply.status()).toBe(400);
    }
  });

  test('"reset" restores the seeded orders', async ({ standin, api }) => {
    const order = standin.store.data.orders.get(11);
    if (!order) throw new Error('no order 11 in the seed');
    // Edits one stored order and deletes another, so the reset has to undo both kinds of change.
    order.header = 'Changed';
    standin.store.data.orders.delete(12);

    await api.post('/__standin/reset', { data: {} });

    // Looked up again after the reset, because the order variable still refers to the edited
    // object.
    expect(standin.store.data.orders.get(11)?.header).not.toBe('Changed');
    expect(standin.store.data.orders.has(12)).toBe(true);
    // The counter has to be restored with the orders. The two are equal as long as the seed
    // numbers its orders from 1 without gaps.
    expect(standin.store.data.lastIds.get('order')).toBe(standin.store.data.orders.size);
  });
});
