/*
 * Tests sign-in, sessions and the order filter of a signed-in user. The usual path trades phone
 * and password for a token, sends that token as a bearer header, and compares the reply with what
 * standin.store holds in the same process. Wrong credentials give status 200 with success false, a
 * malformed body gives 400 and a missing or unknown token gives 401, each with a fixed body kept
 * in a constant. Several tests also look into the store after a refusal to show that nothing
 * changed.
 */
import type { APIRequestContext } from '@playwright/test';

import type { DemoAccount } from '../../standin/seed';
import { ACCOUNTS, expect, test } from '../support/fixtures';
import type { OrdersFilterSettings } from '../../standin/types';

const { client, executor } = ACCOUNTS;
const CLIENT_ID = 1;
const EXECUTOR_ID = 2;
const UNAUTHENTICATED = { success: false, message: 'Unauthenticated.' };
const BAD_REQUEST = { success: false, message: 'bad_request' };
const INVALID_CREDENTIALS = { success: false, message: 'invalid_credentials' };

/**
 * UUID is null here and text in phoneDevice, and each record carries a different is_ flag, so the
 * server has to accept both shapes.
 */
const browserDevice = {
  user_agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0',
  UUID: null,
  platform: 'Linux x86_64',
  is_desktop: true,
};
const phoneDevice = {
  user_agent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
  UUID: '5c1d0b5e-8a0c-4f57-9b7e-3f2a1d9c0e11',
  platform: 'mobile-app',
  is_mobile: true,
};
const logInBody = { lang: 'ru', device: browserDevice, app_version: '2.5.04', app_build: 2504 };

/**
 * Null coordinates with an empty text are a valid way to have no search point. The wrong filters
 * further down copy this object and spoil one field at a time.
 */
const savedFilter: OrdersFilterSettings = {
  work_categories: ['general-cleaning', 'site-design', 'tire-repair'],
  enable_search_radius: false,
  // Below the filter screen's lower limits on purpose: the back end keeps what it is sent.
  search_radius: 3,
  search_point_lat: null,
  search_point_lng: null,
  search_point_text: '',
  refresh_search_radius_when_login: true,
  refresh_search_radius_by_time: true,
  auto_refresh_time: 5,
};

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

test.describe('stand-in sign-in and user paths', () => {
  // Leaving the token out sends no Authorization header at all, which is how the tests make a call
  // that is not signed in.
  async function post(api: APIRequestContext, path: string, data: unknown, token?: string) {
    const reply = await api.post(`/api${path}`, {
      data: data as Record<string, unknown>,
      headers: token === undefined ? {} : bearer(token),
    });
    return { status: reply.status(), body: await reply.json() };
  }

  async function signIn(
    api: APIRequestContext,
    account: DemoAccount,
    userGroup?: 3 | 4,
  ): Promise<string> {
    const data: Record<string, unknown> = { username: account.phone, password: account.password };
    // Without a requested role the key is left out of the body, and the server then keeps the role
    // the user already has.
    if (userGroup !== undefined) data['user_group'] = userGroup;
    const { status, body } = await post(api, '/user/getToken', data);
    // The status alone proves little, since wrong credentials also answer 200; the exact body is
    // what shows success.
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, access_token: expect.any(String) });
    return body.access_token;
  }

  // Besides returning the user record, this call stores the language, device and app version of
  // logInBody on the session of the token, which the session test relies on.
  async function signedInUser(api: APIRequestContext, token: string) {
    const { status, body } = await post(api, '/user/logIn', logInBody, token);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    return body.user;
  }

  test('the demo users: the executor has order search settings, the client none', ({ standin }) => {
    expect(standin.store.getUser(EXECUTOR_ID)?.filter_orders?.work_categories).toEqual([
      'courier-food',
      'santehnika',
    ]);
    // The search radius tests build on this difference: the executor's settings are moved, while
    // the client's null makes the server create a set.
    expect(standin.store.getUser(CLIENT_ID)?.filter_orders).toBeNull();
  });

  test('a right phone and password sign in as that user, with the full record', async ({
    standin,
    api,
  }) => {
    for (const [account, id] of [
      [client, CLIENT_ID],
      [executor, EXECUTOR_ID],
    ] as const) {
      const token = await signIn(api, account);
      const user = await signedInUser(api, token);
      // The stored record goes through JSON so that both sides had the same treatment, such as
      // losing fields that are undefined.
      expect(user).toEqual(JSON.parse(JSON.stringify(standin.store.getUser(id))));
      expect(user).toMatchObject({ id, phone: account.phone });
      // The comparison with the store would accept a secret present on both sides, so field names
      // and the password itself are searched for separately.
      expect(JSON.stringify(user)).not.toMatch(/digest|salt|password/i);
      expect(JSON.stringify(user)).not.toContain(account.password);
    }
  });

  // The credentials are wrapped in functions and read when a test runs, not while the list is
  // built. The rows share one expected answer, so a caller cannot tell an unknown phone from a
  // wrong password.
  const refusedSignIns: { what: string; username: () => string; password: () => string }[] = [
    { what: 'a wrong password', username: () => client.phone, password: () => 'wrong-one' },
    { what: 'an empty password', username: () => client.phone, password: () => '' },
    {
      what: "the other demo user's password",
      username: () => executor.phone,
      password: () => client.password,
    },
    { what: 'an unknown phone', username: () => '+79990009999', password: () => client.password },
    {
      what: 'the phone without its "+"',
      // slice(1) drops the first character: '+79990000001' becomes '79990000001', which must not
      // be matched to the stored phone.
      username: () => client.phone.slice(1),
      password: () => client.password,
    },
  ];
  for (const { what, username, password } of refusedSignIns) {
    test(`"/user/getToken" with ${what} answers invalid_credentials and issues no token`, async ({
      standin,
      api,
    }) => {
      const reply = await post(api, '/user/getToken', {
        username: username(),
        password: password(),
      });
      expect(reply).toEqual({ status: 200, body: INVALID_CREDENTIALS });
      // A size of 0 can be expected only if no token existed before, so this test needs a store
      // that starts without sessions.
      expect(standin.store.data.tokens.size).toBe(0);
    });
  }

  // A requested role replaces the stored one in both directions: the executor asking for 4 ends as
  // 4, the client asking for 3 ends as 3. Left out, the stored role stays.
  const roleCases: { who: 'client' | 'executor'; asked?: 3 | 4; group: number }[] = [
    { who: 'executor', group: 3 },
    { who: 'executor', asked: 3, group: 3 },
    { who: 'executor', asked: 4, group: 4 },
    { who: 'client', asked: 3, group: 3 },
  ];
  for (const { who, asked, group } of roleCases) {
    test(`the ${who} signing in with user_group ${asked ?? 'left out'} gets role ${group}`, async ({
      standin,
      api,
    }) => {
      const account = who === 'client' ? client : executor;
      const user = await signedInUser(api, await signIn(api, account, asked));
      expect(user.user_group).toBe(group);
      // The role sticks to the user, not only to this token.
      expect(standin.store.getUser(user.id)?.user_group).toBe(group);
    });
  }

  test('a user_group other than 3 or 4 is refused as a bad request', async ({ standin, api }) => {
    // The text '4' is refused although the number 4 is allowed, unlike in "/fillUserData", where
    // the registration tests send it as text. 0 covers a value that a plain truth test would
    // mistake for a missing one.
    for (const user_group of [5, '4', 0]) {
      const reply = await post(api, '/user/getToken', {
        username: executor.phone,
        password: executor.password,
        user_group,
      });
      expect(reply).toEqual({ status: 400, body: BAD_REQUEST });
    }
    // Phone and password were right in each attempt, so this shows that the body is refused before
    // any role is written.
    expect(standin.store.getUser(EXECUTOR_ID)?.user_group).toBe(3);
  });

  test('"/user/logIn" refuses a missing, malformed or unknown token with 401', async ({ api }) => {
    const token = await signIn(api, client);
    // Two rows carry a token that is valid, once bare and once under Basic, so there it is the
    // form of the header that gets refused.
    const malformed: Record<string, string>[] = [
      {},
      { Authorization: token },
      { Authorization: 'Bearer not-a-token' },
      { Authorization: `Basic ${token}` },
    ];
    for (const headers of malformed) {
      const reply = await api.post('/api/user/logIn', { data: logInBody, headers });
      expect(reply.status()).toBe(401);
      expect(await reply.json()).toEqual(UNAUTHENTICATED);
    }
  });

  // The bodies are well formed, so that a 401 points to the missing token and not to the body.
  const signedInPaths: { path: string; body: unknown }[] = [
    { path: '/user/logIn', body: logInBody },
    { path: '/user/logOut', body: {} },
    { path: '/user/registerSocket', body: { socketID: 'abc', device: browserDevice } },
    { path: '/push-up/prepareForChat', body: { order_id: 1, chat_room_id: 1 } },
    { path: '/user/updateOrdersFilter', body: { filter_orders: savedFilter } },
    {
      path: '/user/updateSearchRadius',
      body: { position: { lat: 55.7, lng: 37.6 }, positionDescription: 'Москва' },
    },
  ];
  test('every signed-in path answers 401 without a token and changes nothing', async ({
    standin,
    api,
  }) => {
    // The snapshot is text because stored objects could be changed in place, and a kept reference
    // would then still equal itself.
    const before = JSON.stringify([...standin.store.data.users.values()]);
    for (const { path, body } of signedInPaths) {
      expect(await post(api, path, body), path).toEqual({ status: 401, body: UNAUTHENTICATED });
    }
    expect(JSON.stringify([...standin.store.data.users.values()])).toBe(before);
  });

  test('"/user/logIn" and "/user/registerSocket" are remembered on the session', async ({
    standin,
    api,
  }) => {
    const token = await signIn(api, executor);
    await signedInUser(api, token);
    expect(
      await post(api, '/user/registerSocket', { socketID: 'sock-1', device: phoneDevice }, token),
    ).toEqual({ status: 200, body: { success: true } });
    // logIn sent browserDevice and registerSocket sent phoneDevice. The later device replaces the
    // first, while the language and app version from logIn stay and socketID is added.
    expect(standin.store.sessionInfo(token)).toEqual({
      lang: 'ru',
      device: phoneDevice,
      app_version: '2.5.04',
      app_build: 2504,
      socketID: 'sock-1',
    });
  });

  test('"/user/logIn" with a malformed body is a bad request', async ({ api }) => {
    const token = await signIn(api, client);
    // In order: a UUID that is neither text nor null, a device that is not an object, a build
    // number as text, and a body without lang.
    for (const body of [
      { ...logInBody, device: { ...browserDevice, UUID: 7 } },
      { ...logInBody, device: 'web' },
      { ...logInBody, app_build: '2504' },
      { device: browserDevice, app_version: '2.5.04', app_build: 2504 },
    ]) {
      expect(await post(api, '/user/logIn', body, token)).toEqual({
        status: 400,
        body: BAD_REQUEST,
      });
    }
  });

  test('"/user/logOut" revokes only its own token and forgets its session', async ({
    standin,
    api,
  }) => {
    const token = await signIn(api, executor);
    // A second sign-in of the same user gives a second token, which has to go on working after the
    // first one is revoked.
    const otherDevice = await signIn(api, executor);
    await signedInUser(api, token);

    expect(await post(api, '/user/logOut', {}, token)).toEqual({
      status: 200,
      body: { success: true },
    });

    expect(await post(api, '/user/logIn', logInBody, token)).toEqual({
      status: 401,
      body: UNAUTHENTICATED,
    });
    expect(standin.store.sessionInfo(token)).toBeUndefined();
    // sessionInfo might answer undefined just because the token is revoked; looking into the map
    // shows that the entry itself is gone.
    expect(standin.store.data.sessions.has(token)).toBe(false);
    expect((await signedInUser(api, otherDevice)).id).toBe(EXECUTOR_ID);
  });

  test('"/push-up/changeLang" answers signed in or not and keeps a signed-in choice', async ({
    standin,
    api,
  }) => {
    // This path also succeeds without a token, unlike the signed-in ones, though there is then no
    // session on which the choice could be checked.
    expect(await post(api, '/push-up/changeLang', { lang: 'en', device: browserDevice })).toEqual({
      status: 200,
      body: { success: true },
    });
    const token = await signIn(api, client);
    expect(
      await post(api, '/push-up/changeLang', { lang: 'en', device: browserDevice }, token),
    ).toEqual({ status: 200, body: { success: true } });
    expect(standin.store.sessionInfo(token)?.lang).toBe('en');
    // An empty language is refused even though it is text, so the check goes further than the
    // type.
    expect(await post(api, '/push-up/changeLang', { lang: '', device: browserDevice })).toEqual({
      status: 400,
      body: BAD_REQUEST,
    });
  });

  test('"/push-up/prepareForChat" finds no chat yet and checks its ids', async ({ api }) => {
    const token = await signIn(api, client);
    // Ids may be numbers or numeric text: 5 and '9' pass the check and end in not_found with
    // status 200, while 'x' below fails it with 400.
    expect(
      await post(api, '/push-up/prepareForChat', { order_id: 5, chat_room_id: '9' }, token),
    ).toEqual({ status: 200, body: { success: false, message: 'not_found' } });
    expect(
      await post(api, '/push-up/prepareForChat', { order_id: 'x', chat_room_id: 9 }, token),
    ).toEqual({ status: 400, body: BAD_REQUEST });
  });

  test('a saved filter is answered as stored and comes back with the user', async ({ api }) => {
    const token = await signIn(api, executor);
    const reply = await post(
      api,
      '/user/updateOrdersFilter',
      { filter_orders: savedFilter },
      token,
    );
    expect(reply).toEqual({ status: 200, body: { success: true, filter_orders: savedFilter } });
    // Signing in again reads the filter back from the server, which shows it was saved and not
    // merely echoed in the reply.
    expect((await signedInUser(api, token)).filter_orders).toEqual(savedFilter);
  });

  test('a filter without work_categories is stored without them', async ({ standin, api }) => {
    const token = await signIn(api, executor);
    // Rest syntax copies the filter without work_categories, so the key is absent from the request
    // and not sent as an empty list.
    const { work_categories: _dropped, ...noneChosen } = savedFilter;
    const reply = await post(api, '/user/updateOrdersFilter', { filter_orders: noneChosen }, token);
    expect(reply.body.filter_orders).toEqual(noneChosen);
    // Looks at the keys, since reading the property gives undefined for a missing key and for one
    // set to undefined alike. The executor is seeded with categories, so this also shows that a
    // new filter replaces the old one and is not merged into it.
    expect(Object.keys(standin.store.getUser(EXECUTOR_ID)?.filter_orders ?? {})).not.toContain(
      'work_categories',
    );
  });

  // JSON drops a key whose value is undefined, so the last row really sends a filter without
  // search_point_text, while null arrives as null. Null is accepted for the coordinates, as
  // savedFilter shows, but not for auto_refresh_time.
  const wrongFilters: { what: string; body: unknown }[] = [
    { what: 'no filter_orders', body: {} },
    { what: 'filter_orders null', body: { filter_orders: null } },
    { what: 'a radius as text', body: { filter_orders: { ...savedFilter, search_radius: '15' } } },
    {
      what: 'a switch as a number',
      body: { filter_orders: { ...savedFilter, enable_search_radius: 1 } },
    },
    {
      what: 'categories as one text',
      body: { filter_orders: { ...savedFilter, work_categories: 'courier-food' } },
    },
    {
      what: 'a category that is not text',
      body: { filter_orders: { ...savedFilter, work_categories: ['courier-food', 7] } },
    },
    {
      what: 'a latitude as text',
      body: { filter_orders: { ...savedFilter, search_point_lat: '55.7' } },
    },
    {
      what: 'a refresh period of null',
      body: { filter_orders: { ...savedFilter, auto_refresh_time: null } },
    },
    {
      what: 'a missing address text',
      body: { filter_orders: { ...savedFilter, search_point_text: undefined } },
    },
  ];
  for (const { what, body } of wrongFilters) {
    test(`"/user/updateOrdersFilter" with ${what} is refused and the stored filter stays`, async ({
      standin,
      api,
    }) => {
      const token = await signIn(api, executor);
      // A deep copy is needed here, because a filter altered in place would otherwise be compared
      // with itself.
      const before = structuredClone(standin.store.getUser(EXECUTOR_ID)?.filter_orders);
      expect(await post(api, '/user/updateOrdersFilter', body, token)).toEqual({
        status: 400,
        body: BAD_REQUEST,
      });
      expect(standin.store.getUser(EXECUTOR_ID)?.filter_orders).toEqual(before);
    });
  }

  test('"/user/updateSearchRadius" moves only the search point', async ({ standin, api }) => {
    const token = await signIn(api, executor);
    const before = structuredClone(standin.store.getUser(EXECUTOR_ID)?.filter_orders);
    const reply = await post(
      api,
      '/user/updateSearchRadius',
      { position: { lat: 59.9386, lng: 30.3141 }, positionDescription: 'Санкт-Петербург' },
      token,
    );
    // The expected filter is the seeded one with three fields replaced, so a change to any other
    // setting, such as the categories, fails the comparison.
    const expected = {
      ...before,
      search_point_lat: 59.9386,
      search_point_lng: 30.3141,
      search_point_text: 'Санкт-Петербург',
    };
    expect(reply).toEqual({ status: 200, body: { success: true, filter_orders: expected } });
    expect((await signedInUser(api, token)).filter_orders).toEqual(expected);
  });

  test('"/user/updateSearchRadius" gives a user without settings neutral ones around the point', async ({
    api,
  }) => {
    const token = await signIn(api, client);
    const reply = await post(
      api,
      '/user/updateSearchRadius',
      { position: { lat: 55.75, lng: 37.61 }, positionDescription: '' },
      token,
    );
    // The client starts with null settings, so the server has to supply a whole set around the
    // point. The set has no work_categories key, and an empty list there would fail this check. An
    // empty description is accepted and stored as it is.
    expect(reply.body).toEqual({
      success: true,
      filter_orders: {
        enable_search_radius: false,
        search_radius: 10,
        search_point_lat: 55.75,
        search_point_lng: 37.61,
        search_point_text: '',
        refresh_search_radius_when_login: false,
        refresh_search_radius_by_time: false,
        auto_refresh_time: 30,
      },
    });
  });

  test('"/user/updateSearchRadius" refuses a point that is not one', async ({ api }) => {
    const token = await signIn(api, executor);
    // The second row has the right types, but a latitude of 95 lies outside -90 to 90, so ranges
    // are checked too. The array is refused though it holds both numbers, and a missing
    // description is refused where an empty one passes.
    for (const body of [
      { position: { lat: '55.7', lng: 37.6 }, positionDescription: 'Москва' },
      { position: { lat: 95, lng: 37.6 }, positionDescription: 'Москва' },
      { position: [55.7, 37.6], positionDescription: 'Москва' },
      { position: { lat: 55.7, lng: 37.6 } },
    ]) {
      expect(await post(api, '/user/updateSearchRadius', body, token)).toEqual({
        status: 400,
        body: BAD_REQUEST,
      });
    }
  });
});
