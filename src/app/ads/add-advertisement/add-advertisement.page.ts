/*
 * Collects an advertisement's draft and photo names, checks them, posts them to "/ads/post" and
 * closes the modal with a result that asks its opener to refresh. Photo names do not come back
 * from the picking call: they enter and leave the form through two subjects of the API service,
 * matched by prefix. After an accepted post the photos are moved to the new record's folder, a
 * notice is shown, and the form closes after a delay. A refused rule or a failed post leaves the
 * draft and the photos in place for another attempt.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, close, locationOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { FileService } from '../../media';
import { AsyncImageComponent } from '../../media/ui';
import type { MapPickerOptions } from '../../media';
import {
  MIN_EMAIL_LENGTH,
  MIN_PHONE_LENGTH,
  placeCoordinate,
  placeInError,
  postingBody,
  refusedRule,
  textInError,
  titleInError,
  type RefusedRule,
} from '../ad-form';
import { asAdvertisement, isFitFileName, photoNames } from '../ad-records';
import type {
  AddAdvertisementResult,
  Advertisement,
  AdvertisementDraft,
} from '../advertisement.model';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadSelectOnMapPage } from '../../media/pages';

/**
 * Tags this form's photos in upload and removal events. Events with another prefix are ignored, so
 * picking and removing must pass this same value.
 */
export const AD_PHOTO_PREFIX = 'advertisements_photos';
/** How long the success notice shows before the form closes. */
export const CLOSE_AFTER_SUCCESS_MS = 2000;

type TextField = 'title' | 'text' | 'link' | 'email' | 'phone';

/** The form on which a user writes an advertisement and publishes it. */
@Component({
  selector: 'page-add-advertisement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonFooter,
    AsyncImageComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './add-advertisement.page.html',
  styleUrl: './add-advertisement.page.scss',
})
export class AddAdvertisementPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly fileService = inject(FileService);
  private readonly modalController = inject(ModalController);

  advertisement: AdvertisementDraft = { title: '', text: '' };
  /**
   * Changed only by assigning a new array, never in place.
   */
  photo: string[] = [];
  readonly photo_prefix = AD_PHOTO_PREFIX;
  /**
   * With a limit of 1, attaching is disabled as soon as one name is held and enabled again once
   * that name is removed.
   */
  readonly maxPhotoCount = 1;
  readonly minPhoneLength = MIN_PHONE_LENGTH;
  readonly minEmailLength = MIN_EMAIL_LENGTH;
  /**
   * Turns true at the first refused attempt, and no method here turns it back. Until then the
   * error marks stay hidden; afterwards they follow the draft as it is edited.
   */
  formConfirmed = false;

  private readonly subscriptions = new Subscription();
  /**
   * Tells code that resumes after an await that the form has been destroyed in the meantime.
   */
  private closed = false;

  constructor() {
    addIcons({ close, camera, locationOutline });
  }

  ngOnInit(): void {
    // A name is taken once, and only with this form's prefix, a file type and no path characters.
    // A repeated event for "a.jpg" therefore leaves the list as it was.
    this.subscriptions.add(
      this.api.uploadFilesSubject.subscribe((file) => {
        if (
          file?.prefix === AD_PHOTO_PREFIX &&
          isFitFileName(file.fileName) &&
          file.fileType &&
          !this.photo.includes(file.fileName)
        ) {
          this.photo = [...this.photo, file.fileName];
        }
      }),
    );
    // The removal event is what takes a name off the list, so a photo stays shown until that event
    // arrives.
    this.subscriptions.add(
      this.api.actionFilesSubject.subscribe((event) => {
        if (event?.remove && event.prefix === AD_PHOTO_PREFIX) {
          this.photo = this.photo.filter((name) => name !== event.fileName);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subscriptions.unsubscribe();
  }

  protected get titleMarked(): boolean {
    return this.formConfirmed && titleInError(this.advertisement);
  }

  protected get textMarked(): boolean {
    return this.formConfirmed && textInError(this.advertisement);
  }

  protected get placeMarked(): boolean {
    return this.formConfirmed && placeInError(this.advertisement);
  }

  protected get attachDisabled(): boolean {
    return this.photo.length >= this.maxPhotoCount;
  }

  protected onInput(field: TextField, event: Event): void {
    // A cleared input may report null or undefined. Storing an empty string keeps the draft's text
    // fields strings, which the length rules measure.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.advertisement[field] = value ?? '';
  }

  async addAdvertisement(): Promise<void> {
    // Only the first broken rule is told. The title "Sale" has 4 characters against a minimum of
    // 5, so it is refused before the text, place, photo or contacts are looked at.
    const refused = refusedRule(this.advertisement, this.photo);
    if (refused) {
      // Set before the alert is awaited, so the marks do not wait for it.
      this.formConfirmed = true;
      await this.showAlert(refused);
      return;
    }
    await this.addAdvertisementFinish();
  }

  /** Resolves once the reply is met: the success notice or the error alert is on screen. */
  async addAdvertisementFinish(): Promise<void> {
    // A copy taken before the request: uploads or removals that arrive while it runs change the
    // form's list, but not the names that were sent and are later compared with the reply.
    const posted = [...this.photo];
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi('/ads/post', postingBody(this.advertisement, posted)),
      );
    } catch (error: unknown) {
      this.appService.log('AddAdvertisementPage @ /ads/post -> ERROR:: ', error);
      // A thrown value can be anything, so its code is read only from an object.
      const code =
        typeof error === 'object' && error !== null
          ? (error as Record<string, unknown>)['code']
          : undefined;
      await this.showPostError(code);
      return;
    }
    // Only a literal true counts as success. An accepted reply whose record cannot be read still
    // counts, with null as the advertisement.
    if (reply.success === true) {
      await this.afterPosting(asAdvertisement(reply['advertisement']), posted);
    } else {
      await this.showPostError(reply['code']);
    }
  }

  async closureAddAdvertisement(advert: Advertisement | null): Promise<void> {
    const notice = await this.appService.getStaticAlert(
      this.appService.getText('ADD_ADVERTISEMENT_PAGE.adv-create-success-title'),
      this.appService.getText('ADD_ADVERTISEMENT_PAGE.adv-create-success-subtitle'),
      null,
    );
    await notice.present();
    // The method resolves with the notice on screen, before the form closes. The notice is taken
    // down in the final step, so it goes away even when closing the modal fails.
    setTimeout(() => {
      const result: AddAdvertisementResult = { needRefresh: true, advert };
      void this.modalController
        .dismiss(result)
        .catch((error: unknown) =>
          this.appService.log('AddAdvertisementPage @ closure -> NOT CLOSED:: ', error),
        )
        .finally(() => void notice.dismiss());
    }, CLOSE_AFTER_SUCCESS_MS);
  }

  async openModal(): Promise<void> {
    const options: MapPickerOptions = { mode: 'order-create' };
    const iso = this.api.currentCountry?.iso;
    // The picker gets the country code in lower case, "DE" as "de"; with no current country the
    // option is left out.
    if (typeof iso === 'string' && iso !== '') {
      options.countryISO = iso.toLowerCase();
    }
    const { object_lat: lat, object_lng: lng } = this.advertisement;
    // Reopens the picker at the place chosen earlier. Both coordinates must be numbers, since a
    // rejected one is stored as null.
    if (typeof lat === 'number' && typeof lng === 'number') {
      options.mCenterCoordinate = { lat, lng };
    }
    const SelectOnMapPage = await loadSelectOnMapPage();
    const modal = await this.modalController.create({
      component: SelectOnMapPage,
      componentProps: options,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ city?: { Address?: unknown; point?: unknown } }>();
    const city = data?.city;
    // Closing the picker without a city keeps the earlier place untouched.
    if (this.closed || !city) {
      return;
    }
    // Each coordinate is judged alone: a point of ["52.5", 0] gives 52.5 and null, and the null
    // makes the place rule refuse the draft. A missing point gives null for both.
    const point = Array.isArray(city.point) ? (city.point as unknown[]) : [];
    this.advertisement.object_lat = placeCoordinate(point[0]);
    this.advertisement.object_lng = placeCoordinate(point[1]);
    this.advertisement.object_address_text = typeof city.Address === 'string' ? city.Address : '';
  }

  async selectPicture(): Promise<void> {
    // Nothing is returned to use here; the uploaded name arrives through the subscription made in
    // ngOnInit.
    await this.fileService.choosePhoto(AD_PHOTO_PREFIX, true);
  }

  async removePhoto(fileName: string): Promise<void> {
    // Leaves the list alone: the name goes when the matching removal event comes in.
    await this.api.removeFileFromServer(fileName, AD_PHOTO_PREFIX);
  }

  async showAlert(rule: RefusedRule): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('COMMON.attention'),
      this.appService.getText(rule.key, rule.params),
      null,
      'OK',
    );
    await alert.present();
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }

  /**
   * Moves the photos into the new advertisement's folder. Only names this form uploaded are
   * moved, whatever else the reply lists, so a reply cannot make the form touch other files.
   */
  private async afterPosting(
    advert: Advertisement | null,
    posted: readonly string[],
  ): Promise<void> {
    const id = advert?.id;
    // If "a.jpg" was posted and the reply lists "a.jpg,b.jpg", only "a.jpg" is moved. A null
    // advertisement gives no names, so the move is skipped.
    const names = photoNames(advert?.photo).filter((name) => posted.includes(name));
    if (id !== undefined && names.length > 0) {
      try {
        await this.fileService.moveAdvertisementPhotos(names, id);
      } catch (error: unknown) {
        this.appService.log('AddAdvertisementPage @ moveAdvertisementPhotos -> FAILED:: ', error);
        // The advertisement is already posted at this point, so a failed move is reported and the
        // form still goes on to close as a success.
        const alert = await this.appService.getAlert(
          this.appService.getText('ERROR'),
          null,
          this.appService.getText('FILE_SERVICE.error-moving-advertisement-photos'),
          'OK',
        );
        await alert.present();
      }
    }
    this.photo = [];
    await this.closureAddAdvertisement(advert);
  }

  private async showPostError(code: unknown): Promise<void> {
    // A numeric 0 is kept as "0"; a missing code or an object becomes empty text instead of
    // showing "undefined" or "[object Object]".
    const shown = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR'),
      this.appService.getText('ADD_ADVERTISEMENT_PAGE.adv-create-error-subtitle', { code: shown }),
      this.appService.getText('TRY_AGAIN_LATER'),
      'OK',
    );
    await alert.present();
  }
}
