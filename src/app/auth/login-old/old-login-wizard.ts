/*
 * Drives the one-field sign-in as a state machine: a step, its tooltip and the single value change
 * together through goTo(). Continue checks what was typed and sends a request; the reply, read
 * into an action by a separate reader, decides the next step. Data from several steps gathers in
 * the user object, which goes out with the registration requests. One countdown serves both the
 * registration code and the reset code, and when it ends the current step decides where to go back
 * to. A pending flag, raised during requests and the password sign-in, lets the screen hold back
 * Continue.
 */
import type { ApiReply } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import type { AnalyticsPort } from '../../platform/analytics/analytics.port';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import type { PhoneParts } from '../phone-field/phone';
import {
  PASSWORD_RESET_PATH,
  failureSubHeaderKey,
  readPasswordResetReply,
} from '../login/password-reset';
import { FB_COMPLETED_REGISTRATION } from '../login/registration-wizard';
import { SCREEN_REQUEST_TIMEOUT_MS } from '../login/request-gate';
import type { ScreenAlerts } from '../login/screen-alerts';
import { CodeCountdown } from '../timer/countdown';
import {
  MIN_SECRET_DIGITS,
  type OldLoginStep,
  type OldLoginUser,
  STEP_TOOLTIPS,
  digitsOnly,
  readCheckReply,
} from './login-old.model';

const INVALID_CODE_ALERT_MS = 5000;
const PASSWORD_CHANGED_ALERT_MS = 5000;
/**
 * Counted from the moment the sign-in succeeds, not from the opening of the alert.
 */
const REGISTERED_ALERT_MS = 12000;

/**
 * Narrowed to the three methods the wizard calls, so a small fake can take the place of the whole
 * service.
 */
export type WizardApi = Pick<ApiService, 'callApi' | 'doLogin' | 'publishCustomEvent'>;

/**
 * The one-field wizard's state and its requests; the screen only shows it. The number decides
 * the road: a registered one asks for the password, a new one for the registration data.
 */
export class OldLoginWizard {
  step: OldLoginStep = 'checkPhone';
  tooltip = STEP_TOOLTIPS.checkPhone;
  /** The single field of every step but the first. */
  value = '';
  /**
   * Kept through every change of step, going back included, so the name and place need not be
   * entered again.
   */
  user: OldLoginUser = {};
  offerAccepted = false;
  /**
   * Set by the first Continue on the name step and cleared on the way back to the phone; the three
   * "missing" getters stay false until it is set.
   */
  formConfirmed = false;
  pending = false;
  readonly countdown: CodeCountdown;

  constructor(
    private readonly api: WizardApi,
    private readonly appService: AppService,
    private readonly alerts: ScreenAlerts,
    private readonly store: KeyValueStore,
    private readonly analytics: AnalyticsPort,
    now: () => number = () => Date.now(),
  ) {
    this.countdown = new CodeCountdown(() => this.onCountdownEnd(), now);
  }

  /** Whether Continue may be tapped; `phoneLength` is the current country's national length. */
  canContinue(phoneDigits: string, phoneLength: number | null): boolean {
    switch (this.step) {
      // The match is exact: with a national length of 10, neither 9 nor 11 digits pass. A null
      // length blocks Continue.
      case 'checkPhone':
        return phoneLength !== null && phoneDigits.length === phoneLength;
      // Open even with data missing, because it is the tap on Continue that marks the missing
      // fields.
      case 'collectData':
        return true;
      case 'confirmCode':
        return this.value !== '';
      default:
        return digitsOnly(this.value).length >= MIN_SECRET_DIGITS;
    }
  }

  /** Missing data, marked red once Continue was tapped on the name step. */
  get nameMissing(): boolean {
    return this.formConfirmed && this.value.trim().length < 3;
  }
  /**
   * Tests the joined text and not the numbers, so a place at "0,0" still counts as chosen.
   */
  get placeMissing(): boolean {
    return this.formConfirmed && !this.user.address_point;
  }
  get offerMissing(): boolean {
    return this.formConfirmed && !this.offerAccepted;
  }

  /** Continue on `checkPhone`, after the screen has checked the country's rule. */
  async checkPhone(parts: PhoneParts, iso: string): Promise<void> {
    // The patterns are keyed by upper-case country codes, so "ru" is looked up as "RU".
    const rule = AppConstants.PHONE_PATTERNS[iso.toUpperCase()];
    if (!rule) {
      return;
    }
    if (!rule.regExp.test(parts.phone) || parts.phone_number.length < rule.phoneLength) {
      await this.alerts.ok(
        'ENTER_CORRECT_PHONE_NUMBER',
        this.appService.getText('PHONE_NUMBER_FORMAT_SUBTITLE', {
          country_code: parts.phone_code,
          phone_length: rule.phoneLength,
        }),
      );
      return;
    }
    // The new phone parts replace the old ones, while a name or place collected earlier stays in
    // the copy.
    this.user = { ...this.user, ...parts };
    this.send('/checkPhone', {
      phone: parts.phone,
      phone_code: parts.phone_code,
      phone_number: parts.phone_number,
      app_version: AppConstants.APP_VERSION,
      app_build: AppConstants.APP_BUILD,
    });
  }

  /** Continue on every step after the first. */
  async confirmStep(): Promise<void> {
    switch (this.step) {
      case 'collectData':
        return this.collectData();
      case 'confirmCode':
        // Kept in the user data because registrationComplete() later signs in with this code as
        // the password.
        this.user.confirmCode = this.value;
        this.send('/checkConfirmCode', { ...this.user, confirmCode: this.value });
        return;
      case 'collectPassword':
        return this.signIn(digitsOnly(this.value));
      case 'confirmResetPassword':
        // All three reset requests go to one path and differ in their fields: the phone alone asks
        // for a code, phone and code confirm it, phone and password set the new one.
        this.sendReset({ phone: this.user.phone, confirmCode: digitsOnly(this.value) });
        return;
      case 'confirmedPasswordReset': {
        const password = digitsOnly(this.value);
        this.sendReset({ phone: this.user.phone, password, newPassword: password });
        return;
      }
      default:
        return;
    }
  }

  /** "Reset password" on the password step. */
  resetPassword(): void {
    // The screen's requests go one at a time, this button's too.
    if (this.pending) {
      return;
    }
    this.sendReset({ phone: this.user.phone });
  }

  /** The back arrow; true when the wizard is to close. */
  backStep(): boolean {
    switch (this.step) {
      case 'checkPhone':
        this.countdown.stop();
        return true;
      // Going back from the code returns to the name step with the saved name in the field. The
      // countdown must stop first, or its end would later send the user to the name step from
      // wherever they were.
      case 'confirmCode':
        this.countdown.stop();
        this.goTo('collectData', 'TOOLTIP_REGISTRATION_NOT_COMPLETE', this.user.firstName ?? '');
        return false;
      case 'confirmResetPassword':
      case 'confirmedPasswordReset':
        this.countdown.stop();
        this.backToPhone();
        return false;
      default:
        this.backToPhone();
        return false;
    }
  }

  /** A place chosen on the map. */
  setPlace(address: string, lat: number, lng: number): void {
    // All four fields are written together so that the text form, such as "55.75,37.61", agrees
    // with the two numbers.
    this.user.address_text = address;
    this.user.address_point = `${lat},${lng}`;
    this.user.address_lat = lat;
    this.user.address_lng = lng;
  }

  // --- replies ----------------------------------------------------------------------------

  async onCheckReply(reply: unknown): Promise<void> {
    const action = readCheckReply(reply);
    switch (action.kind) {
      case 'collect-data':
        // Both newUser and unsignedUser lead to the name step, but only the first announces a new
        // registration.
        if (action.newUser) {
          this.api.publishCustomEvent('newreg', { phone: this.user.phone });
        }
        this.goTo('collectData', action.tooltip, this.user.firstName ?? '');
        return;
      case 'confirm-code':
        // The code from the reply is put straight into the field: a password of "654321" leaves
        // Continue ready to tap.
        this.goTo('confirmCode', STEP_TOOLTIPS.confirmCode, action.code);
        this.countdown.start(action.codeCreated);
        return;
      case 'code-expired':
        this.goTo('collectData', 'TOOLTIP_CODE_EXPIRED', this.user.firstName ?? '');
        this.countdown.expired = true;
        return;
      case 'registered':
        this.goTo('collectPassword', STEP_TOOLTIPS.collectPassword, '');
        return;
      case 'registration-complete':
        return this.registrationComplete();
      // Neither the step nor the value changes, so the code can be corrected and sent again.
      case 'invalid-code':
        await this.alerts.closingAfter(
          INVALID_CODE_ALERT_MS,
          'INVALID_PASSWORD',
          this.appService.getText('REPEAT_INPUT'),
        );
        return;
      case 'unreadable':
        await this.alerts.failure('ERROR', failureSubHeaderKey(null));
        return;
      default:
        this.appService.log('LoginPage @ onCheckReply() -> nothing to act on');
    }
  }

  async onResetReply(reply: unknown): Promise<void> {
    const action = readPasswordResetReply(reply);
    switch (action.kind) {
      case 'too-many-attempts':
      case 'refused':
        await this.alerts.ok('ATTENTION', this.appService.getText(action.messageKey));
        return;
      case 'code-sent':
        this.goTo('confirmResetPassword', STEP_TOOLTIPS.confirmResetPassword, '');
        // Started after the step is set, because onCountdownEnd() chooses by step: an end met
        // while still on collectPassword would lead to the registration's name step.
        this.countdown.start(action.codeCreated);
        if (action.notice) {
          // The server's own words, shown as they came.
          await this.alerts.ok('ATTENTION', action.notice);
        }
        return;
      case 'wrong-code':
        await this.alerts.ok('ERROR', this.appService.getText('WRONG_CONFIRM_CODE'));
        return;
      case 'code-accepted':
        // The code has done its work. Left running, the countdown would throw the user out of the
        // new-password step into the name step.
        this.countdown.stop();
        this.goTo('confirmedPasswordReset', STEP_TOOLTIPS.confirmedPasswordReset, '');
        return;
      case 'password-changed': {
        // No step change has followed the request, so the field still holds the new password. It
        // is read before the alert, as the field could change while that is awaited.
        const password = digitsOnly(this.value);
        await this.alerts.closingAfter(
          PASSWORD_CHANGED_ALERT_MS,
          'CONGRATULATIONS',
          this.appService.getText(action.messageKey),
        );
        await this.signIn(password);
        return;
      }
      case 'unreadable':
        await this.alerts.failure('ERROR', failureSubHeaderKey(null));
        return;
      default:
        this.appService.log('LoginPage @ onResetReply() -> nothing to act on');
    }
  }

  // --- helpers ----------------------------------------------------------------------------

  private async collectData(): Promise<void> {
    // Set before the check, so the missing fields are marked even though nothing is sent.
    this.formConfirmed = true;
    const name = this.value.trim();
    if (name.length < 3 || !this.user.address_point || !this.offerAccepted) {
      await this.alerts.ok('ENTER_REQUIRED_DATA', null);
      return;
    }
    // The trimmed name is saved before sending; going back from the code step or letting the code
    // expire refills the field from here.
    this.user.firstName = name;
    this.send('/fillUserData', { ...this.user, firstName: name, promo: null });
  }

  private async registrationComplete(): Promise<void> {
    // Taking the code out leaves an object for the event that does not carry it, while the sign-in
    // below still has it.
    const { confirmCode, ...user } = this.user;
    // Not awaited, and with its own catch, so a failing analytics call neither delays nor stops
    // the registration.
    this.analytics
      .logFacebookEvent(FB_COMPLETED_REGISTRATION, {
        fb_registration_method: 'mobile',
        _valueToSum: 1,
      })
      .catch((error: unknown) => this.appService.log('LoginPage @ facebook event:: ', error));
    this.api.publishCustomEvent('newuser', { user });
    // A flag that cannot be stored is only logged; the sign-in goes on.
    try {
      await this.store.set('fresh_registration', true);
    } catch (error: unknown) {
      this.appService.log('LoginPage @ registrationComplete() -> storing failed:: ', error);
    }
    const alert = await this.appService.getAlert(
      this.appService.getText('CONGRATULATIONS'),
      this.appService.getText('REGISTRATION_COMPLETE'),
      this.appService.getText('WAIT_FOR_LOAD_HOMEPAGE'),
      'OK',
    );
    alert.cssClass = 'max-front';
    await alert.present();
    try {
      // The alert is already on screen at this point and covers the wait for the sign-in.
      await this.api.doLogin({ phone: this.user.phone ?? '', password: confirmCode ?? '' }, true);
      setTimeout(() => void alert.dismiss(), REGISTERED_ALERT_MS);
    } catch {
      this.appService.log('LoginPage @ registrationComplete() -> the sign-in was refused');
    }
  }

  /**
   * Holds pending itself, since doLogin does not go through request(); the finally block frees the
   * buttons after a refusal too.
   */
  private async signIn(password: string): Promise<void> {
    this.pending = true;
    try {
      await this.api.doLogin({ phone: this.user.phone ?? '', password });
    } catch {
      // doLogin has shown why.
      this.appService.log('LoginPage @ signIn() -> refused');
    } finally {
      this.pending = false;
    }
  }

  private send(path: string, body: object): void {
    this.request(path, body, (reply) => void this.onCheckReply(reply));
  }

  private sendReset(body: object): void {
    this.request(PASSWORD_RESET_PATH, body, (reply) => void this.onResetReply(reply));
  }

  /** Bodies here hold codes and passwords: the log names the path and the step only. */
  private request(path: string, body: object, onReply: (reply: ApiReply) => void): void {
    this.appService.log('LoginPage @ request() -> ', { path, step: this.step });
    // lang comes last in the spread, so the app's current language wins over any lang in the body.
    const withLang = { ...body, lang: this.appService.getCurrentLanguage() };
    this.pending = true;
    this.api.callApi<ApiReply>(path, withLang, { timeout: SCREEN_REQUEST_TIMEOUT_MS }).subscribe({
      next: (reply) => {
        // Cleared before the handler runs, since the handler is not awaited and may itself start a
        // sign-in that raises the flag again.
        this.pending = false;
        onReply(reply);
      },
      // The step and the value stay untouched on a failure, so the same Continue can be tapped
      // again.
      error: (failure: unknown) => {
        this.pending = false;
        void this.alerts.failure('ERROR', failureSubHeaderKey(failure));
      },
    });
  }

  /**
   * The value is replaced with each step, so a password or code typed in one does not turn up in
   * the field of the next.
   */
  private goTo(step: OldLoginStep, tooltip: string, value: string): void {
    this.step = step;
    this.tooltip = tooltip;
    this.value = value;
  }

  /**
   * Only the form mark and the field are reset; the user data and the accepted offer remain.
   */
  private backToPhone(): void {
    this.formConfirmed = false;
    this.goTo('checkPhone', STEP_TOOLTIPS.checkPhone, '');
  }

  /**
   * A reset code that runs out leads back to the phone, as the whole reset has to be asked for
   * again; a registration code leads to the name step, where Continue requests a new one.
   */
  private onCountdownEnd(): void {
    if (this.step === 'confirmResetPassword') {
      this.backToPhone();
    } else {
      this.goTo('collectData', 'TOOLTIP_CODE_EXPIRED', this.user.firstName ?? '');
    }
  }
}
