/*
 * Exercises `ApiService` against Angular's HTTP testing back end, where a test answers each
 * captured request by hand and so decides when and how it ends. A typical case builds its own
 * service with `setupApi`, calls `callApi`, settles the request with `flush` or `error`, and then
 * checks the delivered outcome, the pending `requestStack` and the calls made to the indicator.
 * The order of these steps matters, because requests leave at the call itself and results replay
 * to whoever subscribes later. Other groups cover addresses and headers, the work category hook,
 * log output and the requests the service starts by itself. The `console.error` spy is shared by
 * all groups and renewed for each test.
 */
import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom, throwError } from 'rxjs';
import type { MockInstance } from 'vitest';
import { environment } from '../../../environments/environment';
import { ApiReply } from './api.models';
import { ApiService, NOT_JSON_FAILURE } from './api.service';
import {
  ApiTestBed,
  aUser,
  nextRequest,
  removeOverlays,
  settle,
  setupApi,
} from '../../../testing/api.testing';
import { PHONE_APP_PLATFORM } from './device-record';
import { AppConstants } from '../config/app-constants';
import { ToastController } from '@ionic/angular/toast-controller';
import { OWN_FAILURE_ALERT_GRACE_MS } from '../helpers/app.service';
import { INDICATOR_COVER_LIMIT_MS } from './request-tracker';

let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  // Silences the error lines that the failure cases provoke, while still recording them for the
  // assertions on their text.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  removeOverlays();
  // Undoes spies on shared objects such as `console` and `ToastController.prototype`, which would
  // otherwise carry their recorded calls or fake behaviour into the next test.
  vi.restoreAllMocks();
});

/** Records every outcome the result of `callApi` delivers. */
function outcomes(api: ApiService, ...args: Parameters<ApiService['callApi']>) {
  // One record serves all subscriptions, so two `watch()` calls on a finished request give two
  // entries in `next` and a `complete` of 2.
  const seen: { next: unknown[]; error: unknown[]; complete: number } = {
    next: [],
    error: [],
    complete: 0,
  };
  // The request goes out here, not in `watch`, which lets a test answer it before anybody listens.
  const result = api.callApi(...args);
  return {
    result,
    seen,
    watch: () =>
      result.subscribe({
        next: (value) => seen.next.push(value),
        error: (error: unknown) => seen.error.push(error),
        complete: () => seen.complete++,
      }),
  };
}

describe('callApi delivery', () => {
  it('sends at once, without a subscriber, and replays the one reply to late subscribers', async () => {
    const { api, http, url } = setupApi();

    const call = outcomes(api, '/orders/getByID', { id: 5 });
    const request = http.expectOne(url('/orders/getByID'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ id: 5 });
    // Answered while nobody is subscribed; the two `watch` calls below can only see the reply if
    // the result keeps it.
    request.flush({ success: true, order: { id: 5 } });

    call.watch();
    call.watch();
    expect(call.seen.next).toEqual([
      { success: true, order: { id: 5 } },
      { success: true, order: { id: 5 } },
    ]);
    expect(call.seen.complete).toBe(2);
    // Proves that the two subscriptions did not send the request again.
    http.verify();
  });

  it.each([
    [
      'a 401 with a JSON body',
      { message: 'Unauthenticated.' },
      { status: 401, statusText: 'Unauthorized' },
      { message: 'Unauthenticated.' },
    ],
    [
      'a 500 with an HTML page',
      '<html>oops</html>',
      { status: 500, statusText: 'Server Error' },
      '<html>oops</html>',
    ],
  ])('fails once with the body of %s', async (_name, body, init, expected) => {
    const { api, http, url } = setupApi();

    const call = outcomes(api, '/orders/getByID', {});
    http.expectOne(url('/orders/getByID')).flush(body, init);
    call.watch();

    // The exact record matters: one error, no value before it and no completion after it.
    expect(call.seen).toEqual({ next: [], error: [expected], complete: 0 });
    // A marker left behind by a failed request would hold the shared indicator open.
    expect(api.requestStack).toEqual([]);
  });

  it('fails with the transport event when no answer comes, and with a timeout when it is late', async () => {
    const { api, http, url } = setupApi();

    const offline = outcomes(api, '/a', {});
    // A `ProgressEvent` stands for a connection that failed without an answer; the caller must
    // receive that event as the failure body.
    const event = new ProgressEvent('error');
    http.expectOne(url('/a')).error(event);
    offline.watch();

    const late = outcomes(api, '/b', {}, { timeout: 20 });
    const pending = http.expectOne(url('/b'));
    // Real time passes here: 40 ms against the 20 ms limit given to "/b", so the timeout has fired
    // before anyone subscribes.
    await new Promise((resolve) => setTimeout(resolve, 40));
    late.watch();

    expect(offline.seen.error).toEqual([event]);
    expect(late.seen.error).toEqual([{ error: 'timeout' }]);
    // Giving up also aborts the HTTP request, so a late answer can't arrive after the failure was
    // delivered.
    expect(pending.cancelled).toBe(true);
    // Both kinds of failure carry no HTTP status and are logged with code 0, one line each. Only
    // the first argument of each call is compared.
    expect(consoleError.mock.calls.map(([line]) => line)).toEqual([
      'ApiService @ handle HTTP error -> Backend returned code 0',
      'ApiService @ handle HTTP error -> Backend returned code 0',
    ]);
  });

  it('gives every request the app-wide time limit, after which it fails and the indicator closes', async () => {
    const { api, http, url, loading } = setupApi();
    expect(api.requestTimeout).toBe(AppConstants.REQUEST_TIMEOUT);
    expect(AppConstants.REQUEST_TIMEOUT).toBe(30000);
    // Takes effect although the service is already built, because the REST client asks for the
    // limit through a function. The default is checked first, since this line replaces it.
    api.requestTimeout = 20;
    vi.spyOn(loading, 'present').mockResolvedValue();
    const dismiss = vi.spyOn(loading, 'dismiss').mockResolvedValue();

    const archive = outcomes(api, '/orders/toArchive', { id: 5 });
    archive.watch();
    const pending = http.expectOne(url('/orders/toArchive'));
    await new Promise((resolve) => setTimeout(resolve, 40));

    expect(archive.seen.error).toEqual([{ error: 'timeout' }]);
    expect(pending.cancelled).toBe(true);
    expect(api.requestStack).toEqual([]);
    // The timeout has to go through the same clean-up as an answer: marker dropped, then one
    // closing of the indicator.
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text', '<html>not json</html>'],
    ['nothing', null],
  ])('takes the failure path for a reply that is %s, not a JSON record', async (_name, body) => {
    const { api, http, url } = setupApi();

    const call = outcomes(api, '/user/logIn', {});
    // No status is given, so the answer is a 200. The body alone sends it down the failure path,
    // and the logged code is therefore 200.
    http.expectOne(url('/user/logIn')).flush(body);
    call.watch();

    expect(call.seen.error).toEqual([NOT_JSON_FAILURE]);
    expect(api.requestStack).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'ApiService @ handle HTTP error -> Backend returned code 200',
    );
  });

  it('hands no raw text on when the XHR back end could not parse a 200 answer', async () => {
    // What HttpClient's XHR back end gives for an unparsable JSON body.
    const parseFailure: HttpInterceptorFn = (request) =>
      throwError(
        () =>
          new HttpErrorResponse({
            status: 200,
            url: request.url,
            error: {
              error: new SyntaxError('Unexpected token <'),
              text: '<html>token=S3CRET</html>',
            },
          }),
      );
    // The interceptor fails the request before it gets to the testing back end, so there is
    // nothing to flush here.
    const { api } = setupApi({ interceptors: [parseFailure] });

    // The rejection must equal the fixed failure value; the raw `text` of the unparsable answer
    // must not travel on to the caller.
    await expect(firstValueFrom(api.callApi('/x', {}, undefined, undefined, true))).rejects.toEqual(
      NOT_JSON_FAILURE,
    );
    expect(api.requestStack).toEqual([]);
  });

  it('writes the client-side error line for an error event raised in the page', () => {
    const { api, http, url } = setupApi();

    api.callApi('/a').subscribe({ error: () => undefined });
    // An `ErrorEvent` instead of a `ProgressEvent` is what selects the client-side log line over
    // the one with a status code.
    http.expectOne(url('/a')).error(new ErrorEvent('network'));

    expect(consoleError).toHaveBeenCalledWith(
      'ApiService @ handle HTTP error -> An error occurred (client-side)',
    );
  });
});

describe('callApi addresses and headers', () => {
  it('sends no Authorization before a token is known, then Accept and the bearer token added to given headers', () => {
    const { api, http, url } = setupApi();

    api.callApi('/first', {}, { headers: { 'X-Extra': '1' } });
    // Set between the two calls to show that the token is read for each request, not captured when
    // the service is built.
    api.accessToken = 'T0KEN';
    api.callApi('/second', {}, { headers: { 'X-Extra': '2' } });

    const first = http.expectOne(url('/first')).request.headers;
    const second = http.expectOne(url('/second')).request.headers;
    // Without a token `Accept` is missing too, while the caller's own header still goes out.
    expect([first.get('Authorization'), first.get('Accept'), first.get('X-Extra')]).toEqual([
      null,
      null,
      '1',
    ]);
    expect([second.get('Authorization'), second.get('Accept'), second.get('X-Extra')]).toEqual([
      'Bearer T0KEN',
      'application/json',
      '2',
    ]);
  });

  it('joins only the configured REST base with a path', () => {
    const { api, http } = setupApi();
    api.accessToken = 'T0KEN';

    api.callApi('/user/logOut');

    // The full address is spelled out below instead of using the `url` helper, so the join itself
    // is tested.
    expect(api.getApiUrl()).toBe(environment.backends.remote.api);
    expect(
      http
        .expectOne(`${environment.backends.remote.api}/user/logOut`)
        .request.headers.get('Authorization'),
    ).toBe('Bearer T0KEN');
  });

  // The rows include addresses that name a host of their own, a path without its leading slash,
  // and paths holding a blank or a backslash.
  it.each([
    'https://evil.example/steal',
    '//evil.example/steal',
    'user/logIn',
    '/a b',
    '/a\\b',
    '',
  ])('refuses "%s" without sending anything', (path) => {
    const { api, http } = setupApi();
    api.accessToken = 'T0KEN';
    const failures: unknown[] = [];

    api.callApi(path).subscribe({ error: (error: unknown) => failures.push(error) });

    // The refusal arrives through the error channel like other failures, so callers need no `try`
    // around `callApi`.
    expect(failures).toEqual([{ error: 'invalid_path' }]);
    expect(api.requestStack).toEqual([]);
    // With a token set, a request that slipped out here would have carried it to the given
    // address.
    http.verify();
  });

  it('reads the regions file without the token', async () => {
    const { api, http } = setupApi();
    api.accessToken = 'T0KEN';

    const loading = api.loadCountries();
    const request = http.expectOne('./assets/regions/regions-codes-sng.json');
    // The answer must come before `await loading`, which would otherwise wait for a reply that
    // nobody gives.
    request.flush([{ iso: 'RU', tel: '7' }]);
    await loading;

    expect(request.request.method).toBe('GET');
    // The regions file is a bundled asset read with a plain GET outside `callApi`, so the known
    // token must not be attached.
    expect(request.request.headers.has('Authorization')).toBe(false);
  });
});

describe('callApi and the shared indicator', () => {
  function withLoaderSpies(bed: ApiTestBed) {
    const present = vi.spyOn(bed.loading, 'present').mockResolvedValue();
    const dismiss = vi.spyOn(bed.loading, 'dismiss').mockResolvedValue();
    return { present, dismiss };
  }

  // `hides[i]` is the `hideLoader` argument of request i, and `ends` lists which request finishes
  // at each step and how. In the second row the hidden request 1 ends first, and the indicator
  // must stay up for request 0.
  it.each([
    {
      name: 'two requests where only the second hides it: up until both have ended',
      hides: [false, true],
      ends: [
        [0, 'reply'],
        [1, 'reply'],
      ] as const,
    },
    {
      name: 'the hidden one ending first',
      hides: [false, true],
      ends: [
        [1, 'reply'],
        [0, 'reply'],
      ] as const,
    },
    {
      name: 'a failed request leaving no marker behind',
      hides: [false, false],
      ends: [
        [0, 'failure'],
        [1, 'reply'],
      ] as const,
    },
    {
      name: 'a request failing last',
      hides: [true, false],
      ends: [
        [0, 'reply'],
        [1, 'failure'],
      ] as const,
    },
  ])('$name', async ({ hides, ends }) => {
    const bed = setupApi();
    const { present, dismiss } = withLoaderSpies(bed);
    const paths = hides.map((_hide, index) => `/r${index}`);
    paths.forEach((path, index) =>
      bed.api
        .callApi(path, {}, undefined, undefined, hides[index], 'LOADER.x')
        .subscribe({ error: () => undefined }),
    );
    // Kept in the order of `paths`, so the indexes in `ends` select the right request.
    const requests: TestRequest[] = paths.map((path) => bed.http.expectOne(bed.url(path)));

    // Holds even where both requests show the indicator: the second one joins the one already
    // open.
    expect(present).toHaveBeenCalledTimes(1);
    expect(present).toHaveBeenCalledWith('LOADER.x');
    expect(bed.api.loader).not.toBeNull();

    for (const [step, [index, outcome]] of ends.entries()) {
      if (outcome === 'reply') {
        requests[index].flush({ success: true });
      } else {
        requests[index].flush({ message: 'x' }, { status: 500, statusText: 'Error' });
      }
      const last = step === ends.length - 1;
      // With two requests the stack holds 2 - 0 - 1 = 1 marker after the first ending and 2 - 1 -
      // 1 = 0 after the second. `dismiss` must be called at that second step, not earlier.
      expect(bed.api.requestStack).toHaveLength(ends.length - step - 1);
      expect(dismiss).toHaveBeenCalledTimes(last ? 1 : 0);
    }
    // `loader` is cleared only once the closing promise has resolved, so pending promise callbacks
    // must run before it is checked.
    await settle();
    expect(bed.api.loader).toBeNull();
  });

  it('opens none for hidden requests alone', () => {
    const bed = setupApi();
    const { present, dismiss } = withLoaderSpies(bed);

    bed.api.callApi('/a', {}, undefined, undefined, true);
    bed.http.expectOne(bed.url('/a')).flush({});

    expect(present).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('keeps the indicator marked open until its closing has finished, so no second one opens meanwhile', async () => {
    const bed = setupApi();
    const { present, dismiss } = withLoaderSpies(bed);
    let finishClosing!: () => void;
    // Leaves the closing unfinished until the test calls `finishClosing`, which opens a window for
    // "/b" to start and end in.
    dismiss.mockImplementation(() => new Promise<void>((resolve) => (finishClosing = resolve)));

    bed.api.callApi('/a');
    bed.http.expectOne(bed.url('/a')).flush({});
    bed.api.callApi('/b');
    bed.http.expectOne(bed.url('/b')).flush({});
    // "/b" ran completely during the closing and caused neither a second opening nor a second
    // closing.
    expect([present.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 1]);

    finishClosing();
    await settle();
    bed.api.callApi('/c');
    // Once the closing is done the marker is gone, so the next request opens an indicator again.
    expect(present).toHaveBeenCalledTimes(2);
    bed.http.expectOne(bed.url('/c')).flush({});
  });

  it('creates no indicator for a request that ended before one could be made', async () => {
    const bed = setupApi();
    // Spied on without a replacement, so the real method would still run if it were called.
    const getLoader = vi.spyOn(bed.appService, 'getLoader');

    bed.api.callApi('/fast');
    bed.http.expectOne(bed.url('/fast')).flush({ success: true });
    // Gives a late creation the chance to happen; checking straight after the flush would pass
    // even if an indicator came up a moment later.
    await bed.appService.loaderReady();
    await settle();

    expect(getLoader).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(bed.loading.isLoading).toBe(false);
    expect(bed.api.loader).toBeNull();
  });

  it('with the real indicator, leaves none on screen after a request that ends while it comes up', async () => {
    const bed = setupApi();
    // Both listeners are registered before the request starts, so neither event can be missed.
    const comingUp = new Promise((resolve) =>
      document.addEventListener('ionLoadingWillPresent', resolve, { once: true }),
    );
    const dismissed = new Promise((resolve) =>
      document.addEventListener('ionLoadingDidDismiss', resolve, { once: true }),
    );

    bed.api.callApi('/slow');
    await comingUp;
    // Answered between the start of the presentation and its end, the moment when a closing could
    // miss an indicator that is not fully up yet.
    bed.http.expectOne(bed.url('/slow')).flush({ success: true });
    await dismissed;
    await settle();

    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(bed.loading.isLoading).toBe(false);
    expect(bed.api.loader).toBeNull();
  });
});

describe('a request that never answers', () => {
  // Restoring mocks does not bring back the real clock, and the table below waits on real timers.
  afterEach(() => vi.useRealTimers());

  it('covers the screen only up to the cover limit; later requests get an indicator of their own', async () => {
    const bed = setupApi();
    const present = vi.spyOn(bed.loading, 'present').mockResolvedValue();
    const dismiss = vi.spyOn(bed.loading, 'dismiss').mockResolvedValue();
    // Switched on before the call, so the timers that the request starts belong to the fake clock.
    vi.useFakeTimers();

    bed.api.callApi('/v3/orders').subscribe({ error: () => undefined });
    const held = bed.http.expectOne(bed.url('/v3/orders'));
    // Stops one millisecond short, so the next step pins the limit exactly: no closing at limit -
    // 1, one closing at the limit.
    await vi.advanceTimersByTimeAsync(INDICATOR_COVER_LIMIT_MS - 1);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(bed.api.loader).toBeNull();
    // Only the indicator gave up; the request itself is still pending and can still be answered.
    expect(bed.api.requestStack).toHaveLength(1);

    // The held request no longer keeps an indicator up, neither its own nor a later one.
    bed.api.callApi('/orders/toArchive', { order_id: 5 }).subscribe();
    expect(present).toHaveBeenCalledTimes(2);
    bed.http.expectOne(bed.url('/orders/toArchive')).flush({ success: true });
    // The second indicator closes with its own request, although the held one is still in the
    // stack.
    expect(dismiss).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    held.flush({ success: true });
    expect(bed.api.requestStack).toEqual([]);
    // The late answer clears its marker but must not close an indicator a third time.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'a request under the indicator that gives up: the lost-connection notice',
      hideLoader: false,
      failure: 'timeout',
      ownAlert: false,
      notices: ['Can not continue (no connection to server)'],
    },
    {
      name: 'a background request that gives up: nothing',
      hideLoader: true,
      failure: 'timeout',
      ownAlert: false,
      notices: [],
    },
    {
      name: 'one whose screen explains the failure in an alert of its own: that alert alone',
      hideLoader: false,
      failure: 'timeout',
      ownAlert: true,
      notices: [],
    },
    {
      name: 'a transport failure: left to the screen, as the back end failing is',
      hideLoader: false,
      failure: 'offline',
      ownAlert: false,
      notices: [],
    },
  ])('$name', async ({ hideLoader, failure, ownAlert, notices }) => {
    // The language is fixed because the expected notice is compared as English text.
    const bed = setupApi({ lang: 'en' });
    vi.spyOn(bed.loading, 'present').mockResolvedValue();
    vi.spyOn(bed.loading, 'dismiss').mockResolvedValue();
    const shown: string[] = [];
    // Patched on the prototype so that it catches the controller whichever instance is used. The
    // returned object offers just enough for a caller to present the toast and wait for its end.
    vi.spyOn(ToastController.prototype, 'create').mockImplementation(async (options) => {
      shown.push(String(options?.message));
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({}),
      } as unknown as HTMLIonToastElement;
    });

    bed.api
      .callApi('/orders/getActivityOrders', {}, { timeout: 20 }, undefined, hideLoader)
      .subscribe({ error: () => ownAlert && void bed.appService.getAlert('Error!') });
    const request = bed.http.expectOne(bed.url('/orders/getActivityOrders'));
    if (failure === 'offline') {
      request.error(new ProgressEvent('error'));
    }
    // Outlasts the 20 ms limit and then the grace period, so a notice held back for a possible
    // alert has either appeared or been dropped.
    await new Promise((resolve) => setTimeout(resolve, 40 + OWN_FAILURE_ALERT_GRACE_MS));
    await settle();

    expect(shown).toEqual(notices);
  });
});

describe('the "/workCategories" hook', () => {
  it('names both levels of the tree before the caller sees the reply', () => {
    const { api, http, url } = setupApi({ lang: 'en' });
    const seenByCaller: unknown[] = [];

    api
      .callApi('/workCategories', { grouped: true }, undefined, undefined, true)
      .subscribe(() => seenByCaller.push(structuredClone(api.workCategories)));
    http.expectOne(url('/workCategories')).flush({
      success: true,
      workCategories: [
        { alt_name: 'delivery-service', sub_categories: [{ alt_name: 'courier-other' }] },
      ],
    });

    const named = [
      {
        alt_name: 'delivery-service',
        name: 'Delivery services, couriers',
        sub_categories: [{ alt_name: 'courier-other', name: 'Other' }],
      },
    ];
    expect(api.workCategories).toEqual(named);
    expect(seenByCaller).toEqual([named]);
  });

  it('empties the tree when the reply has none', () => {
    const { api, http, url } = setupApi();
    // An old tree is put in place first, because an empty start could not show that a reply
    // without the list replaces it.
    api.workCategories = [{ alt_name: 'old' }];

    api.callApi('/workCategories', { grouped: true });
    http.expectOne(url('/workCategories')).flush({ success: true });

    expect(api.workCategories).toEqual([]);
  });
});

describe('log lines of callApi', () => {
  const SECRET = 'S3CRET-9731';

  function holdsSecret(value: unknown): boolean {
    try {
      // Searching the serialised text finds the secret at any depth. A value that can't be
      // serialised, such as one with a cycle, makes `stringify` throw and is searched as a plain
      // string.
      return JSON.stringify(value).includes(SECRET);
    } catch {
      return String(value).includes(SECRET);
    }
  }

  // Each row gives the path, the body and the reply, placing the secret under different field
  // names and depths. The reply 'fail' stands for a 403 whose body repeats the token.
  it.each([
    [
      'sign-in body',
      '/user/getToken',
      { username: '+79001234567', password: SECRET },
      { success: true, access_token: SECRET },
    ],
    [
      'token in the reply only',
      '/user/getToken',
      { username: '+7900' },
      { success: true, access_token: SECRET },
    ],
    [
      'registration code',
      '/checkConfirmCode',
      { phone: '+7900', confirmCode: SECRET },
      { success: true },
    ],
    [
      'password reset',
      '/password/reset',
      { phone: '+7900', password: SECRET, newPassword: SECRET },
      { success: true },
    ],
    [
      'registration reply with the password',
      '/checkPhone',
      { phone: '+7900' },
      { result: 'waitConfirm', password: SECRET, code: SECRET },
    ],
    ['push token', '/push-up/register', { token: SECRET, lang: 'ru' }, { success: true }],
    ['nested secret', '/fillUserData', { user: { confirm_code: SECRET } }, { success: true }],
    [
      'refusal naming the token',
      '/user/logIn',
      {},
      { success: false, message: 'x', accessToken: SECRET },
    ],
    ['error answer', '/user/logIn', { password: SECRET }, 'fail'],
  ] as const)('carry no secret: %s', (_name, path, body, reply) => {
    const { api, http, url, loading } = setupApi({ production: false });
    vi.spyOn(loading, 'present').mockResolvedValue();
    // The session token is the same secret, so a log line that included the request's
    // `Authorization` value would be caught too.
    api.accessToken = SECRET;
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    api.callApi(path, body).subscribe({ error: () => undefined });
    const request = http.expectOne(url(path));
    if (reply === 'fail') {
      request.flush({ message: 'denied', token: SECRET }, { status: 403, statusText: 'Forbidden' });
    } else {
      request.flush(reply as ApiReply);
    }

    // Guards against an empty success: with no log line at all, the search for leaks below would
    // find nothing either.
    expect(consoleLog).toHaveBeenCalled();
    const leaking = [...consoleLog.mock.calls, ...consoleError.mock.calls].filter((args) =>
      holdsSecret(args),
    );
    expect(leaking).toEqual([]);
  });

  it('still logs the path and a reply that holds nothing secret', () => {
    const { api, http, url } = setupApi({ production: false });
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    api.callApi('/orders/getByID', { id: 5 }, undefined, undefined, true);
    http.expectOne(url('/orders/getByID')).flush({ success: true, order: { id: 5 } });

    // The counterpart of the cases above: hiding secrets must not go so far that ordinary replies
    // vanish from the development log.
    expect(consoleLog).toHaveBeenCalledWith('ApiService @ callApi -> RESPONSE:: ', {
      path: '/orders/getByID',
      body: { id: 5 },
      reply: { success: true, order: { id: 5 } },
    });
  });
});

describe('the cost of callApi log lines', () => {
  /** A reply and a body whose fields count each read, as a walk for secrets reads them all. */
  function countingRecords(): { reply: ApiReply; body: object; reads: () => number } {
    let reads = 0;
    // Turns each field into a getter that raises the shared counter. The fields stay enumerable so
    // that a walk over the record's keys still finds them.
    const counted = (record: Record<string, unknown>) =>
      Object.defineProperties(
        {},
        Object.fromEntries(
          Object.entries(record).map(([key, value]) => [
            key,
            {
              enumerable: true,
              get: () => {
                reads++;
                return value;
              },
            },
          ]),
        ),
      );
    // One full walk over these orders reads 50 × 2 = 100 counted fields, and `body` adds one more.
    const orders = Array.from({ length: 50 }, (_, id) => counted({ id, title: `order ${id}` }));
    return {
      reply: { success: true, orders } as ApiReply,
      body: counted({ page: 1 }),
      // A function, because returning the number itself would hand out the 0 it held at that
      // moment.
      reads: () => reads,
    };
  }

  it.each([
    ['a production build reads nothing of them', true, false],
    ['a development build still looks through them', false, true],
  ])('replies and failures: %s', (_name, production, read) => {
    const { api, http, url } = setupApi({ production });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { reply, body, reads } = countingRecords();

    api.callApi('/orders/getByID', body, undefined, undefined, true);
    http.expectOne(url('/orders/getByID')).flush(reply);
    // Sends the same records down the failure path as well; both runs add to one counter, so
    // production must avoid the reads in each of them.
    api.callApi('/orders/getByID', body, undefined, undefined, true).subscribe({
      error: () => undefined,
    });
    http
      .expectOne(url('/orders/getByID'))
      .flush(reply, { status: 500, statusText: 'Server Error' });

    expect(reads() > 0).toBe(read);
  });
});

describe('ApiService requests of its own', () => {
  it('registers every connected socket at once, before later listeners react, with a fresh device record', async () => {
    const { api, http, url, socket, fakes } = setupApi({ phone: true });
    // Lets the device record that the constructor starts preparing become ready; the registrations
    // below are expected without any waiting.
    await settle();
    // A later listener (a reload of the orders, the chats) sees the registration already sent.
    const seenByLaterListener: TestRequest[][] = [];
    // Subscribed after the service's own constructor, and RxJS calls listeners in subscription
    // order. `match` also removes what it returns, so each entry holds only the requests sent for
    // that state.
    socket.socketState.subscribe(() =>
      seenByLaterListener.push(http.match(url('/user/registerSocket'))),
    );

    // A disconnected state must register nothing, which accounts for the first, empty entry
    // expected below.
    socket.socketState.next({ socketConnected: false });
    socket.socketState.next({ socketConnected: true, socketID: 'sock-1', command: 'save_socket' });
    socket.socketState.next({ socketConnected: true, socketID: 'sock-2', command: 'save_socket' });

    expect(
      seenByLaterListener.map((found) => found.map((request) => request.request.body)),
    ).toEqual([
      [],
      [
        {
          socketID: 'sock-1',
          device: {
            user_agent: fakes.device.userAgent,
            UUID: fakes.device.uuid,
            platform: PHONE_APP_PLATFORM,
            is_mobile: true,
          },
        },
      ],
      [{ socketID: 'sock-2', device: expect.objectContaining({ UUID: fakes.device.uuid }) }],
    ]);
    // Skips the empty entry of the disconnected state and takes the single request of each of the
    // other two.
    const [first, second] = seenByLaterListener.slice(1).map(([request]) => request);
    expect(first.request.body.device).not.toBe(second.request.body.device);
    // Nobody waits for a registration, so a refused one has no visible effect except that its
    // marker must leave the stack.
    first.flush({}, { status: 500, statusText: 'Error' });
    second.flush({ success: true });
    expect(api.requestStack).toEqual([]);
  });

  it('sets the socket address of the chosen back end', () => {
    const { socket } = setupApi();

    expect(socket.URL).toBe(environment.backends.remote.socket);
  });

  it('on a language change sends "/push-up/changeLang" signed out too, and relabels statuses and countries', async () => {
    const { api, http, url, appService } = setupApi();
    api.setDefaultRegions();
    // Kept to show below that relabelling retains the same country object, so references held
    // elsewhere stay valid.
    const current = api.currentCountry;
    api.filter.statuses = [{ name: 'in_work', alt_name: 'В работе', count: 2 }];

    await appService.setLang('en');

    // Waited for instead of expected at once, because the device record may still be on its way
    // when the language changes.
    const request = await nextRequest(http, url('/push-up/changeLang'));
    expect(request.request.body).toMatchObject({
      lang: 'en',
      device: { UUID: null, is_desktop: true },
    });
    expect(api.filter.statuses[0].alt_name).toBe('In work');
    expect(api.countryCodes[0].localizedName).toBe('Russia');
    expect(api.currentCountry).toBe(current);
  });

  it.each([
    {
      kind: 'phone',
      phone: true,
      expected: { UUID: 'fake-device-uuid', platform: PHONE_APP_PLATFORM, is_mobile: true },
    },
    {
      kind: 'browser',
      phone: false,
      expected: { UUID: null, platform: navigator.platform, is_desktop: true },
    },
  ])('builds the $kind device record', async ({ phone, expected }) => {
    const { api, fakes } = setupApi({ phone });

    const device = await api.getDeviceInfo();

    expect(device).toEqual({ user_agent: fakes.device.userAgent, ...expected });
    // Each call gives a new object, so changing one record can't alter another.
    expect(await api.getDeviceInfo()).not.toBe(device);
  });

  it('starts analytics with the build keys and reports "enterapp"; a failing report is only logged', async () => {
    const { api, fakes } = setupApi();

    api.initYandexMetric();
    await settle();
    // Set only after "enterapp" has gone through, so the failure hits the custom event alone.
    fakes.analytics.failure = new Error('AppMetrica is missing');
    api.publishCustomEvent('newuser', { user: aUser() });
    await settle();

    expect(fakes.analytics.activatedWith).toEqual({
      appMetricaKey: environment.appMetricaKey,
      facebookAppId: environment.facebookAppId,
    });
    expect(fakes.analytics.activatedOptions).toEqual({
      locationTracking: true,
      handleFirstActivationAsUpdate: true,
      sessionTimeout: 15,
    });
    // The failed event is absent from the list, and its rejection was caught inside the service
    // instead of surfacing as an unhandled one.
    expect(fakes.analytics.events.map((event) => event.name)).toEqual(['enterapp']);
  });
});
