import { InjectionToken } from '@angular/core';

/**
 * Which set of permission answers an adapter speaks: iOS ("authorized", "not_determined", ...),
 * Android ("GRANTED", "NOT_REQUESTED", ...), or none, where no position can be had at all.
 */
export type LocationFamily = 'ios' | 'android' | 'none';

/** The coordinates of one position fix, in degrees. */
export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number;
  [other: string]: unknown;
}

export interface GeoPositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The phone's position and the location settings around it. */
export interface LocationPort {
  readonly family: LocationFamily;
  /** Whether the device's location services are switched on. */
  isLocationEnabled(): Promise<boolean>;
  /** The app's location permission, in the words of `family`. */
  getPermissionStatus(): Promise<string>;
  /** Shows the system's permission request; answers the status it leaves. */
  requestPermission(): Promise<string>;
  /** Whether location runs in the high-accuracy mode (Android). */
  isHighAccuracyMode(): Promise<boolean>;
  /** Asks the system to raise accuracy (and turn location on); answers whether it did. */
  requestHighAccuracy(): Promise<boolean>;
  /** One position fix; rejects when there is none within the options' time-out. */
  getCurrentPosition(options: GeoPositionOptions): Promise<GeoCoordinates>;
}

export const LOCATION = new InjectionToken<LocationPort>('Location');
