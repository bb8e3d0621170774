import { DeviceDetails, DeviceInfoPort } from './device-info.port';
import { languageUnavailable } from './language-unavailable';

/** The OS version where the user agent states it plainly (phones), else "". */
function osVersionOf(userAgent: string): string {
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent);
  if (android) {
    return android[1];
  }
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(userAgent);
  return ios ? ios[1].replace(/_/g, '.') : '';
}

export class BrowserDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceDetails> {
    return {
      model: 'browser',
      isVirtual: false,
      platform: 'web',
      osVersion: osVersionOf(navigator.userAgent),
      manufacturer: '',
    };
  }

  /**
   * A browser has no installation id the app may rely on, and the app sends no
   * device id from a browser; "" says "none" without failing the caller.
   */
  async getUuid(): Promise<string> {
    return '';
  }

  /** The caller falls back to `navigator.language` on this error. */
  async getLanguageCode(): Promise<string> {
    throw languageUnavailable();
  }

  getUserAgent(): string {
    return navigator.userAgent;
  }
}
