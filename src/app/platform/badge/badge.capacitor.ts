/*
 * Passes the icon number straight to the Badge plugin; plugin failures reach the caller.
 */
import { Badge } from '@capawesome/capacitor-badge';
import { BadgePort } from './badge.port';

export class CapacitorBadge implements BadgePort {
  async set(count: number): Promise<void> {
    await Badge.set({ count });
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}
