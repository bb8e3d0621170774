import type { AppService } from '../helpers/app.service';

/** Text keys of the alert shown when signing in goes wrong; `null` leaves that part out. */
export interface LoginAlertKeys {
  header: string;
  subHeader: string | null;
  message: string | null;
}

const INVALID_CREDENTIALS = 'invalid_credentials';
const LOGIN_SERVER_ERROR = 'ERROR_MESSAGES.login_server_error';
/** Words that only say "not signed in"; the server's own wording of them is not shown. */
const NOT_LOOKED_UP = new Set(['unauthorized', 'Unauthenticated.']);

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** The `message` word of a reply or failure body, when it has one. */
export function messageOf(body: unknown): string | undefined {
  const message = field(body, 'message');
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** "/user/getToken" answered without `success`. */
export function tokenRefusalAlert(reply: unknown): LoginAlertKeys {
  return {
    header: 'ERROR_AUTH',
    subHeader: null,
    message:
      messageOf(reply) === INVALID_CREDENTIALS
        ? 'ERROR_AUTH_INCORRECT_DATA'
        : 'ERROR_CONNECT_TO_SERVER',
  };
}

/** "/user/getToken" failed; the sign-in server states bad credentials in `error_description`. */
export function tokenFailureAlert(body: unknown): LoginAlertKeys {
  const error = field(field(body, 'error_description'), 'error');
  return {
    header: 'ERROR_AUTH',
    subHeader: null,
    message: error === INVALID_CREDENTIALS ? 'ERROR_AUTH_INCORRECT_DATA' : 'TRY_AGAIN_LATER_2',
  };
}

/** "/user/logIn" refused or failed: the server's word is looked up, except the plain "not signed in". */
export function loginFailureAlert(
  replyOrBody: unknown,
  hasText: (key: string) => boolean = () => true,
): LoginAlertKeys {
  const message = messageOf(replyOrBody);
  const key = `ERROR_MESSAGES.${message}`;
  return {
    header: 'ERROR',
    // A word the app has no text for must not reach the screen as a bare key.
    subHeader:
      message !== undefined && !NOT_LOOKED_UP.has(message) && hasText(key)
        ? key
        : LOGIN_SERVER_ERROR,
    message: null,
  };
}

/** Shows a sign-in alert; resolves once it is on screen (or could not be shown). */
export async function showLoginAlert(appService: AppService, keys: LoginAlertKeys): Promise<void> {
  const text = (key: string | null) => (key === null ? null : appService.getText(key));
  try {
    const alert = await appService.getAlert(
      text(keys.header),
      text(keys.subHeader),
      text(keys.message),
      'OK',
    );
    await alert.present();
  } catch (error: unknown) {
    appService.log('ApiService @ showLoginAlert() -> ERROR:: ', error);
  }
}
