import type { AppService } from '../core/helpers/app.service';
import { ListState } from '../core/list-state/list-state';
import type { KeyValueStore } from '../platform/key-value-store/key-value-store.port';
import { idKey, isOrder, ordersOf } from './order-groups';
import type { Order } from './order.model';
import { isRecord } from '../core/helpers/records';

/** Storage key of the favorites: the whole list of starred order records. */
export const FAVORITES_KEY = 'favoritesOrders';

/** What the favorites need of the orders service. */
export interface FavoriteOrdersDeps {
  store: KeyValueStore;
  appService: AppService;
  /** Told whenever a held record changes in place, so the cards that show it redraw. */
  changed?: () => void;
}

/**
 * The starred orders of the signed-in user. The list in memory is the reference while the
 * app runs; every change writes the whole list to the phone's store, so that it is there
 * again after the next sign-in.
 */
export class FavoriteOrders {
  orders: Order[] = [];
  /** Whether the stored list has been read since sign-in. */
  readonly state = new ListState();
  /** Counts sign-outs; a stored list read before the last one is dropped. */
  private session = 0;

  constructor(private readonly deps: FavoriteOrdersDeps) {}

  /** Reads the stored list. Never rejects. */
  async load(): Promise<void> {
    const session = this.session;
    const run = this.state.start();
    try {
      const stored = await this.deps.store.get<unknown>(FAVORITES_KEY);
      if (session !== this.session) {
        return;
      }
      this.state.succeed(run);
      if (Array.isArray(stored)) {
        this.orders = ordersOf(stored);
        this.deps.changed?.();
      }
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ loadFavoritesOrders() -> ERROR:: ', error);
      if (session === this.session) {
        this.state.fail(error, run);
      }
    }
  }

  has(order: Pick<Order, 'id'> | null | undefined): boolean {
    return this.indexOf(order) >= 0;
  }

  /** Removes the order when it is there, else adds it. */
  toggle(order: Order): Promise<void> {
    return this.has(order) ? this.remove(order) : this.add(order);
  }

  add(order: Order): Promise<void> {
    if (!isOrder(order) || this.has(order)) {
      return Promise.resolve();
    }
    this.orders.push(order);
    return this.save();
  }

  /** Replaces the order's entry: by the order with `changes` merged in, or by a copy of it. */
  update(order: Order, changes?: Record<string, unknown> | null): Promise<void> {
    const index = this.indexOf(order);
    if (index < 0) {
      return Promise.resolve();
    }
    this.orders[index] = changes ? { ...order, ...changes, id: order.id } : { ...order };
    return this.save();
  }

  remove(order: Pick<Order, 'id'> | null | undefined): Promise<void> {
    const index = this.indexOf(order);
    if (index < 0) {
      return Promise.resolve();
    }
    this.orders.splice(index, 1);
    return this.save();
  }

  /** Forgets the list of the user who signs out; the stored copy goes with the whole store. */
  reset(): void {
    this.session++;
    this.state.reset();
    this.orders = [];
  }

  private indexOf(order: Pick<Order, 'id'> | null | undefined): number {
    const key = isRecord(order) ? idKey(order.id) : null;
    return key === null ? -1 : this.orders.findIndex((held) => idKey(held.id) === key);
  }

  private async save(): Promise<void> {
    this.deps.changed?.();
    try {
      await this.deps.store.set(FAVORITES_KEY, this.orders);
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ storeFavorites() -> ERROR:: ', error);
    }
  }
}
