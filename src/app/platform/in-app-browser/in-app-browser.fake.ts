import { ListenedBrowserWindow } from './browser-window';
import {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowserPort,
} from './in-app-browser.port';

export interface OpenedPage {
  url: string;
  target: BrowserTarget;
  options: BrowserOptions;
  window: FakeBrowserWindow;
}

/** A window a test drives: `pageLoaded(url)` and `closed()` act as the browser would. */
export class FakeBrowserWindow extends ListenedBrowserWindow {
  closeCalls = 0;

  constructor(shown: boolean) {
    super(Promise.resolve(shown));
  }

  override async close(): Promise<void> {
    this.closeCalls++;
    await super.close();
  }
}

export class FakeInAppBrowser implements InAppBrowserPort {
  readonly opened: OpenedPage[] = [];
  /** Set to false to make the next windows fail to open. */
  opens = true;

  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow {
    const window = new FakeBrowserWindow(this.opens);
    this.opened.push({ url, target, options: { ...options }, window });
    return window;
  }

  get last(): OpenedPage | undefined {
    return this.opened.at(-1);
  }
}
