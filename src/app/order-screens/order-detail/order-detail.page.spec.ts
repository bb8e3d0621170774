/*
 * Drives the real order detail page against a stubbed HTTP backend, from opening to designating,
 * replacing and removing an executor, hiding offers and drawing the page in stages. Most tests
 * start with open(), which answers the first room request and hands back the page with two live
 * arrays: the steps it publishes and the updates it passes to OrdersService. A test then makes a
 * tap through a page method, answers the confirmation or the request it caused, and compares
 * alerts, steps, tick box and order record. Alerts live in the document rather than in the
 * fixture, so they are removed after each test.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  ApiTestBed,
  nextAlert,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { ChatService, type ChatRoom } from '../../chat';
import { OrdersService, type Order } from '../../orders';
import type { AssignExecutorStep, ExecutorSelection } from './order-detail.model';
import { OrderDetailPage } from './order-detail.page';

/**
 * The id matches the client_id that aRoom() writes, so the signed-in user owns the rooms under
 * test. "as const" keeps the group a literal type instead of widening it to number.
 */
const CLIENT = { id: 1, user_group: 4 as const, phone: '+79990000001' };

/**
 * Builds an offer for order 9, the order these tests open. The room id is ten times the executor
 * id, so executor 5 has room 50, which is what the id checks further down count on. Overrides are
 * spread last and win over the defaults: passing order_id 10 makes a room of another order.
 */
function aRoom(executorId: number, fields: Partial<ChatRoom> = {}): ChatRoom {
  return {
    id: executorId * 10,
    order_id: 9,
    client_id: 1,
    executor_id: executorId,
    executor: { id: executorId, firstName: `Executor ${executorId}`, address_point: '55.76,37.6' },
    client: { id: 1 },
    messages: [],
    count_new_messages: 0,
    ...fields,
  };
}

/**
 * What a test gets from open(). Both arrays keep filling after open() returns, so a test reads
 * them once its action has finished.
 */
interface Opened {
  bed: ApiTestBed;
  fixture: ComponentFixture<OrderDetailPage>;
  page: OrderDetailPage;
  steps: AssignExecutorStep[];
  updates: unknown[];
}

/**
 * Opens the page as the client and returns once its first room list has been answered. A test that
 * looks at the opening itself can't use this, because the early stages are over by then.
 */
async function open(order: Order, rooms: ChatRoom[] = []): Promise<Opened> {
  const bed = setupApi();
  bed.api.user = CLIENT;
  // The page is created directly here, not inside a modal, so dismissing is made to resolve
  // without one.
  vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  const updates: unknown[] = [];
  // Updates are recorded instead of applied, so a test can compare exactly what the page handed
  // over and how often.
  vi.spyOn(TestBed.inject(OrdersService), 'updateOrder').mockImplementation((update) => {
    updates.push(update);
    return Promise.resolve();
  });
  const fixture = TestBed.createComponent(OrderDetailPage);
  // The order has to be set before the first detectChanges(), because that call runs ngOnInit,
  // which reads order.id to request the rooms.
  fixture.componentInstance.order = order;
  fixture.detectChanges();
  (await nextRequest(bed.http, bed.url('/orders/getAllRooms'))).flush({
    success: true,
    chatRooms: rooms,
  });
  await settle();
  // The step source is a plain Subject and replays nothing, so this list holds what is published
  // from here on, not anything from the opening.
  const steps: AssignExecutorStep[] = [];
  fixture.componentInstance.assignExecutorSteps.subscribe((step) => steps.push(step));
  return { bed, fixture, page: fixture.componentInstance, steps, updates };
}

/** A tick box as the row hands it up, in the state the tap left it. */
function tick(
  room: ChatRoom,
  checked: boolean,
): ExecutorSelection & { event: { target: { checked: boolean } } } {
  // The page writes the corrected state back into this same target object, so a test keeps the
  // selection and reads target.checked afterwards.
  return { chatRoom: room, event: { target: { checked } } };
}

/**
 * Looks expected texts up through the same service the page has, so the tests pin the translation
 * key and its parameters rather than the wording.
 */
function text(bed: ApiTestBed, key: string, params?: Record<string, unknown>): string {
  return bed.appService.getText(key, params);
}

// An alert left open would be found by a later test that expects
// document.querySelector('ion-alert') to be null.
afterEach(() => removeOverlays());

describe('OrderDetailPage: changing the executor', () => {
  it('removes the designated executor at once, with no confirmation', async () => {
    const designated = aRoom(5);
    const { bed, page, steps } = await open({ id: 9, executor_id: 5, status: 'in_work' }, [
      designated,
    ]);
    // Collects alerts from before the tap. The list must still be empty once the removal request
    // is out, which shows that no confirmation came first.
    const alerts: HTMLIonAlertElement[] = [];
    document.addEventListener('ionAlertDidPresent', (e) =>
      alerts.push(e.target as HTMLIonAlertElement),
    );

    // Not awaited, since the request it starts is answered further down in this test.
    void page.changeExecutor(tick(designated, false));
    const request = await nextRequest(bed.http, bed.url('/orders/unAssignExecutor'));
    expect(alerts).toEqual([]);
    expect(request.request.body).toEqual({ order_id: 9, executor_id: 5 });
    const shown = nextAlert();
    request.flush({
      success: true,
      order: { id: 9, executor_id: null, status: 'on_evaluate' },
      changes: { executor_id: null, status: 'on_evaluate' },
      old_values: { executor_id: 5, status: 'in_work' },
    });
    const alert = await shown;
    expect(steps).toEqual(['success-unassign']);
    expect(alert.subHeader).toBe(
      text(bed, 'ORDER_DETAIL_PAGE.success-unassign-executor-subtitle', { order_id: '9' }),
    );
    // The executor is taken from the order in the reply; the page was opened with 5.
    expect(page.order.executor_id).toBeNull();
  });

  // Both rows send the same request for executor 5 and differ in what the order held before. With
  // 6 the tap is a replacement, with null a first designation, and that choice decides the
  // confirmation and success texts.
  it.each([
    {
      name: 'another executor designated: the replacement texts',
      executorId: 6 as number | null,
      subtitle: 'ORDER_DETAIL_PAGE.change-executor-subtitle',
      message: 'ORDER_DETAIL_PAGE.change-executor-message',
      success: 'ORDER_DETAIL_PAGE.success-reassign-executor-subtitle',
    },
    {
      name: 'none designated: the designation texts',
      executorId: null,
      subtitle: 'ORDER_DETAIL_PAGE.new-executor-subtitle',
      message: 'ORDER_DETAIL_PAGE.new-executor-message',
      success: 'ORDER_DETAIL_PAGE.success-designate-executor-subtitle',
    },
  ])('$name, confirmed, then designated', async ({ executorId, subtitle, message, success }) => {
    const offer = aRoom(5);
    const { bed, page, steps, updates } = await open({ id: 9, executor_id: executorId }, [offer]);
    const confirmation = nextAlert();
    void page.changeExecutor(tick(offer, true));
    const confirm = await confirmation;
    expect(confirm.header).toBe(text(bed, 'ATTENTION'));
    expect(confirm.subHeader).toBe(text(bed, subtitle));
    expect(confirm.message).toBe(text(bed, message));
    expect(confirm.cssClass).toContain('full-height-alert');
    // While the confirmation is up nothing may have been sent; the request follows the "continue"
    // role.
    expect(bed.http.match(bed.url('/orders/designateExecutor'))).toEqual([]);

    await confirm.dismiss(undefined, 'continue');
    const request = await nextRequest(bed.http, bed.url('/orders/designateExecutor'));
    expect(request.request.body).toEqual({ order_id: 9, executor_id: 5 });
    const done = nextAlert();
    request.flush({
      success: true,
      order: { id: 9, executor_id: 5, status: 'in_work' },
      changes: { executor_id: 5 },
      old_values: { executor_id: executorId },
    });
    expect((await done).subHeader).toBe(text(bed, success, { order_id: '9' }));
    expect(steps).toEqual(['success-assign']);
    expect(page.order.executor_id).toBe(5);
    // One update in total, holding the order, its changes and the old values, without the reply's
    // success flag.
    expect(updates).toEqual([
      {
        order: { id: 9, executor_id: 5, status: 'in_work' },
        changes: { executor_id: 5 },
        old_values: { executor_id: executorId },
      },
    ]);
  });

  // The tap has already unticked the box, so the page must tick it again: the order still names
  // executor 5, the executor of this room.
  it('a refused removal leaves the box ticked, as the designation still stands', async () => {
    const designated = aRoom(5);
    const { bed, page, steps } = await open({ id: 9, executor_id: 5 }, [designated]);
    const selection = tick(designated, false);
    const changing = page.changeExecutor(selection);
    (await nextRequest(bed.http, bed.url('/orders/unAssignExecutor'))).flush({
      success: false,
      error: true,
      native_error: 'NOT_DESIGNATED',
    });
    // The box is put back as part of the change, so its state is read after the promise has
    // settled.
    await changing;
    expect(steps).toEqual(['error']);
    expect(selection.event.target.checked).toBe(true);
  });

  // The order names executor 6 and the offer belongs to 5, so the box the tap ticked has to end
  // unticked.
  it('a cancelled confirmation publishes nothing and puts the box back as the designation stands', async () => {
    const offer = aRoom(5);
    const { bed, page, steps } = await open({ id: 9, executor_id: 6 }, [offer]);
    const selection = tick(offer, true);
    const confirmation = nextAlert();
    const changing = page.changeExecutor(selection);
    await (await confirmation).dismiss(undefined, 'cancel');
    await changing;
    expect(selection.event.target.checked).toBe(false);
    expect(steps).toEqual([]);
    expect(bed.http.match(bed.url('/orders/designateExecutor'))).toEqual([]);
  });

  // The room carries order_id 10 while the page shows order 9. The tap is dropped before any
  // confirmation, yet the box is still put back.
  it('acts on no room of another order, and publishes nothing', async () => {
    const stranger = aRoom(5, { order_id: 10 });
    const { bed, page, steps } = await open({ id: 9, executor_id: null });
    const selection = tick(stranger, true);
    await page.changeExecutor(selection);
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(selection.event.target.checked).toBe(false);
    expect(steps).toEqual([]);
    // The predicate matches whatever request is pending, so this rules out calls to any address,
    // not just the designation.
    expect(bed.http.match(() => true).map((r) => r.request.url)).toEqual([]);
  });

  // Taps in two different phases are covered: the second arrives before the confirmation has been
  // answered, the third while the designation request is still unanswered. Neither may lead to
  // another alert or request. The selections have no event, as when the chat asks.
  it('sends one designation for two quick taps on "Designate"', async () => {
    const offer = aRoom(5);
    const { bed, page } = await open({ id: 9, executor_id: null }, [offer]);
    let confirmations = 0;
    document.addEventListener('ionAlertDidPresent', () => confirmations++);
    const confirmation = nextAlert();
    void page.changeExecutor({ chatRoom: offer });
    void page.changeExecutor({ chatRoom: offer });
    await (await confirmation).dismiss(undefined, 'continue');
    await nextRequest(bed.http, bed.url('/orders/designateExecutor'));
    void page.changeExecutor({ chatRoom: offer });
    await settle();
    // nextRequest() has already taken the first designation, so anything matched here would be a
    // second one.
    expect(bed.http.match(bed.url('/orders/designateExecutor'))).toHaveLength(0);
    expect(confirmations).toBe(1);
  });
});

describe('OrderDetailPage: designation and removal replies', () => {
  // How a designation ends in a row: the server replies, the transport fails, or the loader
  // rejects before a request is made. The test tells them apart by which key is present.
  type Outcome = { reply: Record<string, unknown> } | { fail: true } | { loaderFails: true };
  // Start of the two distance keys. A first designation and a replacement share these texts,
  // whereas the other errors have separate ones for each.
  const HIGH = 'ORDER_DETAIL_PAGE.error-high-distance-designate-executor-';

  // Where an alert is expected, the row lists its subtitle key, its message key and the
  // native_error put into the message; null means no alert. Any truthy error counts, be it true, 1
  // or 'far'. A failure that brings no native_error is reported as UNKNOWN_ERROR. A success
  // without an order record publishes no step here, unlike a removal.
  it.each([
    {
      name: 'a refusal',
      replacing: false,
      outcome: { reply: { success: false, error: true, native_error: 'NO_OFFER' } } as Outcome,
      steps: ['error'],
      alert: [
        'ORDER_DETAIL_PAGE.error-designate-executor-subtitle',
        'ORDER_DETAIL_PAGE.error-designate-executor-message',
        'NO_OFFER',
      ],
    },
    {
      name: '"HIGH_DISTANCE_ERROR" on a first designation',
      replacing: false,
      outcome: { reply: { error: 'far', native_error: 'HIGH_DISTANCE_ERROR' } } as Outcome,
      steps: ['error'],
      alert: [`${HIGH}subtitle`, `${HIGH}message`, 'HIGH_DISTANCE_ERROR'],
    },
    {
      name: '"HIGH_DISTANCE_ERROR" on a replacement',
      replacing: true,
      outcome: {
        reply: { success: false, error: 1, native_error: 'HIGH_DISTANCE_ERROR' },
      } as Outcome,
      steps: ['error'],
      alert: [`${HIGH}subtitle`, `${HIGH}message`, 'HIGH_DISTANCE_ERROR'],
    },
    {
      name: 'success without an order record',
      replacing: false,
      outcome: { reply: { success: true } } as Outcome,
      steps: [],
      alert: null,
    },
    {
      name: 'neither success nor error',
      replacing: true,
      outcome: { reply: { message: 'odd' } } as Outcome,
      steps: [],
      alert: null,
    },
    {
      name: 'a transport failure',
      replacing: true,
      outcome: { fail: true } as Outcome,
      steps: ['error'],
      alert: [
        'ORDER_DETAIL_PAGE.error-reassign-executor-subtitle',
        'ORDER_DETAIL_PAGE.error-reassign-executor-message',
        'UNKNOWN_ERROR',
      ],
    },
    {
      name: 'a loader that fails to show',
      replacing: false,
      outcome: { loaderFails: true } as Outcome,
      steps: ['error'],
      alert: [
        'ORDER_DETAIL_PAGE.error-designate-executor-subtitle',
        'ORDER_DETAIL_PAGE.error-designate-executor-message',
        'UNKNOWN_ERROR',
      ],
    },
  ])('designation, $name', async ({ replacing, outcome, steps: expected, alert: texts }) => {
    const offer = aRoom(5);
    const order = { id: 9, executor_id: replacing ? 6 : null };
    // The page gets a copy. If it shared this object, a change made in place would also alter the
    // expected value, and the comparison at the end would prove nothing.
    const { bed, page, steps } = await open({ ...order }, [offer]);
    if ('loaderFails' in outcome) {
      // Set after open(), so that the opening runs with the real loader.
      vi.spyOn(bed.appService, 'getLoader').mockRejectedValue(new Error('no overlay'));
    }
    const selection = tick(offer, true);
    const shown = nextAlert();
    // Calls the designation directly, past the confirmation, so the first alert to appear is the
    // outcome's. The selection goes along so that the box can be put back.
    const sent = page.designateExecutor(9, 5, replacing, selection);
    if ('reply' in outcome) {
      (await nextRequest(bed.http, bed.url('/orders/designateExecutor'))).flush(outcome.reply);
    } else if ('fail' in outcome) {
      (await nextRequest(bed.http, bed.url('/orders/designateExecutor'))).error(
        new ProgressEvent('error'),
      );
    }
    await sent;
    await settle();
    expect(steps).toEqual(expected);
    // Holds for every row: the order still names 6 or nobody, never executor 5, so the ticked box
    // must be cleared.
    expect(selection.event.target.checked).toBe(false);
    expect(page.order).toEqual(order);
    if ('loaderFails' in outcome) {
      // The loader comes before the request, so when it can't be shown nothing is sent.
      expect(bed.http.match(bed.url('/orders/designateExecutor'))).toEqual([]);
    }
    if (texts === null) {
      expect(document.querySelector('ion-alert')).toBeNull();
      return;
    }
    const alert = await shown;
    expect(alert.header).toBe(text(bed, 'ERROR'));
    expect(alert.subHeader).toBe(text(bed, texts[0]));
    expect(alert.message).toBe(text(bed, texts[1], { native_error: texts[2] }));
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    // Ionic marks overlays that aren't visible with overlay-hidden; a loader without that class
    // would still be covering the page.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });

  // A null reply stands for a transport failure, and key selects the alert text: 'error' gives
  // ORDER_DETAIL_PAGE.error-unassign-executor-subtitle. An error flag outweighs a success flag in
  // the same reply.
  it.each([
    {
      name: 'error and success together count as an error',
      reply: { success: true, error: true, native_error: 'LATE' },
      steps: ['error'],
      key: 'error',
    },
    { name: 'a transport failure', reply: null, steps: ['error'], key: 'error' },
    {
      name: 'success without an order keeps the order',
      reply: { success: true },
      steps: ['success-unassign'],
      key: 'success',
    },
  ])('removal: $name', async ({ reply, steps: expected, key }) => {
    const designated = aRoom(5);
    const { bed, page, steps } = await open({ id: 9, executor_id: 5 }, [designated]);
    const alerts: HTMLIonAlertElement[] = [];
    const listener = (e: Event) => alerts.push(e.target as HTMLIonAlertElement);
    document.addEventListener('ionAlertDidPresent', listener);
    const sent = page.unAssignExecutor(9, 5);
    const request = await nextRequest(bed.http, bed.url('/orders/unAssignExecutor'));
    if (reply) {
      request.flush(reply);
    } else {
      request.error(new ProgressEvent('error'));
    }
    await sent;
    // Waits on after the removal has finished, so that a surplus second alert would still be
    // counted.
    await settle(10);
    document.removeEventListener('ionAlertDidPresent', listener);
    expect(steps).toEqual(expected);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].subHeader).toBe(
      text(bed, `ORDER_DETAIL_PAGE.${key}-unassign-executor-subtitle`, { order_id: '9' }),
    );
    // The executor stays 5 in all three rows, even after a success, because no reply here brings
    // an order record to take over.
    expect(page.order.executor_id).toBe(5);
  });
});

describe('OrderDetailPage: lifecycle and hidden offers', () => {
  it('is the registered order detail only while open', async () => {
    const { fixture, page } = await open({ id: 9 });
    const orders = TestBed.inject(OrdersService);
    expect(orders.getOrderDetailPage()).toBe(page);
    // Destroying the page clears the registration because this page is still the registered one;
    // ngOnDestroy leaves another page's registration alone.
    fixture.destroy();
    expect(orders.getOrderDetailPage()).toBeNull();
  });

  it('regroups on a chat refresh and takes a fresh record of its own order only', async () => {
    const { bed, page } = await open({ id: 9, executor_id: 5 }, [aRoom(5)]);
    const orders = TestBed.inject(OrdersService);
    // Subjects deliver synchronously, so the checks can follow at once: an event about order 10
    // neither replaces the record nor reloads the rooms.
    orders.orderDetailPageRefresherSubject.next({ order: { id: 10, executor_id: null } });
    expect(page.order.executor_id).toBe(5);
    expect(bed.http.match(bed.url('/orders/getAllRooms'))).toEqual([]);

    orders.orderDetailPageRefresherSubject.next({ order: { id: 9, executor_id: null } });
    expect(page.order.executor_id).toBeNull();
    (await nextRequest(bed.http, bed.url('/orders/getAllRooms'))).flush({
      success: true,
      chatRooms: [aRoom(6, { count_new_messages: 2 })],
    });
    await settle();
    // The second reply holds just the room of executor 6, yet the offer of 5 remains, because
    // grouping works on the cached list. With 2 unread messages room 60 goes to the first group;
    // room 50 has none and goes to the other.
    expect(page.newMessagesChatRooms.map((r) => r.executor_id)).toEqual([6]);
    expect(page.chatRooms.map((r) => r.executor_id)).toEqual([5]);
  });

  it('hides an offer only after "continue", and brings it back from the hidden list', async () => {
    const offer = aRoom(5);
    const { bed, page } = await open({ id: 9 }, [offer]);
    const chats = TestBed.inject(ChatService);

    let confirmation = nextAlert();
    void page.onHideChatRoom({ room: offer });
    await (await confirmation).dismiss(undefined, 'cancel');
    await settle();
    expect(bed.http.match(bed.url('/chat/hideRoom'))).toEqual([]);

    confirmation = nextAlert();
    const hiding = page.onHideChatRoom({ room: offer });
    await (await confirmation).dismiss(undefined, 'continue');
    (await nextRequest(bed.http, bed.url('/chat/hideRoom'))).flush({ success: true });
    await hiding;
    expect(page.chatRooms).toEqual([]);
    expect(chats.getAllRoomsByOrderID(9)).toEqual([]);

    // A copy with the flag set, so the offer used for the later unhide reply keeps its own fields.
    const hidden = { ...offer, blocked_by_client: true };
    const listing = page.onSegmentChange({ detail: { value: 'hiddenChats' } });
    (await nextRequest(bed.http, bed.url('/chat/getHidden'))).flush({
      success: true,
      chatRooms: [hidden],
    });
    await listing;
    expect(page.hiddenChatRooms.map((r) => r.id)).toEqual([50]);

    const unhiding = page.onUnHideChatRoom({ room: hidden });
    // The chatRooms value is deliberately no list. The offer must still come back, through
    // unhiddenChatRoom alone.
    (await nextRequest(bed.http, bed.url('/chat/unhide'))).flush({
      success: true,
      chatRooms: 'not a list',
      unhiddenChatRoom: { ...offer, blocked_by_client: false },
    });
    await unhiding;
    expect(page.hiddenChatRooms).toEqual([]);
    // Switching back to this segment regroups from the cache without a request, so finding room 50
    // shows that unhiding put it back there.
    await page.onSegmentChange({ detail: { value: 'chatRooms' } });
    expect(page.chatRooms.map((r) => r.id)).toEqual([50]);
  });
});

describe('OrderDetailPage: opening', () => {
  it('draws its title bar first, then the segments; the reply draws the first offer, the rest follow', async () => {
    // Set up by hand instead of through open(), which would already have let the stages run.
    const bed = setupApi();
    bed.api.user = CLIENT;
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentInstance.order = { id: 9 };
    const root = fixture.nativeElement as HTMLElement;
    // Reads the rendered rows, not the page's fields, since a room can be in the list before its
    // row is drawn.
    const drawn = () => ({
      segments: root.querySelectorAll('ion-segment-button').length,
      offers: [...root.querySelectorAll('chatRoom .offer')].map((row) =>
        row.getAttribute('data-room-id'),
      ),
    });
    fixture.detectChanges();
    const seen = [drawn()];
    // Room 10 has the unread message and so leads. The order has no point, so the other four get
    // no distance, count as equal and keep their order. Five offers need 1 + ceil((5 - 1) / 2) = 3
    // stages, which allow 1, 3 and then 5 rows.
    const rooms = [aRoom(1, { count_new_messages: 1 }), aRoom(2), aRoom(3), aRoom(4), aRoom(5)];
    (await nextRequest(bed.http, bed.url('/orders/getAllRooms'))).flush({
      success: true,
      chatRooms: rooms,
    });
    // The reply's own task: promise steps only, no frame.
    for (let step = 0; step < 20; step++) {
      await Promise.resolve();
    }
    fixture.detectChanges();
    seen.push(drawn());
    await fixture.whenStable();
    fixture.detectChanges();
    seen.push(drawn());
    // The first offer doesn't depend on a stage: even at stage 0 the limit is 1 + 0 * 2 = 1, so
    // place 0 is drawn. The segment count in the middle snapshot is left open, as stage 1 may or
    // may not have come by then.
    expect(seen).toEqual([
      { segments: 0, offers: [] },
      { segments: expect.any(Number), offers: ['10'] },
      { segments: 3, offers: ['10', '20', '30', '40', '50'] },
    ]);
  });
});
