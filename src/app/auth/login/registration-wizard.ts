import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import type { AnalyticsPort } from '../../platform/analytics/analytics.port';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import { confirmCodeNumber } from '../registration/registration-reply';
import {
  addressOfCity,
  checkConfirmCodeBody,
  checkPhoneBody,
  fillUserDataBody,
  resendBody,
} from '../registration/registration-requests';
import type { LoginForm } from './login-form';
import type { PendingUser, RegisterStep, RegistrationError } from './login.model';
import type { PhoneParts } from '../phone-field/phone';
import { readRegistrationReply } from './registration';
import type { RequestGate } from './request-gate';
import type { ScreenAlerts } from './screen-alerts';

/** The storage key set after a completed registration. */
export const FRESH_REGISTRATION_KEY = 'fresh_registration';
/** The code is written into the cells this long after its reply, once they exist. */
export const CODE_WRITE_DELAY_MS = 100;
export const WRONG_CODE_ALERT_MS = 5000;
/** The congratulation closes itself this long after the first sign-in succeeded. */
export const CONGRATULATION_CLOSE_MS = 12000;
/** Facebook's standard event of a completed registration. */
export const FB_COMPLETED_REGISTRATION = 'fb_mobile_complete_registration';

/** What the registration wizard needs of the screen. */
export interface RegistrationScreen {
  user: PendingUser;
  registrationError: RegistrationError | null;
  readonly loginForm: LoginForm;
  readonly smsCodeModel: string;
  showRegisterStep(step: RegisterStep): void;
  /** Counts down a newly issued code; a countdown already running gives way to it. */
  restartTimer(codeCreated: number | null): void;
  /** Puts a code into the cells and takes it as the code to send. */
  writeCode(code: string): void;
  requestApi(path: string, body: Record<string, unknown>): void;
  /** The pending user's phone fields, computed from the country and the field now. */
  takePhone(): PhoneParts;
  /** Opens the map picker with `options` and gives its dismiss data. */
  pickOnMap(options: Record<string, unknown>): Promise<unknown>;
}

/**
 * The registration wizard: the phone with the terms, then a name and a city picked on the
 * map, then the code the back end issued, which is also the first password. Every reply of
 * its three requests is read by one reader; the reply's word, not the request, decides.
 */
export class RegistrationWizard {
  constructor(
    private readonly screen: RegistrationScreen,
    private readonly requests: RequestGate,
    private readonly api: ApiService,
    private readonly appService: AppService,
    private readonly alerts: ScreenAlerts,
    private readonly analytics: AnalyticsPort,
    private readonly store: KeyValueStore,
  ) {}

  /** The confirm button on `step`. */
  submit(step: RegisterStep): void {
    const phone = this.screen.takePhone();
    if (step === 'phone-input') {
      this.screen.requestApi(
        '/checkPhone',
        checkPhoneBody(phone, AppConstants.APP_VERSION, AppConstants.APP_BUILD),
      );
    } else if (step === 'data-input') {
      const name = this.screen.loginForm.controls.name.value;
      this.screen.requestApi('/fillUserData', fillUserDataBody(phone, this.screen.user, name));
    } else {
      const code = confirmCodeNumber(this.screen.smsCodeModel);
      if (code !== null) {
        this.screen.requestApi('/checkConfirmCode', checkConfirmCodeBody(phone, code));
      }
    }
  }

  /** The countdown's resend link. */
  resend(): void {
    // The screen's requests go one at a time: a second tap on "send again" asks for no second code.
    if (this.requests.pending) {
      return;
    }
    const phone = this.screen.takePhone();
    this.screen.requestApi('/fillUserData', resendBody(phone, this.screen.user));
  }

  /** Acts on a reply of the registration's requests. */
  async handleReply(reply: unknown): Promise<void> {
    const action = readRegistrationReply(reply);
    // The reply may hold the code: only its word is logged.
    this.appService.log('LoginPageNew @ handleSignResponse():: ', { kind: action.kind });
    if (action.kind === 'unreadable') {
      await this.alerts.ok('ERROR', this.appService.getText('ERROR_CONNECT_TO_SERVER'));
      return;
    }
    if (action.firstName !== null) {
      this.screen.user = { ...this.screen.user, firstName: action.firstName };
    }
    switch (action.kind) {
      case 'already-registered':
        this.screen.registrationError = {
          message: this.appService.getText('LOGIN_PAGE.register-error-already-registered'),
          field: 'phone',
        };
        this.screen.loginForm.controls.phone.updateValueAndValidity({ emitEvent: false });
        this.screen.loginForm.controls.phone.markAsTouched();
        return;
      case 'details':
        this.screen.showRegisterStep('data-input');
        if (action.fillName && action.firstName !== null) {
          this.screen.loginForm.controls.name.setValue(action.firstName);
        }
        if (action.newReg) {
          // No phone number, name or address goes to analytics.
          this.api.publishCustomEvent('newreg');
        }
        return;
      case 'code':
        this.screen.showRegisterStep('sms-code');
        this.screen.restartTimer(action.codeCreated);
        if (action.code !== null) {
          const code = action.code;
          setTimeout(() => this.screen.writeCode(code), CODE_WRITE_DELAY_MS);
        }
        return;
      case 'registered':
        await this.successRegistered();
        return;
      case 'wrong-code':
        await this.alerts.closingAfter(
          WRONG_CODE_ALERT_MS,
          'INVALID_PASSWORD',
          null,
          this.appService.getText('REPEAT_INPUT'),
        );
        return;
      case 'none':
        return;
    }
  }

  /** A tap on the city row: the map picker, starting where the last choice was. */
  async openModal(): Promise<void> {
    if (this.requests.pending) {
      return;
    }
    const user = this.screen.user;
    const options: Record<string, unknown> = {
      countryISO: (this.api.currentCountry?.iso ?? '').toLowerCase(),
    };
    if (user.address_lat !== undefined && user.address_lng !== undefined) {
      options['mCenterCoordinate'] = { lat: user.address_lat, lng: user.address_lng };
    }
    const data = await this.screen.pickOnMap(options);
    const city =
      typeof data === 'object' && data !== null ? (data as { city?: unknown }).city : null;
    const address = addressOfCity(city);
    if (address === null) {
      return;
    }
    this.screen.user = { ...this.screen.user, ...address };
    this.screen.loginForm.controls.city.setValue(address.address_text ?? '');
  }

  /** The terms of use, in the in-app browser with its address bar. */
  openLink(): void {
    this.appService.openLink(this.api.commonOfferLink, '_blank', 'https://', { location: 'yes' });
  }

  /** The code was confirmed: congratulate, then sign in with the code as the first password. */
  private async successRegistered(): Promise<void> {
    const phone = this.screen.user.phone;
    const password = this.screen.smsCodeModel;
    // Nothing may be sent again while the sign-in follows.
    this.requests.pending = true;
    this.analytics
      .logFacebookEvent(FB_COMPLETED_REGISTRATION, {
        fb_registration_method: 'mobile',
        _valueToSum: 1,
      })
      .catch((error: unknown) => this.appService.log('LoginPageNew @ facebook event:: ', error));
    this.api.publishCustomEvent('newuser');
    try {
      await this.store.set(FRESH_REGISTRATION_KEY, true);
    } catch (error: unknown) {
      this.appService.log('LoginPageNew @ storing the registration flag failed:: ', error);
    }
    const alert = await this.appService.getAlert(
      this.appService.getText('CONGRATULATIONS'),
      this.appService.getText('REGISTRATION_COMPLETE'),
      this.appService.getText('WAIT_FOR_LOAD_HOMEPAGE'),
      'OK',
    );
    alert.id = 'registration-complete';
    alert.cssClass = 'max-front';
    await alert.present();
    try {
      await this.api.doLogin({ phone, password }, true);
    } catch {
      // doLogin has shown its alerts; the congratulation stays until it is closed.
      this.appService.log('LoginPageNew @ successRegistered() -> first sign-in refused');
      this.requests.pending = false;
      return;
    }
    this.requests.pending = false;
    setTimeout(() => void alert.dismiss(), CONGRATULATION_CLOSE_MS);
  }
}
