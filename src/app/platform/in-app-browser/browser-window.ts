import { BrowserPageEvent, BrowserWindow } from './in-app-browser.port';

/**
 * The listener bookkeeping every adapter's window shares. The adapter reports page loads and
 * the closing; after the closing nothing more is delivered.
 */
export class ListenedBrowserWindow implements BrowserWindow {
  readonly opened: Promise<boolean>;
  private readonly pageListeners = new Set<(event: BrowserPageEvent) => void>();
  private readonly closeListeners = new Set<() => void>();
  private isClosed = false;

  constructor(
    opened: Promise<boolean>,
    private readonly closer: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.opened = opened.then(
      (shown) => {
        if (!shown) {
          this.closed();
        }
        return shown;
      },
      () => {
        this.closed();
        return false;
      },
    );
  }

  get isOpen(): boolean {
    return !this.isClosed;
  }

  onPageLoad(listener: (event: BrowserPageEvent) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.isClosed) {
      return;
    }
    try {
      await this.closer();
    } finally {
      this.closed();
    }
  }

  /** Called by the adapter for each page load of this window. */
  pageLoaded(url: string): void {
    if (this.isClosed) {
      return;
    }
    for (const listener of [...this.pageListeners]) {
      listener({ url });
    }
  }

  /** Called by the adapter once the window is gone; later calls do nothing. */
  closed(): void {
    if (this.isClosed) {
      return;
    }
    this.isClosed = true;
    const listeners = [...this.closeListeners];
    this.pageListeners.clear();
    this.closeListeners.clear();
    for (const listener of listeners) {
      listener();
    }
  }
}
