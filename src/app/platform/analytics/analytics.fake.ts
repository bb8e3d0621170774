import { AnalyticsPort } from './analytics.port';

export interface RecordedEvent {
  name: string;
  params?: Record<string, unknown>;
}

export class FakeAnalytics implements AnalyticsPort {
  activatedWith: { appMetricaKey: string; facebookAppId: string } | null = null;
  readonly events: RecordedEvent[] = [];
  readonly facebookEvents: RecordedEvent[] = [];
  /** When set, `reportEvent` rejects with it (a missing facility). */
  failure: Error | null = null;

  async activate(keys: { appMetricaKey: string; facebookAppId: string }): Promise<void> {
    this.activatedWith = { ...keys };
  }

  async reportEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    if (this.failure) {
      throw this.failure;
    }
    this.events.push({ name, params });
  }

  async logFacebookEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    this.facebookEvents.push({ name, params });
  }
}
