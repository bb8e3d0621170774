import type { ApiService } from '../../core/api/api.service';
import type { AppService } from '../../core/helpers/app.service';
import type { AnalyticsPort } from '../../platform/analytics/analytics.port';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import { PhoneField, nationalLengthOf } from '../phone-field/phone-field';
import type { PhoneParts } from '../phone-field/phone';
import { CodeEntry } from './code-entry';
import { LaterRevalidation, LoginForm, createLoginForm, revalidate } from './login-form';
import type * as Wizard from './login.model';
import { LoginWizard, LoginWizardScreen } from './login-wizard';
import type { ResetBody } from './password-reset';
import { RegistrationScreen, RegistrationWizard } from './registration-wizard';
import { RequestGate } from './request-gate';
import { ScreenAlerts } from './screen-alerts';
import { currentStepOf, stepBack, stepOf } from './wizard-position';

/** Rules are evaluated again this long after a back step, once the step's fields are in place. */
const REVALIDATE_AFTER_BACK_MS = 100;

/**
 * What the sign-in screen is apart from its view: where the two wizards stand, the form and
 * its rules, the phone row, the code cells with the one countdown, and the requests both
 * wizards send through one gate. The screen adds the template's handlers and its closing.
 */
export abstract class SignInFrame implements LoginWizardScreen, RegistrationScreen {
  signType: Wizard.SignType = 'login';
  loginStep: Wizard.LoginStep = 'login';
  registerStep: Wizard.RegisterStep = 'phone-input';
  user: Wizard.PendingUser = { phone: '', phone_code: '', phone_number: '' };
  registrationError: Wizard.RegistrationError | null = null;
  readonly loginForm: LoginForm;
  /** The country chooser and the phone field with the current country's mask. */
  protected readonly phoneField: PhoneField;
  protected readonly registrationWizard: RegistrationWizard;
  /** The code cells and the one code countdown, shared by both wizards. */
  protected readonly code = new CodeEntry(() => this.onCountdownEnd());
  protected readonly revalidateAfterBack = new LaterRevalidation(
    () => this.onSignTypeChanged(),
    REVALIDATE_AFTER_BACK_MS,
  );
  private readonly alerts: ScreenAlerts;
  private readonly requests: RequestGate;
  private readonly loginWizard: LoginWizard;

  constructor(
    protected readonly api: ApiService,
    protected readonly appService: AppService,
    analytics: AnalyticsPort,
    store: KeyValueStore,
  ) {
    this.loginForm = createLoginForm({
      position: () => this,
      phoneLength: () => nationalLengthOf(api.currentCountry),
      phoneRefused: () => this.registrationError?.field === 'phone',
    });
    this.alerts = new ScreenAlerts(appService);
    this.phoneField = new PhoneField(api, appService, this.loginForm.controls.phone);
    this.requests = new RequestGate(api, appService, this.alerts);
    this.loginWizard = new LoginWizard(this, this.requests, appService, this.alerts);
    this.registrationWizard = new RegistrationWizard(
      this,
      this.requests,
      api,
      appService,
      this.alerts,
      analytics,
      store,
    );
  }

  /** Closes the screen when it is shown as a modal. */
  abstract dismiss(): Promise<void>;

  /** Opens the map picker with `options` and gives its dismiss data. */
  abstract pickOnMap(options: Record<string, unknown>): Promise<unknown>;

  /** A sign-in or a request of a wizard is on its way: the confirm button waits. */
  get requestPending(): boolean {
    return this.requests.pending;
  }

  get phoneMask(): string {
    return this.phoneField.mask;
  }

  /** The code the cells show (six digits when complete); "" at start and once the countdown stops. */
  get smsCodeModel(): string {
    return this.code.code;
  }

  /** Seconds left of the code countdown. */
  get timeout(): number {
    return this.code.timeout;
  }

  /** The countdown has ended or was stopped. */
  get timerExpired(): boolean {
    return this.code.expired;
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

  /** Any change of the phone text ends a registration error. */
  onPhoneNumberChange(): void {
    if (this.registrationError) {
      this.registrationError = null;
      this.loginForm.controls.phone.updateValueAndValidity({ emitEvent: false });
    }
  }

  /** One wizard step back (the header's back button on every step but the first). */
  backStepClicked(): void {
    if (stepBack(this)) {
      this.clearTimer();
    }
    this.registrationError = null;
    this.revalidateAfterBack.schedule();
  }

  /** Applies the current country's mask and empties the phone field. */
  changeCurrentCountry(): Promise<void> {
    return this.phoneField.followCountry();
  }

  /** Sends a body through the shared request path; the wizard shown when the reply arrives reads it. */
  requestApi(path: string, body: ResetBody | Record<string, unknown>): void {
    this.requests.send(path, body, this.currentStep(), (reply) => {
      if (this.signType === 'login') {
        void this.handleLoginResponse(reply, body as ResetBody);
      } else {
        this.handleSignResponse(reply, body);
      }
    });
  }

  /** The alert of a failed request; both parts are text keys. */
  showErrorAlert(headerKey: string, subHeaderKey: string): Promise<void> {
    return this.alerts.failure(headerKey, subHeaderKey);
  }

  getConfirmButtonText(): string {
    return this.step().confirmKey;
  }

  /** Enabled when the form holds; on a code step also six digits and time left. */
  canConfirm(): boolean {
    if (this.requestPending || !this.loginForm.valid) {
      return false;
    }
    return !this.step().codeCells || this.code.complete;
  }

  /** Recomputes the pending user's phone fields from the country and the phone field. */
  takePhone(): PhoneParts {
    const parts = this.phoneField.parts();
    this.user = { ...this.user, ...parts };
    return parts;
  }

  protected currentStep(): Wizard.LoginStep | Wizard.RegisterStep {
    return currentStepOf(this);
  }

  protected step(): Wizard.WizardStep<Wizard.LoginStep> | Wizard.WizardStep<Wizard.RegisterStep> {
    return stepOf(this);
  }

  // --- the login wizard -------------------------------------------------------------------

  /** Enters the reset flow ("Forgot your password?"). */
  resetPassword(): void {
    this.showLoginStep('password-reset');
  }

  showLoginStep(step: Wizard.LoginStep): void {
    this.loginStep = step;
    this.onSignTypeChanged();
  }

  submitLogin(): void {
    const { phone } = this.takePhone();
    const password = this.loginForm.controls.password.value;
    this.loginWizard.submit(this.loginStep, phone, password, this.smsCodeModel);
  }

  /** Reads a reply of "/password/reset"; `body` is what was sent. */
  handleLoginResponse(reply: unknown, body: ResetBody): Promise<void> {
    return this.loginWizard.handleReply(reply, body);
  }

  // --- code cells and countdown -----------------------------------------------------------

  /** A digit went into the last cell: take the code and send it at once. */
  checkConfirmCode(code: string): void {
    this.code.code = code;
    if (this.signType === 'login' && this.loginStep === 'sms-code' && !this.requestPending) {
      this.submitLogin();
    }
  }

  createTimer(codeCreated: number | null | undefined): void {
    this.code.start(codeCreated);
  }

  clearTimer(): void {
    this.code.clear();
  }

  restartTimer(codeCreated: number | null): void {
    this.code.restart(codeCreated);
  }

  private onCountdownEnd(): void {
    // One countdown serves both wizards; it acts by the segment shown when it ends.
    if (this.signType === 'login' && this.loginStep === 'sms-code') {
      this.backStepClicked();
    }
  }

  // --- the registration wizard ------------------------------------------------------------

  /** The confirm button of the registration segment. */
  submitRegister(): void {
    this.registrationWizard.submit(this.registerStep);
  }

  /** Every reply of the registration segment comes here. */
  handleSignResponse(reply: unknown, _body?: unknown): void {
    void this.registrationWizard.handleReply(reply);
  }

  showRegisterStep(step: Wizard.RegisterStep): void {
    this.registerStep = step;
    this.onSignTypeChanged();
  }

  writeCode(code: string): void {
    if (this.signType === 'register' && this.registerStep === 'sms-code') {
      this.code.fill(code);
    }
  }

  /** The countdown's resend link (registration only). */
  onReSendCode(): void {
    this.registrationWizard.resend();
  }
}
