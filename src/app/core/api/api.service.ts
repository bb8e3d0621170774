import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, Subject, firstValueFrom, timeout } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { DEVICE_INFO } from '../../platform/device-info/device-info.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { TOKEN_STORE } from '../../platform/token-store/token-store.port';
import {
  ApiReply,
  AuthEvent,
  CountryCode,
  DeviceInfo,
  LoginInfo,
  LoginReply,
  PrepareChatFailure,
  PreparedChat,
  PushCommand,
  RequestMarker,
  User,
  WorkCategory,
} from './api.models';
import {
  INVALID_PATH_FAILURE,
  errorLine,
  failureBody,
  forLog,
  isRecord,
  isRestPath,
  notJsonReply,
} from './api-request';
import { AppConstants, addressesOf } from '../config/app-constants';
import { AppService } from '../helpers/app.service';
import { browserDeviceInfo, phoneDeviceInfo } from './device-record';
import { ENVIRONMENT } from '../config/environment.token';
import { formatLocalDate, getAllStatuses, numForm } from '../helpers/format';
import { LoadingService } from '../helpers/loading.service';
import {
  LoginAlertKeys,
  loginFailureAlert,
  tokenFailureAlert,
  tokenRefusalAlert,
} from './login-alerts';
import {
  ORDERS_FILTER_KEY,
  asOrdersFilter,
  emptyOrdersFilter,
  isFilterSettings,
  statusLabelKey,
  stripOlderMembers,
  takeUserSettings,
} from '../orders-filter/orders-filter';
import {
  OrdersFilter,
  OrdersFilterSettings,
  SearchPoint,
} from '../orders-filter/orders-filter.model';
import {
  DEFAULT_REGIONS,
  REGIONS_FILE,
  RegionEntry,
  countryOfLanguage,
  localize,
  parseRegions,
  phoneLengthOf,
} from '../config/phone-countries';
import { SocketService } from '../live/socket.service';
import { LOCAL_FILES } from '../../platform/local-files/local-files.port';
import { FileTransfer } from '../file-transfer/file-transfer';
import { isBareFileName, isKnownPrefix } from '../file-transfer/file-transfer-names';
import type {
  DownloadedFile,
  FileActionEvent,
  FileKind,
  UploadResult,
  UploadedFile,
} from '../file-transfer/file-transfer.model';
import { SocketState } from '../live/socket.model';
import type { StatusEntry } from '../orders-filter/orders-filter.model';

/** Extra request options a caller may pass to `callApi`. */
export interface CallApiOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  withCredentials?: boolean;
  /** Milliseconds to wait for the answer; past it the request fails as if no answer came. */
  timeout?: number;
}

/** The reason `isAuthorized` and `prepareForChatFromFCM` give when no token is stored. */
export const NO_TOKEN_REASON = 'No access token is stored';

export { NOT_JSON_FAILURE, TIMEOUT_FAILURE } from './api-request';

function isUser(value: unknown): value is User {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null;
}

/** Joins the product site's address and a page path without doubling the slash. */
function sitePage(siteUrl: string, page: string): string {
  return siteUrl.replace(/\/+$/, '') + page;
}

/**
 * The one way to the REST API, and the holder of the signed-in user, the phone-country state
 * and the orders filter.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly tokenStore = inject(TOKEN_STORE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_INFO);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly analytics = inject(ANALYTICS);
  private readonly environment = inject(ENVIRONMENT);
  readonly loadingService = inject(LoadingService);

  readonly authenticateSubject = new Subject<AuthEvent>();
  readonly _userSubject = new BehaviorSubject<User | null>(null);
  readonly pushUpsObserver = new Subject<PushCommand>();
  /** The settings after every successful save; the geolocation service acts on them. */
  readonly orderFilterRadiusSubject = new Subject<OrdersFilterSettings>();
  /** The whole filter after every successful search-point update; the orders tab reloads on it. */
  readonly apiFilterSubject = new Subject<OrdersFilter>();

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

  /** Pending requests; the shared indicator closes when none is left. */
  readonly requestStack: RequestMarker[] = [];
  /** The number of the request that opened the shared indicator, or null while it is closed. */
  loader: number | null = null;
  /** Milliseconds a request may take when its caller names no limit of its own. */
  requestTimeout = AppConstants.REQUEST_TIMEOUT;
  /** Milliseconds "/user/getToken" and "/user/logIn" may take before they count as failed. */
  signInTimeout = AppConstants.REQUEST_TIMEOUT;

  accessToken: string | null = null;
  user: User | null = null;
  // A signal underneath, so screens redrawn only on a change they can see follow a late tree.
  private readonly workCategoryTree = signal<WorkCategory[]>([]);
  get workCategories(): WorkCategory[] {
    return this.workCategoryTree();
  }
  set workCategories(tree: WorkCategory[]) {
    this.workCategoryTree.set(tree);
  }

  countryCodes: CountryCode[] = [];
  currentCountry: CountryCode | null = null;
  currentCountryPhoneLength = 0;

  filter: OrdersFilter = emptyOrdersFilter();
  savingFilter = true;

  private closingLoader = false;
  private deviceUuid: string | null = null;
  private deviceUuidRead: Promise<void> | null = null;
  private deviceUuidKnown = false;

  constructor() {
    this.socketService.URL = this.addresses.socketHost;
    this.socketService.socketState.subscribe((state) => this.registerSocket(state));
    this.appService.changeLanguageSubject.subscribe((lang) => this.onLanguageChange(lang));
    if (this.platform.isPhone()) {
      void this.readDeviceUuid();
    }
  }

  // --- requests ---------------------------------------------------------------------------

  /**
   * POSTs `body` to the REST base address followed by `path`. The request goes out at once;
   * the result replays the reply (or the failure's body) to every subscriber, also to one
   * who subscribes late or not at all. Whether the reply says `success` is the caller's look-out.
   */
  callApi<T extends ApiReply = ApiReply>(
    path: string,
    body: unknown = {},
    options?: CallApiOptions,
    hookArg?: unknown,
    hideLoader = false,
    loaderMessage?: string,
  ): Observable<T> {
    const result = new ReplaySubject<T>(1);
    if (!isRestPath(path)) {
      this.appService.log('ApiService @ callApi -> REFUSED, not a path of the REST API:: ', {
        path,
      });
      result.error(INVALID_PATH_FAILURE);
      return result.asObservable();
    }

    const marker: RequestMarker = { id: Math.floor(Math.random() * 1001) };
    this.requestStack.push(marker);
    if (this.loader === null && !hideLoader) {
      this.loader = marker.id;
      void this.loadingService.present(loaderMessage);
    }

    // A request that never answers would hold the shared indicator, and every screen under it, for good.
    this.http
      .post<unknown>(this.URL_API + path, body, this.requestOptions(options))
      .pipe(timeout({ first: options?.timeout ?? this.requestTimeout }))
      .subscribe({
        next: (reply) => {
          if (typeof reply !== 'object' || reply === null) {
            // A body that parsed as text or nothing: the caller expects a record.
            result.error(this.handleError(notJsonReply(this.URL_API + path), marker));
            return;
          }
          this.appService.log('ApiService @ callApi -> RESPONSE:: ', {
            path,
            body: forLog(body),
            reply: forLog(reply),
          });
          this.runHook(path, reply as ApiReply, hookArg);
          this.removeRequest(marker);
          result.next(reply as T);
          result.complete();
        },
        error: (error: unknown) => result.error(this.handleError(error, marker)),
      });
    return result.asObservable();
  }

  /**
   * The failure path of `callApi`: logs, writes one console error line in every build, drops
   * the request's marker and gives the failure's body: the parsed body of an error answer,
   * the transport's error event when no answer came, `NOT_JSON_FAILURE` or `TIMEOUT_FAILURE`.
   */
  handleError(error: unknown, marker?: RequestMarker): unknown {
    const body = failureBody(error);
    this.appService.log('ApiService @ handleError():: ', {
      status: error instanceof HttpErrorResponse ? error.status : 0,
      url: error instanceof HttpErrorResponse ? error.url : null,
      body: forLog(body),
    });
    console.error(errorLine(error));
    if (marker) {
      this.removeRequest(marker);
    }
    return body;
  }

  /** Drops one marker of this number; the last one to go closes the shared indicator. */
  removeRequest(marker: RequestMarker): void {
    const index = this.requestStack.findIndex((pending) => pending.id === marker.id);
    if (index >= 0) {
      this.requestStack.splice(index, 1);
    }
    if (this.requestStack.length > 0 || this.loader === null || this.closingLoader) {
      return;
    }
    // Until the closing has finished the indicator counts as open, so a request starting
    // meanwhile opens no second one.
    this.closingLoader = true;
    this.loadingService
      .dismiss()
      .catch((error: unknown) => this.appService.log('ApiService @ removeRequest():: ', error))
      .finally(() => {
        this.closingLoader = false;
        this.loader = null;
      });
  }

  getApiUrl(): string {
    return this.URL_API;
  }

  private requestOptions(options: CallApiOptions | undefined): {
    headers: HttpHeaders;
    params?: HttpParams;
    withCredentials?: boolean;
    responseType: 'json';
  } {
    const headers: Record<string, string> = { ...options?.headers };
    if (this.accessToken) {
      headers['Accept'] = 'application/json';
      headers['Authorization'] = `Bearer ${this.accessToken}`;
    }
    return {
      headers: new HttpHeaders(headers),
      ...(options?.params && { params: new HttpParams({ fromObject: options.params }) }),
      ...(options?.withCredentials !== undefined && { withCredentials: options.withCredentials }),
      responseType: 'json',
    };
  }

  /** The per-path reply hook; it runs before the caller sees the reply. */
  private runHook(path: string, reply: ApiReply, _hookArg: unknown): void {
    if (path === '/workCategories') {
      this.workCategories = this.labelWorkCategories(reply['workCategories']);
    }
  }

  private labelWorkCategories(tree: unknown): WorkCategory[] {
    if (!Array.isArray(tree)) {
      return [];
    }
    const label = (node: unknown) => {
      if (isRecord(node) && typeof node['alt_name'] === 'string') {
        node['name'] = this.appService.getText(`WORK_CATEGORIES.${node['alt_name']}`);
      }
    };
    for (const node of tree) {
      label(node);
      const children: unknown = isRecord(node) ? node['sub_categories'] : undefined;
      if (Array.isArray(children)) {
        children.forEach(label);
      }
    }
    return tree as WorkCategory[];
  }

  // --- sign-in state ----------------------------------------------------------------------

  /**
   * Signs in with phone and password: "/user/getToken", then `getUserFromApi`. A refusal or
   * failure of the token request shows its alert and fails at once with the reply or body.
   */
  async doLogin(info: LoginInfo, hideLoader = false, noInit = false): Promise<LoginReply> {
    // Between the token's answer and "/user/logIn" no request is pending; this marker keeps
    // the indicator up across that gap, so the screen under it takes no second sign-in.
    const marker: RequestMarker = { id: Math.floor(Math.random() * 1001) };
    this.requestStack.push(marker);
    try {
      return await this.signIn(info, hideLoader, noInit);
    } finally {
      this.removeRequest(marker);
    }
  }

  private async signIn(info: LoginInfo, hideLoader: boolean, noInit: boolean): Promise<LoginReply> {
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
      void this.showLoginAlert(tokenFailureAlert(failure));
      throw failure;
    }
    const token = reply['access_token'];
    if (!reply.success || typeof token !== 'string' || token === '') {
      void this.showLoginAlert(tokenRefusalAlert(reply));
      throw reply;
    }
    await this.keepToken(token);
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
    let reply: LoginReply;
    try {
      reply = await firstValueFrom(
        this.callApi<LoginReply>(
          '/user/logIn',
          body,
          { timeout: this.signInTimeout },
          undefined,
          hideLoader,
        ),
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

  /**
   * The start-up check: signs the stored token's user in again, or signs out. Its own marker
   * keeps the indicator opened by "/user/logIn" up until the whole check has ended.
   */
  async isAuthorized(): Promise<LoginReply> {
    const marker: RequestMarker = { id: Math.floor(Math.random() * 1001) };
    this.requestStack.push(marker);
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
      this.pushUpsObserver.next({
        command: 'unregister',
        user_id: this.user?.id,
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
    this.filter = emptyOrdersFilter();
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
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.platform.isPhone()) {
      await this.readDeviceUuid();
    }
    return this.deviceInfoNow();
  }

  /**
   * Prepares the chat of a tapped notification. Resolves with the chat, or with nothing when
   * the back end has none ready; fails with a `PrepareChatFailure` when the request fails.
   */
  async prepareForChatFromFCM<TRoom = unknown, TOrder = unknown>(
    orderId: number | string,
    chatRoomId: number | string,
  ): Promise<PreparedChat<TRoom, TOrder> | undefined> {
    const token = await this.tokenStore.getToken();
    if (!token) {
      throw new Error(NO_TOKEN_REASON);
    }
    this.accessToken = token;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.callApi('/push-up/prepareForChat', { order_id: orderId, chat_room_id: chatRoomId }),
      );
    } catch (error: unknown) {
      const failure: PrepareChatFailure = { reason: '"/push-up/prepareForChat" failed', error };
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

  private async keepToken(token: string): Promise<void> {
    this.accessToken = token;
    try {
      await this.tokenStore.setToken(token);
    } catch (error: unknown) {
      // The sign-in goes on; the next launch will simply ask for the password again.
      this.appService.log('ApiService @ doLogin() -> storing the token failed:: ', error);
    }
  }

  private async refuseSignIn(replyOrBody: unknown, noInit: boolean): Promise<void> {
    if (!noInit) {
      await this.removesForLogOut();
    }
    await this.showLoginAlert(
      loginFailureAlert(replyOrBody, (key) => this.appService.hasText(key)),
    );
  }

  /** Resolves once the alert is on screen (or could not be shown). */
  private async showLoginAlert(keys: LoginAlertKeys): Promise<void> {
    const text = (key: string | null) => (key === null ? null : this.appService.getText(key));
    try {
      const alert = await this.appService.getAlert(
        text(keys.header),
        text(keys.subHeader),
        text(keys.message),
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('ApiService @ showLoginAlert() -> ERROR:: ', error);
    }
  }

  // --- device, socket, language -------------------------------------------------------------

  private readDeviceUuid(): Promise<void> {
    this.deviceUuidRead ??= this.device.getUuid().then(
      (uuid) => {
        this.deviceUuid = uuid || null;
        this.deviceUuidKnown = true;
      },
      (error: unknown) => {
        this.appService.log(
          'ApiService @ getDeviceInfo() -> reading the device id failed:: ',
          error,
        );
        this.deviceUuidRead = null;
      },
    );
    return this.deviceUuidRead;
  }

  private deviceInfoNow(): DeviceInfo {
    const userAgent = this.device.getUserAgent();
    return this.platform.isPhone()
      ? phoneDeviceInfo(userAgent, this.deviceUuid)
      : browserDeviceInfo(userAgent, globalThis.navigator?.platform ?? '');
  }

  /**
   * Runs `action` with a fresh device record: at once when the record can be built now, so
   * that a request made inside an event goes out before those of later listeners.
   */
  private withDevice(action: (device: DeviceInfo) => void): void {
    if (!this.platform.isPhone() || this.deviceUuidKnown) {
      action(this.deviceInfoNow());
    } else {
      void this.getDeviceInfo().then(action);
    }
  }

  private registerSocket(state: SocketState): void {
    if (!state.socketConnected) {
      return;
    }
    this.withDevice((device) =>
      this.sendInBackground('/user/registerSocket', { socketID: state.socketID, device }),
    );
  }

  private onLanguageChange(lang: string): void {
    this.withDevice((device) => this.sendInBackground('/push-up/changeLang', { lang, device }));
    for (const entry of this.filter.statuses ?? []) {
      entry.alt_name = this.appService.getText(statusLabelKey(entry));
    }
    const countries = new Set(this.countryCodes);
    if (this.currentCountry) {
      countries.add(this.currentCountry);
    }
    for (const country of countries) {
      country.localizedName = this.appService.getText(country.iso);
    }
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
    this.analytics
      .activate(
        {
          appMetricaKey: this.environment.appMetricaKey,
          facebookAppId: this.environment.facebookAppId,
        },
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

  // --- phone countries --------------------------------------------------------------------

  /**
   * Fills the country list from the app's regions file and selects the interface language's
   * country; falls back to the built-in list (with an alert when the file is unreadable).
   */
  async loadCountries(): Promise<void> {
    let entries: RegionEntry[] | null = null;
    try {
      // One of the app's own data files, not the REST API: no token goes with it, so this is
      // the one read that does not go through callApi.
      entries = parseRegions(await firstValueFrom(this.http.get<unknown>(REGIONS_FILE)));
    } catch (error: unknown) {
      this.appService.log('ApiService @ loadCountries() -> reading the regions failed:: ', error);
    }
    if (entries === null) {
      await this.showRegionsAlert();
      this.setDefaultRegions();
      return;
    }
    this.countryCodes = localize(entries, (iso) => this.appService.getText(iso));
    const current = countryOfLanguage(this.countryCodes, this.appService.getCurrentLanguage());
    const phoneLength = current && phoneLengthOf(current);
    if (current && phoneLength !== undefined) {
      this.currentCountry = current;
      this.currentCountryPhoneLength = phoneLength;
    } else {
      this.setDefaultRegions();
    }
  }

  /** The built-in nine countries, RU current. */
  setDefaultRegions(): void {
    this.countryCodes = localize(DEFAULT_REGIONS, (iso) => this.appService.getText(iso));
    this.currentCountry = this.countryCodes[0];
    this.currentCountryPhoneLength = phoneLengthOf(this.currentCountry) ?? 0;
  }

  /** Resolves once the alert is on screen: the fallback list is not held back until it closes. */
  private async showRegionsAlert(): Promise<void> {
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('ERROR'),
        this.appService.getText('ERROR_PARSE_REGIONS_SUBTITLE'),
        null,
        'OK',
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('ApiService @ loadCountries() -> the alert failed:: ', error);
    }
  }

  // --- orders filter ----------------------------------------------------------------------

  getFilter(): OrdersFilter {
    return this.filter;
  }

  /** Makes `filter` current and stores it; a storage failure is logged, the filter stays. */
  async setFilter(filter: OrdersFilter): Promise<void> {
    this.filter = filter;
    await this.storeFilter();
  }

  /** The filter takes the user's settings (or none) and is stored. */
  async changeWorkCategoriesFilter(user: User): Promise<void> {
    takeUserSettings(this.filter, user.filter_orders);
    await this.storeFilter();
  }

  /**
   * The sign-in step: the stored filter becomes current, without the members older versions
   * kept locally. Announces nothing, so a sign-in starts no search-point update.
   */
  async initFilter(_user: User): Promise<OrdersFilter> {
    try {
      const stored = asOrdersFilter(await this.store.get<unknown>(ORDERS_FILTER_KEY));
      if (stored) {
        this.filter = stored;
      }
    } catch (error: unknown) {
      this.appService.log('ApiService @ initFilter() -> reading the filter failed:: ', error);
    }
    this.savingFilter = true;
    return stripOlderMembers(this.filter);
  }

  initComplexOrdersFilter(settings: OrdersFilterSettings): void {
    this.orderFilterRadiusSubject.next(settings);
  }

  /**
   * Saves the current filter's settings (after making `filter` current, without storing it).
   * On success the user and the filter take the back end's record, which is published on
   * `orderFilterRadiusSubject`; otherwise the result fails without a value.
   */
  async saveOrderFilterToServer(filter?: OrdersFilter, hideLoader = false): Promise<void> {
    if (filter) {
      this.filter = filter;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.callApi(
          '/user/updateOrdersFilter',
          { filter_orders: this.filter.filter_orders },
          undefined,
          undefined,
          hideLoader,
          this.appService.getText('LOADER.saving-orders-filter'),
        ),
      );
    } catch (failure: unknown) {
      this.appService.log('ApiService @ saveOrderFilterToServer() -> FAILED:: ', failure);
      return Promise.reject();
    }
    const saved = reply['filter_orders'];
    if (!reply.success || !isFilterSettings(saved)) {
      this.appService.log('ApiService @ saveOrderFilterToServer() -> REFUSED:: ', reply);
      return Promise.reject();
    }
    this.takeConfirmedSettings(saved);
    this.orderFilterRadiusSubject.next(saved);
  }

  /**
   * Moves the search point on the back end. On success the user and the filter in memory take
   * the back end's record and the whole filter is published on `apiFilterSubject`; the stored
   * filter is left as it was. Refusals and failures are only logged; the result never fails.
   */
  async updateSearchRadius(point: SearchPoint, text: string): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.callApi(
          '/user/updateSearchRadius',
          { position: point, positionDescription: text },
          undefined,
          undefined,
          true,
        ),
      );
    } catch (failure: unknown) {
      this.appService.log('ApiService @ updateSearchRadius() -> FAILED:: ', failure);
      return;
    }
    const saved = reply['filter_orders'];
    if (!reply.success || !isFilterSettings(saved)) {
      this.appService.log('ApiService @ updateSearchRadius() -> REFUSED:: ', reply);
      return;
    }
    this.takeConfirmedSettings(saved);
    this.apiFilterSubject.next(this.filter);
  }

  /** The user and the filter each get their own copy, so editing one leaves the other alone. */
  private takeConfirmedSettings(settings: OrdersFilterSettings): void {
    if (this.user) {
      this.user.filter_orders = structuredClone(settings);
    }
    takeUserSettings(this.filter, settings);
  }

  private async storeFilter(): Promise<void> {
    try {
      await this.store.set(ORDERS_FILTER_KEY, this.filter);
    } catch (error: unknown) {
      this.appService.log('ApiService @ storing the filter failed:: ', error);
    }
  }

  // --- formatting ------------------------------------------------------------------------

  /** The Russian plural form of `forms` for `value`, optionally with the number in front. */
  numForm(value: number, forms: readonly string[], withNumber = false): string {
    return numForm(value, forms, withNumber);
  }

  /** The status segments of the signed-in user's role, labelled in the current language. */
  getAllStatuses(): StatusEntry[] | null {
    return getAllStatuses(this.getUserGroup(), (key, params) =>
      this.appService.getText(key, params),
    );
  }

  /** A moment as local "year-month-day" text, as the back end expects dates. */
  formatLocalDate(moment: Date = new Date()): string {
    return formatLocalDate(moment);
  }

  // --- file transfer ----------------------------------------------------------------------
  // Upload and download live in file-transfer.ts; removal is an ordinary request.

  /** Every upload the back end accepted; each listener takes the events of its own prefix. */
  readonly uploadFilesSubject = new Subject<UploadedFile>();
  /** Every removal the back end confirmed. */
  readonly actionFilesSubject = new Subject<FileActionEvent>();

  private readonly fileTransfer = new FileTransfer({
    http: this.http,
    files: inject(LOCAL_FILES),
    appService: this.appService,
    apiUrl: this.URL_API,
    token: () => this.accessToken,
    uploaded: (file) => this.uploadFilesSubject.next(file),
  });

  /**
   * Uploads one local file under `prefix` with its "Uploading..." indicator. An accepted upload
   * is published on `uploadFilesSubject` before the result arrives; the result is the parsed
   * answer or the transfer's failure record, never a rejection, and nothing when an argument
   * is missing.
   */
  uploadFile(
    filePath: string,
    fileName: string,
    prefix: string,
    fileType: FileKind,
    path?: string,
  ): Promise<UploadResult | undefined> {
    return this.fileTransfer.upload(filePath, fileName, prefix, fileType, path);
  }

  /**
   * Downloads one file to `baseDir` + prefix + "/" + name, with the "Downloading..." indicator
   * unless `hideLoader`. Rejects with `{downloadError}`.
   */
  downloadFile(
    baseDir: string,
    fileName: string,
    prefix: string,
    hideLoader = false,
  ): Promise<DownloadedFile | undefined> {
    return this.fileTransfer.download(baseDir, fileName, prefix, hideLoader);
  }

  /**
   * Asks the back end to remove a file. Only a confirmed removal is published, on
   * `actionFilesSubject`; the result says whether it was confirmed and never rejects.
   */
  async removeFileFromServer(fileName: string, prefix: string): Promise<boolean> {
    if (!fileName || !prefix || !isBareFileName(fileName) || !isKnownPrefix(prefix)) {
      this.appService.log('ApiService @ removeFileFromServer() -> NOT SENT:: ', {
        fileName,
        prefix,
      });
      return false;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.callApi('/file/remove', { fileName, prefix }));
    } catch (failure: unknown) {
      this.appService.log('ApiService @ removeFileFromServer() -> FAILED:: ', failure);
      return false;
    }
    if (!reply.success) {
      this.appService.log('ApiService @ removeFileFromServer() -> REFUSED:: ', reply);
      return false;
    }
    this.actionFilesSubject.next({ remove: true, prefix, fileName });
    return true;
  }
}
