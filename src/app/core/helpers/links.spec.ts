/*
 * Tests that web links, phone numbers and driving directions reach the device ports in exactly the
 * expected form, or do not reach them at all. The first three suites call the plain functions with
 * fakes passed as arguments, then read what the fakes recorded: opened pages, dialled numbers,
 * launched addresses. The last suite resolves AppService through Angular's injector instead, so it
 * covers the wiring between the service and the ports rather than the address rules. Each case
 * that uses fakes gets new ones, so nothing recorded carries over.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { createPlatformFakes, provideFakePlatformPorts } from '../../platform/testing';
import { AppService } from './app.service';
import { FakeAppLauncher } from '../../platform/app-launcher/app-launcher.fake';
import { FakeDialler } from '../../platform/dialler/dialler.fake';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import {
  FakePlatformCheck,
  FakePlatformKind,
} from '../../platform/platform-check/platform-check.fake';
import { callPhone, dialNumber, openLink, openNavigator } from './links';

describe('openLink', () => {
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    browser = new FakeInAppBrowser();
  });

  it.each([
    ['HTTPS://a.b/x', 'http://', 'https://a.b/x'],
    ['https://a.b/x', 'http://', 'https://a.b/x'],
    ['http://a', 'http://', 'http://a'],
    ['HTTP://a/Path', 'http://', 'http://a/Path'],
    ['//a', 'http://', 'http://a'],
    ['\\a', 'http://', 'http://a'],
    [':/\\a', 'http://', 'http://a'],
    ['a.b', 'http://', 'http://a.b'],
    ['  a.b/x  ', 'http://', 'http://a.b/x'],
    ['localhost:8100/pay', 'http://', 'http://localhost:8100/pay'],
    ['https://a.b/x', 'https://', 'https://a.b/x'],
    ['http://a.b/x', 'https://', 'https://a.b/x'],
    ['a.b', 'https://', 'https://a.b'],
  ])('opens %j with the prefix %j as %s', (link, prefix, expected) => {
    const opened = openLink(browser, link, '_system', prefix);

    // Identity matters here: callers attach page-load handlers to the returned window, so it must
    // be the very one the browser opened.
    expect(opened).toBe(browser.last?.window);
    expect(browser.opened.map((page) => page.url)).toEqual([expected]);
  });

  it.each([
    ['a mail link', 'mailto:a@b.ru', 'http://'],
    ['a phone link', 'tel:+79990000001', 'http://'],
    ['a script', 'javascript:alert(1)', 'http://'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'http://'],
    ['a scheme alone', 'https://', 'http://'],
    ['an empty link', '', 'http://'],
    ['no text', null, 'http://'],
    ['a prefix of another scheme', 'a.b', 'mailto:'],
  ])('does not open %s', (_label, link, prefix) => {
    expect(openLink(browser, link, '_system', prefix)).toBeNull();
    // The null result alone would not show that the browser was left untouched.
    expect(browser.opened).toEqual([]);
  });

  it('opens the system browser with the address bar unless told otherwise', () => {
    openLink(browser, 'a.b');
    openLink(browser, 'https://pay.example/card', '_blank', 'https://', { location: 'no' });

    expect(browser.opened.map(({ target, options }) => ({ target, options }))).toEqual([
      { target: '_system', options: { location: 'yes' } },
      { target: '_blank', options: { location: 'no' } },
    ]);
  });

  it("hands back the window whose page loads carry the page's address", () => {
    const seen: string[] = [];
    // If openLink returned null, the optional call would skip the handler, `seen` would stay empty
    // and the last expectation would fail.
    openLink(browser, 'https://pay.example/start', '_blank', 'https://')?.onPageLoad(({ url }) =>
      seen.push(url),
    );

    browser.last?.window.pageLoaded('https://pay.example/done?ok=1');

    expect(seen).toEqual(['https://pay.example/done?ok=1']);
  });
});

// Only a "+" at the very front of the trimmed text survives: "7 (+7) 999" gives 77999, and letters
// simply drop out, so "+7 999 CALL-NOW" gives +7999. No country code is added or swapped, so a
// number starting with 8 keeps it.
describe('callPhone', () => {
  // Numbers as people type them on the board, in an author's information and in a chat.
  it.each([
    ['+7 (999) 000-00-01', '+79990000001'],
    ['+7 (495) 123-45-67', '+74951234567'],
    ['8 999 000 00 01', '89990000001'],
    ['8 (999) 123-45-67', '89991234567'],
    ['123-45-67', '1234567'],
    ['  +44 20 7946 0958 ', '+442079460958'],
    ['7 (+7) 999', '77999'],
    ['+7 999 CALL-NOW', '+7999'],
    [79990000001, '79990000001'],
  ])('dials %j as %s', async (phone, expected) => {
    const dialler = new FakeDialler();

    await callPhone(dialler, phone, () => undefined);

    expect(dialler.calls).toEqual([expected]);
  });

  // A code runs at once and a pause dials a second number: none of those reaches the dialler.
  it.each([
    '',
    'call me',
    null,
    '+',
    '*#06#',
    '+7999*1234567',
    '#31#89991234567',
    ' +7-999;ext=1',
    '+7 999 123-45-67,1234',
  ])('does not dial %j', async (phone) => {
    const dialler = new FakeDialler();
    const log = vi.fn();

    await callPhone(dialler, phone, log);

    // A text holding a code character is refused whole, not cleaned up. Stripping "+7 999
    // 123-45-67,1234" would glue the extension on and dial +799912345671234.
    expect(dialler.calls).toEqual([]);
    expect(log).toHaveBeenCalled();
  });

  it('only logs when the dialler fails', async () => {
    const dialler = new FakeDialler();
    const failure = new Error('no dialler');
    // Set before the call, since it makes the fake's next call fail with this error.
    dialler.failNext = failure;
    const log = vi.fn();

    // The promise must resolve even on failure, so callers can await it without a catch; the log
    // is the only trace of the error.
    await expect(callPhone(dialler, '+79990000001', log)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('ERROR'), failure);
  });

  it('reduces to "+" and digits only', () => {
    // Markup is not parsed, it just contains no digits: 7, 999 and 0 are what remain.
    expect(dialNumber('+7 999 <b>0</b>')).toBe('+79990');
  });
});

describe('openNavigator', () => {
  // `installed` holds the names the launcher is asked about, which differ by platform: a URL
  // scheme on iOS, a package name on Android.
  function setup(kind: FakePlatformKind, installed: string[] = []) {
    const browser = new FakeInAppBrowser();
    const launcher = new FakeAppLauncher();
    const platform = new FakePlatformCheck();
    platform.kind = kind;
    installed.forEach((app) => launcher.installed.add(app));
    return { browser, launcher, platform };
  }

  // One coordinate is a number and the other a text, as NavigatorRequest allows both; they come
  // out joined as "55.75,37.61".
  const point = { navigatorName: 'googlemaps', lat: 55.75, lng: '37.61' };

  // The last two columns are the addresses given to the launcher and to the browser; each row
  // fills just one of them. The plain browser platform goes straight to a web page without asking
  // the launcher, and uses another address form than the fallback for a phone without the app.
  it.each([
    [
      'iOS with Google Maps',
      'ios' as const,
      ['comgooglemaps://'],
      ['comgooglemaps://?directionsmode=driving&saddr=&daddr=55.75,37.61'],
      [],
    ],
    [
      'Android with Google Maps',
      'android' as const,
      ['com.google.android.apps.maps'],
      ['google.navigation:q=55.75,37.61'],
      [],
    ],
    [
      'Android without it',
      'android' as const,
      [],
      [],
      ['https://www.google.com/maps?f=d&saddr=&daddr=55.75,37.61'],
    ],
    [
      'a browser',
      'browser' as const,
      [],
      [],
      ['https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=55.75,37.61'],
    ],
  ])('on %s', async (_label, kind, installed, appUrls, webUrls) => {
    const deps = setup(kind, installed);

    await openNavigator(deps, point);

    expect(deps.launcher.openedUrls).toEqual(appUrls);
    expect(deps.browser.opened.map(({ url, target }) => [url, target])).toEqual(
      webUrls.map((url) => [url, '_system']),
    );
  });

  it.each([
    ['a text that is no number', { lat: '55.75&daddr=evil', lng: 37.61 }],
    ['an infinite latitude', { lat: Number.POSITIVE_INFINITY, lng: 37.61 }],
    ['a latitude off the globe', { lat: 95, lng: 37.61 }],
    ['a missing longitude', { lat: 55.75, lng: undefined as unknown as number }],
  ])('opens nothing for %s', async (_label, coordinates) => {
    // The app is installed, so only the coordinates can stop the launch. A latitude of 95 is a
    // finite number but exceeds the limit of 90.
    const deps = setup('android', ['com.google.android.apps.maps']);

    await openNavigator(deps, { navigatorName: 'googlemaps', ...coordinates });

    expect(deps.launcher.openedUrls).toEqual([]);
    expect(deps.browser.opened).toEqual([]);
  });

  it('opens nothing for an unknown navigator', async () => {
    // On this platform a known navigator needs no installed app to open a page, so an empty list
    // shows that the name was what stopped it.
    const deps = setup('browser');

    await openNavigator(deps, { ...point, navigatorName: 'yandexnavi' });

    expect(deps.browser.opened).toEqual([]);
  });
});

describe('AppService device helpers', () => {
  it('reach the browser, the dialler and the app launcher through the ports', async () => {
    const fakes = createPlatformFakes();
    fakes.platform.kind = 'android';
    fakes.launcher.installed.add('com.google.android.apps.maps');
    // The fakes must be registered before AppService is injected, or it would be built with other
    // ports.
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'ru' }), ...provideFakePlatformPorts(fakes)],
    });
    const app = TestBed.inject(AppService);

    const opened = app.openLink('HTTPS://a.b/x', '_blank');
    await app.callPhone('+7 999 000-00-01');
    await app.openNavigator({ navigatorName: 'googlemaps', lat: 1.5, lng: 2 });

    expect(opened).toBe(fakes.browser.last?.window);
    // A single entry also shows that the directions went to the app and did not fall back to a web
    // page.
    expect(fakes.browser.opened.map(({ url, target }) => [url, target])).toEqual([
      ['https://a.b/x', '_blank'],
    ]);
    expect(fakes.dialler.calls).toEqual(['+79990000001']);
    expect(fakes.launcher.openedUrls).toEqual(['google.navigation:q=1.5,2']);
    expect(app.openLink('mailto:a@b.ru')).toBeNull();
  });
});
