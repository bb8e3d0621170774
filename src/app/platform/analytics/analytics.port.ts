import { InjectionToken } from '@angular/core';

/** How AppMetrica tracks the app once activated. */
export interface AppMetricaOptions {
  locationTracking: boolean;
  handleFirstActivationAsUpdate: boolean;
  /** Seconds of inactivity after which a new session starts. */
  sessionTimeout: number;
}

/** Named analytics events (AppMetrica and Facebook app events on phones). */
export interface AnalyticsPort {
  /** Activates the reporters with their keys; a missing key leaves that reporter off. */
  activate(
    keys: { appMetricaKey: string; facebookAppId: string },
    options?: AppMetricaOptions,
  ): Promise<void>;
  reportEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  /** A Facebook app event. */
  logFacebookEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export const ANALYTICS = new InjectionToken<AnalyticsPort>('AnalyticsPort');
