/*
 * Lets the user choose a point by moving a map, whose centre is always the current choice. After
 * the modal is presented, the map is built and set on the opener's centre or, failing that, on the
 * phone's position. Moves by hand, by the position button and by the address search all end in
 * requestGeoCode, which stores an address together with the point it belongs to. Confirm returns
 * the centre and adds the address only when that stored point is the same. The closed flag keeps
 * late answers from acting on a page that is gone.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, mapOutline } from 'ionicons/icons';
import { AppService } from '../../core/helpers/app.service';
import { asLatLng } from '../../platform/maps/maps.answers';
import { MAPS, type LatLng, type MapView } from '../../platform/maps/maps.port';
import { GeolocationService } from '../geolocation.service';
import { pickAddress } from '../geocode';
import type { CitySelection } from '../select-city/city-selection.model';
import { SelectCityPage } from '../select-city/select-city.page';
import type { City } from './city.model';
import { whenModalPresented } from '../modal-presented';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';

/**
 * Shown first when the opener gave no readable centre, and returned by Confirm when there is no
 * map either.
 */
export const DEFAULT_CENTER: LatLng = { lat: 55.758655, lng: 37.62086 };
export const DEFAULT_ZOOM = 18;
/**
 * Applied whenever code sets the point; moving the map by hand leaves the zoom as it is.
 */
export const POINT_ZOOM = 19;
/** How long Confirm waits for the address of the centre before it returns none. */
export const CONFIRM_ADDRESS_WAIT_MS = 3000;
/** Lets the address search finish closing before this screen closes. */
const AFTER_SEARCH_CLOSE_MS = 100;

/**
 * The anchor is the middle of the bottom edge: 25 is half the width of 50, and 72 is the full
 * height. Change it together with the size, or the pin's tip no longer stands on the point.
 */
const MARKER = {
  url: 'assets/icon/marker_empty.svg',
  width: 50,
  height: 72,
  anchorX: 25,
  anchorY: 72,
};

/**
 * Compares exactly, without tolerance. Two nulls are not the same point, so a missing address
 * point never matches.
 */
function samePoint(a: LatLng | null, b: LatLng | null): boolean {
  return !!a && !!b && a.lat === b.lat && a.lng === b.lng;
}

/**
 * Picks a point by moving the map under a pin. The address field shows the address of the
 * point under the pin; Confirm hands the point and its address back to the opener.
 */
@Component({
  selector: 'page-select-on-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './select-on-map.page.html',
  styleUrl: './select-on-map.page.scss',
})
export class SelectOnMapPage implements AfterViewInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly appService = inject(AppService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly maps = inject(MAPS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Typed unknown because openers set it freely; asLatLng checks it before each use.
   */
  @Input() mCenterCoordinate?: unknown;
  @Input() mode?: string;
  @Input() countryISO?: string;

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  /** The address text of the map centre. */
  protected mPositionDescription = '';
  /**
   * True from the start of a drag until the map next comes to rest.
   */
  protected dragging = false;
  /** The maps library could not be had: a message stands in place of the map. */
  protected mapMissing = false;
  protected mapReady = false;

  /**
   * Null until the map is built, when building failed, and after destruction, so users of it need
   * a fallback.
   */
  private map: MapView | null = null;
  /** The point the address text belongs to. */
  private addressPoint: LatLng | null = null;
  /** The newest reverse-geocoding request; older answers are dropped. */
  private geocodeSeq = 0;
  /**
   * Cleared only by the newest lookup's own answer; while it is set, centreCity has something to
   * wait for.
   */
  private pendingGeocode: Promise<void> | null = null;
  private closed = false;

  constructor() {
    addIcons({ arrowBack, mapOutline });
  }

  ngAfterViewInit(): void {
    whenModalPresented(this.host.nativeElement, () => void this.buildMap());
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.map?.destroy();
    this.map = null;
  }

  private async buildMap(): Promise<void> {
    const element = this.mapElement()?.nativeElement;
    // The callback may come after the page was destroyed, and a map that already exists is kept.
    if (this.closed || this.map || !element) {
      return;
    }
    // A rejected load counts as false, so both kinds of failure lead to the same message.
    const loaded = await this.maps.load().catch(() => false);
    // The page may have closed during the load. A map created now would stay behind, since
    // ngOnDestroy has already run.
    if (this.closed) {
      return;
    }
    if (!loaded) {
      this.mapMissing = true;
      return;
    }
    const start = asLatLng(this.mCenterCoordinate);
    try {
      this.map = this.maps.createMap(element, {
        center: start ?? DEFAULT_CENTER,
        zoom: DEFAULT_ZOOM,
        marker: MARKER,
      });
    } catch (error: unknown) {
      this.appService.log('SelectOnMapPage @ buildMap() -> FAILED:: ', error);
      this.mapMissing = true;
      return;
    }
    this.mapReady = true;
    this.map.addControl(this.createMyPositionControl());
    // The handlers are in place before the first point is set, so an idle event raised by that
    // move is heard.
    this.map.onDragStart(() => this.onDragStart());
    this.map.onIdle(() => this.onIdle());
    if (start) {
      this.processCoordinate(start);
    } else {
      // Not awaited: the map stays usable at the default centre, and remains there if no position
      // is found.
      void this.findMyLocation();
    }
  }

  private onDragStart(): void {
    this.dragging = true;
    this.map?.setMarkerOpacity(0.3);
  }

  private onIdle(): void {
    const map = this.map;
    if (!map) {
      return;
    }
    this.dragging = false;
    const centre = map.getCenter();
    // Puts the marker under the new centre and undoes the fading from onDragStart.
    map.setMarker(centre, 1);
    this.requestGeoCode(centre);
  }

  /** Centres the map on `point` at the close zoom, with the marker and its address. */
  processCoordinate(point: unknown): void {
    const map = this.map;
    const target = asLatLng(point);
    if (!map || !target) {
      return;
    }
    map.setCenter(target);
    map.setZoom(POINT_ZOOM);
    map.setMarker(target, 1);
    // Asks with the centre the map reports, not with the target. Confirm reads the same source and
    // compares exactly, so a coordinate rounded by the map would otherwise lose its address.
    this.requestGeoCode(map.getCenter());
  }

  async findMyLocation(): Promise<void> {
    const result = await this.geolocationService.getCurrentPosition(false, false, true, false);
    // Without a position the map, marker and address stay as they were.
    if (this.closed || !('success' in result)) {
      return;
    }
    this.processCoordinate({ lat: result.position.latitude, lng: result.position.longitude });
  }

  /** Only the answer for the newest point is applied, so the text always belongs to the centre. */
  requestGeoCode(point: LatLng): void {
    // If request 1 answers after request 2 was sent, it finds the counter at 2 and is dropped.
    const seq = ++this.geocodeSeq;
    // A failure becomes null before the answer is handled, so it takes the same path as an answer
    // without an address, and waiting for this promise does not throw because of it.
    const request = this.maps
      .reverseGeocode(point)
      .catch((error: unknown) => {
        this.appService.log('SelectOnMapPage @ requestGeoCode() -> FAILED:: ', error);
        return null;
      })
      .then((answer) => {
        if (seq !== this.geocodeSeq || this.closed) {
          return;
        }
        this.pendingGeocode = null;
        const address = pickAddress(answer);
        if (address !== null) {
          this.mPositionDescription = address;
          this.addressPoint = point;
        } else if (!samePoint(this.addressPoint, point)) {
          // A failed lookup keeps the text only while it still names this very point.
          this.mPositionDescription = '';
          this.addressPoint = point;
        }
      });
    // Promise callbacks run after the current code, so this assignment precedes the reset to null
    // inside the chain.
    this.pendingGeocode = request;
  }

  /**
   * Styled inline because Angular's scoped component styles do not match an element made with
   * document.createElement.
   */
  createMyPositionControl(): HTMLElement {
    const control = document.createElement('button');
    control.type = 'button';
    control.className = 'my-position-control';
    control.title = this.appService.getText('SELECT_LOCATION_PAGE.my-location');
    control.setAttribute('aria-label', control.title);
    Object.assign(control.style, {
      width: '40px',
      height: '40px',
      marginRight: '10px',
      marginBottom: '10px',
      border: 'none',
      borderRadius: '2px',
      background: '#ffffff',
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      padding: '0',
    });
    const icon = document.createElement('img');
    icon.src = '/assets/icon/my_location_icon.svg';
    // Left empty because the button's label already names the action.
    icon.alt = '';
    icon.width = 24;
    icon.height = 24;
    control.appendChild(icon);
    control.addEventListener('click', () => void this.findMyLocation());
    return control;
  }

  async onInputAddressClicked(): Promise<void> {
    const centre = this.map?.getCenter() ?? asLatLng(this.mCenterCoordinate) ?? DEFAULT_CENTER;
    const city: City = { Address: this.mPositionDescription, point: [centre.lat, centre.lng] };
    const modal = await this.modalController.create({
      component: SelectCityPage,
      componentProps: { city },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CitySelection>();
    // Closing the search without a pick changes nothing here.
    if (this.closed || !data || typeof data !== 'object') {
      return;
    }
    if (data.confirmed === true) {
      // A confirmed pick skips the map: its city goes to the opener as it came, once the search
      // modal has had time to close.
      setTimeout(
        () => void this.modalController.dismiss({ city: data.city }),
        AFTER_SEARCH_CLOSE_MS,
      );
      return;
    }
    // The array holds latitude first: [55.75, 37.62] becomes lat 55.75 and lng 37.62. Without an
    // array the result is null and the map stays put.
    const point = Array.isArray(data.city?.point)
      ? asLatLng({ lat: data.city.point[0], lng: data.city.point[1] })
      : null;
    if (point) {
      this.processCoordinate(point);
    }
  }

  async dismiss(action?: string): Promise<void> {
    // Done on both ways out. Any action other than "confirm" closes without data, which tells the
    // opener that nothing was chosen.
    this.geolocationService.setIsGeoNotPermittedAlertPresented(false);
    if (action !== 'confirm') {
      await this.modalController.dismiss();
      return;
    }
    const city = await this.centreCity();
    await this.modalController.dismiss({ city });
  }

  /** The centre with its own address: a lookup still running is waited for, for a while. */
  private async centreCity(): Promise<City> {
    // Read before the wait, so the point returned is the one under the pin when Confirm was
    // tapped, even if the map moves meanwhile.
    const centre = this.map?.getCenter() ?? asLatLng(this.mCenterCoordinate) ?? DEFAULT_CENTER;
    if (this.pendingGeocode) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Whichever ends first lets Confirm go on; a slow lookup holds it for 3000 ms at most.
      await Promise.race([
        this.pendingGeocode,
        new Promise<void>((resolve) => (timer = setTimeout(resolve, CONFIRM_ADDRESS_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    // After a timeout the stored point is still the previous one, so the address is returned empty
    // rather than wrong.
    const address = samePoint(this.addressPoint, centre) ? this.mPositionDescription : '';
    return { Address: address, point: [centre.lat, centre.lng] };
  }
}
