import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import type { ListState } from '../core/list-state/list-state';
import { SocketService } from '../core/live/socket.service';
import { SystemMessagingService } from '../core/live/system-messaging.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store.port';
import { ActivityList } from './activity-list';
import { FavoriteOrders } from './favorite-orders';
import * as lists from './order-groups';
import { OrderListLoads } from './order-list-loads';
import { OrderLiveUpdates } from './order-live-updates';
import {
  ActivityAction,
  Order,
  OrderGroup,
  OrderId,
  OrdersReloadRequest,
  OrderUpdate,
} from './order.model';

export { FAVORITES_KEY } from './favorite-orders';

/** What `orderDetailPageRefresherSubject` carries: the order whose open detail screen reloads. */
export interface OrderDetailRefresh {
  order: Order;
}

/**
 * The orders of the signed-in user: status groups, paging, live updates, favorites, activity.
 * The service holds the status groups and the visible window; the list requests, the live
 * changes to held orders, the activity list and the favorites are plain units of their own,
 * and every screen reaches them through here.
 */
@Injectable({ providedIn: 'root' })
export class OrdersService implements lists.OrdersListState {
  private readonly appService = inject(AppService);
  private readonly api = inject(ApiService);
  private readonly socketService = inject(SocketService);

  private readonly favorites = new FavoriteOrders({
    store: inject(KEY_VALUE_STORE),
    appService: this.appService,
    changed: () => this.markChanged(),
  });
  private readonly activity = new ActivityList({
    api: this.api,
    appService: this.appService,
    loaderText: () => this.loaderText(),
    changed: () => this.markChanged(),
  });
  private readonly loads = new OrderListLoads({
    api: this.api,
    appService: this.appService,
    list: this,
    isExecutor: () => this.isExecutor(),
    loaderText: () => this.loaderText(),
  });
  private readonly live = new OrderLiveUpdates({
    api: this.api,
    appService: this.appService,
    list: this,
    favorites: this.favorites,
    activity: this.activity,
    isExecutor: () => this.isExecutor(),
    loadMore: () => this.loadMoreOrders_v3(),
    refreshDetail: (order) => this.orderDetailPageRefresherSubject.next({ order }),
    changed: () => this.markChanged(),
  });

  // --- the status groups and the visible window -----------------------------------------

  groups: OrderGroup[] | null = null;
  currentOrderStatus = 'not_viewed';
  filterText = '';
  filteredOrders: Order[] = [];
  currentOrdersList: Order[] = [];
  /**
   * Bumped whenever a held record changes in place (or the favorites change): the records
   * stay shared, and the cards, which are redrawn only on a change they can see, follow this.
   */
  readonly revision = signal(0);
  ordersPerPage = 9;

  readonly ordersObservable = new Subject<OrdersReloadRequest>();
  readonly orderDetailPageRefresherSubject = new Subject<OrderDetailRefresh>();

  /** The order detail screen that registered last; handed to the chat screen, never called here. */
  private orderDetailPage: object | null = null;

  constructor() {
    // Created before this service subscribes to the connection state, so on every accepted
    // connection the support chat reloads before the orders lists do.
    inject(SystemMessagingService);
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event) {
        this.resetForLogout();
      } else if ('logIn' in event && !this.groups && !this.ordersObservable.observed) {
        // A launch or a sign-in: the orders tab opens first, and its list is on its way while
        // the tab's code comes and the tab is built; the tab takes that load over.
        this.loads.startAhead();
      }
    });
    this.socketService.socketState.subscribe((state) => {
      if (!state.socketConnected) {
        return;
      }
      if (this.ordersObservable.observed) {
        this.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
      } else {
        // The tab is not there yet to reload its lists: what changed between the early load
        // and this connection would be missed, so the early load is made again.
        this.loads.startAhead(true);
      }
    });
    this.socketService.ordersSocketMessagesSubject.subscribe((message) =>
      this.live.receive(message),
    );
  }

  // --- loading (OrderListLoads) ---------------------------------------------------------

  /**
   * Forgets the held groups and loads every group again. The filter and the pagination record
   * are accepted for the callers' sake and not used. Nothing is sent until the caller
   * subscribes; the result delivers the new groups once (null when the reply held none), or
   * the request's failure. A load overtaken by a newer full reload delivers nothing.
   */
  reLoadOrders(
    filter?: unknown,
    pagination?: unknown,
    hideLoader = false,
  ): Observable<OrderGroup[] | null> {
    return this.loadOrders(filter, pagination, hideLoader, false);
  }

  /** The load itself: a full one when `additional` is false. */
  loadOrders(
    _filter?: unknown,
    _pagination?: unknown,
    hideLoader = false,
    additional = false,
  ): Observable<OrderGroup[] | null> {
    return this.loads.load(hideLoader, additional);
  }

  /** Whether the newest full load of the groups is on its way, answered, or failed. */
  get ordersListState(): ListState {
    return this.loads.state;
  }

  /** Loads the next page of the current segment without the loading indicator. Never rejects. */
  loadMoreOrders_v3(): Promise<void> {
    return this.loads.more();
  }

  /** Rebuilds the current segment's window from the held group with the local search. */
  filterOrdersBySearchText(text: string): void {
    lists.filterOrdersBySearchText(this, text);
  }

  /**
   * The search bar's action: `filterText` is already written, and the back end searches too,
   * so everything is loaded again with the loading indicator.
   */
  filterOrdersBySearchText_2(_text?: string): void {
    this.reLoadOrders(null, null, false).subscribe({
      error: (error: unknown) =>
        this.appService.log('OrdersService @ filterOrdersBySearchText_2() -> ERROR:: ', error),
    });
  }

  /** Grows the visible window by one step. */
  loadMoreOrders(): void {
    lists.loadMoreOrders(this);
  }

  findOrder(id: unknown): Order | undefined {
    return lists.findOrder(this, id);
  }

  /** Whether the group holds an order; the orders tab marks its segment with it. */
  statusBadge(groupName: string): boolean {
    return lists.statusBadge(this, groupName);
  }

  /** Remembers the order detail screen that has just built its view. */
  setOrderDetailPage(page: object | null): void {
    this.orderDetailPage = page;
  }

  /** The order detail screen that registered last, or null. */
  getOrderDetailPage(): object | null {
    return this.orderDetailPage;
  }

  // --- changes to held orders (OrderLiveUpdates) ----------------------------------------

  /** Places an order at the top of its group; `addToActivity` fetches it into the activity list. */
  putOrder(order: Order, groupName?: string | null, addToActivity = false): void {
    this.live.place(order, groupName, addToActivity);
  }

  /** Applies a change from a request's answer or a socket event. Resolves once applied. */
  updateOrder(update: OrderUpdate): Promise<void> {
    return this.live.apply(update);
  }

  /** Inserts an order at the top of its group, in place of a copy already held. Never rejects. */
  addNewOrder(order: Order | null | undefined): Promise<void> {
    return this.live.insert(order);
  }

  /** Removes an order from the held groups; the favorites and the activity list on request. */
  removeOrder(
    order: Pick<Order, 'id'> | null | undefined,
    fromFavorites = false,
    fromActivity = false,
  ): void {
    this.live.remove(order, fromFavorites, fromActivity);
  }

  /** Asks the back end for the order's unread count and applies it. */
  updateOrderNewMessages(id: OrderId): void {
    this.live.refreshUnreadCount(id);
  }

  /** Fetches the order and inserts the answer, or the given record without one. Never rejects. */
  loadOrderByID(order: Order): Promise<void> {
    return this.live.insertFetched(order);
  }

  // --- activity (ActivityList) ----------------------------------------------------------

  get activityOrders(): Order[] {
    return this.activity.orders;
  }

  set activityOrders(orders: Order[]) {
    this.activity.orders = orders;
  }

  /** True while any activity order has unread messages. */
  get activityOrdersHasNewMessages(): boolean {
    return this.activity.hasNewMessages;
  }

  set activityOrdersHasNewMessages(value: boolean) {
    this.activity.hasNewMessages = value;
  }

  /** Whether the activity list is on its way, had, or failed to come. */
  get activityState(): ListState {
    return this.activity.state;
  }

  /** Loads the activity list; called after every sign-in. Never rejects. */
  loadActivityOrders(): Promise<void> {
    return this.activity.load();
  }

  /** Fetches the order into its activity entry ("add", "update") or drops it. Never rejects. */
  updateActivityOrder(id: OrderId, action: ActivityAction = 'update'): Promise<void> {
    return this.activity.update(id, action);
  }

  /** Orders the activity list, newest change first, and sets the unread flag. */
  processActivityOrders(): void {
    this.activity.process();
  }

  // --- favorites (FavoriteOrders) -------------------------------------------------------

  /** Whether the stored favorites have been read, or could not be. */
  get favoritesState(): ListState {
    return this.favorites.state;
  }

  get favoritesOrders(): Order[] {
    return this.favorites.orders;
  }

  set favoritesOrders(orders: Order[]) {
    this.favorites.orders = orders;
  }

  /** Reads the stored favorites; called after every sign-in. Never rejects. */
  loadFavoritesOrders(): Promise<void> {
    return this.favorites.load();
  }

  isOrderInFavorites(order: Pick<Order, 'id'> | null | undefined): boolean {
    return this.favorites.has(order);
  }

  /** Removes the order from the favorites when it is there, else adds it. */
  toggleFavoritesOrder(order: Order): Promise<void> {
    return this.favorites.toggle(order);
  }

  addOrderToFavorites(order: Order): Promise<void> {
    return this.favorites.add(order);
  }

  /** Replaces a favorite's entry: by the order with `changes` merged in, or by a copy of it. */
  updateOrderInFavorites(order: Order, changes?: Record<string, unknown> | null): Promise<void> {
    return this.favorites.update(order, changes);
  }

  removeOrderFromFavorites(order: Pick<Order, 'id'> | null | undefined): Promise<void> {
    return this.favorites.remove(order);
  }

  /**
   * An order hidden for good leaves every list of the app: the status groups and the visible
   * cards, the favorites with their stored copy, and the activity list.
   */
  hideOrderEverywhere(id: OrderId): void {
    this.removeOrder({ id });
    void this.removeOrderFromFavorites({ id });
    void this.updateActivityOrder(id, 'remove');
  }

  // --- the signed-in user ---------------------------------------------------------------

  /** Tells the cards that a held record was changed in place. */
  markChanged(): void {
    this.revision.update((value) => value + 1);
  }

  private isExecutor(): boolean {
    return this.api.getUserGroup() === 3;
  }

  private loaderText(): string | undefined {
    switch (this.api.getUserGroup()) {
      case 3:
        return this.appService.getText('LOADER.get-orders-executor');
      case 4:
        return this.appService.getText('LOADER.get-orders-client');
      default:
        return undefined;
    }
  }

  /** Drops everything held for the user who signs out; the next sign-in starts empty. */
  private resetForLogout(): void {
    this.loads.reset();
    lists.resetListState(this);
    this.live.reset();
    this.activity.reset();
    this.favorites.reset();
    this.orderDetailPage = null;
  }
}
