import type { AppService } from '../helpers/app.service';
import type { LoadingService } from '../helpers/loading.service';
import type { RequestMarker } from './api.models';

/**
 * The pending-request markers and the rules of the one shared indicator: a request that may
 * show it opens it when it is closed, and only the last pending request to end closes it, so
 * a background request keeps an indicator up that another request opened.
 */
export class RequestTracker {
  /** Pending requests; the shared indicator closes when none is left. */
  readonly requestStack: RequestMarker[] = [];
  /** The number of the request that opened the shared indicator, or null while it is closed. */
  loader: number | null = null;
  private closing = false;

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
    }
    return marker;
  }

  /** Drops one marker of this number; the last one to go closes the shared indicator. */
  remove(marker: RequestMarker): void {
    const index = this.requestStack.findIndex((pending) => pending.id === marker.id);
    if (index >= 0) {
      this.requestStack.splice(index, 1);
    }
    if (this.requestStack.length > 0 || this.loader === null || this.closing) {
      return;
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
