import { Capacitor } from '@capacitor/core';
import type {
  GeoCoordinates,
  GeoPositionOptions,
  LocationFamily,
  LocationPort,
} from './location.port';

type GeolocationPlugin = (typeof import('@capacitor/geolocation'))['Geolocation'];
type NativeState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

let plugin: Promise<GeolocationPlugin> | null = null;

function geolocation(): Promise<GeolocationPlugin> {
  plugin ??= import('@capacitor/geolocation').then((module) => module.Geolocation);
  return plugin;
}

/** The native answer in the words the location checks use for that platform. */
export function permissionWord(family: LocationFamily, state: NativeState | string): string {
  if (family === 'ios') {
    switch (state) {
      case 'granted':
        return 'authorized_when_in_use';
      case 'prompt':
      case 'prompt-with-rationale':
        return 'not_determined';
      case 'denied':
        return 'denied_always';
      default:
        return String(state);
    }
  }
  switch (state) {
    case 'granted':
      return 'GRANTED';
    case 'prompt':
      return 'NOT_REQUESTED';
    // Android asks again with a rationale only after one refusal.
    case 'prompt-with-rationale':
      return 'DENIED_ONCE';
    case 'denied':
      return 'DENIED_ALWAYS';
    default:
      return String(state);
  }
}

/**
 * Capacitor's geolocation plugin. It tells that location services are off only by throwing
 * from the permission calls, and it has no separate accuracy mode: on Android precise
 * location is the fine permission, so the accuracy answers are read from that.
 */
export class CapacitorLocation implements LocationPort {
  readonly family: LocationFamily =
    Capacitor.getPlatform() === 'ios'
      ? 'ios'
      : Capacitor.getPlatform() === 'android'
        ? 'android'
        : 'none';

  async isLocationEnabled(): Promise<boolean> {
    try {
      await (await geolocation()).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async getPermissionStatus(): Promise<string> {
    const status = await (await geolocation()).checkPermissions();
    return permissionWord(this.family, status.location);
  }

  async requestPermission(): Promise<string> {
    const status = await (await geolocation()).requestPermissions({ permissions: ['location'] });
    return permissionWord(this.family, status.location);
  }

  async isHighAccuracyMode(): Promise<boolean> {
    const status = await (await geolocation()).checkPermissions();
    return status.location === 'granted';
  }

  async requestHighAccuracy(): Promise<boolean> {
    const status = await (await geolocation()).requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }

  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoCoordinates> {
    const position = await (await geolocation()).getCurrentPosition(options);
    return { ...position.coords };
  }
}
