/*
 * Checks how the orders tab loads, searches, pages, hides cards and times its filter reminder,
 * without rendering a template. Each test builds the page by hand for a user of group 3, then
 * answers the list requests itself, so nothing arrives until a test flushes it. Stored flags set
 * before opening decide whether the first-run sequence ends at once or starts the countdown.
 * Expectations mostly read the orders service, because that is where the page keeps the list.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiTestBed, aUser, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import { emptyOrdersFilter } from '../../core/orders-filter/orders-filter';
import { OrdersService } from '../orders.service';
import type { Order, OrderGroup } from '../order.model';
import { OrdersPage, REMINDER_TICKS, SEARCH_PAUSE_MS } from './orders.page';

const EXECUTOR_SEGMENTS = ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'];

/**
 * Both ends are included: orders(10, 18) gives 18 - 10 + 1 = 9 orders.
 */
function orders(from: number, to: number): Order[] {
  return Array.from({ length: to - from + 1 }, (_, index) => ({
    id: from + index,
    header: `Заказ ${from + index}`,
    status: 'on_evaluate',
    is_new: 1,
    work_categories: 'courier-soc-net',
    count_new_messages: 0,
  }));
}

/**
 * Every segment is present in an answer; those the test does not fill get an empty list.
 */
function groups(fill: Record<string, Order[]> = {}): OrderGroup[] {
  return EXECUTOR_SEGMENTS.map((header) => ({ header, orders: fill[header] ?? [] }));
}

function filterOf(request: TestRequest): Record<string, unknown> {
  return (request.request.body as { filter: Record<string, unknown> }).filter;
}

describe('OrdersPage', () => {
  let bed: ApiTestBed;
  let service: OrdersService;
  let page: OrdersPage;

  /** The page's logic without its view: opened as the tab would open it. */
  function open(): OrdersPage {
    // The page's fields call inject(), which throws outside an injection context. Nothing renders
    // the page, so ngOnInit has to be called by hand.
    page = TestBed.runInInjectionContext(() => new OrdersPage());
    page.ngOnInit();
    return page;
  }

  function listRequests(): TestRequest[] {
    // Matching also takes the requests off the controller's open list, so each call returns only
    // those sent since the previous call.
    return bed.http.match(bed.url('/v3/orders'));
  }

  async function answerFirstLoad(fill: Record<string, Order[]> = {}): Promise<void> {
    // The page awaits storing the filter before it asks for the list, so no request exists yet
    // when open() returns.
    await settle();
    const [first] = listRequests();
    first.flush({ success: true, groups: groups(fill), totalCount: 0 });
    await settle();
  }

  beforeEach(() => {
    bed = setupApi();
    bed.api.user = aUser({ id: 2, user_group: 3 });
    // With all three flags stored, the first-run sequence ends without tutorial, guide or
    // countdown.
    bed.fakes.store.data.set('hasSeenTutorial', true);
    bed.fakes.store.data.set('orders-page-guide-viewed', true);
    bed.fakes.store.data.set('isOrdersFilterSaved', true);
    service = TestBed.inject(OrdersService);
  });

  afterEach(() => {
    // Runs before the real timers return, so that a countdown started on the fake clock is also
    // cleared there.
    page?.ngOnDestroy();
    vi.useRealTimers();
    removeOverlays();
  });

  it('opens an executor on "soc_net" and loads every group with the loader', async () => {
    open();
    await answerFirstLoad({ soc_net: orders(1, 12) });

    expect(service.currentOrderStatus).toBe('soc_net');
    // Twelve orders arrive, but the visible list starts with nine.
    expect(service.currentOrdersList.map((order) => order.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('sends one search per pause, "ab" as typed, and filters locally only from three letters', async () => {
    open();
    await answerFirstLoad({
      soc_net: [
        ...orders(1, 3),
        {
          id: 4,
          header: 'ABC заказ',
          status: 'on_evaluate',
          is_new: 1,
          work_categories: 'soc-net',
        },
      ],
    });
    const typed = (value: string) =>
      (page as unknown as { onSearchInput(event: CustomEvent): void }).onSearchInput(
        new CustomEvent('ionInput', { detail: { value } }),
      );

    typed('a');
    await new Promise((resolve) => setTimeout(resolve, 200));
    typed('ab');
    // The second input restarts the pause. "a" alone would have gone out at 1000 ms; this check
    // falls at about 1100 ms, and "ab" is due at about 1200 ms.
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS - 100));
    expect(listRequests()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 300));

    const searches = listRequests();
    expect(searches).toHaveLength(1);
    const [search] = searches;
    expect(filterOf(search)['searchText']).toBe('ab');
    search.flush({ success: true, groups: groups({ soc_net: orders(1, 3) }), totalCount: 0 });
    await settle();
    // No header contains "ab", yet all three orders stay, so two letters do not filter the cards.
    expect(service.currentOrdersList).toHaveLength(3);

    typed('abc');
    await new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 100));
    listRequests()[0].flush({
      success: true,
      groups: groups({
        soc_net: [...orders(1, 3), { id: 4, header: 'ABC заказ', status: 'on_evaluate' }],
      }),
      totalCount: 0,
    });
    await settle();
    // Only "ABC заказ" matches "abc", so the local match ignores case.
    expect(service.currentOrdersList.map((order) => order.id)).toEqual([4]);
  });

  it('asks for a next page only while none of that segment is pending, and ends each request when it has arrived', async () => {
    open();
    await answerFirstLoad({ soc_net: orders(1, 9) });
    const ended: number[] = [];

    const first = page.loadNextPage().then(() => void ended.push(1));
    // Called before the first page is answered, so it gets the promise already pending for this
    // segment.
    const second = page.loadNextPage().then(() => void ended.push(2));
    await settle();
    const pages = listRequests();
    expect(pages).toHaveLength(1);
    // The cursor is the number of orders already loaded in the segment: 9 here, 18 after the next
    // page.
    expect(filterOf(pages[0])).toMatchObject({ currentStatus: 'soc_net', soc_net: 9 });
    expect(ended).toEqual([]);

    pages[0].flush({ success: true, groups: groups({ soc_net: orders(10, 18) }), totalCount: 0 });
    await Promise.all([first, second]);
    expect(ended.sort()).toEqual([1, 2]);
    expect(service.currentOrdersList.map((order) => order.id)).toEqual(
      orders(1, 18).map((order) => order.id),
    );

    // Once it has arrived, the next request asks again, from the new cursor.
    void page.loadNextPage();
    await settle();
    expect(filterOf(listRequests()[0])).toMatchObject({ soc_net: 18 });
  });

  it('stores the filter the app holds at the moment of a reload, not the one it opened with', async () => {
    open();
    await answerFirstLoad();
    const current = { ...emptyOrdersFilter(), work_categories: ['courier-food'] };
    // Replaced after opening, so the page's own field still holds the older filter until the
    // reload reads it again.
    bed.api.filter = current;

    service.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
    await settle();

    expect(bed.fakes.store.data.get('filter')).toEqual(current);
    expect(listRequests()).toHaveLength(1);
  });

  it('takes a hidden order out of the groups, the favorites and the activity list', async () => {
    open();
    await answerFirstLoad({ soc_net: orders(1, 5) });
    const hidden = service.currentOrdersList[1];
    await service.addOrderToFavorites(hidden);
    // The activity list holds a copy, so removal cannot rely on object identity.
    service.activityOrders = [{ ...hidden }, ...orders(40, 41)];

    // The id is passed as a string while the orders carry numbers; the removal must match both.
    (page as unknown as { hideOrderForever(id: unknown): void }).hideOrderForever('2');
    await settle();

    expect(service.findOrder(2)).toBeUndefined();
    expect(service.currentOrdersList.map((order) => order.id)).toEqual([1, 3, 4, 5]);
    expect(service.favoritesOrders).toEqual([]);
    expect(bed.fakes.store.data.get('favoritesOrders')).toEqual([]);
    expect(service.activityOrders.map((order) => order.id)).toEqual([40, 41]);
  });

  describe('the filter reminder', () => {
    beforeEach(() => {
      // Runs after the outer setup and takes back one flag, which lets the countdown start.
      bed.fakes.store.data.delete('isOrdersFilterSaved');
    });

    it('shows 299 s after the tab opens for an executor without a saved filter', async () => {
      const getAlert = vi.spyOn(bed.appService, 'getAlert');
      // The fake clock must be in place before the page opens, or the countdown would run on real
      // time.
      vi.useFakeTimers();
      open();
      await vi.advanceTimersByTimeAsync(0);
      // The first tick comes at once, leaving 299; 298 more seconds leave 1, and the next one
      // reaches zero.
      expect(page.timeout).toBe(REMINDER_TICKS - 1);

      await vi.advanceTimersByTimeAsync(298_000);
      expect(getAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);

      expect(getAlert).toHaveBeenCalledTimes(1);
      expect(getAlert.mock.calls[0][2]).toBe('Хотите настроить фильтр интересующих Вас заявок?');
    });

    it('never shows once the user has signed out, and the tab follows nothing more', async () => {
      const getAlert = vi.spyOn(bed.appService, 'getAlert');
      vi.useFakeTimers();
      open();
      await vi.advanceTimersByTimeAsync(100_000);
      // Signing out tears the page down with about 200 ticks left; the 300 seconds that follow
      // would otherwise bring up the reminder.
      bed.api.authenticateSubject.next({ logOut: true });

      await vi.advanceTimersByTimeAsync(300_000);
      service.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
      await vi.advanceTimersByTimeAsync(10);

      expect(getAlert).not.toHaveBeenCalled();
      // Only the opening load went out.
      expect(listRequests()).toHaveLength(1);
    });
  });
});
