import { InjectionToken } from '@angular/core';

/** Other apps on the phone. */
export interface AppLauncherPort {
  /**
   * Whether an app answers: on iOS `app` is its URL scheme ("comgooglemaps://"), on Android its
   * package name. False when it cannot be told.
   */
  canOpen(app: string): Promise<boolean>;
  /** Opens an address in the app that handles it; false when nothing did. Never rejects. */
  open(url: string): Promise<boolean>;
}

export const APP_LAUNCHER = new InjectionToken<AppLauncherPort>('AppLauncherPort');
