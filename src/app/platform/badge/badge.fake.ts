/*
 * Remembers the last count and how often it was cleared, for tests.
 */
import { BadgePort } from './badge.port';

export class FakeBadge implements BadgePort {
  count = 0;
  clearCalls = 0;

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.clearCalls++;
    this.count = 0;
  }
}
