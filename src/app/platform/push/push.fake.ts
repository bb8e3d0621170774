/*
 * Keeps push messaging in memory so that a test can play the phone. Listeners sit in sets until
 * their returned stop functions remove them, and refreshToken and deliver call them synchronously.
 * Topic changes and beeps are recorded instead of performed.
 */
import { PushNotice, PushPort } from './push.port';

export class FakePush implements PushPort {
  supported = false;
  /** What `getToken` resolves with; null leaves it pending until `giveToken`. */
  token: string | null = 'token-1';
  /**
   * The ordered history, with '+' for subscribe and '-' for unsubscribe, while topics holds only
   * the current state: after '+news', '-news' the set is empty but both calls remain here.
   */
  readonly topicCalls: string[] = [];
  readonly topics = new Set<string>();
  beeps = 0;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly noticeListeners = new Set<(notice: PushNotice) => void>();
  /**
   * One slot, so giveToken answers the latest pending getToken; with nothing pending it does
   * nothing.
   */
  private pendingToken: ((token: string) => void) | null = null;

  getToken(): Promise<string> {
    if (this.token !== null) {
      return Promise.resolve(this.token);
    }
    return new Promise((resolve) => (this.pendingToken = resolve));
  }

  giveToken(token: string): void {
    this.pendingToken?.(token);
    this.pendingToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onNotification(listener: (notice: PushNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  subscribeTopic(topic: string): Promise<void> {
    this.topicCalls.push(`+${topic}`);
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeTopic(topic: string): Promise<void> {
    this.topicCalls.push(`-${topic}`);
    this.topics.delete(topic);
    return Promise.resolve();
  }

  beep(): void {
    this.beeps++;
  }

  /** The phone hands over a new token. */
  refreshToken(token: string): void {
    // Runs over a copy, so listeners added or removed during delivery don't change who gets this
    // token.
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A notification arrives. */
  deliver(notice: PushNotice): void {
    for (const listener of [...this.noticeListeners]) listener(notice);
  }

  get noticeListenerCount(): number {
    return this.noticeListeners.size;
  }

  get refreshListenerCount(): number {
    return this.refreshListeners.size;
  }
}
