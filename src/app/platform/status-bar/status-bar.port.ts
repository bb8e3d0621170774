import { InjectionToken } from '@angular/core';

export interface StatusBarStyle {
  /** Light text on a dark bar, or dark text on a light bar. */
  dark: boolean;
  /** Bar colour as "#rrggbb" (Android only). */
  backgroundColor?: string;
  overlaysWebView?: boolean;
}

export interface StatusBarPort {
  apply(style: StatusBarStyle): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort');
