import { InjectionToken } from '@angular/core';

/** "_system": the phone's own browser, outside the app. "_blank": the in-app browser, whose pages the app follows. */
export type BrowserTarget = '_system' | '_blank';

export interface BrowserOptions {
  /** Whether the in-app browser shows the address bar. */
  location: 'yes' | 'no';
  /** "no": the phone's back button closes the in-app browser rather than stepping back. */
  hardwareBack?: 'yes' | 'no';
}

/** A page of the browser window has loaded; `url` is its address. */
export interface BrowserPageEvent {
  url: string;
}

/** An opened browser window. Listeners stop by the function they return, or when the window closes. */
export interface BrowserWindow {
  /** True once the window is shown; false when it could not be opened. Never rejects. */
  readonly opened: Promise<boolean>;
  onPageLoad(listener: (event: BrowserPageEvent) => void): () => void;
  onClose(listener: () => void): () => void;
  close(): Promise<void>;
}

/** Opens web pages; the address is already checked to be http or https. */
export interface InAppBrowserPort {
  open(url: string, target: BrowserTarget, options: BrowserOptions): BrowserWindow;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort');

/**
 * Whether pages of the payment provider open in a window of the browser build that reports its
 * addresses (the stand-in build, whose provider pages are its own). Off unless the app says so.
 */
export const OWN_PROVIDER_WINDOW = new InjectionToken<boolean>('OwnProviderWindow', {
  providedIn: 'root',
  factory: () => false,
});
