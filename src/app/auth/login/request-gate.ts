import type { ApiReply } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import type { AppService } from '../../core/helpers/app.service';
import { failureSubHeaderKey } from './password-reset';
import type { ScreenAlerts } from './screen-alerts';

/** Milliseconds a request of the screen may take before it counts as failed. */
export const SCREEN_REQUEST_TIMEOUT_MS = AppConstants.REQUEST_TIMEOUT;

/**
 * The sign-in screen's requests, one at a time: while one is on its way the confirm button
 * takes no second tap, so a slow back end cannot be asked twice (two sign-ins, two codes).
 * A failed request shows its alert; a reply goes to the wizard that asked.
 */
export class RequestGate {
  /** A sign-in or a request of a wizard is on its way. */
  pending = false;

  constructor(
    private readonly api: Pick<ApiService, 'callApi' | 'doLogin'>,
    private readonly appService: AppService,
    private readonly alerts: ScreenAlerts,
  ) {}

  /** Sends `body` through `callApi`; `step` is named in the log, the body never is. */
  send(path: string, body: object, step: string, onReply: (reply: ApiReply) => void): void {
    // Bodies here hold passwords and codes: the log names the path and the step only.
    this.appService.log('LoginPageNew @ requestApi() -> ', { path, step });
    let reply$;
    try {
      reply$ = this.api.callApi<ApiReply>(path, body, { timeout: SCREEN_REQUEST_TIMEOUT_MS });
    } catch (error: unknown) {
      this.appService.log('LoginPageNew @ requestApi() -> could not send:: ', { path, error });
      void this.alerts.failure('ERROR', failureSubHeaderKey(null));
      return;
    }
    this.pending = true;
    reply$.subscribe({
      next: (reply) => {
        this.pending = false;
        onReply(reply);
      },
      error: (failure: unknown) => {
        this.pending = false;
        void this.alerts.failure('ERROR', failureSubHeaderKey(failure));
      },
    });
  }

  /** doLogin shows its own alerts; the refusal itself may hold nothing worth logging. */
  signIn(phone: string, password: string, refusedLine: string): void {
    this.pending = true;
    this.api
      .doLogin({ phone, password })
      .catch(() => this.appService.log(`LoginPageNew @ signIn() -> ${refusedLine}`))
      .finally(() => (this.pending = false));
  }
}
