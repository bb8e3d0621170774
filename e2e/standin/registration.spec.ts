/*
 * Drives the phone registration endpoints over HTTP: a phone check, a details request that draws a
 * six-digit code, and a confirm call that turns the visitor into a registered user. The code is
 * read back through codeOf and then sent in, so a test has to keep the order fillUserData, codeOf,
 * checkConfirmCode. Apart from the test on registered phones, the tests share one VISITOR phone
 * and rely on the server not knowing it when they start. Outcomes are told apart by flags in the
 * body, such as newUser, waitConfirm, registered or invalidCode.
 */
import type { APIRequestContext } from '@playwright/test';

import { ACCOUNTS, expect, test } from '../support/fixtures';
import { codeOf } from '../support/sms-codes';

const BAD_REQUEST = { success: false, message: 'bad_request' };

/**
 * Builds the three phone fields from one national number so that they agree: '9001112233' with the
 * default code gives phone '+79001112233', phone_code '7' and phone_number '9001112233'.
 */
function phoneFields(national: string, code = '7') {
  return { phone: `+${code}${national}`, phone_code: code, phone_number: national };
}

const VISITOR = phoneFields('9001112233');
const DATA = {
  ...VISITOR,
  firstName: 'Ольга',
  address_text: 'Москва, Россия',
  address_point: '55.7558,37.6173',
  address_lat: 55.7558,
  address_lng: 37.6173,
};

/**
 * Parses the reply as JSON whatever its status, so a reply that is not JSON rejects here and never
 * reaches the assertion. The cast is for the type checker alone and does not change what is sent.
 */
async function post(api: APIRequestContext, path: string, data: unknown) {
  const reply = await api.post(`/api${path}`, { data: data as Record<string, unknown> });
  return { status: reply.status(), body: (await reply.json()) as Record<string, unknown> };
}

/** Another six digits than `code`, so a test never guesses the right one by luck. */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

test.describe('stand-in registration by phone', () => {
  test('a new phone registers: details, code, then the code signs it in as a client', async ({
    api,
  }) => {
    expect(
      (await post(api, '/checkPhone', { ...VISITOR, app_version: '2.5.04', app_build: 2504 })).body,
    ).toEqual({ newUser: true });

    const asked = await post(api, '/fillUserData', DATA);
    expect(asked.body).toMatchObject({
      waitConfirm: true,
      user: { firstName: 'Ольга', phone: VISITOR.phone, user_group: 4 },
    });
    // The code goes by SMS only unless a test asks for it in the reply.
    expect(asked.body).not.toHaveProperty('password');
    const created = asked.body['codeCreated'] as number;
    // Date.now() counts milliseconds, so it is divided to compare seconds with seconds; a
    // codeCreated in milliseconds would miss this window by far.
    expect(Math.abs(created - Date.now() / 1000)).toBeLessThan(5);

    // Asking again while the code lives gives the same code and time, no new one.
    const code = await codeOf(api, VISITOR.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect((await post(api, '/checkPhone', VISITOR)).body).toMatchObject({
      waitConfirm: true,
      codeCreated: created,
    });

    // The wrong guess is sent before the right code, which must still work afterwards: one failed
    // attempt does not use the code up.
    expect(
      (await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: otherCode(code) })).body,
    ).toEqual({ invalidCode: true });
    // The code as the integer of its digits, as the sign-in screen sends it.
    const done = await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: Number(code) });
    expect(done.body).toMatchObject({
      success: true,
      user: { phone: VISITOR.phone, user_group: 4 },
    });

    // The confirmed code doubles as the password of an ordinary sign-in, with the full phone as
    // the user name.
    const token = await post(api, '/user/getToken', { username: VISITOR.phone, password: code });
    expect(token.body['success']).toBe(true);
    expect((await post(api, '/checkPhone', VISITOR)).body).toMatchObject({
      registered: true,
      user: { firstName: 'Ольга', user_group: 4 },
    });
  });

  test('registered phones answer "registered" with their role on every path', async ({ api }) => {
    // No code was requested for these phones in this test, yet '123456' is not called invalid:
    // being registered is answered before the code is judged.
    for (const [account, group] of [
      [ACCOUNTS.client, 4],
      [ACCOUNTS.executor, 3],
    ] as const) {
      const fields = phoneFields(account.national);
      for (const [path, body] of [
        ['/checkPhone', fields],
        ['/fillUserData', { ...fields, firstName: 'Кто-то' }],
        ['/checkConfirmCode', { ...fields, confirmCode: '123456' }],
      ] as const) {
        const reply = await post(api, path, body);
        expect(reply.body, `${path} ${account.phone}`).toMatchObject({
          registered: true,
          user: { phone: account.phone, user_group: group },
        });
      }
    }
  });

  test('an expired code: "unsignedUser" at the phone check, "confirmCodeExpired" at the code, a new code restarts', async ({
    api,
  }) => {
    await post(api, '/fillUserData', DATA);
    const code = await codeOf(api, VISITOR.phone);
    // Ages the pending registration through the control route, so the code expires without the
    // test waiting that long.
    const aged = await api.post('/__standin/registration/age', {
      data: { phone: VISITOR.phone, seconds: 301 },
    });
    expect((await aged.json()).success).toBe(true);

    // toEqual allows no further keys, so an expired registration must not report waitConfirm as
    // well.
    expect((await post(api, '/checkPhone', VISITOR)).body).toEqual({
      unsignedUser: true,
      user: expect.objectContaining({ firstName: 'Ольга' }),
    });
    expect((await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: code })).body).toEqual({
      confirmCodeExpired: true,
      user: expect.objectContaining({ firstName: 'Ольга' }),
    });

    // The resend carries only the phone: the name known from before is kept.
    const again = await post(api, '/fillUserData', VISITOR);
    expect(again.body).toMatchObject({ waitConfirm: true, user: { firstName: 'Ольга' } });
    const fresh = await codeOf(api, VISITOR.phone);
    expect(
      (await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: fresh })).body,
    ).toMatchObject({ success: true });
  });

  test('a code with a leading zero is accepted as text or as its integer; the reply may carry it', async ({
    api,
  }) => {
    await api.post('/__standin/registration/code-in-reply', { data: { on: true } });
    // Draw codes until one starts with 0, as the app must keep its six cells then.
    let code = '';
    // Each fillUserData call has to draw a new code, or the loop would repeat one value. With
    // evenly drawn digits one code in ten starts with 0, so 200 misses in a row are practically
    // ruled out.
    for (let attempt = 0; attempt < 200 && !code.startsWith('0'); attempt++) {
      const reply = await post(api, '/fillUserData', DATA);
      code = String(reply.body['password']);
      // If the reply carried the code as a number, its leading zero would be lost and this
      // comparison with the SMS text would fail.
      expect(code).toBe(await codeOf(api, VISITOR.phone));
    }
    expect(code.startsWith('0')).toBe(true);
    // Number('012345') is 12345, so the server has to match a shorter integer against the six
    // digits it drew.
    expect(
      (await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: Number(code) })).body,
    ).toMatchObject({ success: true });
  });

  test('a visitor without a name is asked for one; a fast-order body with the whole user passes', async ({
    api,
  }) => {
    expect((await post(api, '/fillUserData', VISITOR)).body).toEqual({ newUser: true });
    const asked = await post(api, '/fillUserData', {
      ...VISITOR,
      firstName: 'Пётр',
      user_group: '4',
    });
    const user = asked.body['user'] as Record<string, unknown>;
    const code = await codeOf(api, VISITOR.phone);
    // Sends back the user object from the reply, so the confirm call must put up with its extra
    // fields. The phone comes from that object too, while the three fields after the spread win
    // over anything of the same name.
    const done = await post(api, '/checkConfirmCode', {
      ...user,
      confirmCode: code,
      phone_code: '7',
      phone_number: VISITOR.phone_number,
    });
    expect(done.body).toMatchObject({ success: true, user: { firstName: 'Пётр', user_group: 4 } });
  });

  test('bad bodies are refused, never a crash, and nothing is registered', async ({ api }) => {
    // Apart from the empty body, each case starts from valid fields and spoils or omits one, so a
    // wrong answer points at that field.
    const cases: [string, unknown][] = [
      ['/checkPhone', {}],
      ['/checkPhone', { ...VISITOR, phone: '+7 900 111 22 33' }],
      ['/checkPhone', { ...VISITOR, phone_number: '900111' }],
      ['/checkPhone', { ...VISITOR, phone: '+79001112' }],
      ['/fillUserData', { ...DATA, address_lat: 'north' }],
      ['/fillUserData', { ...DATA, user_group: 1 }],
      ['/checkConfirmCode', { ...VISITOR }],
      ['/checkConfirmCode', { ...VISITOR, confirmCode: { code: 1 } }],
    ];
    for (const [path, body] of cases) {
      const reply = await post(api, path, body);
      expect(reply.body, `${path} ${JSON.stringify(body)}`).toEqual(BAD_REQUEST);
    }
    expect((await post(api, '/checkPhone', VISITOR)).body).toEqual({ newUser: true });
    // 'abcdef' is text and passes the body check. With no registration pending, the phone is then
    // reported as new and the code is not called invalid.
    expect(
      (await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: 'abcdef' })).body,
    ).toEqual({ newUser: true });
  });

  test('the code stays out of the request log', async ({ api, standin }) => {
    await post(api, '/fillUserData', DATA);
    const code = await codeOf(api, VISITOR.phone);
    await post(api, '/checkConfirmCode', { ...VISITOR, confirmCode: code });
    // Serialising the whole log lets one search find the digits under any key and at any depth.
    const logged = JSON.stringify(standin.requests.list());
    expect(logged).not.toContain(code);
  });
});
