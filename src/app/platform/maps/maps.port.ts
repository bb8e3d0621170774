import { InjectionToken } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** One geocoder result, with only the members the app reads; everything may be missing. */
export interface GeocoderResult {
  formatted_address?: unknown;
  geometry?: { location_type?: unknown; location?: LatLng | null } | null;
  types?: unknown;
}

export interface GeocodeAnswer {
  status: string;
  results: GeocoderResult[];
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PredictionsAnswer {
  status: string;
  predictions: PlacePrediction[];
}

export interface PredictionRequest {
  input: string;
  /** Biases the predictions towards this point without limiting them to it. */
  location?: LatLng;
  /** Metres around `location`. */
  radius?: number;
  /** Two-letter country code in lower case: only places of that country. */
  country?: string;
}

/** A place's details as the places service hands them over. */
export interface PlaceDetails {
  name?: string;
  formatted_address?: string;
  geometry?: { location?: LatLng | null } | null;
  [other: string]: unknown;
}

export interface PlaceAnswer {
  status: string;
  place: PlaceDetails | null;
}

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** The point of the image that stands on the marker's position. */
  anchorX: number;
  anchorY: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  marker: MarkerIcon;
}

/** A map drawn in an element of a screen. */
export interface MapView {
  getCenter(): LatLng;
  setCenter(point: LatLng): void;
  setZoom(zoom: number): void;
  /** Puts the one marker at `point` (creating it the first time) with the given opacity. */
  setMarker(point: LatLng, opacity: number): void;
  setMarkerOpacity(opacity: number): void;
  /** Adds a control of the screen's own at the bottom-right corner of the map. */
  addControl(element: HTMLElement): void;
  onDragStart(listener: () => void): void;
  /** The map came to rest after a move or zoom, and once after it first rendered. */
  onIdle(listener: () => void): void;
  /** Stops every listener and removes what the map drew. */
  destroy(): void;
}

/** Maps, reverse geocoding and place search. */
export interface MapsPort {
  /** Loads the library on first use; false when it cannot be had (no key, no network). */
  load(): Promise<boolean>;
  /** Only after `load` answered true. */
  createMap(element: HTMLElement, options: MapViewOptions): MapView;
  reverseGeocode(point: LatLng): Promise<GeocodeAnswer>;
  placePredictions(request: PredictionRequest): Promise<PredictionsAnswer>;
  /** `attachTo` is a hidden element of the screen, which some libraries need. */
  placeDetails(placeId: string, attachTo: HTMLElement): Promise<PlaceAnswer>;
}

export const MAPS = new InjectionToken<MapsPort>('Maps');

/** Which maps the build uses, and what each needs; the app provides it from its settings. */
export interface MapsSettings {
  maps: 'google' | 'offline';
  /** The REST base the offline maps ask for geocoding and places. */
  apiBase: string;
  /** Google's key; empty in the repository. */
  googleMapsKey: string;
}

export const MAPS_SETTINGS = new InjectionToken<MapsSettings>('MapsSettings');
