import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { PhoneField, PhoneFieldComponent } from '../../auth/ui';
import type { CountryCode, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { AsyncImageComponent } from '../../media/ui';
import { OrdersService } from '../../orders';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { openWorkProfilePicker } from './work-profile-picker';
import {
  cityFields,
  digitsOnly,
  isGroup,
  profileForm,
  workProfileList,
  workProfileText,
} from './profile-form';
import { ProfileSave, type ProfileScreen } from './profile-save';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, ownScreen } from '../../core/helpers/staged-opening';
import { loadPortfolioPage, loadSelectOnMapPage } from '../../media/pages';

export { FRESH_REGISTRATION_KEY } from './profile-save';

/**
 * Decides both what saveDisabled() tests and which request save() sends.
 */
type Segment = 'main' | 'password';

/**
 * The stages of the opening, in order: the dialog's first frame holds its toolbars alone, and
 * each stage comes in the task after a frame.
 */
const STAGE = { name: 1, phone: 2, switcher: 3, email: 3, city: 4, info: 5, password: 6 } as const;

/** The user's own profile and password. */
@Component({
  selector: 'page-account-settings',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    AsyncImageComponent,
    PhoneFieldComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './account-settings.page.html',
  styleUrl: './account-settings.page.scss',
})
export class AccountSettingsPage implements OnInit, OnDestroy, ProfileScreen {
  protected readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);

  // Plain inputs: the modal controller assigns its props to the instance.
  @Input() navigateToPassword = false;
  /** Handed in by the opener; the page copies the stored user itself. */
  @Input() user: User | null | undefined = undefined;

  segment: Segment = 'main';
  form: User | null = null;
  newPassword = '';
  confirmPassword = '';
  userWorkProfileText = '';
  closed = false;
  /**
   * Opening draws the dialog's toolbars in its first frame and the rows a group in each task
   * after a frame (the name row and the save button first, the password fields, out of view,
   * last): the dialog's own set-up fills most of a task, and creating every Ionic field of the
   * page with it held the main thread for one long task. The toolbars of the switcher and the
   * save button keep their height meanwhile, so nothing moves when those come.
   */
  protected readonly stage = STAGE;
  private readonly opening = new StagedOpening(STAGE.password, undefined, ownScreen());

  /** The country and the national number, which the number field writes into the form. */
  protected readonly phoneField = new PhoneField(
    this.api,
    this.appService,
    new FormControl('', { nonNullable: true }),
    false,
  );
  private readonly profileSave = new ProfileSave(
    this,
    this.api,
    this.appService,
    inject(OrdersService),
    inject(KEY_VALUE_STORE),
  );
  private saving = false;
  private readonly phoneTyped = this.phoneField.control.valueChanges.subscribe((text) => {
    if (this.form) {
      this.form.phone_number = text;
    }
  });

  constructor() {
    addIcons({ chevronForward, close });
  }

  ngOnInit(): void {
    const stored = this.api.getUser();
    this.form = stored ? profileForm(stored) : null;
    this.showCheckedPhone();
    if (this.navigateToPassword) {
      this.segment = 'password';
    }
    this.setWorkProfileText();
    this.opening.start();
  }

  ngOnDestroy(): void {
    this.opening.stop();
    // A pending notice still closes on time; `closed` keeps it from closing the page again.
    this.closed = true;
    this.phoneTyped.unsubscribe();
  }

  // --- view helpers -----------------------------------------------------------------------

  /** Whether the rows of this stage of the opening are drawn. */
  protected drawn(stage: number): boolean {
    return this.opening.drawn(stage);
  }

  protected isExecutor(): boolean {
    return isGroup(this.form, 3);
  }

  protected isGroup5(): boolean {
    return isGroup(this.form, 5);
  }

  protected isClient(): boolean {
    return isGroup(this.form, 4);
  }

  /**
   * A missing portfolio gives an empty list, and entries that are not strings are dropped.
   */
  protected portfolioPhotos(): string[] {
    const photos = this.form?.portfolio?.photos;
    return Array.isArray(photos) ? photos.filter((name) => typeof name === 'string') : [];
  }

  /**
   * A user with id 2 gets 'portfolio_photos/portfolio_2'.
   */
  protected portfolioFolder(): string {
    return `portfolio_photos/portfolio_${Number(this.form?.id)}`;
  }

  protected workProfileEmpty(): boolean {
    return !this.form || workProfileList(this.form).length === 0;
  }

  checkEqualsUser(): boolean {
    return this.appService.isEquivalent(this.form, this.api.getUser());
  }

  /**
   * The main segment can be saved once the form differs from the stored user. The password segment
   * needs two equal, non-empty fields; a password that is too short leaves the button enabled and
   * gets its explanation from savePassword().
   */
  protected saveDisabled(): boolean {
    if (this.segment === 'main') {
      return this.checkEqualsUser();
    }
    return this.newPassword === '' || this.newPassword !== this.confirmPassword;
  }

  /**
   * Each category name is translated under WORK_CATEGORIES. Until the category tree is there, an
   * empty one is used in its place.
   */
  setWorkProfileText(): void {
    this.userWorkProfileText = this.form
      ? workProfileText(workProfileList(this.form), this.api.workCategories ?? [], (name) =>
          this.appService.getText(`WORK_CATEGORIES.${name}`),
        )
      : '';
  }

  /** The form shows the user the back end has accepted. */
  showUser(user: User): void {
    this.form = profileForm(user);
    this.showCheckedPhone();
    this.setWorkProfileText();
  }

  /** The number field shows the form's national number as it stands now. */
  showCheckedPhone(): void {
    const number = this.form?.phone_number;
    this.phoneField.control.setValue(number == null ? '' : String(number), { emitEvent: false });
  }

  clearPasswords(): void {
    this.newPassword = '';
    this.confirmPassword = '';
  }

  // --- controls ---------------------------------------------------------------------------

  changeCurrentCountry(country: CountryCode | null): void {
    this.phoneField.choose(country?.iso);
  }

  setDefaultRegions(): Promise<void> {
    return this.phoneField.fallBackToBuiltInCountries();
  }

  onIonChangeNewPass(event: Event): void {
    this.newPassword = cleanField(event);
  }

  onIonChangeConfirmPass(event: Event): void {
    this.confirmPassword = cleanField(event);
  }

  async openModal(kind: 'selectCity'): Promise<void> {
    const form = this.form;
    if (kind !== 'selectCity' || !form) {
      return;
    }
    const props: Record<string, unknown> = { mode: 'selectCity' };
    const lat = Number(form.address_lat);
    const lng = Number(form.address_lng);
    if (
      form.address_lat != null &&
      form.address_lng != null &&
      Number.isFinite(lat) &&
      Number.isFinite(lng)
    ) {
      props['mCenterCoordinate'] = { lat, lng };
    }
    const SelectOnMapPage = await loadSelectOnMapPage();
    const modal = await this.modalController.create({
      component: SelectOnMapPage,
      componentProps: props,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ city?: unknown }>();
    const fields = cityFields(data?.city);
    if (fields && !this.closed) {
      Object.assign(form, fields);
    }
  }

  async openWorkProfile(): Promise<void> {
    const form = this.form;
    if (!form) {
      return;
    }
    // The picker gets a copy of the list, so changes made there do not reach the form until it
    // returns a result.
    const picker = await openWorkProfilePicker(this.modalController, [...workProfileList(form)]);
    // An empty list is truthy, so a result with every category removed is still taken over.
    if (picker && !this.closed) {
      form.work_profile = picker;
      this.setWorkProfileText();
    }
  }

  /**
   * Opens the user's own portfolio, where work photos are added and removed. That page stores
   * each change in the signed-in user at once, so the form takes the stored portfolio back when
   * it closes: otherwise the form would differ from the stored user with nothing edited, and a
   * refused save, which stores the form, would drop the photos just uploaded.
   */
  async onPortfolioPhotoClicked(): Promise<void> {
    const PortfolioPage = await loadPortfolioPage();
    const modal = await this.modalController.create({
      component: PortfolioPage,
      componentProps: { user: this.api.getUser(), seekOnly: false },
    });
    await modal.present();
    await modal.onDidDismiss();
    const stored = this.api.getUser();
    if (!this.form || !stored || this.closed) {
      return;
    }
    // A key the stored user lacks stays out of the form, which the comparison counts.
    if ('portfolio' in stored) {
      this.form.portfolio = stored.portfolio;
    } else {
      delete this.form.portfolio;
    }
  }

  // --- saving -----------------------------------------------------------------------------

  async save(): Promise<void> {
    if (this.saving || !this.form) {
      return;
    }
    this.saving = true;
    try {
      if (this.segment === 'main') {
        await this.profileSave.saveProfile(this.form);
      } else {
        // Taken now: the fields are emptied as soon as the change is accepted.
        await this.profileSave.savePassword(this.form, this.newPassword, this.confirmPassword);
      }
    } finally {
      this.saving = false;
    }
  }

  dismiss(data?: unknown): Promise<boolean> {
    // Set before the modal starts to close, so a timer firing meanwhile does not dismiss again.
    this.closed = true;
    return this.modalController.dismiss(data);
  }
}

/** Keeps only the digits of a password field, in the field itself too. */
function cleanField(event: Event): string {
  const field = event.target as HTMLIonInputElement | null;
  const cleaned = digitsOnly(field?.value);
  // Written back only when something was removed: '12a3b4' becomes '1234', while '1234' leaves the
  // field untouched.
  if (field && field.value !== cleaned) {
    field.value = cleaned;
  }
  return cleaned;
}
