/*
 * Checks how the geolocation service decides whether it may ask for a position, how it reads one,
 * and how it moves the search point at login or on a timer, plus the choice of address text in
 * pickAddress. Every service test goes through setup(), which builds fresh fakes, records alerts
 * and spies on the two API calls that send a point or save the filter. Tests steer the service by
 * changing the fakes and publishing settings, then compare the recorded alerts, location calls and
 * spy calls. The timed tests need fake timers switched on before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ApiTestBed, aUser, settings, setupApi } from '../../testing/api.testing';
import type { OrdersFilterSettings } from '../core/orders-filter/orders-filter.model';
import type { LocationFamily } from '../platform/location/location.port';
import { pickAddress } from './geocode';
import { GeolocationService, POSITION_RETRY_MS } from './geolocation.service';

/** An alert as the service sees it, closed at once by the button the test chose. */
interface ShownAlert {
  /**
   * Compared with the texts in EN, so it tells which alert was shown.
   */
  subHeader: string;
  /**
   * Filled by classList.add on the fake alert; the same array is shared, so a class added before
   * or after present() is seen.
   */
  classes: string[];
}

let bed: ApiTestBed;
let service: GeolocationService;
let alerts: ShownAlert[];
/** The role that closes the next alerts: "confirm" presses Confirm, anything else is Cancel. */
let answer: string;
/**
 * Calls that send a new search point, each with the coordinates and the address text.
 */
let sentPoints: MockInstance;
/**
 * Calls that save the order filter; they are expected only when the loop switches itself off.
 */
let saves: MockInstance;

/**
 * Builds the whole environment anew. The service is injected last, so whatever it does on creation
 * already meets the fakes and spies. Tests may still change permission, position or answer
 * afterwards, because the fakes are read when the service calls them.
 */
function setup(family: LocationFamily = 'android'): void {
  bed = setupApi({ lang: 'en' });
  bed.fakes.location.family = family;
  bed.api.user = aUser();
  alerts = [];
  answer = 'cancel';
  vi.spyOn(bed.appService, 'getAlert').mockImplementation(async (_header, subHeader) => {
    const classes: string[] = [];
    const shown: ShownAlert = { subHeader: String(subHeader), classes };
    return {
      classList: { add: (name: string) => classes.push(name) },
      // Recorded on present(), not on creation, so an alert that is built but not presented
      // doesn't count.
      present: async () => void alerts.push(shown),
      // Reads answer at the moment of closing, so a test can set it after setup() has run.
      onDidDismiss: async () => ({ role: answer }),
    } as unknown as HTMLIonAlertElement;
  });
  // The loader is replaced by one that shows nothing and closes at once, so no test waits on it.
  vi.spyOn(bed.appService, 'getLoader').mockResolvedValue({
    present: async () => undefined,
    dismiss: async () => true,
  } as unknown as HTMLIonLoadingElement);
  sentPoints = vi.spyOn(bed.api, 'updateSearchRadius').mockResolvedValue();
  saves = vi.spyOn(bed.api, 'saveOrderFilterToServer').mockResolvedValue();
  service = TestBed.inject(GeolocationService);
}

// Restores the real clock as well, or a suite that switched to fake timers would leave later tests
// with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The expected English texts; setup() chooses 'en' to match. The table below shows which caller
 * gets which: for switched-off location, iOS gets disabled1 from the map and disabled2 in the
 * background, Android disabled3 and disabled4. accuracy1 belongs to the background and accuracy2
 * to the map.
 */
const EN = {
  notPermitted1:
    'To update the coordinates of the search radius, allow the application access to geolocation',
  notPermitted2:
    'To determine the coordinates, enable the application access to geolocation in the settings',
  notPermitted3:
    'To update the coordinates of the search radius, allow the application to access geolocation in the settings',
  disabled1: 'Turn on location services in your phone’s settings to determine your location.',
  disabled2:
    'To update the coordinates of the search radius, turn on geolocation services in the phone settings',
  disabled3: 'You must enable geolocation services to determine your location',
  disabled4: 'To update the coordinates of the search radius, you must enable geolocation services',
  accuracy1:
    'To correctly update the search radius, you need to increase the accuracy of geolocation',
  accuracy2:
    'To correctly determine your geolocation, you need to increase the accuracy of geolocation',
  autoOff:
    'Search radius auto-update is disabled. Check the geolocation settings on the phone, and enable auto-update on the filters page',
};

describe('checkGeoLocation', () => {
  // One case of the decision table: the state of the phone, how the check is called, and what must
  // come out. Fields left out get their defaults in the test body.
  interface Row {
    family: LocationFamily;
    /**
     * Location services switched on; true when left out.
     */
    enabled?: boolean;
    status: string;
    fromMap?: boolean;
    /**
     * Shows a background alert again even though it was already shown in this run.
     */
    force?: boolean;
    /** The alert of this step was already shown in this run. */
    shown?: boolean;
    /** How the alert is closed; Cancel when left out. */
    press?: 'confirm';
    /**
     * The status the fake takes on after a permission request; when left out the request succeeds,
     * with 'authorized' on iOS and 'GRANTED' elsewhere.
     */
    afterRequest?: string;
    highAccuracy?: boolean;
    /**
     * The expected canRequestCoordinate.
     */
    yes: boolean;
    /**
     * The text of the single alert expected; null means that no alert may appear.
     */
    alert: string | null;
    /**
     * The expected requests to the system, in order; an empty list means the user must not be
     * asked.
     */
    asks: string[];
  }
  // Reads as pairs that differ in one field. In the background, an alert already shown is left out
  // unless force is set, while map checks show theirs regardless. From the map, an undecided
  // permission is requested directly, without an alert first. Low accuracy brings an alert but
  // doesn't refuse the position: all its rows expect yes. With location off, Android can recover
  // through requestHighAccuracy after Confirm, whereas the iOS rows expect no request.
  const rows: Row[] = [
    // iOS, location on
    { family: 'ios', status: 'authorized', yes: true, alert: null, asks: [] },
    {
      family: 'ios',
      status: 'authorized_when_in_use',
      fromMap: true,
      yes: true,
      alert: null,
      asks: [],
    },
    {
      family: 'ios',
      status: 'not_determined',
      press: 'confirm',
      afterRequest: 'authorized',
      yes: true,
      alert: EN.notPermitted1,
      asks: ['requestPermission'],
    },
    {
      family: 'ios',
      status: 'not_determined',
      press: 'confirm',
      afterRequest: 'denied_always',
      yes: false,
      alert: EN.notPermitted1,
      asks: ['requestPermission'],
    },
    { family: 'ios', status: 'not_determined', yes: false, alert: EN.notPermitted1, asks: [] },
    { family: 'ios', status: 'not_determined', shown: true, yes: false, alert: null, asks: [] },
    {
      family: 'ios',
      status: 'not_determined',
      shown: true,
      force: true,
      yes: false,
      alert: EN.notPermitted1,
      asks: [],
    },
    {
      family: 'ios',
      status: 'not_determined',
      fromMap: true,
      afterRequest: 'authorized_when_in_use',
      yes: true,
      alert: null,
      asks: ['requestPermission'],
    },
    { family: 'ios', status: 'denied_always', yes: false, alert: EN.notPermitted3, asks: [] },
    { family: 'ios', status: 'denied_always', shown: true, yes: false, alert: null, asks: [] },
    {
      family: 'ios',
      status: 'denied_always',
      fromMap: true,
      shown: true,
      yes: false,
      alert: EN.notPermitted2,
      asks: [],
    },
    { family: 'ios', status: 'restricted', yes: false, alert: 'ERROR', asks: [] },
    { family: 'ios', status: 'restricted', fromMap: true, yes: false, alert: null, asks: [] },
    // Android, location on
    { family: 'android', status: 'GRANTED', yes: true, alert: null, asks: [] },
    {
      family: 'android',
      status: 'GRANTED',
      highAccuracy: false,
      yes: true,
      alert: EN.accuracy1,
      asks: [],
    },
    {
      family: 'android',
      status: 'GRANTED',
      highAccuracy: false,
      press: 'confirm',
      yes: true,
      alert: EN.accuracy1,
      asks: ['requestHighAccuracy'],
    },
    {
      family: 'android',
      status: 'GRANTED',
      highAccuracy: false,
      shown: true,
      yes: true,
      alert: null,
      asks: [],
    },
    {
      family: 'android',
      status: 'GRANTED',
      highAccuracy: false,
      fromMap: true,
      shown: true,
      yes: true,
      alert: EN.accuracy2,
      asks: [],
    },
    {
      family: 'android',
      status: 'NOT_REQUESTED',
      press: 'confirm',
      yes: true,
      alert: EN.notPermitted1,
      asks: ['requestPermission'],
    },
    { family: 'android', status: 'NOT_REQUESTED', yes: false, alert: EN.notPermitted1, asks: [] },
    {
      family: 'android',
      status: 'NOT_REQUESTED',
      fromMap: true,
      afterRequest: 'DENIED_ONCE',
      yes: false,
      alert: null,
      asks: ['requestPermission'],
    },
    { family: 'android', status: 'DENIED_ALWAYS', yes: false, alert: EN.notPermitted3, asks: [] },
    { family: 'android', status: 'DENIED_ONCE', shown: true, yes: false, alert: null, asks: [] },
    {
      family: 'android',
      status: 'DENIED_ALWAYS',
      fromMap: true,
      yes: false,
      alert: null,
      asks: [],
    },
    { family: 'android', status: 'SOMETHING', yes: false, alert: 'ERROR', asks: [] },
    // location off
    {
      family: 'ios',
      enabled: false,
      status: 'authorized',
      yes: false,
      alert: EN.disabled2,
      asks: [],
    },
    {
      family: 'ios',
      enabled: false,
      status: 'authorized',
      fromMap: true,
      shown: true,
      yes: false,
      alert: EN.disabled1,
      asks: [],
    },
    {
      family: 'android',
      enabled: false,
      status: 'GRANTED',
      press: 'confirm',
      yes: true,
      alert: EN.disabled4,
      asks: ['requestHighAccuracy'],
    },
    {
      family: 'android',
      enabled: false,
      status: 'GRANTED',
      yes: false,
      alert: EN.disabled4,
      asks: [],
    },
    {
      family: 'android',
      enabled: false,
      status: 'GRANTED',
      shown: true,
      yes: false,
      alert: null,
      asks: [],
    },
    {
      family: 'android',
      enabled: false,
      status: 'GRANTED',
      shown: true,
      force: true,
      yes: false,
      alert: EN.disabled4,
      asks: [],
    },
    {
      family: 'android',
      enabled: false,
      status: 'GRANTED',
      fromMap: true,
      shown: true,
      yes: false,
      alert: EN.disabled3,
      asks: [],
    },
    // no phone platform at all
    { family: 'none', status: 'GRANTED', yes: false, alert: null, asks: [] },
  ];

  it.each(rows)(
    '$family, location on: $enabled, $status, from map $fromMap, force $force, shown $shown, $press -> $yes',
    async (row) => {
      setup(row.family);
      const location = bed.fakes.location;
      location.enabled = row.enabled ?? true;
      location.permission = row.status;
      location.permissionAfterRequest =
        row.afterRequest ?? (row.family === 'ios' ? 'authorized' : 'GRANTED');
      location.highAccuracy = row.highAccuracy ?? true;
      answer = row.press ?? 'cancel';
      // Sets all three flags together, so a row needn't say which alert it is about; only the one
      // its path reaches matters.
      if (row.shown) {
        service.isGeoNotPermittedAlertPresented = true;
        service.isGeoDisabledAlertPresented = true;
        service.isGeoHighAccuracyAlertPresented = true;
      }

      const result = await service.checkGeoLocation(true, row.fromMap ?? false, row.force ?? false);
      // Gives one more microtask turn to work that the returned result didn't wait for, before the
      // alerts are compared.
      await Promise.resolve();

      expect(result).toEqual({ canRequestCoordinate: row.yes });
      expect(alerts.map((alert) => alert.subHeader)).toEqual(row.alert ? [row.alert] : []);
      // Also passes for rows without an alert, since every() is true on an empty list; the line
      // above already checks the count.
      expect(alerts.every((alert) => alert.classes.includes('max-front'))).toBe(true);
      // The fake logs other calls as well, such as getCurrentPosition, so only the two requests
      // that the user would notice are compared.
      expect(
        location.calls.filter(
          (call) => call === 'requestPermission' || call === 'requestHighAccuracy',
        ),
      ).toEqual(row.asks);
    },
  );

  it('a background permission alert shows once per run until the map picker resets its flag', async () => {
    setup('android');
    bed.fakes.location.permission = 'DENIED_ALWAYS';

    // Both calls are background ones without force; the second must stay silent, so the count
    // remains 1.
    await service.checkGeoLocation(true, false, false);
    await service.checkGeoLocation(true, false, false);
    expect(alerts.length).toBe(1);

    // Clears only the permission flag. The alerts list isn't emptied, so the next alert brings the
    // total to 2.
    service.setIsGeoNotPermittedAlertPresented(false);
    await service.checkGeoLocation(true, false, false);
    expect(alerts.length).toBe(2);
  });
});

describe('getCurrentPosition', () => {
  it('asks with no cached position, 7 s and high accuracy, and answers the coordinates', async () => {
    setup();
    const result = await service.getCurrentPosition();
    expect(result).toEqual({ success: true, position: { latitude: 55.75, longitude: 37.61 } });
    // Comparing the whole list also proves that the position was asked for exactly once.
    expect(bed.fakes.location.positionOptions).toEqual([
      { maximumAge: 0, timeout: 7000, enableHighAccuracy: true },
    ]);
  });

  // Each row gives a name, a change to the fakes and the part of the error result that matters.
  // The changes are functions because bed doesn't exist yet when the table is built. Number('x')
  // is NaN, so coordinates that arrive but aren't numbers must end like a failed request. With
  // location off, geoPermitted is expected to be false too, though the row doesn't touch the
  // permission.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a failed request',
      () => (bed.fakes.location.position = new Error('no fix')),
      { reason: 'Error geo positioning' },
    ],
    [
      'text coordinates that are no numbers',
      () => (bed.fakes.location.position = { latitude: Number('x'), longitude: 1 }),
      { reason: 'Error geo positioning' },
    ],
    [
      'a refused permission',
      () => (bed.fakes.location.permission = 'DENIED_ALWAYS'),
      { reason: 'Cannot request coordinate', geoEnabled: true, geoPermitted: false },
    ],
    [
      'location off',
      () => (bed.fakes.location.enabled = false),
      { reason: 'Cannot request coordinate', geoEnabled: false, geoPermitted: false },
    ],
  ])('%s gives an error result', async (_name, arrange, expected) => {
    // Must come before arrange(), because setup() replaces bed and would throw away the change.
    setup();
    arrange();
    const result = await service.getCurrentPosition();
    expect(result).toMatchObject({ error: true, ...expected });
  });

  it('a request that never answers ends after the 7000 ms time-out', async () => {
    vi.useFakeTimers();
    setup();
    // A null position makes the fake leave the request unanswered, so only the time-out can end
    // it.
    bed.fakes.location.position = null;
    const pending = service.getCurrentPosition();
    // The promise is awaited after the clock has moved; awaiting it first would hang, since fake
    // time doesn't advance by itself.
    await vi.advanceTimersByTimeAsync(7000);
    await expect(pending).resolves.toMatchObject({ error: true, reason: 'Error geo positioning' });
  });
});

describe('the search-point update', () => {
  // The postal code comes first on purpose: the expected 'Arbat St, 10, Moscow' can only come from
  // choosing the rooftop result, not from taking the first one.
  const ROOFTOP = {
    status: 'OK',
    results: [
      {
        formatted_address: '12345, Moscow',
        geometry: { location_type: 'APPROXIMATE' },
        types: ['postal_code'],
      },
      {
        formatted_address: 'Arbat St, 10, Moscow',
        geometry: { location_type: 'ROOFTOP' },
        types: [],
      },
    ],
  };

  // Publishes filter settings the way the service receives them. Both refresh switches start off,
  // so each test turns on just the trigger it is about.
  function publish(change: Partial<OrdersFilterSettings>): OrdersFilterSettings {
    const published = {
      ...settings(10),
      refresh_search_radius_when_login: false,
      refresh_search_radius_by_time: false,
      ...change,
    };
    bed.api.orderFilterRadiusSubject.next(published);
    return published;
  }

  beforeEach(() => {
    // Before setup(), so that timers the service starts are under the test's control from the
    // beginning.
    vi.useFakeTimers();
    setup();
    bed.fakes.maps.geocodeAnswer = ROOFTOP;
  });

  const MINUTE = 60 * 1000;

  it('"when login" sends the position and its rooftop address at once, not looped', async () => {
    publish({ refresh_search_radius_when_login: true });
    // Advancing by 0 ms lets the chain of position, geocoding and sending finish without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentPoints.mock.calls).toEqual([[{ lat: 55.75, lng: 37.61 }, 'Arbat St, 10, Moscow']]);
    // Two hours without a second call show that the login update doesn't schedule itself again.
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(sentPoints).toHaveBeenCalledTimes(1);
  });

  it('"by time" runs first after N minutes and then every N minutes', async () => {
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    // Stops 1 ms short of the 30 minutes, so the next step of 1 ms pins the first run to the exact
    // moment.
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(sentPoints).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentPoints).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(sentPoints).toHaveBeenCalledTimes(2);
  });

  it('a new publication cancels the pending timed update', async () => {
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 60 });
    // The clock is now at minute 69: the first timer would have fired at 30, and the second, set
    // at minute 10, is due at 70. One more minute therefore gives exactly one call.
    await vi.advanceTimersByTimeAsync(59 * MINUTE);
    expect(sentPoints).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 * MINUTE);
    expect(sentPoints).toHaveBeenCalledTimes(1);
  });

  it('a positioning error is tried again after 10 s, until a position comes', async () => {
    bed.fakes.location.position = new Error('no fix');
    publish({ refresh_search_radius_when_login: true });
    // Attempts fall at 0, 1 and 2 retry intervals, which makes the three calls expected below; the
    // fourth, one interval later, finds the new position.
    await vi.advanceTimersByTimeAsync(POSITION_RETRY_MS * 2);
    expect(bed.fakes.location.calls.filter((call) => call === 'getCurrentPosition').length).toBe(3);
    expect(sentPoints).not.toHaveBeenCalled();
    bed.fakes.location.position = { latitude: 43.24, longitude: 76.945 };
    await vi.advanceTimersByTimeAsync(POSITION_RETRY_MS);
    expect(sentPoints.mock.calls).toEqual([[{ lat: 43.24, lng: 76.945 }, 'Arbat St, 10, Moscow']]);
  });

  it('a looped update that lost the permission saves the filter held now with only the periodic switch off', async () => {
    // The held filter uses settings(25) while publish() uses settings(10), so the check below can
    // tell that the held one was changed, not the published one.
    bed.api.filter = { filter_orders: { ...settings(25), refresh_search_radius_by_time: true } };
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    // Withdrawn after the publication, so the loss is met when the timer fires.
    bed.fakes.location.permission = 'DENIED_ALWAYS';
    await vi.advanceTimersByTimeAsync(30 * MINUTE);

    // The save gets no filter as an argument; the changed one is read back from the API service in
    // the next check.
    expect(saves.mock.calls).toEqual([[undefined, true]]);
    expect(bed.api.getFilter().filter_orders).toEqual({
      ...settings(25),
      refresh_search_radius_by_time: false,
    });
    // Order matters: first the reason from the permission check, then the notice that auto-update
    // is off.
    expect(alerts.map((alert) => alert.subHeader)).toEqual([EN.notPermitted3, EN.autoOff]);
    // Four more periods pass without a save or a point, so the loop has really ended.
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(sentPoints).not.toHaveBeenCalled();
  });

  it('a lost permission outside the loop does nothing more', async () => {
    bed.fakes.location.permission = 'DENIED_ALWAYS';
    // The same refusal as in the looped case, but reached through the login trigger: the
    // permission alert appears, with no auto-off notice and no saved filter.
    publish({ refresh_search_radius_when_login: true });
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(saves).not.toHaveBeenCalled();
    expect(alerts.map((alert) => alert.subHeader)).toEqual([EN.notPermitted3]);
  });

  it('a looped update whose geocoding fails sends nothing and still schedules the next run', async () => {
    // An answer without a usable result makes the run at minute 30 send nothing; the run at minute
    // 60 gets ROOFTOP and sends.
    bed.fakes.maps.geocodeAnswer = { status: 'OVER_QUERY_LIMIT', results: [] };
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(sentPoints).not.toHaveBeenCalled();
    bed.fakes.maps.geocodeAnswer = ROOFTOP;
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(sentPoints).toHaveBeenCalledTimes(1);
  });

  it('sign-out cancels the timed update and the retry', async () => {
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    bed.api.authenticateSubject.next({ logOut: true });
    bed.api.user = null;
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    // Checks the location calls, not only the sent points, so a leftover timer that asks for a
    // position and then gives up would fail too.
    expect(bed.fakes.location.calls).not.toContain('getCurrentPosition');
  });

  it('a timer scheduled for one user does not run for the next one', async () => {
    publish({ refresh_search_radius_by_time: true, auto_refresh_time: 30 });
    // Swaps the user without any sign-out event, so the timer is still pending and must notice the
    // change itself when it fires.
    bed.api.user = aUser({ id: 8 });
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(sentPoints).not.toHaveBeenCalled();
  });

  it('a sign-in moves the point when the settings ask for it at login, without starting the loop', async () => {
    // Both switches are on, yet nothing is published. The sign-in must act on the login switch
    // alone; the periodic one starts no loop here, so the count stays at 1 after two hours.
    bed.api.filter = {
      filter_orders: {
        ...settings(10),
        refresh_search_radius_when_login: true,
        refresh_search_radius_by_time: true,
      },
    };
    bed.api.authenticateSubject.next({ logIn: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentPoints).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120 * MINUTE);
    expect(sentPoints).toHaveBeenCalledTimes(1);
  });
});

describe('pickAddress', () => {
  // Has a geometry and isn't a postal code, so it is the fallback when no rooftop result exists.
  const street = {
    formatted_address: 'Street 1',
    geometry: { location_type: 'GEOMETRIC_CENTER' },
    types: ['route'],
  };
  const roof = {
    formatted_address: 'House 2',
    geometry: { location_type: 'ROOFTOP' },
    types: ['street_address'],
  };
  const postal = {
    formatted_address: '119002',
    geometry: { location_type: 'APPROXIMATE' },
    types: ['postal_code'],
  };
  // Without a geometry it must be passed over, although its type isn't a postal code.
  const bare = { formatted_address: 'No geometry', types: ['locality'] };

  // Covers the order of choice and the two kinds of "nothing". For [postal, bare, street] there is
  // no rooftop, postal is dropped by its type and bare for its missing geometry, which leaves
  // 'Street 1'. Without street the text is empty, while an unusable answer gives null, which tells
  // the caller to keep what it had.
  it.each<[string, unknown, string | null]>([
    [
      'a rooftop result wins over earlier ones',
      { status: 'OK', results: [street, postal, roof] },
      'House 2',
    ],
    [
      'else the first non-postal result with geometry',
      { status: 'OK', results: [postal, bare, street] },
      'Street 1',
    ],
    [
      'only postal codes and results without geometry give an empty text',
      { status: 'OK', results: [postal, bare] },
      '',
    ],
    ['"OK" with no results is no answer', { status: 'OK', results: [] }, null],
    ['an unknown status is no answer', { status: 'WEIRD', results: [roof] }, null],
    ['nothing at all is no answer', null, null],
    [
      'a rooftop result without a text gives an empty text',
      { status: 'OK', results: [{ geometry: { location_type: 'ROOFTOP' } }] },
      '',
    ],
  ])('%s', (_name, answer, expected) => {
    // The answer parameter hides the outer variable of the same name. The cast lets malformed
    // answers through the type check, and toBe keeps an empty text and null apart.
    expect(pickAddress(answer as never)).toBe(expected);
  });
});
