/*
 * Lets the user find a place by typing. Input goes through setText into a debounced stream, and
 * doSearchCity then asks the maps port for predictions, adding the opener's point and country when
 * they are usable. Picking one in dismiss fetches its details, and an alert then settles whether
 * the modal closes with a confirmed address or with a point still to be corrected on the map.
 * searchSeq ties the status and the list to the newest request, and closed stops late answers from
 * acting on a destroyed page.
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
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, locationOutline } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import { AppService } from '../../core/helpers/app.service';
import { asLatLng } from '../../platform/maps/maps.answers';
import {
  MAPS,
  type PlaceDetails,
  type PlacePrediction,
  type PredictionRequest,
} from '../../platform/maps/maps.port';
import { whenModalPresented } from '../modal-presented';
import type { City } from '../select-on-map/city.model';
import type { CitySelection } from './city-selection.model';

/** Milliseconds without typing after which the text is searched. */
export const SEARCH_PAUSE_MS = 500;
/** Metres around the opener's point towards which the predictions lean. */
const BIAS_RADIUS_M = 100;

const KNOWN_STATUSES = [
  'ZERO_RESULTS',
  'NOT_FOUND',
  'UNKNOWN_ERROR',
  'REQUEST_DENIED',
  'OVER_QUERY_LIMIT',
  'OK',
  'INVALID_REQUEST',
];

/** The key of the status text shown in place of the list for a request's status. */
export function getErrorDescription(status: unknown): string {
  // A rejected request has no status, so undefined ends as UNDEFINED_STATUS here, while
  // 'ZERO_RESULTS' gives SELECT_LOCATION_PAGE.informText.ZERO_RESULTS.
  const name =
    typeof status === 'string' && KNOWN_STATUSES.includes(status) ? status : 'UNDEFINED_STATUS';
  return `SELECT_LOCATION_PAGE.informText.${name}`;
}

/** The address a confirmed pick returns: the place's name before its address, when it has one. */
export function confirmedAddress(place: PlaceDetails): string {
  // With the name 'Cafe' and the address 'Abay Ave 10' the result is 'Cafe, Abay Ave 10'; without
  // a name it is the address alone.
  const address = place.formatted_address ?? '';
  return place.name ? `${place.name}, ${address}` : address;
}

/**
 * Finds a place by typed text: predictions for the text, then the picked place's details, and
 * the choice between taking it and refining it on the map.
 */
@Component({
  selector: 'select-city-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './select-city.page.html',
  styleUrl: './select-city.page.scss',
})
export class SelectCityPage implements AfterViewInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly appService = inject(AppService);
  private readonly maps = inject(MAPS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() city: City = { Address: '', point: [] };
  @Input() countryISO?: string;

  private readonly placeHost = viewChild<ElementRef<HTMLElement>>('placeHost');

  protected searchText = '';
  protected predictions: PlacePrediction[] = [];
  protected showStatus = true;
  protected statusKey = 'SELECT_LOCATION_PAGE.informText.DEFAULT';
  protected answered = false;

  /**
   * Works as a signal: the subscriber ignores the emitted value, and doSearchCity reads searchText
   * when the pause ends.
   */
  private readonly changes = new Subject<string>();
  private readonly subscription = this.changes
    .pipe(debounceTime(SEARCH_PAUSE_MS))
    .subscribe(() => void this.doSearchCity());
  /** The newest request; an answer for older text, or for text since emptied, is dropped. */
  private searchSeq = 0;
  private closed = false;
  private typed = false;

  constructor() {
    addIcons({ arrowBack, locationOutline });
  }

  ngAfterViewInit(): void {
    whenModalPresented(this.host.nativeElement, () => {
      // Text the user typed before the screen finished entering is not replaced.
      if (this.closed || this.typed) {
        return;
      }
      // Goes through setText, so the opener's address is searched like typed text once the pause
      // has passed.
      this.setText(typeof this.city?.Address === 'string' ? this.city.Address : '');
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscription.unsubscribe();
  }

  protected onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.typed = true;
    this.setText(value);
  }

  private setText(text: string): void {
    this.searchText = text;
    if (text === '') {
      // An emptied field shows the default text at once and drops answers still outstanding.
      this.searchSeq += 1;
      this.showDefault();
    }
    // Sent for empty text too. Typing 'Al' and clearing it 200 ms later restarts the pause, and
    // the one search that follows finds empty text and sends no request.
    this.changes.next(text);
  }

  private showDefault(): void {
    this.answered = false;
    this.showStatus = true;
    this.statusKey = 'SELECT_LOCATION_PAGE.informText.DEFAULT';
  }

  async doSearchCity(): Promise<void> {
    const text = this.searchText;
    if (text === '') {
      this.showDefault();
      return;
    }
    const request: PredictionRequest = { input: text };
    // City points hold latitude first: [43.24, 76.945] becomes lat 43.24, lng 76.945. When
    // asLatLng gives null, the request goes out with no location or radius.
    const point = Array.isArray(this.city?.point)
      ? asLatLng({ lat: this.city.point[0], lng: this.city.point[1] })
      : null;
    if (point) {
      request.location = point;
      request.radius = BIAS_RADIUS_M;
    }
    // Two lower-case letters are required: 'kz' is sent, while 'KZ' or 'kaz' leaves the request
    // without a country.
    if (typeof this.countryISO === 'string' && /^[a-z]{2}$/.test(this.countryISO)) {
      request.country = this.countryISO;
    }
    // Taken before the wait. If 'Al' gets 1 and 'Almaty' gets 2, the answer to 1 no longer matches
    // searchSeq and is dropped, in whatever order the two arrive.
    const seq = ++this.searchSeq;
    const answer = await this.maps.placePredictions(request).catch(() => null);
    if (seq !== this.searchSeq || this.closed) {
      return;
    }
    this.answered = true;
    // An OK answer with an empty list falls through to the status text, as does a rejected
    // request, whose answer is null.
    if (answer && answer.status === 'OK' && answer.predictions.length > 0) {
      this.predictions = answer.predictions;
      this.showStatus = false;
      return;
    }
    this.showStatus = true;
    this.statusKey = getErrorDescription(answer?.status);
  }

  /** With a prediction: fetch the place and ask what to do with it. Without: close. */
  async dismiss(prediction?: PlacePrediction): Promise<void> {
    if (!prediction) {
      await this.modalController.dismiss();
      return;
    }
    const loader = await this.appService.getLoader();
    await loader.present();
    let place: PlaceDetails | null = null;
    try {
      const host = this.placeHost()?.nativeElement ?? this.host.nativeElement;
      const answer = await this.maps.placeDetails(prediction.place_id, host);
      place = answer.status === 'OK' ? answer.place : null;
    } catch (error: unknown) {
      this.appService.log('SelectCityPage @ dismiss() -> the place failed:: ', error);
    } finally {
      // Runs after success and failure alike, so the loader does not stay over the page. Its own
      // rejection is swallowed, or it would end dismiss before the place is used.
      await loader.dismiss().catch(() => undefined);
    }
    const location = asLatLng(place?.geometry?.location);
    // A place without coordinates cannot become a City point, so the modal is not closed and
    // another prediction can be picked.
    if (!place || !location || this.closed) {
      this.appService.log('SelectCityPage @ dismiss() -> no usable place:: ', prediction);
      return;
    }
    await this.askWhatToDo(place, location);
  }

  private async askWhatToDo(
    place: PlaceDetails,
    location: { lat: number; lng: number },
  ): Promise<void> {
    const picked = place;
    // Starts with the plain address, which is what a pick to be corrected on the map returns;
    // confirming replaces it with the one that includes the name.
    const city: City = {
      Address: picked.formatted_address ?? '',
      point: [location.lat, location.lng],
    };
    const close = (confirmed: boolean) => {
      if (confirmed) {
        city.Address = confirmedAddress(picked);
      }
      // SelectOnMapPage reads confirmed: true makes it close with this city, false makes it centre
      // its map on the point.
      const selection: CitySelection = { city, confirmed, place: picked };
      void this.modalController.dismiss(selection);
    };
    const alert = await this.appService.getAlert(
      picked.name ?? null,
      picked.formatted_address ?? null,
      null,
      null,
      null,
      [
        {
          text: this.appService.getText('SELECT_LOCATION_PAGE.correct-on-map'),
          // The handlers return nothing, so Ionic closes the alert itself; returning false would
          // keep it open.
          handler: () => close(false),
        },
        {
          text: this.appService.getText('SELECT_LOCATION_PAGE.confirm-and-continue'),
          handler: () => close(true),
        },
      ],
    );
    await alert.present();
  }
}
