/*
 * Draws a draggable grid map with DOM elements and gets geocoding and place answers by POST from a
 * configurable base address. The view's state is a centre in degrees and a zoom; project() and
 * unproject() convert between degrees and world pixels, and draw() derives the grid offset and the
 * marker position from that state. Gestures and setters change the state, redraw, and schedule an
 * idle event that a newer change postpones. Requests go through ask(), which turns failures into
 * an answer, and then through the shared converters.
 */
import { asGeocodeAnswer, asPlaceAnswer, asPredictionsAnswer } from './maps.answers';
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

const TILE = 256;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
const ANSWER_TIMEOUT_MS = 10000;

/**
 * The world is a square whose side doubles with each zoom step: 256 px at zoom 0, 2048 px at zoom
 * 3.
 */
function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/** Web Mercator, as map libraries draw it: degrees to pixels of the world at `zoom`. */
function project(point: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  // At the poles the sine is ±1 and the logarithm below would be infinite, so it is held just
  // short of that, at about 89.2 degrees. At zoom 3 the point 0, 0 lands on pixel 1024, 1024.
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The inverse of project(): at zoom 3, y = 1024 gives n = 0 and so latitude 0, while the top edge,
 * y = 0, gives about 85.05 degrees.
 */
function unproject(x: number, y: number, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  // Brings the longitude back into -180 up to but not including 180 after a drag across the date
  // line: 190 becomes -170. The second `+ 360` is there because % keeps the sign of a negative
  // number.
  return { lat, lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/**
 * A plain map surface drawn by the app itself: a grid that the finger drags, zoom buttons and
 * the marker, with no tiles fetched from anywhere.
 */
class OfflineMapView implements MapView {
  private center: LatLng;
  private zoom: number;
  private markerPoint: LatLng | null = null;
  private readonly surface = document.createElement('div');
  private readonly marker = document.createElement('img');
  private readonly controls = document.createElement('div');
  private readonly dragListeners: (() => void)[] = [];
  private readonly idleListeners: (() => void)[] = [];
  /**
   * The gesture under way: the pointer that began it, its last handled position, and whether it
   * has gone far enough to count as a drag.
   */
  private drag: { x: number; y: number; pointer: number; moved: boolean } | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
    // build() comes first because it attaches the surface and styles the marker that draw() then
    // positions.
    this.build();
    this.draw();
    // The first idle comes from a timer, so listeners added right after construction still receive
    // it.
    this.scheduleIdle();
  }

  private build(): void {
    const surface = this.surface;
    surface.className = 'offline-map';
    surface.setAttribute('data-testid', 'offline-map');
    // `touchAction: 'none'` keeps the browser from taking a touch for scrolling, which would
    // cancel the pointer in the middle of a drag. The four background layers, two for streets and
    // two for fine lines, must stay in the order in which draw() lists their sizes and positions.
    Object.assign(surface.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      touchAction: 'none',
      cursor: 'grab',
      backgroundColor: '#eef0e6',
      backgroundImage:
        'linear-gradient(#ffffff 3px, transparent 3px), linear-gradient(90deg, #ffffff 3px, transparent 3px),' +
        'linear-gradient(#dfe3d6 1px, transparent 1px), linear-gradient(90deg, #dfe3d6 1px, transparent 1px)',
    });
    const icon = this.options.marker;
    this.marker.src = icon.url;
    this.marker.alt = '';
    this.marker.setAttribute('data-testid', 'map-marker');
    // The marker stays hidden until draw() has a point for it. It takes no pointer events, so a
    // drag may begin on top of it.
    Object.assign(this.marker.style, {
      position: 'absolute',
      width: `${icon.width}px`,
      height: `${icon.height}px`,
      pointerEvents: 'none',
      display: 'none',
    });
    surface.appendChild(this.marker);

    const zoomBox = document.createElement('div');
    Object.assign(zoomBox.style, {
      position: 'absolute',
      right: '10px',
      bottom: '60px',
      display: 'flex',
      flexDirection: 'column',
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      borderRadius: '2px',
      overflow: 'hidden',
    });
    zoomBox.append(this.zoomButton('+', 1), this.zoomButton('−', -1));
    Object.assign(this.controls.style, {
      position: 'absolute',
      right: '10px',
      bottom: '10px',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      alignItems: 'flex-end',
    });
    surface.append(zoomBox, this.controls);

    surface.addEventListener('pointerdown', this.onPointerDown);
    surface.addEventListener('pointermove', this.onPointerMove);
    surface.addEventListener('pointerup', this.onPointerUp);
    surface.addEventListener('pointercancel', this.onPointerUp);
    this.element.appendChild(surface);
  }

  private zoomButton(label: string, step: number): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.setAttribute('aria-label', step > 0 ? 'Zoom in' : 'Zoom out');
    Object.assign(button.style, {
      width: '40px',
      height: '40px',
      border: 'none',
      background: '#ffffff',
      color: '#555555',
      fontSize: '22px',
      cursor: 'pointer',
    });
    // Keeps a press on the button from reaching the surface, which would start a drag and capture
    // the pointer.
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.addEventListener('click', () => {
      this.setZoom(this.zoom + step);
    });
    return button;
  }

  /**
   * The handlers are arrow-function fields, so `this` is still the view when the browser calls
   * them, and they exist before the constructor body runs build().
   */
  private readonly onPointerDown = (event: PointerEvent): void => {
    this.drag = { x: event.clientX, y: event.clientY, pointer: event.pointerId, moved: false };
    // Capture keeps the moves coming when the pointer leaves the surface. The optional call allows
    // for a DOM that lacks the method.
    this.surface.setPointerCapture?.(event.pointerId);
    this.surface.style.cursor = 'grabbing';
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) {
      return;
    }
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.moved) {
      // Under 3 px of combined travel it is still a tap. The start position is left as it is, so
      // small moves add up: 2 px is ignored, 3 px starts the drag and shifts the map by all 3.
      if (Math.abs(dx) + Math.abs(dy) < 3) {
        return;
      }
      drag.moved = true;
      // An idle left over from an earlier change must not fire in the middle of this drag.
      this.cancelIdle();
      this.dragListeners.forEach((listener) => listener());
    }
    // Later moves are measured from here, so a shift is applied once.
    drag.x = event.clientX;
    drag.y = event.clientY;
    const centre = project(this.center, this.zoom);
    // The ground follows the finger, so the centre goes the other way: a move of 10 px to the
    // right puts it 10 px further west.
    this.center = unproject(centre.x - dx, centre.y - dy, this.zoom);
    this.draw();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointer !== event.pointerId) {
      return;
    }
    this.drag = null;
    this.surface.style.cursor = 'grab';
    // A tap moved nothing, so it causes no idle event.
    if (drag.moved) {
      this.scheduleIdle();
    }
  };

  private draw(): void {
    if (this.destroyed) {
      return;
    }
    const width = this.element.clientWidth;
    const height = this.element.clientHeight;
    const centre = project(this.center, this.zoom);
    // Added to a world pixel, the offset gives a surface pixel, with the centre in the middle. For
    // a width of 400 and a centre at x = 1024 it is 200 - 1024 = -824.
    const offsetX = width / 2 - centre.x;
    const offsetY = height / 2 - centre.y;
    // Streets every 128 px, finer lines every 32 px, moving with the map.
    this.surface.style.backgroundSize = '128px 128px, 128px 128px, 32px 32px, 32px 32px';
    // The pattern repeats, so only the remainder matters: -824 % 128 is -56 and -824 % 32 is -24.
    // A negative start is fine for a repeating background.
    const position = `${offsetX % 128}px ${offsetY % 128}px`;
    const fine = `${offsetX % 32}px ${offsetY % 32}px`;
    this.surface.style.backgroundPosition = `${position}, ${position}, ${fine}, ${fine}`;
    if (this.markerPoint) {
      const at = project(this.markerPoint, this.zoom);
      const icon = this.options.marker;
      // Subtracting the anchor puts the icon's anchor pixel, not its corner, on the point: at the
      // centre of a 400 px map with anchorX 12, left is 188.
      this.marker.style.left = `${at.x + offsetX - icon.anchorX}px`;
      this.marker.style.top = `${at.y + offsetY - icon.anchorY}px`;
      this.marker.style.display = 'block';
    }
  }

  /**
   * Restarts the 50 ms wait on each call, so a burst of changes ends in one idle event.
   */
  private scheduleIdle(): void {
    this.cancelIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.destroyed) {
        this.idleListeners.forEach((listener) => listener());
      }
    }, 50);
  }

  private cancelIdle(): void {
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
  }

  getCenter(): LatLng {
    // Seven decimals drop the rounding noise that projecting there and back leaves in the centre.
    return { lat: Number(this.center.lat.toFixed(7)), lng: Number(this.center.lng.toFixed(7)) };
  }

  setCenter(point: LatLng): void {
    this.center = { ...point };
    this.draw();
    this.scheduleIdle();
  }

  setZoom(zoom: number): void {
    // Rounded first, then held between 3 and 20: 2.4 becomes 3, and zooming in at 20 stays at 20.
    this.zoom = Math.min(Math.max(Math.round(zoom), MIN_ZOOM), MAX_ZOOM);
    this.draw();
    this.scheduleIdle();
  }

  setMarker(point: LatLng, opacity: number): void {
    this.markerPoint = { ...point };
    this.marker.style.opacity = String(opacity);
    this.draw();
  }

  setMarkerOpacity(opacity: number): void {
    this.marker.style.opacity = String(opacity);
  }

  addControl(element: HTMLElement): void {
    // As with the zoom buttons, a press on the control must not start a map drag.
    element.addEventListener('pointerdown', (event) => event.stopPropagation());
    this.controls.appendChild(element);
  }

  onDragStart(listener: () => void): void {
    this.dragListeners.push(listener);
  }

  onIdle(listener: () => void): void {
    this.idleListeners.push(listener);
  }

  destroy(): void {
    // The flag makes a later draw() do nothing and silences an idle timer started after this.
    // Removing the surface takes the marker, buttons and added controls with it; the host element
    // stays.
    this.destroyed = true;
    this.cancelIdle();
    this.dragListeners.length = 0;
    this.idleListeners.length = 0;
    this.surface.remove();
  }
}

/**
 * The maps of the stand-in build: the map is drawn offline and the geocoding and place
 * answers come from the stand-in back end, in the shapes Google's services give them.
 */
export class OfflineMaps implements MapsPort {
  constructor(private readonly apiBase: string) {}

  load(): Promise<boolean> {
    return Promise.resolve(true);
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapView {
    return new OfflineMapView(element, options);
  }

  async reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    // A failed request carries no results, which the converter turns into an empty list.
    const reply = await this.ask('/geo/geocode', { location: point });
    return asGeocodeAnswer(reply['results'], reply['status']);
  }

  async placePredictions(request: PredictionRequest): Promise<PredictionsAnswer> {
    const reply = await this.ask('/geo/autocomplete', { ...request });
    return asPredictionsAnswer(reply['predictions'], reply['status']);
  }

  async placeDetails(placeId: string): Promise<PlaceAnswer> {
    const reply = await this.ask('/geo/details', { place_id: placeId });
    return asPlaceAnswer(reply['result'], reply['status']);
  }

  private async ask(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    // The limit covers reading the body as well as the request, since the timer is cleared only in
    // `finally`.
    const timer = setTimeout(() => controller.abort(), ANSWER_TIMEOUT_MS);
    try {
      const response = await fetch(`${this.apiBase}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
      const reply: unknown = await response.json();
      // The HTTP status is not consulted; the body decides. A body that is no plain object becomes
      // an empty record, which the converters read as 'UNKNOWN_ERROR'.
      return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? (reply as Record<string, unknown>)
        : {};
    } catch {
      // Network errors, the abort and invalid JSON all end here, so callers get a failure status
      // and no rejection.
      return { status: 'UNKNOWN_ERROR' };
    } finally {
      clearTimeout(timer);
    }
  }
}
