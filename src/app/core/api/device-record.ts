import type { DeviceInfoPort } from '../../platform/device-info/device-info.port';
import type { PlatformCheck } from '../../platform/platform-check/platform-check.port';
import type { AppService } from '../helpers/app.service';
import { DeviceInfo } from './api.models';

/**
 * What the phone app sends as `platform`, the same on Android and iOS. The back end tells
 * phone-app requests from browser ones by this exact text, so it never changes per build.
 */
export const PHONE_APP_PLATFORM = 'vorbelin-mobile-app';

/** The device record of a phone: its web view's user agent and the installation's id. */
export function phoneDeviceInfo(userAgent: string, uuid: string | null): DeviceInfo {
  return { user_agent: userAgent, UUID: uuid, platform: PHONE_APP_PLATFORM, is_mobile: true };
}

/** The device record of a desktop browser, which has no device id to send. */
export function browserDeviceInfo(userAgent: string, browserPlatform: string): DeviceInfo {
  return { user_agent: userAgent, UUID: null, platform: browserPlatform, is_desktop: true };
}

/**
 * Builds the device record that goes with sign-in, socket, language and push requests. On a
 * phone the installation's id is read once; a failed read is tried again at the next record.
 */
export class DeviceRecord {
  private uuid: string | null = null;
  private uuidRead: Promise<void> | null = null;
  private uuidKnown = false;

  constructor(
    private readonly device: DeviceInfoPort,
    private readonly platform: PlatformCheck,
    private readonly appService: AppService,
  ) {}

  /** On a phone, starts reading the installation's id, so the first record need not wait. */
  warmUp(): void {
    if (this.platform.isPhone()) {
      void this.readUuid();
    }
  }

  /** A fresh device record. */
  async get(): Promise<DeviceInfo> {
    if (this.platform.isPhone()) {
      await this.readUuid();
    }
    return this.now();
  }

  /**
   * Runs `action` with a fresh device record: at once when the record can be built now, so
   * that a request made inside an event goes out before those of later listeners.
   */
  withRecord(action: (device: DeviceInfo) => void): void {
    if (!this.platform.isPhone() || this.uuidKnown) {
      action(this.now());
    } else {
      void this.get().then(action);
    }
  }

  private now(): DeviceInfo {
    const userAgent = this.device.getUserAgent();
    return this.platform.isPhone()
      ? phoneDeviceInfo(userAgent, this.uuid)
      : browserDeviceInfo(userAgent, globalThis.navigator?.platform ?? '');
  }

  private readUuid(): Promise<void> {
    this.uuidRead ??= this.device.getUuid().then(
      (uuid) => {
        this.uuid = uuid || null;
        this.uuidKnown = true;
      },
      (error: unknown) => {
        this.appService.log(
          'ApiService @ getDeviceInfo() -> reading the device id failed:: ',
          error,
        );
        this.uuidRead = null;
      },
    );
    return this.uuidRead;
  }
}
