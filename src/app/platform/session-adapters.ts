/*
 * Chooses an implementation for each port when its factory is called, not when this module loads.
 * sessionPort calls these factories inside an Angular provider factory, which is what allows the
 * inject() calls here; they must stay synchronous and can't be run from ordinary code. The
 * platform is tested first, and settings matter only off the phone.
 */
import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserAnalytics } from './analytics/analytics.browser';
import { CapacitorAnalytics } from './analytics/analytics.capacitor';
import { BrowserFileAddress } from './file-address/file-address.browser';
import { CapacitorFileAddress } from './file-address/file-address.capacitor';
import { BrowserInAppBrowser } from './in-app-browser/in-app-browser.browser';
import { CapacitorInAppBrowser } from './in-app-browser/in-app-browser.capacitor';
import { OWN_PROVIDER_WINDOW } from './in-app-browser/in-app-browser.port';
import { StandinInAppBrowser } from './in-app-browser/in-app-browser.standin';
import { BrowserKeyboard } from './keyboard/keyboard.browser';
import { CapacitorKeyboard } from './keyboard/keyboard.capacitor';
import { BrowserLocalFiles } from './local-files/local-files.browser';
import { CapacitorLocalFiles } from './local-files/local-files.capacitor';
import { LOCAL_FILES } from './local-files/local-files.port';
import { BrowserLocation } from './location/location.browser';
import { CapacitorLocation } from './location/location.capacitor';
import { BrowserPush } from './push/push.browser';
import { CapacitorPush } from './push/push.capacitor';
import { StandinPush } from './push/push.standin';
import { STANDIN_PUSH } from './push/push.port';
import type { SessionAdapters } from './session-ports';

const phone = (): boolean => Capacitor.isNativePlatform();

/** The session's adapters: the Capacitor ones on a phone, the browser ones elsewhere. */
export const SESSION_ADAPTERS: SessionAdapters = {
  analytics: () => (phone() ? new CapacitorAnalytics() : new BrowserAnalytics()),
  inAppBrowser: () => {
    if (phone()) {
      return new CapacitorInAppBrowser();
    }
    // The setting is read only in a browser; a phone has already returned its own adapter.
    return inject(OWN_PROVIDER_WINDOW) ? new StandinInAppBrowser() : new BrowserInAppBrowser();
  },
  localFiles: () => (phone() ? new CapacitorLocalFiles() : new BrowserLocalFiles()),
  // Takes the LOCAL_FILES instance from the injector instead of making another, so both ports work
  // on the same store.
  fileAddress: () =>
    phone() ? new CapacitorFileAddress() : new BrowserFileAddress(inject(LOCAL_FILES)),
  location: () => (phone() ? new CapacitorLocation() : new BrowserLocation()),
  keyboard: () => (phone() ? new CapacitorKeyboard() : new BrowserKeyboard()),
  // Three outcomes: a phone gets the Capacitor adapter whatever STANDIN_PUSH says; elsewhere true
  // gives StandinPush, and the token's default of false gives BrowserPush, which delivers nothing.
  push: () => {
    if (phone()) {
      return new CapacitorPush();
    }
    return inject(STANDIN_PUSH) ? new StandinPush() : new BrowserPush();
  },
};
