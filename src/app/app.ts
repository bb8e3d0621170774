import { Component, DestroyRef, Injector, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AuthEvent, User, WorkCategory } from './core/api/api.models';
import { MAJOR_IPHONE_MODELS_10_SERIES, launchSettings } from './core/config/launch-constants';
import { APP_LANGUAGE_KEY, AppService } from './core/helpers/app.service';
import { PUSH } from './platform/push/push.port';
import { BADGE } from './platform/badge/badge.port';
import { DEVICE_INFO, DeviceDetails } from './platform/device-info/device-info.port';
import { KEY_VALUE_STORE } from './platform/key-value-store/key-value-store.port';
import { NETWORK } from './platform/network/network.port';
import { PLATFORM_CHECK } from './platform/platform-check/platform-check.port';
import { SPLASH_SCREEN } from './platform/splash-screen/splash-screen.port';
import { STATUS_BAR } from './platform/status-bar/status-bar.port';
import { SessionLoader, type SessionServices } from './session-loader';
import { RootChoice } from './core/shell/root-choice';

/** Storage key set by the tutorial once it has been seen (kept here to leave the page lazy). */
const HAS_SEEN_TUTORIAL_KEY = 'hasSeenTutorial';
/** The modal id under which the order form opens, the start screen's fast order included. */
const ORDER_FORM_MODAL_ID = 'add-order-page';

/** Resolves once `element`, when it is an open modal, has closed. */
async function whenClosed(element: HTMLElement | null): Promise<void> {
  const modal = element as HTMLIonModalElement | null;
  if (modal && typeof modal.onDidDismiss === 'function') {
    await modal.onDidDismiss();
  }
}

/** iPhones with a home indicator whose series as a whole does not have one. */
const HOME_INDICATOR_MODELS: readonly string[] = ['iPhone10,3', 'iPhone10,6'];

/** Milliseconds before a change of root that failed while online is tried again. */
const ROOT_RETRY_PAUSE_MS = 5000;

/** Role codes admitted to the main tabs. */
const TAB_GROUPS: readonly number[] = [3, 4, 5];

/**
 * Whether an iOS device has a home indicator, so screens leave room for it at the bottom.
 * The series is the model identifier up to its last comma ("iPhone12" for "iPhone12,1").
 */
export function hasHomeIndicator(
  device: Pick<DeviceDetails, 'model' | 'isVirtual' | 'osVersion'>,
): boolean {
  const model = device.model;
  if (!model) {
    return false;
  }
  if (HOME_INDICATOR_MODELS.includes(model)) {
    return true;
  }
  const comma = model.lastIndexOf(',');
  if (comma > 0 && MAJOR_IPHONE_MODELS_10_SERIES.includes(model.slice(0, comma))) {
    return true;
  }
  // A simulator reports no real model; its system version stands in for it.
  return device.isVirtual && device.osVersion.includes('13');
}

/** The navigation root for a signed-in user (or none): the tabs for the admitted roles. */
export function rootUrlFor(user: User | null): '/tabs' | '/start' {
  return user !== null && TAB_GROUPS.includes(Number(user.user_group)) ? '/tabs' : '/start';
}

/**
 * The root of the app: applies the language, loads the work categories, turns sign-in and
 * sign-out into their initialisation, runs the platform-ready sequence and picks the root
 * screen by role.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly badge = inject(BADGE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly navController = inject(NavController);
  private readonly network = inject(NETWORK);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether a root screen has been chosen since launch; until then the blank page shows. */
  private readonly rootChoice = inject(RootChoice);
  /** Settles when the last change of root asked for has ended. */
  private rootInPlace: Promise<void> = Promise.resolve();
  /** Counts the changes of root asked for; only the newest is tried again. */
  private rootChanges = 0;
  private rootChangesUnderWay = 0;
  /** Ends the wait of a failed change of root before its next try. */
  private wakeRootRetry: (() => void) | null = null;

  private readonly appService = inject(AppService);
  // The session's services come in a chunk of their own (see SessionLoader); the start
  // sequence awaits them before it listens for sign-in, and nothing below runs earlier.
  private readonly session: Promise<SessionServices> = inject(SessionLoader).load();
  private api!: SessionServices['api'];
  private fileService!: SessionServices['fileService'];
  private socketService!: SessionServices['socketService'];
  private ordersService!: SessionServices['ordersService'];
  private pushUpService!: SessionServices['pushUpService'];
  private paymentsService!: SessionServices['paymentsService'];

  constructor() {
    // Set before any other continuation of the load runs.
    void this.session.then((services) => {
      ({
        api: this.api,
        fileService: this.fileService,
        socketService: this.socketService,
        ordersService: this.ordersService,
        pushUpService: this.pushUpService,
        paymentsService: this.paymentsService,
      } = services);
    });
    launchSettings.currency = 'RUB';
    void Promise.all([this.platform.ready(), this.session]).then(([, { api }]) =>
      this.attempt('initYandexMetric', () => api.initYandexMetric()),
    );
  }

  /** The start sequence, when the root view opens. */
  async ngOnInit(): Promise<void> {
    this.translate.setFallbackLang('ru');
    // Every later step waits for this read, so the stored choice is applied before the
    // sign-in check can clear the store.
    const stored = await this.readStoredLanguage();
    await this.session;
    const applied =
      stored !== null ? this.appService.setLang(stored) : this.appService.setDefaultLanguage();
    applied.catch((error: unknown) =>
      this.appService.log('AppComponent @ ngOnInit() -> applying the language failed:: ', error),
    );

    this.loadWorkCategories();

    this.api.authenticateSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.onAuthEvent(event));
    this.appService.changeLanguageSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onLangChanged());

    await this.initializeApp();
  }

  /** The platform-ready sequence. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // The indicator and the alerts of the sign-in check, and the country names, are texts:
    // none may be looked up before the language's file is there.
    await this.appService.whenTextsReady();

    this.clearBadge();
    this.appService.appMinimizeSubject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => {
        if (event.isActive) {
          this.clearBadge();
        }
      });

    if (this.platform.isIos()) {
      await this.setLayoutConstants();
    }

    this.attempt('initDirs', () => this.fileService.initDirs());
    this.attempt('loadCountries', () =>
      this.api.loadCountries().catch((error: unknown) => this.logFailure('loadCountries', error)),
    );

    this.statusBar
      .apply({ dark: true, backgroundColor: '#000000', overlaysWebView: false })
      .catch((error: unknown) => this.logFailure('statusBar', error));

    this.attempt('listenAppState', () => this.appService.listenAppState());

    try {
      await this.api.isAuthorized();
    } catch (error: unknown) {
      // A refusal or a missing token has already signed out and put the start screen in place.
      this.appService.log(
        'AppComponent @ initializeApp() -> isAuthorized ended without a user:: ',
        error,
      );
    }
    if (!this.rootChoice.chosen) {
      // The check ended without a sign-in or sign-out event: never leave the blank page up.
      this.appService.log('AppComponent @ initializeApp() -> no root after the sign-in check:: ');
      void this.setRoot(this.api.getUser());
    }
    this.splashScreen.hide().catch((error: unknown) => this.logFailure('splashScreen', error));
  }

  /** Login initialisation, on each sign-in event. Runs inside the publishing of the event. */
  logInInitialize(): Promise<void> {
    const user = this.api.getUser();
    if (user) {
      this.attempt('initSocket', () => this.socketService.initSocket(user.id));
    } else {
      this.appService.log('AppComponent @ logInInitialize() -> sign-in event without a user:: ');
    }
    this.attempt('payments init', () => this.paymentsService.init());
    this.attempt('loadFavoritesOrders', () => this.ordersService.loadFavoritesOrders());
    this.attempt('loadActivityOrders', () => this.ordersService.loadActivityOrders());
    return this.setRoot(user).then(() => this.openTutorialUnlessSeen());
  }

  /** Logout initialisation, on each sign-out event. */
  logOutInitialize(): Promise<void> {
    const rootReplaced = this.setRoot(null);
    this.attempt('payments destruct', () => this.paymentsService.destruct());
    if (this.socketService.hasSocket() && this.socketService.isConnected()) {
      this.attempt('destructSocket', () => this.socketService.destructSocket());
    }
    return rootReplaced;
  }

  /**
   * Replaces the whole navigation history with the screen for the user's role, then tells
   * any sign-in screen still open to close. Changes of root run one after the other: a
   * sign-in right after a sign-out must find the start screen in place, or its tabs would
   * be taken for the old ones and the old role's pages would stay. One that fails (its code
   * could not be fetched offline) is tried again until it succeeds or a newer one replaces it.
   */
  setRoot(user: User | null): Promise<void> {
    this.rootChoice.chosen = true;
    const url = rootUrlFor(user);
    const change = ++this.rootChanges;
    // A change still waiting to be tried again gives way to this one.
    this.wakeRootRetry?.();
    const replace = () => this.replaceRoot(url, change);
    // With none under way the navigation starts at once, before the caller's next step.
    const started = this.rootChangesUnderWay > 0 ? this.rootInPlace.then(replace) : replace();
    this.rootChangesUnderWay++;
    const done = started.finally(() => this.rootChangesUnderWay--);
    this.rootInPlace = done;
    return done;
  }

  /** Never rejects, so the next change of root always runs. */
  private async replaceRoot(url: string, change: number): Promise<void> {
    for (;;) {
      try {
        await this.navController.navigateRoot(url, { replaceUrl: true });
        break;
      } catch (error: unknown) {
        this.logFailure(`setRoot(${url})`, error);
      }
      if (change === this.rootChanges) {
        await this.whenWorthRetrying(() => change !== this.rootChanges);
      }
      if (change !== this.rootChanges) {
        this.appService.log(`AppComponent @ setRoot(${url}) -> replaced by a newer root:: `);
        break;
      }
    }
    try {
      (await this.session).api.authenticateSubject.next({ dismissLoginPage: true });
    } catch (error: unknown) {
      this.logFailure('dismissLoginPage', error);
    }
  }

  /**
   * Resolves when a failed change of root is worth another try: offline, when the network
   * comes back; online (the failure had another cause), after a pause; at once when a newer
   * change of root comes.
   */
  private async whenWorthRetrying(superseded: () => boolean): Promise<void> {
    let connected = true;
    try {
      connected = (await this.network.getStatus()).connected;
    } catch (error: unknown) {
      this.logFailure('network status', error);
    }
    if (superseded()) {
      return;
    }
    await new Promise<void>((resolve) => {
      let stopListening: (() => void) | null = null;
      const finish = (): void => {
        clearTimeout(pause);
        stopListening?.();
        this.wakeRootRetry = null;
        resolve();
      };
      const pause = connected ? setTimeout(finish, ROOT_RETRY_PAUSE_MS) : undefined;
      stopListening = this.network.onChange((status) => {
        if (status.connected) {
          finish();
        }
      });
      this.wakeRootRetry = finish;
    });
  }

  /** Reloads the work-category tree, whose labels follow the language. */
  onLangChanged(): void {
    this.loadWorkCategories();
  }

  private onAuthEvent(event: AuthEvent): void {
    if ('logIn' in event && event.logIn) {
      // The push port comes with the session's chunk, so it is asked for only now.
      if (this.platform.isPhone() || this.injector.get(PUSH).supported) {
        this.attempt('push init', () => this.pushUpService.init());
      }
      void this.logInInitialize();
    } else if ('logOut' in event && event.logOut) {
      void this.logOutInitialize();
    }
  }

  private async readStoredLanguage(): Promise<string | null> {
    try {
      const stored = await this.store.get<unknown>(APP_LANGUAGE_KEY);
      return typeof stored === 'string' && stored !== '' ? stored : null;
    } catch (error: unknown) {
      this.appService.log(
        'AppComponent @ readStoredLanguage() -> treated as nothing stored:: ',
        error,
      );
      return null;
    }
  }

  private loadWorkCategories(): void {
    try {
      this.api
        .callApi<{ workCategories?: WorkCategory[] }>(
          '/workCategories',
          { grouped: true },
          undefined,
          undefined,
          true,
        )
        .subscribe({
          next: (reply) => {
            if (Array.isArray(reply.workCategories)) {
              this.api.workCategories = reply.workCategories;
            }
          },
          error: (error: unknown) => this.logFailure('/workCategories', error),
        });
    } catch (error: unknown) {
      this.logFailure('/workCategories', error);
    }
  }

  private async setLayoutConstants(): Promise<void> {
    try {
      if (hasHomeIndicator(await this.deviceInfo.getInfo())) {
        launchSettings.isIos10 = true;
      }
    } catch (error: unknown) {
      this.logFailure('device info', error);
    }
  }

  private clearBadge(): void {
    this.badge.clear().catch((error: unknown) => this.logFailure('badge', error));
  }

  private async openTutorialUnlessSeen(): Promise<void> {
    let seen: unknown = null;
    try {
      seen = await this.store.get<unknown>(HAS_SEEN_TUTORIAL_KEY);
    } catch (error: unknown) {
      this.logFailure(HAS_SEEN_TUTORIAL_KEY, error);
    }
    if (seen === true) {
      return;
    }
    try {
      // A sign-in from the fast order form goes on to create the order: the tutorial waits
      // until the form and its success alert are gone rather than cover them.
      await whenClosed(document.getElementById(ORDER_FORM_MODAL_ID));
      // An alert still open (the password-reset notice) must be seen before the tutorial covers it.
      await this.appService.whenNoAlertOpen();
      // Loaded on first use, keeping the modal machinery and the page out of the first bundle.
      const [{ ModalController }, { TutorialPage }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('./auth/tutorial/tutorial.page'),
      ]);
      const modal = await this.injector.get(ModalController).create({
        component: TutorialPage,
        componentProps: { needStartOrdersFilterAlertTimer: true },
      });
      await modal.present();
    } catch (error: unknown) {
      this.logFailure('tutorial', error);
    }
  }

  /**
   * Runs a call into another service. Start-up does not depend on their outcome: one that
   * throws is logged and the sequence goes on.
   */
  private attempt(label: string, call: () => unknown): void {
    try {
      call();
    } catch (error: unknown) {
      this.logFailure(label, error);
    }
  }

  private logFailure(label: string, error: unknown): void {
    this.appService.log(`AppComponent @ ${label} -> FAILED:: `, error);
  }
}
