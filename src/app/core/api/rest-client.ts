import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Observable, ReplaySubject, TimeoutError, timeout } from 'rxjs';
import type { AppService } from '../helpers/app.service';
import type { ApiReply, RequestMarker } from './api.models';
import {
  CallApiOptions,
  INVALID_PATH_FAILURE,
  LEFT_OUT_QUIET,
  errorLine,
  failureBody,
  forLog,
  isRestPath,
  notJsonReply,
  requestOptions,
} from './api-request';
import type { RequestTracker } from './request-tracker';

/** What the REST calls need of `ApiService`. */
export interface RestClientDeps {
  http: HttpClient;
  appService: AppService;
  requests: RequestTracker;
  /** The REST base address. */
  apiUrl: string;
  /** The access token once it is known. */
  token: () => string | null;
  /** Milliseconds a request may take when its caller names no limit of its own. */
  timeout: () => number;
  /** The per-path reply hook; it runs before the caller sees the reply. */
  hook: (path: string, reply: ApiReply, hookArg: unknown) => void;
}

/** The REST call convention: JSON POSTs to the configured base, delivered once, replayed. */
export class RestClient {
  constructor(private readonly deps: RestClientDeps) {}

  /**
   * POSTs `body` to the REST base address followed by `path`. The request goes out at once;
   * the result replays the reply (or the failure's body) to every subscriber, also to one
   * who subscribes late or not at all. Whether the reply says `success` is the caller's look-out.
   */
  call<T extends ApiReply>(
    path: string,
    body: unknown,
    options: CallApiOptions | undefined,
    hookArg: unknown,
    hideLoader: boolean,
    loaderMessage: string | undefined,
  ): Observable<T> {
    const { http, appService, apiUrl } = this.deps;
    const result = new ReplaySubject<T>(1);
    if (!isRestPath(path)) {
      appService.log('ApiService @ callApi -> REFUSED, not a path of the REST API:: ', { path });
      result.error(INVALID_PATH_FAILURE);
      return result.asObservable();
    }
    const marker = this.deps.requests.open(hideLoader, loaderMessage);
    // A request that never answers would hold the shared indicator, and every screen under it, for good.
    http
      .post<unknown>(apiUrl + path, body, requestOptions(options, this.deps.token()))
      .pipe(timeout({ first: options?.timeout ?? this.deps.timeout() }))
      .subscribe({
        next: (reply) => {
          if (typeof reply !== 'object' || reply === null) {
            // A body that parsed as text or nothing: the caller expects a record.
            result.error(this.handleError(notJsonReply(apiUrl + path), marker));
            return;
          }
          appService.logLazy('ApiService @ callApi -> RESPONSE:: ', () => ({
            path,
            body: options?.quiet ? LEFT_OUT_QUIET : forLog(body),
            reply: options?.quiet ? LEFT_OUT_QUIET : forLog(reply),
          }));
          this.deps.hook(path, reply as ApiReply, hookArg);
          this.deps.requests.remove(marker);
          result.next(reply as T);
          result.complete();
        },
        error: (error: unknown) => {
          const failure = this.handleError(error, marker);
          // The user waited on this one under the indicator: a request that gave up must not
          // end in silence. Asked before the caller hears of it, so an alert the caller
          // shows in its place counts.
          if (!hideLoader && error instanceof TimeoutError) {
            void appService.showRequestGaveUp(failure);
          }
          result.error(failure);
        },
      });
    return result.asObservable();
  }

  /**
   * The failure path of a call: logs, writes one console error line in every build, drops
   * the request's marker and gives the failure's body: the parsed body of an error answer,
   * the transport's error event when no answer came, `NOT_JSON_FAILURE` or `TIMEOUT_FAILURE`.
   */
  handleError(error: unknown, marker?: RequestMarker): unknown {
    const body = failureBody(error);
    this.deps.appService.logLazy('ApiService @ handleError():: ', () => ({
      status: error instanceof HttpErrorResponse ? error.status : 0,
      url: error instanceof HttpErrorResponse ? error.url : null,
      body: forLog(body),
    }));
    console.error(errorLine(error));
    if (marker) {
      this.deps.requests.remove(marker);
    }
    return body;
  }
}
