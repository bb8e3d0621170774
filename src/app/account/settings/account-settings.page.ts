import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { ApiReply, CountryCode, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { AsyncImageComponent } from '../../media/ui';
import { OrdersService } from '../../orders';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { PhoneChangeDialog } from './phone-change-dialog';
import { openWorkProfilePicker } from './work-profile-picker';
import {
  cityFields,
  checkProfile,
  digitsOnly,
  isGroup,
  profileBody,
  profileForm,
  profileReplyBranch,
  workProfileList,
  workProfileText,
  type ProfileCheckFailure,
} from './profile-form';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { isRecord } from '../../core/helpers/records';
import { loadPortfolioPage, loadSelectOnMapPage } from '../../media/pages';

export const FRESH_REGISTRATION_KEY = 'fresh_registration';
const NOTICE_MS = 3000;
const PASSWORD_MIN_LENGTH = 6;

type Segment = 'main' | 'password';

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
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    AsyncImageComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './account-settings.page.html',
  styleUrl: './account-settings.page.scss',
})
export class AccountSettingsPage implements OnInit, OnDestroy {
  protected readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly ordersService = inject(OrdersService);
  private readonly modalController = inject(ModalController);
  private readonly store = inject(KEY_VALUE_STORE);

  // Plain inputs: the modal controller assigns its props to the instance.
  @Input() navigateToPassword = false;
  /** Handed in by the opener; the page copies the stored user itself. */
  @Input() user: User | null | undefined = undefined;

  segment: Segment = 'main';
  form: User | null = null;
  newPassword = '';
  confirmPassword = '';
  userWorkProfileText = '';

  private saving = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ chevronForward, close });
  }

  ngOnInit(): void {
    const stored = this.api.getUser();
    this.form = stored ? profileForm(stored) : null;
    if (this.navigateToPassword) {
      this.segment = 'password';
    }
    this.setWorkProfileText();
  }

  ngOnDestroy(): void {
    // A pending notice still closes on time; `closed` keeps it from closing the page again.
    this.closed = true;
  }

  // --- view helpers -----------------------------------------------------------------------

  protected isExecutor(): boolean {
    return isGroup(this.form, 3);
  }

  protected isGroup5(): boolean {
    return isGroup(this.form, 5);
  }

  protected isClient(): boolean {
    return isGroup(this.form, 4);
  }

  protected portfolioPhotos(): string[] {
    const photos = this.form?.portfolio?.photos;
    return Array.isArray(photos) ? photos.filter((name) => typeof name === 'string') : [];
  }

  protected portfolioFolder(): string {
    return `portfolio_photos/portfolio_${Number(this.form?.id)}`;
  }

  protected countryLabel(country: CountryCode): string {
    return `${country.localizedName} (+${country.tel})`;
  }

  protected compareCountries(a: CountryCode | null, b: CountryCode | null): boolean {
    return !!a && !!b && a.iso === b.iso;
  }

  protected selectedCountryText = (): string =>
    this.api.currentCountry ? `+${this.api.currentCountry.tel}` : '';

  protected workProfileEmpty(): boolean {
    return !this.form || workProfileList(this.form).length === 0;
  }

  checkEqualsUser(): boolean {
    return this.appService.isEquivalent(this.form, this.api.getUser());
  }

  protected saveDisabled(): boolean {
    if (this.segment === 'main') {
      return this.checkEqualsUser();
    }
    return this.newPassword === '' || this.newPassword !== this.confirmPassword;
  }

  setWorkProfileText(): void {
    this.userWorkProfileText = this.form
      ? workProfileText(workProfileList(this.form), this.api.workCategories ?? [], (name) =>
          this.appService.getText(`WORK_CATEGORIES.${name}`),
        )
      : '';
  }

  // --- controls ---------------------------------------------------------------------------

  changeCurrentCountry(country: CountryCode | null): void {
    this.api.currentCountry = country;
    const rule = country ? AppConstants.PHONE_PATTERNS[country.iso.toUpperCase()] : undefined;
    if (rule) {
      this.api.currentCountryPhoneLength = rule.phoneLength;
    } else {
      void this.setDefaultRegions();
    }
  }

  async setDefaultRegions(): Promise<void> {
    const alert = await this.alert(
      'PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE',
      'PHONE_PATTERN_NOT_DEFINED_ALERT_SUBTITLE',
    );
    await alert.present();
    this.api.setDefaultRegions();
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
    const picker = await openWorkProfilePicker(this.modalController, [...workProfileList(form)]);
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
        await this.saveProfile(this.form);
      } else {
        await this.savePassword();
      }
    } finally {
      this.saving = false;
    }
  }

  private async saveProfile(form: User): Promise<void> {
    const failure = checkProfile(form, this.api.currentCountry, this.api.currentCountryPhoneLength);
    if (failure) {
      await this.showCheckFailure(failure);
      return;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/user/updateInfo', profileBody(form)));
    } catch {
      await this.showRequestFailure();
      return;
    }
    await this.takeProfileReply(form, reply, 'main');
  }

  private async takeProfileReply(form: User, reply: ApiReply, segment: Segment): Promise<boolean> {
    const branch = profileReplyBranch(reply);
    if (branch === 'changed') {
      this.newPassword = '';
      this.confirmPassword = '';
      const notice = await this.appService.getAlert(
        null,
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.data-has-been-changed'),
        null,
        null,
        null,
        [],
      );
      await notice.present();
      const user = isRecord(reply['user']) ? (reply['user'] as User) : null;
      const changes = reply['changes'];
      if (user && isRecord(changes) && 'work_profile' in changes) {
        await this.api.changeWorkCategoriesFilter(user);
      }
      if (segment === 'main') {
        if (user) {
          this.api.setUser(user);
          this.form = profileForm(user);
          this.setWorkProfileText();
        }
        this.ordersService.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
        this.later(async () => {
          await notice.dismiss();
          if (!this.closed) {
            await this.dismiss();
          }
        }, NOTICE_MS);
      } else {
        this.pendingNotice = notice;
      }
      return true;
    }
    if (branch === 'error') {
      const word = typeof reply.message === 'string' ? reply.message : '';
      const alert = await this.appService.getAlert(
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.main-info-changed-title'),
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.error-change-phone-subtitle'),
        this.appService.getText(`ACCOUNT_SETTINGS_PAGE.${word}`),
        'OK',
      );
      await alert.present();
      const stored = this.api.getUser();
      form.phone = stored?.phone ?? form.phone;
      this.api.setUser({ ...form });
      return false;
    }
    if (branch === 'confirm-phone') {
      await new PhoneChangeDialog(this.api, this.appService, form, reply).run();
    }
    return false;
  }

  /** The notice of a password change stays up until the new sign-in has ended. */
  private pendingNotice: HTMLIonAlertElement | null = null;

  private async savePassword(): Promise<void> {
    if (this.confirmPassword !== this.newPassword) {
      await (
        await this.alert(
          'ACCOUNT_SETTINGS_PAGE.passwords-no-match-title',
          'ACCOUNT_SETTINGS_PAGE.passwords-no-match-sub-title',
        )
      ).present();
      return;
    }
    if (this.newPassword.length < PASSWORD_MIN_LENGTH) {
      await (
        await this.alert(
          'ACCOUNT_SETTINGS_PAGE.passwords-length-title',
          'ACCOUNT_SETTINGS_PAGE.passwords-length-sub-title',
        )
      ).present();
      return;
    }
    // Taken now: the fields are emptied as soon as the change is accepted.
    const password = this.newPassword;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi(
          '/user/updatePassword',
          { newPassword: password },
          undefined,
          undefined,
          false,
          this.appService.getText('LOADER.password-save'),
        ),
      );
    } catch {
      await this.showRequestFailure();
      return;
    }
    const form = this.form;
    if (!form || !(await this.takeProfileReply(form, reply, 'password'))) {
      return;
    }
    const notice = this.pendingNotice;
    this.pendingNotice = null;
    // The confirmed login name, never a number still being edited in the form.
    const stored = this.api.getUser();
    const group = Number(stored?.user_group ?? form.user_group);
    try {
      await this.api.doLogin(
        {
          phone: stored?.phone ?? form.phone,
          password,
          ...(group === 3 || group === 4 ? { user_group: group } : {}),
        },
        true,
        true,
      );
    } catch {
      await notice?.dismiss();
      await this.api.doLogout();
      return;
    }
    try {
      await this.store.set(FRESH_REGISTRATION_KEY, false);
    } catch (error: unknown) {
      this.appService.log('AccountSettingsPage @ savePassword() -> store failed:: ', error);
    }
    this.ordersService.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
    await notice?.dismiss();
  }

  private async showCheckFailure(failure: ProfileCheckFailure): Promise<void> {
    switch (failure.kind) {
      case 'empty-phone':
        await (
          await this.alert('ATTENTION', 'ACCOUNT_SETTINGS_PAGE.empty-phone-subtitle')
        ).present();
        return;
      case 'empty-city':
        await (
          await this.alert('ATTENTION', 'ACCOUNT_SETTINGS_PAGE.empty-city-subtitle')
        ).present();
        return;
      case 'no-phone-rule':
        await this.setDefaultRegions();
        return;
      case 'invalid-phone':
        await (
          await this.alert('ENTER_CORRECT_PHONE_NUMBER', 'PHONE_NUMBER_FORMAT_SUBTITLE', {
            country_code: failure.country_code,
            phone_length: failure.phone_length,
          })
        ).present();
        return;
    }
  }

  private async showRequestFailure(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR'),
      this.appService.getText('ACCOUNT_SETTINGS_PAGE.data-has-no-been-changed'),
      this.appService.getText('ACCOUNT_SETTINGS_PAGE.try-again-later'),
      null,
      null,
      [],
    );
    await alert.present();
  }

  private alert(
    header: string,
    subHeader: string,
    params?: Record<string, unknown>,
  ): Promise<HTMLIonAlertElement> {
    return this.appService.getAlert(
      this.appService.getText(header),
      this.appService.getText(subHeader, params),
      null,
      'OK',
    );
  }

  private later(run: () => Promise<void>, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void run();
    }, ms);
    this.timers.add(timer);
  }

  dismiss(data?: unknown): Promise<boolean> {
    this.closed = true;
    return this.modalController.dismiss(data);
  }
}

/** Keeps only the digits of a password field, in the field itself too. */
function cleanField(event: Event): string {
  const field = event.target as HTMLIonInputElement | null;
  const cleaned = digitsOnly(field?.value);
  if (field && field.value !== cleaned) {
    field.value = cleaned;
  }
  return cleaned;
}
