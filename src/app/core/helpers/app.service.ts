import { Injectable, Injector, NgZone, inject } from '@angular/core';
import type { AlertOptions, SpinnerTypes } from '@ionic/core/components';
import { InterpolationParameters, TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { APP_STATE } from '../../platform/app-state/app-state.port';
import { DEVICE_INFO } from '../../platform/device-info/device-info.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { AVAILABLE_LANGUAGES } from '../config/launch-constants';
import { AlertButtonSpec, AppStateEvent, DEVICE_LANGUAGE, TutorialStateEvent } from './app.models';
import { ENVIRONMENT } from '../config/environment.token';
import { failureNoticeKey } from '../api/failure-notice';
import { redactSecrets } from './redact';
import * as format from './format';
import * as links from './links';
import type { StatusEntry } from '../orders-filter/orders-filter.model';
import { APP_LAUNCHER } from '../../platform/app-launcher/app-launcher.port';
import { DIALLER } from '../../platform/dialler/dialler.port';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  IN_APP_BROWSER,
} from '../../platform/in-app-browser/in-app-browser.port';

/** Storage key of the language choice ("ru", "en" or "device"). */
export const APP_LANGUAGE_KEY = 'appLanguage';

const EMPTY_HEADER = 'empty title';
const EMPTY_SUB_HEADER = 'empty subTitle';
const EMPTY_MESSAGE = 'empty message';
const NULL_DATA = 'null_data';
/** Any key of the text files: looking it up waits for the files being loaded. */
const TEXTS_PROBE_KEY = 'LOADER.please-wait';
/** Milliseconds a request-failure notice stays on screen. */
const FAILURE_NOTICE_MS = 3000;
/** Milliseconds between two looks for an alert still on screen. */
const ALERT_RECHECK_MS = 300;
/** Milliseconds a screen has to explain a request that gave up in an alert of its own. */
export const OWN_FAILURE_ALERT_GRACE_MS = 600;

/** The app's own texts mark line breaks with <br>; alerts show text only, so they become newlines. */
const LINE_BREAK_TAG = /<br\s*\/?>/gi;

/** App-wide helpers: interface language and texts, the log, alerts, loaders and app-state streams. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly appState = inject(APP_STATE);
  private readonly environment = inject(ENVIRONMENT);
  private readonly zone = inject(NgZone);

  /** The chosen language: an available code, or "device" to follow the phone. */
  appLanguage = 'ru';
  /** The phone's language when it is an available one; "ru" otherwise or until it is read. */
  deviceLang = 'ru';
  /** Written by the app settings screen when it saves a choice (true for "device"); nothing reads it. */
  useDeviceLanguage = false;

  /** The code of every language the translation service switches to, the launch language included. */
  readonly changeLanguageSubject = new Subject<string>();
  readonly appMinimizeSubject = new Subject<AppStateEvent>();
  readonly tutorialPageStateSubject = new Subject<TutorialStateEvent>();

  /**
   * The language last handed to the translation service. Compared against instead of the
   * service's current language, which only changes once a file has loaded, so that a quick
   * second choice is not lost while the first file is still loading.
   */
  private requestedLang: string | null;
  private appStateWatched = false;
  private failureNoticeOpen = false;
  /** Counts the alerts asked for, so a notice can tell whether a screen has spoken meanwhile. */
  private alertsAsked = 0;
  /** Settles once the phone's language has been read (or could not be) and applied. */
  private readonly deviceLanguageApplied: Promise<void>;

  constructor() {
    this.requestedLang = this.translate.getCurrentLang();
    this.translate.onLangChange.subscribe(({ lang }) => {
      if (this.changeLanguageSubject.observed) {
        this.changeLanguageSubject.next(lang);
      }
    });
    this.deviceLanguageApplied = this.platform
      .ready()
      .then(async () => {
        await this.checkDeviceLanguage();
        // Until the phone's language is known, "device" shows Russian; switch as soon as it is.
        if (this.appLanguage === DEVICE_LANGUAGE) {
          this.applyToTranslator();
        }
      })
      .catch((error: unknown) => this.log('AppService @ device language -> FAILED:: ', error));
  }

  // --- language -------------------------------------------------------------------------

  /** Applies and stores a language choice ("ru", "en" or "device"). */
  setLang(code: string): Promise<void> {
    return this.useLang(code);
  }

  /**
   * Makes `code` the chosen language, switches the texts to it (the phone's language for
   * "device") and stores the raw choice. An unknown code is ignored, so a damaged stored
   * value cannot leave the texts without a file.
   */
  async useLang(code: string): Promise<void> {
    this.log('AppService @ useLang() -> ', { lang: code });
    if (code !== DEVICE_LANGUAGE && !AVAILABLE_LANGUAGES.includes(code)) {
      this.log('AppService @ useLang() -> IGNORED unknown language:: ', { lang: code });
      return;
    }
    this.appLanguage = code;
    this.applyToTranslator();
    try {
      await this.store.set(APP_LANGUAGE_KEY, code);
    } catch (error: unknown) {
      this.log('AppService @ useLang() -> STORE ERROR:: ', error);
    }
  }

  /** Chooses to follow the phone's language. */
  setDefaultLanguage(): Promise<void> {
    this.appLanguage = DEVICE_LANGUAGE;
    return this.setLang(DEVICE_LANGUAGE);
  }

  /** The language in use: the phone's when the choice is "device". Requests send this as `lang`. */
  getCurrentLanguage(): string {
    return this.appLanguage === DEVICE_LANGUAGE ? this.deviceLang : this.appLanguage;
  }

  /**
   * Reads the phone's language (the browser's where the phone facility does not exist) and
   * sets `deviceLang` from it. Resolves to the code when it is an available language, else null.
   */
  async checkDeviceLanguage(): Promise<string | null> {
    let result: string | null = null;
    try {
      const tag = await this.readLanguageTag();
      const code = tag.slice(0, 2).toLowerCase();
      result = AVAILABLE_LANGUAGES.includes(code) ? code : null;
    } catch (error: unknown) {
      this.log('AppService @ checkDeviceLanguage() -> ERROR:: ', error);
    }
    this.deviceLang = result ?? 'ru';
    this.log('AppService @ checkDeviceLanguage() -> RESULT:: ', {
      result,
      deviceLang: this.deviceLang,
    });
    return result;
  }

  private async readLanguageTag(): Promise<string> {
    try {
      return await this.deviceInfo.getLanguageCode();
    } catch (error: unknown) {
      if (isUnavailable(error)) {
        return globalThis.navigator?.language ?? '';
      }
      throw error;
    }
  }

  private applyToTranslator(): void {
    const lang = this.getCurrentLanguage();
    if (lang === this.requestedLang) {
      return;
    }
    this.requestedLang = lang;
    this.translate.use(lang).subscribe({
      error: (error: unknown) => this.log('AppService @ useLang() -> LOAD ERROR:: ', error),
    });
  }

  // --- texts ----------------------------------------------------------------------------

  /**
   * Resolves once the texts of the language in use have arrived (Russian standing in for a
   * file that failed), so that nothing shown before then reads as a bare text key. Never rejects.
   */
  async whenTextsReady(): Promise<void> {
    await this.deviceLanguageApplied;
    try {
      // The translation service holds a lookup back until the requested language's file and
      // the fallback's have loaded.
      await firstValueFrom(this.translate.get(TEXTS_PROBE_KEY), { defaultValue: '' });
    } catch (error: unknown) {
      this.log('AppService @ whenTextsReady() -> a text file failed to load:: ', error);
    }
  }

  /** The text of `key` in the current language (Russian where it is missing, else the key). */
  getText(key: string, params?: InterpolationParameters): string {
    return asText(this.translate.instant(key, params), key);
  }

  /** Whether the text files hold `key` (in the current language or the Russian fallback). */
  hasText(key: string): boolean {
    return this.getText(key) !== key;
  }

  /** Like `getText`, but waits for the current language's file when it is still loading. */
  async getTextAsync(key: string, params?: InterpolationParameters): Promise<string> {
    return asText(await firstValueFrom(this.translate.get(key, params)), key);
  }

  // --- log ------------------------------------------------------------------------------

  /**
   * Writes one console line in development builds; nothing in production. Secret fields
   * (passwords, codes, tokens) are replaced before the data is written.
   */
  log(message: string, data?: unknown): void {
    if (this.environment.production) {
      return;
    }
    // eslint-disable-next-line no-console
    console.log(message, isEmptyData(data) ? NULL_DATA : redactSecrets(data));
  }

  /**
   * `log` for data that costs work to put together (a whole REST reply looked through for
   * secrets): `build` runs only in a build that writes the line, so a production build pays
   * nothing for it.
   */
  logLazy(message: string, build: () => unknown): void {
    if (this.environment.production) {
      return;
    }
    this.log(message, build());
  }

  // --- alerts and loaders ---------------------------------------------------------------

  /**
   * Creates an alert without showing it. A part left undefined shows its placeholder text;
   * one given as null is left out. Buttons: cancel first, then OK; a non-empty `buttons`
   * list replaces both; a non-empty `extraButtons` list is appended.
   */
  async getAlert(
    header?: string | null,
    subHeader?: string | null,
    message?: string | null,
    okButton?: AlertButtonSpec | null,
    cancelButton?: AlertButtonSpec | null,
    buttons?: AlertButtonSpec[] | null,
    extraButtons?: AlertButtonSpec[] | null,
  ): Promise<HTMLIonAlertElement> {
    this.alertsAsked++;
    let list = pairOfButtons(okButton, cancelButton);
    if (buttons?.length) {
      list = [...buttons];
    }
    if (extraButtons?.length) {
      list = [...list, ...extraButtons];
    }
    const alerts = await this.alertController();
    return alerts.create(alertTexts(header, subHeader, message, { buttons: list }));
  }

  /** Like `getAlert` without the button lists, but a tap beside the alert does not close it. */
  async getStaticAlert(
    header?: string | null,
    subHeader?: string | null,
    message?: string | null,
    okButton?: AlertButtonSpec | null,
    cancelButton?: AlertButtonSpec | null,
  ): Promise<HTMLIonAlertElement> {
    this.alertsAsked++;
    const alerts = await this.alertController();
    return alerts.create(
      alertTexts(header, subHeader, message, {
        buttons: pairOfButtons(okButton, cancelButton),
        backdropDismiss: false,
      }),
    );
  }

  /**
   * Resolves once no alert is on screen. A screen opened above an alert would hide it, and
   * one that closes itself would then go unseen.
   */
  async whenNoAlertOpen(): Promise<void> {
    const alerts = await this.alertController();
    for (let top = await alerts.getTop(); top; top = await alerts.getTop()) {
      // An alert caught in the middle of closing may already have sent its last event:
      // look again after a while rather than wait on it for good.
      await Promise.race([
        top.onDidDismiss(),
        new Promise((resolve) => setTimeout(resolve, ALERT_RECHECK_MS)),
      ]);
    }
  }

  /**
   * Tells the user, in a short notice at the bottom, that a request made for the screen on
   * show has failed; what the screen holds stays. Failures that come while a notice is up
   * share it rather than stack. Never rejects.
   */
  async showRequestFailure(failure: unknown): Promise<void> {
    if (this.failureNoticeOpen) {
      return;
    }
    this.failureNoticeOpen = true;
    try {
      const key = failureNoticeKey(failure, (candidate) => this.hasText(candidate));
      const { ToastController } = await import('@ionic/angular/toast-controller');
      // Above the tab bar where there is one, so the tabs stay in reach while it shows.
      const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
      const toast = await this.injector.get(ToastController).create({
        message: this.getText(key),
        duration: FAILURE_NOTICE_MS,
        position: 'bottom',
        ...(tabBar && { positionAnchor: tabBar }),
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch (error: unknown) {
      this.log('AppService @ showRequestFailure() -> the notice failed:: ', error);
    } finally {
      this.failureNoticeOpen = false;
    }
  }

  /**
   * Tells the user that a request they waited on gave up (its time limit passed), unless the
   * screen that sent it explains the failure in an alert of its own right away: one message
   * per failure, the screen's text or else the lost-connection text. Call it before the
   * screen hears of the failure. Never rejects.
   */
  async showRequestGaveUp(failure: unknown): Promise<void> {
    const asked = this.alertsAsked;
    await new Promise((resolve) => setTimeout(resolve, OWN_FAILURE_ALERT_GRACE_MS));
    if (this.alertsAsked === asked) {
      await this.showRequestFailure(failure);
    }
  }

  /** Creates a loading indicator without showing it; `id` lets the caller close it later. */
  async getLoader(
    message?: string,
    spinner: SpinnerTypes = 'bubbles',
    id?: string,
  ): Promise<HTMLIonLoadingElement> {
    const loaders = await this.loadingController();
    return loaders.create({
      message: message ?? this.getText('LOADER.please-wait'),
      spinner,
      ...(id !== undefined && { id }),
    });
  }

  /**
   * Resolves once the loading indicator's code is at hand, so that `getLoader` creates one
   * without a wait. A failure to fetch it surfaces in `getLoader`.
   */
  async loaderReady(): Promise<void> {
    await this.loadingController().catch(() => undefined);
  }

  // The overlay components load on first use, keeping them out of the first screen's bundle.
  private async alertController(): Promise<
    import('@ionic/angular/alert-controller').AlertController
  > {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async loadingController(): Promise<
    import('@ionic/angular/loading-controller').LoadingController
  > {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  // --- app state ------------------------------------------------------------------------

  /** Publishes the app's pause and resume on `appMinimizeSubject`; later calls do nothing. */
  listenAppState(): void {
    if (this.appStateWatched) {
      return;
    }
    this.appStateWatched = true;
    void this.platform.ready().then(() => {
      this.appState.listen((event) => {
        let isActive: boolean;
        if (event === 'resume') {
          isActive = true;
        } else if (event === 'pause' || (event === 'inactive' && this.platform.isIos())) {
          isActive = false;
        } else {
          return;
        }
        // Native lifecycle callbacks may arrive outside Angular's zone; screens must still update.
        this.zone.run(() => this.appMinimizeSubject.next({ isActive }));
      });
    });
  }

  // --- formatting and device helpers ----------------------------------------------------
  // The logic lives in plain functions (format.ts, links.ts) that need no Angular; these
  // methods give screens one place to reach it with the current language and the ports.

  numForm(value: number, forms: readonly string[], withNumber = false): string {
    return format.numForm(value, forms, withNumber);
  }

  calculateDistance(
    from: format.GeoPoint | null | undefined,
    to: format.GeoPoint | null | undefined,
    inMeters = false,
  ): number {
    return format.calculateDistance(from, to, inMeters);
  }

  getDayNames(form: format.DayNameForm = 'long'): string[] {
    return format.getDayNames(this.textLookup, form);
  }

  getMonthNames(form: format.MonthNameForm = 'long'): string[] {
    return format.getMonthNames(this.textLookup, form);
  }

  bytesToSize(bytes: number | string | null | undefined, decimals = 2): string {
    return format.bytesToSize(this.textLookup, bytes, decimals);
  }

  urlify(message: string | null | undefined): format.TextPiece[] {
    return format.urlify(message);
  }

  callPhone(phone: unknown): Promise<void> {
    return links.callPhone(this.injector.get(DIALLER), phone, (message, data) =>
      this.log(message, data),
    );
  }

  openLink(
    link: unknown,
    target: BrowserTarget = '_system',
    prefix = 'http://',
    options: BrowserOptions = links.DEFAULT_BROWSER_OPTIONS,
  ): BrowserWindow | null {
    const opened = links.openLink(this.injector.get(IN_APP_BROWSER), link, target, prefix, options);
    if (opened === null) {
      this.log('AppService @ openLink() -> NOT A WEB LINK:: ', { link });
    }
    return opened;
  }

  openNavigator(request: links.NavigatorRequest): Promise<void> {
    return links.openNavigator(this.navigatorDeps(), request);
  }

  launchExternalApp(app: links.ExternalApp, fallbackUrl: string): Promise<void> {
    return links.launchExternalApp(this.navigatorDeps(), app, fallbackUrl);
  }

  isEquivalent(a: object | null | undefined, b: object | null | undefined): boolean {
    return format.isEquivalent(a, b);
  }

  getClientStatuses(): StatusEntry[] {
    return format.getClientStatuses(this.textLookup);
  }

  getExecutorStatuses(): StatusEntry[] {
    return format.getExecutorStatuses(this.textLookup);
  }

  getClientStatusAbbreviation(): Record<string, string> {
    return format.getClientStatusAbbreviation(this.textLookup);
  }

  getExecutorStatusAbbreviation(): Record<string, string> {
    return format.getExecutorStatusAbbreviation(this.textLookup);
  }

  div(total: number, perPage: number): number {
    return format.div(total, perPage);
  }

  CapitalizeFirstLetter(text: string | null | undefined): string {
    return format.CapitalizeFirstLetter(text);
  }

  RemoveSimpleDuplicates<T>(list: readonly T[] | null | undefined): T[] {
    return format.RemoveSimpleDuplicates(list);
  }

  /** `getText` as a plain function, for the helpers that look labels up. */
  readonly textLookup: format.TextLookup = (key, params) => this.getText(key, params);

  private navigatorDeps(): links.NavigatorDeps {
    return {
      browser: this.injector.get(IN_APP_BROWSER),
      launcher: this.injector.get(APP_LAUNCHER),
      platform: this.platform,
    };
  }
}

function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'UNAVAILABLE'
  );
}

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') {
    return true;
  }
  if (Array.isArray(data)) {
    return data.length === 0;
  }
  return (
    typeof data === 'object' &&
    Object.getPrototypeOf(data) === Object.prototype &&
    Object.keys(data).length === 0
  );
}

function asText(value: unknown, key: string): string {
  return typeof value === 'string' ? value : key;
}

function pairOfButtons(
  okButton?: AlertButtonSpec | null,
  cancelButton?: AlertButtonSpec | null,
): AlertButtonSpec[] {
  const list: AlertButtonSpec[] = [];
  if (cancelButton) {
    list.push(cancelButton);
  }
  if (okButton) {
    list.push(okButton);
  }
  return list;
}

function alertTexts(
  header: string | null | undefined,
  subHeader: string | null | undefined,
  message: string | null | undefined,
  options: AlertOptions,
): AlertOptions {
  const result: AlertOptions = { ...options };
  const h = textPart(header, EMPTY_HEADER);
  const s = textPart(subHeader, EMPTY_SUB_HEADER);
  const m = textPart(message, EMPTY_MESSAGE);
  if (h !== null) {
    result.header = h;
  }
  if (s !== null) {
    result.subHeader = s;
  }
  if (m !== null) {
    result.message = m;
  }
  return result;
}

function textPart(value: string | null | undefined, placeholder: string): string | null {
  if (value === null) {
    return null;
  }
  return (value ?? placeholder).replace(LINE_BREAK_TAG, '\n');
}
