/*
 * Drives the order card against a faked back end. show() draws a card and gathers the ids it
 * raises for hiding; a test then taps a button or calls a public flow, answers the pending HTTP
 * request by hand and checks the outputs, the stored choice and the DOM. A flow that sends a
 * request cannot end before its answer, so its promise is awaited after the flush. The bed is set
 * up anew before each test, and the check after it fails a test that leaves a request open.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { User } from '../../core/api/api.models';
import {
  ApiTestBed,
  nextAlert,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { OrdersService } from '../orders.service';
import type { Order, OrderId } from '../order.model';
import { menuItems } from './order-card';
import { DONT_ASK_HIDE_ORDER_KEY, OrderComponent } from './order.component';

const CLIENT: User = { id: 4, user_group: 4, phone: '+79990000001' };
/**
 * The id matters as well as the group: the cases with a designated executor carry 3, or '3', as
 * executor_id.
 */
const EXECUTOR: User = { id: 3, user_group: 3, phone: '+79990000002' };
const THIRD_ROLE: User = { id: 5, user_group: 5, phone: '+79990000005' };

/**
 * An order on evaluation with no photos and no executor. The given fields are spread last, so they
 * win, and an explicit undefined blanks a default, which the bad-input cases rely on.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 17,
    header: 'Заменить смеситель',
    description: 'Подробности на месте',
    status: 'on_evaluate',
    work_categories: 'repair-plumbing',
    object_address_text: 'Москва, Тверская 1',
    object_address_point: '55.76,37.61',
    object_lat: 55.76,
    object_lng: 37.61,
    views: 3,
    ...fields,
  };
}

interface Shown {
  fixture: ComponentFixture<OrderComponent>;
  element: HTMLElement;
  /**
   * Ids raised through hideForever, in order and with repeats kept, so hiding order 17 twice reads
   * [17, 17].
   */
  hidden: OrderId[];
}

/**
 * Draws a card as an executor's (group 3) in 'card' mode unless the inputs say otherwise. All
 * inputs are set before the first detectChanges(), because item is a required input and reading it
 * unset throws.
 */
function show(item: Order, inputs: Record<string, unknown> = {}): Shown {
  const fixture = TestBed.createComponent(OrderComponent);
  fixture.componentRef.setInput('item', item);
  for (const [name, value] of Object.entries({ mode: 'card', userGroup: 3, ...inputs })) {
    fixture.componentRef.setInput(name, value);
  }
  const hidden: OrderId[] = [];
  // Subscribed before anything can be tapped, since an output does not replay earlier values to a
  // late subscriber.
  fixture.componentInstance.hideForever.subscribe((id) => hidden.push(id));
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, hidden };
}

/** An element of an overlay once it has been drawn; the alert draws its inputs a little later. */
async function shown(overlay: HTMLElement, selector: string): Promise<HTMLElement> {
  // Looks up to 100 times, 5 ms apart, so it gives up after about half a second with an error that
  // names the selector.
  for (let i = 0; i < 100; i++) {
    const found = overlay.querySelector<HTMLElement>(selector);
    if (found) {
      return found;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${selector} is not shown`);
}

function buttonsOf(element: HTMLElement): string[] {
  // The result follows this fixed order, not the order in the DOM, so expected lists must be
  // written as star, menu, hide.
  return ['star', 'menu', 'hide'].filter(
    (name) => element.querySelector(`.${name}-button`) !== null,
  );
}

describe('OrderComponent', () => {
  let bed: ApiTestBed;

  beforeEach(() => {
    bed = setupApi();
  });

  afterEach(() => {
    removeOverlays();
    // Fails the test if a request was sent that nobody answered; requests whose subscriber has
    // gone are let through.
    bed.http.verify({ ignoreCancelled: true });
  });

  describe('buttons and menu items by role, status and page', () => {
    // Each row gives the buttons drawn on the card and the words menuItems() offers for the same
    // order and user. The two are separate: an executor's card has no menu button, yet its entries
    // are still checked. The row with executor_id '3' shows that an id sent as text matches the
    // numeric user id 3.
    it.each([
      {
        label: 'client, archived order with an executor',
        user: CLIENT,
        item: order({ status: 'archive', executor_id: 3 }),
        activity: false,
        buttons: [],
        items: null,
      },
      {
        label: 'client, archived order without an executor',
        user: CLIENT,
        item: order({ status: 'archive', executor_id: null }),
        activity: false,
        buttons: ['menu'],
        items: ['edit'],
      },
      {
        label: 'client, completed order',
        user: CLIENT,
        item: order({ status: 'complete', executor_id: 3 }),
        activity: false,
        buttons: ['menu'],
        items: ['archive'],
      },
      {
        label: 'client, order on evaluation',
        user: CLIENT,
        item: order(),
        activity: false,
        buttons: ['menu'],
        items: ['edit', 'archive'],
      },
      {
        label: 'executor in favorites',
        user: EXECUTOR,
        item: order(),
        activity: false,
        buttons: ['star', 'hide'],
        items: ['hide_forever'],
      },
      {
        label: 'executor in activity, designated to the order',
        user: EXECUTOR,
        item: order({ status: 'in_work', executor_id: '3' }),
        activity: true,
        buttons: ['hide'],
        items: ['hide_forever', 'cancel_order'],
      },
      {
        label: 'executor, archived order',
        user: EXECUTOR,
        item: order({ status: 'archive', executor_id: 3 }),
        activity: false,
        buttons: ['hide'],
        items: ['hide_forever', 'cancel_order'],
      },
      {
        label: 'group 5 in activity',
        user: THIRD_ROLE,
        item: order(),
        activity: true,
        buttons: ['menu'],
        items: [],
      },
    ])('$label', ({ user, item, activity, buttons, items }) => {
      bed.api.user = user;

      const { element } = show(item, { userGroup: user.user_group, isOnActivityPage: activity });

      expect(buttonsOf(element)).toEqual(buttons);
      // null skips the comparison, whereas an empty list, as for group 5, asserts that the menu
      // has no entries.
      if (items !== null) {
        expect(menuItems(item, user).map((entry) => entry.action)).toEqual(items);
      }
    });

    it('fills the star of a favorite and cuts an executor description to one line', async () => {
      const item = order();
      // Added before the card is created, so the very first drawing must already show the star
      // filled.
      await TestBed.inject(OrdersService).addOrderToFavorites(item);

      const { element } = show(item, { userGroup: 3 });

      expect(element.querySelector('.star-button')?.classList.contains('starred')).toBe(true);
      expect(element.querySelector('.description')?.classList.contains('one-line')).toBe(true);
    });
  });

  describe('redrawn only on a change it can see', () => {
    it('follows a change merged into the held record and a star set elsewhere', async () => {
      const service = TestBed.inject(OrdersService);
      const item = order();
      // The service holds the same object the card is given. That is what lets the new header
      // reach the card without its input being set again.
      service.groups = [{ header: 'soc_net', orders: [item] }];
      const { fixture, element } = show(item, { userGroup: 3 });
      const title = () => element.querySelector('.title')?.textContent?.trim();
      expect(title()).toBe('Заменить смеситель');

      await service.updateOrder({ order: { id: 17 }, changes: { header: 'Заменить кран' } });
      // The change also refreshes the order's activity entry; it has none.
      (await nextRequest(bed.http, '/api/orders/getByID')).flush({ success: false });
      // updateOrder() resolves before the activity refresh is answered, so what follows that
      // answer needs its own wait.
      await settle();
      // The item input still points at the same object, which alone would not redraw an OnPush
      // card. The redraw comes from the service's revision, which the card's order signal reads;
      // that signal never counts as equal, so the fields built on it are worked out again.
      fixture.detectChanges();
      expect(title()).toBe('Заменить кран');

      await service.toggleFavoritesOrder(item);
      fixture.detectChanges();
      expect(element.querySelector('.star-button')?.classList.contains('starred')).toBe(true);
    });
  });

  describe('hiding for good', () => {
    it('asks first; "Yes" with the box ticked hides and stops the next asking', async () => {
      const { fixture, hidden } = show(order(), { userGroup: 3 });
      // The wait starts before the click, so the alert cannot appear unnoticed.
      const asked = nextAlert();

      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.hide-button')?.click();
      const alert = await asked;
      expect(alert.header).toBe('Скрыть заявку навсегда?');
      // A tap beside the alert must not close it: the question ends with one of its buttons.
      expect(alert.backdropDismiss).toBe(false);
      // Ticking the box puts its value among those the alert returns, and confirmHide() stores the
      // choice when it finds it there together with the "confirm" role.
      (await shown(alert, '.alert-checkbox-button')).click();
      alert.querySelector<HTMLElement>('.alert-button-role-confirm')?.click();
      (await nextRequest(bed.http, bed.url('/orders/hideForever'))).flush({
        success: true,
        order_id: 17,
      });
      await settle();

      expect(hidden).toEqual([17]);
      expect(bed.fakes.store.data.get(DONT_ASK_HIDE_ORDER_KEY)).toBe(true);

      // The next hide goes out at once.
      let presented = 0;
      // The question would have to be presented before the request goes out, so counting alerts
      // until the request arrives is enough to show that none was asked.
      const count = () => presented++;
      document.addEventListener('ionAlertDidPresent', count);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.hide-button')?.click();
      const second = await nextRequest(bed.http, bed.url('/orders/hideForever'));
      document.removeEventListener('ionAlertDidPresent', count);
      expect(presented).toBe(0);
      expect(second.request.body).toEqual({ order_id: 17 });
      second.flush({ success: true, order_id: 17 });
      await settle();
      // The second 17 also shows that the first run released the order; had it stayed busy, the
      // second tap would have been dropped.
      expect(hidden).toEqual([17, 17]);
    });

    it('with "dontAskHideOrder" stored sends the request without asking', async () => {
      // The stored value has to be exactly true: askAndHide() compares with it strictly and asks
      // for anything else.
      bed.fakes.store.data.set(DONT_ASK_HIDE_ORDER_KEY, true);
      // The order carries its id as the text '23' while the reply says 23. They must count as the
      // same order, and the number is what gets raised.
      const { fixture, hidden } = show(order({ id: '23' }), { userGroup: 3 });

      // Not awaited yet: the flow waits for the reply that is flushed below, so awaiting it here
      // would hang.
      const flow = fixture.componentInstance.hideForeverFlow();
      (await nextRequest(bed.http, bed.url('/orders/hideForever'))).flush({
        success: true,
        order_id: 23,
      });
      await flow;
      expect(document.querySelector('ion-alert')).toBeNull();

      expect(hidden).toEqual([23]);
    });

    it('still takes the order out of the favorites and activity when the card went before the answer', async () => {
      bed.fakes.store.data.set(DONT_ASK_HIDE_ORDER_KEY, true);
      const orders = TestBed.inject(OrdersService);
      const item = order();
      await orders.addOrderToFavorites(item);
      // A copy, not the same object, so the order has to be found in the activity by its id.
      orders.activityOrders = [{ ...item }];
      const { fixture, hidden } = show(item, { userGroup: 3 });

      const flow = fixture.componentInstance.hideForeverFlow();
      const request = await nextRequest(bed.http, bed.url('/orders/hideForever'));
      // The back end's "remove-order" came first and the list dropped the card.
      fixture.destroy();
      // The card is already destroyed here, so sendHideForever() hands the id to the order opener
      // instead of raising hideForever. Hence the empty list of raised ids while both of the
      // service's lists lose the order.
      request.flush({ success: true, order_id: 17 });
      await flow;

      expect(hidden).toEqual([]);
      expect(orders.favoritesOrders).toEqual([]);
      expect(orders.activityOrders).toEqual([]);
    });

    it('hides the order it was asked for when the list reuses the card for another meanwhile', async () => {
      const { fixture, element, hidden } = show(order({ id: 17 }), { userGroup: 3 });
      const asked = nextAlert();
      const flow = fixture.componentInstance.hideForeverFlow();
      const alert = await asked;

      // The list scrolled on under the question: this card now shows order 18, free to tap.
      fixture.componentRef.setInput('item', order({ id: 18 }));
      // After this the card shows 18 while the busy set still holds 17. The busy state is looked
      // up by the id of the order now shown, so the button is free.
      fixture.detectChanges();
      expect(element.querySelector('[data-order-id]')?.getAttribute('data-order-id')).toBe('18');
      expect(element.querySelector<HTMLButtonElement>('.hide-button')?.disabled).toBe(false);

      alert.querySelector<HTMLElement>('.alert-button-role-confirm')?.click();
      const request = await nextRequest(bed.http, bed.url('/orders/hideForever'));
      // The flow took its order when it started, before the question. Reading the input again
      // after "Yes" would have hidden 18.
      expect(request.request.body).toEqual({ order_id: 17 });
      request.flush({ success: true, order_id: 17 });
      await flow;
      expect(hidden).toEqual([17]);
    });

    it('"Cancel" sends nothing and stores nothing', async () => {
      const { fixture, hidden } = show(order(), { userGroup: 3 });
      const asked = nextAlert();

      const flow = fixture.componentInstance.hideForeverFlow();
      const alert = await asked;
      // The box is ticked on purpose: any role other than "confirm" returns before the values are
      // looked at, so the tick must leave no trace.
      (await shown(alert, '.alert-checkbox-button')).click();
      alert.querySelector<HTMLElement>('.alert-button-role-cancel')?.click();
      await flow;

      expect(bed.http.match(bed.url('/orders/hideForever'))).toEqual([]);
      expect(bed.fakes.store.data.has(DONT_ASK_HIDE_ORDER_KEY)).toBe(false);
      expect(hidden).toEqual([]);
    });

    // The two failures take different paths through send(): a refusal is logged and its reply
    // passed on, a server error is caught and becomes null. Neither yields a confirmed id, so
    // nothing is raised.
    it.each([
      ['a refusal', (request: TestRequest) => request.flush({ success: false, message: 'x' })],
      [
        'a server error',
        (request: TestRequest) =>
          request.flush({ message: 'server_error' }, { status: 500, statusText: 'Server Error' }),
      ],
    ])('after %s the card stays as it was', async (_label, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      bed.fakes.store.data.set(DONT_ASK_HIDE_ORDER_KEY, true);
      const item = order();
      // A deep copy taken beforehand. The card works on the shared object itself, so comparing it
      // with a mere reference would prove nothing.
      const before = structuredClone(item);
      const { fixture, hidden } = show(item, { userGroup: 3 });

      const flow = fixture.componentInstance.hideForeverFlow();
      answer(await nextRequest(bed.http, bed.url('/orders/hideForever')));
      await flow;

      expect(hidden).toEqual([]);
      expect(item).toEqual(before);
    });
  });

  describe('menu actions', () => {
    it('hands an archived order to the orders service, and keeps it after a refusal', async () => {
      bed.api.user = CLIENT;
      const orders = TestBed.inject(OrdersService);
      // Stubbed so that the test sees just what the card hands over, without the real merge and
      // the activity request that follows it.
      const update = vi.spyOn(orders, 'updateOrder').mockResolvedValue();
      const { fixture } = show(order(), { userGroup: 4 });

      const refused = fixture.componentInstance.runMenuAction('archive');
      (await nextRequest(bed.http, bed.url('/orders/toArchive'))).flush({ success: false });
      await refused;
      // A reply without success gives no update, so the service is not called and the order keeps
      // its status.
      expect(update).not.toHaveBeenCalled();

      const done = fixture.componentInstance.runMenuAction('archive');
      const request = await nextRequest(bed.http, bed.url('/orders/toArchive'));
      expect(request.request.body).toEqual({ order_id: 17 });
      request.flush({
        success: true,
        order: { id: 17, status: 'archive' },
        changes: { status: 'archive' },
        old_values: { status: 'on_evaluate' },
      });
      await done;
      // The update holds the order, the changes and the old values but not the reply's success
      // flag; an extra key would fail the comparison.
      expect(update).toHaveBeenCalledWith({
        order: { id: 17, status: 'archive' },
        changes: { status: 'archive' },
        old_values: { status: 'on_evaluate' },
      });
    });

    it('raises cancelOrder with the id of the reply', async () => {
      const { fixture } = show(order({ status: 'in_work', executor_id: 3 }), { userGroup: 3 });
      // Collected here because show() gathers the ids of hideForever, not those of cancelOrder.
      const cancelled: OrderId[] = [];
      fixture.componentInstance.cancelOrder.subscribe((id) => cancelled.push(id));

      const done = fixture.componentInstance.runMenuAction('cancel_order');
      (await nextRequest(bed.http, bed.url('/orders/cancel'))).flush({
        success: true,
        order_id: 17,
      });
      await done;

      expect(cancelled).toEqual([17]);
    });
  });

  describe('a second tap while a request is under way', () => {
    // Each row names the request's path, the user, the card's group and the call that starts the
    // work. The order is in work with executor 3, and the check accepts either button: the
    // client's card has the menu, the executor's has the hide button.
    it.each<[string, string, User, number, (card: OrderComponent) => Promise<void>]>([
      ['to archive', '/orders/toArchive', CLIENT, 4, (card) => card.runMenuAction('archive')],
      ['hide', '/orders/hideForever', EXECUTOR, 3, (card) => card.hideForeverFlow()],
      ['cancel', '/orders/cancel', EXECUTOR, 3, (card) => card.runMenuAction('cancel_order')],
    ])(
      '"%s" sends one request and takes taps again once it ended',
      async (_l, path, user, group, act) => {
        bed.api.user = user;
        // Without the stored choice the hide row would stop at the question and send no request to
        // wait for.
        bed.fakes.store.data.set(DONT_ASK_HIDE_ORDER_KEY, true);
        vi.spyOn(TestBed.inject(OrdersService), 'updateOrder').mockResolvedValue();
        const { fixture, element } = show(order({ status: 'in_work', executor_id: 3 }), {
          userGroup: group,
        });
        const card = fixture.componentInstance;

        const first = act(card);
        const request = await nextRequest(bed.http, bed.url(path));
        // once() finds 17 in the busy set and returns without doing the work, so this promise
        // resolves while the first request is still open.
        const second = act(card);
        element.querySelector<HTMLElement>('.hide-button, .menu-button')?.click();
        fixture.detectChanges();
        await second;
        await settle();
        // nextRequest() has already taken the first request, so an empty result means that neither
        // the second call nor the button tap sent another.
        expect(bed.http.match(bed.url(path))).toEqual([]);
        expect(
          element.querySelector<HTMLButtonElement>('.hide-button, .menu-button')?.disabled,
        ).toBe(true);

        // A refusal must free the order just as a success does: once() removes the id in a finally
        // block.
        request.flush({ success: false });
        await first;
        fixture.detectChanges();
        expect(
          element.querySelector<HTMLButtonElement>('.hide-button, .menu-button')?.disabled,
        ).toBe(false);
        // An enabled button is not proof enough, so the action is run again and has to reach the
        // back end.
        const again = act(card);
        (await nextRequest(bed.http, bed.url(path))).flush({ success: false });
        await again;
      },
    );
  });

  describe('counts and flags sent as text', () => {
    // After the fields come the expected views (null when the count is hidden), whether the card
    // is framed as new, and the number on the message marker ('' when there is none). Zero views
    // are still shown as '0', while zero messages give no marker.
    it.each<[string, Partial<Order>, string | null, boolean, string]>([
      ['numbers', { views: 12, is_new: 1, count_new_messages: 2 }, '12', true, '2'],
      ['digit texts', { views: '12', is_new: '1', count_new_messages: '2' }, '12', true, '2'],
      ['zeros as text', { views: '0', is_new: '0', count_new_messages: '0' }, '0', false, ''],
      ['no numbers', { views: 'many', is_new: 'yes', count_new_messages: 'x' }, null, false, ''],
    ])('%s: views, the new frame and the message marker', (_l, fields, views, isNew, count) => {
      const { element } = show(order(fields), { userGroup: 3 });

      const eye = element.querySelector<HTMLElement>('.views');
      expect(eye?.hidden ? null : eye?.textContent?.trim()).toBe(views);
      expect(element.querySelector('.order')?.classList.contains('is-new')).toBe(isNew);
      const marker = element.querySelector<HTMLElement>('.marker-messages');
      // The marker reads as a number followed by a word, so the part before the first space is the
      // count: '2' for both 2 and '2'.
      expect(marker?.textContent?.trim().split(' ')[0] ?? '').toBe(count);
    });
  });

  describe('bad input', () => {
    it.each([
      [
        'no photos, no category, no address',
        {
          photo: undefined,
          work_categories: undefined,
          object_address_text: undefined,
          object_address_point: undefined,
          object_lat: undefined,
          object_lng: undefined,
        },
      ],
      [
        'an unknown status and photo names that fail the check',
        { status: 'exploded', photo: ['../../etc/passwd', 'a/b.jpg', 'ok.jpg', 7] },
      ],
      [
        'fields of the wrong type',
        {
          header: undefined,
          description: 12,
          views: 'many',
          work_start_date: 'soon',
          photo: 'x.jpg',
        },
      ],
    ])('%s: both modes show what they can', (_label, fields) => {
      // The cast lets through values the type forbids, such as a number as the description or a
      // plain text as the photos.
      const item = order(fields as Partial<Order>);

      for (const mode of ['card', 'list']) {
        const { element } = show(item, { mode, userGroup: 4 });
        expect(element.querySelector('.order')).not.toBeNull();
        // Neither a missing start date nor the unreadable 'soon' may leave a visible date line in
        // either mode.
        expect(element.querySelector('.date-line:not([hidden]), .date-row')).toBeNull();
        const names = Array.from(element.querySelectorAll('async-image'));
        // The array of four photo entries must give a single image in list mode; a missing field
        // and the plain text 'x.jpg' give none. Card mode draws no image in any of these cases.
        expect(names.length).toBe(mode === 'list' && Array.isArray(item.photo) ? 1 : 0);
      }
    });

    it('opens directions only with finite coordinates', async () => {
      // Stubbed so that no map is opened and the calls can be counted.
      const navigator = vi.spyOn(bed.appService, 'openNavigator').mockResolvedValue();
      const { element, fixture } = show(order({ object_lat: 'NaN', object_lng: 37.6 }), {
        mode: 'list',
        userGroup: 4,
      });

      element.querySelector<HTMLElement>('.address-row')?.click();
      // A latitude sent as text is fine as long as it reads as a finite number: '55.7' must reach
      // the navigator as 55.7.
      fixture.componentRef.setInput('item', order({ object_lat: '55.7', object_lng: 37.6 }));
      fixture.detectChanges();
      element.querySelector<HTMLElement>('.address-row')?.click();
      await settle();

      // Comparing the whole call list covers both taps: the one on the 'NaN' latitude left
      // nothing, the second gave the single call.
      expect(navigator.mock.calls).toEqual([
        [{ navigatorName: 'googlemaps', lat: 55.7, lng: 37.6 }],
      ]);
    });
  });
});
