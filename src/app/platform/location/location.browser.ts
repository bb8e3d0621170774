import type {
  GeoCoordinates,
  GeoPositionOptions,
  LocationFamily,
  LocationPort,
} from './location.port';

/**
 * The browser's position service. Browsers have no location switch or accuracy mode of
 * their own to report, and their permission states map onto the Android words: "prompt" is
 * a permission never asked, "denied" one the user refused for good.
 */
export class BrowserLocation implements LocationPort {
  readonly family: LocationFamily =
    typeof navigator !== 'undefined' && 'geolocation' in navigator ? 'android' : 'none';

  isLocationEnabled(): Promise<boolean> {
    return Promise.resolve(this.family !== 'none');
  }

  async getPermissionStatus(): Promise<string> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return browserWord(status.state);
    } catch {
      // Without the Permissions API the request itself is the only way to find out.
      return 'NOT_REQUESTED';
    }
  }

  async requestPermission(): Promise<string> {
    try {
      await this.getCurrentPosition({
        maximumAge: Infinity,
        timeout: 60000,
        enableHighAccuracy: false,
      });
      return 'GRANTED';
    } catch (error: unknown) {
      if (isPermissionDenied(error)) {
        return 'DENIED_ALWAYS';
      }
      return this.getPermissionStatus();
    }
  }

  isHighAccuracyMode(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestHighAccuracy(): Promise<boolean> {
    return Promise.resolve(true);
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoCoordinates> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) => reject(error),
        options,
      );
    });
  }
}

function browserWord(state: PermissionState): string {
  switch (state) {
    case 'granted':
      return 'GRANTED';
    case 'denied':
      return 'DENIED_ALWAYS';
    default:
      return 'NOT_REQUESTED';
  }
}

function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 1
  );
}
