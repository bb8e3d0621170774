import { InjectionToken, Provider, inject } from '@angular/core';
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
import { StandinInAppBrowser } from './in-app-browser/in-app-browser.standin';
import { IN_APP_BROWSER, OWN_PROVIDER_WINDOW } from './in-app-browser/in-app-browser.port';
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
import { LazyMaps } from './maps/maps.lazy';
import { MAPS, MAPS_SETTINGS, MapsPort } from './maps/maps.port';

/** The build's maps: Google's library with its key, or the offline map of the stand-in build. */
function buildMaps(): MapsPort {
  const settings = inject(MAPS_SETTINGS);
  if (settings.maps === 'offline') {
    const apiBase = settings.apiBase;
    return new LazyMaps(() =>
      import('./maps/maps.offline').then((module) => new module.OfflineMaps(apiBase)),
    );
  }
  const key = settings.googleMapsKey;
  return new LazyMaps(() =>
    import('./maps/maps.google').then((module) => new module.GoogleMaps(key)),
  );
}
import { BrowserKeyboard } from './keyboard/keyboard.browser';
import { CapacitorKeyboard } from './keyboard/keyboard.capacitor';
import { KEYBOARD } from './keyboard/keyboard.port';
import { BrowserPush } from './push/push.browser';
import { CapacitorPush } from './push/push.capacitor';
import { StandinPush } from './push/push.standin';
import { PUSH, STANDIN_PUSH } from './push/push.port';

/** One port's adapter for phones and for the web build; the token fixes the type both must have. */
function adapter<T>(token: InjectionToken<T>, phone: () => T, browser: () => T): Provider {
  return { provide: token, useFactory: () => (Capacitor.isNativePlatform() ? phone() : browser()) };
}

/** The device ports of the running app: the Capacitor adapters on a phone, the browser ones elsewhere. */
export function providePlatformPorts(): Provider[] {
  return [
    adapter(
      KEY_VALUE_STORE,
      () => new CapacitorKeyValueStore(),
      () => new BrowserKeyValueStore(),
    ),
    adapter(
      TOKEN_STORE,
      () => new CapacitorTokenStore(),
      () => new BrowserTokenStore(),
    ),
    adapter(
      DEVICE_INFO,
      () => new CapacitorDeviceInfo(),
      () => new BrowserDeviceInfo(),
    ),
    adapter(
      PLATFORM_CHECK,
      () => new CapacitorPlatformCheck(),
      () => new BrowserPlatformCheck(),
    ),
    adapter(
      APP_STATE,
      () => new CapacitorAppState(),
      () => new BrowserAppState(),
    ),
    adapter(
      NETWORK,
      () => new CapacitorNetwork(),
      () => new BrowserNetwork(),
    ),
    adapter(
      BADGE,
      () => new CapacitorBadge(),
      () => new BrowserBadge(),
    ),
    adapter(
      SPLASH_SCREEN,
      () => new CapacitorSplashScreen(),
      () => new BrowserSplashScreen(),
    ),
    adapter(
      STATUS_BAR,
      () => new CapacitorStatusBar(),
      () => new BrowserStatusBar(),
    ),
    adapter(
      ANALYTICS,
      () => new CapacitorAnalytics(),
      () => new BrowserAnalytics(),
    ),
    adapter(
      IN_APP_BROWSER,
      () => new CapacitorInAppBrowser(),
      () => (inject(OWN_PROVIDER_WINDOW) ? new StandinInAppBrowser() : new BrowserInAppBrowser()),
    ),
    adapter(
      DIALLER,
      () => new CapacitorDialler(),
      () => new BrowserDialler(),
    ),
    adapter(
      APP_LAUNCHER,
      () => new CapacitorAppLauncher(),
      () => new BrowserAppLauncher(),
    ),
    // socket.io-client serves phones and browsers alike.
    adapter(
      SOCKET,
      () => new SocketIoClient(),
      () => new SocketIoClient(),
    ),
    // The file store and the views and facilities that read from it.
    adapter(
      LOCAL_FILES,
      () => new CapacitorLocalFiles(),
      () => new BrowserLocalFiles(),
    ),
    adapter(
      CAMERA,
      () => new CapacitorCamera(),
      () => new BrowserCamera(),
    ),
    adapter(
      IMAGE_CROPPER,
      () => new CapacitorImageCropper(inject(LOCAL_FILES)),
      () => new BrowserImageCropper(inject(LOCAL_FILES)),
    ),
    adapter(
      FILE_CHOOSER,
      () => new CapacitorFileChooser(),
      () => new BrowserFileChooser(),
    ),
    adapter(
      ACTION_SHEET,
      () => new CapacitorActionSheet(),
      () => new BrowserActionSheet(),
    ),
    adapter(
      FILE_ADDRESS,
      () => new CapacitorFileAddress(),
      () => new BrowserFileAddress(inject(LOCAL_FILES)),
    ),
    adapter(
      FILE_OPENER,
      () => new CapacitorFileOpener(),
      () => new BrowserFileOpener(inject(LOCAL_FILES)),
    ),
    adapter(
      PHOTO_VIEWER,
      () => new CapacitorPhotoViewer(),
      () => new BrowserPhotoViewer(inject(LOCAL_FILES)),
    ),
    adapter(
      SHARE,
      () => new CapacitorShare(),
      () => new BrowserShare(inject(LOCAL_FILES)),
    ),
    adapter(
      LOCATION,
      () => new CapacitorLocation(),
      () => new BrowserLocation(),
    ),
    adapter(MAPS, buildMaps, buildMaps),
    adapter(
      KEYBOARD,
      () => new CapacitorKeyboard(),
      () => new BrowserKeyboard(),
    ),
    adapter(
      PUSH,
      () => new CapacitorPush(),
      () => (inject(STANDIN_PUSH) ? new StandinPush() : new BrowserPush()),
    ),
  ];
}
