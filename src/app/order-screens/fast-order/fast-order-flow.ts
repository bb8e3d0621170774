import type { AlertInput } from '@ionic/core/components';
import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import {
  fastCheckPhoneBody,
  fastConfirmBody,
  fastFillUserDataBody,
  phoneOfUser,
  readFastFirstReply,
  readFastLaterReply,
  type FastPhone,
  type FastPromptStep,
} from './fast-order-reply';
import { PromptCountdown } from './prompt-countdown';

/** How the phone check ended: signed in (and by which road), or not. */
export type FastSignIn = { signedIn: true; needRefresh: boolean } | { signedIn: false };

/** The wrong-code alert closes itself after this long. */
export const WRONG_CODE_ALERT_MS = 5000;
const INPUT_NAME = 'value';
/** The prompt's requests carry the typed name, the code and the user's details. */
const QUIET = { quiet: true } as const;

/**
 * The sign-in road of the fast order: "/checkPhone", then one prompt that changes in place
 * through the name, code and password steps, and `doLogin`. Nothing typed into the prompt
 * and no reply that holds a code is written to the log: only the step names are.
 */
export class FastOrderFlow {
  private prompt: HTMLIonAlertElement | null = null;
  private step: FastPromptStep | null = null;
  /** A request of the prompt is under way: a second tap on "Continue" sends nothing. */
  private sending = false;
  private finish: (result: FastSignIn) => void = () => undefined;
  private readonly countdown: PromptCountdown;

  constructor(
    private readonly api: ApiService,
    private readonly appService: AppService,
    private readonly phone: FastPhone,
    now: () => number = () => Date.now(),
  ) {
    this.countdown = new PromptCountdown(
      () => ({ min: this.appService.getText('MIN'), sec: this.appService.getText('SEC') }),
      (time) => this.showLifetime(time),
      () => this.close('the code has run out'),
      now,
    );
  }

  /** Runs the whole road; resolves when the prompt has closed and any sign-in has ended. */
  async run(): Promise<FastSignIn> {
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi(
          '/checkPhone',
          fastCheckPhoneBody(this.phone, AppConstants.APP_VERSION, AppConstants.APP_BUILD),
          QUIET,
        ),
      );
    } catch {
      this.appService.log('AddOrderPage @ forceAddWithReg() -> "/checkPhone" FAILED');
      return { signedIn: false };
    }
    const first = readFastFirstReply(reply, this.phone.contact);
    this.appService.log('AddOrderPage @ forceAddWithReg() -> first step:: ', first.kind);
    if (first.kind === 'not-a-client') {
      const alert = await this.appService.getAlert(
        this.appService.getText('ERROR'),
        this.appService.getText('ERROR_ADD_ORDER_BY_EXECUTOR'),
        this.appService.getText('ERROR_ADD_ORDER_BY_EXECUTOR_MESSAGE'),
        'OK',
      );
      await alert.present();
      return { signedIn: false };
    }
    const done = new Promise<FastSignIn>((resolve) => (this.finish = resolve));
    await this.openPrompt(first);
    return done;
  }

  private async openPrompt(step: FastPromptStep): Promise<void> {
    const prompt = await this.appService.getAlert(null, null, null, null, null, [
      { text: this.appService.getText('CANCEL'), role: 'cancel' },
      {
        text: this.appService.getText('CONTINUE'),
        // The prompt stays open; the step decides when it goes.
        handler: (values: unknown) => {
          void this.onContinue(valueOf(values));
          return false;
        },
      },
    ]);
    prompt.id = 'fast-order-prompt';
    prompt.backdropDismiss = false;
    this.prompt = prompt;
    this.showStep(step);
    void prompt.onDidDismiss().then(() => {
      if (this.prompt === prompt) {
        this.close('the prompt was closed');
      }
    });
    await prompt.present();
    if (this.prompt !== prompt) {
      // Closed before it was on screen: a code that had already run out.
      await prompt.dismiss();
    }
  }

  /** Changes the open prompt into `step`: header, sub-header, input and message. */
  private showStep(step: FastPromptStep): void {
    const prompt = this.prompt;
    if (!prompt) return;
    this.step = step;
    const input: AlertInput = { name: INPUT_NAME, id: 'fast-order-input', value: '' };
    if (step.kind === 'name') {
      prompt.header = undefined;
      prompt.subHeader = `${this.appService.getText('PERMISSION_FIRST_NAME_SUBTITLE')}:`;
      prompt.message = undefined;
      input.type = 'text';
      input.placeholder = this.appService.getText('LABEL_YOUR_NAME');
      this.countdown.stop();
    } else if (step.kind === 'code') {
      prompt.header = nameOf(step.user);
      prompt.subHeader = this.appService.getText('WAIT_CONFIRM_CODE_SUBTITLE_2', {
        phone_number: step.phone,
      });
      prompt.message = undefined;
      input.type = 'text';
      input.placeholder = this.appService.getText('PLACEHOLDER_PASSWORD_FROM_SMS');
      input.attributes = { inputmode: 'numeric', autocomplete: 'one-time-code' };
      if (step.code !== null) {
        input.value = step.code;
        input.attributes = { ...input.attributes, readonly: true };
      }
      this.countdown.start(step.codeCreated);
    } else {
      prompt.header = nameOf(step.user);
      prompt.subHeader = this.appService.getText('PERMISSION_PASSWORD_SUBTITLE');
      prompt.message = undefined;
      input.type = 'password';
      input.placeholder = this.appService.getText('PLACEHOLDER_YOUR_PASSWORD');
      this.countdown.stop();
    }
    prompt.inputs = [input];
    // The alert keeps its input element from step to step, and a value that stays the same
    // in its description is not written again: the text typed in the last step would stay.
    const shown = prompt.querySelector<HTMLInputElement>('input.alert-input');
    if (shown) {
      shown.value = String(input.value ?? '');
    }
  }

  private showLifetime(time: string): void {
    if (this.prompt && this.step?.kind === 'code') {
      this.prompt.message = this.appService.getText('PASSWORD_LIFETIME', { time_text: time });
    }
  }

  private async onContinue(typed: string): Promise<void> {
    const step = this.step;
    if (!step || this.sending) return;
    if (step.kind === 'password') {
      if (typed === '') return;
      this.dismissPrompt();
      await this.signIn(phoneOfUser(step.user, this.phone.contact), typed, true);
      return;
    }
    if (step.kind === 'name' && typed.trim() === '') return;
    if (step.kind === 'code' && typed.trim() === '') return;
    const [path, body] =
      step.kind === 'name'
        ? ['/fillUserData', fastFillUserDataBody(this.phone, typed.trim())]
        : ['/checkConfirmCode', fastConfirmBody(step.user, this.phone, typed.trim())];
    this.sending = true;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi(path, body, QUIET));
    } catch {
      this.appService.log(`AddOrderPage @ forceAddWithReg() -> "${path}" FAILED`);
      return;
    } finally {
      this.sending = false;
    }
    if (this.prompt === null) return;
    const action = readFastLaterReply(reply, this.phone.contact);
    this.appService.log(`AddOrderPage @ forceAddWithReg() -> "${path}":: `, action.kind);
    if (action.kind === 'code') {
      this.showStep(action);
    } else if (action.kind === 'success') {
      const user = step.kind === 'code' ? step.user : null;
      this.dismissPrompt();
      await this.signIn(phoneOfUser(user, this.phone.contact), typed.trim(), false);
    } else if (action.kind === 'wrong-code') {
      await this.showWrongCode();
    }
  }

  private async signIn(phone: string, password: string, needRefresh: boolean): Promise<void> {
    try {
      await this.api.doLogin({ phone, password });
    } catch {
      // doLogin has shown its own alert.
      this.appService.log('AddOrderPage @ forceAddWithReg() -> doLogin FAILED');
      this.finish({ signedIn: false });
      return;
    }
    this.finish({ signedIn: true, needRefresh });
  }

  private async showWrongCode(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('INVALID_PASSWORD'),
      this.appService.getText('REPEAT_INPUT'),
      null,
      'OK',
    );
    await alert.present();
    setTimeout(() => void alert.dismiss(), WRONG_CODE_ALERT_MS);
  }

  /** Closes the prompt without a sign-in. */
  private close(reason: string): void {
    if (this.prompt === null) return;
    this.appService.log(`AddOrderPage @ forceAddWithReg() -> ${reason}`);
    this.dismissPrompt();
    this.finish({ signedIn: false });
  }

  private dismissPrompt(): void {
    const prompt = this.prompt;
    this.prompt = null;
    this.step = null;
    this.countdown.stop();
    void prompt?.dismiss();
  }
}

function valueOf(values: unknown): string {
  if (typeof values === 'object' && values !== null) {
    const value = (values as Record<string, unknown>)[INPUT_NAME];
    return typeof value === 'string' ? value : '';
  }
  return '';
}

function nameOf(user: Record<string, unknown>): string | undefined {
  const name = user['firstName'];
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}
