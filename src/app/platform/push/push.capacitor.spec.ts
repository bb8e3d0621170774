/*
 * Drives CapacitorPush against a hand-written plugin whose events the tests fire themselves, so
 * each token or notification arrives at a chosen moment. setup() pairs a new FakePlugin with the
 * shared topics recorder. The token tests ask first and fire 'registration' afterwards, because
 * getToken settles only when that event or a failure comes in. The notification tests check the
 * payload text and that nothing is delivered after stopping.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorPush, type PushPlugin, type TopicsPlugin } from './push.capacitor';
import type { PushNotice } from './push.port';

type Listener = (event: never) => void;

class FakePlugin {
  readonly listeners = new Map<string, Listener[]>();
  permission = 'granted';
  registered = 0;

  requestPermissions(): Promise<{ receive: string }> {
    return Promise.resolve({ receive: this.permission });
  }

  register(): Promise<void> {
    this.registered++;
    return Promise.resolve();
  }

  /**
   * The listener is stored before the promise resolves, so a test may fire an event straight after
   * subscribing. Removal filters by identity and leaves other listeners of the same event in
   * place.
   */
  addListener(name: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    return Promise.resolve({
      remove: async () => {
        this.listeners.set(
          name,
          (this.listeners.get(name) ?? []).filter((entry) => entry !== listener),
        );
      },
    });
  }

  fire(name: string, event: unknown): void {
    for (const listener of this.listeners.get(name) ?? [])
      (listener as (e: unknown) => void)(event);
  }
}

/**
 * Shared by every setup() and never emptied: a further test that changes topics would add to the
 * calls the last test compares.
 */
const topics: TopicsPlugin & { calls: string[] } = {
  calls: [],
  subscribeTo({ topic }) {
    this.calls.push(`+${topic}`);
    return Promise.resolve();
  },
  unsubscribeFrom({ topic }) {
    this.calls.push(`-${topic}`);
    return Promise.resolve();
  },
};

function setup() {
  const plugin = new FakePlugin();
  const push = new CapacitorPush(plugin as unknown as PushPlugin, topics);
  return { plugin, push };
}

describe('CapacitorPush', () => {
  it('the first registration gives the token; later different ones are refreshes', async () => {
    const { plugin, push } = setup();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const token = push.getToken();
    // Lets the granted permission lead on to register() before the phone's answer is fired.
    await Promise.resolve();
    await Promise.resolve();
    plugin.fire('registration', { value: 'a' });
    await expect(token).resolves.toBe('a');
    // No ask is waiting any more: the repeated 'a' equals the last token and is dropped, while 'b'
    // differs and reaches the refresh listener.
    plugin.fire('registration', { value: 'a' });
    plugin.fire('registration', { value: 'b' });
    expect(refreshed).toEqual(['b']);
    expect(plugin.registered).toBe(1);
  });

  it('a refused permission rejects and a later ask tries again', async () => {
    const { plugin, push } = setup();
    plugin.permission = 'denied';
    await expect(push.getToken()).rejects.toThrow();
    plugin.permission = 'granted';
    const again = push.getToken();
    // A timer runs after the pending promise callbacks, so register() has been called by then. The
    // count is 1 because the refused ask never got that far.
    await new Promise((resolve) => setTimeout(resolve));
    expect(plugin.registered).toBe(1);
    plugin.fire('registration', { value: 'c' });
    await expect(again).resolves.toBe('c');
  });

  it.each([
    ['received', 'pushNotificationReceived', { data: { payload: '{"order":{"id":1}}' } }, false],
    [
      'tapped',
      'pushNotificationActionPerformed',
      { notification: { data: { payload: '{"order":{"id":1}}' } } },
      true,
    ],
  ])('a %s notification hands over its payload text', async (_, event, body, tapped) => {
    const { plugin, push } = setup();
    const notices: PushNotice[] = [];
    const stop = push.onNotification((notice) => notices.push(notice));
    plugin.fire(event, body);
    expect(notices).toEqual([{ wasTapped: tapped, payload: '{"order":{"id":1}}' }]);
    stop();
    // stop() removes the plugin listeners only in a later microtask, so this event still reaches
    // the adapter's callback; the active flag is what holds it back.
    plugin.fire(event, body);
    expect(notices).toHaveLength(1);
  });

  it('topics go to the messaging plugin', async () => {
    const { push } = setup();
    await push.subscribeTopic('news');
    await push.unsubscribeTopic('news-client');
    expect(topics.calls).toEqual(['+news', '-news-client']);
  });
});
