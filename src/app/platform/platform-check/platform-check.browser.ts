/*
 * Answers as a plain browser, ready once the page is parsed.
 */
import { PlatformCheck } from './platform-check.port';

export class BrowserPlatformCheck implements PlatformCheck {
  ready(): Promise<void> {
    // DOMContentLoaded does not fire a second time, so a late caller waiting for it would hang.
    if (document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  isPhone(): boolean {
    return false;
  }

  isIos(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return false;
  }

  isBrowser(): boolean {
    return true;
  }
}
