import {
  EMPTY,
  Observable,
  ReplaySubject,
  catchError,
  defer,
  firstValueFrom,
  mergeMap,
  of,
  throwError,
} from 'rxjs';
import type { ApiService } from '../core/api/api.service';
import { AppConstants } from '../core/config/app-constants';
import type { AppService } from '../core/helpers/app.service';
import { ListState } from '../core/list-state/list-state';
import { segmentNames } from '../core/helpers/format';
import * as lists from './order-groups';
import type { OrderGroup, OrdersListQuery, OrdersListReply } from './order.model';
import { isRecord } from '../core/helpers/records';

/** What the list loads need of the orders service. */
export interface OrderListLoadsDeps {
  api: ApiService;
  appService: AppService;
  /** The held status groups and the visible window the answers go into. */
  list: lists.OrdersListState;
  isExecutor: () => boolean;
  /** The loading indicator's text for the signed-in user's role. */
  loaderText: () => string | undefined;
}

/**
 * The requests of the orders list, "/v2" or "/v3" by role: full reloads and further pages,
 * and which answer may still change the held groups when several loads overlap or fail.
 */
export class OrderListLoads {
  /**
   * Counts full reloads and sign-outs: a reply whose load was overtaken by either is dropped,
   * so an older answer never replaces a newer one nor brings back a previous user's orders.
   */
  private generation = 0;
  /** The full reload whose answer the held groups are. */
  private heldGeneration = 0;
  /** What a failing full reload falls back to; `shown` when the window was built from it. */
  private lastGood: { groups: OrderGroup[]; generation: number; shown: boolean } | null = null;
  /** Whether the newest full reload has failed, so that the groups held are an older list. */
  private newestLoadFailed = false;
  /** Whether the newest full reload is on its way, answered, or failed. */
  readonly state = new ListState();
  /**
   * A full load started before any screen asked for one (`startAhead`), with what it asked
   * for; the next full load asking the same takes it over instead of sending its own.
   */
  private ahead: {
    generation: number;
    request: string;
    reply: Observable<OrderGroup[] | null>;
  } | null = null;

  constructor(private readonly deps: OrderListLoadsDeps) {}

  /**
   * A full load when `additional` is false, else the page after the orders held. Nothing is
   * sent until the caller subscribes; a load overtaken by a newer full reload or a sign-out
   * delivers nothing.
   */
  load(hideLoader: boolean, additional: boolean): Observable<OrderGroup[] | null> {
    return defer(() => {
      const segments = segmentNames(this.deps.api.getUserGroup());
      if (!segments) {
        return EMPTY;
      }
      const { path, body } = this.requestOf(segments, additional);
      if (!additional) {
        const ahead = this.takeAhead(JSON.stringify([path, body]));
        if (ahead) {
          return ahead;
        }
      }
      const run = additional ? -1 : this.state.start();
      if (!additional) {
        this.generation++;
        this.newestLoadFailed = false;
        if (this.deps.list.groups) {
          this.lastGood = {
            groups: this.deps.list.groups,
            generation: this.heldGeneration,
            shown: true,
          };
        }
        this.deps.list.groups = null;
      }
      const generation = this.generation;
      const loader = additional ? undefined : this.deps.loaderText();
      return this.deps.api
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
            if (!additional && generation === this.generation) {
              this.fullLoadFailed();
              this.state.fail(error, run);
            }
            return throwError(() => error);
          }),
          mergeMap((reply) => {
            const groups = isRecord(reply) ? reply.groups : undefined;
            if (generation !== this.generation) {
              if (!additional) {
                this.overtakenLoadAnswered(groups, generation);
              }
              this.deps.appService.log('OrdersService @ loadOrders() -> OVERTAKEN, DROPPED:: ', {
                path,
              });
              return EMPTY;
            }
            if (!additional) {
              const applied = lists.applyFullLoad(this.deps.list, groups);
              if (applied) {
                this.heldGeneration = generation;
                this.lastGood = null;
                this.newestLoadFailed = false;
                this.state.succeed(run);
              } else {
                this.fullLoadFailed();
                this.state.refuse(reply, run);
              }
              return of(applied);
            }
            return lists.applyAdditionalLoad(this.deps.list, groups)
              ? of(this.deps.list.groups)
              : EMPTY;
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
    if (!good || this.deps.list.groups) {
      return;
    }
    this.heldGeneration = good.generation;
    if (good.shown) {
      // The window and the searched list were built from these very groups and still are.
      this.deps.list.groups = good.groups;
    } else {
      lists.applyFullLoad(this.deps.list, good.groups);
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
      lists.applyFullLoad(this.deps.list, groups);
      return;
    }
    this.lastGood = { groups, generation, shown: false };
  }

  /**
   * Starts a full load, without the loading indicator, that no screen has asked for yet: the
   * first screen to ask for the same list takes it over, reply and all, so the orders come
   * sooner and are asked for once. One still ahead is started again only when `renew`.
   */
  startAhead(renew = false): void {
    if (this.ahead && !renew) {
      return;
    }
    this.ahead = null;
    const segments = segmentNames(this.deps.api.getUserGroup());
    if (!segments) {
      return;
    }
    const { path, body } = this.requestOf(segments, false);
    const before = this.generation;
    // Holds the outcome for the screen that takes the load over, whenever it comes.
    const reply = new ReplaySubject<OrderGroup[] | null>(1);
    this.load(true, false).subscribe({
      next: (groups) => reply.next(groups),
      complete: () => reply.complete(),
      error: (error: unknown) => {
        // A screen asking now sends its own load.
        if (this.ahead?.reply === reply) {
          this.ahead = null;
        }
        this.deps.appService.log('OrdersService @ loadOrders() -> the early load failed:: ', error);
        reply.error(error);
      },
    });
    if (this.generation !== before) {
      this.ahead = { generation: this.generation, request: JSON.stringify([path, body]), reply };
    }
  }

  /** The path and body of a load by the signed-in user's role. */
  private requestOf(
    segments: readonly string[],
    additional: boolean,
  ): { path: string; body: { filter: OrdersListQuery } } {
    const path = `${this.deps.isExecutor() ? '/v3' : AppConstants.API_VERSION}/orders`;
    return { path, body: { filter: lists.listQuery(this.deps.list, segments, additional) } };
  }

  /**
   * The load started ahead, when it is still the newest and asked for `request`; it is then
   * no longer ahead. A reply already in has built the window for the segment then shown, so
   * it is built again for the one shown now.
   */
  private takeAhead(request: string): Observable<OrderGroup[] | null> | null {
    const ahead = this.ahead;
    this.ahead = null;
    if (!ahead || ahead.generation !== this.generation || ahead.request !== request) {
      return null;
    }
    if (this.deps.list.groups) {
      lists.filterOrdersBySearchText(this.deps.list, this.deps.list.filterText);
    }
    return ahead.reply;
  }

  /** Loads the next page of the current segment without the loading indicator. Never rejects. */
  async more(): Promise<void> {
    if (!this.deps.list.groups) {
      // Its answer would be dropped: the full reload under way brings the first pages anyway.
      return;
    }
    try {
      await firstValueFrom(this.load(true, true), { defaultValue: null });
    } catch (error: unknown) {
      this.deps.appService.log('OrdersService @ loadMoreOrders_v3() -> ERROR:: ', error);
    }
  }

  /** The user signs out: no load sent before changes the groups any more. */
  reset(): void {
    this.ahead = null;
    this.state.reset();
    this.generation++;
    this.lastGood = null;
    this.newestLoadFailed = false;
  }
}
