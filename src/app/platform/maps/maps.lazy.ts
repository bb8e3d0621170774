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
 * Keeps a maps adapter out of the first bundle: its module is fetched on the first call, so
 * the app starts without it and only a screen or an update that needs a map pays for it.
 */
export class LazyMaps implements MapsPort {
  private loaded: MapsPort | null = null;
  private loading: Promise<MapsPort> | null = null;

  constructor(private readonly create: () => Promise<MapsPort>) {}

  adapter(): Promise<MapsPort> {
    this.loading ??= this.create().then((adapter) => (this.loaded = adapter));
    return this.loading;
  }

  async load(): Promise<boolean> {
    try {
      return await (await this.adapter()).load();
    } catch {
      this.loading = null;
      return false;
    }
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    if (!this.loaded) {
      throw new Error('The maps adapter is not loaded');
    }
    return this.loaded.createMap(element, options);
  }

  async reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    if (!(await this.load())) {
      return { status: 'UNKNOWN_ERROR', results: [] };
    }
    return (await this.adapter()).reverseGeocode(point);
  }

  async placePredictions(request: PredictionRequest): Promise<PredictionsAnswer> {
    if (!(await this.load())) {
      return { status: 'UNKNOWN_ERROR', predictions: [] };
    }
    return (await this.adapter()).placePredictions(request);
  }

  async placeDetails(placeId: string, attachTo: HTMLElement): Promise<PlaceAnswer> {
    if (!(await this.load())) {
      return { status: 'UNKNOWN_ERROR', place: null };
    }
    return (await this.adapter()).placeDetails(placeId, attachTo);
  }
}
