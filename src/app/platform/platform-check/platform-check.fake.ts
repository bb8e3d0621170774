/*
 * Plays whichever platform a test sets, a browser at first, with a readiness the test can hold
 * back.
 */
import { PlatformCheck } from './platform-check.port';

export type FakePlatformKind = 'android' | 'ios' | 'browser';

export class FakePlatformCheck implements PlatformCheck {
  kind: FakePlatformKind = 'browser';
  private resolveReady!: () => void;
  /**
   * The executor runs during construction, so the resolver is in place before a method can be
   * called.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  /** Ready at once unless a test turns this off before the first call and calls `becomeReady`. */
  autoReady = true;

  ready(): Promise<void> {
    // Repeated calls are harmless: a settled promise ignores further resolves.
    if (this.autoReady) {
      this.resolveReady();
    }
    return this.readyPromise;
  }

  becomeReady(): void {
    this.resolveReady();
  }

  isPhone(): boolean {
    return this.kind !== 'browser';
  }

  isIos(): boolean {
    return this.kind === 'ios';
  }

  isAndroid(): boolean {
    return this.kind === 'android';
  }

  isBrowser(): boolean {
    return this.kind === 'browser';
  }
}
