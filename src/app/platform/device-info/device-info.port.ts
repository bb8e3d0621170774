import { InjectionToken } from '@angular/core';

export interface DeviceDetails {
  /** Model identifier, such as "iPhone12,1" or "Pixel 7". */
  model: string;
  isVirtual: boolean;
  /** "ios", "android" or "web". */
  platform: string;
  osVersion: string;
  manufacturer: string;
}

/** What the phone says about itself. */
export interface DeviceInfoPort {
  getInfo(): Promise<DeviceDetails>;
  /** A stable identifier of this installation. */
  getUuid(): Promise<string>;
  /**
   * The preferred language tag ("en-GB", "ru"). Rejects with an error whose
   * `code` is "UNAVAILABLE" where the facility does not exist.
   */
  getLanguageCode(): Promise<string>;
  getUserAgent(): string;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort');
