/*
 * Builds the list of Angular providers that ties each device port's token to an implementation.
 * Some adapters are imported statically and created when their token is first injected, with the
 * platform asked at that moment. Others are wrapped so that their module is imported on the first
 * method call, which keeps that code out of the initial bundle. A third group comes from the
 * session's adapters, which must be in place before those tokens are injected. Maps depend on the
 * build's settings instead of the platform, and the app has to provide MAPS_SETTINGS itself.
 */
import { InjectionToken, Injector, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { type PortMethods, loadedOnFirstCall } from './lazy-port';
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
import { DIALLER } from './dialler/dialler.port';
import { APP_LAUNCHER } from './app-launcher/app-launcher.port';
import { SocketIoClient } from './socket/socket.io-client';
import { SOCKET } from './socket/socket.port';
import { CAMERA } from './camera/camera.port';
import { IMAGE_CROPPER } from './image-cropper/image-cropper.port';
import { FILE_CHOOSER } from './file-chooser/file-chooser.port';
import { ACTION_SHEET } from './action-sheet/action-sheet.port';
import { LOCAL_FILES } from './local-files/local-files.port';
import { FILE_ADDRESS } from './file-address/file-address.port';
import { FILE_OPENER } from './file-opener/file-opener.port';
import { PHOTO_VIEWER } from './photo-viewer/photo-viewer.port';
import { SHARE } from './share/share.port';
import { LOCATION } from './location/location.port';
import { LazyMaps } from './maps/maps.lazy';
import { MAPS, MAPS_SETTINGS, MapsPort } from './maps/maps.port';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser.port';
import { PUSH } from './push/push.port';
import { sessionPort } from './session-ports';

/** The build's maps: Google's library with its key, or the offline map of the stand-in build. */
function buildMaps(): MapsPort {
  // Works only inside an injection context, which it has because the provider's factory calls this
  // function on phones and browsers alike. If the app provides no MAPS_SETTINGS, the first
  // injection of MAPS throws.
  const settings = inject(MAPS_SETTINGS);
  if (settings.maps === 'offline') {
    const apiBase = settings.apiBase;
    // The loader is handed over without being called, so injecting MAPS does not yet fetch the map
    // code. The dynamic import also puts each maps adapter in a chunk of its own, and a build set
    // to one kind does not load the other's at run time.
    return new LazyMaps(() =>
      import('./maps/maps.offline').then((module) => new module.OfflineMaps(apiBase)),
    );
  }
  // Read out before the loader is built, so the closure holds just the key and needs no injection
  // when it runs later.
  const key = settings.googleMapsKey;
  return new LazyMaps(() =>
    import('./maps/maps.google').then((module) => new module.GoogleMaps(key)),
  );
}
import { KEYBOARD } from './keyboard/keyboard.port';

/** One port's adapter for phones and for the web build; the token fixes the type both must have. */
function adapter<T>(token: InjectionToken<T>, phone: () => T, browser: () => T): Provider {
  // The platform is asked when the factory runs, not when the list is built, and only the chosen
  // constructor is called. Angular keeps the result, so each injector has one adapter per token.
  // Phone comes first and browser second; both have the same type, so the compiler would not
  // notice a swap.
  return { provide: token, useFactory: () => (Capacitor.isNativePlatform() ? phone() : browser()) };
}

/**
 * A port loaded on its first call (see loadedOnFirstCall); `setup` runs in the injection
 * context and gives the phone loader, the web loader and the methods.
 */
function lazyAdapter<T extends object>(
  token: InjectionToken<T>,
  setup: () => [phone: () => Promise<T>, browser: () => Promise<T>, methods: PortMethods<T>[]],
): Provider {
  return {
    provide: token,
    // Setup runs synchronously here because inject() is allowed during the factory but not in a
    // callback after a dynamic import. Whatever an adapter needs is therefore fetched now and
    // captured by its loader.
    useFactory: () => {
      const [phone, browser, methods] = setup();
      // Only the loader for the current platform is passed on, so the other platform's module is
      // not requested. The methods go along by name because a TypeScript interface leaves nothing
      // at run time to read them from.
      return loadedOnFirstCall(Capacitor.isNativePlatform() ? phone : browser, methods);
    },
  };
}

/** The device ports of the running app: the Capacitor adapters on a phone, the browser ones elsewhere. */
export function providePlatformPorts(): Provider[] {
  // Calling this creates no adapter; it only describes how to. Each token appears once, which
  // matters because Angular lets a later provider for the same token silently replace an earlier
  // one.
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
    sessionPort(ANALYTICS, (adapters) => adapters.analytics()),
    sessionPort(IN_APP_BROWSER, (adapters) => adapters.inAppBrowser()),
    lazyAdapter(DIALLER, () => {
      // The tuple's order is phone loader, browser loader, method names. The type checks that each
      // name belongs to the port but not that the list is complete, so a method added to a port
      // has to be added to its list by hand.
      return [
        () => import('./dialler/dialler.capacitor').then((m) => new m.CapacitorDialler()),
        () => import('./dialler/dialler.browser').then((m) => new m.BrowserDialler()),
        ['call'],
      ];
    }),
    lazyAdapter(APP_LAUNCHER, () => {
      return [
        () =>
          import('./app-launcher/app-launcher.capacitor').then((m) => new m.CapacitorAppLauncher()),
        () => import('./app-launcher/app-launcher.browser').then((m) => new m.BrowserAppLauncher()),
        ['canOpen', 'open'],
      ];
    }),
    // socket.io-client serves phones and browsers alike.
    adapter(
      SOCKET,
      () => new SocketIoClient(),
      () => new SocketIoClient(),
    ),
    // The file store and the views and facilities that read from it.
    sessionPort(LOCAL_FILES, (adapters) => adapters.localFiles()),
    lazyAdapter(CAMERA, () => {
      return [
        () => import('./camera/camera.capacitor').then((m) => new m.CapacitorCamera()),
        () => import('./camera/camera.browser').then((m) => new m.BrowserCamera()),
        ['getPicture'],
      ];
    }),
    lazyAdapter(IMAGE_CROPPER, () => {
      // Both croppers work on the app's files, so the store is captured for either loader.
      // LOCAL_FILES is a session port, so injecting IMAGE_CROPPER before the session's adapters
      // are in place fails as well.
      const files = inject(LOCAL_FILES);
      return [
        () =>
          import('./image-cropper/image-cropper.capacitor').then(
            (m) => new m.CapacitorImageCropper(files),
          ),
        () =>
          import('./image-cropper/image-cropper.browser').then(
            (m) => new m.BrowserImageCropper(files),
          ),
        ['crop'],
      ];
    }),
    lazyAdapter(FILE_CHOOSER, () => {
      return [
        () =>
          import('./file-chooser/file-chooser.capacitor').then((m) => new m.CapacitorFileChooser()),
        () => import('./file-chooser/file-chooser.browser').then((m) => new m.BrowserFileChooser()),
        ['choose'],
      ];
    }),
    lazyAdapter(ACTION_SHEET, () => {
      // The adapters receive the injector itself, so they can look up what they need when a sheet
      // is shown, long after this factory's injection context has ended.
      const injector = inject(Injector);
      return [
        () =>
          import('./action-sheet/action-sheet.capacitor').then(
            (m) => new m.CapacitorActionSheet(injector),
          ),
        () =>
          import('./action-sheet/action-sheet.browser').then(
            (m) => new m.BrowserActionSheet(injector),
          ),
        ['show'],
      ];
    }),
    sessionPort(FILE_ADDRESS, (adapters) => adapters.fileAddress()),
    lazyAdapter(FILE_OPENER, () => {
      // Only the browser opener takes the files, but setup runs before the platform is chosen, so
      // a phone resolves LOCAL_FILES here too.
      const files = inject(LOCAL_FILES);
      return [
        () =>
          import('./file-opener/file-opener.capacitor').then((m) => new m.CapacitorFileOpener()),
        () =>
          import('./file-opener/file-opener.browser').then((m) => new m.BrowserFileOpener(files)),
        ['open'],
      ];
    }),
    lazyAdapter(PHOTO_VIEWER, () => {
      // Used by the browser viewer alone, yet resolved on phones as well, so PHOTO_VIEWER depends
      // on the session's adapters on both.
      const files = inject(LOCAL_FILES);
      return [
        () =>
          import('./photo-viewer/photo-viewer.capacitor').then((m) => new m.CapacitorPhotoViewer()),
        () =>
          import('./photo-viewer/photo-viewer.browser').then(
            (m) => new m.BrowserPhotoViewer(files),
          ),
        ['show'],
      ];
    }),
    lazyAdapter(SHARE, () => {
      // As with the opener and the viewer, the web adapter alone reads the store, and it must be
      // injected before the import starts.
      const files = inject(LOCAL_FILES);
      return [
        () => import('./share/share.capacitor').then((m) => new m.CapacitorShare()),
        () => import('./share/share.browser').then((m) => new m.BrowserShare(files)),
        ['share'],
      ];
    }),
    sessionPort(LOCATION, (adapters) => adapters.location()),
    adapter(MAPS, buildMaps, buildMaps),
    sessionPort(KEYBOARD, (adapters) => adapters.keyboard()),
    sessionPort(PUSH, (adapters) => adapters.push()),
  ];
}
