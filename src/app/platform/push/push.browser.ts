import { PushPort } from './push.port';

/** A plain browser has no messaging: nothing is registered, nothing arrives. */
export class BrowserPush implements PushPort {
  readonly supported = false;

  getToken(): Promise<string> {
    return Promise.reject(new Error('push messaging is not available in a browser'));
  }

  onTokenRefresh(): () => void {
    return () => undefined;
  }

  onNotification(): () => void {
    return () => undefined;
  }

  subscribeTopic(): Promise<void> {
    return Promise.resolve();
  }

  unsubscribeTopic(): Promise<void> {
    return Promise.resolve();
  }

  beep(): void {
    // Nothing arrives, so nothing sounds.
  }
}
