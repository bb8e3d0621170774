import { ListenedBrowserWindow } from './browser-window';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowserPort,
} from './in-app-browser.port';

/** How often an open tab is looked at for a new address or its closing. */
export const WATCH_INTERVAL_MS = 500;

/**
 * A web page can open a tab but sees another site's pages only as closed doors: page loads
 * are reported only while the tab shows a page of this app's own origin (the stand-in's
 * payment pages), and the closing of the tab is noticed by looking. "_system" opens a tab
 * that is cut off from this page entirely.
 */
export class BrowserInAppBrowser implements InAppBrowserPort {
  constructor(
    private readonly watchIntervalMs = WATCH_INTERVAL_MS,
    private readonly windowFeatures = '',
  ) {}

  open(url: string, target: BrowserTarget, _options: BrowserOptions): BrowserWindow {
    if (target === '_system') {
      window.open(url, '_blank', 'noopener,noreferrer');
      // With "noopener" the browser hands back no tab, so whether it opened cannot be told.
      return new ListenedBrowserWindow(Promise.resolve(true));
    }
    const tab = this.windowFeatures
      ? window.open(url, '_blank', this.windowFeatures)
      : window.open(url, '_blank');
    if (!tab) {
      return new ListenedBrowserWindow(Promise.resolve(false));
    }
    // The opened page must not be able to steer this one.
    tab.opener = null;
    const result = new ListenedBrowserWindow(Promise.resolve(true), async () => tab.close());
    let lastUrl = '';
    const timer = setInterval(() => {
      if (tab.closed || !result.isOpen) {
        clearInterval(timer);
        result.closed();
        return;
      }
      const href = readableAddress(tab);
      if (href && href !== lastUrl) {
        lastUrl = href;
        result.pageLoaded(href);
      }
    }, this.watchIntervalMs);
    result.onClose(() => clearInterval(timer));
    return result;
  }
}

/** The tab's address while it shows a page of this origin; null for another site or a blank page. */
function readableAddress(tab: Window): string | null {
  try {
    const href = tab.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}
