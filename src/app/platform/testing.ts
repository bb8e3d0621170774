import { Provider } from '@angular/core';
import { FakeAnalytics } from './analytics/analytics.fake';
import { ANALYTICS } from './analytics/analytics.port';
import { FakeAppState } from './app-state/app-state.fake';
import { APP_STATE } from './app-state/app-state.port';
import { FakeBadge } from './badge/badge.fake';
import { BADGE } from './badge/badge.port';
import { FakeDeviceInfo } from './device-info/device-info.fake';
import { DEVICE_INFO } from './device-info/device-info.port';
import { FakeKeyValueStore } from './key-value-store/key-value-store.fake';
import { KEY_VALUE_STORE } from './key-value-store/key-value-store.port';
import { FakeNetwork } from './network/network.fake';
import { NETWORK } from './network/network.port';
import { FakePlatformCheck } from './platform-check/platform-check.fake';
import { PLATFORM_CHECK } from './platform-check/platform-check.port';
import { FakeSplashScreen } from './splash-screen/splash-screen.fake';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { FakeStatusBar } from './status-bar/status-bar.fake';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { FakeTokenStore } from './token-store/token-store.fake';
import { TOKEN_STORE } from './token-store/token-store.port';
import { FakeInAppBrowser } from './in-app-browser/in-app-browser.fake';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser.port';
import { FakeDialler } from './dialler/dialler.fake';
import { DIALLER } from './dialler/dialler.port';
import { FakeAppLauncher } from './app-launcher/app-launcher.fake';
import { APP_LAUNCHER } from './app-launcher/app-launcher.port';

/** The fakes of one test, reachable by name. */
export interface PlatformFakes {
  store: FakeKeyValueStore;
  tokens: FakeTokenStore;
  device: FakeDeviceInfo;
  platform: FakePlatformCheck;
  appState: FakeAppState;
  network: FakeNetwork;
  badge: FakeBadge;
  splash: FakeSplashScreen;
  statusBar: FakeStatusBar;
  analytics: FakeAnalytics;
  browser: FakeInAppBrowser;
  dialler: FakeDialler;
  launcher: FakeAppLauncher;
}

export function createPlatformFakes(): PlatformFakes {
  return {
    store: new FakeKeyValueStore(),
    tokens: new FakeTokenStore(),
    device: new FakeDeviceInfo(),
    platform: new FakePlatformCheck(),
    appState: new FakeAppState(),
    network: new FakeNetwork(),
    badge: new FakeBadge(),
    splash: new FakeSplashScreen(),
    statusBar: new FakeStatusBar(),
    analytics: new FakeAnalytics(),
    browser: new FakeInAppBrowser(),
    dialler: new FakeDialler(),
    launcher: new FakeAppLauncher(),
  };
}

/** Providers that put the given fakes in place of every device port. */
export function provideFakePlatformPorts(fakes: PlatformFakes = createPlatformFakes()): Provider[] {
  return [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: TOKEN_STORE, useValue: fakes.tokens },
    { provide: DEVICE_INFO, useValue: fakes.device },
    { provide: PLATFORM_CHECK, useValue: fakes.platform },
    { provide: APP_STATE, useValue: fakes.appState },
    { provide: NETWORK, useValue: fakes.network },
    { provide: BADGE, useValue: fakes.badge },
    { provide: SPLASH_SCREEN, useValue: fakes.splash },
    { provide: STATUS_BAR, useValue: fakes.statusBar },
    { provide: ANALYTICS, useValue: fakes.analytics },
    { provide: IN_APP_BROWSER, useValue: fakes.browser },
    { provide: DIALLER, useValue: fakes.dialler },
    { provide: APP_LAUNCHER, useValue: fakes.launcher },
  ];
}
