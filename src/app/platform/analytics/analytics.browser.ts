import { AnalyticsPort } from './analytics.port';

/** The web build loads no AppMetrica or Facebook SDK, so nothing is reported. */
export class BrowserAnalytics implements AnalyticsPort {
  async activate(_keys: { appMetricaKey: string; facebookAppId: string }): Promise<void> {
    // No reporter to start.
  }

  async reportEvent(_name: string, _params?: Record<string, unknown>): Promise<void> {
    // Not reported.
  }

  async logFacebookEvent(_name: string, _params?: Record<string, unknown>): Promise<void> {
    // Not reported.
  }
}
