import { NO_CONNECTION_KEY, failureNoticeKey } from '../api/failure-notice';
import { isRecord } from '../helpers/records';

/** Where a list's load stands: on its way, answered, or given up. */
export type ListPhase = 'loading' | 'ready' | 'failed';

/** Why the last load gave up: a reply that refused, or a request that never got one. */
export interface ListFailure {
  kind: 'refused' | 'failed';
  /** The refusing reply, or the failure body `callApi` handed over. */
  body: unknown;
}

/** The text shown for a refusal that names no reason the app has a text for. */
export const REFUSED_KEY = 'UNKNOWN_ERROR';

/**
 * The load of one list screen, so that a list on its way, a list that is really empty and a
 * list that could not be had never look alike. Only the newest load counts: an older one that
 * settles after a newer one began changes nothing.
 */
export class ListState {
  phase: ListPhase;
  failure: ListFailure | null = null;
  private run = 0;

  /** A list whose content is already there (nothing to fetch) starts as `ready`. */
  constructor(phase: ListPhase = 'loading') {
    this.phase = phase;
  }

  get loading(): boolean {
    return this.phase === 'loading';
  }

  /** A load begins; what it returns names that load when it settles. */
  start(): number {
    this.phase = 'loading';
    this.failure = null;
    return ++this.run;
  }

  /** The load answered with its list (empty or not). */
  succeed(run = this.run): void {
    if (run === this.run) {
      this.phase = 'ready';
      this.failure = null;
    }
  }

  /** The load was answered with a refusal. */
  refuse(reply: unknown, run = this.run): void {
    this.settleFailed({ kind: 'refused', body: reply }, run);
  }

  /** The request failed on its way: no answer, a time-out, an error status. */
  fail(error: unknown, run = this.run): void {
    this.settleFailed({ kind: 'failed', body: error }, run);
  }

  /**
   * The user asked to try again. Only a failed list loads again; `load` starts this state
   * before it returns, so a second tap that lands before the screen redraws finds the load
   * under way and sends nothing.
   */
  retry(load: () => void): void {
    if (this.phase === 'failed') {
      load();
    }
  }

  /** Forgets the list's fate, as for a list never asked for. */
  reset(phase: ListPhase = 'loading'): void {
    this.run++;
    this.phase = phase;
    this.failure = null;
  }

  private settleFailed(failure: ListFailure, run: number): void {
    if (run === this.run) {
      this.phase = 'failed';
      this.failure = failure;
    }
  }
}

/**
 * The text key of a failed list: the screen's own error text where it has one, else the back
 * end's reason when the app has a text for it, else "server error" for a refusal and the
 * lost-connection text for a request that got no answer.
 */
export function listFailureKey(
  failure: ListFailure | null,
  hasText: (key: string) => boolean,
  screenKey?: string | null,
): string {
  if (screenKey) {
    return screenKey;
  }
  if (!failure) {
    return REFUSED_KEY;
  }
  const key = failureNoticeKey(failure.body, hasText);
  if (key !== NO_CONNECTION_KEY) {
    return key;
  }
  return failure.kind === 'refused' || (isRecord(failure.body) && 'success' in failure.body)
    ? REFUSED_KEY
    : NO_CONNECTION_KEY;
}
