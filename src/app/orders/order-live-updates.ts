import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '../core/api/api.models';
import type { ApiService } from '../core/api/api.service';
import type { AppService } from '../core/helpers/app.service';
import { countOf, flagOf, isCount } from '../core/helpers/count';
import type { ActivityList } from './activity-list';
import type { FavoriteOrders } from './favorite-orders';
import { ORDER_ALERT, OrderAlertStem, orderAlertTexts } from './order-alerts';
import { OrderEvent, readOrderEvent } from './order-events';
import * as lists from './order-groups';
import type { Order, OrderByIdReply, OrderId, OrderUpdate } from './order.model';
import { isRecord } from '../core/helpers/records';

interface IsViewedReply extends ApiReply {
  is_new?: unknown;
}

interface CountNewMessagesReply extends ApiReply {
  count_new_messages?: unknown;
}

/** What the live updates need of the orders service. */
export interface OrderLiveUpdatesDeps {
  api: ApiService;
  appService: AppService;
  /** The held status groups and the visible window. */
  list: lists.OrdersListState;
  favorites: FavoriteOrders;
  activity: ActivityList;
  isExecutor: () => boolean;
  /** Loads the next page of the current segment. */
  loadMore: () => Promise<void>;
  /** Asks the open order detail screen to reload the order. */
  refreshDetail: (order: Order) => void;
  /** Told whenever a held record changes in place, so the cards that show it redraw. */
  changed?: () => void;
}

/**
 * Every change to the held orders that does not come from a list load: the events of the
 * orders stream, the answers of requests that change an order, and the placing and removing
 * they come down to. Favorites and the activity list follow where a change concerns them.
 */
export class OrderLiveUpdates {
  /** Counts sign-outs; an answer asked for before the last one changes nothing. */
  private session = 0;

  constructor(private readonly deps: OrderLiveUpdatesDeps) {}

  /** One message of the orders stream; anything that is no known, well-formed event is logged and left. */
  receive(message: unknown): void {
    const read = readOrderEvent(message);
    if ('ignored' in read) {
      this.deps.appService.log(
        `OrdersService @ orders-socket-message -> IGNORED, ${read.ignored}:: `,
        { message },
      );
      return;
    }
    try {
      this.applyEvent(read.event);
    } catch (error: unknown) {
      // A record that passed the checks but still trips a rule must not stop the next events.
      this.deps.appService.log('OrdersService @ orders-socket-message -> FAILED:: ', error);
    }
  }

  /**
   * Places an order at the top of its group (and of the window when shown and matching).
   * `groupName` overrides the status, except for an executor's order on evaluation.
   * `addToActivity` also fetches the order into the activity list.
   */
  place(order: Order, groupName?: string | null, addToActivity = false): void {
    if (!lists.isOrder(order)) {
      return;
    }
    const group = lists.groupNameOf(order, this.deps.isExecutor(), groupName);
    lists.placeOrder(this.deps.list, order, group);
    if (addToActivity) {
      void this.deps.activity.update(order.id, 'add');
    }
  }

  /**
   * Removes an order from every held group and the window; the favorites and the activity
   * list only on request. A window left with 3 orders asks for the next page.
   */
  remove(
    order: Pick<Order, 'id'> | null | undefined,
    fromFavorites = false,
    fromActivity = false,
  ): void {
    if (!isRecord(order) || lists.idKey(order.id) === null) {
      return;
    }
    const list = this.deps.list;
    const shownBefore = list.currentOrdersList.length;
    const removed = lists.removeFromGroups(list, order.id);
    if (removed.length === 0) {
      return;
    }
    if (list.currentOrdersList.length < shownBefore && list.currentOrdersList.length === 3) {
      void this.deps.loadMore();
    }
    if (fromFavorites && this.deps.favorites.has(order)) {
      void this.deps.favorites.remove(order);
    }
    if (fromActivity) {
      void this.deps.activity.update(order.id, 'remove');
    }
  }

  /**
   * Applies a change to an order. The first of "photo", "count_new_messages" and "status" in
   * `changes` decides how; with none of them the changes merge in place. Resolves once
   * applied (a status move may wait for "/orders/isViewed").
   */
  async apply(update: OrderUpdate): Promise<void> {
    if (!isRecord(update) || !lists.isOrder(update.order)) {
      this.deps.appService.log('OrdersService @ updateOrder() -> IGNORED, no order:: ', update);
      return;
    }
    const order = update.order;
    const changes = isRecord(update.changes) ? update.changes : {};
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
      this.deps.refreshDetail(order);
      void this.showOrderAlert(ORDER_ALERT.cancelDesignated, order);
    }
    await applied;
  }

  /**
   * Inserts an order at the top of its group. An executor's order that does not say whether
   * it was opened asks "/orders/isViewed" first. A copy already held gives way, so an order is
   * never shown twice. Never rejects.
   */
  async insert(order: Order | null | undefined): Promise<void> {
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
    lists.removeFromGroups(this.deps.list, order.id);
    this.place(order);
    if (!('count_new_messages' in order)) {
      this.refreshUnreadCount(order.id);
    }
  }

  /**
   * Asks the back end for the order's unread count and applies it. A count the answer carries
   * is applied whatever its `success` says; an answer without one, or a failed request, keeps
   * the count as it is.
   */
  refreshUnreadCount(id: OrderId): void {
    if (lists.idKey(id) === null) {
      return;
    }
    const session = this.session;
    this.deps.api
      .callApi<CountNewMessagesReply>(
        '/orders/getCountNewMessages',
        { order_id: id },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => {
          const count = isRecord(reply) ? reply.count_new_messages : undefined;
          if (session !== this.session) {
            return;
          }
          if (!isCount(count)) {
            this.deps.appService.log(
              'OrdersService @ updateOrderNewMessages() -> NO COUNT:: ',
              reply,
            );
            return;
          }
          void this.apply({ order: { id }, changes: { count_new_messages: countOf(count) } });
        },
        error: (error: unknown) =>
          this.deps.appService.log('OrdersService @ updateOrderNewMessages() -> ERROR:: ', error),
      });
  }

  /**
   * Fetches the order and inserts the answer, or the given record when the back end does not
   * give one; a failed request inserts nothing. Never rejects.
   */
  async insertFetched(order: Order): Promise<void> {
    if (!lists.isOrder(order)) {
      return;
    }
    const session = this.session;
    let reply: OrderByIdReply;
    try {
      reply = await firstValueFrom(
        this.deps.api.callApi<OrderByIdReply>(
          '/orders/getByID',
          { order_id: order.id },
          undefined,
          undefined,
          true,
        ),
      );
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ loadOrderByID() -> ERROR:: ', error);
      return;
    }
    if (session !== this.session) {
      return;
    }
    const fetched = isRecord(reply) && reply.success ? reply.order : undefined;
    await this.insert(lists.isOrder(fetched) ? fetched : order);
  }

  /** The user signs out: answers still on their way change nothing. */
  reset(): void {
    this.session++;
  }

  private applyEvent(event: OrderEvent): void {
    switch (event.command) {
      case 'new-order':
        void this.insert(event.order);
        return;
      case 'update-order':
        void this.apply(event.update);
        return;
      case 'order-to-viewed':
        void this.orderToViewed(event.order);
        return;
      case 'update-order-to-archive':
        void this.showOrderAlert(ORDER_ALERT.autoArchive, event.update.order);
        void this.apply(event.update);
        return;
      case 'remove-order':
        this.remove({ id: event.orderId });
        return;
      case 'designate-order':
        void this.showOrderAlert(ORDER_ALERT.designatedToMe, event.update.order);
        void this.apply(event.update);
        return;
      case 'designate-order-another-executor':
        void this.showOrderAlert(ORDER_ALERT.designatedToOther, event.order);
        this.remove(event.order);
        return;
      case 'un-assign-order':
        if (event.update.without_alert !== true) {
          void this.showOrderAlert(ORDER_ALERT.unassignedFromMe, event.update.order);
        }
        void this.apply(event.update);
        return;
      case 'un-assign-order-another-executor':
        void this.showOrderAlert(ORDER_ALERT.unassignedFromOther, event.update.order);
        void this.apply(event.update);
        return;
      case 'un-assign-order-receive':
        void this.insertFetched(event.order);
        return;
      case 're-assign-order-designated':
        void this.showOrderAlert(ORDER_ALERT.reassignedToMe, event.order);
        void this.insert(event.order);
        return;
      case 're-assign-order-outgoing':
        void this.showOrderAlert(ORDER_ALERT.reassignedFromMe, event.order);
        this.remove(event.order);
        return;
    }
  }

  /** Merges the changes into the held order (and its favorite entry), then refreshes its activity entry. */
  private simpleChanges(order: Order, changes: Record<string, unknown>): void {
    const held = lists.findOrder(this.deps.list, order.id);
    if (!held) {
      return;
    }
    if ('is_new' in held) {
      order.is_new = held.is_new;
    }
    lists.mergeInPlace(this.deps.list, order.id, changes);
    this.deps.changed?.();
    if (this.deps.favorites.has(order)) {
      void this.deps.favorites.update(order, changes);
    }
    void this.deps.activity.update(order.id, 'update');
  }

  /** The held order becomes the incoming record where it stands, then its unread count is refreshed. */
  private fullReAssign(order: Order): void {
    const held = lists.findOrder(this.deps.list, order.id);
    if (!held) {
      return;
    }
    if ('is_new' in held) {
      order.is_new = held.is_new;
    }
    lists.replaceInPlace(this.deps.list, order.id, order);
    this.deps.changed?.();
    if (this.deps.favorites.has(order)) {
      void this.deps.favorites.update(order);
    }
    this.refreshUnreadCount(order.id);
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
    await this.deps.favorites.update(order);
  }

  /**
   * Takes the held copy out (with the favorite and activity entries when `withEntries`) and
   * places the record at the top of its group; with `withEntries` the activity list fetches it.
   */
  private finishStatusMove(order: Order, withEntries: boolean): void {
    if (lists.findOrder(this.deps.list, order.id)) {
      this.remove(order, withEntries, withEntries);
    }
    this.place(order, null, withEntries);
    if (!('count_new_messages' in order)) {
      this.refreshUnreadCount(order.id);
    }
  }

  /** The first unread message or the last read one moves the order to the top; any other count merges. */
  private changeCountNewMessages(id: OrderId, changes: Record<string, unknown>): void {
    const held = lists.findOrder(this.deps.list, id);
    if (!held) {
      return;
    }
    const before = countOf(held.count_new_messages);
    const after = countOf(changes['count_new_messages']);
    if ((before === 0) !== (after === 0)) {
      this.remove(held);
      Object.assign(held, changes, { id: held.id });
      this.deps.changed?.();
      this.place(held, null, true);
    } else {
      this.simpleChanges(held, changes);
    }
  }

  /** Whether the order must learn from the back end if this executor has opened it. */
  private needsIsViewed(order: Order): boolean {
    return this.deps.isExecutor() && !('is_new' in order);
  }

  /**
   * The order takes `is_new` from "/orders/isViewed"; a failed or empty answer leaves it
   * without (the order then counts as opened).
   */
  private async askIsViewed(order: Order): Promise<void> {
    try {
      const reply = await firstValueFrom(
        this.deps.api.callApi<IsViewedReply>(
          '/orders/isViewed',
          { order_id: order.id },
          undefined,
          undefined,
          true,
        ),
      );
      const isNew = flagOf(isRecord(reply) ? reply.is_new : undefined);
      if (isNew !== null) {
        order.is_new = isNew ? 1 : 0;
        this.deps.changed?.();
      }
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ isViewed -> ERROR, placed as opened:: ', error);
    }
  }

  /** Shows an order alert at once; several may stand on top of each other. */
  private async showOrderAlert(stem: OrderAlertStem, order: Order): Promise<void> {
    const appService = this.deps.appService;
    const texts = orderAlertTexts(stem, order, (key, params) => appService.getText(key, params));
    try {
      const alert = await appService.getAlert(texts.header, texts.subHeader, texts.message, 'OK');
      await alert.present();
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ showOrderAlert() -> ERROR:: ', error);
    }
  }
}
