import { Observable, Subject, firstValueFrom } from 'rxjs';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import type { ApiReply, User } from '../api/api.models';
import type { AppService } from '../helpers/app.service';
import {
  ORDERS_FILTER_KEY,
  asOrdersFilter,
  emptyOrdersFilter,
  isFilterSettings,
  statusLabelKey,
  stripOlderMembers,
  takeUserSettings,
} from './orders-filter';
import { OrdersFilter, OrdersFilterSettings, SearchPoint } from './orders-filter.model';

/** What the filter store needs of `ApiService` and the device. */
export interface OrdersFilterDeps {
  store: KeyValueStore;
  appService: AppService;
  /** One REST request through `callApi`. */
  request: (
    path: string,
    body: unknown,
    hideLoader: boolean,
    loaderMessage?: string,
  ) => Observable<ApiReply>;
  /** The signed-in user, whose settings follow every confirmed change. */
  user: () => User | null;
}

/**
 * The local orders filter: the one in memory, its stored copy under "filter", the saves of
 * its settings to the back end and the two streams that announce them.
 */
export class OrdersFilterStore {
  filter: OrdersFilter = emptyOrdersFilter();
  savingFilter = true;
  /** The settings after every successful save; the geolocation service acts on them. */
  readonly orderFilterRadiusSubject = new Subject<OrdersFilterSettings>();
  /** The whole filter after every successful search-point update; the orders tab reloads on it. */
  readonly apiFilterSubject = new Subject<OrdersFilter>();

  constructor(private readonly deps: OrdersFilterDeps) {}

  getFilter(): OrdersFilter {
    return this.filter;
  }

  /** Makes `filter` current and stores it; a storage failure is logged, the filter stays. */
  async setFilter(filter: OrdersFilter): Promise<void> {
    this.filter = filter;
    await this.storeFilter();
  }

  /** The filter takes the user's settings (or none) and is stored. */
  async changeWorkCategoriesFilter(user: User): Promise<void> {
    takeUserSettings(this.filter, user.filter_orders);
    await this.storeFilter();
  }

  /**
   * The sign-in step: the stored filter becomes current, without the members older versions
   * kept locally. Announces nothing, so a sign-in starts no search-point update.
   */
  async initFilter(_user: User): Promise<OrdersFilter> {
    try {
      const stored = asOrdersFilter(await this.deps.store.get<unknown>(ORDERS_FILTER_KEY));
      if (stored) {
        this.filter = stored;
      }
    } catch (error: unknown) {
      this.deps.appService.log('ApiService @ initFilter() -> reading the filter failed:: ', error);
    }
    this.savingFilter = true;
    return stripOlderMembers(this.filter);
  }

  initComplexOrdersFilter(settings: OrdersFilterSettings): void {
    this.orderFilterRadiusSubject.next(settings);
  }

  /**
   * Saves the current filter's settings (after making `filter` current, without storing it).
   * On success the user and the filter take the back end's record, which is published on
   * `orderFilterRadiusSubject`; otherwise the result fails without a value.
   */
  async saveOrderFilterToServer(filter?: OrdersFilter, hideLoader = false): Promise<void> {
    if (filter) {
      this.filter = filter;
    }
    const saved = await this.confirmedSettings(
      'saveOrderFilterToServer',
      '/user/updateOrdersFilter',
      { filter_orders: this.filter.filter_orders },
      hideLoader,
      this.deps.appService.getText('LOADER.saving-orders-filter'),
    );
    if (saved === null) {
      return Promise.reject();
    }
    this.orderFilterRadiusSubject.next(saved);
  }

  /**
   * Moves the search point on the back end. On success the user and the filter in memory take
   * the back end's record and the whole filter is published on `apiFilterSubject`; the stored
   * filter is left as it was. Refusals and failures are only logged; the result never fails.
   */
  async updateSearchRadius(point: SearchPoint, text: string): Promise<void> {
    const saved = await this.confirmedSettings(
      'updateSearchRadius',
      '/user/updateSearchRadius',
      { position: point, positionDescription: text },
      true,
    );
    if (saved !== null) {
      this.apiFilterSubject.next(this.filter);
    }
  }

  /** Labels the status entries held in the language now active. */
  relabel(): void {
    for (const entry of this.filter.statuses ?? []) {
      entry.alt_name = this.deps.appService.getText(statusLabelKey(entry));
    }
  }

  /** The sign-out step: the filter in memory starts empty again. */
  clear(): void {
    this.filter = emptyOrdersFilter();
  }

  /**
   * Sends a settings change; the settings the back end confirmed are taken by the user and
   * the filter and returned. A refusal or failure is logged and gives null.
   */
  private async confirmedSettings(
    caller: string,
    path: string,
    body: unknown,
    hideLoader: boolean,
    loaderMessage?: string,
  ): Promise<OrdersFilterSettings | null> {
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.deps.request(path, body, hideLoader, loaderMessage));
    } catch (failure: unknown) {
      this.deps.appService.log(`ApiService @ ${caller}() -> FAILED:: `, failure);
      return null;
    }
    const saved = reply['filter_orders'];
    if (!reply.success || !isFilterSettings(saved)) {
      this.deps.appService.log(`ApiService @ ${caller}() -> REFUSED:: `, reply);
      return null;
    }
    // The user and the filter each get their own copy, so editing one leaves the other alone.
    const user = this.deps.user();
    if (user) {
      user.filter_orders = structuredClone(saved);
    }
    takeUserSettings(this.filter, saved);
    return saved;
  }

  private async storeFilter(): Promise<void> {
    try {
      await this.deps.store.set(ORDERS_FILTER_KEY, this.filter);
    } catch (error: unknown) {
      this.deps.appService.log('ApiService @ storing the filter failed:: ', error);
    }
  }
}
