import type { AppService } from '../helpers/app.service';
import type { LoadingService } from '../helpers/loading.service';
import type { RequestMarker } from './api.models';

/**
 * Milliseconds the shared indicator may cover the screen. It takes every tap, the tab bar's
 * too, so a request that is still pending past this stops holding it: the user may go
 * elsewhere while the request runs on to its own time limit.
 */
export const INDICATOR_COVER_LIMIT_MS = 8000;

/**
 * The pending-request markers and the rules of the one shared indicator: a request that may
 * show it opens it when it is closed, and only the last pending request to end closes it, so
 * a background request keeps an indicator up that another request opened. No indicator stays
 * up longer than `INDICATOR_COVER_LIMIT_MS`: the requests pending then hold none from then on.
 */
export class RequestTracker {
  /** Pending requests; the shared indicator closes when none is left. */
  readonly requestStack: RequestMarker[] = [];
  /** The number of the request that opened the shared indicator, or null while it is closed. */
  loader: number | null = null;
  private closing = false;
  /** Pending requests that have outlived the cover limit of an indicator. */
  private readonly overdue = new Set<RequestMarker>();
  private coverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly loading: LoadingService,
    private readonly appService: AppService,
  ) {}

  /** Marks a request as pending; unless `hideLoader` it opens the indicator if none is up. */
  open(hideLoader: boolean, loaderMessage?: string): RequestMarker {
    const marker: RequestMarker = { id: Math.floor(Math.random() * 1001) };
    this.requestStack.push(marker);
    if (this.loader === null && !hideLoader) {
      this.loader = marker.id;
      void this.loading.present(loaderMessage);
      this.coverTimer = setTimeout(() => this.uncover(), INDICATOR_COVER_LIMIT_MS);
    }
    return marker;
  }

  /** Drops one marker of this number; the last one to go closes the shared indicator. */
  remove(marker: RequestMarker): void {
    let index = this.requestStack.indexOf(marker);
    if (index < 0) {
      index = this.requestStack.findIndex((pending) => pending.id === marker.id);
    }
    if (index >= 0) {
      this.overdue.delete(this.requestStack[index]);
      this.requestStack.splice(index, 1);
    }
    if (this.requestStack.some((pending) => !this.overdue.has(pending))) {
      return;
    }
    this.close();
  }

  /** The cover limit has passed: what is pending now no longer holds an indicator. */
  private uncover(): void {
    this.coverTimer = null;
    for (const pending of this.requestStack) {
      this.overdue.add(pending);
    }
    this.close();
  }

  private close(): void {
    if (this.loader === null || this.closing) {
      return;
    }
    if (this.coverTimer !== null) {
      clearTimeout(this.coverTimer);
      this.coverTimer = null;
    }
    // Until the closing has finished the indicator counts as open, so a request starting
    // meanwhile opens no second one.
    this.closing = true;
    this.loading
      .dismiss()
      .catch((error: unknown) => this.appService.log('ApiService @ removeRequest():: ', error))
      .finally(() => {
        this.closing = false;
        this.loader = null;
      });
  }
}
