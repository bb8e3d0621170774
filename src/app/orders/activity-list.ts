import { firstValueFrom } from 'rxjs';
import type { ApiService } from '../core/api/api.service';
import type { AppService } from '../core/helpers/app.service';
import { ListState } from '../core/list-state/list-state';
import { mergeActivityOrder, orderActivity, removeActivityOrder } from './activity-orders';
import { idKey, isOrder, ordersOf } from './order-groups';
import type {
  ActivityAction,
  ActivityOrdersReply,
  Order,
  OrderByIdReply,
  OrderId,
} from './order.model';
import { isRecord } from '../core/helpers/records';

/** What the activity list needs of the orders service. */
export interface ActivityListDeps {
  api: ApiService;
  appService: AppService;
  /** The loading indicator's text for the signed-in user's role. */
  loaderText: () => string | undefined;
  /** Told whenever a held record changes in place, so the cards that show it redraw. */
  changed?: () => void;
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
  return ordersOf(value).filter((entry) => {
    const key = idKey(entry.id);
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/**
 * The activity list of the signed-in user: the orders with something going on, newest change
 * first, and whether any has unread messages. Its entries are records of their own, fetched
 * one by one, and not the records the status groups hold.
 */
export class ActivityList {
  orders: Order[] = [];
  /** True while any entry has unread messages. */
  hasNewMessages = false;
  /** Whether the list has been had since sign-in: an empty one is only empty once it has. */
  readonly state = new ListState();

  /** Counts sign-outs; replies from before the last one are dropped. */
  private session = 0;
  /** Orders the list dropped, with the step at which it did (see `update`). */
  private readonly removals = new Map<string, number>();
  /** Orders whose fetched record entered the list, with the step at which it did. */
  private readonly landings = new Map<string, number>();
  /** The fetch on its way per order, with the ask that came while it was. */
  private readonly fetches = new Map<string, ActivityFetch>();
  private step = 0;

  constructor(private readonly deps: ActivityListDeps) {}

  /** Loads the whole list. Never rejects: a failure is logged. */
  async load(): Promise<void> {
    const session = this.session;
    const step = ++this.step;
    const run = this.state.start();
    try {
      const reply = await firstValueFrom(
        this.deps.api.callApi<ActivityOrdersReply>(
          '/orders/getActivityOrders',
          {},
          undefined,
          undefined,
          false,
          this.deps.loaderText(),
        ),
      );
      if (session !== this.session) {
        return;
      }
      if (!isRecord(reply) || reply.success !== true) {
        this.deps.appService.log('OrdersService @ loadActivityOrders() -> REFUSED:: ', reply);
        this.state.refuse(reply, run);
        return;
      }
      this.orders = this.withLocalChanges(uniqueOrders(reply.orders), step);
      this.process();
      this.state.succeed(run);
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ loadActivityOrders() -> ERROR:: ', error);
      if (session === this.session) {
        this.state.fail(error, run);
      }
    }
  }

  /**
   * The loaded list with what changed here while it was on its way: orders removed since stay
   * removed, and entries fetched since (a status change or a new message right after sign-in)
   * stay, as the fresher records.
   */
  private withLocalChanges(loaded: Order[], step: number): Order[] {
    const fetched = new Map<string, Order>();
    for (const entry of this.orders) {
      const key = idKey(entry.id);
      if (key !== null && (this.landings.get(key) ?? 0) > step) {
        fetched.set(key, entry);
      }
    }
    const list = loaded
      .filter((entry) => !this.removedSince(entry.id, step))
      .map((entry) => {
        const key = idKey(entry.id) as string;
        const local = fetched.get(key);
        fetched.delete(key);
        return local ?? entry;
      });
    list.push(...fetched.values());
    return list;
  }

  /**
   * Keeps one entry current: "add" and "update" fetch the order and merge it into its entry
   * ("add" also appends it when absent), "remove" drops it. A fetch answered after the order
   * was removed is dropped, so a late reply never brings a removed order back.
   * One fetch per order is on its way at a time: asks that come meanwhile are answered by a
   * single further fetch once it has landed, so a flood of changes costs two requests and the
   * entry still ends as the back end has it. Never rejects.
   */
  async update(id: OrderId, action: ActivityAction = 'update'): Promise<void> {
    const key = idKey(id);
    if (key === null) {
      return;
    }
    const step = ++this.step;
    const running = this.fetches.get(key);
    if (action === 'remove') {
      this.removals.set(key, step);
      if (running) {
        // Its answer would be dropped anyway.
        running.again = null;
      }
      if (removeActivityOrder(this.orders, id)) {
        this.process();
      }
      return;
    }
    if (running) {
      const append = action === 'add' || running.again?.action === 'add';
      running.again = { action: append ? 'add' : 'update', step };
      return running.done;
    }
    const fetch: ActivityFetch = { again: null, done: Promise.resolve() };
    this.fetches.set(key, fetch);
    fetch.done = (async () => {
      const session = this.session;
      let next: ActivityAsk | null = { action, step };
      try {
        while (next && session === this.session) {
          await this.fetchOrder(id, next.action, next.step);
          next = fetch.again;
          fetch.again = null;
        }
      } finally {
        if (this.fetches.get(key) === fetch) {
          this.fetches.delete(key);
        }
      }
    })();
    return fetch.done;
  }

  private async fetchOrder(id: OrderId, action: 'add' | 'update', step: number): Promise<void> {
    const session = this.session;
    try {
      const reply = await firstValueFrom(
        this.deps.api.callApi<OrderByIdReply>(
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
      if (!isRecord(reply) || reply.success !== true || !isOrder(reply.order)) {
        this.deps.appService.log('OrdersService @ updateActivityOrder() -> NO ORDER:: ', {
          id,
          action,
        });
        return;
      }
      const merged = mergeActivityOrder(this.orders, reply.order, action === 'add');
      this.deps.changed?.();
      if (merged) {
        this.landings.set(idKey(id) as string, ++this.step);
        this.process();
      }
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ updateActivityOrder() -> ERROR:: ', error);
    }
  }

  /** Orders the list, newest change first, and sets the unread flag. */
  process(): void {
    this.hasNewMessages = orderActivity(this.orders);
  }

  /** Forgets the list of the user who signs out; fetches still on their way land nowhere. */
  reset(): void {
    this.session++;
    this.state.reset();
    this.orders = [];
    this.hasNewMessages = false;
    this.removals.clear();
    this.landings.clear();
    this.fetches.clear();
  }

  private removedSince(id: unknown, step: number): boolean {
    const key = idKey(id);
    return key !== null && (this.removals.get(key) ?? 0) > step;
  }
}
