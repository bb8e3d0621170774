/*
 * Runs the login screen's class against a fake back end, without rendering its template. `setup`
 * builds the page and a `FakeApi` that records what is sent, and a request stays open until the
 * test calls `answer` or `fail`. Replies are handled asynchronously, so a test awaits `settle` or
 * `alertCount` before it checks the result. The alerts are real Ionic elements, caught by a
 * document listener into the module-level `alerts` list, which `beforeEach` empties along with
 * setting up the console spy.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import type { MockInstance } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import type { AuthEvent, CountryCode, LoginInfo } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { provideFakePlatformPorts } from '../../platform/testing';
import { LoginPageNew } from './login.page';

/**
 * One request as the screen sent it. Its `reply` stays open until the test emits on it, which is
 * how a request can be held "on its way".
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
  reply: Subject<unknown>;
}

/** The parts of `ApiService` the screen uses, with the requests it sent kept for the test. */
class FakeApi {
  /**
   * A test pushes an event here with `next` to play the app's authentication events to the screen.
   */
  readonly authenticateSubject = new Subject<AuthEvent>();
  /**
   * Tests pick entries by index, so the order matters: 0 is the default, 1 shares the calling code
   * 7 with it but has its own mask, and 3 is a country without a phone format.
   */
  countryCodes: CountryCode[] = [
    { iso: 'RU', tel: '7', localizedName: 'Russia' },
    { iso: 'KZ', tel: '7', localizedName: 'Kazakhstan' },
    { iso: 'BY', tel: '375', localizedName: 'Belarus' },
    { iso: 'XX', tel: '999', localizedName: 'Nowhere' },
  ];
  /**
   * Field initialisers run from top to bottom, so this must stay below `countryCodes`.
   */
  currentCountry: CountryCode | null = this.countryCodes[0];
  readonly sent: Sent[] = [];
  readonly logins: LoginInfo[] = [];
  /**
   * A spy, so that a test can count the calls; the arrow function keeps `this` bound to the fake.
   */
  readonly setDefaultRegions = vi.fn(() => {
    this.currentCountry = this.countryCodes[0];
  });

  callApi(path: string, body: Record<string, unknown>): Observable<unknown> {
    // A plain Subject replays nothing: a reply reaches the screen only if it has subscribed before
    // `answer` or `fail` is called.
    const reply = new Subject<unknown>();
    // The body is cloned at the moment of sending, so a later change to the same object cannot
    // alter what the test compares.
    this.sent.push({ path, body: structuredClone(body), reply });
    return reply.asObservable();
  }

  /**
   * Sign-ins are kept in `logins`, apart from `sent`, and succeed at once. A test that needs one
   * to stay pending replaces this method.
   */
  doLogin(info: LoginInfo): Promise<unknown> {
    this.logins.push(info);
    return Promise.resolve({ success: true });
  }

  /** Answers the last request. */
  answer(reply: unknown): void {
    // Answers the newest request only; an older one left open stays open. With nothing sent,
    // `last` is undefined and the next line throws.
    const last = this.sent[this.sent.length - 1];
    last.reply.next(reply);
    last.reply.complete();
  }

  /**
   * Ends the last request with an error whose value is `body`, as opposed to `answer`, where even
   * a refusal arrives as a normal reply.
   */
  fail(body: unknown): void {
    this.sent[this.sent.length - 1].reply.error(body);
  }
}

/**
 * The texts are copied when the alert appears; the element is kept for the markup check and for
 * the clean-up after the test.
 */
interface ShownAlert {
  header?: string;
  subHeader?: string;
  message?: string;
  element: HTMLIonAlertElement;
}

let consoleLog: MockInstance<typeof console.log>;
let alerts: ShownAlert[];
/**
 * Kept in a constant because `removeEventListener` needs the same function reference that was
 * added. A message that is not a plain string is recorded as undefined.
 */
const onAlert = (event: Event) => {
  const element = event.target as HTMLIonAlertElement;
  alerts.push({
    header: element.header,
    subHeader: element.subHeader,
    message: typeof element.message === 'string' ? element.message : undefined,
    element,
  });
};

/**
 * Lets ten timer turns pass. Promise callbacks run between the turns, so a chain of awaits started
 * by a reply gets through. It relies on real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/**
 * Polls every 10 ms, up to 100 times, because an alert is presented some time after the reply.
 * `count` is the total since the test began, not the number of new alerts.
 */
async function alertCount(count: number): Promise<void> {
  for (let i = 0; i < 100 && alerts.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // The count is exact: the loop also stops when there are too many alerts, and then this line
  // fails.
  expect(alerts).toHaveLength(count);
}

function setup(): { page: LoginPageNew; api: FakeApi } {
  const api = new FakeApi();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      ...provideFakePlatformPorts(),
      { provide: ENVIRONMENT, useValue: { ...environment, production: false } },
      { provide: ApiService, useValue: api },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  // The English texts must be loaded before an alert is built, since the tests compare its
  // translated wording. The confirm button is compared by its text key instead.
  TestBed.inject(TranslateService).setTranslation('en', en);
  // No component fixture is created, so the injection context supplies what the class injects,
  // `ElementRef` included, and the lifecycle hooks have to be called by hand.
  const page = TestBed.runInInjectionContext(() => new LoginPageNew());
  page.ngOnInit();
  return { page, api };
}

/** From the login step to the code step, with the code just sent for `phone`. */
async function toCodeStep(
  page: LoginPageNew,
  api: FakeApi,
  codeCreated = Math.round(Date.now() / 1000),
) {
  // Ten digits satisfy the phone rule. The password may stay empty here, because its rule does not
  // apply on the reset step.
  page.loginForm.controls.phone.setValue('999 000-00-01');
  page.resetPassword();
  page.submit();
  // `codeCreated` is in seconds, not milliseconds. With a creation time too far back the countdown
  // ends at once, and the page does not stay on the code step.
  api.answer({ passwordResetConfirm: true, codeCreated });
  await settle();
}

beforeEach(() => {
  alerts = [];
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.addEventListener('ionAlertDidPresent', onAlert);
});

afterEach(async () => {
  // Listening stops before the dismissals below, so that nothing is added to `alerts` during the
  // clean-up.
  document.removeEventListener('ionAlertDidPresent', onAlert);
  // An alert may already have closed by itself; the catch keeps a rejected dismissal from failing
  // a test that passed.
  await Promise.all(alerts.map(({ element }) => element.dismiss().catch(() => false)));
  document.querySelectorAll('ion-alert').forEach((element) => element.remove());
  consoleLog.mockRestore();
});

describe('LoginPageNew: login step', () => {
  it('enables sign-in with ten digits and six password characters, and signs in with the full number', () => {
    const { page, api } = setup();
    page.loginForm.controls.password.setValue('client-demo-1');
    // Nine digits, one short of the national length.
    page.loginForm.controls.phone.setValue('999 000-00-0');
    expect(page.canConfirm()).toBe(false);
    // Calling `submit` directly must send nothing either, so the check cannot rest on a disabled
    // button alone.
    page.submit();
    expect(api.logins).toEqual([]);

    page.loginForm.controls.phone.setValue('999 000-00-01');
    // Five characters, one below the minimum of six.
    page.loginForm.controls.password.setValue('12345');
    expect(page.canConfirm()).toBe(false);
    page.loginForm.controls.password.setValue('client-demo-1');
    expect(page.canConfirm()).toBe(true);
    page.submit();

    expect(api.logins).toEqual([{ phone: '+79990000001', password: 'client-demo-1' }]);
    expect(page.getConfirmButtonText()).toBe('LOGIN_PAGE.login');
  });

  it('takes KZ with its own mask and empties the field; the full number is +7 and ten digits', async () => {
    const { page, api } = setup();
    page.loginForm.controls.phone.setValue('999 000-00-01');
    // The country is changed on the API service first; `changeCurrentCountry` then reads it from
    // there.
    api.currentCountry = api.countryCodes[1];
    await page.changeCurrentCountry();

    expect(page.loginForm.controls.phone.value).toBe('');
    expect(page.phoneMask).toBe('100 000-00-00');
    page.loginForm.controls.phone.setValue('701 234-56-78');
    page.loginForm.controls.password.setValue('123456');
    page.submit();
    // Calling code 7 followed by the ten digits 7012345678, with the mask's space and hyphens
    // dropped.
    expect(api.logins[0].phone).toBe('+77012345678');
  });

  it('falls back to the built-in countries after the format alert for a country without a mask', async () => {
    const { page, api } = setup();
    api.currentCountry = api.countryCodes[3];
    await page.changeCurrentCountry();
    await alertCount(1);

    expect(alerts[0]).toMatchObject({
      header: 'Unable to complete registration :(',
      subHeader:
        'The phone format for the country you have selected is not defined. Contact your system administrator',
    });
    expect(api.setDefaultRegions).toHaveBeenCalledTimes(1);
    expect(api.currentCountry?.iso).toBe('RU');
  });

  it('keeps the login step, the phone and the password across a segment switch', () => {
    const { page } = setup();
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.loginForm.controls.password.setValue('client-demo-1');
    page.resetPassword();
    // The change handler runs here without a new segment having been set; the reset step must
    // survive that as well.
    page.onSignTypeChanged();

    page.signType = 'register';
    page.onSignTypeChanged();
    expect(page.getConfirmButtonText()).toBe('LOGIN_PAGE.register');
    page.signType = 'login';
    page.onSignTypeChanged();

    expect(page.loginStep).toBe('password-reset');
    expect(page.loginForm.controls.phone.value).toBe('999 000-00-01');
    expect(page.loginForm.controls.password.value).toBe('client-demo-1');
  });
});

describe('LoginPageNew: replies of the reset', () => {
  // Each row holds a title, the reply, and the step and alert expected after it. The string 'now'
  // marks a creation time that is filled in when the test runs.
  it.each<[string, unknown, { step: string; alert: Partial<ShownAlert> | null }]>([
    [
      'error wins over passwordResetConfirm',
      { error: true, passwordResetConfirm: true, codeCreated: 1, message: 'phone_not_registered' },
      {
        step: 'password-reset',
        alert: { header: 'Error!', message: 'The phone is not registered in the system' },
      },
    ],
    [
      'passwordResetConfirm without message',
      { passwordResetConfirm: true, codeCreated: 'now' },
      { step: 'sms-code', alert: null },
    ],
    [
      'passwordResetConfirm with message, shown unchanged',
      {
        passwordResetConfirm: true,
        codeCreated: 'now',
        message: 'LIMIT_PASSWORD_RESET <b>sent</b>',
      },
      {
        step: 'sms-code',
        alert: { header: 'Attention!!!', message: 'LIMIT_PASSWORD_RESET <b>sent</b>' },
      },
    ],
    [
      'manyAttempts, message looked up',
      { manyAttempts: true, message: 'LIMIT_PASSWORD_RESET' },
      {
        step: 'password-reset',
        alert: {
          header: 'Attention!!!',
          message: 'You have exceeded the permissible number of password reset attempts per day.',
        },
      },
    ],
    ['a reply without any known key', { result: 'ok' }, { step: 'password-reset', alert: null }],
  ])('%s', async (_, reply, expected) => {
    const { page, api } = setup();
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.resetPassword();
    page.submit();
    expect(api.sent.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/password/reset', body: { phone: '+79990000001' } },
    ]);

    const now = Math.round(Date.now() / 1000);
    // Swaps the quoted "now" for a bare number, so 'now' becomes a number of seconds. `replace`
    // changes the first match only, which is enough for one `codeCreated` per reply.
    api.answer(JSON.parse(JSON.stringify(reply).replace('"now"', String(now))));
    await settle();
    if (expected.alert) {
      await alertCount(1);
      expect(alerts[0]).toMatchObject(expected.alert);
      // The reset's replies put their text into `message`; the sub-header must stay unset.
      expect(alerts[0].subHeader).toBeUndefined();
    } else {
      expect(alerts).toEqual([]);
    }
    expect(page.loginStep).toBe(expected.step);
  });

  it('shows the server text as text, never as markup', async () => {
    const { page, api } = setup();
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.resetPassword();
    page.submit();
    api.answer({
      passwordResetConfirm: true,
      codeCreated: Math.round(Date.now() / 1000),
      message: '<b>bold</b><img src=x>',
    });
    await alertCount(1);

    const shown = alerts[0].element;
    // The tags appear in `textContent`, which shows that they were rendered as characters; the
    // next check confirms that no such elements were created.
    expect(shown.querySelector('.alert-message')?.textContent).toBe('<b>bold</b><img src=x>');
    expect(shown.querySelector('.alert-message b, .alert-message img')).toBeNull();
  });

  it.each([
    [
      'a failure body with message',
      { success: false, message: 'bad_request' },
      'The request could not be processed',
    ],
    [
      'a failure body without message',
      { error: 'timeout' },
      'Can not continue (no connection to server)',
    ],
  ])('%s: the error alert, the step unchanged', async (_, failure, subHeader) => {
    const { page, api } = setup();
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.resetPassword();
    page.submit();
    api.fail(failure);
    await alertCount(1);

    expect(alerts[0]).toMatchObject({ header: 'Error!', subHeader });
    expect(page.loginStep).toBe('password-reset');
    // The failed request must release the button, so that the user can try again.
    expect(page.canConfirm()).toBe(true);
  });
});

describe('LoginPageNew: code and new password', () => {
  it('sends the code with its sixth digit; after a wrong code, confirm sends what the cells show now', async () => {
    const { page, api } = setup();
    await toCodeStep(page, api);
    expect(page.loginStep).toBe('sms-code');
    // A code created just now starts with 299 seconds left, not 300.
    expect(page.timeout).toBe(299);

    // Plays the cells reporting their content. Bracket access gets past TypeScript's visibility
    // check.
    page['onCellsChanged']('12345');
    expect(page.canConfirm()).toBe(false);
    page['onCellsChanged']('123456');
    page.checkConfirmCode('123456');
    // Index 1, because `toCodeStep` has already sent the request for the code as index 0.
    expect(api.sent[1].body).toEqual({ phone: '+79990000001', confirmCode: '123456' });
    api.answer({ invalidConfirmCode: true });
    await alertCount(1);
    expect(alerts[0]).toMatchObject({ header: 'Error!', message: 'Invalid confirmation code!' });
    expect(page.loginStep).toBe('sms-code');

    // Cell 3 corrected: no sixth digit typed, the confirm button sends the corrected code.
    page['onCellsChanged']('129456');
    expect(page.canConfirm()).toBe(true);
    page.submit();
    expect(api.sent[2].body).toEqual({ phone: '+79990000001', confirmCode: '129456' });
  });

  it('moves to the new password when the code is accepted, refuses a letter and sends digits as both fields', async () => {
    const { page, api } = setup();
    await toCodeStep(page, api);
    page['onCellsChanged']('123456');
    page.checkConfirmCode('123456');
    api.answer({ resetPassword: true });
    await settle();

    expect(page.loginStep).toBe('new-password');
    // An accepted code stops the countdown and empties the cells, yet the step must remain the
    // new-password one.
    expect(page.timerExpired).toBe(true);
    expect(page.smsCodeModel).toBe('');
    page.loginForm.controls.password.setValue('12345');
    expect(page.canConfirm()).toBe(false);

    // Six characters pass the length rule, so the confirm goes through and the letter is caught
    // only in the wizard's `submit`, which shows an alert instead of sending.
    page.loginForm.controls.password.setValue('12a456');
    page.submit();
    await alertCount(1);
    expect(alerts[0]).toMatchObject({
      header: 'Error!',
      subHeader: 'Password can only contain numbers',
    });
    expect(api.sent).toHaveLength(2);

    page.loginForm.controls.password.setValue('654321');
    page.submit();
    expect(api.sent[2].body).toEqual({
      phone: '+79990000001',
      password: '654321',
      newPassword: '654321',
    });
    api.answer({ success: true, message: 'YOU_CHANGE_PASSWORD' });
    // Two, because the refused password's alert still counts in `alerts`.
    await alertCount(2);

    expect(alerts[1]).toMatchObject({
      header: 'Congratulations!',
      message: 'You changed the password.',
    });
    // The sign-in is expected within a few timer turns, well before the success alert's 5000 ms
    // are over.
    await settle();
    expect(api.logins).toEqual([{ phone: '+79990000001', password: '654321' }]);
  });

  it('goes back to the reset step when the countdown ends: a code 299 s old ends at once', async () => {
    const { page, api } = setup();
    // 299 seconds minus an age of 299 leaves 0, so the countdown ends as soon as it starts and the
    // page returns to the reset step without an alert.
    await toCodeStep(page, api, Math.round(Date.now() / 1000) - 299);

    expect(page.loginStep).toBe('password-reset');
    expect(page.timerExpired).toBe(true);
    expect(page.smsCodeModel).toBe('');
    expect(alerts).toEqual([]);
  });

  it('back from the code step keeps the number, and Send asks for a new code for it', async () => {
    const { page, api } = setup();
    await toCodeStep(page, api);
    page['onCellsChanged']('12');
    page.backStepClicked();
    // Gives timers started by the step back 150 ms of real time to run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(page.loginStep).toBe('password-reset');
    expect(page.smsCodeModel).toBe('');
    expect(page.timerExpired).toBe(true);
    expect(page.canConfirm()).toBe(true);
    page.submit();
    // The two digits typed earlier must not travel with the new request.
    expect(api.sent[1].body).toEqual({ phone: '+79990000001' });
  });

  it('stops the countdown on {dismissLoginPage: true}', async () => {
    const { page, api } = setup();
    await toCodeStep(page, api);
    api.authenticateSubject.next({ dismissLoginPage: true });

    expect(page.timerExpired).toBe(true);
    expect(page.timeout).toBe(0);
    page.ngOnDestroy();
  });
});

describe('LoginPageNew: the log', () => {
  it('holds neither the password nor the code, through the whole reset', async () => {
    const { page, api } = setup();
    page.loginForm.controls.password.setValue('old-secret-9');
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.submit();
    await settle();
    // The sign-in above has to settle first, since a pending one blocks the next confirm.
    await toCodeStep(page, api);
    page['onCellsChanged']('482913');
    page.checkConfirmCode('482913');
    api.answer({ resetPassword: true });
    await settle();
    page.loginForm.controls.password.setValue('777888');
    page.submit();
    api.answer({ success: true, message: 'YOU_CHANGE_PASSWORD' });
    await alertCount(1);
    await settle();

    // Arguments are serialised so that a secret nested inside a logged object is found too.
    const logged = consoleLog.mock.calls.map((args) => JSON.stringify(args)).join('\n');
    // Without any log output the loop below would pass without proving anything.
    expect(consoleLog).toHaveBeenCalled();
    for (const secret of ['old-secret-9', '482913', '777888']) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('LoginPageNew: a request on its way', () => {
  it('asks for one new registration code however often "send again" is tapped meanwhile', async () => {
    const { page, api } = setup();
    page.signType = 'register';
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.onReSendCode();
    page.onReSendCode();
    expect(api.sent.map((request) => request.path)).toEqual(['/fillUserData']);
    api.answer({ waitConfirm: true, codeCreated: Math.round(Date.now() / 1000) });
    await settle();
    // Once the reply has been handled, asking again is allowed and makes the second request.
    page.onReSendCode();
    expect(api.sent).toHaveLength(2);
  });

  it('takes no second tap on sign-in until doLogin has settled', async () => {
    const { page, api } = setup();
    // The empty function is only a starting value; the promise executor in `doLogin` replaces it
    // synchronously, before `submit` returns.
    let settleLogin: (value: unknown) => void = () => undefined;
    api.doLogin = (info: LoginInfo) => {
      api.logins.push(info);
      return new Promise((resolve) => (settleLogin = resolve));
    };
    page.loginForm.controls.phone.setValue('999 000-00-01');
    page.loginForm.controls.password.setValue('secret1');

    page.submit();
    page.submit();
    // Both fields are valid, so only the pending sign-in can make this false.
    expect(page.canConfirm()).toBe(false);
    expect(api.logins).toHaveLength(1);

    settleLogin({ success: true });
    await settle();
    expect(page.canConfirm()).toBe(true);
  });

  // Each row's function brings the page to the point where one confirm would send a request.
  it.each<[string, (page: LoginPageNew, api: FakeApi) => Promise<void>]>([
    [
      'the reset step',
      async (page) => {
        page.loginForm.controls.phone.setValue('999 000-00-01');
        page.resetPassword();
      },
    ],
    [
      'the code step, by the button',
      async (page, api) => {
        await toCodeStep(page, api);
        page['onCellsChanged']('123456');
      },
    ],
    [
      'the new-password step',
      async (page, api) => {
        await toCodeStep(page, api);
        page['onCellsChanged']('123456');
        page.checkConfirmCode('123456');
        api.answer({ resetPassword: true });
        await settle();
        page.loginForm.controls.password.setValue('654321');
      },
    ],
  ])(
    '%s sends once however often it is tapped, and is live again after a failure',
    async (_, arrive) => {
      const { page, api } = setup();
      await arrive(page, api);
      // The rows arrive with different numbers of requests already sent: 0, 1 and 2.
      const before = api.sent.length;

      page.submit();
      page.submit();
      // On the code step a complete code is a second way to send, and it must be held back by the
      // same pending request.
      if (page.loginStep === 'sms-code') {
        page.checkConfirmCode('123456');
      }
      expect(api.sent).toHaveLength(before + 1);
      expect(page.canConfirm()).toBe(false);

      api.fail({ error: 'timeout' });
      await alertCount(1);
      expect(page.canConfirm()).toBe(true);
    },
  );
});
