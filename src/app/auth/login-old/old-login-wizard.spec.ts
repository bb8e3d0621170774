/*
 * Checks the older sign-in in two parts: how a reply is read into an action, and how the wizard
 * moves through its steps on such replies. The wizard is real and opens real alerts in the
 * document, while its API is a fake with three functions and its clock stands still. Each test
 * queues the replies it needs, calls the wizard's methods as the screen would, and then looks at
 * the step, the requests sent and the alert text. Log calls are collected so that tests can search
 * them for codes and passwords.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideUnitTestBasics } from '../../../testing/unit-setup';
import { AppService } from '../../core/helpers/app.service';
import { createPlatformFakes, type PlatformFakes } from '../../platform/testing';
import { ScreenAlerts } from '../login/screen-alerts';
import { readCheckReply } from './login-old.model';
import { OldLoginWizard, type WizardApi } from './old-login-wizard';

describe('the wizard reads the replies of its registration requests', () => {
  // The first row sets two flags at once: newUser is tested before registered, so it wins. The row
  // with 1 shows that a flag need only be truthy, and the last one that an array does not count as
  // a record.
  it.each([
    [{ newUser: true, registered: true }, 'collect-data'],
    [{ unsignedUser: 1 }, 'collect-data'],
    [{ waitConfirm: true, password: '123456', codeCreated: 5 }, 'confirm-code'],
    [{ confirmCodeExpired: true }, 'code-expired'],
    [{ registered: true }, 'registered'],
    [{ success: true }, 'registration-complete'],
    [{ invalidCode: true }, 'invalid-code'],
    [{ someWord: true }, 'none'],
    [{}, 'none'],
    ['text', 'unreadable'],
    [null, 'unreadable'],
    [[1], 'unreadable'],
  ])('%j → %s', (reply, kind) => {
    expect(readCheckReply(reply).kind).toBe(kind);
  });

  it('takes a code of digits only, whatever the reply holds', () => {
    // Dropping all that is not a digit turns "<b>12</b>34" into "1234", so markup cannot reach the
    // field. With no codeCreated in the reply the time reads as null.
    expect(readCheckReply({ waitConfirm: true, password: '<b>12</b>34' })).toEqual({
      kind: 'confirm-code',
      codeCreated: null,
      code: '1234',
    });
    // An object would turn into "[object Object]" as text; the reader takes only strings and
    // numbers and gives an empty code for the rest.
    expect(readCheckReply({ waitConfirm: true, password: { a: 1 } })).toMatchObject({ code: '' });
  });
});

describe('OldLoginWizard', () => {
  // The clock is in milliseconds, while codeCreated in the replies is in Unix seconds, hence the
  // NOW / 1000 further down.
  const NOW = 1_700_000_000_000;
  let api: {
    callApi: ReturnType<typeof vi.fn>;
    doLogin: ReturnType<typeof vi.fn>;
    publishCustomEvent: ReturnType<typeof vi.fn>;
  };
  let fakes: PlatformFakes;
  let wizard: OldLoginWizard;
  let logged: unknown[][];

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({
      providers: provideUnitTestBasics({ fakes, lang: 'en', production: false }),
    });
    const appService = TestBed.inject(AppService);
    logged = [];
    vi.spyOn(appService, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
    // callApi returns undefined until a test queues something, so a request without a queued reply
    // fails at subscribe.
    api = { callApi: vi.fn(), doLogin: vi.fn(async () => ({})), publishCustomEvent: vi.fn() };
    wizard = new OldLoginWizard(
      api as unknown as WizardApi,
      appService,
      new ScreenAlerts(appService),
      fakes.store,
      fakes.analytics,
      () => NOW,
    );
  });

  // Alerts are attached to the document and outlive their test; one left behind would be the first
  // that alertText() finds in the next. The countdown's interval and any faked timers are put back
  // for the same reason.
  afterEach(async () => {
    wizard.countdown.stop();
    for (const alert of Array.from(document.querySelectorAll('ion-alert')))
      await (alert as HTMLIonAlertElement).dismiss();
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    vi.useRealTimers();
  });

  const phone = { phone: '+79990000002', phone_code: '7', phone_number: '9990000002' };
  // of() emits during subscribe, so a handler has already set the step when the awaited wizard
  // call returns, and these tests need no waiting for it.
  const replyWith = (reply: unknown) => api.callApi.mockReturnValueOnce(of(reply));
  const alertText = () => document.querySelector('ion-alert')?.textContent ?? '';

  // The last row has no word the reader knows, so the step and the tooltip stay as they were at
  // the start.
  it.each([
    [{ registered: true }, 'collectPassword', 'TOOLTIP_ALREADY_REGISTERED_USER'],
    [{ newUser: true }, 'collectData', 'TOOLTIP_NEW_USER_REGISTRATION'],
    [{ unsignedUser: true }, 'collectData', 'TOOLTIP_REGISTRATION_NOT_COMPLETE'],
    [
      { waitConfirm: true, password: '654321', codeCreated: NOW / 1000 },
      'confirmCode',
      'TOOLTIP_CONFIRM_REGISTRATION_2',
    ],
    [{ unknownWord: true }, 'checkPhone', 'TOOLTIP_ENTER_PHONE'],
  ])('a "/checkPhone" reply %j leads to %s', async (reply, step, tooltip) => {
    replyWith(reply);
    await wizard.checkPhone(phone, 'ru');
    expect(api.callApi).toHaveBeenCalledWith(
      '/checkPhone',
      expect.objectContaining({
        ...phone,
        lang: expect.any(String),
        app_version: expect.any(String),
      }),
      expect.anything(),
    );
    expect([wizard.step, wizard.tooltip]).toEqual([step, tooltip]);
  });

  it('signs a registered number in with the digits of its password, logging no secret', async () => {
    replyWith({ registered: true });
    await wizard.checkPhone(phone, 'ru');
    // "12a3456" holds exactly six digits, the fewest that let Continue through, and the same
    // stripping gives the password sent.
    wizard.value = '12a3456';
    expect(wizard.canContinue('', 10)).toBe(true);
    await wizard.confirmStep();
    expect(api.doLogin).toHaveBeenCalledWith({ phone: '+79990000002', password: '123456' });
    expect(JSON.stringify(logged)).not.toContain('123456');
  });

  // The national part has as many digits as the number that passes in the other tests; what
  // differs is the leading 0, so the pattern refuses it and not the length.
  it('refuses a number that breaks the country pattern before sending', async () => {
    await wizard.checkPhone(
      { phone: '+70990000002', phone_code: '7', phone_number: '0990000002' },
      'ru',
    );
    await vi.waitFor(() => expect(alertText()).toContain('Please enter a valid phone number!'));
    expect(api.callApi).not.toHaveBeenCalled();
  });

  it('the reset: code sent (the server notice as text), accepted, new password, then sign-in', async () => {
    replyWith({ registered: true });
    await wizard.checkPhone(phone, 'ru');
    replyWith({ passwordResetConfirm: true, codeCreated: NOW / 1000, message: '<i>sent</i>' });
    wizard.resetPassword();
    // textContent shows the tags only if they were escaped; rendered as markup, the notice would
    // read just "sent".
    await vi.waitFor(() => expect(alertText()).toContain('<i>sent</i>'));
    expect(wizard.step).toBe('confirmResetPassword');
    expect(wizard.countdown.running).toBe(true);
    // Call 0 is "/checkPhone"; the reset's three requests follow as calls 1 to 3.
    expect(api.callApi.mock.calls[1][1]).toMatchObject({ phone: phone.phone });

    replyWith({ resetPassword: true });
    wizard.value = '111222';
    await wizard.confirmStep();
    expect(api.callApi.mock.calls[2][1]).toMatchObject({
      phone: phone.phone,
      confirmCode: '111222',
    });
    expect(wizard.step).toBe('confirmedPasswordReset');
    expect(wizard.countdown.running).toBe(false);

    // The wizard still holds the typed digits when this reply comes, and signs in with them after
    // the alert, which is why doLogin is waited for below.
    replyWith({ success: true, message: 'YOU_CHANGE_PASSWORD' });
    wizard.value = '777888';
    await wizard.confirmStep();
    expect(api.callApi.mock.calls[3][1]).toMatchObject({
      password: '777888',
      newPassword: '777888',
    });
    await vi.waitFor(() =>
      expect(api.doLogin).toHaveBeenCalledWith({ phone: phone.phone, password: '777888' }),
    );
    expect(JSON.stringify(logged)).not.toMatch(/111222|777888/);
  });

  it('asks for one reset code however often Reset is tapped while the request is on its way', async () => {
    replyWith({ registered: true });
    await wizard.checkPhone(phone, 'ru');
    // A Subject that never emits keeps the request pending, so the second tap returns early. The
    // two calls counted are "/checkPhone" and one reset.
    api.callApi.mockReturnValue(new Subject());
    wizard.resetPassword();
    wizard.resetPassword();
    expect(api.callApi).toHaveBeenCalledTimes(2);
  });

  // Both failures arrive through the observable's error channel, where the wizard shows an alert
  // and does not touch the step.
  it.each([
    ['a failed reset', () => throwError(() => ({ message: 'server_down' }))],
    ['a failed reset without a word', () => throwError(() => new Error('x'))],
  ])('%s shows the error alert and keeps the step', async (_case, failure) => {
    replyWith({ registered: true });
    await wizard.checkPhone(phone, 'ru');
    api.callApi.mockReturnValueOnce(failure());
    wizard.resetPassword();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    expect(alertText()).toContain('Error');
    expect(wizard.step).toBe('collectPassword');
  });

  it('a registration code that runs out brings back the name step; a new "waitConfirm" starts afresh', async () => {
    replyWith({ newUser: true });
    await wizard.checkPhone(phone, 'ru');
    wizard.value = 'Иван';
    wizard.setPlace('Москва', 55.75, 37.61);
    wizard.offerAccepted = true;
    // Only the interval functions are faked, and before the countdown starts, so promises and
    // timeouts keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The code is already 290 seconds old, and ten more seconds of ticks end it, so it lives 300
    // seconds in all. The clock given to the wizard does not move; the ticks alone carry the time.
    replyWith({ waitConfirm: true, password: '123456', codeCreated: NOW / 1000 - 290 });
    await wizard.confirmStep();
    expect(api.callApi.mock.calls[1][0]).toBe('/fillUserData');
    expect(api.callApi.mock.calls[1][1]).toMatchObject({
      firstName: 'Иван',
      promo: null,
      address_point: '55.75,37.61',
    });
    expect(wizard.step).toBe('confirmCode');
    expect(wizard.value).toBe('123456');
    await vi.advanceTimersByTimeAsync(10_000);
    expect([wizard.step, wizard.tooltip, wizard.value]).toEqual([
      'collectData',
      'TOOLTIP_CODE_EXPIRED',
      'Иван',
    ]);
    // The name, place and accepted offer have survived the expiry, so Continue can send them again
    // without any new input.
    replyWith({ waitConfirm: true, password: '999000', codeCreated: NOW / 1000 });
    await wizard.confirmStep();
    expect(wizard.countdown.running).toBe(true);
  });

  it('marks what is missing on the name step and sends nothing', async () => {
    replyWith({ newUser: true });
    await wizard.checkPhone(phone, 'ru');
    // Two letters are one short of the minimum of three, so the name is marked along with the
    // place and the offer. The single call counted below is "/checkPhone".
    wizard.value = 'Ив';
    await wizard.confirmStep();
    expect([wizard.nameMissing, wizard.placeMissing, wizard.offerMissing]).toEqual([
      true,
      true,
      true,
    ]);
    expect(api.callApi).toHaveBeenCalledTimes(1);
    expect(wizard.backStep()).toBe(false);
    // The field is empty again here, so nameMissing is false only because going back also cleared
    // the mark that Continue had been tapped.
    expect([wizard.step, wizard.nameMissing]).toEqual(['checkPhone', false]);
    expect(wizard.backStep()).toBe(true);
  });

  it('a finished registration stores the flag and signs in with the code, without the loader', async () => {
    replyWith({ newUser: true });
    await wizard.checkPhone(phone, 'ru');
    wizard.value = 'Иван';
    wizard.setPlace('Москва', 55.75, 37.61);
    wizard.offerAccepted = true;
    replyWith({ waitConfirm: true, password: '123456', codeCreated: NOW / 1000 });
    await wizard.confirmStep();
    replyWith({ success: true });
    // Nothing is typed on the code step: the reply has already filled the field with 123456, which
    // is sent and later serves as the password.
    await wizard.confirmStep();
    await vi.waitFor(() =>
      expect(api.doLogin).toHaveBeenCalledWith({ phone: phone.phone, password: '123456' }, true),
    );
    expect(await fakes.store.get('fresh_registration')).toBe(true);
    expect(fakes.analytics.facebookEvents).toEqual([
      {
        name: 'fb_mobile_complete_registration',
        params: { fb_registration_method: 'mobile', _valueToSum: 1 },
      },
    ]);
    // The newUser reply has published a "newreg" event earlier, so the right call is picked by its
    // name.
    const [, data] = api.publishCustomEvent.mock.calls.find(([name]) => name === 'newuser')!;
    expect(JSON.stringify(data)).not.toContain('confirmCode');
  });
});
