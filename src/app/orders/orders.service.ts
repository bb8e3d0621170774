import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, Subject, defer, firstValueFrom, mergeMap, of } from 'rxjs';
import { ApiService } from '../core/api.service';
import { AppConstants } from '../core/app-constants';
import { AppService } from '../core/app.service';
import { segmentNames } from '../core/format';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store.port';
import { mergeActivityOrder, orderActivity, removeActivityOrder } from './activity-orders';
import * as lists from './order-groups';
import {
  ActivityAction,
  ActivityOrdersReply,
  Order,
  OrderByIdReply,
  OrderGroup,
  OrderId,
  OrdersListReply,
  OrdersReloadRequest,
} from './order.model';

/** Storage key of the favorites: the whole list of starred order records. */
export const FAVORITES_KEY = 'favoritesOrders';

/** The orders of the signed-in user: status groups, paging, live updates, favorites, activity. */
@Injectable({ providedIn: 'root' })
export class OrdersService implements lists.OrdersListState {
  private readonly appService = inject(AppService);
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);

  // --- the status groups and the visible window -----------------------------------------

  groups: OrderGroup[] | null = null;
  currentOrderStatus = 'not_viewed';
  filterText = '';
  filteredOrders: Order[] = [];
  currentOrdersList: Order[] = [];
  ordersPerPage = 9;

  readonly ordersObservable = new Subject<OrdersReloadRequest>();

  // --- activity and favorites -----------------------------------------------------------

  activityOrders: Order[] = [];
  /** True while any activity order has unread messages. */
  activityOrdersHasNewMessages = false;
  favoritesOrders: Order[] = [];

  /**
   * Counts full reloads and sign-outs: a reply whose load was overtaken by either is dropped,
   * so an older answer never replaces a newer one nor brings back a previous user's orders.
   */
  private listGeneration = 0;
  /** Counts sign-outs; activity and favorites replies from before the last one are dropped. */
  private session = 0;
  /** Orders the activity list dropped, with the step at which it did (see `updateActivityOrder`). */
  private readonly activityRemovals = new Map<string, number>();
  private activityStep = 0;

  constructor() {
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event) {
        this.resetForLogout();
      }
    });
  }

  // --- loading --------------------------------------------------------------------------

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
    return defer(() => {
      const segments = segmentNames(this.api.getUserGroup());
      if (!segments) {
        return EMPTY;
      }
      const isExecutor = this.isExecutor();
      const path = `${isExecutor ? '/v3' : AppConstants.API_VERSION}/orders`;
      if (!additional) {
        this.listGeneration++;
        this.groups = null;
      }
      const generation = this.listGeneration;
      const body = { filter: lists.listQuery(this, segments, additional) };
      const loader = additional ? undefined : this.loaderText();
      return this.api
        .callApi<OrdersListReply>(
          path,
          body,
          undefined,
          undefined,
          additional || hideLoader,
          loader,
        )
        .pipe(
          mergeMap((reply) => {
            if (generation !== this.listGeneration) {
              this.appService.log('OrdersService @ loadOrders() -> OVERTAKEN, DROPPED:: ', {
                path,
              });
              return EMPTY;
            }
            const groups = lists.isRecord(reply) ? reply.groups : undefined;
            if (!additional) {
              return of(lists.applyFullLoad(this, groups));
            }
            return lists.applyAdditionalLoad(this, groups) ? of(this.groups) : EMPTY;
          }),
        );
    });
  }

  /** Loads the next page of the current segment without the loading indicator. Never rejects. */
  async loadMoreOrders_v3(): Promise<void> {
    if (!this.groups) {
      // Its answer would be dropped: the full reload under way brings the first pages anyway.
      return;
    }
    try {
      await firstValueFrom(this.loadOrders(null, null, true, true), { defaultValue: null });
    } catch (error: unknown) {
      this.appService.log('OrdersService @ loadMoreOrders_v3() -> ERROR:: ', error);
    }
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

  /**
   * Places an order at the top of its group (and of the window when shown and matching).
   * `groupName` overrides the status, except for an executor's order on evaluation.
   * `addToActivity` also fetches the order into the activity list.
   */
  putOrder(order: Order, groupName?: string | null, addToActivity = false): void {
    if (!lists.isOrder(order)) {
      return;
    }
    lists.placeOrder(this, order, lists.groupNameOf(order, this.isExecutor(), groupName));
    if (addToActivity) {
      this.updateActivityOrder(order.id, 'add');
    }
  }

  findOrder(id: unknown): Order | undefined {
    return lists.findOrder(this, id);
  }

  /** Whether the group holds an order; the orders tab marks its segment with it. */
  statusBadge(groupName: string): boolean {
    return lists.statusBadge(this, groupName);
  }

  // --- activity -------------------------------------------------------------------------

  /** Loads the activity list; called after every sign-in. Never rejects: a failure is logged. */
  async loadActivityOrders(): Promise<void> {
    const session = this.session;
    const step = ++this.activityStep;
    try {
      const reply = await firstValueFrom(
        this.api.callApi<ActivityOrdersReply>(
          '/orders/getActivityOrders',
          {},
          undefined,
          undefined,
          false,
          this.loaderText(),
        ),
      );
      if (session !== this.session) {
        return;
      }
      if (!lists.isRecord(reply) || reply.success !== true) {
        this.appService.log('OrdersService @ loadActivityOrders() -> REFUSED:: ', reply);
        return;
      }
      // Orders removed while the list was on its way stay removed.
      this.activityOrders = lists
        .ordersOf(reply.orders)
        .filter((order) => !this.removedSince(order.id, step));
      this.processActivityOrders();
    } catch (error: unknown) {
      this.appService.log('OrdersService @ loadActivityOrders() -> ERROR:: ', error);
    }
  }

  /**
   * Keeps one activity entry current: "add" and "update" fetch the order and merge it into its
   * entry ("add" also appends it when absent), "remove" drops it. A fetch answered after the
   * order was removed is dropped, so a late reply never brings a removed order back.
   * Never rejects.
   */
  async updateActivityOrder(id: OrderId, action: ActivityAction = 'update'): Promise<void> {
    const key = lists.idKey(id);
    if (key === null) {
      return;
    }
    const step = ++this.activityStep;
    if (action === 'remove') {
      this.activityRemovals.set(key, step);
      if (removeActivityOrder(this.activityOrders, id)) {
        this.processActivityOrders();
      }
      return;
    }
    const session = this.session;
    try {
      const reply = await firstValueFrom(
        this.api.callApi<OrderByIdReply>(
          '/orders/getByID',
          { order_id: id },
          undefined,
          undefined,
          true,
        ),
      );
      if (session !== this.session || this.removedSince(id, step)) {
        return;
      }
      if (!lists.isRecord(reply) || reply.success !== true || !lists.isOrder(reply.order)) {
        this.appService.log('OrdersService @ updateActivityOrder() -> NO ORDER:: ', { id, action });
        return;
      }
      if (mergeActivityOrder(this.activityOrders, reply.order, action === 'add')) {
        this.processActivityOrders();
      }
    } catch (error: unknown) {
      this.appService.log('OrdersService @ updateActivityOrder() -> ERROR:: ', error);
    }
  }

  /** Orders the activity list, newest change first, and sets the unread flag. */
  processActivityOrders(): void {
    this.activityOrdersHasNewMessages = orderActivity(this.activityOrders);
  }

  private removedSince(id: unknown, step: number): boolean {
    const key = lists.idKey(id);
    return key !== null && (this.activityRemovals.get(key) ?? 0) > step;
  }

  // --- favorites ------------------------------------------------------------------------

  /** Reads the stored favorites; called after every sign-in. Never rejects. */
  async loadFavoritesOrders(): Promise<void> {
    const session = this.session;
    try {
      const stored = await this.store.get<unknown>(FAVORITES_KEY);
      if (session !== this.session || !Array.isArray(stored)) {
        return;
      }
      this.favoritesOrders = lists.ordersOf(stored);
    } catch (error: unknown) {
      this.appService.log('OrdersService @ loadFavoritesOrders() -> ERROR:: ', error);
    }
  }

  isOrderInFavorites(order: Pick<Order, 'id'> | null | undefined): boolean {
    return this.favoriteIndex(order) >= 0;
  }

  /** Removes the order from the favorites when it is there, else adds it. */
  toggleFavoritesOrder(order: Order): Promise<void> {
    return this.isOrderInFavorites(order)
      ? this.removeOrderFromFavorites(order)
      : this.addOrderToFavorites(order);
  }

  addOrderToFavorites(order: Order): Promise<void> {
    if (!lists.isOrder(order) || this.isOrderInFavorites(order)) {
      return Promise.resolve();
    }
    this.favoritesOrders.push(order);
    return this.storeFavorites();
  }

  /** Replaces a favorite's entry: by the order with `changes` merged in, or by a copy of it. */
  updateOrderInFavorites(order: Order, changes?: Record<string, unknown> | null): Promise<void> {
    const index = this.favoriteIndex(order);
    if (index < 0) {
      return Promise.resolve();
    }
    this.favoritesOrders[index] = changes ? { ...order, ...changes, id: order.id } : { ...order };
    return this.storeFavorites();
  }

  removeOrderFromFavorites(order: Pick<Order, 'id'> | null | undefined): Promise<void> {
    const index = this.favoriteIndex(order);
    if (index < 0) {
      return Promise.resolve();
    }
    this.favoritesOrders.splice(index, 1);
    return this.storeFavorites();
  }

  private favoriteIndex(order: Pick<Order, 'id'> | null | undefined): number {
    const key = lists.isRecord(order) ? lists.idKey(order.id) : null;
    return key === null
      ? -1
      : this.favoritesOrders.findIndex((held) => lists.idKey(held.id) === key);
  }

  /** Writes the whole list; the list in memory stays the reference while the app runs. */
  private async storeFavorites(): Promise<void> {
    try {
      await this.store.set(FAVORITES_KEY, this.favoritesOrders);
    } catch (error: unknown) {
      this.appService.log('OrdersService @ storeFavorites() -> ERROR:: ', error);
    }
  }

  // --- the signed-in user ---------------------------------------------------------------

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
    this.listGeneration++;
    this.session++;
    lists.resetListState(this);
    this.activityOrders = [];
    this.activityOrdersHasNewMessages = false;
    this.activityRemovals.clear();
    this.favoritesOrders = [];
  }
}
