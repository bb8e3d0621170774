/*
 * Turns the plugin's app-wide events into events of one window object. Opening a web view ends the
 * window before it, then ties a new window and its plugin listeners together in one entry kept as
 * the current one. Navigation events flow from the plugin through that entry to the window's own
 * listeners. However the window ends, by the user, by the app, by a failed opening or by a newer
 * window, the same clean-up runs.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  BrowserPageNavigationCompletedEventData,
  DefaultWebViewOptions,
  InAppBrowser,
} from '@capacitor/inappbrowser';
import { PluginListeners } from '../plugin-listeners';
import { ListenedBrowserWindow } from './browser-window';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowserPort,
} from './in-app-browser.port';

/** The part of the InAppBrowser plugin this adapter uses. */
export interface InAppBrowserSource {
  openInWebView(model: { url: string; options: typeof DefaultWebViewOptions }): Promise<void>;
  openInExternalBrowser(model: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'browserPageNavigationCompleted',
    listener: (data: BrowserPageNavigationCompletedEventData) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * "_blank" opens the plugin's web view, the only one whose page loads are reported; "_system"
 * hands the address to the phone's browser, which reports nothing back. The plugin shows one
 * web view at a time, so opening another one ends the previous window.
 */
export class CapacitorInAppBrowser implements InAppBrowserPort {
  /**
   * The web view now followed, or null when there is none; "_system" windows are not kept here.
   */
  private current: { window: ListenedBrowserWindow; listeners: PluginListeners } | null = null;

  constructor(private readonly plugin: InAppBrowserSource = InAppBrowser) {}

  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow {
    if (target === '_system') {
      // If the phone cannot open the address, the rejection makes the window's `opened` resolve to
      // false.
      const shown = this.plugin.openInExternalBrowser({ url }).then(() => true);
      return new ListenedBrowserWindow(shown);
    }
    // Must come before the new entry is set up, or the old window's listeners would still be
    // active and take the new page's events as their own.
    this.endCurrent();
    const listeners = new PluginListeners();
    // Only 'no' hides the address bar. The android defaults are spread again because an object
    // spread is shallow: giving `hardwareBack` alone would drop the other android settings.
    const browserWindow = new ListenedBrowserWindow(
      this.plugin
        .openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: options.location !== 'no',
            ...(options.hardwareBack === 'no' && {
              android: { ...DefaultWebViewOptions.android, hardwareBack: false },
            }),
          },
        })
        .then(() => true),
      () => this.plugin.close(),
    );
    const entry = { window: browserWindow, listeners };
    this.current = entry;
    listeners.add(
      this.plugin.addListener('browserPageNavigationCompleted', ({ url: page }) => {
        if (listeners.active && page) {
          browserWindow.pageLoaded(page);
        }
      }),
    );
    listeners.add(
      this.plugin.addListener('browserClosed', () => {
        if (listeners.active) {
          this.end(entry);
        }
      }),
    );
    // Covers closings that start in the window itself, from `close()` or a failed opening. `end`
    // calls `closed()` in turn, but the window marks itself closed before notifying, so the loop
    // stops there.
    browserWindow.onClose(() => this.end(entry));
    return browserWindow;
  }

  private endCurrent(): void {
    if (this.current) {
      this.end(this.current);
    }
  }

  private end(entry: { window: ListenedBrowserWindow; listeners: PluginListeners }): void {
    entry.listeners.stop();
    // Compared by identity, so ending an older entry cannot clear a newer one.
    if (this.current === entry) {
      this.current = null;
    }
    entry.window.closed();
  }
}
