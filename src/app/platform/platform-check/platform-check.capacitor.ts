import { Capacitor } from '@capacitor/core';
import { PlatformCheck } from './platform-check.port';

export class CapacitorPlatformCheck implements PlatformCheck {
  /** The native side installs the bridge before the page's scripts run: there is nothing left to wait for. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  isBrowser(): boolean {
    return !Capacitor.isNativePlatform();
  }
}
