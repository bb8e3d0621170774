import { Component, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormControl } from '@angular/forms';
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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { PhoneField, PhoneFieldComponent } from '../../auth/ui';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { formatRussianDate } from '../../core/helpers/russian-dates';
import { FileService } from '../../media';
import { AsyncImageComponent } from '../../media/ui';
import type { Order } from '../../orders';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { ChoiceWorkCategoryPage } from '../choice-work-category/choice-work-category.page';
import { chosenOrderCategory } from '../choice-work-category/work-category-choice';
import { loadMapPicker } from './map-picker';
import {
  type AddOrderResult,
  type FormFailures,
  type FormOrder,
  type OrderFormMode,
  addressFromPicker,
  dateBounds,
  editFormOrder,
  formFailures,
  hasDesignatedExecutor,
  isFormValid,
  mapCentreOf,
  newFormOrder,
  photoPrefixOf,
} from './order-form';
import { OrderPhotos } from './order-photos';
import { OrderSaving } from './order-saving';
import { FastOrderFlow, type FastSignIn } from '../fast-order/fast-order-flow';
import { fastPreCheck } from '../fast-order/fast-precheck';
import { dayText, parseDay } from './start-date';
import { StartDateWheelComponent } from './start-date-wheel.component';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { TapGuard } from '../../core/helpers/tap-guard';
import { isRecord } from '../../core/helpers/records';
import { StagedOpening, ownScreen } from '../../core/helpers/staged-opening';

export const ADD_ORDER_MODAL_ID = 'add-order-page';

/**
 * The form in which a client writes a new order or changes one of theirs. It keeps its own
 * copy of the order until the back end has accepted the save, and closes itself by its id.
 */
@Component({
  selector: 'page-add-order',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    IonFooter,
    PhoneFieldComponent,
    StartDateWheelComponent,
    AsyncImageComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './add-order.page.html',
  styleUrl: './add-order.page.scss',
})
export class AddOrderPage implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly fileService = inject(FileService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly analytics = inject(ANALYTICS);

  /**
   * 'edit' updates the order that was passed in, 'normal' creates one, and 'fast' creates one
   * after signing the visitor in by phone.
   */
  @Input() mode: OrderFormMode = 'normal';
  /** Given for an edit; replaced at the start by the form's own copy. */
  @Input() order: FormOrder = newFormOrder();

  /**
   * Bare file names of the photos now on the form; addOrderFinish hands this list to saveCopy.
   */
  photo: string[] = [];
  /**
   * Names uploaded while the form was open, including those taken off again since. An edit sends
   * them as new_photos when it is saved and deletes the files when it is closed unsaved.
   */
  photo_to_delete: string[] = [];
  /**
   * Folder that uploads go to and events are matched against; for an edit it becomes the order's
   * own, such as 'orders_photos/order_12'.
   */
  photo_prefix = 'orders_photos';
  readonly maxPhotoCount = 3;
  /**
   * Turns true at the first attempt to save and stays so. Until then no row is marked as failing.
   */
  formConfirmed = false;
  minDate = '';
  maxDate = '';
  /** Fast mode: "+", the dialling code and the national digits of the visitor's phone. */
  contact: string | null = null;

  protected phone_number = '';
  /** Fast mode: the country and the number in its mask. */
  protected readonly phoneField = new PhoneField(
    this.api,
    this.appService,
    new FormControl('', { nonNullable: true }),
  );

  private readonly dateWheel = viewChild(StartDateWheelComponent);

  private readonly saving = new OrderSaving({
    api: this.api,
    appService: this.appService,
    fileService: this.fileService,
    store: this.store,
    analytics: this.analytics,
    dismiss: (result) => this.dismiss(result),
  });
  private readonly photos = new OrderPhotos({
    api: this.api,
    appService: this.appService,
    fileService: this.fileService,
    modalController: this.modalController,
    strip: () => ({ photos: this.photo, uploads: this.photo_to_delete, prefix: this.photo_prefix }),
  });
  /** Fast mode: the phone check or its prompt is under way. */
  private fastSigningIn = false;
  /** Fast mode: the visitor was signed in here, and how the order is to be handed back. */
  private fastSignIn: { needRefresh: boolean } | null = null;
  private readonly subscriptions = new Subscription();
  /**
   * The form opens in stages, each after the frame that painted the one before: its frame
   * (the header, the welcome and the submit button); then the four rows from the order's
   * header to its address; then the rows from the own-spares one down; then the photo strip.
   * Made at once, Ionic's items, inputs, toggle and text area made the form's first opening
   * one long task.
   */
  protected readonly opening = new StagedOpening(3, undefined, ownScreen());
  /** A photo's tap reaches the form as an output: one viewer at a time. */
  protected readonly taps = new TapGuard();

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    this.opening.start();
    this.subscriptions.add(this.photos.follow());
    ({ minDate: this.minDate, maxDate: this.maxDate } = dateBounds(new Date()));
    if (this.mode === 'edit' && isRecord(this.order)) {
      this.order = editFormOrder(this.order as unknown as Order);
      this.photo_prefix = photoPrefixOf('edit', this.order);
      if (Array.isArray(this.order.photo) && this.order.photo.length > 0) {
        // One list: a photo added or removed shows in the order that is sent.
        this.photo = this.order.photo;
      }
    } else if (this.mode !== 'edit') {
      this.order = newFormOrder();
    }
    if (this.mode === 'fast') {
      this.phoneField.start();
      this.subscriptions.add(
        this.phoneField.control.valueChanges.subscribe((text) => this.setPhoneNumber(text)),
      );
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.opening.stop();
  }

  // --- what the screen shows --------------------------------------------------------------

  protected get failures(): FormFailures {
    // Worked out anew on every read, so a mark disappears as soon as its row is put right.
    return formFailures(this.order);
  }

  protected marked(row: keyof FormFailures): boolean {
    return this.formConfirmed && this.failures[row];
  }

  protected get locked(): boolean {
    // While this is true the category, address and start-date pickers refuse to open.
    return hasDesignatedExecutor(this.order);
  }

  protected get category(): string | null {
    // The order holds a list, but the form works with its first entry; an empty list gives null.
    return this.order.work_categories[0] ?? null;
  }

  protected get startDateText(): string {
    const day = parseDay(this.order.work_start_date);
    // Dates by pattern follow the app's Russian locale in both languages.
    return day ? formatRussianDate(dayText(day), 'dd MMMM yyyy') : '';
  }

  protected get canAddPhoto(): boolean {
    // Fast mode takes no photos. Otherwise the third photo closes the control, and removing one
    // opens it again.
    return this.mode !== 'fast' && this.photo.length < this.maxPhotoCount;
  }

  protected get phoneMarked(): boolean {
    return this.formConfirmed && !this.testPhone();
  }

  protected setHeader(value: unknown): void {
    // An input event may carry null, so anything but text becomes an empty string and the field
    // stays a string for the form check.
    this.order.header = typeof value === 'string' ? value : '';
  }

  protected setDescription(value: unknown): void {
    this.order.description = typeof value === 'string' ? value : '';
  }

  protected setOwnSpares(on: boolean): void {
    this.order.own_spares = on ? 1 : 0;
  }

  protected get ownSparesOn(): boolean {
    // The toggle itself writes 1 or 0, but an order can also bring true or '1', so those three
    // values count as on.
    const value: unknown = this.order.own_spares;
    return value === 1 || value === true || value === '1';
  }

  // --- saving -----------------------------------------------------------------------------

  /** Checks the whole order and saves it; a failing form shows the alert and the marks. */
  async addOrder(needRefresh = true): Promise<void> {
    this.formConfirmed = true;
    // The visitor's phone contact takes part in the check in fast mode; the other modes pass null.
    if (!isFormValid(this.order, this.mode, this.mode === 'fast' ? this.contact : null)) {
      await this.showAlert(
        this.appService.getText('ATTENTION'),
        this.appService.getText('FILL_REQUIRED_FIELDS'),
      );
      return;
    }
    await this.addOrderFinish(needRefresh);
  }

  /**
   * Fast mode: a short check, then the phone check and its prompt sign the visitor in, then
   * the order is checked in full and created. Once signed in here, a new tap creates the order
   * directly: the visitor has an account by then.
   */
  async forceAddWithReg(): Promise<void> {
    this.formConfirmed = true;
    if (this.fastSigningIn || this.saving.busy) {
      return;
    }
    if (this.fastSignIn !== null) {
      await this.addOrder(this.fastSignIn.needRefresh);
      return;
    }
    const phone = fastPreCheck(this.order, this.api.currentCountry, this.phone_number);
    if (phone === null) {
      await this.showAlert(
        this.appService.getText('ATTENTION'),
        this.appService.getText('FILL_REQUIRED_FIELDS'),
      );
      return;
    }
    this.contact = phone.contact;
    this.fastSigningIn = true;
    let result: FastSignIn;
    try {
      result = await new FastOrderFlow(this.api, this.appService, phone).run();
    } finally {
      this.fastSigningIn = false;
    }
    if (result.signedIn) {
      this.fastSignIn = { needRefresh: result.needRefresh };
      await this.addOrder(result.needRefresh);
    }
  }

  addOrderFinish(needRefresh: boolean): Promise<void> {
    return this.saving.save({
      mode: this.mode,
      order: this.order,
      photos: this.photo,
      newPhotos: this.photo_to_delete,
      needRefresh,
    });
  }

  /** The fixed success alert, the stored flag, and the close two seconds later. */
  closureAddOrder(
    order: Order | undefined,
    needRefresh: boolean,
    changes?: Record<string, unknown>,
    old_values?: Record<string, unknown>,
  ): Promise<void> {
    return this.saving.close(this.mode, order, needRefresh, changes, old_values);
  }

  /** Closes by the form's id. */
  async dismiss(result: AddOrderResult): Promise<void> {
    try {
      // The role is left undefined because the id is the third argument. With the id given,
      // another modal lying on top is not closed by mistake.
      await this.modalController.dismiss(result, undefined, ADD_ORDER_MODAL_ID);
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ dismiss() -> FAILED:: ', error);
    }
  }

  /** The close control: an edit takes back the photos uploaded while it was open. */
  protected closeWithoutSaving(): void {
    // For a new order the uploaded files are left where they are.
    if (this.mode === 'edit') {
      const prefix = this.photo_prefix;
      // Runs over the uploads, not over the photos on the form, so a photo uploaded and then taken
      // off has its file deleted too.
      for (const name of this.photo_to_delete) {
        // The timers fire after this method has returned, so the dismissal is under way before the
        // first removal starts. Nothing waits for the removals.
        setTimeout(() => void this.api.removeFileFromServer(name, prefix), 0);
      }
    }
    void this.dismiss({ withoutSaveOrder: true });
  }

  async showAlert(header: string, subHeader: string): Promise<void> {
    const alert = await this.appService.getAlert(header, subHeader, null, 'OK');
    await alert.present();
  }

  // --- pickers ----------------------------------------------------------------------------

  async openWorkCategoriesPage(): Promise<void> {
    if (this.locked) {
      return;
    }
    const modal = await this.modalController.create({
      component: ChoiceWorkCategoryPage,
      componentProps: { mode: 'order-creating', order_work_categories: this.category },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const chosen = chosenOrderCategory(data);
    // null means that no usable choice came back, and the present category stays. A choice
    // replaces the whole list with a single entry.
    if (chosen !== null) {
      this.order.work_categories = [chosen];
    }
  }

  async openModal(): Promise<void> {
    if (this.locked) {
      return;
    }
    const component = await loadMapPicker();
    if (!component) {
      this.appService.log('AddOrderPage @ openModal() -> no map picker in this build:: ');
      return;
    }
    const iso = this.api.currentCountry?.iso;
    const centre = mapCentreOf(this.order);
    // The optional properties are left out when unknown, so the map picker does not receive
    // undefined. The country code is passed in lower case, for example 'RU' as 'ru'.
    const modal = await this.modalController.create({
      component,
      componentProps: {
        mode: 'order-create',
        ...(iso && { countryISO: iso.toLowerCase() }),
        ...(centre && { mCenterCoordinate: centre }),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const address = addressFromPicker(data);
    if (address) {
      // The picked address fields go over together, so text and coordinates do not come from two
      // different choices. Without an address the order keeps what it had.
      Object.assign(this.order, address);
    }
  }

  /** The start-date wheel, at the order's date. */
  open(): void {
    if (this.locked) {
      return;
    }
    this.dateWheel()?.open(this.order.work_start_date);
  }

  protected setStartDate(day: string): void {
    this.order.work_start_date = day;
  }

  // --- photos (OrderPhotos) ------------------------------------------------------------

  async selectPicture(): Promise<void> {
    if (this.canAddPhoto) {
      await this.photos.choose();
    }
  }

  onImagesPreView(): Promise<void> {
    return this.photos.showViewer();
  }

  // --- the phone row of fast mode ---------------------------------------------------------

  protected get phonePlaceholder(): string {
    return this.phoneField.placeholder;
  }

  /** Applies the current country's mask and empties the number. */
  changeCurrentCountry(): Promise<void> {
    return this.phoneField.followCountry();
  }

  protected setPhoneNumber(value: unknown): void {
    // The mask's punctuation is stripped: '(999) 555-01-00' is stored as '9995550100'. testPhone
    // can then simply compare lengths.
    this.phone_number = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  }

  /** Whether the number has the current country's digit count; only the row's mark uses it. */
  testPhone(): boolean {
    const iso = (this.api.currentCountry?.iso ?? '').toUpperCase();
    const length = AppConstants.PHONE_PATTERNS[iso]?.phoneLength;
    // A country without a listed length gives false, so its phone row is marked once a save has
    // been tried.
    return length !== undefined && this.phone_number.length === length;
  }
}
