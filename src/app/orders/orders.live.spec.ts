/*
 * Drives OrdersService with hand-made pushes and replies and checks what its lists, favorites,
 * alerts and requests look like afterwards. Most tests first call `load`, which answers the list
 * request and then empties the request log, so later assertions on `api.sent` see what the tested
 * step caused. A test then pushes a socket message through `send`, or calls the service directly,
 * and answers the captured requests through FakeApi. Where the service continues in promises,
 * `settle` has to run before the state is read. The service, both subjects, the alert list and the
 * log are rebuilt for each test, so nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import type { AuthEvent } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import type { SocketMessage, SocketState } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';
import { SystemMessagingService } from '../core/live/system-messaging.service';
import { provideFakePlatformPorts } from '../platform/testing';
import { ORDER_ALERT } from './order-alerts';
import type { Order, OrderGroup, OrdersReloadRequest } from './order.model';
import { OrderDetailRefresh, OrdersService } from './orders.service';

/**
 * One recorded call together with its open reply. Holding `reply` lets a test choose when the
 * answer arrives, for example after a sign-out or after a second request.
 */
interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  hideLoader: boolean;
  reply: Subject<unknown>;
}

/**
 * Stands in for ApiService by recording calls and leaving them unanswered. A request stays pending
 * until the test passes it to `answer` or `fail`, which makes the state between request and reply
 * observable.
 */
class FakeApi {
  readonly authenticateSubject = new Subject<AuthEvent>();
  userGroup = 3;
  readonly sent: SentRequest[] = [];

  getUserGroup(): number {
    return this.userGroup;
  }

  callApi(
    path: string,
    body: Record<string, unknown> = {},
    _options?: unknown,
    _hookArg?: unknown,
    hideLoader = false,
  ): Observable<unknown> {
    // The call is logged when it is made, not when it is subscribed to. A plain Subject does not
    // replay values, so the caller has to subscribe before the test answers or it misses the
    // value.
    const reply = new Subject<unknown>();
    this.sent.push({ path, body, hideLoader, reply });
    return reply;
  }

  /**
   * Emits one value and completes, as a finished HTTP call does. An undefined request is skipped
   * silently, so a request that was not sent shows up in the later expectations instead of here.
   */
  answer(request: SentRequest | undefined, value: unknown): void {
    request?.reply.next(value);
    request?.reply.complete();
  }

  /**
   * Status 0 is what Angular's HTTP client reports when no response came back. The stream ends in
   * an error and delivers no value, unlike a refusal, which is an ordinary answer with `success:
   * false`.
   */
  fail(request: SentRequest | undefined): void {
    request?.reply.error({ status: 0 });
  }

  /**
   * Matches the path exactly and keeps sending order, so index 0 is the oldest call. The result is
   * a new array: requests made later do not appear in it.
   */
  to(path: string): SentRequest[] {
    return this.sent.filter((request) => request.path === path);
  }
}

/**
 * The arguments of one `getAlert` call. Since the fake `getText` returns its key, the texts held
 * here are translation keys.
 */
interface ShownAlert {
  header: string;
  subHeader: string;
  message: string;
  button: unknown;
}

/**
 * The group headers used in the fake list replies. Both reply builders walk this list, so a header
 * a test leaves out arrives as an empty group, and a header not listed here is dropped.
 */
const EXECUTOR_GROUPS = ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'];

/**
 * `fields` is spread last and so wins over the defaults: `order(30, { is_new: 1 })` keeps the
 * header "Order 30" but replaces `is_new: 0`. There is no unread count by default, which matters
 * because a missing count can trigger a request.
 */
function order(id: number | string, fields: Partial<Order> = {}): Order {
  return { id, header: `Order ${id}`, status: 'on_evaluate', is_new: 0, ...fields };
}

/**
 * Both ends are included: `range(1, 3)` has length 3 - 1 + 1 = 3 and gives ids 1, 2 and 3. The
 * same `fields` go into each order.
 */
function range(from: number, to: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: to - from + 1 }, (_, index) => order(from + index, fields));
}

/**
 * Each zero timeout lets the queued promise callbacks run before the next round, and five rounds
 * cover chains in which one step schedules another. It relies on real timers; with fake ones the
 * awaits would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

describe('OrdersService live updates', () => {
  let api: FakeApi;
  let socket: {
    socketState: Subject<SocketState>;
    ordersSocketMessagesSubject: Subject<SocketMessage>;
  };
  let service: OrdersService;
  let alerts: ShownAlert[];
  let log: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = new FakeApi();
    socket = { socketState: new Subject(), ordersSocketMessagesSubject: new Subject() };
    alerts = [];
    log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformPorts(),
        { provide: ApiService, useValue: api },
        { provide: SocketService, useValue: socket },
        { provide: SystemMessagingService, useValue: {} },
        {
          provide: AppService,
          useValue: {
            log,
            // Returning the key keeps the expectations independent of the translated texts.
            getText: (key: string) => key,
            getAlert: async (
              header: string,
              subHeader: string,
              message: string,
              button: unknown,
            ) => {
              // Recorded when the alert is created, so the tests count `getAlert` calls; `present`
              // does nothing.
              alerts.push({ header, subHeader, message, button });
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // The service has to exist before a test pushes anything, because the fake subjects do not
    // replay. Some tests send a message as their very first step.
    service = TestBed.inject(OrdersService);
  });

  /** Loads the executor's groups, `current` shown, and clears the request list. */
  function load(groups: Record<string, Order[]>, current = 'not_viewed'): void {
    // Set before the reply comes in, since the tests expect `currentOrdersList` to hold the orders
    // of this group once the load is done.
    service.currentOrderStatus = current;
    service.reLoadOrders().subscribe();
    const replyGroups: OrderGroup[] = EXECUTOR_GROUPS.map((header) => ({
      header,
      orders: groups[header] ?? [],
    }));
    // The newest request is the list load. Older unanswered ones may still be in the log, as in
    // the sign-out test, where an "/orders/isViewed" call is pending during the second load.
    api.answer(api.sent.at(-1), { success: true, groups: replyGroups });
    // Empties the same array in place. A request object a test picked out earlier stays usable and
    // can still be answered.
    api.sent.length = 0;
  }

  // Gives an empty array for a missing group and for `groups` being null as well, so an empty
  // result alone does not prove that the group exists.
  function ids(header: string): (number | string)[] {
    return (service.groups?.find((group) => group.header === header)?.orders ?? []).map(
      (held) => held.id,
    );
  }

  // Reads the shown list, which the service exposes apart from the groups. Tests compare both
  // because a change has to reach each of them.
  function windowIds(): (number | string)[] {
    return service.currentOrdersList.map((shown) => shown.id);
  }

  // The parameters are `unknown` and the message is cast, so payloads with odd shapes can be sent
  // without type errors.
  function send(command: unknown, payload?: unknown): void {
    socket.ordersSocketMessagesSubject.next({ command, payload } as SocketMessage);
  }

  describe('updateOrder', () => {
    // In each row the changes contain `photo`. The added status or unread count must not turn the
    // replacement into a move to another group or to the top.
    it.each([
      [{ photo: ['a.jpg'] }],
      [{ photo: ['a.jpg'], status: 'in_work' }],
      [{ photo: ['a.jpg'], count_new_messages: 4 }],
    ])('with %j replaces the held order where it stands', async (changes) => {
      load({ not_viewed: [order(1, { is_new: 1, views: 3 }), order(2, { is_new: 1 })] });
      // Taken before the update so that the `toBe` checks below can prove the same object was
      // refilled, not swapped for a new one.
      const held = service.findOrder(1);
      const incoming: Order = { id: 1, header: 'New header', status: 'in_work', photo: ['a.jpg'] };

      await service.updateOrder({ order: incoming, changes });

      expect(ids('not_viewed')).toEqual([1, 2]);
      expect(ids('in_work')).toEqual([]);
      expect(service.findOrder(1)).toBe(held);
      // `is_new: 1` survives although the incoming order has none, while the old `views: 3` is
      // gone. The count of 4 from the third row is not written either; one count request is sent
      // instead.
      expect(held).toEqual({ ...incoming, is_new: 1 });
      expect(service.currentOrdersList[0]).toBe(held);
      expect(api.to('/orders/getCountNewMessages').map((request) => request.body)).toEqual([
        { order_id: 1 },
      ]);
    });

    // What matters is whether the count crosses zero. From 0 to 2 and from 5 to 0 order 13 goes to
    // the top, while 2 to 5 and 0 to 0 leave it in third place.
    it.each([
      [0, 2, 'moves to the top', [13, 11, 12], true],
      [2, 5, 'merges in place', [11, 12, 13], false],
      [5, 0, 'moves to the top', [13, 11, 12], true],
      [0, 0, 'merges in place', [11, 12, 13], false],
    ])('an unread count from %i to %i %s', async (before, after, _label, expected, fetched) => {
      load({
        not_viewed: [
          order(11, { is_new: 1 }),
          order(12, { is_new: 1 }),
          order(13, { is_new: 1, count_new_messages: before }),
        ],
      });

      await service.updateOrder({ order: { id: 13 }, changes: { count_new_messages: after } });
      // Runs for the rows that move the order and passes over the merging ones, which send no such
      // request. The reply has no unread count, so the value checked at the end cannot come from
      // it.
      for (const request of api.to('/orders/getByID')) {
        api.answer(request, {
          success: true,
          order: order(request.body['order_id'] as number, { is_new: 1 }),
        });
      }
      await settle();

      expect(ids('not_viewed')).toEqual(expected);
      expect(windowIds()).toEqual(expected);
      expect(service.findOrder(13)?.count_new_messages).toBe(after);
      // Only a move adds the order to the activity list; a merge refreshes an entry it has not got.
      expect(service.activityOrders.map((entry) => entry.id)).toEqual(fetched ? [13] : []);
    });

    it('merges other changes into the order and its favorite entry, keeping its place', async () => {
      load({ not_viewed: [order(1), order(2, { is_new: 1 })] });
      // A separate order object is passed in, so the test covers updating the favorite entry as
      // well as the one in the group.
      await service.addOrderToFavorites(order(2, { is_new: 1 }));

      // The order says `is_new: 0` but `changes` names just the header. That `is_new` is still 1
      // afterwards shows that fields are taken from `changes`, not from the whole order.
      await service.updateOrder({
        order: order(2, { header: 'Renamed', is_new: 0 }),
        changes: { header: 'Renamed' },
      });

      expect(ids('not_viewed')).toEqual([1, 2]);
      expect(service.findOrder(2)).toMatchObject({ header: 'Renamed', is_new: 1 });
      expect(service.favoritesOrders[0]).toMatchObject({ id: 2, header: 'Renamed', is_new: 1 });
    });

    it('"cancel-designated-order" asks the detail screen to reload and alerts, with no screen open', async () => {
      const refreshed: OrderDetailRefresh[] = [];
      service.orderDetailPageRefresherSubject.subscribe((event) => refreshed.push(event));
      const cancelled = order(8, { header: 'Fix the tap' });

      // No list was loaded, so order 8 is held nowhere. The refresh event and the alert must not
      // depend on finding it.
      await service.updateOrder({ order: cancelled, changes: {}, type: 'cancel-designated-order' });
      await settle();

      expect(refreshed).toEqual([{ order: cancelled }]);
      expect(alerts.map((alert) => alert.header)).toEqual([
        'SYSTEM_MESSAGES.cancel-designated-order-alert-title',
      ]);
      expect(alerts[0].button).toBe('OK');
    });
  });

  describe('status changes', () => {
    // `is_new` counts as a number or as digit text, and the "0" row shows that `success` is not
    // needed. A failure puts the order where 0 does, so it is not lost when the question goes
    // unanswered.
    it.each<[string, (request: SentRequest) => void, string]>([
      ['is_new 1', (request) => api.answer(request, { success: true, is_new: 1 }), 'not_viewed'],
      ['is_new 0', (request) => api.answer(request, { success: true, is_new: 0 }), 'on_evaluate'],
      [
        'is_new "1"',
        (request) => api.answer(request, { success: true, is_new: '1' }),
        'not_viewed',
      ],
      ['is_new "0"', (request) => api.answer(request, { is_new: '0' }), 'on_evaluate'],
      ['a failure', (request) => api.fail(request), 'on_evaluate'],
    ])(
      'an executor\'s order without is_new waits for "/orders/isViewed"; after %s it goes to %s',
      async (_label, reply, group) => {
        load({ in_work: [order(5, { status: 'in_work' })] });

        // Neither the order nor the changes carry `is_new`. For an executor the status
        // "on_evaluate" alone does not decide between the groups "not_viewed" and "on_evaluate",
        // hence the extra request.
        send('update-order', {
          order: { id: 5, status: 'on_evaluate' },
          changes: { status: 'on_evaluate' },
        });
        await settle();
        // The order stays in its old group while the question is open. Taking it out early would
        // make it vanish from the lists until the reply arrives.
        expect(ids('in_work')).toEqual([5]);
        expect(api.to('/orders/isViewed').map((request) => request.body)).toEqual([
          { order_id: 5 },
        ]);

        reply(api.to('/orders/isViewed')[0]);
        await settle();

        expect(ids('in_work')).toEqual([]);
        expect(ids(group)).toEqual([5]);
      },
    );

    // All three rows take the order out of "on_evaluate", but the last column differs: the move to
    // "in_work" also ends the favorite, whereas the two removals leave it in place.
    it.each([
      [
        'a status change',
        'update-order',
        { order: order(5, { status: 'in_work' }), changes: { status: 'in_work' } },
        false,
      ],
      ['"remove-order"', 'remove-order', { order_id: 5 }, true],
      [
        '"designate-order-another-executor"',
        'designate-order-another-executor',
        { order: order(5) },
        true,
      ],
    ])('%s of a favorite: still a favorite is %s', async (_label, command, payload, kept) => {
      load({ on_evaluate: [order(5)] }, 'on_evaluate');
      await service.addOrderToFavorites(order(5));

      send(command, payload);
      await settle();

      expect(ids('on_evaluate')).toEqual([]);
      expect(service.isOrderInFavorites({ id: 5 })).toBe(kept);
    });

    it('"order-to-viewed" moves the order to the opened ones and refreshes its favorite copy', async () => {
      load({ not_viewed: [order(4, { is_new: 1 }), order(6, { is_new: 1 })] });
      await service.addOrderToFavorites(order(4, { is_new: 1 }));
      const viewed = order(4, { is_new: 0, views: 9, count_new_messages: 0 });

      send('order-to-viewed', { order: viewed });
      await settle();

      expect(ids('not_viewed')).toEqual([6]);
      expect(ids('on_evaluate')).toEqual([4]);
      expect(service.favoritesOrders).toEqual([viewed]);
      // The favorite equals the order from the message but is a different object, so writing to
      // one does not alter the other.
      expect(service.favoritesOrders[0]).not.toBe(viewed);
      // The message carries both `is_new` and the unread count, so there is nothing left to ask
      // the back end.
      expect(api.sent).toEqual([]);
    });
  });

  describe('removing', () => {
    it('"remove-order" with the id as digit text removes the order with that number', () => {
      load({ not_viewed: [order(16), order(17), order(18)] });

      // The held ids are numbers and the message has the text "17", so the id must be converted
      // before comparing. There is no wait here: the removal happens while the message is
      // delivered.
      send('remove-order', { order_id: '17' });

      expect(ids('not_viewed')).toEqual([16, 18]);
      expect(windowIds()).toEqual([16, 18]);
    });

    // Removing order 1 leaves three shown orders in the first row and two in the second. The first
    // asks the back end for more, the second does not.
    it.each([
      [4, 1],
      [3, 0],
    ])('a window of %i losing one starts %i additional load', (size, loads) => {
      load({ not_viewed: range(1, size) });

      service.removeOrder({ id: 1 });

      const more = api.to('/v3/orders');
      expect(more).toHaveLength(loads);
      // Compares with as many `true` values as there are requests, so the same line also holds for
      // the row without any.
      expect(more.map((request) => request.hideLoader)).toEqual(more.map(() => true));
    });
  });

  describe('inserting', () => {
    it('puts a new order at the top of its group and the window without asking anything', () => {
      load({ not_viewed: range(1, 3, { is_new: 1 }) });

      // `is_new` and the count are both given, which is why no request follows. Leaving out the
      // count leads to "/orders/getCountNewMessages", and leaving out `is_new` to
      // "/orders/isViewed".
      send('new-order', { order: order(30, { is_new: 1, count_new_messages: 0 }) });

      expect(ids('not_viewed')).toEqual([30, 1, 2, 3]);
      expect(windowIds()).toEqual([30, 1, 2, 3]);
      expect(api.sent).toEqual([]);
    });

    it('a repeated "new-order" replaces the held copy instead of adding a second card', () => {
      load({ not_viewed: range(1, 2, { is_new: 1 }) });

      send('new-order', { order: order(30, { is_new: 1, count_new_messages: 0 }) });
      send('new-order', {
        order: order(30, { is_new: 1, count_new_messages: 0, header: 'Again' }),
      });

      expect(ids('not_viewed')).toEqual([30, 1, 2]);
      expect(windowIds()).toEqual([30, 1, 2]);
      expect(service.findOrder(30)?.header).toBe('Again');
    });

    it('asks the unread count of a new order that does not carry one', async () => {
      load({ not_viewed: [] });

      send('new-order', { order: order(31, { is_new: 1 }) });
      api.answer(api.to('/orders/getCountNewMessages')[0], {
        success: true,
        count_new_messages: 2,
      });
      await settle();

      expect(service.findOrder(31)?.count_new_messages).toBe(2);
    });

    // A refusal and a failure differ: with `success: false` the order from the message is inserted
    // as it came, while a failed request inserts nothing.
    it.each<[string, (request: SentRequest) => void, string | null]>([
      [
        'the fetched order',
        (request) =>
          api.answer(request, {
            success: true,
            order: order(9, { header: 'Fetched', count_new_messages: 0 }),
          }),
        'Fetched',
      ],
      [
        'the given order after a refusal',
        (request) => api.answer(request, { success: false }),
        'Order 9',
      ],
      ['nothing after a failure', (request) => api.fail(request), null],
    ])('"un-assign-order-receive" inserts %s', async (_label, reply, header) => {
      load({ on_evaluate: [] }, 'on_evaluate');

      // The count of 0 avoids a separate count request, leaving the order fetch as the step under
      // test.
      send('un-assign-order-receive', { order: order(9, { count_new_messages: 0 }) });
      expect(api.to('/orders/getByID')[0].body).toEqual({ order_id: 9 });
      reply(api.to('/orders/getByID')[0]);
      await settle();

      // `findOrder` gives undefined for an order that is not held; `?? null` makes that match the
      // null in the failure row.
      expect(service.findOrder(9)?.header ?? null).toBe(header);
    });
  });

  describe('unread counts from the back end', () => {
    // The order starts with a count of 2, so an end value of 2 means the reply was not used. A
    // usable count is taken whether or not `success` is true, so 0 from a refusal replaces 2, and
    // the text "5" becomes the number 5.
    it.each<[string, (request: SentRequest) => void, number]>([
      [
        'a successful reply',
        (request) => api.answer(request, { success: true, count_new_messages: 4 }),
        4,
      ],
      [
        'a refusal carrying a count',
        (request) => api.answer(request, { success: false, count_new_messages: 0 }),
        0,
      ],
      [
        'a count as digit text without success',
        (request) => api.answer(request, { count_new_messages: '5' }),
        5,
      ],
      [
        'a successful reply without the count',
        (request) => api.answer(request, { success: true }),
        2,
      ],
      [
        'a count that is no count',
        (request) => api.answer(request, { success: true, count_new_messages: null }),
        2,
      ],
      ['a failure', (request) => api.fail(request), 2],
    ])('after %s the count is %i', async (_label, reply, count) => {
      load({ not_viewed: [order(13, { count_new_messages: 2 })] });

      service.updateOrderNewMessages(13);
      const request = api.to('/orders/getCountNewMessages')[0];
      reply(request);
      await settle();

      expect(request.body).toEqual({ order_id: 13 });
      expect(request.hideLoader).toBe(true);
      expect(service.findOrder(13)?.count_new_messages).toBe(count);
    });
  });

  describe('alerts', () => {
    it('"un-assign-order" alerts unless without_alert is true, and applies the update either way', async () => {
      const cases = [undefined, false, true];
      load({ on_evaluate: cases.map((_, index) => order(index + 1)) }, 'on_evaluate');

      // Spreading `false` adds no property, so in the first case `without_alert` is absent rather
      // than undefined. Absent and `false` both alert, which gives the two alerts expected for
      // three messages.
      cases.forEach((withoutAlert, index) =>
        send('un-assign-order', {
          order: order(index + 1),
          changes: { header: `Changed ${index + 1}` },
          ...(withoutAlert !== undefined && { without_alert: withoutAlert }),
        }),
      );
      await settle();

      expect(alerts).toHaveLength(2);
      expect(cases.map((_, index) => service.findOrder(index + 1)?.header)).toEqual([
        'Changed 1',
        'Changed 2',
        'Changed 3',
      ]);
    });

    // `load` is deliberately not called in this test, so `groups` is still null when the message
    // arrives. The middle column is the key stem from which the three alert texts are built.
    it.each([
      [
        'update-order-to-archive',
        ORDER_ALERT.autoArchive,
        { order: order(3), changes: { status: 'archive' } },
      ],
      [
        'designate-order',
        ORDER_ALERT.designatedToMe,
        { order: order(3), changes: { status: 'in_work' } },
      ],
      ['designate-order-another-executor', ORDER_ALERT.designatedToOther, { order: order(3) }],
      [
        'un-assign-order',
        ORDER_ALERT.unassignedFromMe,
        { order: order(3), changes: { status: 'on_evaluate' } },
      ],
      [
        'un-assign-order-another-executor',
        ORDER_ALERT.unassignedFromOther,
        { order: order(3), changes: { status: 'on_evaluate' } },
      ],
      [
        're-assign-order-designated',
        ORDER_ALERT.reassignedToMe,
        { order: order(3, { count_new_messages: 0 }) },
      ],
      ['re-assign-order-outgoing', ORDER_ALERT.reassignedFromMe, { order: order(3) }],
    ])(
      'with no groups held "%s" still alerts with %s, the lists stay untouched',
      async (command, stem, payload) => {
        send(command, payload);
        await settle();

        expect(
          alerts.map(({ header, subHeader, message }) => [header, subHeader, message]),
        ).toEqual([[`${stem}-title`, `${stem}-subtitle`, `${stem}-message`]]);
        expect(service.groups).toBeNull();
        expect(service.currentOrdersList).toEqual([]);
      },
    );
  });

  describe('bad input', () => {
    // Each row is a whole message, passed to the subject without `send`, since `send` wraps its
    // arguments in an object and could not produce null or plain text. Arrays do not count as
    // records, and an id has to be a whole number or digit text.
    it.each<[string, unknown]>([
      ['no command', { payload: { order: order(1) } }],
      ['an empty command', { command: '', payload: { order: order(1) } }],
      ['a command that is no text', { command: 7, payload: { order: order(1) } }],
      ['an unknown command', { command: 'explode', payload: { order: order(1) } }],
      ['no payload', { command: 'new-order' }],
      ['a payload that is no record', { command: 'new-order', payload: 'order 1' }],
      ['an order that is no record', { command: 'new-order', payload: { order: [1] } }],
      ['an order without id', { command: 'designate-order', payload: { order: { header: 'x' } } }],
      ['an order id as other text', { command: 'new-order', payload: { order: { id: 'abc' } } }],
      [
        'a fractional order id',
        { command: 'update-order', payload: { order: { id: 1.5 }, changes: {} } },
      ],
      [
        'changes that are no record',
        { command: 'update-order', payload: { order: order(1), changes: 'status' } },
      ],
      ['"remove-order" without an id', { command: 'remove-order', payload: {} }],
      [
        '"remove-order" with an id as other text',
        { command: 'remove-order', payload: { order_id: 'seventeen' } },
      ],
      ['a message that is null', null],
      ['a message that is text', 'new-order'],
    ])('%s: logged and ignored, never thrown', async (_label, message) => {
      load({ not_viewed: range(1, 3, { is_new: 1 }) });
      // A deep copy is needed: with a plain reference, a change made in place would alter both
      // sides of the comparison and go unnoticed.
      const before = structuredClone(service.groups);

      expect(() => socket.ordersSocketMessagesSubject.next(message as SocketMessage)).not.toThrow();
      await settle();

      expect(service.groups).toEqual(before);
      expect(api.sent).toEqual([]);
      expect(alerts).toEqual([]);
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining('OrdersService @ orders-socket-message -> IGNORED'),
        expect.anything(),
      );
    });
  });

  describe('connection and screens', () => {
    // The disconnect produces no request, while each of the two connections produces its own, so a
    // reconnect refreshes the lists again.
    it('asks for a silent reload of the lists on every accepted connection only', () => {
      const requests: OrdersReloadRequest[] = [];
      service.ordersObservable.subscribe((request) => requests.push(request));

      socket.socketState.next({ socketConnected: false });
      socket.socketState.next({ socketConnected: true, socketID: 'a', command: 'save_socket' });
      socket.socketState.next({ socketConnected: true, socketID: 'b', command: 'save_socket' });

      expect(requests).toEqual([
        { reloadOrders: true, silenceLoad: true },
        { reloadOrders: true, silenceLoad: true },
      ]);
    });

    describe('the list loaded at sign-in, before the orders tab is there', () => {
      // Replies with the ids given per group; groups without ids are sent empty.
      function answerList(request: SentRequest | undefined, ids: Record<string, number[]>): void {
        api.answer(request, {
          success: true,
          groups: EXECUTOR_GROUPS.map((header) => ({
            header,
            orders: (ids[header] ?? []).map((id) => order(id)),
          })),
        });
      }

      /** The tab's first load, as the tab asks for it, with the segment it shows. */
      function tabLoads(current: string): unknown[] {
        const delivered: unknown[] = [];
        service.currentOrderStatus = current;
        service.reLoadOrders().subscribe((groups) => delivered.push(groups));
        // Subscribed last, after the list has been asked for. In the tests below, the sign-in and
        // the connection come before this point, so nobody listens to reload requests yet and the
        // service has to load the list by itself.
        service.ordersObservable.subscribe();
        return delivered;
      }

      // The two rows answer the early request before or after the tab asks. Either way there is
      // one request and one delivery, and the window follows the tab's segment: "in_work" shows
      // order 7, although the request was sent before that segment was set.
      it.each([
        ['in before the tab asks', true],
        ['still on its way when the tab asks', false],
      ])('is sent once and taken over by the tab: reply %s', (_label, answeredFirst) => {
        api.authenticateSubject.next({ logIn: true });
        const early = api.to('/v3/orders');
        expect(early.map((request) => request.hideLoader)).toEqual([true]);
        if (answeredFirst) {
          answerList(early[0], { not_viewed: [1, 2], in_work: [7] });
        }

        const delivered = tabLoads('in_work');
        if (!answeredFirst) {
          answerList(early[0], { not_viewed: [1, 2], in_work: [7] });
        }

        expect(api.to('/v3/orders')).toHaveLength(1);
        expect(delivered).toHaveLength(1);
        expect(service.currentOrdersList.map((held) => held.id)).toEqual([7]);
      });

      it('is made again when the connection comes first, so nothing between the two is missed', () => {
        api.authenticateSubject.next({ logIn: true });
        answerList(api.to('/v3/orders')[0], { not_viewed: [1] });

        socket.socketState.next({ socketConnected: true, socketID: 'a', command: 'save_socket' });
        // Skips the sign-in request and takes the one caused by the connection. The tab then asks
        // while this one is still open and joins it, so the total stays at two.
        const [, again] = api.to('/v3/orders');
        expect(again?.hideLoader).toBe(true);
        tabLoads('not_viewed');
        answerList(again, { not_viewed: [1, 2] });

        expect(api.to('/v3/orders')).toHaveLength(2);
        expect(ids('not_viewed')).toEqual([1, 2]);
      });

      // The early list can be reused if it is what the tab wants and it has not failed. A changed
      // filter text or an error breaks that, and the tab's own request becomes the second one.
      it.each([
        ['asks for another list (a search typed)', () => (service.filterText = 'plumber')],
        ['comes after it failed', () => api.fail(api.to('/v3/orders')[0])],
      ])('gives way when the tab %s: the tab sends its own', (_label, meanwhile) => {
        api.authenticateSubject.next({ logIn: true });
        meanwhile();
        tabLoads('not_viewed');

        expect(api.to('/v3/orders')).toHaveLength(2);
      });
    });

    // The screens are empty objects that look equal, so `toBe` is needed to tell the second
    // registration from the first.
    it('keeps the last registered order detail screen until sign-out', () => {
      const first = {};
      const second = {};
      service.setOrderDetailPage(first);
      service.setOrderDetailPage(second);
      expect(service.getOrderDetailPage()).toBe(second);

      api.authenticateSubject.next({ logOut: true });

      expect(service.getOrderDetailPage()).toBeNull();
    });

    it('drops an "/orders/isViewed" answer that comes after sign-out', async () => {
      load({ not_viewed: [] });
      send('new-order', { order: { id: 40, status: 'on_evaluate' } });
      // Picked up now because the second `load` empties the request log.
      const pending = api.to('/orders/isViewed')[0];

      api.authenticateSubject.next({ logOut: true });
      // Loading again gives the late answer a group it could land in. Without it, order 40 could
      // be absent merely because there are no lists after sign-out.
      load({ not_viewed: [] });
      api.answer(pending, { success: true, is_new: 1 });
      await settle();

      expect(service.findOrder(40)).toBeUndefined();
    });
  });
});
