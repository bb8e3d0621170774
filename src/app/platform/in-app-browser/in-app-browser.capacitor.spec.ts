/*
 * Drives the phone adapter through a fake plugin that logs calls, keeps the web view options and
 * fires events on demand. Tests open a window, subscribe to it, fire plugin events by name and
 * compare what the window's listeners received. The plugin's events carry no window identity, so
 * several tests check that the adapter itself assigns them to the right window and goes quiet
 * after the close. Some results arrive through promises, which is why tests await `opened` or
 * `settle()` before asserting on them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorInAppBrowser, InAppBrowserSource } from './in-app-browser.capacitor';

type Listener = (data?: { url?: string }) => void;

/** Stands in for the plugin: records calls and lets a test fire its events. */
class FakePlugin {
  readonly calls: string[] = [];
  readonly webViewOptions: unknown[] = [];
  /**
   * Must be set before `open`, as it is read during the call; the call is still logged before it
   * rejects.
   */
  failOpen = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  async openInWebView(model: { url: string; options: unknown }): Promise<void> {
    this.calls.push(`webView ${model.url}`);
    this.webViewOptions.push(model.options);
    if (this.failOpen) {
      throw new Error('no web view');
    }
  }

  async openInExternalBrowser(model: { url: string }): Promise<void> {
    this.calls.push(`external ${model.url}`);
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  /**
   * The listener is registered synchronously and only the handle comes through a promise, so a
   * test can fire events right after `open` without awaiting.
   */
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  fire(eventName: string, data?: { url?: string }): void {
    // Iterates over a copy, because handling an event such as "browserClosed" can lead to
    // listeners being removed from the same set.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      listener(data);
    }
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, so removals that wait for a
 * listener's handle have finished when this resolves.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
}

describe('CapacitorInAppBrowser', () => {
  let plugin: FakePlugin;
  let browser: CapacitorInAppBrowser;

  beforeEach(() => {
    plugin = new FakePlugin();
    browser = new CapacitorInAppBrowser(plugin as unknown as InAppBrowserSource);
  });

  it('reports the address of each page the web view loads, and nothing once it closed', async () => {
    const window = browser.open('https://pay.example/a', '_blank', { location: 'yes' });
    const pages: string[] = [];
    let closes = 0;
    window.onPageLoad(({ url }) => pages.push(url));
    window.onClose(() => closes++);

    plugin.fire('browserPageNavigationCompleted', { url: 'https://pay.example/b' });
    // An event without an address is dropped instead of being reported as an undefined page.
    plugin.fire('browserPageNavigationCompleted', {});
    plugin.fire('browserClosed');
    plugin.fire('browserPageNavigationCompleted', { url: 'https://pay.example/c' });
    await settle();

    expect(await window.opened).toBe(true);
    expect(pages).toEqual(['https://pay.example/b']);
    expect(closes).toBe(1);
    // Listeners must also be gone from the plugin, not just ignored, or they would pile up with
    // each window opened.
    expect(plugin.count('browserPageNavigationCompleted')).toBe(0);
  });

  it('maps the address bar option onto the web view', () => {
    browser.open('https://a.example', '_blank', { location: 'no' });
    browser.open('https://b.example', '_blank', { location: 'yes' });

    expect(
      plugin.webViewOptions.map((options) => (options as { showURL: boolean }).showURL),
    ).toEqual([false, true]);
  });

  // The first call asks for "no" and gives false. The second leaves the option out, so the
  // plugin's default of true must come through.
  it('lets the back button close the web view when asked, and step back otherwise', () => {
    browser.open('https://pay.example/1', '_blank', { location: 'no', hardwareBack: 'no' });
    browser.open('https://pay.example/2', '_blank', { location: 'no' });

    expect(
      plugin.webViewOptions.map(
        (options) => (options as { android: { hardwareBack: boolean } }).android.hardwareBack,
      ),
    ).toEqual([false, true]);
  });

  it('ends the previous window when another web view opens', async () => {
    const first = browser.open('https://a.example', '_blank', { location: 'yes' });
    const firstPages: string[] = [];
    first.onPageLoad(({ url }) => firstPages.push(url));
    let firstClosed = false;
    first.onClose(() => (firstClosed = true));

    // Opening the second window ends the first synchronously, before any event fires, so the next
    // navigation belongs to the second alone.
    const second = browser.open('https://b.example', '_blank', { location: 'yes' });
    const secondPages: string[] = [];
    second.onPageLoad(({ url }) => secondPages.push(url));
    plugin.fire('browserPageNavigationCompleted', { url: 'https://b.example/next' });

    expect(firstClosed).toBe(true);
    expect(firstPages).toEqual([]);
    expect(secondPages).toEqual(['https://b.example/next']);
  });

  it('closes the web view through the plugin once', async () => {
    const window = browser.open('https://a.example', '_blank', { location: 'yes' });

    await window.close();
    // The window is already closed here, so the second call returns early and the plugin sees a
    // single "close".
    await window.close();

    expect(plugin.calls.filter((call) => call === 'close')).toHaveLength(1);
  });

  it('hands "_system" to the phone\'s browser', async () => {
    const window = browser.open('https://a.example', '_system', { location: 'yes' });

    expect(await window.opened).toBe(true);
    expect(plugin.calls).toEqual(['external https://a.example']);
  });

  it('reports a web view that failed to open as not opened and closed', async () => {
    plugin.failOpen = true;
    const window = browser.open('https://a.example', '_blank', { location: 'yes' });
    let closed = false;
    // Subscribing after `open` is early enough: the plugin's rejection is handled in a later
    // microtask, so this listener is in place when the window closes itself.
    window.onClose(() => (closed = true));

    expect(await window.opened).toBe(false);
    expect(closed).toBe(true);
  });
});
