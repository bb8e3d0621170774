/*
 * Keeps one app-wide record of the current user and the streams through which sign-in events, push
 * commands and filter changes reach their listeners. The user sits in a plain field that getUser,
 * setUser and getUserGroup share, while _userSubject carries a value of its own. Changing one
 * leaves the other as it was, so code that needs both in step has to update both.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  ApiReply,
  AuthEvent,
  CountryCode,
  DeviceInfo,
  LoginInfo,
  LoginReply,
  PushCommand,
  User,
  WorkCategory,
} from './api.models';
import { OrdersFilter, OrdersFilterSettings, SearchPoint } from './orders-filter.model';

/** Extra request options a caller may pass to `callApi`. */
export interface CallApiOptions {
  headers?: Record<string, string>;
}

/**
 * The one way to the REST API, and the holder of the signed-in user.
 * (Contract skeleton: the bodies are filled in with the REST client.)
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /**
   * A plain Subject replays nothing: a listener that subscribes after an event has gone out misses
   * it, so subscribe before sign-in starts.
   */
  readonly authenticateSubject = new Subject<AuthEvent>();
  /**
   * Hands its latest value to a new subscriber at once, and that value is null until a user is
   * published.
   */
  readonly _userSubject = new BehaviorSubject<User | null>(null);
  readonly pushUpsObserver = new Subject<PushCommand>();
  readonly orderFilterRadiusSubject = new Subject<OrdersFilterSettings>();
  readonly apiFilterSubject = new Subject<OrdersFilter>();

  workCategories: WorkCategory[] = [];
  countryCodes: CountryCode[] = [];
  currentCountry: CountryCode | null = null;
  currentCountryPhoneLength = 0;
  savingFilter = true;
  user: User | null = null;

  /** Sends at once; the result delivers the reply once, or fails once with the failure's body. */
  callApi<T extends ApiReply = ApiReply>(
    _path: string,
    _body: unknown = {},
    _options?: CallApiOptions,
    _hookArg?: unknown,
    _hideLoader = false,
    _loaderMessage?: string,
  ): Observable<T> {
    throw new Error('not built yet');
  }

  getApiUrl(): string {
    return '';
  }

  doLogin(_info: LoginInfo, _hideLoader = false, _noInit = false): Promise<LoginReply> {
    return Promise.reject(new Error('not built yet'));
  }

  getUserFromApi(_noInit = false, _hideLoader = false): Promise<LoginReply> {
    return Promise.reject(new Error('not built yet'));
  }

  isAuthorized(): Promise<LoginReply> {
    return Promise.reject(new Error('not built yet'));
  }

  doLogout(_awaitable = false, _hideLoader = true): Promise<void> {
    return Promise.resolve();
  }

  removesForLogOut(): Promise<void> {
    return Promise.resolve();
  }

  getUser(): User | null {
    return this.user;
  }

  /**
   * Replaces the field without emitting on _userSubject, so subscribers are not told.
   */
  setUser(user: User | null): void {
    this.user = user;
  }

  /**
   * Converts because the group may arrive as text: "3" gives 3. With no user the result is 0.
   */
  getUserGroup(): number {
    return this.user ? Number(this.user.user_group) : 0;
  }

  getDeviceInfo(): Promise<DeviceInfo> {
    return Promise.reject(new Error('not built yet'));
  }

  initYandexMetric(): void {}

  publishCustomEvent(_name: string, _data?: Record<string, unknown>): void {}

  loadCountries(): Promise<void> {
    return Promise.resolve();
  }

  setDefaultRegions(): void {}

  getFilter(): OrdersFilter {
    return {};
  }

  setFilter(_filter: OrdersFilter): Promise<void> {
    return Promise.resolve();
  }

  saveOrderFilterToServer(_filter?: OrdersFilter, _hideLoader = false): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }

  updateSearchRadius(_point: SearchPoint, _text: string): void {}

  initComplexOrdersFilter(_settings: OrdersFilterSettings): void {}
}
