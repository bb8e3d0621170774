import { InjectionToken } from '@angular/core';

/** Named analytics events (AppMetrica and Facebook app events on phones). */
export interface AnalyticsPort {
  /** Activates the reporters with their keys; a missing key leaves that reporter off. */
  activate(keys: { appMetricaKey: string; facebookAppId: string }): Promise<void>;
  reportEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  /** A Facebook app event. */
  logFacebookEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('AnalyticsPort');
