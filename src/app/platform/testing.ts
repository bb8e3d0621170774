/*
 * Builds one set of platform fakes for a test and registers them under the injection tokens that
 * app code asks for. createPlatformFakes makes the set, and provideFakePlatformPorts binds each
 * field to its token by value, so the test and the code under test hold the same objects. A test
 * arranges or inspects a fake through the set while services reach it by injection. To keep hold
 * of the fakes, create the set first and pass it in, as setupApi does.
 */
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
import { FakeSocket } from './socket/socket.fake';
import { SOCKET } from './socket/socket.port';
import { FakeCamera } from './camera/camera.fake';
import { CAMERA } from './camera/camera.port';
import { FakeImageCropper } from './image-cropper/image-cropper.fake';
import { IMAGE_CROPPER } from './image-cropper/image-cropper.port';
import { FakeFileChooser } from './file-chooser/file-chooser.fake';
import { FILE_CHOOSER } from './file-chooser/file-chooser.port';
import { FakeActionSheet } from './action-sheet/action-sheet.fake';
import { ACTION_SHEET } from './action-sheet/action-sheet.port';
import { FakeLocalFiles } from './local-files/local-files.fake';
import { LOCAL_FILES } from './local-files/local-files.port';
import { FakeFileAddress } from './file-address/file-address.fake';
import { FILE_ADDRESS } from './file-address/file-address.port';
import { FakeFileOpener } from './file-opener/file-opener.fake';
import { FILE_OPENER } from './file-opener/file-opener.port';
import { FakePhotoViewer } from './photo-viewer/photo-viewer.fake';
import { PHOTO_VIEWER } from './photo-viewer/photo-viewer.port';
import { FakeShare } from './share/share.fake';
import { SHARE } from './share/share.port';
import { FakeLocation } from './location/location.fake';
import { LOCATION } from './location/location.port';
import { FakeMaps } from './maps/maps.fake';
import { MAPS } from './maps/maps.port';
import { FakeKeyboard } from './keyboard/keyboard.fake';
import { KEYBOARD } from './keyboard/keyboard.port';
import { FakePush } from './push/push.fake';
import { PUSH } from './push/push.port';

/** The fakes of one test, reachable by name. */
export interface PlatformFakes {
  /**
   * Separate from the token fake: a token written through TOKEN_STORE stays in that fake's own
   * field and does not appear here.
   */
  store: FakeKeyValueStore;
  /**
   * Starts with no token, so getToken gives null until a test sets one. An error put in failNext
   * rejects the next get, set or remove, once.
   */
  tokens: FakeTokenStore;
  device: FakeDeviceInfo;
  /**
   * setupApi sets its kind to 'android' or 'browser' before it runs the test's arrange callback,
   * so arrange can still override that choice.
   */
  platform: FakePlatformCheck;
  appState: FakeAppState;
  network: FakeNetwork;
  badge: FakeBadge;
  splash: FakeSplashScreen;
  /**
   * Its applied list holds the styles in call order; a new set starts with an empty list.
   */
  statusBar: FakeStatusBar;
  analytics: FakeAnalytics;
  /**
   * Bound to IN_APP_BROWSER. Whether a test runs as a web page or as a phone app is chosen by
   * platform.kind, not here.
   */
  browser: FakeInAppBrowser;
  dialler: FakeDialler;
  launcher: FakeAppLauncher;
  /**
   * Stands in for the port that opens connections. The socket field of ApiTestBed is something
   * else: the app's SocketService, taken from the injector.
   */
  socket: FakeSocket;
  files: FakeLocalFiles;
  camera: FakeCamera;
  cropper: FakeImageCropper;
  chooser: FakeFileChooser;
  actionSheet: FakeActionSheet;
  fileAddress: FakeFileAddress;
  fileOpener: FakeFileOpener;
  photoViewer: FakePhotoViewer;
  share: FakeShare;
  location: FakeLocation;
  maps: FakeMaps;
  keyboard: FakeKeyboard;
  push: FakePush;
}

/**
 * Each call constructs new instances, so tests that each call it share no state through the set.
 * The declared return type makes the compiler reject a set that lacks a field of PlatformFakes.
 */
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
    socket: new FakeSocket(),
    files: new FakeLocalFiles(),
    camera: new FakeCamera(),
    cropper: new FakeImageCropper(),
    chooser: new FakeFileChooser(),
    actionSheet: new FakeActionSheet(),
    fileAddress: new FakeFileAddress(),
    fileOpener: new FakeFileOpener(),
    photoViewer: new FakePhotoViewer(),
    share: new FakeShare(),
    location: new FakeLocation(),
    maps: new FakeMaps(),
    keyboard: new FakeKeyboard(),
    push: new FakePush(),
  };
}

/** Providers that put the given fakes in place of every device port. */
export function provideFakePlatformPorts(fakes: PlatformFakes = createPlatformFakes()): Provider[] {
  // Binding by value hands out the very object in the set, so a change made after injection, such
  // as setting fakes.tokens.failNext, is seen by the service that holds it. When the argument is
  // left out, a new set is made for that call, and a test can then reach a fake only by injecting
  // its token. For a repeated token Angular takes the last provider, so renderPage, which adds its
  // own providers after these, can replace a single port. A new port needs an entry here as well
  // as a field: the compiler does not notice a missing entry, and injecting that token would then
  // fail unless it is provided elsewhere.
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
    { provide: SOCKET, useValue: fakes.socket },
    { provide: LOCAL_FILES, useValue: fakes.files },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: IMAGE_CROPPER, useValue: fakes.cropper },
    { provide: FILE_CHOOSER, useValue: fakes.chooser },
    { provide: ACTION_SHEET, useValue: fakes.actionSheet },
    { provide: FILE_ADDRESS, useValue: fakes.fileAddress },
    { provide: FILE_OPENER, useValue: fakes.fileOpener },
    { provide: PHOTO_VIEWER, useValue: fakes.photoViewer },
    { provide: SHARE, useValue: fakes.share },
    { provide: LOCATION, useValue: fakes.location },
    { provide: MAPS, useValue: fakes.maps },
    { provide: KEYBOARD, useValue: fakes.keyboard },
    { provide: PUSH, useValue: fakes.push },
  ];
}
