import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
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
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { PhoneField, PhoneFieldComponent } from '../../auth/ui';
import { AppConstants } from '../../core/config/app-constants';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import type { FileActionEvent, UploadedFile } from '../../core/file-transfer/file-transfer.model';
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
  orderAnalytics,
  photoPrefixOf,
  saveCopy,
} from './order-form';
import { FastOrderFlow, type FastSignIn } from '../fast-order/fast-order-flow';
import { fastPreCheck } from '../fast-order/fast-precheck';
import {
  type Day,
  type PickerOption,
  clampDay,
  dayText,
  parseDay,
  pickerColumns,
} from './start-date';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { TapGuard } from '../../core/helpers/tap-guard';

export const ADD_ORDER_MODAL_ID = 'add-order-page';
const ORDER_CREATED_KEY = 'order-created';
const CLOSE_DELAY_MS = 2000;
const PICKER_OPEN_DELAY_MS = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonToggle,
    IonFooter,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    PhoneFieldComponent,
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

  @Input() mode: OrderFormMode = 'normal';
  /** Given for an edit; replaced at the start by the form's own copy. */
  @Input() order: FormOrder = newFormOrder();

  photo: string[] = [];
  photo_to_delete: string[] = [];
  photo_prefix = 'orders_photos';
  readonly maxPhotoCount = 3;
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

  protected datePickerOpen = false;
  protected pickerDay: Day | null = null;
  protected dayOptions: PickerOption[] = [];
  protected monthOptions: PickerOption[] = [];
  protected yearOptions: PickerOption[] = [];

  /** True from the moment a save is sent: a second tap sends nothing. */
  private saving = false;
  /** Fast mode: the phone check or its prompt is under way. */
  private fastSigningIn = false;
  /** Fast mode: the visitor was signed in here, and how the order is to be handed back. */
  private fastSignIn: { needRefresh: boolean } | null = null;
  private readonly subscriptions = new Subscription();
  /** A photo's tap reaches the form as an output: one viewer at a time. */
  protected readonly taps = new TapGuard();

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.api.uploadFilesSubject.subscribe((file) => this.onFileUploaded(file)),
    );
    this.subscriptions.add(
      this.api.actionFilesSubject.subscribe((event) => this.onFileRemoved(event)),
    );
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
  }

  // --- what the screen shows --------------------------------------------------------------

  protected get failures(): FormFailures {
    return formFailures(this.order);
  }

  protected marked(row: keyof FormFailures): boolean {
    return this.formConfirmed && this.failures[row];
  }

  protected get locked(): boolean {
    return hasDesignatedExecutor(this.order);
  }

  protected get category(): string | null {
    return this.order.work_categories[0] ?? null;
  }

  protected get startDateText(): string {
    const day = parseDay(this.order.work_start_date);
    // Dates by pattern follow the app's Russian locale in both languages.
    return day ? formatRussianDate(dayText(day), 'dd MMMM yyyy') : '';
  }

  protected get canAddPhoto(): boolean {
    return this.mode !== 'fast' && this.photo.length < this.maxPhotoCount;
  }

  protected get phoneMarked(): boolean {
    return this.formConfirmed && !this.testPhone();
  }

  protected setHeader(value: unknown): void {
    this.order.header = typeof value === 'string' ? value : '';
  }

  protected setDescription(value: unknown): void {
    this.order.description = typeof value === 'string' ? value : '';
  }

  protected setOwnSpares(on: boolean): void {
    this.order.own_spares = on ? 1 : 0;
  }

  protected get ownSparesOn(): boolean {
    const value: unknown = this.order.own_spares;
    return value === 1 || value === true || value === '1';
  }

  // --- saving -----------------------------------------------------------------------------

  /** Checks the whole order and saves it; a failing form shows the alert and the marks. */
  async addOrder(needRefresh = true): Promise<void> {
    this.formConfirmed = true;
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
    if (this.fastSigningIn || this.saving) {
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

  async addOrderFinish(needRefresh: boolean): Promise<void> {
    if (this.saving) {
      return;
    }
    this.saving = true;
    const copy = saveCopy(this.order, this.photo);
    const editing = this.mode === 'edit';
    const path = editing ? '/orders/update' : '/orders/create';
    const body = editing ? { order: copy, new_photos: [...this.photo_to_delete] } : { order: copy };
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi(path, body));
    } catch (error: unknown) {
      this.appService.log(`AddOrderPage @ ${path} -> FAILED:: `, error);
      this.saving = false;
      await this.showSaveError();
      return;
    }
    if (reply.success !== true) {
      // A refusal is met with the same alert, so a tap on Save never goes unanswered.
      this.appService.log(`AddOrderPage @ ${path} -> REFUSED:: `, reply);
      this.saving = false;
      await this.showSaveError();
      return;
    }
    const order = isRecord(reply['order']) ? (reply['order'] as Order) : undefined;
    if (!editing && order && !reply['edited']) {
      this.reportNewOrder(order);
      await this.afterCreate(order, needRefresh);
      return;
    }
    await this.closureAddOrder(
      order,
      needRefresh,
      isRecord(reply['changes']) ? reply['changes'] : undefined,
      isRecord(reply['old_values']) ? reply['old_values'] : undefined,
    );
  }

  /** The photos of a new order move into its own folder before the form closes. */
  private async afterCreate(order: Order, needRefresh: boolean): Promise<void> {
    const names = Array.isArray(order.photo)
      ? order.photo.filter((name) => isBareFileName(name))
      : [];
    if (names.length === 0) {
      await this.closureAddOrder(order, needRefresh);
      return;
    }
    try {
      await this.fileService.moveOrderPhotos(names, order.id);
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ moveOrderPhotos() -> FAILED:: ', error);
      const alert = await this.appService.getAlert(
        this.appService.getText('ERROR'),
        null,
        this.appService.getText('FILE_SERVICE.error-moving-order-photos'),
        'OK',
      );
      // The order exists: the form still closes, the alert stays until it is tapped.
      await alert.present();
    }
    await this.closureAddOrder(order, needRefresh);
  }

  private reportNewOrder(order: Order): void {
    const data = orderAnalytics(order);
    this.analytics
      .logFacebookEvent(AppConstants.FB_EVENT_NAME_SUBMIT_APPLICATION, { order_id: data.order_id })
      .catch((error: unknown) => this.appService.log('AddOrderPage @ facebook event:: ', error));
    this.api.publishCustomEvent('newuser', { neworder: data });
  }

  /** The fixed success alert, the stored flag, and the close two seconds later. */
  async closureAddOrder(
    order: Order | undefined,
    needRefresh: boolean,
    changes?: Record<string, unknown>,
    old_values?: Record<string, unknown>,
  ): Promise<void> {
    const editing = this.mode === 'edit';
    const refresh = editing ? false : needRefresh;
    const alert = await this.appService.getStaticAlert(
      this.appService.getText(editing ? 'ORDER_EDITED_TITLE' : 'ORDER_ADDED_TITLE'),
      this.appService.getText(editing ? 'ORDER_EDITED_SUBTITLE' : 'ORDER_ADDED_SUBTITLE'),
      null,
    );
    await alert.present();
    try {
      await this.store.set(ORDER_CREATED_KEY, true);
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ closureAddOrder() -> storing the flag failed:: ', error);
    }
    const result: AddOrderResult = {
      needRefresh: refresh,
      ...(order && { order }),
      ...(changes && { changes }),
      ...(old_values && { old_values }),
    };
    setTimeout(() => {
      void this.dismiss(result).finally(() => void alert.dismiss());
    }, CLOSE_DELAY_MS);
  }

  /** Closes by the form's id. */
  async dismiss(result: AddOrderResult): Promise<void> {
    try {
      await this.modalController.dismiss(result, undefined, ADD_ORDER_MODAL_ID);
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ dismiss() -> FAILED:: ', error);
    }
  }

  /** The close control: an edit takes back the photos uploaded while it was open. */
  protected closeWithoutSaving(): void {
    if (this.mode === 'edit') {
      const prefix = this.photo_prefix;
      for (const name of this.photo_to_delete) {
        setTimeout(() => void this.api.removeFileFromServer(name, prefix), 0);
      }
    }
    void this.dismiss({ withoutSaveOrder: true });
  }

  async showAlert(header: string, subHeader: string): Promise<void> {
    const alert = await this.appService.getAlert(header, subHeader, null, 'OK');
    await alert.present();
  }

  private async showSaveError(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR'),
      this.appService.getText('ERROR_ORDER_ADDING_SUBTITLE'),
      this.appService.getText('TRY_AGAIN_LATER'),
      'OK',
    );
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
      Object.assign(this.order, address);
    }
  }

  /** The start-date picker, opened a moment after the tap like the system's own pickers. */
  open(): void {
    if (this.locked) {
      return;
    }
    const min = parseDay(this.minDate);
    const max = parseDay(this.maxDate);
    if (!min || !max) {
      return;
    }
    this.pickerDay = clampDay(parseDay(this.order.work_start_date) ?? min, min, max);
    this.refreshColumns();
    setTimeout(() => (this.datePickerOpen = true), PICKER_OPEN_DELAY_MS);
  }

  protected onPickerChange(part: keyof Day, value: unknown): void {
    const min = parseDay(this.minDate);
    const max = parseDay(this.maxDate);
    const n = Number(value);
    if (!this.pickerDay || !min || !max || !Number.isInteger(n)) {
      return;
    }
    this.pickerDay = clampDay({ ...this.pickerDay, [part]: n }, min, max);
    this.refreshColumns();
  }

  protected confirmDate(): void {
    if (this.pickerDay) {
      this.order.work_start_date = dayText(this.pickerDay);
    }
    this.datePickerOpen = false;
  }

  protected cancelDate(): void {
    this.datePickerOpen = false;
  }

  private refreshColumns(): void {
    const min = parseDay(this.minDate);
    const max = parseDay(this.maxDate);
    if (!this.pickerDay || !min || !max) {
      return;
    }
    const columns = pickerColumns(
      this.pickerDay,
      min,
      max,
      this.appService.getMonthNames('of'),
      this.appService.getDayNames('short'),
    );
    this.dayOptions = columns.days;
    this.monthOptions = columns.months;
    this.yearOptions = columns.years;
  }

  // --- photos -----------------------------------------------------------------------------

  async selectPicture(): Promise<void> {
    if (!this.canAddPhoto) {
      return;
    }
    try {
      await this.fileService.choosePhoto(this.photo_prefix);
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ selectPicture() -> FAILED:: ', error);
    }
  }

  private onFileUploaded(file: UploadedFile): void {
    if (!isRecord(file) || !file.prefix || !file.fileName || !file.fileType) {
      this.appService.log('AddOrderPage @ upload event -> INCOMPLETE, ignored:: ', file);
      return;
    }
    if (file.prefix !== this.photo_prefix || !isBareFileName(file.fileName)) {
      return;
    }
    this.photo.push(file.fileName);
    this.photo_to_delete.push(file.fileName);
  }

  private onFileRemoved(event: FileActionEvent): void {
    if (!isRecord(event) || event.remove !== true || event.prefix !== this.photo_prefix) {
      return;
    }
    const index = this.photo.indexOf(event.fileName);
    if (index >= 0) {
      this.photo.splice(index, 1);
    }
  }

  /** The viewer always opens at the first photo, once every photo is stored here. */
  async onImagesPreView(): Promise<void> {
    let images: string[];
    try {
      images = await Promise.all(
        this.photo.map((name) => this.fileService.getURLtoFile(name, this.photo_prefix, true)),
      );
    } catch (error: unknown) {
      this.appService.log('AddOrderPage @ onImagesPreView() -> a photo cannot be had:: ', error);
      return;
    }
    if (images.length === 0) {
      this.appService.log('AddOrderPage @ onImagesPreView() -> WARNING, no photos to show');
      return;
    }
    const { GalleryZoomviewPage } =
      await import('../../media/gallery-zoomview/gallery-zoomview.page');
    const modal = await this.modalController.create({
      component: GalleryZoomviewPage,
      id: 'gallery-modal',
      cssClass: 'full-screen-modal vertical-swipe',
      componentProps: {
        title: '',
        currentIndex: 0,
        images,
        imagesPrefix: this.photo_prefix,
        withAdditionalActions: true,
        isNativeURLs: true,
        enableDelete: true,
        enableShare: false,
      },
    });
    await modal.present();
    void modal.onDidDismiss().then(() => this.appService.log('AddOrderPage @ gallery closed'));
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
    this.phone_number = typeof value === 'string' ? value.replace(/\D/g, '') : '';
  }

  /** Whether the number has the current country's digit count; only the row's mark uses it. */
  testPhone(): boolean {
    const iso = (this.api.currentCountry?.iso ?? '').toUpperCase();
    const length = AppConstants.PHONE_PATTERNS[iso]?.phoneLength;
    return length !== undefined && this.phone_number.length === length;
  }
}
