import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';

/**
 * One tap, one action: the work a tap starts holds its key until it settles (a reply, a failure,
 * a dialog on screen), and a tap on a held key meanwhile starts nothing. Keys keep controls
 * apart: each control, or each record a control acts on, holds its own.
 */
export class TapGuard<Key = string> {
  // A signal, so a template that greys a control while its work runs follows it.
  private readonly held = signal<ReadonlySet<Key>>(new Set());

  /** Whether work of `key` is under way. */
  isHeld(key: Key): boolean {
    return this.held().has(key);
  }

  /**
   * Runs `work` unless work of `key` is under way; resolves with its result, or with undefined
   * when the tap was dropped. The key is let go however the work ends; a failure is passed on.
   */
  async run<T>(key: Key, work: () => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.isHeld(key)) {
      return undefined;
    }
    this.held.update((keys) => new Set(keys).add(key));
    try {
      return await work();
    } finally {
      this.held.update((keys) => {
        const left = new Set(keys);
        left.delete(key);
        return left;
      });
    }
  }
}

/**
 * For an action that subscribes to its request: settles when the subscription ends (the reply
 * handled, the failure met or the time limit passed), so a `TapGuard` or `[appOneTap]` waits on it.
 */
export function whenDone(subscription: Subscription): Promise<void> {
  return new Promise((resolve) => subscription.add(() => resolve()));
}
