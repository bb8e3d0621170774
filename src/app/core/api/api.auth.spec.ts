import { TestRequest } from '@angular/common/http/testing';
import { AuthEvent } from './api.models';
import { NO_TOKEN_REASON } from './api.service';
import {
  ApiTestBed,
  aUser,
  nextAlert,
  nextRequest,
  removeOverlays,
  settings,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { PHONE_APP_PLATFORM } from './device-record';

/**
 * Expected in English, so the tests that compare with it set up the bed with lang "en".
 */
const LOGIN_SERVER_TEXT =
  'An authorization error has occurred on the server. Try again later or contact tech support.';

// Keeps the failures provoked here from filling the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restoring the mocks also undoes the spies that single tests put on the store, the loading
// indicator and the socket.
afterEach(() => {
  removeOverlays();
  vi.restoreAllMocks();
});

/** Answers a request as the table says: a reply, an error status with a body, or no answer. */
function answer(request: TestRequest, outcome: Outcome): void {
  if (outcome.kind === 'reply') {
    // Without a status the flush counts as HTTP 200, so a refusal such as success false arrives as
    // a normal reply and not as an HTTP error.
    request.flush(outcome.body);
  } else if (outcome.kind === 'status') {
    request.flush(outcome.body, { status: outcome.status, statusText: 'Error' });
  } else {
    // Angular wraps this event in an error response with status 0, and the event itself becomes
    // the failure body that the caller gets.
    request.error(new ProgressEvent('error'));
  }
}

/**
 * Taken from flush itself, so the tables accept exactly the bodies that the testing back end can
 * send.
 */
type Body = Parameters<TestRequest['flush']>[0];

/**
 * Keeps a refusal inside a successful HTTP answer (reply) apart from an HTTP error (status) and
 * from no answer at all (offline), since the service meets them on different paths.
 */
type Outcome =
  | { kind: 'reply'; body: Body }
  | { kind: 'status'; status: number; body: Body }
  | { kind: 'offline' };

/** Something a signed-in user leaves in the store, to see whether a sign-out cleared it. */
async function leaveTraces(bed: ApiTestBed): Promise<void> {
  await bed.fakes.store.set('appLanguage', 'en');
  // The token is kept apart from the store, so tests check both places to tell whether a sign-out
  // was complete.
  bed.fakes.tokens.token = 'STORED';
}

function watchAuth(bed: ApiTestBed, into: string[]): void {
  // Notes just the event's first key, such as logIn or logOut, which is enough to compare order.
  bed.api.authenticateSubject.subscribe((event: AuthEvent) => into.push(Object.keys(event)[0]));
}

describe('"/user/getToken" refused or failed', () => {
  // The word invalid_credentials is recognised in two places: as message in a normal reply, and
  // under error_description.error in a 401 body. A reply with success true but no token counts as
  // a refusal. Other refusals and other failures have different texts, so the two groups must not
  // be merged.
  it.each<[string, Outcome, string]>([
    [
      'refused: invalid_credentials',
      { kind: 'reply', body: { success: false, message: 'invalid_credentials' } },
      'Incorrect data entered. Repeat the input',
    ],
    [
      'refused: another word',
      { kind: 'reply', body: { success: false, message: 'user_blocked' } },
      'Can not continue (no connection to server)',
    ],
    [
      'refused: success without a token',
      { kind: 'reply', body: { success: true } },
      'Can not continue (no connection to server)',
    ],
    [
      'failed: invalid_credentials',
      {
        kind: 'status',
        status: 401,
        body: { error_description: { error: 'invalid_credentials' } },
      },
      'Incorrect data entered. Repeat the input',
    ],
    [
      'failed: server error',
      { kind: 'status', status: 500, body: { message: 'oops' } },
      'Please try again later or contact the administrator',
    ],
    [
      'failed: no connection',
      { kind: 'offline' },
      'Please try again later or contact the administrator',
    ],
  ])(
    '%s: "Authorisation Error!" with "%s", failing at once and clearing nothing',
    async (_name, outcome, message) => {
      const bed = setupApi({ lang: 'en' });
      await leaveTraces(bed);
      const events: string[] = [];
      watchAuth(bed, events);
      // Starts waiting before the login does, so the alert cannot appear unnoticed, and logs the
      // moment it is seen.
      const alertShown = nextAlert().then((alert) => {
        events.push('alert');
        return alert;
      });

      const login = bed.api.doLogin({ phone: '+79001234567', password: 'secret', user_group: 4 });
      const request = await nextRequest(bed.http, bed.url('/user/getToken'));
      expect(request.request.body).toEqual({
        username: '+79001234567',
        password: 'secret',
        user_group: 4,
      });
      answer(request, outcome);
      const failure = await login.catch((error: unknown) => error);
      events.push('failed');
      const alert = await alertShown;

      // The caller receives the back end's body unchanged; when offline there is no body, so the
      // transport event takes its place.
      expect(failure).toEqual(
        outcome.kind === 'offline' ? expect.any(ProgressEvent) : outcome.body,
      );
      // The promise rejects before the alert is seen, and no logOut is published. A failed
      // "/user/logIn" behaves the other way round.
      expect(events).toEqual(['failed', 'alert']);
      expect([alert.header, alert.subHeader, alert.message]).toEqual([
        'Authorisation Error!',
        undefined,
        message,
      ]);
      expect(alert.buttons).toEqual(['OK']);
      // A failed token request must leave an earlier session's traces alone: the language and the
      // stored token survive, and no access token is set in memory.
      expect(bed.fakes.store.data.get('appLanguage')).toBe('en');
      expect(bed.fakes.tokens.token).toBe('STORED');
      expect(bed.api.accessToken).toBeNull();
      bed.http.expectNone(bed.url('/user/logIn'));
    },
  );
});

describe('"/user/logIn" refused or failed', () => {
  // At this step a success reply without a user is as much a failure as a refusal, and a body that
  // is not JSON ends the same way. Two spellings of the outdated-version word are listed, and both
  // have to lead to the same text. A word without a text falls back to the general one.
  it.each<[string, Outcome, string]>([
    [
      'refused: unauthorized',
      { kind: 'reply', body: { success: false, message: 'unauthorized' } },
      LOGIN_SERVER_TEXT,
    ],
    [
      'refused: a known word',
      { kind: 'reply', body: { success: false, message: 'app_version_too_old' } },
      'Version is out of date! Please update the application.',
    ],
    [
      'refused: an unknown word shows the general text, never a bare key',
      { kind: 'reply', body: { success: false, message: 'no_such_word' } },
      LOGIN_SERVER_TEXT,
    ],
    ['refused: no message', { kind: 'reply', body: { success: false } }, LOGIN_SERVER_TEXT],
    ['a reply lacking user', { kind: 'reply', body: { success: true } }, LOGIN_SERVER_TEXT],
    [
      'a reply that is not JSON',
      { kind: 'reply', body: '<html>502 Bad Gateway</html>' },
      LOGIN_SERVER_TEXT,
    ],
    [
      'failed: Unauthenticated.',
      { kind: 'status', status: 401, body: { message: 'Unauthenticated.' } },
      LOGIN_SERVER_TEXT,
    ],
    [
      'failed: a known word',
      { kind: 'status', status: 426, body: { message: 'app_version_to_old' } },
      'Version is out of date! Please update the application.',
    ],
    ['failed: no connection', { kind: 'offline' }, LOGIN_SERVER_TEXT],
  ])(
    '%s: signed out first, then "Error!" with "%s", failing once it is on screen',
    async (_name, outcome, subHeader) => {
      const bed = setupApi({ lang: 'en' });
      await leaveTraces(bed);
      const events: string[] = [];
      watchAuth(bed, events);
      const alertShown = nextAlert().then((alert) => {
        events.push('alert');
        return alert;
      });

      const login = bed.api.doLogin({ phone: '+79001234567', password: 'secret' });
      // The token step has to succeed first, so the failure below hits a session that already
      // holds the new token T1.
      (await nextRequest(bed.http, bed.url('/user/getToken'))).flush({
        success: true,
        access_token: 'T1',
      });
      answer(await nextRequest(bed.http, bed.url('/user/logIn')), outcome);
      await login.catch(() => events.push('failed'));
      const alert = await alertShown;

      // Order matters here: the session is cleared first, then the alert appears, and the caller
      // hears of the failure last, so code that reacts to the rejection already finds a signed-out
      // app.
      expect(events).toEqual(['logOut', 'alert', 'failed']);
      expect([alert.header, alert.subHeader, alert.message]).toEqual([
        'Error!',
        subHeader,
        undefined,
      ]);
      // Nothing may stay behind, not even the language set by leaveTraces.
      expect(bed.fakes.store.data.size).toBe(0);
      expect(bed.fakes.tokens.token).toBeNull();
      expect([bed.api.accessToken, bed.api.getUser()]).toEqual([null, null]);
    },
  );
});

describe('getUserFromApi', () => {
  it.each([
    { where: 'phone', phone: true, pushes: ['push subscribeToNotification', 'push register'] },
    { where: 'browser', phone: false, pushes: [] },
  ])(
    'on a $where: user published, filter stored and awaited, read back, {logIn} with its subscribers, then push',
    async ({ phone, pushes }) => {
      const bed = setupApi({ phone });
      const { store } = bed.fakes;
      const events: string[] = [];
      // The real methods are bound before the spies replace them; calling store.set or store.get
      // inside the mocks would call the mock again without end.
      const realSet = store.set.bind(store);
      const realGet = store.get.bind(store);
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        // Slows the write down on purpose: if the service did not await it, "read filter" would be
        // logged before "stored filter".
        await settle(2);
        await realSet(key, value);
        events.push(`stored ${key}`);
      });
      vi.spyOn(store, 'get').mockImplementation(async (key) => {
        events.push(`read ${key}`);
        return realGet(key);
      });
      bed.api._userSubject.subscribe((user) => user && events.push('user published'));
      bed.api.authenticateSubject.subscribe(
        (event) => 'logIn' in event && events.push('logIn: root'),
      );
      // A second listener shows that the push commands wait until all logIn subscribers have been
      // called, and not just the first. A Subject calls its subscribers in the order in which they
      // subscribed.
      bed.api.authenticateSubject.subscribe(
        (event) => 'logIn' in event && events.push('logIn: another listener'),
      );
      bed.api.pushUpsObserver.subscribe((command) => events.push(`push ${command.command}`));
      bed.api.accessToken = 'T1';

      const loading = bed.api.getUserFromApi();
      const request = await nextRequest(bed.http, bed.url('/user/logIn'));
      request.flush({ success: true, user: aUser({ filter_orders: settings(20) }) });
      const reply = await loading;
      events.push('resolved');

      // The filter is stored before logIn goes out, so listeners that react to the event can rely
      // on it. The push commands follow the event, and the browser run expects none.
      expect(events).toEqual([
        'user published',
        'stored filter',
        'read filter',
        'logIn: root',
        'logIn: another listener',
        ...pushes,
        'resolved',
      ]);
      expect(reply.user?.id).toBe(7);
      expect(request.request.headers.get('Authorization')).toBe('Bearer T1');
      // The device record differs by platform: a phone sends its UUID with is_mobile, a browser
      // sends a null UUID with is_desktop. The other flag is absent, not false.
      expect(request.request.body).toEqual({
        lang: 'ru',
        device: phone
          ? {
              user_agent: bed.fakes.device.userAgent,
              UUID: 'fake-device-uuid',
              platform: PHONE_APP_PLATFORM,
              is_mobile: true,
            }
          : {
              user_agent: bed.fakes.device.userAgent,
              UUID: null,
              platform: navigator.platform,
              is_desktop: true,
            },
        app_version: '2.5.04',
        app_build: 2504,
      });
    },
  );
});

describe('doLogin', () => {
  // Prepares an existing session whose values (OLD, Before) differ from those the login brings
  // (NEW, After), so a test can see what was replaced. The returned array goes on filling with
  // auth events and push commands.
  async function signedIn(bed: ApiTestBed): Promise<string[]> {
    bed.api.user = aUser({ firstName: 'Before' });
    bed.api.accessToken = 'OLD';
    bed.fakes.tokens.token = 'OLD';
    await bed.fakes.store.set('appLanguage', 'en');
    const events: string[] = [];
    watchAuth(bed, events);
    bed.api.pushUpsObserver.subscribe((command) => events.push(command.command));
    return events;
  }

  it('with noInit replaces token and user, updates the filter, publishes nothing; the token request keeps its indicator', async () => {
    const bed = setupApi({ phone: true });
    const present = vi.spyOn(bed.loading, 'present').mockResolvedValue();
    vi.spyOn(bed.loading, 'dismiss').mockResolvedValue();
    const events = await signedIn(bed);

    const login = bed.api.doLogin({ phone: '+79001234567', password: 'new-pass' }, true, true);
    const token = await nextRequest(bed.http, bed.url('/user/getToken'));
    // No user_group was passed, so the body has no such field.
    expect(token.request.body).toEqual({ username: '+79001234567', password: 'new-pass' });
    token.flush({ success: true, access_token: 'NEW' });
    await settle();
    const user = await nextRequest(bed.http, bed.url('/user/logIn'));
    user.flush({ success: true, user: aUser({ firstName: 'After', filter_orders: settings(25) }) });
    await login;

    // The second request already carries the new token, so it has to be set before "/user/logIn"
    // is sent.
    expect(user.request.headers.get('Authorization')).toBe('Bearer NEW');
    expect(bed.fakes.tokens.token).toBe('NEW');
    expect(bed.fakes.store.data.has('access_token')).toBe(false);
    expect(bed.api.getUser()?.firstName).toBe('After');
    expect(bed.api.getFilter().filter_orders).toEqual(settings(25));
    expect(bed.fakes.store.data.get('filter')).toMatchObject({ filter_orders: settings(25) });
    // With noInit neither a logIn nor a push command goes out, so the screens and the push
    // registration are not started a second time.
    expect(events).toEqual([]);
    // One call in all, although the login was started with hideLoader true: the token request
    // shows the indicator regardless, and the user request adds none.
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('with noInit, a refused "/user/logIn" shows its alert and leaves the user signed in', async () => {
    const bed = setupApi({ lang: 'en' });
    const events = await signedIn(bed);
    const alertShown = nextAlert();

    const login = bed.api.doLogin({ phone: '+79001234567', password: 'new-pass' }, false, true);
    (await nextRequest(bed.http, bed.url('/user/getToken'))).flush({
      success: true,
      access_token: 'NEW',
    });
    (await nextRequest(bed.http, bed.url('/user/logIn'))).flush({
      success: false,
      message: 'unauthorized',
    });

    await expect(login).rejects.toEqual({ success: false, message: 'unauthorized' });
    expect((await alertShown).subHeader).toBe(LOGIN_SERVER_TEXT);
    // Contrast with the normal login: noInit suppresses the sign-out, so the old user and the
    // store stay. The token from the first step has already replaced OLD and is kept.
    expect(events).toEqual([]);
    expect(bed.api.getUser()?.firstName).toBe('Before');
    expect(bed.fakes.store.data.get('appLanguage')).toBe('en');
    expect(bed.api.accessToken).toBe('NEW');
  });
});

describe('isAuthorized', () => {
  it('signs the stored token in again with user_group as text, the indicator up until the whole check has ended', async () => {
    const bed = setupApi();
    bed.fakes.tokens.token = 'STORED';
    const calls: string[] = [];
    // The void operator drops the number that push returns, so the mock resolves to nothing, as
    // the real method does.
    vi.spyOn(bed.loading, 'present').mockImplementation(async () => void calls.push('present'));
    vi.spyOn(bed.loading, 'dismiss').mockImplementation(async () => void calls.push('dismiss'));
    watchAuth(bed, calls);

    const check = bed.api.isAuthorized().then(() => calls.push('check ended'));
    const request = await nextRequest(bed.http, bed.url('/user/logIn'));
    expect(request.request.headers.get('Authorization')).toBe('Bearer STORED');
    request.flush({ success: true, user: aUser({ user_group: '3' }) });
    await check;

    // The sign-in event (and the login initialisation it runs) comes while the indicator is up.
    expect(calls).toEqual(['present', 'logIn', 'dismiss', 'check ended']);
    // An empty stack means that no request is still counted as running, which could otherwise hold
    // the indicator up.
    expect(bed.api.requestStack).toEqual([]);
    expect(bed.api.getUserGroup()).toBe(3);
  });

  it('signs out when the answer never comes', async () => {
    const bed = setupApi({ lang: 'en' });
    bed.fakes.tokens.token = 'STORED';
    // Twenty milliseconds instead of the normal wait, so the test reaches the time-out quickly.
    bed.api.signInTimeout = 20;
    const events: string[] = [];
    watchAuth(bed, events);
    const alertShown = nextAlert();

    const check = bed.api.isAuthorized();
    const request = await nextRequest(bed.http, bed.url('/user/logIn'));

    await expect(check).rejects.toEqual({ error: 'timeout' });
    // The time-out drops the subscription, which aborts the request, so a late answer cannot sign
    // the user in after the sign-out.
    expect(request.cancelled).toBe(true);
    expect(events).toEqual(['logOut']);
    expect((await alertShown).subHeader).toBe(LOGIN_SERVER_TEXT);
    expect(bed.api.requestStack).toEqual([]);
  });

  // Both cases end in a full sign-out without a request; they differ in the reason given to the
  // caller. A storage error keeps its own message, while an absent token gives NO_TOKEN_REASON.
  it.each([
    {
      name: 'no token is stored',
      arrange: (bed: ApiTestBed) => void (bed.fakes.tokens.token = null),
      reason: NO_TOKEN_REASON,
    },
    {
      name: 'the token cannot be read',
      arrange: (bed: ApiTestBed) => void (bed.fakes.tokens.failNext = new Error('keystore locked')),
      reason: 'keystore locked',
    },
  ])('signs out and fails when $name', async ({ arrange, reason }) => {
    const bed = setupApi();
    await bed.fakes.store.set('appLanguage', 'en');
    bed.fakes.tokens.token = 'STORED';
    // Runs after the token is stored, because one case overrides it with null.
    arrange(bed);
    const events: string[] = [];
    watchAuth(bed, events);

    await expect(bed.api.isAuthorized()).rejects.toThrow(reason);

    expect(events).toEqual(['logOut']);
    expect(bed.fakes.store.data.size).toBe(0);
    expect(bed.api.requestStack).toEqual([]);
    bed.http.expectNone(bed.url('/user/logIn'));
  });
});

describe('doLogout', () => {
  // A failing "/user/logOut" must not keep the user signed in, so two of the three cases answer
  // with 401 and expect the same cleared state as the successful one.
  it.each([
    { name: 'on a phone without a socket', phone: true, socket: false, logOut: 'reply' as const },
    {
      name: 'on a phone with a socket, "/user/logOut" failing',
      phone: true,
      socket: true,
      logOut: 'failure' as const,
    },
    {
      name: 'in a browser, "/user/logOut" failing',
      phone: false,
      socket: false,
      logOut: 'failure' as const,
    },
  ])('$name: clears everything all the same', async ({ phone, socket, logOut }) => {
    const bed = setupApi({ phone });
    const present = vi.spyOn(bed.loading, 'present');
    const destruct = vi.spyOn(bed.socket, 'destructSocket');
    vi.spyOn(bed.socket, 'hasSocket').mockReturnValue(socket);
    // Fills the user, token, filter and store first; empty fields would pass the checks below
    // without proving anything.
    bed.api.user = aUser({ id: 42 });
    bed.api._userSubject.next(bed.api.user);
    bed.api.accessToken = 'T1';
    bed.api.filter = {
      statuses: [{ name: 'in_work', alt_name: 'x', count: 1 }],
      work_categories: ['a'],
      filter_orders: settings(30),
    };
    await leaveTraces(bed);
    const events: string[] = [];
    watchAuth(bed, events);
    bed.api.pushUpsObserver.subscribe((command) => events.push(JSON.stringify(command)));

    const done = bed.api.doLogout(true);
    const request = await nextRequest(bed.http, bed.url('/user/logOut'));
    expect(request.request.body).toEqual({});
    // The request still bears the token, so it has to be sent before the token is cleared.
    expect(request.request.headers.get('Authorization')).toBe('Bearer T1');
    if (logOut === 'reply') {
      request.flush({ success: true });
    } else {
      request.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    }
    await done;

    // The command names user 42, so it must be built while the user is still known, and it
    // precedes logOut in the expected order. In a browser no command is expected.
    const unregister = {
      command: 'unregister',
      user_id: 42,
      device: await bed.api.getDeviceInfo(),
    };
    expect(events).toEqual([...(phone ? [JSON.stringify(unregister)] : []), 'logOut']);
    expect(destruct).toHaveBeenCalledTimes(socket ? 1 : 0);
    expect(present).not.toHaveBeenCalled();
    expect(bed.fakes.store.data.size).toBe(0);
    expect(bed.fakes.tokens.token).toBeNull();
    expect([bed.api.accessToken, bed.api.getUser(), bed.api._userSubject.value]).toEqual([
      null,
      null,
      null,
    ]);
    // The filter returns to an empty status list, so the next user does not inherit the choices of
    // the last.
    expect(bed.api.getFilter()).toEqual({ statuses: [] });
  });

  it('without the wait flag gives its result before the sign-out has run', async () => {
    const bed = setupApi();
    bed.api.user = aUser();
    const events: string[] = [];
    watchAuth(bed, events);

    await bed.api.doLogout();
    // The promise has resolved although "/user/logOut" is still unanswered, so callers that need
    // the cleared state must pass true.
    expect(bed.api.getUser()).not.toBeNull();

    (await nextRequest(bed.http, bed.url('/user/logOut'))).flush({});
    await settle();
    expect(events).toEqual(['logOut']);
    expect(bed.api.getUser()).toBeNull();
  });
});

describe('getUserGroup', () => {
  // The group may come as a number or as text and is always given back as a number. Text that is
  // no number gives 0, the same as no user, and never NaN.
  it.each([
    ['no user', null, 0],
    ['user_group 3', 3, 3],
    ['user_group "3"', '3', 3],
    ['user_group "4"', '4', 4],
    ['user_group that is no number', 'x', 0],
  ])('%s gives %s', (_name, group, expected) => {
    const { api } = setupApi();
    api.setUser(group === null ? null : aUser({ user_group: group }));

    expect(api.getUserGroup()).toBe(expected);
  });

  it('setUser replaces the user without publishing it', () => {
    const { api } = setupApi();
    const published: unknown[] = [];
    api._userSubject.subscribe((user) => published.push(user));

    api.setUser(aUser());

    expect(api.getUser()?.id).toBe(7);
    // The single null is the subject's starting value, delivered on subscribing; setUser added
    // nothing to it.
    expect(published).toEqual([null]);
  });
});

describe('prepareForChatFromFCM', () => {
  // A reply without success resolves to undefined instead of rejecting, so callers have to check
  // the result before they use it.
  it.each<[string, Outcome, unknown]>([
    [
      'a reply with success gives the chat',
      {
        kind: 'reply',
        body: { success: true, chatRoom: { id: 3 }, order: { id: 9 }, user: aUser() },
      },
      { chatRoom: { id: 3 }, order: { id: 9 }, user: aUser(), success: true },
    ],
    [
      'a reply without success gives nothing, and settles',
      { kind: 'reply', body: { message: 'no_room' } },
      undefined,
    ],
  ])('%s', async (_name, outcome, expected) => {
    const bed = setupApi();
    bed.fakes.tokens.token = 'STORED';

    const prepared = bed.api.prepareForChatFromFCM(9, 3);
    const request = await nextRequest(bed.http, bed.url('/push-up/prepareForChat'));
    // The first argument is the order and the second the chat room; both are numbers, so the
    // compiler would not notice a swap.
    expect(request.request.body).toEqual({ order_id: 9, chat_room_id: 3 });
    // The test never sets accessToken, so the header shows that the token is read from storage.
    expect(request.request.headers.get('Authorization')).toBe('Bearer STORED');
    answer(request, outcome);

    await expect(prepared).resolves.toEqual(expected);
  });

  it('fails with a reason and the failure body when the request fails', async () => {
    const bed = setupApi();
    bed.fakes.tokens.token = 'STORED';

    const prepared = bed.api.prepareForChatFromFCM(9, 3);
    answer(await nextRequest(bed.http, bed.url('/push-up/prepareForChat')), {
      kind: 'status',
      status: 500,
      body: { message: 'x' },
    });

    // The rejection is a plain record with reason and error, not an Error, hence toEqual where the
    // next test uses toThrow.
    await expect(prepared).rejects.toEqual({ reason: expect.any(String), error: { message: 'x' } });
  });

  it('fails without a stored token and sends nothing', async () => {
    const bed = setupApi();

    await expect(bed.api.prepareForChatFromFCM(9, 3)).rejects.toThrow(NO_TOKEN_REASON);
    bed.http.expectNone(bed.url('/push-up/prepareForChat'));
  });
});

describe('a sign-in or sign-out the back end does not answer', () => {
  it('keeps the indicator up from "/user/getToken" to the end of "/user/logIn", with no gap between them', async () => {
    const bed = setupApi({ phone: true });
    const calls: string[] = [];
    vi.spyOn(bed.loading, 'present').mockImplementation(async () => void calls.push('present'));
    vi.spyOn(bed.loading, 'dismiss').mockImplementation(async () => void calls.push('dismiss'));
    watchAuth(bed, calls);

    const login = bed.api.doLogin({ phone: '+79001234567', password: 'pass-1' });
    (await nextRequest(bed.http, bed.url('/user/getToken'))).flush({
      success: true,
      access_token: 'NEW',
    });
    await settle();
    // The token is in, the device record is being read: the indicator must still be up.
    expect(calls).toEqual(['present']);
    (await nextRequest(bed.http, bed.url('/user/logIn'))).flush({
      success: true,
      user: aUser({ user_group: 3 }),
    });
    await login;

    // One present and one dismiss span both requests. A second pair would mean that the indicator
    // flickered between them, and logIn falls before the dismiss.
    expect(calls).toEqual(['present', 'logIn', 'dismiss']);
    expect(bed.api.requestStack).toEqual([]);
  });

  it('finishes the sign-out on the phone when "/user/logOut" never answers', async () => {
    const bed = setupApi();
    // The sign-out's requests have a short limit of their own, not the app-wide one.
    bed.api.signOutTimeout = 20;
    bed.api.user = aUser({ id: 42 });
    bed.api.accessToken = 'T1';
    await leaveTraces(bed);
    const events: string[] = [];
    watchAuth(bed, events);

    const done = bed.api.doLogout(true);
    const request = await nextRequest(bed.http, bed.url('/user/logOut'));
    await done;

    expect(request.cancelled).toBe(true);
    expect(events).toEqual(['logOut']);
    expect(bed.fakes.tokens.token).toBeNull();
    expect(bed.fakes.store.data.size).toBe(0);
    expect([bed.api.accessToken, bed.api.getUser()]).toEqual([null, null]);
  });
});
