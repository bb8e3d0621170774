import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import type { AnalyticsPort } from './analytics/analytics.port';
import type { FileAddressPort } from './file-address/file-address.port';
import type { InAppBrowserPort } from './in-app-browser/in-app-browser.port';
import type { KeyboardPort } from './keyboard/keyboard.port';
import type { LocalFiles } from './local-files/local-files.port';
import type { LocationPort } from './location/location.port';
import type { PushPort } from './push/push.port';

/**
 * The adapters of the ports that only a session's services and the screens after start-up
 * use. Each one is made in the injection context of its token, so it may inject settings.
 */
export interface SessionAdapters {
  analytics(): AnalyticsPort;
  inAppBrowser(): InAppBrowserPort;
  localFiles(): LocalFiles;
  fileAddress(): FileAddressPort;
  location(): LocationPort;
  keyboard(): KeyboardPort;
  push(): PushPort;
}

/**
 * Where the session's chunk puts those adapters, so that their code and their plugins stay
 * out of the first bundle. The root awaits that chunk before it shows a first screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionAdaptersSlot {
  adapters: SessionAdapters | null = null;
}

/** A port whose adapter comes with the session's chunk. */
export function sessionPort<T>(
  token: InjectionToken<T>,
  make: (adapters: SessionAdapters) => T,
): Provider {
  return {
    provide: token,
    useFactory: () => {
      const adapters = inject(SessionAdaptersSlot).adapters;
      if (!adapters) {
        throw new Error(`${token.toString()} was asked for before the session's chunk arrived`);
      }
      return make(adapters);
    },
  };
}
