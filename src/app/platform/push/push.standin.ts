/*
 * Receives notifications as server-sent events and reports topic changes by POST, both under one
 * token kept in sessionStorage. The first onNotification listener opens the stream, later ones
 * share it, and removing the last one closes it. Each message is parsed once and handed to every
 * current listener.
 */
import { playBeep } from './beep';
import { PushNotice, PushPort } from './push.port';

/** Kept for the tab's life, as a phone keeps its messaging token across launches. */
const TOKEN_KEY = 'standin-push-token';
const STREAM_PATH = '/__push/stream/';
const TOPIC_PATH = '/__push/topic';

/**
 * Gives 32 hex digits from 16 random bytes. The padding keeps two digits per byte: 10 becomes
 * '0a', not 'a'.
 */
function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The stand-in build's messaging: the stand-in back end plays the messaging service and
 * delivers notifications to this page over a stream named by the page's own token.
 */
export class StandinPush implements PushPort {
  readonly supported = true;
  private readonly listeners = new Set<(notice: PushNotice) => void>();
  private stream: EventSource | null = null;

  getToken(): Promise<string> {
    return Promise.resolve(this.token());
  }

  onTokenRefresh(): () => void {
    // The page's token never changes; refreshes are a phone's.
    return () => undefined;
  }

  onNotification(listener: (notice: PushNotice) => void): () => void {
    this.listeners.add(listener);
    this.open();
    return () => {
      this.listeners.delete(listener);
      // Clearing the field matters as much as closing: open() returns early while it is set, so a
      // later listener would otherwise get no stream.
      if (this.listeners.size === 0) {
        this.stream?.close();
        this.stream = null;
      }
    };
  }

  subscribeTopic(topic: string): Promise<void> {
    return this.reportTopic(topic, true);
  }

  unsubscribeTopic(topic: string): Promise<void> {
    return this.reportTopic(topic, false);
  }

  beep(): void {
    playBeep();
  }

  private token(): string {
    let token = sessionStorage.getItem(TOKEN_KEY);
    if (!token) {
      token = newToken();
      sessionStorage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  private open(): void {
    if (this.stream) {
      return;
    }
    this.stream = new EventSource(STREAM_PATH + encodeURIComponent(this.token()));
    this.stream.onmessage = (event: MessageEvent<string>) => {
      let notice: unknown;
      try {
        notice = JSON.parse(event.data);
      } catch {
        return;
      }
      // JSON.parse also accepts values such as null or 5, and destructuring null would throw.
      if (typeof notice !== 'object' || notice === null) {
        return;
      }
      const { wasTapped, payload } = notice as Record<string, unknown>;
      for (const listener of [...this.listeners]) {
        // Only a literal true counts as a tap; a missing flag or the text 'true' gives false. The
        // payload goes on unchecked.
        listener({ wasTapped: wasTapped === true, payload });
      }
    };
  }

  private async reportTopic(topic: string, subscribed: boolean): Promise<void> {
    const response = await fetch(TOPIC_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: this.token(), topic, subscribed }),
    });
    // fetch resolves even for statuses such as 404 or 500, so a refusal must be turned into a
    // rejection here.
    if (!response.ok) {
      throw new Error(`topic change refused (${response.status})`);
    }
  }
}
