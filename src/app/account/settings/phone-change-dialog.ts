/*
 * Walks the user through confirming a new phone in one alert that is changed in place rather than
 * replaced. run() shows the alert and waits for it to close; meanwhile the Continue button calls
 * send(), whose reply decides whether the alert gets a code field and a countdown, shows a
 * wrong-code title, or closes. The alert field links these parts: while it is null, replies and
 * ticks leave the screen alone. After closing, run() stops the timer and copies the form's other
 * saved fields into the stored user.
 */
import { firstValueFrom } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import type { AppService } from '../../core/helpers/app.service';
import { lifetimeText, phoneReplyBranch, secondsLeft } from './phone-change-code';
import { FIELDS_KEPT_AFTER_PHONE_DIALOG } from './profile-form';

const TICK_MS = 1000;

/**
 * The confirmation of a new phone by a code sent to it: a notice step (the back end waits for
 * the go-ahead) and a code step with the code's remaining lifetime. The typed code lives only
 * in the dialog's field and the request that carries it.
 */
export class PhoneChangeDialog {
  private alert: HTMLIonAlertElement | null = null;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private remaining = 0;
  private codeStep: boolean;
  /**
   * Continue leaves the alert open, so a second tap is possible while a request is on its way;
   * this flag drops it.
   */
  private sending = false;

  constructor(
    private readonly api: ApiService,
    private readonly appService: AppService,
    private readonly form: User,
    private readonly reply: ApiReply,
  ) {
    this.codeStep = !!reply['waitConfirm'];
  }

  /** Shows the dialog and settles once it has closed, however it closed. */
  async run(): Promise<void> {
    const text = (key: string, params?: Record<string, unknown>) =>
      this.appService.getText(key, params);
    const alert = this.codeStep
      ? await this.appService.getAlert(
          null,
          text('WAIT_CONFIRM_CODE_SUBTITLE', { phone_number: this.form.phone }),
          null,
          null,
          null,
          this.buttons(),
        )
      : await this.appService.getAlert(
          text('ACCOUNT_SETTINGS_PAGE.main-info-changed-title'),
          text('ACCOUNT_SETTINGS_PAGE.error-change-phone-subtitle'),
          text('ACCOUNT_SETTINGS_PAGE.change-phone-message'),
          null,
          null,
          this.buttons(),
        );
    alert.inputs = this.inputs();
    this.alert = alert;
    await alert.present();
    await alert.onDidDismiss();
    this.stopCountdown();
    this.alert = null;
    // Runs after a cancel as well as after a confirmed change; in the latter case send() has
    // already stored the reply's user, so the fields land on the new one.
    this.setChangedFields();
  }

  private buttons() {
    return [
      { text: this.appService.getText('CANCEL'), role: 'cancel' },
      {
        text: this.appService.getText('CONTINUE'),
        handler: (values: unknown) => {
          void this.send(values);
          // False tells Ionic to keep the alert open, since closing depends on a reply that is not
          // there yet.
          return false;
        },
      },
    ];
  }

  private inputs() {
    return this.codeStep
      ? [
          {
            name: 'code',
            type: 'text' as const,
            placeholder: this.appService.getText('PLACEHOLDER_CODE_FROM_SMS'),
            attributes: { inputmode: 'numeric', autocomplete: 'one-time-code' },
          },
        ]
      : [];
  }

  private async send(values: unknown): Promise<void> {
    if (this.sending) {
      return;
    }
    const body: Record<string, unknown> = { phone: this.form.phone };
    if (this.codeStep) {
      const code =
        values && typeof values === 'object' ? (values as Record<string, unknown>)['code'] : '';
      body['code'] = typeof code === 'string' ? code : '';
    }
    this.sending = true;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/user/updatePhone', body));
    } catch (failure: unknown) {
      this.appService.log('PhoneChangeDialog @ send() -> failed:: ', failure);
      // The alert stays as it is and the finally block frees the flag, so the user can press
      // Continue again.
      return;
    } finally {
      this.sending = false;
    }
    const alert = this.alert;
    if (!alert) {
      return;
    }
    switch (phoneReplyBranch(reply)) {
      case 'wait-confirm':
        if (!this.codeStep) {
          this.codeStep = true;
          alert.inputs = this.inputs();
        }
        alert.subHeader = this.appService.getText('WAIT_CONFIRM_CODE_SUBTITLE', {
          phone_number: this.form.phone,
        });
        this.startCountdown(reply['codeCreated']);
        return;
      case 'wrong-code':
        alert.header = this.appService.getText('WRONG_CONFIRM_CODE');
        return;
      case 'changed':
        // Stored before the dismissal, which lets run() go on and write into the stored user.
        this.api.setUser(reply['user'] as User);
        await alert.dismiss();
        return;
      default:
        return;
    }
  }

  private startCountdown(codeCreated: unknown): void {
    // A repeated wait-confirm reply restarts the countdown; without this stop two timers would
    // both lower the remaining seconds.
    this.stopCountdown();
    this.remaining = secondsLeft(codeCreated, Date.now());
    const tick = () => {
      // Lowered before it is shown: a code made 10 seconds ago has 290 seconds left, and the first
      // text says 289, or 4 min. 49 sec.
      this.remaining -= 1;
      const alert = this.alert;
      if (!alert) {
        this.stopCountdown();
        return;
      }
      alert.message = this.appService.getText('PASSWORD_LIFETIME', {
        time_text: lifetimeText(
          this.remaining,
          this.appService.getText('MIN'),
          this.appService.getText('SEC'),
        ),
      });
      if (this.remaining <= 0) {
        this.stopCountdown();
        void alert.dismiss();
      }
    };
    // The first tick runs at once to show the time without a second's wait. A code that is too old
    // or has an unreadable time drops to zero or below here and closes the alert, so no timer is
    // started.
    tick();
    if (this.remaining > 0) {
      this.countdown = setInterval(tick, TICK_MS);
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== null) {
      clearInterval(this.countdown);
      this.countdown = null;
    }
  }

  /** The other fields of the save were taken by the back end; the stored user follows them. */
  private setChangedFields(): void {
    const stored = this.api.getUser();
    if (!stored) {
      return;
    }
    const target = stored as Record<string, unknown>;
    const form = this.form as Record<string, unknown>;
    for (const field of FIELDS_KEPT_AFTER_PHONE_DIALOG) {
      target[field] = form[field];
    }
  }
}
