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

type AdapterClass = abstract new (...args: never[]) => unknown;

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
  ['DIALLER', DIALLER, BrowserDialler, CapacitorDialler],
  ['APP_LAUNCHER', APP_LAUNCHER, BrowserAppLauncher, CapacitorAppLauncher],
];

describe('providePlatformPorts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('provides every port once', () => {
    const provided = providePlatformPorts().map((provider) =>
      typeof provider === 'object' && 'provide' in provider ? provider.provide : provider,
    );

    expect(provided).toHaveLength(ports.length);
    expect(new Set(provided)).toEqual(new Set(ports.map(([, token]) => token)));
  });

  it.each([
    ['outside a phone', false, 2],
    ['on a phone', true, 3],
  ] as const)('%s gives the matching adapter for each port', (_label, native, column) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({ providers: providePlatformPorts() });

    for (const port of ports) {
      expect(TestBed.inject(port[1]), port[0]).toBeInstanceOf(port[column]);
    }
  });
});
