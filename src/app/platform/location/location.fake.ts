import type {
  GeoCoordinates,
  GeoPositionOptions,
  LocationFamily,
  LocationPort,
} from './location.port';

/** Answers set by the test; every call is recorded by name. */
export class FakeLocation implements LocationPort {
  family: LocationFamily = 'android';
  enabled = true;
  permission = 'GRANTED';
  /** What the system's permission dialog answers. */
  permissionAfterRequest = 'GRANTED';
  highAccuracy = true;
  /** A position, an error to reject with, or null for a request that never answers. */
  position: GeoCoordinates | Error | null = { latitude: 55.75, longitude: 37.61 };
  readonly calls: string[] = [];
  readonly positionOptions: GeoPositionOptions[] = [];

  isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    return Promise.resolve(this.enabled);
  }

  getPermissionStatus(): Promise<string> {
    this.calls.push('getPermissionStatus');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    // The dialog's answer is stored, so a later getPermissionStatus() agrees with it.
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  isHighAccuracyMode(): Promise<boolean> {
    this.calls.push('isHighAccuracyMode');
    return Promise.resolve(this.highAccuracy);
  }

  requestHighAccuracy(): Promise<boolean> {
    this.calls.push('requestHighAccuracy');
    this.enabled = true;
    return Promise.resolve(true);
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoCoordinates> {
    this.calls.push('getCurrentPosition');
    this.positionOptions.push(options);
    const answer = this.position;
    if (answer === null) {
      // A promise that stays pending, for code with its own time-out.
      return new Promise(() => undefined);
    }
    // The copy keeps a caller from changing the test's position.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ ...answer });
  }
}
