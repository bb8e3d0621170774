/*
 * Records activations and events in memory for tests to inspect. Unlike the phone adapter, it
 * records events even before `activate`.
 */
import { AnalyticsPort, AppMetricaOptions } from './analytics.port';

export interface RecordedEvent {
  name: string;
  params?: Record<string, unknown>;
}

export class FakeAnalytics implements AnalyticsPort {
  activatedWith: { appMetricaKey: string; facebookAppId: string } | null = null;
  activatedOptions: AppMetricaOptions | undefined;
  readonly events: RecordedEvent[] = [];
  readonly facebookEvents: RecordedEvent[] = [];
  /** When set, `reportEvent` rejects with it (a missing facility). */
  failure: Error | null = null;

  async activate(
    keys: { appMetricaKey: string; facebookAppId: string },
    options?: AppMetricaOptions,
  ): Promise<void> {
    // The copy keeps the record unchanged if the caller later alters its keys object.
    this.activatedWith = { ...keys };
    this.activatedOptions = options;
  }

  async reportEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    // Thrown before the push, so a rejected event is not recorded; Facebook events ignore
    // `failure`.
    if (this.failure) {
      throw this.failure;
    }
    this.events.push({ name, params });
  }

  async logFacebookEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    this.facebookEvents.push({ name, params });
  }
}
