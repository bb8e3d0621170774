/*
 * Adapts the Google Maps JavaScript API to the maps port. load() puts the script into the page and
 * shares one pending attempt among callers; the request methods await it themselves, while
 * createMap is synchronous and needs a load() that has already succeeded. Callback-style services
 * run through answerOf, which turns them into promises that settle even when the library stays
 * silent, and the raw answers pass through the converters of the answers module. Map views hold
 * their own listeners and marker until destroy().
 */
import { asGeocodeAnswer, asLatLng, asPlaceAnswer, asPredictionsAnswer } from './maps.answers';
import type {
  GeocodeAnswer,
  LatLng,
  MapView,
  MapViewOptions,
  MapsPort,
  PlaceAnswer,
  PredictionRequest,
  PredictionsAnswer,
} from './maps.port';

// Only the members of the Google Maps JavaScript API this adapter touches.
interface GListener {
  remove(): void;
}
interface GMap {
  getCenter(): unknown;
  setCenter(point: LatLng): void;
  setZoom(zoom: number): void;
  addListener(event: string, handler: () => void): GListener;
  controls: Record<number, { push(element: HTMLElement): void }>;
}
interface GMarker {
  setPosition(point: LatLng): void;
  setOpacity(opacity: number): void;
  setMap(map: GMap | null): void;
}
type Callback2 = (first: unknown, status: unknown) => void;
interface GMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  ControlPosition: { RIGHT_BOTTOM: number };
  Geocoder: new () => { geocode(request: Record<string, unknown>, callback: Callback2): void };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(request: Record<string, unknown>, callback: Callback2): void;
    };
    PlacesService: new (attachTo: HTMLElement) => {
      getDetails(request: Record<string, unknown>, callback: Callback2): void;
    };
  };
}

const LOAD_TIMEOUT_MS = 15000;
const READY_CALLBACK = 'vorbelinMapsReady';
const ANSWER_TIMEOUT_MS = 15000;

/**
 * The library counts as loaded only when its places part is there too, since predictions and
 * details depend on it. Reading the global afresh also finds a library that was loaded earlier.
 */
function loadedLibrary(): GMaps | null {
  const google = (window as unknown as { google?: { maps?: GMaps } }).google;
  return google?.maps?.places ? google.maps : null;
}

/** Resolves with what the callback gave, or with a failure status when it never comes. */
function answerOf<T>(
  ask: (callback: Callback2) => void,
  make: (a: unknown, s: unknown) => T,
): Promise<T> {
  // Whichever comes first settles the promise: the callback, the timer or a throw from `ask`. A
  // callback that arrives after the timer changes nothing. On failure `make` gets null, so the
  // caller receives an empty answer of the usual shape instead of a rejection.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(make(null, 'UNKNOWN_ERROR')), ANSWER_TIMEOUT_MS);
    try {
      ask((first, status) => {
        clearTimeout(timer);
        resolve(make(first, status));
      });
    } catch {
      clearTimeout(timer);
      resolve(make(null, 'UNKNOWN_ERROR'));
    }
  });
}

class GoogleMapView implements MapView {
  private marker: GMarker | null = null;
  /**
   * Handles of the map listeners, kept because destroy() needs them to detach.
   */
  private readonly listeners: GListener[] = [];
  private readonly map: GMap;

  constructor(
    private readonly maps: GMaps,
    element: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    // The zoom and scale controls are switched on and the other listed ones off by name, so the
    // library's defaults do not decide about them.
    this.map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      zoomControl: true,
      scaleControl: true,
      mapTypeControl: false,
      streetViewControl: false,
      rotateControl: false,
      fullscreenControl: false,
    });
  }

  getCenter(): LatLng {
    // The library's centre is an object with lat() and lng() methods, or undefined before the map
    // has one; then the starting centre is given.
    return asLatLng(this.map.getCenter()) ?? this.options.center;
  }

  setCenter(point: LatLng): void {
    this.map.setCenter(point);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  setMarker(point: LatLng, opacity: number): void {
    // The marker is made on the first call and reused afterwards, so repeated calls move one pin
    // instead of piling up new ones.
    if (!this.marker) {
      const icon = this.options.marker;
      this.marker = new this.maps.Marker({
        position: point,
        map: this.map,
        opacity,
        icon: {
          url: icon.url,
          scaledSize: new this.maps.Size(icon.width, icon.height),
          anchor: new this.maps.Point(icon.anchorX, icon.anchorY),
        },
      });
      return;
    }
    this.marker.setPosition(point);
    this.marker.setOpacity(opacity);
  }

  setMarkerOpacity(opacity: number): void {
    this.marker?.setOpacity(opacity);
  }

  addControl(element: HTMLElement): void {
    // `controls` is indexed by position number, and the library lays out the elements pushed into
    // that slot.
    this.map.controls[this.maps.ControlPosition.RIGHT_BOTTOM].push(element);
  }

  onDragStart(listener: () => void): void {
    this.listeners.push(this.map.addListener('dragstart', listener));
  }

  onIdle(listener: () => void): void {
    this.listeners.push(this.map.addListener('idle', listener));
  }

  destroy(): void {
    // splice(0) empties the list while handing over its contents, so a second destroy() finds
    // nothing to remove.
    this.listeners.splice(0).forEach((listener) => listener.remove());
    // A marker leaves the map by being given a null map.
    this.marker?.setMap(null);
    this.marker = null;
  }
}

/**
 * The Google Maps JavaScript API with its places library, loaded once, on first use, with the
 * build's key. Without a key nothing is fetched and the maps are reported missing; a failed
 * load may be tried again by the next screen that needs a map.
 */
export class GoogleMaps implements MapsPort {
  /**
   * The attempt under way, shared by simultaneous callers; null before the first and again after a
   * failed one.
   */
  private loading: Promise<boolean> | null = null;

  constructor(private readonly key: string) {}

  load(): Promise<boolean> {
    // Checked before the key, so a library already on the page is used even when the key is blank.
    if (loadedLibrary()) {
      return Promise.resolve(true);
    }
    if (this.key.trim() === '') {
      return Promise.resolve(false);
    }
    this.loading ??= this.inject().then((loaded) => {
      if (!loaded) {
        // A failed attempt is forgotten, or later calls would keep getting its false.
        this.loading = null;
      }
      return loaded;
    });
    return this.loading;
  }

  /** The library calls this global once it is ready to use (it loads its parts on its own). */
  private inject(): Promise<boolean> {
    return new Promise((resolve) => {
      const script = document.createElement('script');
      const ready = window as unknown as Record<string, unknown>;
      // The single exit for ready, error and time-out. It clears the timer, the global callback
      // and, on failure, the script, so a new attempt starts from a clean page. `timer` is
      // declared below, which works because this runs only after that line.
      const done = (loaded: boolean) => {
        clearTimeout(timer);
        delete ready[READY_CALLBACK];
        if (!loaded) {
          script.remove();
        }
        // The ready signal alone is not enough: the places part must really be present.
        resolve(loaded && loadedLibrary() !== null);
      };
      const timer = setTimeout(() => done(false), LOAD_TIMEOUT_MS);
      // The global must exist before the script is appended, as the library looks it up by the
      // name given in the query.
      ready[READY_CALLBACK] = () => done(true);
      // URLSearchParams encodes the values, so a key with '&' or '=' stays one parameter.
      const query = new URLSearchParams({
        key: this.key,
        libraries: 'places',
        v: 'weekly',
        loading: 'async',
        callback: READY_CALLBACK,
      });
      script.src = `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
      script.async = true;
      script.onerror = () => done(false);
      document.head.appendChild(script);
    });
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    const maps = loadedLibrary();
    if (!maps) {
      throw new Error('The maps library is not loaded');
    }
    return new GoogleMapView(maps, element, options);
  }

  async reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    // Waits for the load, which may start it, then takes the library object; a failed load gives
    // an ordinary failure answer, not a rejection.
    const maps = (await this.load()) ? loadedLibrary() : null;
    if (!maps) {
      return { status: 'UNKNOWN_ERROR', results: [] };
    }
    const geocoder = new maps.Geocoder();
    return answerOf((callback) => geocoder.geocode({ location: point }, callback), asGeocodeAnswer);
  }

  async placePredictions(request: PredictionRequest): Promise<PredictionsAnswer> {
    const maps = (await this.load()) ? loadedLibrary() : null;
    if (!maps) {
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
    const service = new maps.places.AutocompleteService();
    const query: Record<string, unknown> = { input: request.input };
    // The radius has a meaning only around a location, so the two are sent together or not at all.
    if (request.location) {
      query['location'] = request.location;
      query['radius'] = request.radius;
    }
    if (request.country) {
      query['componentRestrictions'] = { country: request.country };
    }
    return answerOf(
      (callback) => service.getPlacePredictions(query, callback),
      asPredictionsAnswer,
    );
  }

  async placeDetails(placeId: string, attachTo: HTMLElement): Promise<PlaceAnswer> {
    const maps = (await this.load()) ? loadedLibrary() : null;
    if (!maps) {
      return { status: 'UNKNOWN_ERROR', place: null };
    }
    // The places service needs an element or a map to work with, which is why the caller passes
    // one in.
    const service = new maps.places.PlacesService(attachTo);
    return answerOf(
      (callback) =>
        service.getDetails(
          { placeId, fields: ['name', 'formatted_address', 'geometry'] },
          callback,
        ),
      asPlaceAnswer,
    );
  }
}
