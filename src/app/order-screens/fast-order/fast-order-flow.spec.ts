/*
 * Runs the quick sign-in of a visitor who is placing an order, with faked HTTP replies, real alert
 * elements and a clock the tests move forward. A run starts with "/checkPhone", whose reply
 * decides the next step: ask for a name, a code or a password, refuse, or end quietly. The tests
 * type and tap in the prompt, answer the requests in the order they are sent, and finally check
 * what `run` resolves to. They also collect the console output, to show that names, codes and
 * passwords stay out of it.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  nextAlert,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
  type ApiTestBed,
} from '../../../testing/api.testing';
import { FastOrderFlow, type FastSignIn } from './fast-order-flow';

const phone = { contact: '+79001112233', phone_code: '7', phone_number: '9001112233' };
/**
 * The leading zero matters: sent as a number the code is 48213, and the flow has to bring back all
 * six digits.
 */
const SECRET_CODE = '048213';
const SECRET_PASSWORD = 'pa55-word-typed';
const NAME = 'Ольга';

function input(alert: HTMLIonAlertElement): HTMLInputElement {
  const element = alert.querySelector<HTMLInputElement>('input.alert-input');
  if (!element) throw new Error('the prompt has no input');
  return element;
}

function type(alert: HTMLIonAlertElement, text: string): void {
  const element = input(alert);
  // Setting `value` from code fires no event, so the input event is sent by hand for the alert to
  // learn of the text.
  element.value = text;
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

function tapContinue(alert: HTMLIonAlertElement): void {
  const buttons = alert.querySelectorAll<HTMLElement>('.alert-button');
  // The continue button is the last one in the alert; the cancel button is found by its role
  // instead.
  buttons[buttons.length - 1].click();
}

async function answer(
  http: HttpTestingController,
  bed: ApiTestBed,
  path: string,
  reply: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Waits for the request, replies, and lets the flow act on the reply, so a caller can check the
  // prompt straight away. The request body is returned for the test to compare.
  const request = await nextRequest(http, bed.url(path));
  request.flush(reply);
  await settle();
  // The alert draws a change of its parts on the next frame.
  await vi.advanceTimersByTimeAsync(50);
  return request.request.body as Record<string, unknown>;
}

/** Answers the two sign-in requests of doLogin. */
async function signInAnswered(http: HttpTestingController, bed: ApiTestBed): Promise<unknown> {
  // The order is fixed: the log-in request goes out only after the token reply, so the first has
  // to be answered before the second is awaited. The token request's body is returned, as it
  // carries the user name and password.
  const token = await nextRequest(http, bed.url('/user/getToken'));
  const sent = token.request.body;
  token.flush({ success: true, access_token: 'fresh-token' });
  await settle(10);
  (await nextRequest(http, bed.url('/user/logIn'))).flush({
    success: true,
    user: { id: 31, user_group: 4, phone: phone.contact },
  });
  await settle(10);
  return sent;
}

describe('FastOrderFlow', { timeout: 20_000 }, () => {
  let bed: ApiTestBed;
  let logged: string[];

  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside
    // Ionic still end, while a test can skip seconds at will.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    bed = setupApi({ production: false });
    logged = [];
    // The output is kept as JSON text, so a secret nested inside a logged object is found by a
    // plain text search.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logged.push(JSON.stringify(args));
    });
  });

  afterEach(() => {
    // Alerts hang on the document and not on a test fixture; one left open would be found by the
    // next test's `querySelector`.
    removeOverlays();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  function start(): Promise<FastSignIn> {
    return new FastOrderFlow(bed.api, bed.appService, phone).run();
  }

  // `codeCreated` is in seconds while `Date.now()` gives milliseconds. The fake clock is read at
  // the moment of the call, so a code's age is exact even after time was skipped.
  const nowSeconds = () => Math.round(Date.now() / 1000);

  it('a new visitor: the name, then the code brought by the reply, then the code signs in', async () => {
    const shown = nextAlert();
    // The promise stays open while the prompt is shown, so it is kept here and awaited only at the
    // end.
    const result = start();
    const checked = await answer(bed.http, bed, '/checkPhone', { newUser: true });
    expect(checked).toEqual({
      phone: phone.contact,
      phone_code: '7',
      phone_number: '9001112233',
      app_version: '2.5.04',
      app_build: 2504,
    });
    const prompt = await shown;
    await vi.advanceTimersByTimeAsync(50);
    expect(prompt.header).toBeUndefined();
    expect(prompt.subHeader).toMatch(/:$/);
    expect(input(prompt).value).toBe('');

    type(prompt, NAME);
    tapContinue(prompt);
    tapContinue(prompt);
    await settle();
    // A second tap while the request runs sends nothing more.
    const sent = bed.http.match(bed.url('/fillUserData'));
    expect(sent).toHaveLength(1);
    // The contact goes out under the name `phone`, and the visitor is registered with user group
    // 4, the client group that the password test below lets in too.
    expect(sent[0].request.body).toEqual({
      phone: phone.contact,
      phone_code: '7',
      phone_number: '9001112233',
      firstName: NAME,
      user_group: 4,
    });
    const user = { id: 31, firstName: NAME, phone: phone.contact, user_group: 4 };
    // The code as a number: its leading zero must come back.
    sent[0].flush({
      waitConfirm: true,
      user,
      password: Number(SECRET_CODE),
      codeCreated: nowSeconds() - 60,
    });
    await settle();

    // It is still the same alert element: the flow moves from the name step to the code step by
    // changing its parts. The code came with the reply, so the field is filled in and locked.
    expect(prompt.header).toBe(NAME);
    expect(input(prompt).value).toBe(SECRET_CODE);
    expect(input(prompt).readOnly).toBe(true);
    expect(String(prompt.message)).toContain('3');
    const before = String(prompt.message);
    // The message counts down the time left for the code, so one second is enough to change it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(String(prompt.message)).not.toBe(before);

    tapContinue(prompt);
    const confirmed = await answer(bed.http, bed, '/checkConfirmCode', { success: true, user });
    // The body is the user from the earlier reply, plus the code as text and the two parts of the
    // phone number.
    expect(confirmed).toEqual({
      ...user,
      confirmCode: SECRET_CODE,
      phone_code: '7',
      phone_number: '9001112233',
    });
    // Once confirmed, the code itself serves as the password for signing in.
    expect(await signInAnswered(bed.http, bed)).toEqual({
      username: phone.contact,
      password: SECRET_CODE,
    });
    await expect(result).resolves.toEqual({ signedIn: true, needRefresh: false });
    expect(document.querySelector('#fast-order-prompt')).toBeNull();

    // Without this check the ones below would also pass when nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(NAME);
    expect(logged.join('\n')).not.toContain(SECRET_CODE);
    // The text "48213" does not contain "048213", so the number form needs a check of its own.
    expect(logged.join('\n')).not.toContain(String(Number(SECRET_CODE)));
  });

  it('a registered client gives the password: the prompt closes and the sign-in asks for a refresh', async () => {
    const shown = nextAlert();
    const result = start();
    // The user's phone differs from the one typed in, which shows that the sign-in name is taken
    // from the reply. The group comes as the text "4" and is accepted like the number.
    await answer(bed.http, bed, '/checkPhone', {
      registered: true,
      user: { id: 1, firstName: 'Анна', phone: '+79990000001', user_group: '4' },
    });
    const prompt = await shown;
    await vi.advanceTimersByTimeAsync(50);
    expect(prompt.header).toBe('Анна');
    expect(input(prompt).type).toBe('password');
    type(prompt, SECRET_PASSWORD);
    tapContinue(prompt);
    await settle();
    // The password goes straight to the sign-in requests, with no "/checkConfirmCode" in between.
    expect(await signInAnswered(bed.http, bed)).toEqual({
      username: '+79990000001',
      password: SECRET_PASSWORD,
    });
    await expect(result).resolves.toEqual({ signedIn: true, needRefresh: true });
    expect(logged.join('\n')).not.toContain(SECRET_PASSWORD);
  });

  // Covers the group as a number and as text, another group, and a reply with no user at all; a
  // registered user whose group is not known to be the client's is refused as well.
  it.each([3, '3', 5, undefined])(
    'a registered user of group %j gets the refusal and no prompt',
    async (group) => {
      const shown = nextAlert();
      const result = start();
      await answer(bed.http, bed, '/checkPhone', {
        registered: true,
        ...(group !== undefined && { user: { firstName: 'Иван', user_group: group } }),
      });
      const alert = await shown;
      // The refusal is a separate alert, so its id must differ from the prompt's.
      expect(alert.id).not.toBe('fast-order-prompt');
      expect(alert.subHeader).toBe(bed.appService.getText('ERROR_ADD_ORDER_BY_EXECUTOR'));
      await expect(result).resolves.toEqual({ signedIn: false });
    },
  );

  it('a wrong code keeps the prompt; its alert closes by itself after 5 s', async () => {
    const shown = nextAlert();
    const result = start();
    // This reply carries no code, so the visitor has to type it: the field stays open for input
    // and the text names the phone it was sent to.
    await answer(bed.http, bed, '/checkPhone', { waitConfirm: true, codeCreated: nowSeconds() });
    const prompt = await shown;
    await vi.advanceTimersByTimeAsync(50);
    expect(input(prompt).readOnly).toBe(false);
    expect(prompt.subHeader).toContain(phone.contact);
    type(prompt, '111111');
    const wrong = nextAlert();
    tapContinue(prompt);
    await answer(bed.http, bed, '/checkConfirmCode', { invalidCode: true });
    const alert = await wrong;
    expect(alert.header).toBe(bed.appService.getText('INVALID_PASSWORD'));
    // A little more than 5 seconds, so the timer has fired and the alert has had time to leave the
    // document.
    await vi.advanceTimersByTimeAsync(5100);
    expect(alert.isConnected).toBe(false);
    expect(prompt.isConnected).toBe(true);

    // A reply with no flags leaves the prompt as it is.
    tapContinue(prompt);
    // The typed code is still in the field, so the second tap sends it again without new typing.
    await answer(bed.http, bed, '/checkConfirmCode', {});
    expect(prompt.isConnected).toBe(true);
    expect(logged.join('\n')).not.toContain('111111');

    // Cancelling resolves the run with `signedIn: false`; it does not reject, so a caller needs no
    // error handling for it.
    (prompt.querySelector<HTMLElement>('.alert-button-role-cancel') as HTMLElement).click();
    await expect(result).resolves.toEqual({ signedIn: false });
  });

  // The first test's code, 60 s old, keeps its prompt open; at 299 s too little time is left to
  // use it, so the run ends without a tap.
  it('a code issued 299 s ago closes the prompt at once', async () => {
    const shown = nextAlert();
    const result = start();
    await answer(bed.http, bed, '/checkPhone', {
      waitConfirm: true,
      password: SECRET_CODE,
      codeCreated: nowSeconds() - 299,
    });
    await shown;
    await settle();
    await expect(result).resolves.toEqual({ signedIn: false });
    expect(document.querySelector('#fast-order-prompt')).toBeNull();
  });

  it('a lost "/checkPhone" shows nothing and signs nobody in', async () => {
    const result = start();
    // A network failure, not an error reply. The run still resolves, and no alert of its own
    // appears.
    (await nextRequest(bed.http, bed.url('/checkPhone'))).error(new ProgressEvent('error'));
    await expect(result).resolves.toEqual({ signedIn: false });
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
