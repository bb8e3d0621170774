import { HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { holdsSecrets } from '../helpers/redact';
import type { WorkCategory } from './api.models';
import { isRecord } from '../helpers/records';

/** Extra request options a caller may pass to `callApi`. */
export interface CallApiOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  withCredentials?: boolean;
  /** Milliseconds to wait for the answer; past it the request fails as if no answer came. */
  timeout?: number;
  /** The body and the reply stay out of the log: they carry what a person typed. */
  quiet?: boolean;
}

/** The failure body of a request that `callApi` refused to send. */
export const INVALID_PATH_FAILURE = { error: 'invalid_path' } as const;

/** The failure body of a reply that is not a JSON record. */
export const NOT_JSON_FAILURE = { error: 'invalid_json' } as const;
/** The failure body of a request whose answer did not come in time. */
export const TIMEOUT_FAILURE = { error: 'timeout' } as const;

/** The failure body of anything else that went wrong on the way. */
export const REQUEST_FAILED = { error: 'request_failed' } as const;

/** What a body or reply holding a secret shows in a log line instead of itself. */
const LEFT_OUT = '[left out: holds a secret]';
/** What a body or reply of a quiet request shows in a log line instead of itself. */
export const LEFT_OUT_QUIET = '[left out: typed by a person]';

const CLIENT_SIDE_ERROR_LINE = 'ApiService @ handle HTTP error -> An error occurred (client-side)';
const BACKEND_ERROR_LINE = 'ApiService @ handle HTTP error -> Backend returned code ';

/**
 * Only a path is ever joined to the REST base address, so the token can go nowhere else:
 * it must start with one "/" and hold no blanks, back slashes or control characters.
 */
export function isRestPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
    return false;
  }
  for (const char of path) {
    const code = char.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || char === '\\') {
      return false;
    }
  }
  return true;
}

/** A body or reply as a log line may show it: left out whole when it holds a secret. */
export function forLog(value: unknown): unknown {
  return holdsSecrets(value) ? LEFT_OUT : value;
}

/** What Angular's XHR back end reports for a body that does not parse as JSON. */
export function notJsonReply(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 200, statusText: 'OK', url, error: NOT_JSON_FAILURE });
}

/**
 * What the caller of a failed request receives: the parsed body of an error answer, the
 * transport's error event when no answer came, or one of the records above.
 */
export function failureBody(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    // A 2xx failure is a body that did not parse; its raw text is not handed on.
    return error.status >= 200 && error.status < 300 ? NOT_JSON_FAILURE : error.error;
  }
  if (error instanceof TimeoutError) {
    return TIMEOUT_FAILURE;
  }
  return REQUEST_FAILED;
}

/** The console line of a failure, written in every build; it names no body. */
export function errorLine(error: unknown): string {
  if (
    error instanceof HttpErrorResponse &&
    typeof ErrorEvent !== 'undefined' &&
    error.error instanceof ErrorEvent
  ) {
    return CLIENT_SIDE_ERROR_LINE;
  }
  return BACKEND_ERROR_LINE + (error instanceof HttpErrorResponse ? error.status : 0);
}

/** The HTTP options of one `callApi` request; the token goes only with a REST path. */
export function requestOptions(
  options: CallApiOptions | undefined,
  accessToken: string | null,
): { headers: HttpHeaders; params?: HttpParams; withCredentials?: boolean; responseType: 'json' } {
  const headers: Record<string, string> = { ...options?.headers };
  if (accessToken) {
    headers['Accept'] = 'application/json';
    headers['Authorization'] = `Bearer ${accessToken}`;
  }
  return {
    headers: new HttpHeaders(headers),
    ...(options?.params && { params: new HttpParams({ fromObject: options.params }) }),
    ...(options?.withCredentials !== undefined && { withCredentials: options.withCredentials }),
    responseType: 'json',
  };
}

/**
 * The "/workCategories" tree with every category and sub-category named in the current
 * language by its `alt_name`; anything but a list gives an empty tree.
 */
export function labelWorkCategories(
  tree: unknown,
  textOf: (key: string) => string,
): WorkCategory[] {
  if (!Array.isArray(tree)) {
    return [];
  }
  const label = (node: unknown) => {
    if (isRecord(node) && typeof node['alt_name'] === 'string') {
      node['name'] = textOf(`WORK_CATEGORIES.${node['alt_name']}`);
    }
  };
  for (const node of tree) {
    label(node);
    const children: unknown = isRecord(node) ? node['sub_categories'] : undefined;
    if (Array.isArray(children)) {
      children.forEach(label);
    }
  }
  return tree as WorkCategory[];
}
