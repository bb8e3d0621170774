import { Component, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { ApiReply, CountryCode } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { CodeCellsComponent } from '../code-cells/code-cells.component';
import { CodeCountdown } from '../timer/countdown';
import { TimerComponent } from '../timer/timer.component';
import { LoginForm, createLoginForm, revalidate } from './login-form';
import { LoginStep, PendingUser, RegisterStep, RegistrationError, SignType } from './login.model';
import {
  failureSubHeaderKey,
  isNewPasswordAllowed,
  readPasswordResetReply,
} from './password-reset';
import { PhoneParts, displayPhone, phoneMaskOptions, phonePartsOf, textMaskOf } from './phone';

/** Milliseconds a reset request may take before it counts as failed and the screen is usable again. */
export const RESET_REQUEST_TIMEOUT_MS = AppConstants.REQUEST_TIMEOUT;
/** Rules are evaluated again this long after a back step, once the step's fields are in place. */
const REVALIDATE_AFTER_BACK_MS = 100;
/** The success alert of the reset closes itself after this long. */
const RESET_SUCCESS_ALERT_MS = 5000;
const PASSWORD_RESET_PATH = '/password/reset';

/** Body of one request of the reset flow; the reply handler reads the new password back from it. */
export interface ResetBody {
  phone: string;
  confirmCode?: string;
  password?: string;
  newPassword?: string;
}

const CONFIRM_TEXTS: Record<SignType, Record<string, string>> = {
  login: {
    login: 'LOGIN_PAGE.login',
    'password-reset': 'COMMON.send',
    'sms-code': 'COMMON.continue',
    'new-password': 'COMMON.confirm',
  },
  register: {
    'phone-input': 'LOGIN_PAGE.register',
    'data-input': 'LOGIN_PAGE.end-register',
    'sms-code': 'COMMON.continue',
  },
};

/**
 * The sign-in screen: two wizards under one segment control. The login wizard signs in with
 * phone and password or resets a forgotten password with an SMS code; the registration
 * wizard shares the frame (phone row, form, confirm button, requests and their failures).
 */
@Component({
  selector: 'login-page-new',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    MaskitoDirective,
    TranslatePipe,
    CodeCellsComponent,
    TimerComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPageNew implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  signType: SignType = 'login';
  loginStep: LoginStep = 'login';
  registerStep: RegisterStep = 'phone-input';
  user: PendingUser = { phone: '', phone_code: '', phone_number: '' };
  /** The code the cells show (six digits when complete); "" at start and once the countdown stops. */
  smsCodeModel = '';
  registrationError: RegistrationError | null = null;
  passwordHidden = true;
  /**
   * A sign-in or reset request is on its way: the confirm button takes no second tap, so a
   * slow back end cannot be asked twice (two sign-ins, two codes).
   */
  requestPending = false;
  phoneMask = '100 000-00-00';
  phoneTextMask = '000 000-00-00';
  phonePlaceholder = '___ ___-__-__';

  readonly loginForm: LoginForm = createLoginForm({
    position: () => ({
      signType: this.signType,
      loginStep: this.loginStep,
      registerStep: this.registerStep,
    }),
    phoneLength: () => this.phoneLength(),
    phoneRefused: () => this.registrationError?.field === 'phone',
  });

  /** The one code countdown, shared by both wizards. */
  private readonly countdown = new CodeCountdown(() => this.onCountdownEnd());

  protected maskOptions: MaskitoOptions = phoneMaskOptions(this.phoneMask, '7', 10);
  protected readonly maskElement: MaskitoElementPredicate = (element) =>
    (element as HTMLIonInputElement).getInputElement();
  /** Headed in the language active when the screen was created. */
  protected readonly countrySelectOptions = {
    header: this.appService.getText('SELECT_REGION_TITLE'),
  };
  protected readonly countryCancelText = this.appService.getText('CANCEL');

  private readonly subscriptions = new Subscription();
  private revalidateTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  /** Seconds left of the code countdown. */
  get timeout(): number {
    return this.countdown.timeout;
  }

  /** The countdown has ended or was stopped. */
  get timerExpired(): boolean {
    return this.countdown.expired;
  }

  ngOnInit(): void {
    if (!this.api.currentCountry && this.api.countryCodes.length === 0) {
      // Start-up has not loaded the countries (or could not): the built-in ones serve.
      this.api.setDefaultRegions();
    }
    if (this.api.currentCountry) {
      void this.changeCurrentCountry();
    }
    this.subscriptions.add(
      this.api.authenticateSubject.subscribe((event) => {
        if ('dismissLoginPage' in event && event.dismissLoginPage) {
          this.countdown.stop();
          void this.dismiss();
        }
      }),
    );
    this.subscriptions.add(
      this.loginForm.controls.phone.valueChanges.subscribe(() => this.onPhoneNumberChange()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.countdown.stop();
    if (this.revalidateTimer !== null) {
      clearTimeout(this.revalidateTimer);
    }
  }

  // --- the frame --------------------------------------------------------------------------

  /** The confirm button. */
  submit(): void {
    if (this.requestPending || !this.canConfirm()) {
      return;
    }
    if (this.signType === 'login') {
      this.submitLogin();
    } else {
      this.submitRegister();
    }
  }

  /** Re-evaluates every rule: the segment or a step has changed under them. */
  onSignTypeChanged(): void {
    revalidate(this.loginForm);
  }

  protected onSegmentChange(value: unknown): void {
    if (value === 'login' || value === 'register') {
      this.signType = value;
      this.onSignTypeChanged();
    }
  }

  /** Any change of the phone text ends a registration error. */
  onPhoneNumberChange(): void {
    if (this.registrationError) {
      this.registrationError = null;
      this.loginForm.controls.phone.updateValueAndValidity({ emitEvent: false });
    }
  }

  onEyeClicked(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.passwordHidden = !this.passwordHidden;
  }

  /** One wizard step back (the header's back button on every step but the first). */
  backStepClicked(): void {
    if (this.signType === 'login') {
      if (this.loginStep === 'password-reset') {
        this.loginStep = 'login';
      } else if (this.loginStep === 'sms-code' || this.loginStep === 'new-password') {
        this.loginStep = 'password-reset';
        this.clearTimer();
      }
    } else if (this.registerStep === 'data-input') {
      this.registerStep = 'phone-input';
    } else if (this.registerStep === 'sms-code') {
      this.registerStep = 'phone-input';
      this.clearTimer();
    }
    this.registrationError = null;
    if (this.revalidateTimer !== null) {
      clearTimeout(this.revalidateTimer);
    }
    this.revalidateTimer = setTimeout(() => {
      this.revalidateTimer = null;
      this.onSignTypeChanged();
    }, REVALIDATE_AFTER_BACK_MS);
  }

  /** Applies the current country's mask and empties the phone field. */
  async changeCurrentCountry(): Promise<void> {
    const country = this.api.currentCountry;
    const iso = (country?.iso ?? '').toUpperCase();
    const mask = AppConstants.PHONE_MASKS[iso];
    if (mask) {
      this.phoneMask = mask.mask;
      this.phoneTextMask = textMaskOf(mask.mask);
      this.phonePlaceholder = mask.placeholder;
      this.maskOptions = phoneMaskOptions(
        mask.mask,
        phonePartsOf(country?.tel, '').phone_code,
        this.phoneLength() ?? mask.mask.replace(/[^01]/g, '').length,
      );
      this.loginForm.controls.phone.setValue('');
      return;
    }
    const alert = await this.appService.getAlert(
      this.appService.getText('PHONE_PATTERN_NOT_DEFINED_ALERT_TITLE'),
      this.appService.getText('PHONE_PATTERN_NOT_DEFINED_ALERT_SUBTITLE'),
      null,
      'OK',
    );
    await alert.present();
    this.api.setDefaultRegions();
    if (AppConstants.PHONE_MASKS[(this.api.currentCountry?.iso ?? '').toUpperCase()]) {
      // The field follows the country now shown in the chooser.
      await this.changeCurrentCountry();
    }
  }

  protected onCountryChosen(iso: unknown): void {
    const country = this.api.countryCodes.find((entry) => entry.iso === iso);
    if (!country || country === this.api.currentCountry) {
      return;
    }
    this.api.currentCountry = country;
    void this.changeCurrentCountry();
  }

  /** Sends a body through the shared request path; the wizard shown when the reply arrives reads it. */
  requestApi(path: string, body: ResetBody | Record<string, unknown>): void {
    // Bodies here hold passwords and codes: the log names the path and the step only.
    this.appService.log('LoginPageNew @ requestApi() -> ', { path, step: this.currentStep() });
    let reply$;
    try {
      reply$ = this.api.callApi<ApiReply>(path, body, { timeout: RESET_REQUEST_TIMEOUT_MS });
    } catch (error: unknown) {
      this.appService.log('LoginPageNew @ requestApi() -> could not send:: ', { path, error });
      void this.showErrorAlert('ERROR', failureSubHeaderKey(null));
      return;
    }
    this.requestPending = true;
    reply$.subscribe({
      next: (reply) => {
        this.requestPending = false;
        if (this.signType === 'login') {
          void this.handleLoginResponse(reply, body as ResetBody);
        } else {
          this.handleSignResponse(reply, body);
        }
      },
      error: (failure: unknown) => {
        this.requestPending = false;
        void this.showErrorAlert('ERROR', failureSubHeaderKey(failure));
      },
    });
  }

  /** The alert of a failed request; both parts are text keys. */
  async showErrorAlert(headerKey: string, subHeaderKey: string): Promise<void> {
    // A server word the app has no text for shows the general text, never a bare key.
    const key = this.appService.hasText(subHeaderKey) ? subHeaderKey : 'TRY_AGAIN_LATER_2';
    await this.present(headerKey, this.appService.getText(key), null);
  }

  getConfirmButtonText(): string {
    return CONFIRM_TEXTS[this.signType][this.currentStep()] ?? 'COMMON.continue';
  }

  /** Closes the screen when it is shown as a modal; as a route there is nothing to close. */
  async dismiss(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (modal) {
      await modal.dismiss();
      return;
    }
    this.appService.log('LoginPageNew @ dismiss() -> shown as a route, nothing to close');
  }

  // --- the login wizard -------------------------------------------------------------------

  /** Enters the reset flow ("Forgot your password?"). */
  resetPassword(): void {
    this.loginStep = 'password-reset';
    this.onSignTypeChanged();
  }

  submitLogin(): void {
    this.takePhone();
    const phone = this.user.phone;
    switch (this.loginStep) {
      case 'login':
        this.signIn(phone, this.loginForm.controls.password.value, 'sign-in refused');
        return;
      case 'password-reset':
        this.requestApi(PASSWORD_RESET_PATH, { phone });
        return;
      case 'sms-code':
        this.requestApi(PASSWORD_RESET_PATH, { phone, confirmCode: this.smsCodeModel });
        return;
      case 'new-password': {
        const password = this.loginForm.controls.password.value;
        if (!isNewPasswordAllowed(password)) {
          void this.present(
            'ERROR',
            this.appService.getText('LOGIN_PAGE.login-text-new-password'),
            null,
          );
          return;
        }
        this.requestApi(PASSWORD_RESET_PATH, { phone, password, newPassword: password });
        return;
      }
    }
  }

  /** Reads a reply of "/password/reset"; `body` is what was sent. */
  async handleLoginResponse(reply: unknown, body: ResetBody): Promise<void> {
    const action = readPasswordResetReply(reply);
    switch (action.kind) {
      case 'refused':
        await this.present('ERROR', null, this.appService.getText(action.messageKey));
        return;
      case 'code-sent':
        this.loginStep = 'sms-code';
        this.onSignTypeChanged();
        this.createTimer(action.codeCreated);
        if (action.notice !== null) {
          // The server's own text, shown as it stands (alerts render text, never markup).
          await this.present('ATTENTION', null, action.notice);
        }
        return;
      case 'too-many-attempts':
        await this.present('ATTENTION', null, this.appService.getText(action.messageKey));
        return;
      case 'wrong-code':
        await this.present('ERROR', null, this.appService.getText('WRONG_CONFIRM_CODE'));
        return;
      case 'code-accepted':
        this.loginStep = 'new-password';
        this.clearTimer();
        this.onSignTypeChanged();
        return;
      case 'password-changed':
        await this.passwordChanged(action.messageKey, body);
        return;
      case 'unreadable':
        await this.showErrorAlert('ERROR', 'ERROR_CONNECT_TO_SERVER');
        return;
      case 'none':
        this.appService.log('LoginPageNew @ handleLoginResponse() -> a reply without a known key');
        return;
    }
  }

  private async passwordChanged(messageKey: string, body: ResetBody): Promise<void> {
    // The sign-in with the new password follows; nothing may be sent again meanwhile.
    this.requestPending = true;
    const alert = await this.appService.getAlert(
      this.appService.getText('CONGRATULATIONS'),
      null,
      this.appService.getText(messageKey),
      'OK',
    );
    await alert.present();
    setTimeout(() => void alert.dismiss(), RESET_SUCCESS_ALERT_MS);
    const password = body.newPassword ?? body.password ?? '';
    this.signIn(body.phone, password, 'sign-in after reset refused');
  }

  /** doLogin shows its own alerts; the refusal itself may hold nothing worth logging. */
  private signIn(phone: string, password: string, refusedLine: string): void {
    this.requestPending = true;
    this.api
      .doLogin({ phone, password })
      .catch(() => this.appService.log(`LoginPageNew @ signIn() -> ${refusedLine}`))
      .finally(() => (this.requestPending = false));
  }

  // --- code cells and countdown -----------------------------------------------------------

  /** The cells changed: the confirm button sends what they show now. */
  protected onCellsChanged(code: string): void {
    if (this.signType === 'login' && this.loginStep === 'sms-code') {
      this.smsCodeModel = code;
    }
  }

  /** A digit went into the last cell: take the code and send it at once. */
  checkConfirmCode(code: string): void {
    this.smsCodeModel = code;
    if (this.signType === 'login' && this.loginStep === 'sms-code' && !this.requestPending) {
      this.submitLogin();
    }
  }

  /** Starts the countdown of a code issued at `codeCreated`; a running one goes on unchanged. */
  createTimer(codeCreated: number | null | undefined): void {
    this.countdown.start(codeCreated);
  }

  /** Stops the countdown and forgets the code. */
  clearTimer(): void {
    this.countdown.stop();
    this.smsCodeModel = '';
  }

  private onCountdownEnd(): void {
    // One countdown serves both wizards; it acts by the segment shown when it ends.
    if (this.signType === 'login' && this.loginStep === 'sms-code') {
      this.backStepClicked();
    }
  }

  // --- the registration wizard ------------------------------------------------------------

  /** The confirm button of the registration segment; its steps arrive with the registration. */
  submitRegister(): void {
    this.takePhone();
    this.appService.log('LoginPageNew @ submitRegister() -> registration is not available yet', {
      step: this.registerStep,
    });
  }

  /** Every reply of the registration segment comes here. */
  handleSignResponse(_reply: unknown, _body: unknown): void {
    this.appService.log('LoginPageNew @ handleSignResponse() -> registration is not available yet');
  }

  /** The countdown's resend link (registration only). */
  onReSendCode(): void {
    this.appService.log('LoginPageNew @ onReSendCode() -> registration is not available yet');
  }

  // --- what the template shows ------------------------------------------------------------

  protected currentStep(): LoginStep | RegisterStep {
    return this.signType === 'login' ? this.loginStep : this.registerStep;
  }

  protected isFirstStep(): boolean {
    return this.signType === 'login'
      ? this.loginStep === 'login'
      : this.registerStep === 'phone-input';
  }

  protected headerKey(): string {
    if (this.isFirstStep()) {
      return `LOGIN_PAGE.welcome-header-${this.signType}`;
    }
    return this.signType === 'login'
      ? `LOGIN_PAGE.login-header-${this.loginStep}`
      : `LOGIN_PAGE.register-header-${this.registerStep}`;
  }

  protected textKey(): string {
    if (this.isFirstStep()) {
      return `LOGIN_PAGE.welcome-text-${this.signType}`;
    }
    return this.signType === 'login'
      ? `LOGIN_PAGE.login-text-${this.loginStep}`
      : `LOGIN_PAGE.register-text-${this.registerStep}`;
  }

  protected textParams(): { phone: string } {
    return { phone: displayPhone(this.user, this.phoneTextMask) };
  }

  protected showsPhoneRow(): boolean {
    return this.signType === 'login'
      ? this.loginStep === 'login' || this.loginStep === 'password-reset'
      : this.registerStep === 'phone-input';
  }

  protected showsPassword(): boolean {
    return (
      this.signType === 'login' && (this.loginStep === 'login' || this.loginStep === 'new-password')
    );
  }

  protected showsCodeStep(): boolean {
    return this.currentStep() === 'sms-code';
  }

  protected country(): CountryCode | null {
    return this.api.currentCountry;
  }

  protected countries(): CountryCode[] {
    return this.api.countryCodes;
  }

  /** Enabled when the form holds; on a code step also six digits and time left. */
  canConfirm(): boolean {
    if (this.requestPending || !this.loginForm.valid) {
      return false;
    }
    if (this.showsCodeStep()) {
      return this.smsCodeModel.length === 6 && !this.timerExpired;
    }
    return true;
  }

  // --- helpers ----------------------------------------------------------------------------

  private phoneLength(): number | null {
    const iso = (this.api.currentCountry?.iso ?? '').toUpperCase();
    return AppConstants.PHONE_PATTERNS[iso]?.phoneLength ?? null;
  }

  /** Recomputes the pending user's phone fields from the country and the phone field. */
  private takePhone(): PhoneParts {
    const parts = phonePartsOf(this.api.currentCountry?.tel, this.loginForm.controls.phone.value);
    this.user = { ...this.user, ...parts };
    return parts;
  }

  /** Shows an alert with an "OK" button; the header is a text key, the rest are texts. */
  private async present(
    headerKey: string,
    subHeader: string | null,
    message: string | null,
  ): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText(headerKey),
      subHeader,
      message,
      'OK',
    );
    await alert.present();
  }
}
