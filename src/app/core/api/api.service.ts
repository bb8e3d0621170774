import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ANALYTICS } from '../../platform/analytics/analytics.port';
import { DEVICE_INFO } from '../../platform/device-info/device-info.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { LOCAL_FILES } from '../../platform/local-files/local-files.port';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { PUSH } from '../../platform/push/push.port';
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
import { CallApiOptions, labelWorkCategories } from './api-request';
import { DeviceRecord } from './device-record';
import { RequestTracker } from './request-tracker';
import { RestClient } from './rest-client';
import { SIGN_OUT_REQUEST_TIMEOUT_MS, SignIn } from './sign-in';

export type { CallApiOptions } from './api-request';
export { NOT_JSON_FAILURE, TIMEOUT_FAILURE } from './api-request';

export { NO_TOKEN_REASON, SIGN_OUT_REQUEST_TIMEOUT_MS } from './sign-in';

/** Joins the product site's address and a page path without doubling the slash. */
function sitePage(siteUrl: string, page: string): string {
  return siteUrl.replace(/\/+$/, '') + page;
}

/**
 * The one way to the REST API and the holder of the signed-in user: the token, the user and
 * the sign-in events live here. The REST calls and their pending requests, the sign-in
 * steps, the phone countries, the orders filter, the device record and the file transfers
 * are units of their own; their members are reached through this service.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly tokenStore = inject(TOKEN_STORE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly push = inject(PUSH);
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
  /** Milliseconds each request of a sign-out may take before the sign-out goes on without it. */
  signOutTimeout = SIGN_OUT_REQUEST_TIMEOUT_MS;
  accessToken: string | null = null;
  user: User | null = null;
  // A signal underneath, so screens redrawn only on a change they can see follow a late tree.
  private readonly workCategoryTree = signal<Api.WorkCategory[]>([]);
  get workCategories(): Api.WorkCategory[] {
    return this.workCategoryTree();
  }
  set workCategories(tree: Api.WorkCategory[]) {
    this.workCategoryTree.set(tree);
  }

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
  private readonly signInSteps = new SignIn(this, {
    appService: this.appService,
    tokenStore: this.tokenStore,
    store: this.store,
    platform: this.platform,
    push: this.push,
    socket: this.socketService,
    requests: this.requests,
    ordersFilter: this.ordersFilter,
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

  // --- sign-in state (SignIn) --------------------------------------------------------------

  /** Signs in with phone and password: "/user/getToken", then `getUserFromApi`. */
  doLogin(info: Api.LoginInfo, hideLoader = false, noInit = false): Promise<LoginReply> {
    return this.signInSteps.doLogin(info, hideLoader, noInit);
  }
  /** Loads the signed-in user with "/user/logIn"; without `noInit` it then publishes `{logIn: true}`. */
  getUserFromApi(noInit = false, hideLoader = false): Promise<LoginReply> {
    return this.signInSteps.getUserFromApi(noInit, hideLoader);
  }
  /** The start-up check: signs the stored token's user in again, or signs out. */
  isAuthorized(): Promise<LoginReply> {
    return this.signInSteps.isAuthorized();
  }
  /** Signs out; only when `awaitable` does the result wait for the clearing. */
  doLogout(awaitable = false, hideLoader = true): Promise<void> {
    return this.signInSteps.doLogout(awaitable, hideLoader);
  }
  /** The sign-out clearing; publishes `{logOut: true}`. */
  removesForLogOut(): Promise<void> {
    return this.signInSteps.removesForLogOut();
  }
  /** Prepares the chat of a tapped notification; nothing when the back end has none ready. */
  prepareForChatFromFCM<TRoom = unknown, TOrder = unknown>(
    orderId: number | string,
    chatRoomId: number | string,
  ): Promise<Api.PreparedChat<TRoom, TOrder> | undefined> {
    return this.signInSteps.prepareForChatFromFCM<TRoom, TOrder>(orderId, chatRoomId);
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
