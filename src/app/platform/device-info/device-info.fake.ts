/*
 * Answers from public fields that a test can set, with no plugin or navigator involved. The fields
 * are read at call time, so a change shows in the next call.
 */
import { DeviceDetails, DeviceInfoPort } from './device-info.port';

export class FakeDeviceInfo implements DeviceInfoPort {
  details: DeviceDetails = {
    model: 'Pixel 7',
    isVirtual: false,
    platform: 'android',
    osVersion: '14',
    manufacturer: 'Google',
  };
  uuid = 'fake-device-uuid';
  /** The phone's language tag; `null` acts as a device without the facility. */
  languageCode: string | null = 'ru-RU';
  /** When set, `getLanguageCode` rejects with it. */
  languageError: Error | null = null;
  userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) FakeWebView';

  async getInfo(): Promise<DeviceDetails> {
    // A copy, so a caller that alters the result leaves `details` as it was.
    return { ...this.details };
  }

  async getUuid(): Promise<string> {
    return this.uuid;
  }

  async getLanguageCode(): Promise<string> {
    // Checked first, so a set error wins even when the language is null.
    if (this.languageError) {
      throw this.languageError;
    }
    if (this.languageCode === null) {
      throw Object.assign(new Error('Not available on this device'), { code: 'UNAVAILABLE' });
    }
    return this.languageCode;
  }

  getUserAgent(): string {
    return this.userAgent;
  }
}
