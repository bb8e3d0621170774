/*
 * In-memory maps for tests, with no library, drawing or network. FakeMaps keeps the views it
 * creates and the requests it receives in public arrays, from which a test picks a view to play
 * the user on or a request to answer. FakeMapView stores what it is told and runs its listeners
 * synchronously, so the effects of a simulated drag can be checked straight after it.
 */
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

/**
 * Points are copied on the way in and out, so neither the caller nor the test can move the centre
 * or the marker by changing an object it still holds.
 */
export class FakeMapView implements MapView {
  center: LatLng;
  zoom: number;
  marker: { point: LatLng; opacity: number } | null = null;
  readonly controls: HTMLElement[] = [];
  readonly dragListeners: (() => void)[] = [];
  readonly idleListeners: (() => void)[] = [];
  destroyed = false;

  constructor(readonly options: MapViewOptions) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  getCenter(): LatLng {
    return { ...this.center };
  }
  setCenter(point: LatLng): void {
    this.center = { ...point };
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  setMarker(point: LatLng, opacity: number): void {
    this.marker = { point: { ...point }, opacity };
  }
  setMarkerOpacity(opacity: number): void {
    // Without a marker this does nothing; the opacity is not remembered for a marker set later.
    if (this.marker) this.marker.opacity = opacity;
  }
  addControl(element: HTMLElement): void {
    this.controls.push(element);
  }
  onDragStart(listener: () => void): void {
    this.dragListeners.push(listener);
  }
  onIdle(listener: () => void): void {
    this.idleListeners.push(listener);
  }
  destroy(): void {
    // Only the flag is set. Listeners stay, so a test can still fire them after destruction.
    this.destroyed = true;
  }

  /** What the user's finger does: start a drag, move the centre, let go. */
  dragTo(point: LatLng): void {
    // The order matters: drag listeners still see the old centre, idle listeners already see the
    // new one.
    this.dragListeners.forEach((listener) => listener());
    this.center = { ...point };
    this.idle();
  }
  idle(): void {
    this.idleListeners.forEach((listener) => listener());
  }
}

/** Answers are given by the test per call; each request waits until the test resolves it. */
export class FakeMaps implements MapsPort {
  loaded = true;
  readonly maps: FakeMapView[] = [];
  readonly geocodeRequests: { point: LatLng; resolve: (answer: GeocodeAnswer) => void }[] = [];
  readonly predictionRequests: {
    request: PredictionRequest;
    resolve: (answer: PredictionsAnswer) => void;
  }[] = [];
  readonly detailRequests: { placeId: string; resolve: (answer: PlaceAnswer) => void }[] = [];
  /** When set, every geocode request answers at once with this. */
  geocodeAnswer: GeocodeAnswer | null = null;

  load(): Promise<boolean> {
    return Promise.resolve(this.loaded);
  }
  createMap(_element: HTMLElement, options: MapViewOptions): MapView {
    // The element is not used; the view is recorded so that the test can reach it through `maps`.
    const map = new FakeMapView(options);
    this.maps.push(map);
    return map;
  }
  reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    if (this.geocodeAnswer) {
      // A fresh clone per request, so a caller that edits its answer does not alter the next one.
      return Promise.resolve(structuredClone(this.geocodeAnswer));
    }
    // The promise body runs at once, so the request is in the array as soon as the call returns,
    // and it stays pending until the test calls its `resolve`.
    return new Promise((resolve) => this.geocodeRequests.push({ point, resolve }));
  }
  placePredictions(request: PredictionRequest): Promise<PredictionsAnswer> {
    return new Promise((resolve) => this.predictionRequests.push({ request, resolve }));
  }
  placeDetails(placeId: string): Promise<PlaceAnswer> {
    return new Promise((resolve) => this.detailRequests.push({ placeId, resolve }));
  }
}
