import { Injectable, Injector, Provider, inject } from '@angular/core';
import { ACTIVITY_BADGE, ActivityBadge } from './core/shell/tabs/activity-badge';
import type { SessionServices } from './session-services';

export type { SessionServices } from './session-services';

/**
 * Loads the session's services in a chunk of their own, so the first screen does not wait for
 * the code of orders, files, payments, chats and the live connection. The root awaits it
 * before it listens for sign-in; the chunk is asked for once.
 */
@Injectable({ providedIn: 'root' })
export class SessionLoader {
  private readonly injector = inject(Injector);
  private loading: Promise<SessionServices> | null = null;
  /** Set once the services exist. */
  services: SessionServices | null = null;

  load(): Promise<SessionServices> {
    this.loading ??= import('./session-services').then((chunk) => {
      this.services = chunk.createSessionServices(this.injector);
      return this.services;
    });
    // A chunk that failed to arrive is asked for again by the next caller.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  /** The tab bar's activity badge; the tabs open only after a sign-in, so the services exist. */
  hasNewActivity(): boolean {
    return this.services?.ordersService.activityOrdersHasNewMessages ?? false;
  }
}

/** Lights the tab bar's activity badge from the held activity orders. */
export function provideActivityBadge(): Provider {
  return {
    provide: ACTIVITY_BADGE,
    useFactory: (): ActivityBadge => {
      const loader = inject(SessionLoader);
      return {
        get hasNewMessages() {
          return loader.hasNewActivity();
        },
      };
    },
  };
}
