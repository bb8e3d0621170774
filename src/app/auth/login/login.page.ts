import { Component, ElementRef, Injector, OnDestroy, OnInit, inject } from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { CodeCellsComponent } from '../code-cells/code-cells.component';
import { CodeCountdown } from '../timer/countdown';
import { TimerComponent } from '../timer/timer.component';
import { LoginForm, createLoginForm, revalidate } from './login-form';
import * as Wizard from './login.model';
import * as reset from './password-reset';
import { LoginWizard, LoginWizardScreen } from './login-wizard';
import { PhoneField, nationalLengthOf } from '../phone-field/phone-field';
import { PhoneFieldComponent } from '../phone-field/phone-field.component';
import { PhoneParts, displayPhone } from '../phone-field/phone';
import { REGISTER_STEPS } from './registration';
import { RegistrationScreen, RegistrationWizard } from './registration-wizard';
import { RequestGate, SCREEN_REQUEST_TIMEOUT_MS } from './request-gate';
import { ScreenAlerts } from './screen-alerts';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';

/** Milliseconds a reset request may take before it counts as failed and the screen is usable again. */
export const RESET_REQUEST_TIMEOUT_MS = SCREEN_REQUEST_TIMEOUT_MS;
/** Rules are evaluated again this long after a back step, once the step's fields are in place. */
const REVALIDATE_AFTER_BACK_MS = 100;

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
    IonCheckbox,
    PhoneFieldComponent,
    TranslatePipe,
    CodeCellsComponent,
    TimerComponent,
    OneTapDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPageNew implements OnInit, OnDestroy, LoginWizardScreen, RegistrationScreen {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  signType: Wizard.SignType = 'login';
  loginStep: Wizard.LoginStep = 'login';
  registerStep: Wizard.RegisterStep = 'phone-input';
  user: Wizard.PendingUser = { phone: '', phone_code: '', phone_number: '' };
  /** The code the cells show (six digits when complete); "" at start and once the countdown stops. */
  smsCodeModel = '';
  registrationError: Wizard.RegistrationError | null = null;
  passwordHidden = true;
  readonly loginForm: LoginForm = createLoginForm({
    position: () => ({
      signType: this.signType,
      loginStep: this.loginStep,
      registerStep: this.registerStep,
    }),
    phoneLength: () => nationalLengthOf(this.api.currentCountry),
    phoneRefused: () => this.registrationError?.field === 'phone',
  });
  private readonly alerts = new ScreenAlerts(this.appService);
  /** The country chooser and the phone field with the current country's mask. */
  protected readonly phoneField = new PhoneField(
    this.api,
    this.appService,
    this.loginForm.controls.phone,
  );

  private readonly requests = new RequestGate(this.api, this.appService, this.alerts);
  private readonly loginWizard = new LoginWizard(this, this.requests, this.appService, this.alerts);
  protected readonly registrationWizard = new RegistrationWizard(
    this,
    this.requests,
    this.api,
    this.appService,
    this.alerts,
    inject(ANALYTICS),
    inject(KEY_VALUE_STORE),
  );
  /** The cells show a code the back end sent: they cannot be typed in. */
  protected codeFromReply = false;

  /** The one code countdown, shared by both wizards. */
  private readonly countdown = new CodeCountdown(() => this.onCountdownEnd());

  private readonly subscriptions = new Subscription();
  private revalidateTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ 'chevron-back': chevronBack });
  }

  /** A sign-in or a request of a wizard is on its way: the confirm button waits. */
  get requestPending(): boolean {
    return this.requests.pending;
  }

  get phoneMask(): string {
    return this.phoneField.mask;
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
    this.phoneField.start();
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
    const step = this.step();
    if (step.back !== null) {
      if (this.signType === 'login') {
        this.loginStep = step.back as Wizard.LoginStep;
      } else {
        this.registerStep = step.back as Wizard.RegisterStep;
      }
      if (step.backStopsCountdown) {
        this.clearTimer();
      }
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
  changeCurrentCountry(): Promise<void> {
    return this.phoneField.followCountry();
  }

  /** Sends a body through the shared request path; the wizard shown when the reply arrives reads it. */
  requestApi(path: string, body: reset.ResetBody | Record<string, unknown>): void {
    this.requests.send(path, body, this.currentStep(), (reply) => {
      if (this.signType === 'login') {
        void this.handleLoginResponse(reply, body as reset.ResetBody);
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
  handleLoginResponse(reply: unknown, body: reset.ResetBody): Promise<void> {
    return this.loginWizard.handleReply(reply, body);
  }

  // --- code cells and countdown -----------------------------------------------------------

  /** The cells changed: the confirm button sends what they show now. */
  protected onCellsChanged(code: string): void {
    if (this.signType === 'login' && this.loginStep === 'sms-code') {
      this.smsCodeModel = code;
    } else if (this.signType === 'register' && this.registerStep === 'sms-code') {
      // Typed in only when the reply brought no code.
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
    this.codeFromReply = false;
  }

  /** A newly issued code: its countdown takes the place of any running one. */
  restartTimer(codeCreated: number | null): void {
    this.countdown.restart(codeCreated);
    this.smsCodeModel = '';
    this.codeFromReply = false;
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
      this.smsCodeModel = code;
      this.codeFromReply = true;
    }
  }

  async pickOnMap(options: Record<string, unknown>): Promise<unknown> {
    const [{ ModalController }, { SelectOnMapPage }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('../../media/select-on-map/select-on-map.page'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: SelectOnMapPage,
      componentProps: options,
    });
    await modal.present();
    return (await modal.onDidDismiss()).data;
  }

  /** A tap on the city row. */
  protected async openModal(): Promise<void> {
    if (!this.requestPending) {
      await this.registrationWizard.openModal();
    }
  }

  /** A tap on the terms of use in the checkbox label. */
  protected openLink(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.registrationWizard.openLink();
  }

  /** The countdown's resend link (registration only). */
  onReSendCode(): void {
    // The screen's requests go one at a time: a second tap on "send again" asks for no second code.
    if (this.requestPending) {
      return;
    }
    this.registrationWizard.resend();
  }

  // --- what the template shows ------------------------------------------------------------

  protected currentStep(): Wizard.LoginStep | Wizard.RegisterStep {
    return this.signType === 'login' ? this.loginStep : this.registerStep;
  }

  /** The row of the step table for the step shown. */
  protected step(): Wizard.WizardStep<Wizard.LoginStep> | Wizard.WizardStep<Wizard.RegisterStep> {
    return this.signType === 'login'
      ? reset.LOGIN_STEPS[this.loginStep]
      : REGISTER_STEPS[this.registerStep];
  }

  protected textParams(): { phone: string } {
    return { phone: displayPhone(this.user, this.phoneField.textMask) };
  }

  /** Enabled when the form holds; on a code step also six digits and time left. */
  canConfirm(): boolean {
    if (this.requestPending || !this.loginForm.valid) {
      return false;
    }
    if (this.step().codeCells) {
      return this.smsCodeModel.length === 6 && !this.timerExpired;
    }
    return true;
  }

  /** Recomputes the pending user's phone fields from the country and the phone field. */
  takePhone(): PhoneParts {
    const parts = this.phoneField.parts();
    this.user = { ...this.user, ...parts };
    return parts;
  }
}
