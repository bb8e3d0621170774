import { ListenedBrowserWindow } from './browser-window';
import { BrowserInAppBrowser, WATCH_INTERVAL_MS } from './in-app-browser.browser';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowserPort,
} from './in-app-browser.port';

/** Where each page of the stand-in's payment provider tells that it has loaded, and in which window. */
export const PROVIDER_PAGES_CHANNEL = 'standin-provider-pages';

/** What a provider page tells: its address and the name of the window it loaded in. */
interface PageNotice {
  window: string;
  url: string;
}

function isPageNotice(data: unknown): data is PageNotice {
  const notice = data as Partial<PageNotice> | null;
  return typeof notice?.window === 'string' && typeof notice.url === 'string';
}

let windowsOpened = 0;

/**
 * The stand-in build serves the payment provider's pages from the app's own origin, and each
 * of them tells its load on a broadcast channel, so the window opened for them reports every
 * page load, as the phone's in-app browser does: a page the provider passes through between
 * two looks at the window is reported all the same. The window is phone-sized, standing in
 * for the in-app browser over the app; its closing is noticed by looking.
 */
export class StandinInAppBrowser implements InAppBrowserPort {
  private readonly plain = new BrowserInAppBrowser();

  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow {
    if (target === '_system') {
      return this.plain.open(url, target, options);
    }
    // The name tells this window's pages from those of any other the app opened.
    const name = `provider-window-${++windowsOpened}-${Date.now()}`;
    const tab = window.open(url, name, 'popup,width=390,height=844');
    if (!tab) {
      return new ListenedBrowserWindow(Promise.resolve(false));
    }
    // The opened page must not be able to steer this one.
    tab.opener = null;
    const result = new ListenedBrowserWindow(Promise.resolve(true), async () => tab.close());
    const pages = new BroadcastChannel(PROVIDER_PAGES_CHANNEL);
    pages.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (isPageNotice(data) && data.window === name) {
        result.pageLoaded(data.url);
      }
    };
    const timer = setInterval(() => {
      if (tab.closed || !result.isOpen) {
        result.closed();
      }
    }, WATCH_INTERVAL_MS);
    result.onClose(() => {
      clearInterval(timer);
      pages.close();
    });
    return result;
  }
}
