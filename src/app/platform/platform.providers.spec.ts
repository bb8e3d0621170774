/*
 * Checks the wiring of the platform ports against tables that pair each token with its browser and
 * phone adapter. Ports of the first table are compared by class as soon as they are injected.
 * Those of the second load their adapter on the first call, so one call each is followed to the
 * adapter's prototype. The maps port stands outside both tables, because the build setting picks
 * its adapter and not the device. The session's ports need the SessionAdaptersSlot filled before
 * they are injected, and one test leaves it empty to see them refuse.
 */
import type { Mock } from 'vitest';
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { BrowserAnalytics } from './analytics/analytics.browser';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { ANALYTICS } from './analytics/analytics.port';
import { BrowserAppState } from './app-state/app-state.browser';
import { CapacitorAppState } from './app-state/app-state.capacitor';
import { APP_STATE } from './app-state/app-state.port';
import { BrowserBadge } from './badge/badge.browser';
import { CapacitorBadge } from './badge/badge.capacitor';
import { BADGE } from './badge/badge.port';
import { BrowserDeviceInfo } from './device-info/device-info.browser';
import { CapacitorDeviceInfo } from './device-info/device-info.capacitor';
import { DEVICE_INFO } from './device-info/device-info.port';
import { BrowserKeyValueStore } from './key-value-store/key-value-store.browser';
import { CapacitorKeyValueStore } from './key-value-store/key-value-store.capacitor';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store.port';
import { BrowserNetwork } from './network/network.browser';
import { CapacitorNetwork } from './network/network.capacitor';
import { NETWORK } from './network/network.port';
import { BrowserPlatformCheck } from './platform-check/platform-check.browser';
import { CapacitorPlatformCheck } from './platform-check/platform-check.capacitor';
import { PLATFORM_CHECK } from './platform-check/platform-check.port';
import { providePlatformPorts } from './platform.providers';
import { BrowserSplashScreen } from './splash-screen/splash-screen.browser';
import { CapacitorSplashScreen } from './splash-screen/splash-screen.capacitor';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { BrowserStatusBar } from './status-bar/status-bar.browser';
import { CapacitorStatusBar } from './status-bar/status-bar.capacitor';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { BrowserTokenStore } from './token-store/token-store.browser';
import { CapacitorTokenStore } from './token-store/token-store.capacitor';
import { TOKEN_STORE } from './token-store/token-store.port';
import { BrowserInAppBrowser } from './in-app-browser/in-app-browser.browser';
import { CapacitorInAppBrowser } from './in-app-browser/in-app-browser.capacitor';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser.port';
import { BrowserDialler } from './dialler/dialler.browser';
import { CapacitorDialler } from './dialler/dialler.capacitor';
import { DIALLER } from './dialler/dialler.port';
import { BrowserAppLauncher } from './app-launcher/app-launcher.browser';
import { CapacitorAppLauncher } from './app-launcher/app-launcher.capacitor';
import { APP_LAUNCHER } from './app-launcher/app-launcher.port';
import { SocketIoClient } from './socket/socket.io-client';
import { SOCKET } from './socket/socket.port';
import { BrowserCamera } from './camera/camera.browser';
import { CapacitorCamera } from './camera/camera.capacitor';
import { CAMERA } from './camera/camera.port';
import { BrowserImageCropper } from './image-cropper/image-cropper.browser';
import { CapacitorImageCropper } from './image-cropper/image-cropper.capacitor';
import { IMAGE_CROPPER } from './image-cropper/image-cropper.port';
import { BrowserFileChooser } from './file-chooser/file-chooser.browser';
import { CapacitorFileChooser } from './file-chooser/file-chooser.capacitor';
import { FILE_CHOOSER } from './file-chooser/file-chooser.port';
import { BrowserActionSheet } from './action-sheet/action-sheet.browser';
import { CapacitorActionSheet } from './action-sheet/action-sheet.capacitor';
import { ACTION_SHEET } from './action-sheet/action-sheet.port';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import { LOCAL_FILES } from './local-files/local-files.port';
import { BrowserFileAddress } from './file-address/file-address.browser';
import { CapacitorFileAddress } from './file-address/file-address.capacitor';
import { FILE_ADDRESS } from './file-address/file-address.port';
import { BrowserFileOpener } from './file-opener/file-opener.browser';
import { CapacitorFileOpener } from './file-opener/file-opener.capacitor';
import { FILE_OPENER } from './file-opener/file-opener.port';
import { BrowserPhotoViewer } from './photo-viewer/photo-viewer.browser';
import { CapacitorPhotoViewer } from './photo-viewer/photo-viewer.capacitor';
import { PHOTO_VIEWER } from './photo-viewer/photo-viewer.port';
import { BrowserShare } from './share/share.browser';
import { CapacitorShare } from './share/share.capacitor';
import { SHARE } from './share/share.port';
import { BrowserLocation } from './location/location.browser';
import { CapacitorLocation } from './location/location.capacitor';
import { LOCATION } from './location/location.port';
import { GoogleMaps } from './maps/maps.google';
import { OfflineMaps } from './maps/maps.offline';
import { LazyMaps } from './maps/maps.lazy';
import { MAPS, MAPS_SETTINGS } from './maps/maps.port';
import { BrowserKeyboard } from './keyboard/keyboard.browser';
import { CapacitorKeyboard } from './keyboard/keyboard.capacitor';
import { KEYBOARD } from './keyboard/keyboard.port';
import { BrowserPush } from './push/push.browser';
import { CapacitorPush } from './push/push.capacitor';
import { PUSH } from './push/push.port';
import { SESSION_ADAPTERS } from './session-adapters';
import { SessionAdaptersSlot } from './session-ports';

/**
 * Parameters of type never[] let a class with any constructor signature fit, so adapters that take
 * files or an injector can stand in the same table. The tests compare classes and do not construct
 * through this type.
 */
type AdapterClass = abstract new (...args: never[]) => unknown;

/**
 * Columns are name, token, browser adapter, phone adapter. The tests pick the expected class by
 * index, 2 for the browser and 3 for the phone, so the order matters; it is the reverse of the
 * phone-first order that the provider helpers take. SOCKET has one class in both places because
 * the same client serves both.
 */
const ports: [string, InjectionToken<unknown>, AdapterClass, AdapterClass][] = [
  ['KEY_VALUE_STORE', KEY_VALUE_STORE, BrowserKeyValueStore, CapacitorKeyValueStore],
  ['TOKEN_STORE', TOKEN_STORE, BrowserTokenStore, CapacitorTokenStore],
  ['DEVICE_INFO', DEVICE_INFO, BrowserDeviceInfo, CapacitorDeviceInfo],
  ['PLATFORM_CHECK', PLATFORM_CHECK, BrowserPlatformCheck, CapacitorPlatformCheck],
  ['APP_STATE', APP_STATE, BrowserAppState, CapacitorAppState],
  ['NETWORK', NETWORK, BrowserNetwork, CapacitorNetwork],
  ['BADGE', BADGE, BrowserBadge, CapacitorBadge],
  ['SPLASH_SCREEN', SPLASH_SCREEN, BrowserSplashScreen, CapacitorSplashScreen],
  ['STATUS_BAR', STATUS_BAR, BrowserStatusBar, CapacitorStatusBar],
  ['ANALYTICS', ANALYTICS, BrowserAnalytics, CapacitorAnalytics],
  ['IN_APP_BROWSER', IN_APP_BROWSER, BrowserInAppBrowser, CapacitorInAppBrowser],
  ['SOCKET', SOCKET, SocketIoClient, SocketIoClient],
  ['LOCAL_FILES', LOCAL_FILES, BrowserLocalFiles, CapacitorLocalFiles],
  ['FILE_ADDRESS', FILE_ADDRESS, BrowserFileAddress, CapacitorFileAddress],
  ['LOCATION', LOCATION, BrowserLocation, CapacitorLocation],
  ['KEYBOARD', KEYBOARD, BrowserKeyboard, CapacitorKeyboard],
  ['PUSH', PUSH, BrowserPush, CapacitorPush],
];

/** Any one port method, typed for the spies (the name is a port's own at run time). */
type Methods = Record<'method', (...args: unknown[]) => Promise<unknown>>;
/**
 * A spy that takes any arguments and answers with a promise, which fits the asynchronous port
 * methods listed below.
 */
type PortMock = Mock<(...args: unknown[]) => Promise<unknown>>;

/**
 * The casts only satisfy the compiler: at run time `method` is a real name such as 'call' or
 * 'crop', and vi.spyOn replaces that property on the target it is given, here an adapter's
 * prototype.
 */
function spy(target: Methods, method: string): PortMock {
  return vi.spyOn(target, method as 'method') as unknown as PortMock;
}

/** Ports whose adapter is loaded on the first call: one call each shows where it goes. */
const lazyPorts: [
  string,
  InjectionToken<unknown>,
  AdapterClass,
  AdapterClass,
  method: string,
  args: unknown[],
][] = [
  ['DIALLER', DIALLER, BrowserDialler, CapacitorDialler, 'call', ['+7']],
  ['APP_LAUNCHER', APP_LAUNCHER, BrowserAppLauncher, CapacitorAppLauncher, 'canOpen', ['maps']],
  ['CAMERA', CAMERA, BrowserCamera, CapacitorCamera, 'getPicture', [{}]],
  [
    'IMAGE_CROPPER',
    IMAGE_CROPPER,
    BrowserImageCropper,
    CapacitorImageCropper,
    'crop',
    ['a.jpg', {}],
  ],
  ['FILE_CHOOSER', FILE_CHOOSER, BrowserFileChooser, CapacitorFileChooser, 'choose', ['*/*']],
  ['ACTION_SHEET', ACTION_SHEET, BrowserActionSheet, CapacitorActionSheet, 'show', [{}]],
  [
    'FILE_OPENER',
    FILE_OPENER,
    BrowserFileOpener,
    CapacitorFileOpener,
    'open',
    ['a.pdf', undefined],
  ],
  ['PHOTO_VIEWER', PHOTO_VIEWER, BrowserPhotoViewer, CapacitorPhotoViewer, 'show', ['a.jpg', {}]],
  ['SHARE', SHARE, BrowserShare, CapacitorShare, 'share', [{}]],
];

describe('providePlatformPorts', () => {
  // The spies sit on objects shared by the whole file, namely Capacitor and the adapter
  // prototypes. Left in place, a faked isNativePlatform or a canned answer would leak into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it('provides every port once', () => {
    // Reduces each provider to its token: an object provider names it in `provide`, while a bare
    // class is its own token.
    const provided = providePlatformPorts().map((provider) =>
      typeof provider === 'object' && 'provide' in provider ? provider.provide : provider,
    );

    const all = [...ports, ...lazyPorts].map(([, token]) => token);
    // The 17 ports of the first table and the 9 lazy ones make 26, and MAPS makes 27. A token
    // provided twice would give 28 and fail here, while the set comparison below would not notice
    // it, since a set drops duplicates.
    expect(provided).toHaveLength(all.length + 1);
    // Compares the tokens themselves, because a port replaced by some other token would keep the
    // length at 27. A new port therefore has to be entered in one of the tables as well.
    expect(new Set(provided)).toEqual(new Set([...all, MAPS]));
  });

  it.each([
    ['outside a phone', false, 2],
    ['on a phone', true, 3],
  ] as const)('%s gives the matching adapter for each port', (_label, native, column) => {
    // Has to come before the injections below, because a port's factory asks for the platform when
    // its token is first injected and the injector then keeps the instance.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: providePlatformPorts() });
    // Stands in for the loading of the session's chunk. Without it the loop would stop at
    // ANALYTICS, the first session port in the table, with the refusal checked in the next test.
    TestBed.inject(SessionAdaptersSlot).adapters = SESSION_ADAPTERS;

    for (const port of ports) {
      // The name goes along as the failure message; otherwise a mismatch inside the loop would not
      // say which port it was.
      expect(TestBed.inject(port[1]), port[0]).toBeInstanceOf(port[column]);
    }
  });

  it("refuses the session's ports until the session's chunk has put their adapters in place", () => {
    // The slot is deliberately left unfilled here. The platform is not faked either, so the real
    // isNativePlatform answers, which is false under the test runner; hence the browser store
    // expected at the end.
    TestBed.configureTestingModule({ providers: providePlatformPorts() });

    for (const token of [
      ANALYTICS,
      IN_APP_BROWSER,
      LOCAL_FILES,
      FILE_ADDRESS,
      LOCATION,
      KEYBOARD,
      PUSH,
    ]) {
      // The injection itself must throw, not some later call on the port. Matching the message
      // keeps an unrelated injection error, such as a missing provider, from passing as the
      // refusal.
      expect(() => TestBed.inject(token), token.toString()).toThrow(/before the session/);
    }
    // The ports of the first screens need no session.
    expect(TestBed.inject(KEY_VALUE_STORE)).toBeInstanceOf(BrowserKeyValueStore);
  });

  it.each([
    ['outside a phone', false, 2],
    ['on a phone', true, 3],
  ] as const)(
    '%s hands the first call of a lazy port to the matching adapter',
    async (_label, native, column) => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      TestBed.configureTestingModule({ providers: providePlatformPorts() });
      // Needed although no session port is in this table: the factories of IMAGE_CROPPER,
      // FILE_OPENER, PHOTO_VIEWER and SHARE inject LOCAL_FILES, which is one.
      TestBed.inject(SessionAdaptersSlot).adapters = SESSION_ADAPTERS;

      for (const [name, token, browser, phone, method, args] of lazyPorts) {
        // The adapter instance does not exist yet, since the first call creates it, so the spies
        // go on the prototype. The dynamic import yields the same class as the static import
        // above, and the later instance finds the replaced method there.
        const chosen = (column === 2 ? browser : phone).prototype as Methods;
        const other = (column === 2 ? phone : browser).prototype as Methods;
        // A phone adapter that is the web one under another name has nothing to tell apart.
        const distinct =
          !(chosen instanceof (other.constructor as AdapterClass)) &&
          !(other instanceof (chosen.constructor as AdapterClass));
        // A call that went to the wrong adapter would resolve to 'wrong' instead of running real
        // device or browser code. When one class extends the other the spy is left out, as the two
        // then share a prototype chain.
        const missed = distinct ? spy(other, method).mockResolvedValue('wrong') : null;
        // The canned answer also keeps the real method from running, so no camera, dialler or
        // share sheet is touched.
        const reached = spy(chosen, method).mockResolvedValue('answer');
        const port = TestBed.inject(token) as Methods;

        // Awaiting the result covers the whole path: the port loads the adapter's module, creates
        // the adapter, forwards the call and passes its answer back.
        await expect(port[method as 'method'](...args), name).resolves.toBe('answer');
        // The arguments must arrive as they were given, so 'open' on FILE_OPENER is expected with
        // 'a.pdf' and an explicit undefined.
        expect(reached, name).toHaveBeenCalledWith(...args);
        if (missed) {
          expect(missed, name).not.toHaveBeenCalled();
        }
      }
    },
  );

  it.each([
    ['google', GoogleMaps],
    ['offline', OfflineMaps],
  ] as const)('the build setting maps "%s" picks its maps adapter', async (maps, adapter) => {
    // The settings are added by hand because providePlatformPorts leaves them to the app, and the
    // maps factory injects them.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformPorts(),
        { provide: MAPS_SETTINGS, useValue: { maps, apiBase: '/api', googleMapsKey: '' } },
      ],
    });
    const lazy = TestBed.inject(MAPS);
    // Both settings inject the same wrapper class, so the class of the port alone cannot tell
    // which maps were chosen.
    expect(lazy).toBeInstanceOf(LazyMaps);
    // Asking the wrapper for its adapter runs the loader, and with it the dynamic import, which
    // shows the choice without drawing a map.
    expect(await (lazy as LazyMaps).adapter()).toBeInstanceOf(adapter);
  });
});
