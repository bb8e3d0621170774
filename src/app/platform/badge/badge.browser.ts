import { BadgePort } from './badge.port';

/** A web page has no icon number to set. */
export class BrowserBadge implements BadgePort {
  async set(_count: number): Promise<void> {
    // Nothing to show it on.
  }

  async clear(): Promise<void> {
    // Nothing to clear.
  }
}
