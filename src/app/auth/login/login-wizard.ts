import type { AppService } from '../../core/helpers/app.service';
import type { LoginStep } from './login.model';
import {
  PASSWORD_RESET_PATH,
  ResetBody,
  isNewPasswordAllowed,
  readPasswordResetReply,
  resetBodyOf,
} from './password-reset';
import type { RequestGate } from './request-gate';
import type { ScreenAlerts } from './screen-alerts';

/** The success alert of the reset closes itself after this long. */
const RESET_SUCCESS_ALERT_MS = 5000;

/** What the login wizard needs of the screen. */
export interface LoginWizardScreen {
  /** Shows `step` of the login wizard; the form's rules follow it. */
  showLoginStep(step: LoginStep): void;
  /** Starts the code countdown. */
  createTimer(codeCreated: number | null): void;
  /** Stops the countdown and forgets the code. */
  clearTimer(): void;
  /** Sends a body of the login wizard; its reply comes back to `handleReply`. */
  requestApi(path: string, body: ResetBody): void;
}

/**
 * The login wizard's steps: sign-in with phone and password, or the password reset with an
 * SMS code and a new password, followed by a sign-in with it.
 */
export class LoginWizard {
  constructor(
    private readonly screen: LoginWizardScreen,
    private readonly requests: RequestGate,
    private readonly appService: AppService,
    private readonly alerts: ScreenAlerts,
  ) {}

  /** The confirm button on `step`, with what the fields and the cells hold now. */
  submit(step: LoginStep, phone: string, password: string, code: string): void {
    if (step === 'login') {
      this.requests.signIn(phone, password, 'sign-in refused');
    } else if (step === 'new-password' && !isNewPasswordAllowed(password)) {
      const text = this.appService.getText('LOGIN_PAGE.login-text-new-password');
      void this.alerts.ok('ERROR', text);
    } else {
      this.screen.requestApi(PASSWORD_RESET_PATH, resetBodyOf(step, phone, code, password));
    }
  }

  /** Acts on a reply of "/password/reset"; `body` is what was sent. */
  async handleReply(reply: unknown, body: ResetBody): Promise<void> {
    const action = readPasswordResetReply(reply);
    const text = (key: string) => this.appService.getText(key);
    switch (action.kind) {
      case 'refused':
        await this.alerts.ok('ERROR', null, text(action.messageKey));
        return;
      case 'code-sent':
        this.screen.showLoginStep('sms-code');
        this.screen.createTimer(action.codeCreated);
        if (action.notice !== null) {
          // The server's own text, shown as it stands (alerts render text, never markup).
          await this.alerts.ok('ATTENTION', null, action.notice);
        }
        return;
      case 'too-many-attempts':
        await this.alerts.ok('ATTENTION', null, text(action.messageKey));
        return;
      case 'wrong-code':
        await this.alerts.ok('ERROR', null, text('WRONG_CONFIRM_CODE'));
        return;
      case 'code-accepted':
        this.screen.showLoginStep('new-password');
        this.screen.clearTimer();
        return;
      case 'password-changed':
        // The sign-in with the new password follows; nothing may be sent again meanwhile.
        this.requests.pending = true;
        await this.alerts.closingAfter(
          RESET_SUCCESS_ALERT_MS,
          'CONGRATULATIONS',
          text(action.messageKey),
        );
        this.requests.signIn(
          body.phone,
          body.newPassword ?? body.password ?? '',
          'sign-in after reset refused',
        );
        return;
      case 'unreadable':
        await this.alerts.failure('ERROR', 'ERROR_CONNECT_TO_SERVER');
        return;
      case 'none':
        this.appService.log('LoginPageNew @ handleLoginResponse() -> a reply without a known key');
        return;
    }
  }
}
