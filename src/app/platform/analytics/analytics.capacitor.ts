import { AnalyticsPort, AppMetricaOptions } from './analytics.port';

/** What the AppMetrica native plugin puts on `window`. */
interface AppMetricaBridge {
  activate(config: { apiKey: string } & Partial<AppMetricaOptions>): void;
  reportEvent(name: string, params?: Record<string, unknown>): void;
}

/** What the Facebook native plugin puts on `window`. */
interface FacebookBridge {
  logEvent(
    name: string,
    params?: Record<string, unknown>,
    valueToSum?: number,
    success?: () => void,
    failure?: (error: unknown) => void,
  ): void;
}

interface AnalyticsBridges {
  appMetrica?: Partial<AppMetricaBridge>;
  facebookConnectPlugin?: Partial<FacebookBridge>;
}

function bridges(): AnalyticsBridges {
  return window as Window & AnalyticsBridges;
}

function appMetrica(): AppMetricaBridge | null {
  const bridge = bridges().appMetrica;
  return typeof bridge?.activate === 'function' && typeof bridge.reportEvent === 'function'
    ? (bridge as AppMetricaBridge)
    : null;
}

function facebook(): FacebookBridge | null {
  const bridge = bridges().facebookConnectPlugin;
  return typeof bridge?.logEvent === 'function' ? (bridge as FacebookBridge) : null;
}

/**
 * No Capacitor plugin is installed for either reporter: this talks to the
 * native bridges when the phone build carries them. Events sent before
 * `activate`, or to a reporter without a key, go nowhere.
 */
export class CapacitorAnalytics implements AnalyticsPort {
  private appMetricaOn = false;
  private facebookOn = false;

  async activate(
    keys: { appMetricaKey: string; facebookAppId: string },
    options?: AppMetricaOptions,
  ): Promise<void> {
    const metrica = appMetrica();
    this.appMetricaOn = metrica !== null && keys.appMetricaKey !== '';
    if (this.appMetricaOn) {
      metrica?.activate({ apiKey: keys.appMetricaKey, ...options });
    }
    // The Facebook SDK reads its app id from the native project; the key only says whether to report.
    this.facebookOn = facebook() !== null && keys.facebookAppId !== '';
  }

  /** Rejects where the build carries no AppMetrica, so the caller can tell. */
  async reportEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    const metrica = appMetrica();
    if (!metrica) {
      throw new Error('AppMetrica is missing on this device');
    }
    if (this.appMetricaOn) {
      metrica.reportEvent(name, params);
    }
  }

  async logFacebookEvent(name: string, params?: Record<string, unknown>): Promise<void> {
    const bridge = facebook();
    if (!bridge || !this.facebookOn) {
      return;
    }
    await new Promise<void>((resolve, reject) =>
      bridge.logEvent(name, params ?? {}, undefined, resolve, reject),
    );
  }
}
