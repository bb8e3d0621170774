import { isRecord } from '../helpers/records';

// Kept apart from the other request helpers (api-request.ts): the first bundle's failure notice
// needs only this.

/** The text key shown when a request failed without a reason the app has a text for. */
export const NO_CONNECTION_KEY = 'ERROR_CONNECT_TO_SERVER';

/**
 * The text key that tells the user why a request failed: the back end's message word under
 * "ERROR_MESSAGES." when the app has a text for it, else the lost-connection text. A word
 * without a text must not reach the screen as a bare key.
 */
export function failureNoticeKey(failure: unknown, hasText: (key: string) => boolean): string {
  const message = isRecord(failure) ? failure['message'] : undefined;
  if (typeof message === 'string' && /^[\w.-]+$/.test(message)) {
    const key = `ERROR_MESSAGES.${message}`;
    if (hasText(key)) {
      return key;
    }
  }
  return NO_CONNECTION_KEY;
}
