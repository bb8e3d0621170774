/*
 * Answers from the Capacitor Device plugin, except for the user agent, which the web view's
 * navigator gives. Only the language has a fallback between two plugin calls.
 */
import { Device } from '@capacitor/device';
import { DeviceDetails, DeviceInfoPort } from './device-info.port';
import { languageUnavailable } from './language-unavailable';

export class CapacitorDeviceInfo implements DeviceInfoPort {
  async getInfo(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    return {
      model: info.model,
      isVirtual: info.isVirtual,
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  }

  async getUuid(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  /** The full tag ("en-GB") where the phone gives one, else the bare language ("en"). */
  async getLanguageCode(): Promise<string> {
    let failure: unknown;
    // Wrapped in functions so that the second call starts only after the first failed or gave an
    // empty value.
    for (const read of [() => Device.getLanguageTag(), () => Device.getLanguageCode()]) {
      try {
        const { value } = await read();
        if (value) {
          return value;
        }
      } catch (error) {
        // Kept rather than thrown, so the next reader still gets its turn; the latest failure
        // becomes the cause.
        failure = error;
      }
    }
    throw languageUnavailable(failure);
  }

  getUserAgent(): string {
    return navigator.userAgent;
  }
}
