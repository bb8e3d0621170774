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
