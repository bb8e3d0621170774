import type { PushPort } from '../../platform/push/push.port';
import { firstValueFrom, type BehaviorSubject, type Observable, type Subject } from 'rxjs';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import type { PlatformCheck } from '../../platform/platform-check/platform-check.port';
import type { TokenStore } from '../../platform/token-store/token-store.port';
import { AppConstants } from '../config/app-constants';
import type { AppService } from '../helpers/app.service';
import type { SocketService } from '../live/socket.service';
import type { OrdersFilterStore } from '../orders-filter/orders-filter-store';
import type * as Filter from '../orders-filter/orders-filter.model';
import type * as Api from './api.models';
import type { ApiReply, LoginReply, User } from './api.models';
import type { CallApiOptions } from './api-request';
import * as alerts from './login-alerts';
import type { RequestTracker } from './request-tracker';
import { isRecord } from '../helpers/records';

/**
 * Milliseconds each request of a sign-out may take. A sign-out goes on whatever the back end
 * says, so the phone is cleared within seconds even when it never answers.
 */
export const SIGN_OUT_REQUEST_TIMEOUT_MS = 2500;

/** The reason `isAuthorized` and `prepareForChatFromFCM` give when no token is stored. */
export const NO_TOKEN_REASON = 'No access token is stored';

export function isUser(value: unknown): value is User {
  return isRecord(value) && value['id'] !== undefined && value['id'] !== null;
}

/**
 * The sign-in state the steps read and write, and the requests they send: `ApiService`, which
 * hands itself to the steps. Written out here so that the steps need nothing of the service.
 */
export interface SignInHost {
  callApi<T extends ApiReply = ApiReply>(
    path: string,
    body?: unknown,
    options?: CallApiOptions,
    hookArg?: unknown,
    hideLoader?: boolean,
    loaderMessage?: string,
  ): Observable<T>;
  accessToken: string | null;
  user: User | null;
  readonly _userSubject: BehaviorSubject<User | null>;
  readonly authenticateSubject: Subject<Api.AuthEvent>;
  readonly pushUpsObserver: Subject<Api.PushCommand>;
  signInTimeout: number;
  signOutTimeout: number;
  getDeviceInfo(): Promise<Api.DeviceInfo>;
  changeWorkCategoriesFilter(user: User): Promise<void>;
  initFilter(user: User): Promise<Filter.OrdersFilter>;
}

/** What the sign-in steps need besides the host. */
export interface SignInDeps {
  appService: AppService;
  tokenStore: TokenStore;
  store: KeyValueStore;
  platform: PlatformCheck;
  /** Whether push messaging exists here: phones, and the stand-in build. */
  push: Pick<PushPort, 'supported'>;
  socket: SocketService;
  requests: RequestTracker;
  ordersFilter: OrdersFilterStore;
}

/**
 * The steps of signing in and out: the token request, the user's record, the start-up check
 * of a stored token, the sign-out and its clearing, and the chat of a tapped notification.
 * The state they change (token, user, events) stays on the host.
 */
export class SignIn {
  constructor(
    private readonly api: SignInHost,
    private readonly deps: SignInDeps,
  ) {}

  /**
   * Signs in with phone and password: "/user/getToken", then `getUserFromApi`. A refusal or
   * failure of the token request shows its alert and fails at once with the reply or body.
   */
  async doLogin(info: Api.LoginInfo, hideLoader = false, noInit = false): Promise<LoginReply> {
    // Between the token's answer and "/user/logIn" no request is pending; this marker keeps
    // the indicator up across that gap, so the screen under it takes no second sign-in.
    const marker = this.deps.requests.open(true);
    try {
      return await this.signIn(info, hideLoader, noInit);
    } finally {
      this.deps.requests.remove(marker);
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
        this.api.callApi('/user/getToken', body, { timeout: this.api.signInTimeout }),
      );
    } catch (failure: unknown) {
      void alerts.showLoginAlert(this.deps.appService, alerts.tokenFailureAlert(failure));
      throw failure;
    }
    const token = reply['access_token'];
    if (!reply.success || typeof token !== 'string' || token === '') {
      void alerts.showLoginAlert(this.deps.appService, alerts.tokenRefusalAlert(reply));
      throw reply;
    }
    this.api.accessToken = token;
    try {
      await this.deps.tokenStore.setToken(token);
    } catch (error: unknown) {
      // The sign-in goes on; the next launch will simply ask for the password again.
      this.deps.appService.log('ApiService @ doLogin() -> storing the token failed:: ', error);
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
      lang: this.deps.appService.getCurrentLanguage(),
      device: await this.api.getDeviceInfo(),
      app_version: AppConstants.APP_VERSION,
      app_build: AppConstants.APP_BUILD,
    };
    const options = { timeout: this.api.signInTimeout };
    let reply: LoginReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi<LoginReply>('/user/logIn', body, options, undefined, hideLoader),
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
    this.api.user = user;
    this.api._userSubject.next(user);
    await this.api.changeWorkCategoriesFilter(user);
    if (noInit) {
      return reply;
    }
    await this.api.initFilter(user);
    this.api.authenticateSubject.next({ logIn: true });
    if (this.pushAvailable()) {
      this.api.pushUpsObserver.next({ command: 'subscribeToNotification' });
      this.api.pushUpsObserver.next({ command: 'register' });
    }
    return reply;
  }

  private async refuseSignIn(replyOrBody: unknown, noInit: boolean): Promise<void> {
    if (!noInit) {
      await this.removesForLogOut();
    }
    const keys = alerts.loginFailureAlert(replyOrBody, (key) => this.deps.appService.hasText(key));
    await alerts.showLoginAlert(this.deps.appService, keys);
  }

  /**
   * The start-up check: signs the stored token's user in again, or signs out. Its own marker
   * keeps the indicator opened by "/user/logIn" up until the whole check has ended.
   */
  async isAuthorized(): Promise<LoginReply> {
    const marker = this.deps.requests.open(true);
    try {
      let token: string | null;
      try {
        token = await this.deps.tokenStore.getToken();
      } catch (error: unknown) {
        this.deps.appService.log(
          'ApiService @ isAuthorized() -> reading the token failed:: ',
          error,
        );
        await this.removesForLogOut();
        throw error;
      }
      if (!token) {
        await this.removesForLogOut();
        throw new Error(NO_TOKEN_REASON);
      }
      this.api.accessToken = token;
      return await this.getUserFromApi();
    } finally {
      this.deps.requests.remove(marker);
    }
  }

  /**
   * Signs out: closes the socket, asks push to unregister (on a phone) and waits for it while
   * the token still holds, sends "/user/logOut" and, whatever its outcome, runs the sign-out
   * clearing. Only when `awaitable` does the
   * result wait for the clearing.
   */
  doLogout(awaitable = false, hideLoader = true): Promise<void> {
    const done = this.logOut(hideLoader);
    return awaitable ? done : Promise.resolve();
  }

  private pushAvailable(): boolean {
    return this.deps.platform.isPhone() || this.deps.push.supported;
  }

  private async logOut(hideLoader: boolean): Promise<void> {
    if (this.deps.socket.hasSocket()) {
      this.deps.socket.destructSocket();
    }
    const needingToken: Promise<unknown>[] = [];
    if (this.pushAvailable()) {
      const user_id = this.api.user?.id;
      this.api.pushUpsObserver.next({
        command: 'unregister',
        user_id,
        device: await this.api.getDeviceInfo(),
        beforeLogOut: (request) => needingToken.push(request),
      });
    }
    // The back end refuses these once "/user/logOut" has ended the token; each has a limit.
    await Promise.allSettled(needingToken);
    try {
      await firstValueFrom(
        this.api.callApi(
          '/user/logOut',
          {},
          { timeout: this.api.signOutTimeout },
          undefined,
          hideLoader,
        ),
      );
    } catch (failure: unknown) {
      this.deps.appService.log('ApiService @ doLogout() -> "/user/logOut" failed:: ', failure);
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
      await this.deps.store.clear();
    } catch (error: unknown) {
      this.deps.appService.log(
        'ApiService @ removesForLogOut() -> clearing the store failed:: ',
        error,
      );
    }
    try {
      await this.deps.tokenStore.removeToken();
    } catch (error: unknown) {
      this.deps.appService.log(
        'ApiService @ removesForLogOut() -> removing the token failed:: ',
        error,
      );
    }
    this.api.accessToken = null;
    this.api.user = null;
    if (this.api._userSubject.value !== null) {
      this.api._userSubject.next(null);
    }
    this.deps.ordersFilter.clear();
    this.api.authenticateSubject.next({ logOut: true });
  }

  /**
   * Prepares the chat of a tapped notification. Resolves with the chat, or with nothing when
   * the back end has none ready; fails with a `PrepareChatFailure` when the request fails.
   */
  async prepareForChatFromFCM<TRoom = unknown, TOrder = unknown>(
    orderId: number | string,
    chatRoomId: number | string,
  ): Promise<Api.PreparedChat<TRoom, TOrder> | undefined> {
    const token = await this.deps.tokenStore.getToken();
    if (!token) {
      throw new Error(NO_TOKEN_REASON);
    }
    this.api.accessToken = token;
    const body = { order_id: orderId, chat_room_id: chatRoomId };
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/push-up/prepareForChat', body));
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
}
