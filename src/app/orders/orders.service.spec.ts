/*
 * Drives OrdersService through a recording REST double, so each test decides when, in what order
 * and with what a request is answered. The usual path is to start a service call, pick its request
 * out of the double, answer or fail it, await the service's promise if it gave one, and then
 * compare the lists the service holds. Much of the suite is about overlap: reloads, extra pages,
 * single-order fetches, removals and a sign-out that cross one another on the way. The double, the
 * platform fakes and the service are built anew before each test, so no list, stored favorite or
 * recorded request carries over.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import type { AuthEvent } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import { PlatformFakes, createPlatformFakes, provideFakePlatformPorts } from '../platform/testing';
import type { Order, OrderGroup } from './order.model';
import { FAVORITES_KEY, OrdersService } from './orders.service';

/**
 * One recorded call. It keeps what the tests compare, plus the open end of the reply; the two
 * middle arguments of callApi are not recorded.
 */
interface SentRequest {
  path: string;
  body: unknown;
  hideLoader: boolean;
  loaderMessage: string | undefined;
  /**
   * The same subject the service received as its response. A test settles it through `answer`, or
   * calls `error` on it directly to play a failed request.
   */
  reply: Subject<unknown>;
}

/** Stands in for the REST client: records each request and lets the test answer it when it likes. */
class FakeApi {
  /**
   * Tests push sign-in and sign-out events here by hand; the service reacts to `logOut` by
   * forgetting its lists.
   */
  readonly authenticateSubject = new Subject<AuthEvent>();
  /**
   * Group 3 is the default, so an unprepared test works with the five executor segments. A test
   * that needs another group sets this before it starts the load.
   */
  userGroup = 3;
  readonly sent: SentRequest[] = [];

  getUserGroup(): number {
    return this.userGroup;
  }

  /**
   * Records the request at the moment of the call, not on subscription, so a test can tell exactly
   * when the service asked. The returned subject replays nothing: a value sent before the service
   * subscribes would be lost, which is why answers come only after the service call has run.
   */
  callApi(
    path: string,
    body: unknown = {},
    _options?: unknown,
    _hookArg?: unknown,
    hideLoader = false,
    loaderMessage?: string,
  ): Observable<unknown> {
    const reply = new Subject<unknown>();
    this.sent.push({ path, body, hideLoader, loaderMessage, reply });
    return reply;
  }

  /**
   * Sends one value and then completes, as a single HTTP response does. An undefined request is
   * accepted so that results of `at(-1)` and `last` can be passed straight in; nothing is sent
   * then, and a test awaiting that reply would hang.
   */
  answer(request: SentRequest | undefined, value: unknown): void {
    request?.reply.next(value);
    request?.reply.complete();
  }

  paths(): string[] {
    return this.sent.map((request) => request.path);
  }

  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }

  /**
   * Picks the newest request to a path, which matters once the same path has been asked more than
   * once, as with repeated fetches of one order.
   */
  last(path: string): SentRequest | undefined {
    return this.sent.filter((request) => request.path === path).at(-1);
  }
}

/**
 * `fields` is spread last, so it can override the default status and header and add extra
 * properties. Without an override the order is `on_evaluate`, which decides its group in the
 * `putOrder` tests.
 */
function order(id: number | string, fields: Partial<Order> = {}): Order {
  return { id, header: `Заказ ${id}`, status: 'on_evaluate', ...fields };
}

/**
 * Both ends are included: `range(10, 14)` gives five orders with ids 10 to 14. The `+ 1` in the
 * length is what keeps the last one.
 */
function range(from: number, to: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: to - from + 1 }, (_, index) => order(from + index, fields));
}

/**
 * Compares strictly, so a body carrying the id as text would not count as the same order.
 */
function sameOrder(body: unknown, id: number): boolean {
  return (body as { order_id?: unknown }).order_id === id;
}

/**
 * Waits three timer turns, and between turns the pending promise callbacks run. It is for steps
 * with no promise to await at that point, such as a follow-up fetch the service sends by itself
 * after an earlier answer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('OrdersService', () => {
  let api: FakeApi;
  let fakes: PlatformFakes;
  let service: OrdersService;
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = new FakeApi();
    fakes = createPlatformFakes();
    log = vi.fn();
    // The providers must be set before the service is injected, since it takes its dependencies
    // from them. `getText` echoes the key behind `text:`, so a test can see which loader text was
    // chosen without any translations.
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformPorts(fakes),
        { provide: ApiService, useValue: api },
        { provide: AppService, useValue: { log, getText: (key: string) => `text:${key}` } },
      ],
    });
    service = TestBed.inject(OrdersService);
  });

  /** Runs a full load and answers it with `groups`; resolves to what the load delivered. */
  function fullLoad(
    groups: unknown,
    hideLoader = false,
  ): { delivered: unknown[]; request: SentRequest | undefined } {
    const delivered: unknown[] = [];
    // The load is cold: the request goes out on this subscription, so it has to come before the
    // newest request is read.
    service.reLoadOrders(null, null, hideLoader).subscribe((value) => delivered.push(value));
    const request = api.sent.at(-1);
    api.answer(request, { success: true, groups, totalCount: 0 });
    return { delivered, request };
  }

  // Builds the five groups in a fixed order, so index 1 is `not_viewed`, which a later test relies
  // on. A group without an override gets an empty list, and an override under another name is
  // dropped.
  function executorGroups(overrides: Record<string, Order[]> = {}): OrderGroup[] {
    return ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'].map((header) => ({
      header,
      orders: overrides[header] ?? [],
    }));
  }

  describe('list requests', () => {
    it.each([
      [
        3,
        '/v3/orders',
        ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'],
        'text:LOADER.get-orders-executor',
      ],
      [4, '/v2/orders', ['in_work', 'on_evaluate', 'archive'], 'text:LOADER.get-orders-client'],
    ])(
      'group %i loads everything from %s with every cursor null',
      (group, path, segments, loader) => {
        api.userGroup = group;
        service.filterText = 'ab';

        // Neither of the first two arguments may show up in the request: the filter checked below
        // holds just the page size, the search, the status and the cursors. The expectation before
        // `subscribe` pins down that calling the method alone sends nothing.
        const load = service.reLoadOrders({ ignored: true }, { page: 3 });
        expect(api.sent).toEqual([]);
        load.subscribe();

        const [request] = api.sent;
        expect(request.path).toBe(path);
        const filter = (request.body as { filter: Record<string, unknown> }).filter;
        // Key order is checked on its own because `toEqual` ignores it.
        expect(Object.keys(filter)).toEqual([
          'perPage',
          'searchText',
          'currentStatus',
          ...segments,
        ]);
        expect(filter).toEqual({
          perPage: 9,
          searchText: 'ab',
          currentStatus: null,
          ...Object.fromEntries(segments.map((name) => [name, null])),
        });
        expect([request.hideLoader, request.loaderMessage]).toEqual([false, loader]);
      },
    );

    // The groups are already null while the reload is unanswered, so dropping them belongs to
    // sending the request and not to its reply.
    it('drops the held groups when a full reload is sent, and hides its loader on request', () => {
      fullLoad(executorGroups({ in_work: range(1, 3) }));
      service.reLoadOrders(null, null, true).subscribe();

      expect(service.groups).toBeNull();
      expect(api.sent.at(-1)?.hideLoader).toBe(true);
    });

    // The cursor is the id of the last order in each group, passed on in the form it was held:
    // `'2'` stays text, 14 stays a number, and the three empty groups send null. Unlike a full
    // load, an extra page shows no loader and has no loader text.
    it('asks an additional page with the last id of each held group, silently', async () => {
      fullLoad(executorGroups({ in_work: [order(1), order('2')], not_viewed: range(10, 14) }));
      service.currentOrderStatus = 'soc_net';

      const done = service.loadMoreOrders_v3();
      const request = api.sent.at(-1);
      api.answer(request, { success: true, groups: [] });
      await done;

      expect(request?.body).toEqual({
        filter: {
          perPage: 9,
          searchText: '',
          currentStatus: 'soc_net',
          in_work: '2',
          not_viewed: 14,
          soc_net: null,
          on_evaluate: null,
          archive: null,
        },
      });
      expect([request?.hideLoader, request?.loaderMessage]).toEqual([true, undefined]);
    });

    // For these groups the returned observable completes without a value, so a caller waiting for
    // completion is not left hanging.
    it.each([5, 0])('group %i sends no list request and holds no groups', (group) => {
      api.userGroup = group;
      let completed = false;
      const delivered: unknown[] = [];

      service
        .reLoadOrders()
        .subscribe({ next: (value) => delivered.push(value), complete: () => (completed = true) });

      expect(api.sent).toEqual([]);
      expect([delivered, completed, service.groups]).toEqual([[], true, null]);
    });
  });

  describe('replies', () => {
    // The extra pages come back empty, so the growth comes only from orders already held: 9, then
    // 18, then 20, because 27 would pass the end of the list.
    it('grows the window of a group of 20 by 9 with each additional page', async () => {
      // The segment is chosen before the load because the visible window is built from it when the
      // answer arrives.
      service.currentOrderStatus = 'not_viewed';
      fullLoad(executorGroups({ not_viewed: range(1, 20, { is_new: 1 }) }));
      const lengths = [service.currentOrdersList.length];
      for (let step = 0; step < 2; step++) {
        const done = service.loadMoreOrders_v3();
        api.answer(api.sent.at(-1), { success: true, groups: executorGroups() });
        await done;
        lengths.push(service.currentOrdersList.length);
      }

      expect(lengths).toEqual([9, 18, 20]);
    });

    // The search ignores case: `КРАН` matches the header `Кран течёт` and leaves out `Окно`. The
    // subscriber receives the groups once, with the same content the service holds.
    it('delivers the groups of a full load and rebuilds the window with the search', () => {
      service.currentOrderStatus = 'on_evaluate';
      service.filterText = 'КРАН';

      const { delivered } = fullLoad(
        executorGroups({
          on_evaluate: [order(1, { header: 'Кран течёт' }), order(2, { header: 'Окно' })],
        }),
      );

      expect(delivered).toEqual([service.groups]);
      expect(service.currentOrdersList.map((entry) => entry.id)).toEqual([1]);
    });

    // The overtaken load completes but delivers nothing, so its caller finishes without ever
    // seeing outdated groups. Order 1 from the first reply must not turn up anywhere.
    it('drops the reply of a full load that a newer full reload overtook', () => {
      const older: unknown[] = [];
      let olderCompleted = false;
      service.currentOrderStatus = 'not_viewed';
      service
        .reLoadOrders()
        .subscribe({ next: (value) => older.push(value), complete: () => (olderCompleted = true) });
      const first = api.sent[0];
      service.reLoadOrders().subscribe();
      const second = api.sent[1];

      api.answer(first, {
        success: true,
        groups: executorGroups({ not_viewed: [order(1, { is_new: 1 })] }),
      });
      // Still null although an answer has arrived: the list stays open until the newest reload is
      // answered.
      expect(service.groups).toBeNull();
      api.answer(second, {
        success: true,
        groups: executorGroups({ not_viewed: [order(2, { is_new: 1 })] }),
      });

      expect([older, olderCompleted]).toEqual([[], true]);
      expect(service.findOrder(1)).toBeUndefined();
      expect(service.currentOrdersList.map((entry) => entry.id)).toEqual([2]);
    });

    // The extra page belongs to a list that has since been replaced. If its ids 10 to 18 were
    // appended, the group would grow to 18 orders, so a length of 9 shows that the page was
    // dropped. Checking only for a reload still in flight would not be enough here, as that reload
    // has already been answered.
    it('drops an additional page that a full reload overtook, even once that reload answered', async () => {
      service.currentOrderStatus = 'not_viewed';
      fullLoad(executorGroups({ not_viewed: range(1, 9) }));
      const more = service.loadMoreOrders_v3();
      const additional = api.sent.at(-1);
      fullLoad(executorGroups({ not_viewed: range(1, 9) }));

      api.answer(additional, {
        success: true,
        groups: executorGroups({ not_viewed: range(10, 18) }),
      });
      await more;

      expect(service.groups?.[1].orders).toHaveLength(9);
      expect(service.currentOrdersList).toHaveLength(9);
    });

    // Each of these replies arrives without a transport error but has no usable groups. The
    // subscriber gets a single null, which sets this case apart from an overtaken load, where no
    // value is delivered at all.
    it.each([
      ['a reply without groups', { success: true }],
      ['groups that are no list', { success: true, groups: 'oops' }],
      ['a refusal', { success: false, message: 'nope' }],
      ['no record at all', 'oops'],
    ])('holds no groups after %s', (_label, reply) => {
      const delivered: unknown[] = [];
      service.reLoadOrders().subscribe((value) => delivered.push(value));

      expect(() => api.answer(api.sent[0], reply)).not.toThrow();
      expect([delivered, service.groups]).toEqual([[null], null]);
    });

    // Sending the reload empties the groups, so keeping the old list means it has to be put back
    // when the request fails. `findOrder` checks the held groups and the length checks the window.
    it('hands a failure to the subscriber and keeps the last window', () => {
      service.currentOrderStatus = 'in_work';
      fullLoad(executorGroups({ in_work: range(1, 2, { status: 'in_work' }) }));
      const errors: unknown[] = [];
      service.reLoadOrders().subscribe({ error: (error: unknown) => errors.push(error) });

      api.sent.at(-1)?.reply.error({ status: 500 });

      expect(errors).toEqual([{ status: 500 }]);
      // The list held before stays, so the segments and the live changes go on working.
      expect(service.findOrder(2)?.id).toBe(2);
      expect(service.currentOrdersList).toHaveLength(2);
    });

    describe('a newer full reload that fails after overtaking an older one', () => {
      const olderGroups = () =>
        executorGroups({ not_viewed: [order(7, { is_new: 1 }), order(8, { is_new: 1 })] });

      // Two reloads overlap and the newer one fails, so the older answer is the best list there
      // is. With `before` that answer arrives while the newer request is open and has to be kept
      // until the failure; with `after` the failure comes first and the older answer must still be
      // accepted. `held` adds an even earlier list with order 1, which the older answer has to
      // replace in both cases.
      it.each<[string, boolean, 'before' | 'after']>([
        ['the first load, the older answer first', false, 'before'],
        ['the first load, the failure first', false, 'after'],
        ['a reload of a held list, the older answer first', true, 'before'],
        ['a reload of a held list, the failure first', true, 'after'],
      ])('keeps the older good list: %s', (_label, held, olderAnswers) => {
        service.currentOrderStatus = 'not_viewed';
        if (held) {
          fullLoad(executorGroups({ not_viewed: [order(1, { is_new: 1 })] }));
        }
        service.reLoadOrders().subscribe();
        const older = api.sent.at(-1);
        const errors: unknown[] = [];
        service.reLoadOrders(null, null, true).subscribe({ error: (e: unknown) => errors.push(e) });
        const newer = api.sent.at(-1);

        if (olderAnswers === 'before') {
          api.answer(older, { success: true, groups: olderGroups() });
        }
        newer?.reply.error({ status: 0 });
        if (olderAnswers === 'after') {
          api.answer(older, { success: true, groups: olderGroups() });
        }

        expect(errors).toEqual([{ status: 0 }]);
        expect(service.currentOrdersList.map((entry) => entry.id)).toEqual([7, 8]);
        expect(service.findOrder(1)).toBeUndefined();
        // The list is held again, so a segment switch and a live change find it.
        service.currentOrderStatus = 'in_work';
        // Applying the search again, even an empty one, follows the segment change so that the
        // window is taken from `in_work`. Order 9 then has to land in that group and show up at
        // once, which works only if groups are held.
        service.filterOrdersBySearchText('');
        service.putOrder(order(9, { status: 'in_work' }));
        expect(service.currentOrdersList.map((entry) => entry.id)).toEqual([9]);
      });

      // The older answer is a fallback only as long as nothing better has come. After the third
      // load succeeded with order 3, the late orders 7 and 8 must not replace it.
      it('lets a later good reload replace the fallback, and an older answer never undo it', () => {
        service.currentOrderStatus = 'not_viewed';
        service.reLoadOrders().subscribe();
        const older = api.sent.at(-1);
        service.reLoadOrders().subscribe({ error: () => undefined });
        api.sent.at(-1)?.reply.error({ status: 0 });
        fullLoad(executorGroups({ not_viewed: [order(3, { is_new: 1 })] }));

        api.answer(older, { success: true, groups: olderGroups() });

        expect(service.currentOrdersList.map((entry) => entry.id)).toEqual([3]);
      });
    });

    // The null entry and the order with the id `x` are dropped, while `'17'` passes because it
    // consists of digits. It keeps its text id, its unknown status and its extra field, and it
    // stays in the `in_work` group it was delivered in, so the window holds one order.
    it('skips broken orders and keeps unknown fields and statuses', () => {
      service.currentOrderStatus = 'in_work';
      fullLoad([
        {
          header: 'in_work',
          orders: [null, { id: 'x' }, { id: '17', status: 'weird', extra: { a: 1 } }],
        },
      ]);

      expect(service.findOrder(17)).toEqual({ id: '17', status: 'weird', extra: { a: 1 } });
      expect(service.currentOrdersList).toHaveLength(1);
    });
  });

  describe('putOrder and findOrder', () => {
    // For an executor, an unopened order goes by its category: order 1 lands in `soc_net` even
    // though `in_work` was passed as the second argument, and order 3 in `not_viewed`. Order 2 has
    // the same category as order 1 but `is_new` is 0, so its status `on_evaluate` decides.
    // `is_new` counts both as 1 and as `true`.
    it('puts an executor order into its group by whether it was opened', () => {
      fullLoad(executorGroups());

      service.putOrder(order(1, { is_new: 1, work_categories: 'courier-soc-net' }), 'in_work');
      service.putOrder(order(2, { is_new: 0, work_categories: 'courier-soc-net' }));
      service.putOrder(order(3, { is_new: true, work_categories: 'courier-food' }));

      expect(
        service.groups?.map((group) => [group.header, group.orders.map((entry) => entry.id)]),
      ).toEqual([
        ['in_work', []],
        ['not_viewed', [3]],
        ['soc_net', [1]],
        ['on_evaluate', [2]],
        ['archive', []],
      ]);
      expect(service.statusBadge('not_viewed')).toBe(true);
      expect(service.statusBadge('in_work')).toBe(false);
    });

    it('finds order 17 by its digit text', () => {
      fullLoad(executorGroups({ archive: [order(17, { status: 'archive' })] }));

      expect(service.findOrder('17')?.id).toBe(17);
    });

    // The third argument passes the order on to the activity list, which fetches it by id. That
    // must not depend on the status groups, which are null before the first load.
    it('asks the activity list to fetch the order, even while no groups are held', () => {
      service.putOrder(order('8'), null, true);

      expect(service.groups).toBeNull();
      expect(api.last('/orders/getByID')?.body).toEqual({ order_id: '8' });
    });

    it('shows nothing for the badge before the first load', () => {
      expect(service.statusBadge('not_viewed')).toBe(false);
    });
  });

  describe('activity orders', () => {
    // Starts the load before looking up its request, then awaits it so the list and the unread
    // flag are settled on return. `orders` is left unknown so that malformed lists can be sent
    // too.
    async function loadActivity(orders: unknown): Promise<void> {
      const done = service.loadActivityOrders();
      api.answer(api.last('/orders/getActivityOrders'), { success: true, orders });
      await done;
    }

    // Plain text comparison is enough because the dates run from year to second: `2021-03-01
    // 10:00` beats `2021-02-28 23:59:59` at the month, although it is shorter. Orders 1 and 3 are
    // equal and keep their arrival order, and order 4, which has no date, goes last.
    it('orders the list by updated_at as text, newest first, keeping the order of equal values', async () => {
      await loadActivity([
        order(1, { updated_at: '2021-02-28 23:59:59' }),
        order(2, { updated_at: '2021-03-01 10:00' }),
        order(3, { updated_at: '2021-02-28 23:59:59' }),
        order(4),
      ]);

      expect(service.activityOrders.map((entry) => entry.id)).toEqual([2, 1, 3, 4]);
      expect(api.last('/orders/getActivityOrders')).toMatchObject({
        body: {},
        hideLoader: false,
        loaderMessage: 'text:LOADER.get-orders-executor',
      });
    });

    // Counts may arrive as text. `"0"` is a truthy string in JavaScript, so the count has to be
    // read as a number for this row to give false.
    it.each([
      ['no unread messages', [order(1, { count_new_messages: 0 }), order(2)], false],
      ['an unread message', [order(1), order(2, { count_new_messages: 2 })], true],
      ['an unread count as digit text', [order(1, { count_new_messages: '2' })], true],
      ['a count of "0" as text', [order(1, { count_new_messages: '0' })], false],
      ['an empty list', [], false],
      ['a list that is no list', 'oops', false],
    ])('sets the flag for %s', async (_label, orders, expected) => {
      // Starts the flag at the opposite of the expected value, so the test passes only if the load
      // really writes it, also when the result is false.
      service.activityOrdersHasNewMessages = !expected;

      await loadActivity(orders);

      expect(service.activityOrdersHasNewMessages).toBe(expected);
    });

    // Both promises resolve, even the one whose request failed, so callers need no error handling
    // of their own. Order 1 from the first load remains.
    it('keeps the list after a refusal or a failure', async () => {
      await loadActivity([order(1)]);
      const refused = service.loadActivityOrders();
      api.answer(api.sent.at(-1), { success: false });
      await refused;
      const failed = service.loadActivityOrders();
      api.sent.at(-1)?.reply.error(new Error('offline'));
      await failed;

      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1]);
    });

    // An `update` may only refresh an entry that exists, so the answer for order 5 is dropped,
    // although the fetch itself is sent. With `add` the same order is inserted and sorted: its
    // 2022 date puts it ahead of order 1 from 2021, and its unread message raises the flag.
    it('"update" of an order not in the list asks and changes nothing; "add" appends and sorts', async () => {
      await loadActivity([order(1, { updated_at: '2021-01-01' })]);

      const update = service.updateActivityOrder(5, 'update');
      api.answer(api.last('/orders/getByID'), {
        success: true,
        order: order(5, { updated_at: '2022-01-01' }),
      });
      await update;
      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1]);

      const add = service.updateActivityOrder(5, 'add');
      api.answer(api.last('/orders/getByID'), {
        success: true,
        order: order(5, { updated_at: '2022-01-01', count_new_messages: 1 }),
      });
      await add;
      expect(service.activityOrders.map((entry) => entry.id)).toEqual([5, 1]);
      expect(service.activityOrdersHasNewMessages).toBe(true);
      expect(api.last('/orders/getByID')).toMatchObject({
        body: { order_id: 5 },
        hideLoader: true,
      });
    });

    // The fetched fields overwrite the old ones, while `mine`, missing from the reply, survives.
    // The id stays the number 1 although the reply says `'1'`. The new March date also moves the
    // entry ahead of order 2 from February, hence index 0.
    it('merges a fetched order into its entry field by field', async () => {
      await loadActivity([
        order(1, { updated_at: '2021-01-01', mine: 'kept' }),
        order(2, { updated_at: '2021-02-01' }),
      ]);

      const update = service.updateActivityOrder('1');
      api.answer(api.last('/orders/getByID'), {
        success: true,
        order: { id: '1', updated_at: '2021-03-01', header: 'new' },
      });
      await update;

      expect(service.activityOrders[0]).toMatchObject({ id: 1, header: 'new', mine: 'kept' });
    });

    // A removal needs no reply, so it can be awaited without answering anything. The only unread
    // messages belonged to order 1, so the flag has to fall with it.
    it('removes an entry and sets the flag again', async () => {
      await loadActivity([order(1, { count_new_messages: 3 }), order(2)]);

      await service.updateActivityOrder('1', 'remove');

      expect(service.activityOrders.map((entry) => entry.id)).toEqual([2]);
      expect(service.activityOrdersHasNewMessages).toBe(false);
    });

    // The fetch was asked before the removal, so its answer is out of date by the time it lands.
    // The removal names the order as `'7'` and the fetch as 7; both have to mean the same order.
    it('does not bring back an order removed while its fetch was on its way', async () => {
      await loadActivity([order(1)]);
      const add = service.updateActivityOrder(7, 'add');
      const pending = api.last('/orders/getByID');
      await service.updateActivityOrder('7', 'remove');

      api.answer(pending, { success: true, order: order(7) });
      await add;
      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1]);

      // A fetch asked after the removal still adds it.
      const again = service.updateActivityOrder(7, 'add');
      api.answer(api.last('/orders/getByID'), { success: true, order: order(7) });
      await again;
      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1, 7]);
    });

    it.each([
      ['a refusal', { success: false }],
      ['no order', { success: true }],
      ['an order without id', { success: true, order: { header: 'x' } }],
    ])('leaves the list alone after %s', async (_label, reply) => {
      await loadActivity([order(1)]);
      const add = service.updateActivityOrder(2, 'add');
      api.answer(api.last('/orders/getByID'), reply);
      await add;

      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1]);
    });
    // `1` and `'1'` count as the same id, so four listed orders become two entries.
    it('holds one entry per id however often the reply lists an order', async () => {
      await loadActivity([order(1), order('1'), order(2), order(1)]);

      expect(service.activityOrders.map((entry) => entry.id)).toEqual([1, 2]);
    });

    describe('an order that changes while the sign-in load is on its way', () => {
      // The list answer may carry a copy of order 4 that is older than its change. Whichever reply
      // lands first, the fetched `in_work` version has to win over the listed `on_evaluate` one.
      // The expected order shows it too: the fetched date 2021-05-01 puts order 4 ahead of order
      // 5, while the listed 2021-04-01 would put it behind.
      it.each<[string, 'before' | 'after']>([
        ['its fetch lands before the list', 'before'],
        ['its fetch lands after the list', 'after'],
      ])('stays in the list when %s', async (_label, when) => {
        const loaded = service.loadActivityOrders();
        const list = api.last('/orders/getActivityOrders');
        // A status change: the entry is dropped and fetched again.
        void service.updateActivityOrder(4, 'remove');
        const added = service.updateActivityOrder(4, 'add');
        const fetch = api.last('/orders/getByID');
        const answerFetch = () =>
          api.answer(fetch, {
            success: true,
            order: order(4, { status: 'in_work', updated_at: '2021-05-01' }),
          });

        if (when === 'before') {
          answerFetch();
          await added;
        }
        api.answer(list, {
          success: true,
          orders: [order(4, { updated_at: '2021-04-01' }), order(5, { updated_at: '2021-04-02' })],
        });
        await loaded;
        if (when === 'after') {
          answerFetch();
          await added;
        }

        expect(service.activityOrders.map((entry) => [entry.id, entry.status])).toEqual([
          [4, 'in_work'],
          [5, 'on_evaluate'],
        ]);
      });

      // No `add` follows the removal here, so the list answer must be filtered by what was removed
      // while it was on its way: order 4 is left out and order 5 stays.
      it('stays out when it was removed for good meanwhile', async () => {
        const loaded = service.loadActivityOrders();
        const list = api.last('/orders/getActivityOrders');
        void service.updateActivityOrder(4, 'remove');
        api.answer(list, { success: true, orders: [order(4), order(5)] });
        await loaded;

        expect(service.activityOrders.map((entry) => entry.id)).toEqual([5]);
      });
    });

    describe('a flood of changes to one order', () => {
      it('sends one fetch at a time and one more after it, ending with the last answer', async () => {
        await loadActivity([order(6, { header: 'old' })]);

        // All thousand calls are made before any answer, so they share the first open fetch. Order
        // 7 still gets its own request at once: the limit applies per order, not to the whole
        // list.
        const asks = Array.from({ length: 1000 }, () => service.updateActivityOrder(6));
        void service.updateActivityOrder(7, 'add');
        expect(api.to('/orders/getByID').map((request) => request.body)).toEqual([
          { order_id: 6 },
          { order_id: 7 },
        ]);

        api.answer(api.to('/orders/getByID')[0], {
          success: true,
          order: order(6, { header: 'first' }),
        });
        // The follow-up fetch is sent by the service after it has handled the first answer, so the
        // test gives it time to go out. It is needed because the changes that came during the
        // first fetch may be newer than that answer.
        await settle();
        const fetches = api.to('/orders/getByID').filter((r) => sameOrder(r.body, 6));
        expect(fetches).toHaveLength(2);
        api.answer(fetches[1], { success: true, order: order(6, { header: 'last' }) });
        await Promise.all(asks);

        expect(api.to('/orders/getByID').filter((r) => sameOrder(r.body, 6))).toHaveLength(2);
        expect(service.activityOrders.find((entry) => entry.id === 6)?.header).toBe('last');
        // A later change asks again.
        void service.updateActivityOrder(6);
        // Once the flood is over the order is free again: a new change sends a third request
        // instead of being swallowed.
        expect(api.to('/orders/getByID').filter((r) => sameOrder(r.body, 6))).toHaveLength(3);
      });

      // Order 8 is not in the list, so an `update` alone would discard its answer. The `add` made
      // meanwhile has to carry over to the follow-up fetch, whose answer then inserts the order.
      it('keeps an "add" that came during the fetch of an "update"', async () => {
        const update = service.updateActivityOrder(8, 'update');
        void service.updateActivityOrder(8, 'add');
        api.answer(api.last('/orders/getByID'), { success: true, order: order(8) });
        await settle();
        api.answer(api.last('/orders/getByID'), { success: true, order: order(8) });
        await update;

        expect(service.activityOrders.map((entry) => entry.id)).toEqual([8]);
      });

      // The second call has queued a follow-up fetch, and the removal has to cancel it as well as
      // discard the open answer. Exactly one request and an empty list prove both.
      it('asks nothing more for an order removed while its fetch was on its way', async () => {
        await loadActivity([order(9)]);
        const update = service.updateActivityOrder(9);
        void service.updateActivityOrder(9);
        void service.updateActivityOrder(9, 'remove');
        api.answer(api.last('/orders/getByID'), { success: true, order: order(9) });
        await update;

        expect(api.to('/orders/getByID')).toHaveLength(1);
        expect(service.activityOrders).toEqual([]);
      });
    });
  });

  describe('favorites', () => {
    // Ids are matched across number and text, so a tap with `'5'` removes the favorite stored as
    // 5. After the last one is removed the store holds an empty list rather than no value.
    it('stars and unstars an order, storing the whole list after each tap', async () => {
      const starred = order(5, { header: 'Кран' });

      await service.toggleFavoritesOrder(starred);
      expect(fakes.store.data.get(FAVORITES_KEY)).toEqual([starred]);
      expect(service.isOrderInFavorites({ id: '5' })).toBe(true);

      await service.toggleFavoritesOrder({ ...starred, id: '5' });
      expect(fakes.store.data.get(FAVORITES_KEY)).toEqual([]);
      expect(service.isOrderInFavorites(starred)).toBe(false);
    });

    // The third call repeats order 1 with a text id and changes nothing; new favorites go to the
    // end.
    it('adds an order once and keeps the starring order', async () => {
      await service.addOrderToFavorites(order(1));
      await service.addOrderToFavorites(order(2));
      await service.addOrderToFavorites(order('1'));

      expect(service.favoritesOrders.map((entry) => entry.id)).toEqual([1, 2]);
    });

    // The changes are laid over the incoming order, so `header` comes from them and `views`
    // becomes 4. Without changes the favorite is an equal but separate object, so a later edit of
    // the incoming order does not reach it. Order 9 was never starred and must not be added by an
    // update.
    it('replaces a favorite by the order with the changes merged in, or by a copy', async () => {
      await service.addOrderToFavorites(order(1, { header: 'old', views: 3 }));
      const incoming = order(1, { header: 'server', views: 4 });

      await service.updateOrderInFavorites(incoming, { header: 'changed' });
      expect(service.favoritesOrders[0]).toMatchObject({ header: 'changed', views: 4 });
      await service.updateOrderInFavorites(incoming);
      expect(service.favoritesOrders[0]).toEqual(incoming);
      expect(service.favoritesOrders[0]).not.toBe(incoming);
      await service.updateOrderInFavorites(order(9));
      expect(service.favoritesOrders).toHaveLength(1);
    });

    // Order 7 is already held in memory. A readable list replaces it, losing the null entry and
    // the id `x`, whereas a missing or damaged value leaves it in place.
    it.each([
      ['a stored list', [order(1), null, { id: 'x' }, order('2')], [1, '2']],
      ['nothing stored', undefined, [7]],
      ['a damaged value', { not: 'a list' }, [7]],
    ])('reads %s at sign-in', async (_label, stored, expected) => {
      await service.addOrderToFavorites(order(7));
      // The stored value is prepared after order 7 is starred, because starring writes the list
      // under the same key.
      if (stored === undefined) {
        fakes.store.data.delete(FAVORITES_KEY);
      } else {
        fakes.store.data.set(FAVORITES_KEY, stored);
      }

      await service.loadFavoritesOrders();

      expect(service.favoritesOrders.map((entry) => entry.id)).toEqual(expected);
    });
  });

  describe('whether each list is on its way, had, or failed', () => {
    // The older request's error must not show while a newer one is open, so the phase stays
    // `loading`. A refusal counts as failed with its own kind, an extra page leaves `ready` alone,
    // and a sign-out during a reload returns to `loading` with no failure.
    it('the status groups: only the newest full reload counts, and a sign-out forgets it', () => {
      // Read once and watched for the rest of the test, so the service has to keep updating what
      // this reference shows.
      const state = service.ordersListState;
      expect(state.phase).toBe('loading');
      service.reLoadOrders().subscribe({ error: () => undefined });
      const older = api.sent.at(-1);
      service.reLoadOrders().subscribe({ error: () => undefined });
      const newer = api.sent.at(-1);
      older?.reply.error({ status: 0 });
      expect(state.phase).toBe('loading');
      api.answer(newer, { success: false, message: 'nope' });
      expect(state).toMatchObject({ phase: 'failed', failure: { kind: 'refused' } });
      fullLoad(executorGroups());
      expect(state.phase).toBe('ready');
      void service.loadMoreOrders_v3();
      expect(state.phase).toBe('ready');
      service.reLoadOrders().subscribe();
      api.authenticateSubject.next({ logOut: true });
      expect(state).toMatchObject({ phase: 'loading', failure: null });
    });

    // An empty list is a good answer and ends in `ready`, so it can be told apart from a list that
    // could not be had. A new attempt leaves `failed` for `loading` as soon as it starts.
    it('the activity list: an empty answer is empty, a refusal or a failure is failed', async () => {
      const state = service.activityState;
      expect(state.phase).toBe('loading');
      const failed = service.loadActivityOrders();
      api.sent.at(-1)?.reply.error(new Error('offline'));
      await failed;
      expect(state.phase).toBe('failed');
      const refused = service.loadActivityOrders();
      expect(state.phase).toBe('loading');
      api.answer(api.sent.at(-1), { success: false });
      await refused;
      expect(state.phase).toBe('failed');
      const empty = service.loadActivityOrders();
      api.answer(api.sent.at(-1), { success: true, orders: [] });
      await empty;
      expect(state.phase).toBe('ready');
    });

    it('the favorites: read (even when nothing is stored) or not readable', async () => {
      const state = service.favoritesState;
      // Makes a single store access fail; the second read below works without a reset and reaches
      // `ready` although no favorites are stored.
      fakes.store.failNext = new Error('store gone');
      await service.loadFavoritesOrders();
      expect(state.phase).toBe('failed');
      await service.loadFavoritesOrders();
      expect(state.phase).toBe('ready');
    });
  });

  describe('sign-out', () => {
    it("forgets everything, and a sign-in as another user shows only that user's orders", async () => {
      service.currentOrderStatus = 'not_viewed';
      service.filterText = 'кран';
      fullLoad(executorGroups({ not_viewed: [order(1, { is_new: 1, header: 'кран' })] }));
      await service.addOrderToFavorites(order(1));
      const activity = service.loadActivityOrders();
      api.answer(api.last('/orders/getActivityOrders'), {
        success: true,
        orders: [order(1, { count_new_messages: 2 })],
      });
      await activity;
      // Replies still on their way when the user signs out.
      const lateActivity = service.loadActivityOrders();
      const lateFetch = service.updateActivityOrder(1, 'add');
      // Creating the load sends nothing, so it has to be subscribed below for a list request to be
      // open at sign-out.
      const lateList = service.reLoadOrders();
      lateList.subscribe();

      api.authenticateSubject.next({ logOut: true });
      await fakes.store.clear();

      expect({
        groups: service.groups,
        window: service.currentOrdersList,
        searched: service.filteredOrders,
        search: service.filterText,
        activity: service.activityOrders,
        flag: service.activityOrdersHasNewMessages,
        favorites: service.favoritesOrders,
      }).toEqual({
        groups: null,
        window: [],
        searched: [],
        search: '',
        activity: [],
        flag: false,
        favorites: [],
      });

      // The last three requests are the activity list, the single order and the full reload. One
      // reply carries the fields of all three, so each would find usable data if the service still
      // accepted it.
      for (const request of api.sent.slice(-3)) {
        api.answer(request, {
          success: true,
          orders: [order(1)],
          order: order(1),
          groups: executorGroups(),
        });
      }
      // The two promises have to resolve although their answers are discarded; otherwise callers
      // from before the sign-out would wait forever.
      await Promise.all([lateActivity, lateFetch]);
      expect([service.activityOrders, service.groups]).toEqual([[], null]);

      api.userGroup = 4;
      // Stands for the next user's stored favorites. Order 50 must appear alone, without order 1
      // from the first user.
      fakes.store.data.set(FAVORITES_KEY, [order(50)]);
      await service.loadFavoritesOrders();
      const next = service.loadActivityOrders();
      api.answer(api.last('/orders/getActivityOrders'), { success: true, orders: [order(60)] });
      await next;
      // Gives leftovers of the first session time to land before the lists are checked, so a late
      // write would be seen.
      await settle();

      expect(service.favoritesOrders.map((entry) => entry.id)).toEqual([50]);
      expect(service.activityOrders.map((entry) => entry.id)).toEqual([60]);
      expect(service.activityOrdersHasNewMessages).toBe(false);
    });

    // Only a sign-out clears the lists. The same subject also carries sign-in and page-dismissal
    // events, and reacting to those would empty a list that has just been loaded.
    it('ignores the other sign-in events', () => {
      fullLoad(executorGroups({ in_work: range(1, 1) }));

      api.authenticateSubject.next({ logIn: true });
      api.authenticateSubject.next({ dismissLoginPage: true });

      expect(service.groups).not.toBeNull();
    });
  });
});
