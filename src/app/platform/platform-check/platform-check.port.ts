import { InjectionToken } from '@angular/core';

/** Which kind of device the app runs on. */
export interface PlatformCheck {
  /** Resolves when the native layer (or the page) is ready for use. */
  ready(): Promise<void>;
  /** A phone app (iOS or Android), not a browser. */
  isPhone(): boolean;
  isIos(): boolean;
  isAndroid(): boolean;
  isBrowser(): boolean;
}

export const PLATFORM_CHECK = new InjectionToken<PlatformCheck>('PlatformCheck');
