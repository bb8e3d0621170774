import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { DEVICE_INFO } from '../../platform/device-info/device-info.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { LOCAL_FILES } from '../../platform/local-files/local-files.port';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { TOKEN_STORE } from '../../platform/token-store/token-store.port';
import { AppConstants, addressesOf } from '../config/app-constants';
import { ENVIRONMENT } from '../config/environment.token';
import { PhoneCountryHolder } from '../config/phone-country-holder';
import { FileTransfer } from '../file-transfer/file-transfer';
import type * as Files from '../file-transfer/file-transfer.model';
import { AppService } from '../helpers/app.service';
import { formatLocalDate, getAllStatuses, numForm } from '../helpers/format';
import { LoadingService } from '../helpers/loading.service';
import { SocketState } from '../live/socket.model';
import { SocketService } from '../live/socket.service';
import { OrdersFilterStore } from '../orders-filter/orders-filter-store';
import type * as Filter from '../orders-filter/orders-filter.model';
import type * as Api from './api.models';
import { ApiReply, LoginReply, RequestMarker, User } from './api.models';
import { CallApiOptions, isRecord, labelWorkCategories } from './api-request';
import { DeviceRecord } from './device-record';
import * as alerts from './login-alerts';
import { RequestTracker } from './request-tracker';
import { RestClient } from './rest-client';

export type { CallApiOptions } from './api-request';
export { NOT_JSON_FAILURE, TIMEOUT_FAILURE } from './api-request';

/** The reason `isAuthorized` and `prepareForChatFromFCM` give when no token is stored. */
export const NO_TOKEN_REASON = 'No access token is stored';

function isUser(value: unknown): value is User {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null;
}

/** Joins the product site's address and a page path without doubling the slash. */
function sitePage(siteUrl: string, page: string): string {
  return siteUrl.replace(/\/+$/, '') + page;
}

/**
 * The one way to the REST API and the holder of the signed-in user. The pending requests,
 * the phone countries, the orders filter, the device record and the file transfers are
 * units of their own; their members are reached through this service.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly tokenStore = inject(TOKEN_STORE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly analytics = inject(ANALYTICS);
  private readonly environment = inject(ENVIRONMENT);
  readonly loadingService = inject(LoadingService);

  readonly authenticateSubject = new Subject<Api.AuthEvent>();
  readonly _userSubject = new BehaviorSubject<User | null>(null);
  readonly pushUpsObserver = new Subject<Api.PushCommand>();
  /** Every upload the back end accepted; each listener takes the events of its own prefix. */
  readonly uploadFilesSubject = new Subject<Files.UploadedFile>();
  /** Every removal the back end confirmed. */
  readonly actionFilesSubject = new Subject<Files.FileActionEvent>();

  private readonly addresses = addressesOf(this.environment.backend);
  /** The REST base address; every request path is appended to it. */
  readonly URL_API = this.addresses.apiUrl;
  /** The sign-in server's address: kept for the record, nothing is sent there. */
  readonly URL_AUTH = this.addresses.authUrl;
  readonly talkbankRedirectPaymentUrl = this.addresses.paymentUrl;
  readonly talkbankRedirectPaymentChargeUrl = this.addresses.paymentChargeUrl;
  readonly clientOfferLink = sitePage(this.environment.siteUrl, '/oferta-dlya-klienta');
  readonly executorOfferLink = sitePage(this.environment.siteUrl, '/oferta-dlya-ispolnitelya');
  readonly commonOfferLink = sitePage(this.environment.siteUrl, '/oferta');
  readonly executorInstructionLink = sitePage(
    this.environment.siteUrl,
    '/rekomendacii-dlya-ispolnitelya',
  );

  /** Milliseconds a request may take when its caller names no limit of its own. */
  requestTimeout = AppConstants.REQUEST_TIMEOUT;
  /** Milliseconds "/user/getToken" and "/user/logIn" may take before they count as failed. */
  signInTimeout = AppConstants.REQUEST_TIMEOUT;
  accessToken: string | null = null;
  user: User | null = null;
  workCategories: Api.WorkCategory[] = [];

  private readonly requests = new RequestTracker(this.loadingService, this.appService);
  private readonly rest = new RestClient({
    http: this.http,
    appService: this.appService,
    requests: this.requests,
    apiUrl: this.URL_API,
    token: () => this.accessToken,
    timeout: () => this.requestTimeout,
    hook: (path, reply, hookArg) => this.runHook(path, reply, hookArg),
  });
  private readonly countries = new PhoneCountryHolder(this.http, this.appService);
  private readonly device = new DeviceRecord(inject(DEVICE_INFO), this.platform, this.appService);
  private readonly ordersFilter = new OrdersFilterStore({
    store: this.store,
    appService: this.appService,
    request: (path, body, hideLoader, message) =>
      this.callApi(path, body, undefined, undefined, hideLoader, message),
    user: () => this.user,
  });
  private readonly fileTransfer = new FileTransfer({
    http: this.http,
    files: inject(LOCAL_FILES),
    appService: this.appService,
    apiUrl: this.URL_API,
    token: () => this.accessToken,
    uploaded: (file) => this.uploadFilesSubject.next(file),
    request: (path, body) => this.callApi(path, body),
    removed: (event) => this.actionFilesSubject.next(event),
  });

  constructor() {
    this.socketService.URL = this.addresses.socketHost;
    this.socketService.socketState.subscribe((state) => this.registerSocket(state));
    this.appService.changeLanguageSubject.subscribe((lang) => this.onLanguageChange(lang));
    this.device.warmUp();
  }

  // --- requests ---------------------------------------------------------------------------

  /** POSTs `body` to the REST base followed by `path`; the result replays (see `RestClient`). */
  callApi<T extends ApiReply = ApiReply>(
    path: string,
    body: unknown = {},
    options?: CallApiOptions,
    hookArg?: unknown,
    hideLoader = false,
    loaderMessage?: string,
  ): Observable<T> {
    return this.rest.call<T>(path, body, options, hookArg, hideLoader, loaderMessage);
  }
  /** The failure path of `callApi`: logged, the marker dropped, the failure's body given. */
  handleError(error: unknown, marker?: RequestMarker): unknown {
    return this.rest.handleError(error, marker);
  }
  /** Pending requests; the shared indicator closes when none is left. */
  get requestStack(): RequestMarker[] {
    return this.requests.requestStack;
  }
  /** The number of the request that opened the shared indicator, or null while it is closed. */
  get loader(): number | null {
    return this.requests.loader;
  }
  set loader(id: number | null) {
    this.requests.loader = id;
  }
  removeRequest(marker: RequestMarker): void {
    this.requests.remove(marker);
  }
  getApiUrl(): string {
    return this.URL_API;
  }

  /** The per-path reply hook; it runs before the caller sees the reply. */
  private runHook(path: string, reply: ApiReply, _hookArg: unknown): void {
    if (path === '/workCategories') {
      this.workCategories = labelWorkCategories(reply['workCategories'], (key) =>
        this.appService.getText(key),
      );
    }
  }

  // --- sign-in state ----------------------------------------------------------------------

  /**
   * Signs in with phone and password: "/user/getToken", then `getUserFromApi`. A refusal or
   * failure of the token request shows its alert and fails at once with the reply or body.
   */
  async doLogin(info: Api.LoginInfo, hideLoader = false, noInit = false): Promise<LoginReply> {
    // Between the token's answer and "/user/logIn" no request is pending; this marker keeps
    // the indicator up across that gap, so the screen under it takes no second sign-in.
    const marker = this.requests.open(true);
    try {
      return await this.signIn(info, hideLoader, noInit);
    } finally {
      this.removeRequest(marker);
    }
  }

  private async signIn(
    info: Api.LoginInfo,
    hideLoader: boolean,
    noInit: boolean,
  ): Promise<LoginReply> {
    const body = {
      username: info.phone,
      password: info.password,
      ...(info.user_group !== undefined && { user_group: info.user_group }),
    };
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.callApi('/user/getToken', body, { timeout: this.signInTimeout }),
      );
    } catch (failure: unknown) {
      void alerts.showLoginAlert(this.appService, alerts.tokenFailureAlert(failure));
      throw failure;
    }
    const token = reply['access_token'];
    if (!reply.success || typeof token !== 'string' || token === '') {
      void alerts.showLoginAlert(this.appService, alerts.tokenRefusalAlert(reply));
      throw reply;
    }
    this.accessToken = token;
    try {
      await this.tokenStore.setToken(token);
    } catch (error: unknown) {
      // The sign-in goes on; the next launch will simply ask for the password again.
      this.appService.log('ApiService @ doLogin() -> storing the token failed:: ', error);
    }
    return this.getUserFromApi(noInit, hideLoader);
  }

  /**
   * Loads the signed-in user with "/user/logIn". With `noInit` it only refreshes the user and
   * the filter; otherwise it then reads the stored filter back, publishes `{logIn: true}` (whose
   * subscribers run inside that call) and, on a phone, the two push commands. A refusal or
   * failure signs out first (not with `noInit`) and fails once its alert is on screen.
   */
  async getUserFromApi(noInit = false, hideLoader = false): Promise<LoginReply> {
    const body = {
      lang: this.appService.getCurrentLanguage(),
      device: await this.getDeviceInfo(),
      app_version: AppConstants.APP_VERSION,
      app_build: AppConstants.APP_BUILD,
    };
    const options = { timeout: this.signInTimeout };
    let reply: LoginReply;
    try {
      reply = await firstValueFrom(
        this.callApi<LoginReply>('/user/logIn', body, options, undefined, hideLoader),
      );
    } catch (failure: unknown) {
      await this.refuseSignIn(failure, noInit);
      throw failure;
    }
    if (!reply.success || !isUser(reply.user)) {
      await this.refuseSignIn(reply, noInit);
      throw reply;
    }
    const user = reply.user;
    this.user = user;
    this._userSubject.next(user);
    await this.changeWorkCategoriesFilter(user);
    if (noInit) {
      return reply;
    }
    await this.initFilter(user);
    this.authenticateSubject.next({ logIn: true });
    if (this.platform.isPhone()) {
      this.pushUpsObserver.next({ command: 'subscribeToNotification' });
      this.pushUpsObserver.next({ command: 'register' });
    }
    return reply;
  }

  private async refuseSignIn(replyOrBody: unknown, noInit: boolean): Promise<void> {
    if (!noInit) {
      await this.removesForLogOut();
    }
    const keys = alerts.loginFailureAlert(replyOrBody, (key) => this.appService.hasText(key));
    await alerts.showLoginAlert(this.appService, keys);
  }

  /**
   * The start-up check: signs the stored token's user in again, or signs out. Its own marker
   * keeps the indicator opened by "/user/logIn" up until the whole check has ended.
   */
  async isAuthorized(): Promise<LoginReply> {
    const marker = this.requests.open(true);
    try {
      let token: string | null;
      try {
        token = await this.tokenStore.getToken();
      } catch (error: unknown) {
        this.appService.log('ApiService @ isAuthorized() -> reading the token failed:: ', error);
        await this.removesForLogOut();
        throw error;
      }
      if (!token) {
        await this.removesForLogOut();
        throw new Error(NO_TOKEN_REASON);
      }
      this.accessToken = token;
      return await this.getUserFromApi();
    } finally {
      this.removeRequest(marker);
    }
  }

  /**
   * Signs out: closes the socket, asks push to unregister (on a phone), sends "/user/logOut"
   * and, whatever its outcome, runs the sign-out clearing. Only when `awaitable` does the
   * result wait for the clearing.
   */
  doLogout(awaitable = false, hideLoader = true): Promise<void> {
    const done = this.logOut(hideLoader);
    return awaitable ? done : Promise.resolve();
  }

  private async logOut(hideLoader: boolean): Promise<void> {
    if (this.socketService.hasSocket()) {
      this.socketService.destructSocket();
    }
    if (this.platform.isPhone()) {
      const user_id = this.user?.id;
      this.pushUpsObserver.next({
        command: 'unregister',
        user_id,
        device: await this.getDeviceInfo(),
      });
    }
    try {
      await firstValueFrom(this.callApi('/user/logOut', {}, undefined, undefined, hideLoader));
    } catch (failure: unknown) {
      this.appService.log('ApiService @ doLogout() -> "/user/logOut" failed:: ', failure);
    }
    await this.removesForLogOut();
  }

  /**
   * The sign-out clearing: the whole key-value store and the stored token go, the token and
   * the user are forgotten, the orders filter starts empty again, and `{logOut: true}` is
   * published. A storage failure is logged and does not stop the rest.
   */
  async removesForLogOut(): Promise<void> {
    try {
      await this.store.clear();
    } catch (error: unknown) {
      this.appService.log('ApiService @ removesForLogOut() -> clearing the store failed:: ', error);
    }
    try {
      await this.tokenStore.removeToken();
    } catch (error: unknown) {
      this.appService.log('ApiService @ removesForLogOut() -> removing the token failed:: ', error);
    }
    this.accessToken = null;
    this.user = null;
    if (this._userSubject.value !== null) {
      this._userSubject.next(null);
    }
    this.ordersFilter.clear();
    this.authenticateSubject.next({ logOut: true });
  }

  getUser(): User | null {
    return this.user;
  }

  /** Replaces the user without publishing on `_userSubject`. */
  setUser(user: User | null): void {
    this.user = user;
  }

  /** The user's role code as a number ("3" and 3 alike); 0 without a user. */
  getUserGroup(): number {
    const group = Number(this.user?.user_group);
    return this.user && Number.isFinite(group) ? group : 0;
  }

  /** A fresh device record. */
  getDeviceInfo(): Promise<Api.DeviceInfo> {
    return this.device.get();
  }

  /**
   * Prepares the chat of a tapped notification. Resolves with the chat, or with nothing when
   * the back end has none ready; fails with a `PrepareChatFailure` when the request fails.
   */
  async prepareForChatFromFCM<TRoom = unknown, TOrder = unknown>(
    orderId: number | string,
    chatRoomId: number | string,
  ): Promise<Api.PreparedChat<TRoom, TOrder> | undefined> {
    const token = await this.tokenStore.getToken();
    if (!token) {
      throw new Error(NO_TOKEN_REASON);
    }
    this.accessToken = token;
    const body = { order_id: orderId, chat_room_id: chatRoomId };
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.callApi('/push-up/prepareForChat', body));
    } catch (error: unknown) {
      const failure: Api.PrepareChatFailure = { reason: '"/push-up/prepareForChat" failed', error };
      throw failure;
    }
    if (!reply.success) {
      return undefined;
    }
    return {
      chatRoom: reply['chatRoom'] as TRoom,
      order: reply['order'] as TOrder,
      user: isUser(reply['user']) ? reply['user'] : undefined,
      success: true,
    };
  }

  // --- socket and language reactions -------------------------------------------------------

  private registerSocket(state: SocketState): void {
    if (state.socketConnected) {
      this.device.withRecord((device) =>
        this.sendInBackground('/user/registerSocket', { socketID: state.socketID, device }),
      );
    }
  }

  private onLanguageChange(lang: string): void {
    this.device.withRecord((device) =>
      this.sendInBackground('/push-up/changeLang', { lang, device }),
    );
    this.ordersFilter.relabel();
    this.countries.relabel();
  }

  /** A request whose outcome is only logged, with the indicator hidden. */
  private sendInBackground(path: string, body: Record<string, unknown>): void {
    this.callApi(path, body, undefined, undefined, true).subscribe({
      next: (reply) => this.appService.log(`ApiService @ ${path} -> RESULT:: `, reply),
      error: (failure: unknown) =>
        this.appService.log(`ApiService @ ${path} -> FAILED:: `, failure),
    });
  }

  // --- analytics --------------------------------------------------------------------------

  /** Starts the analytics reporters with the build's keys and reports "enterapp". */
  initYandexMetric(): void {
    const { appMetricaKey, facebookAppId } = this.environment;
    this.analytics
      .activate(
        { appMetricaKey, facebookAppId },
        { locationTracking: true, handleFirstActivationAsUpdate: true, sessionTimeout: 15 },
      )
      .then(() => this.analytics.reportEvent('enterapp'))
      .catch((error: unknown) => this.appService.log('ApiService @ initYandexMetric():: ', error));
  }

  /** Reports an analytics event; a missing reporter (a desktop browser) is only logged. */
  publishCustomEvent(name: string, data?: Record<string, unknown>): void {
    this.analytics
      .reportEvent(name, data)
      .catch((error: unknown) =>
        this.appService.log('ApiService @ publishCustomEvent():: ', { name, error }),
      );
  }

  // --- phone countries (PhoneCountryHolder) -------------------------------------------------

  get countryCodes(): Api.CountryCode[] {
    return this.countries.countryCodes;
  }
  set countryCodes(list: Api.CountryCode[]) {
    this.countries.countryCodes = list;
  }
  get currentCountry(): Api.CountryCode | null {
    return this.countries.currentCountry;
  }
  set currentCountry(country: Api.CountryCode | null) {
    this.countries.currentCountry = country;
  }
  get currentCountryPhoneLength(): number {
    return this.countries.currentCountryPhoneLength;
  }
  set currentCountryPhoneLength(length: number) {
    this.countries.currentCountryPhoneLength = length;
  }
  loadCountries(): Promise<void> {
    return this.countries.loadCountries();
  }
  setDefaultRegions(): void {
    this.countries.setDefaultRegions();
  }

  // --- orders filter (OrdersFilterStore) ----------------------------------------------------

  get filter(): Filter.OrdersFilter {
    return this.ordersFilter.filter;
  }
  set filter(filter: Filter.OrdersFilter) {
    this.ordersFilter.filter = filter;
  }
  get savingFilter(): boolean {
    return this.ordersFilter.savingFilter;
  }
  set savingFilter(saving: boolean) {
    this.ordersFilter.savingFilter = saving;
  }
  get orderFilterRadiusSubject(): Subject<Filter.OrdersFilterSettings> {
    return this.ordersFilter.orderFilterRadiusSubject;
  }
  get apiFilterSubject(): Subject<Filter.OrdersFilter> {
    return this.ordersFilter.apiFilterSubject;
  }
  getFilter(): Filter.OrdersFilter {
    return this.ordersFilter.getFilter();
  }
  setFilter(filter: Filter.OrdersFilter): Promise<void> {
    return this.ordersFilter.setFilter(filter);
  }
  changeWorkCategoriesFilter(user: User): Promise<void> {
    return this.ordersFilter.changeWorkCategoriesFilter(user);
  }
  initFilter(user: User): Promise<Filter.OrdersFilter> {
    return this.ordersFilter.initFilter(user);
  }
  initComplexOrdersFilter(settings: Filter.OrdersFilterSettings): void {
    this.ordersFilter.initComplexOrdersFilter(settings);
  }
  saveOrderFilterToServer(filter?: Filter.OrdersFilter, hideLoader = false): Promise<void> {
    return this.ordersFilter.saveOrderFilterToServer(filter, hideLoader);
  }
  updateSearchRadius(point: Filter.SearchPoint, text: string): Promise<void> {
    return this.ordersFilter.updateSearchRadius(point, text);
  }

  // --- formatting ---------------------------------------------------------------------------

  /** The Russian plural form of `forms` for `value`, optionally with the number in front. */
  numForm(value: number, forms: readonly string[], withNumber = false): string {
    return numForm(value, forms, withNumber);
  }

  /** The status segments of the signed-in user's role, labelled in the current language. */
  getAllStatuses(): Filter.StatusEntry[] | null {
    const group = this.getUserGroup();
    return getAllStatuses(group, (key, params) => this.appService.getText(key, params));
  }

  /** A moment as local "year-month-day" text, as the back end expects dates. */
  formatLocalDate(moment: Date = new Date()): string {
    return formatLocalDate(moment);
  }

  // --- file transfer (FileTransfer) ---------------------------------------------------------

  /** Uploads one local file under `prefix`; the result never rejects (see `FileTransfer`). */
  uploadFile(
    filePath: string,
    fileName: string,
    prefix: string,
    fileType: Files.FileKind,
    path?: string,
  ): Promise<Files.UploadResult | undefined> {
    return this.fileTransfer.upload(filePath, fileName, prefix, fileType, path);
  }
  /** Downloads one file to `baseDir` + prefix + "/" + name; rejects with `{downloadError}`. */
  downloadFile(
    baseDir: string,
    fileName: string,
    prefix: string,
    hideLoader = false,
  ): Promise<Files.DownloadedFile | undefined> {
    return this.fileTransfer.download(baseDir, fileName, prefix, hideLoader);
  }
  /** Asks the back end to remove a file; says whether it confirmed, never rejects. */
  removeFileFromServer(fileName: string, prefix: string): Promise<boolean> {
    return this.fileTransfer.remove(fileName, prefix);
  }
}
