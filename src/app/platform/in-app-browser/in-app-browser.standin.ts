import { BrowserInAppBrowser } from './in-app-browser.browser';

/** Short enough that a page the provider passes through on its way is still seen. */
export const STANDIN_WATCH_INTERVAL_MS = 100;

/**
 * The stand-in build serves the payment provider's pages from the app's own origin, so the
 * window it opens for them can be followed page by page, as the phone's in-app browser is.
 * The window is phone-sized, standing in for the in-app browser over the app.
 */
export class StandinInAppBrowser extends BrowserInAppBrowser {
  constructor() {
    super(STANDIN_WATCH_INTERVAL_MS, 'popup,width=390,height=844');
  }
}
