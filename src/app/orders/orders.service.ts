import { Injectable, inject, signal } from '@angular/core';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  firstValueFrom,
  mergeMap,
  of,
  throwError,
} from 'rxjs';
import type { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppConstants } from '../core/config/app-constants';
import { AppService } from '../core/helpers/app.service';
import { countOf, flagOf, isCount } from '../core/helpers/count';
import { segmentNames } from '../core/helpers/format';
import { SocketService } from '../core/live/socket.service';
import { SystemMessagingService } from '../core/live/system-messaging.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store.port';
import { mergeActivityOrder, orderActivity, removeActivityOrder } from './activity-orders';
import { ORDER_ALERT, OrderAlertStem, orderAlertTexts } from './order-alerts';
import { OrderEvent, readOrderEvent } from './order-events';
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
  OrderUpdate,
} from './order.model';

/** What `orderDetailPageRefresherSubject` carries: the order whose open detail screen reloads. */
export interface OrderDetailRefresh {
  order: Order;
}

interface IsViewedReply extends ApiReply {
  is_new?: unknown;
}

interface CountNewMessagesReply extends ApiReply {
  count_new_messages?: unknown;
}

interface ActivityAsk {
  action: 'add' | 'update';
  step: number;
}

interface ActivityFetch {
  again: ActivityAsk | null;
  done: Promise<void>;
}

/** The orders of a list reply, the first entry of each id only. */
function uniqueOrders(value: unknown): Order[] {
  const seen = new Set<string | null>();
  return lists.ordersOf(value).filter((entry) => {
    const key = lists.idKey(entry.id);
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/** Storage key of the favorites: the whole list of starred order records. */
export const FAVORITES_KEY = 'favoritesOrders';

/** The orders of the signed-in user: status groups, paging, live updates, favorites, activity. */
@Injectable({ providedIn: 'root' })
export class OrdersService implements lists.OrdersListState {
  private readonly appService = inject(AppService);
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly socketService = inject(SocketService);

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
  /** The full reload whose answer the held groups are. */
  private heldGeneration = 0;
  /** What a failing full reload falls back to; `shown` when the window was built from it. */
  private lastGood: { groups: OrderGroup[]; generation: number; shown: boolean } | null = null;
  /** Whether the newest full reload has failed, so that the groups held are an older list. */
  private newestLoadFailed = false;
  /** Counts sign-outs; activity and favorites replies from before the last one are dropped. */
  private session = 0;
  /** Orders the activity list dropped, with the step at which it did (see `updateActivityOrder`). */
  private readonly activityRemovals = new Map<string, number>();
  /** Orders whose fetched record entered the activity list, with the step at which it did. */
  private readonly activityLandings = new Map<string, number>();
  /** The activity fetch on its way per order, with the ask that came while it was. */
  private readonly activityFetches = new Map<string, ActivityFetch>();
  private activityStep = 0;

  constructor() {
    // Created before this service subscribes to the connection state, so on every accepted
    // connection the support chat reloads before the orders lists do.
    inject(SystemMessagingService);
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event) {
        this.resetForLogout();
      }
    });
    this.socketService.socketState.subscribe((state) => {
      if (state.socketConnected) {
        this.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
      }
    });
    this.socketService.ordersSocketMessagesSubject.subscribe((message) =>
      this.onOrdersSocketMessage(message),
    );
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
        this.newestLoadFailed = false;
        if (this.groups) {
          this.lastGood = { groups: this.groups, generation: this.heldGeneration, shown: true };
        }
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
          catchError((error: unknown) => {
            if (!additional && generation === this.listGeneration) {
              this.fullLoadFailed();
            }
            return throwError(() => error);
          }),
          mergeMap((reply) => {
            const groups = lists.isRecord(reply) ? reply.groups : undefined;
            if (generation !== this.listGeneration) {
              if (!additional) {
                this.overtakenLoadAnswered(groups, generation);
              }
              this.appService.log('OrdersService @ loadOrders() -> OVERTAKEN, DROPPED:: ', {
                path,
              });
              return EMPTY;
            }
            if (!additional) {
              const applied = lists.applyFullLoad(this, groups);
              if (applied) {
                this.heldGeneration = generation;
                this.lastGood = null;
                this.newestLoadFailed = false;
              } else {
                this.fullLoadFailed();
              }
              return of(applied);
            }
            return lists.applyAdditionalLoad(this, groups) ? of(this.groups) : EMPTY;
          }),
        );
    });
  }

  /**
   * The newest full reload failed: the list goes back to the last good one, so the cards stay
   * and the live changes keep finding their orders. That is the list held before, or the
   * answer of an older reload that this one overtook, which is newer still.
   */
  private fullLoadFailed(): void {
    this.newestLoadFailed = true;
    const good = this.lastGood;
    if (!good || this.groups) {
      return;
    }
    this.heldGeneration = good.generation;
    if (good.shown) {
      // The window and the searched list were built from these very groups and still are.
      this.groups = good.groups;
    } else {
      lists.applyFullLoad(this, good.groups);
    }
  }

  /** An older full reload answered after a newer one was sent: its list is kept in reserve. */
  private overtakenLoadAnswered(replyGroups: unknown, generation: number): void {
    const groups = lists.groupsOf(replyGroups);
    if (!groups || generation <= (this.lastGood?.generation ?? this.heldGeneration)) {
      return;
    }
    if (this.newestLoadFailed) {
      // The newest reload has failed already and an older list stands: this one is newer.
      this.heldGeneration = generation;
      lists.applyFullLoad(this, groups);
      return;
    }
    this.lastGood = { groups, generation, shown: false };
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
      void this.updateActivityOrder(order.id, 'add');
    }
  }

  findOrder(id: unknown): Order | undefined {
    return lists.findOrder(this, id);
  }

  /** Whether the group holds an order; the orders tab marks its segment with it. */
  statusBadge(groupName: string): boolean {
    return lists.statusBadge(this, groupName);
  }

  // --- live updates ---------------------------------------------------------------------

  /**
   * Applies a change to an order, from a request's answer or a socket event. The first of
   * "photo", "count_new_messages" and "status" in `changes` decides how; with none of them the
   * changes merge in place. Resolves once applied (a status move may wait for "/orders/isViewed").
   */
  async updateOrder(update: OrderUpdate): Promise<void> {
    if (!lists.isRecord(update) || !lists.isOrder(update.order)) {
      this.appService.log('OrdersService @ updateOrder() -> IGNORED, no order:: ', update);
      return;
    }
    const order = update.order;
    const changes = lists.isRecord(update.changes) ? update.changes : {};
    let applied: Promise<void> | undefined;
    if ('photo' in changes) {
      this.fullReAssign(order);
    } else if ('count_new_messages' in changes) {
      this.changeCountNewMessages(order.id, changes);
    } else if ('status' in changes) {
      applied = this.orderStatusChanges(order);
    } else {
      this.simpleChanges(order, changes);
    }
    if (update.type === 'cancel-designated-order') {
      this.orderDetailPageRefresherSubject.next({ order });
      void this.showOrderAlert(ORDER_ALERT.cancelDesignated, order);
    }
    await applied;
  }

  /**
   * Inserts an order at the top of its group. An executor's order that does not say whether
   * it was opened asks "/orders/isViewed" first. A copy already held gives way, so an order is
   * never shown twice. Never rejects.
   */
  async addNewOrder(order: Order | null | undefined): Promise<void> {
    if (!lists.isOrder(order)) {
      return;
    }
    if (this.needsIsViewed(order)) {
      const session = this.session;
      await this.askIsViewed(order);
      if (session !== this.session) {
        return;
      }
    }
    lists.removeFromGroups(this, order.id);
    this.putOrder(order);
    if (!('count_new_messages' in order)) {
      this.updateOrderNewMessages(order.id);
    }
  }

  /**
   * Removes an order from every held group and the window; the favorites and the activity
   * list only on request. A window left with 3 orders asks for the next page.
   */
  removeOrder(
    order: Pick<Order, 'id'> | null | undefined,
    fromFavorites = false,
    fromActivity = false,
  ): void {
    if (!lists.isRecord(order) || lists.idKey(order.id) === null) {
      return;
    }
    const shownBefore = this.currentOrdersList.length;
    const removed = lists.removeFromGroups(this, order.id);
    if (removed.length === 0) {
      return;
    }
    if (this.currentOrdersList.length < shownBefore && this.currentOrdersList.length === 3) {
      void this.loadMoreOrders_v3();
    }
    if (fromFavorites && this.isOrderInFavorites(order)) {
      void this.removeOrderFromFavorites(order);
    }
    if (fromActivity) {
      void this.updateActivityOrder(order.id, 'remove');
    }
  }

  /**
   * Asks the back end for the order's unread count and applies it. A count the answer carries
   * is applied whatever its `success` says; an answer without one, or a failed request, keeps
   * the count as it is.
   */
  updateOrderNewMessages(id: OrderId): void {
    if (lists.idKey(id) === null) {
      return;
    }
    const session = this.session;
    this.api
      .callApi<CountNewMessagesReply>(
        '/orders/getCountNewMessages',
        { order_id: id },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => {
          const count = lists.isRecord(reply) ? reply.count_new_messages : undefined;
          if (session !== this.session) {
            return;
          }
          if (!isCount(count)) {
            this.appService.log('OrdersService @ updateOrderNewMessages() -> NO COUNT:: ', reply);
            return;
          }
          void this.updateOrder({ order: { id }, changes: { count_new_messages: countOf(count) } });
        },
        error: (error: unknown) =>
          this.appService.log('OrdersService @ updateOrderNewMessages() -> ERROR:: ', error),
      });
  }

  /**
   * Fetches the order and inserts the answer, or the given record when the back end does not
   * give one; a failed request inserts nothing. Never rejects.
   */
  async loadOrderByID(order: Order): Promise<void> {
    if (!lists.isOrder(order)) {
      return;
    }
    const session = this.session;
    let reply: OrderByIdReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi<OrderByIdReply>(
          '/orders/getByID',
          { order_id: order.id },
          undefined,
          undefined,
          true,
        ),
      );
    } catch (error: unknown) {
      this.appService.log('OrdersService @ loadOrderByID() -> ERROR:: ', error);
      return;
    }
    if (session !== this.session) {
      return;
    }
    const fetched = lists.isRecord(reply) && reply.success ? reply.order : undefined;
    await this.addNewOrder(lists.isOrder(fetched) ? fetched : order);
  }

  /** Remembers the order detail screen that has just built its view. */
  setOrderDetailPage(page: object | null): void {
    this.orderDetailPage = page;
  }

  /** The order detail screen that registered last, or null. */
  getOrderDetailPage(): object | null {
    return this.orderDetailPage;
  }

  /** One message of the orders stream; anything that is no known, well-formed event is logged and left. */
  private onOrdersSocketMessage(message: unknown): void {
    const read = readOrderEvent(message);
    if ('ignored' in read) {
      this.appService.log(`OrdersService @ orders-socket-message -> IGNORED, ${read.ignored}:: `, {
        message,
      });
      return;
    }
    try {
      this.applyOrderEvent(read.event);
    } catch (error: unknown) {
      // A record that passed the checks but still trips a rule must not stop the next events.
      this.appService.log('OrdersService @ orders-socket-message -> FAILED:: ', error);
    }
  }

  private applyOrderEvent(event: OrderEvent): void {
    switch (event.command) {
      case 'new-order':
        void this.addNewOrder(event.order);
        return;
      case 'update-order':
        void this.updateOrder(event.update);
        return;
      case 'order-to-viewed':
        void this.orderToViewed(event.order);
        return;
      case 'update-order-to-archive':
        void this.showOrderAlert(ORDER_ALERT.autoArchive, event.update.order);
        void this.updateOrder(event.update);
        return;
      case 'remove-order':
        this.removeOrder({ id: event.orderId });
        return;
      case 'designate-order':
        void this.showOrderAlert(ORDER_ALERT.designatedToMe, event.update.order);
        void this.updateOrder(event.update);
        return;
      case 'designate-order-another-executor':
        void this.showOrderAlert(ORDER_ALERT.designatedToOther, event.order);
        this.removeOrder(event.order);
        return;
      case 'un-assign-order':
        if (event.update.without_alert !== true) {
          void this.showOrderAlert(ORDER_ALERT.unassignedFromMe, event.update.order);
        }
        void this.updateOrder(event.update);
        return;
      case 'un-assign-order-another-executor':
        void this.showOrderAlert(ORDER_ALERT.unassignedFromOther, event.update.order);
        void this.updateOrder(event.update);
        return;
      case 'un-assign-order-receive':
        void this.loadOrderByID(event.order);
        return;
      case 're-assign-order-designated':
        void this.showOrderAlert(ORDER_ALERT.reassignedToMe, event.order);
        void this.addNewOrder(event.order);
        return;
      case 're-assign-order-outgoing':
        void this.showOrderAlert(ORDER_ALERT.reassignedFromMe, event.order);
        this.removeOrder(event.order);
        return;
    }
  }

  /** Merges the changes into the held order (and its favorite entry), then refreshes its activity entry. */
  private simpleChanges(order: Order, changes: Record<string, unknown>): void {
    const held = this.findOrder(order.id);
    if (!held) {
      return;
    }
    if ('is_new' in held) {
      order.is_new = held.is_new;
    }
    lists.mergeInPlace(this, order.id, changes);
    this.markChanged();
    if (this.isOrderInFavorites(order)) {
      void this.updateOrderInFavorites(order, changes);
    }
    void this.updateActivityOrder(order.id, 'update');
  }

  /** The held order becomes the incoming record where it stands, then its unread count is refreshed. */
  private fullReAssign(order: Order): void {
    const held = this.findOrder(order.id);
    if (!held) {
      return;
    }
    if ('is_new' in held) {
      order.is_new = held.is_new;
    }
    lists.replaceInPlace(this, order.id, order);
    this.markChanged();
    if (this.isOrderInFavorites(order)) {
      void this.updateOrderInFavorites(order);
    }
    this.updateOrderNewMessages(order.id);
  }

  /** A new status: the order leaves the favorites and goes to the top of its new group. */
  private async orderStatusChanges(order: Order): Promise<void> {
    if (this.needsIsViewed(order)) {
      const session = this.session;
      await this.askIsViewed(order);
      if (session !== this.session) {
        return;
      }
    }
    this.finishStatusMove(order, true);
  }

  /** The executor opened the order elsewhere: it moves to the opened group, the favorites keep it. */
  private async orderToViewed(order: Order): Promise<void> {
    this.finishStatusMove(order, false);
    await this.updateOrderInFavorites(order);
  }

  /**
   * Takes the held copy out (with the favorite and activity entries when `withEntries`) and
   * places the record at the top of its group; with `withEntries` the activity list fetches it.
   */
  private finishStatusMove(order: Order, withEntries: boolean): void {
    if (this.findOrder(order.id)) {
      this.removeOrder(order, withEntries, withEntries);
    }
    this.putOrder(order, null, withEntries);
    if (!('count_new_messages' in order)) {
      this.updateOrderNewMessages(order.id);
    }
  }

  /** The first unread message or the last read one moves the order to the top; any other count merges. */
  private changeCountNewMessages(id: OrderId, changes: Record<string, unknown>): void {
    const held = this.findOrder(id);
    if (!held) {
      return;
    }
    const before = countOf(held.count_new_messages);
    const after = countOf(changes['count_new_messages']);
    if ((before === 0) !== (after === 0)) {
      this.removeOrder(held);
      Object.assign(held, changes, { id: held.id });
      this.markChanged();
      this.putOrder(held, null, true);
    } else {
      this.simpleChanges(held, changes);
    }
  }

  /** Whether the order must learn from the back end if this executor has opened it. */
  private needsIsViewed(order: Order): boolean {
    return this.isExecutor() && !('is_new' in order);
  }

  /**
   * The order takes `is_new` from "/orders/isViewed"; a failed or empty answer leaves it
   * without (the order then counts as opened).
   */
  private async askIsViewed(order: Order): Promise<void> {
    try {
      const reply = await firstValueFrom(
        this.api.callApi<IsViewedReply>(
          '/orders/isViewed',
          { order_id: order.id },
          undefined,
          undefined,
          true,
        ),
      );
      const isNew = flagOf(lists.isRecord(reply) ? reply.is_new : undefined);
      if (isNew !== null) {
        order.is_new = isNew ? 1 : 0;
        this.markChanged();
      }
    } catch (error: unknown) {
      this.appService.log('OrdersService @ isViewed -> ERROR, placed as opened:: ', error);
    }
  }

  /** Shows an order alert at once; several may stand on top of each other. */
  private async showOrderAlert(stem: OrderAlertStem, order: Order): Promise<void> {
    const texts = orderAlertTexts(stem, order, (key, params) =>
      this.appService.getText(key, params),
    );
    try {
      const alert = await this.appService.getAlert(
        texts.header,
        texts.subHeader,
        texts.message,
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('OrdersService @ showOrderAlert() -> ERROR:: ', error);
    }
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
      this.activityOrders = this.withLocalChanges(uniqueOrders(reply.orders), step);
      this.processActivityOrders();
    } catch (error: unknown) {
      this.appService.log('OrdersService @ loadActivityOrders() -> ERROR:: ', error);
    }
  }

  /**
   * The loaded list with what changed here while it was on its way: orders removed since stay
   * removed, and entries fetched since (a status change or a new message right after sign-in)
   * stay, as the fresher records.
   */
  private withLocalChanges(loaded: Order[], step: number): Order[] {
    const fetched = new Map<string, Order>();
    for (const entry of this.activityOrders) {
      const key = lists.idKey(entry.id);
      if (key !== null && (this.activityLandings.get(key) ?? 0) > step) {
        fetched.set(key, entry);
      }
    }
    const list = loaded
      .filter((entry) => !this.removedSince(entry.id, step))
      .map((entry) => {
        const key = lists.idKey(entry.id) as string;
        const local = fetched.get(key);
        fetched.delete(key);
        return local ?? entry;
      });
    list.push(...fetched.values());
    return list;
  }

  /**
   * Keeps one activity entry current: "add" and "update" fetch the order and merge it into its
   * entry ("add" also appends it when absent), "remove" drops it. A fetch answered after the
   * order was removed is dropped, so a late reply never brings a removed order back.
   * One fetch per order is on its way at a time: asks that come meanwhile are answered by a
   * single further fetch once it has landed, so a flood of changes costs two requests and the
   * entry still ends as the back end has it. Never rejects.
   */
  async updateActivityOrder(id: OrderId, action: ActivityAction = 'update'): Promise<void> {
    const key = lists.idKey(id);
    if (key === null) {
      return;
    }
    const step = ++this.activityStep;
    const running = this.activityFetches.get(key);
    if (action === 'remove') {
      this.activityRemovals.set(key, step);
      if (running) {
        // Its answer would be dropped anyway.
        running.again = null;
      }
      if (removeActivityOrder(this.activityOrders, id)) {
        this.processActivityOrders();
      }
      return;
    }
    if (running) {
      const append = action === 'add' || running.again?.action === 'add';
      running.again = { action: append ? 'add' : 'update', step };
      return running.done;
    }
    const fetch: ActivityFetch = { again: null, done: Promise.resolve() };
    this.activityFetches.set(key, fetch);
    fetch.done = (async () => {
      const session = this.session;
      let next: ActivityAsk | null = { action, step };
      try {
        while (next && session === this.session) {
          await this.fetchActivityOrder(id, next.action, next.step);
          next = fetch.again;
          fetch.again = null;
        }
      } finally {
        if (this.activityFetches.get(key) === fetch) {
          this.activityFetches.delete(key);
        }
      }
    })();
    return fetch.done;
  }

  private async fetchActivityOrder(
    id: OrderId,
    action: 'add' | 'update',
    step: number,
  ): Promise<void> {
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
      const merged = mergeActivityOrder(this.activityOrders, reply.order, action === 'add');
      this.markChanged();
      if (merged) {
        this.activityLandings.set(lists.idKey(id) as string, ++this.activityStep);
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
      this.markChanged();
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
    this.markChanged();
    try {
      await this.store.set(FAVORITES_KEY, this.favoritesOrders);
    } catch (error: unknown) {
      this.appService.log('OrdersService @ storeFavorites() -> ERROR:: ', error);
    }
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
    this.listGeneration++;
    this.lastGood = null;
    this.newestLoadFailed = false;
    this.session++;
    lists.resetListState(this);
    this.activityOrders = [];
    this.activityOrdersHasNewMessages = false;
    this.activityRemovals.clear();
    this.activityLandings.clear();
    this.activityFetches.clear();
    this.favoritesOrders = [];
    this.orderDetailPage = null;
  }
}
