import { PluginListenerHandle } from '@capacitor/core';

/**
 * Plugin listeners are registered asynchronously while the ports stop listening
 * synchronously: a caller may stop before a handle has arrived, and the native
 * side may still deliver an event in between. This keeps both cases quiet.
 */
export class PluginListeners {
  private stopped = false;
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  get active(): boolean {
    return !this.stopped;
  }

  add(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(handle);
  }

  stop(): void {
    if (this.stopped) {
      return;
    }
    this.stopped = true;
    for (const handle of this.handles) {
      // A registration that failed has nothing to remove.
      void handle.then(
        (registered) => registered.remove(),
        () => undefined,
      );
    }
  }
}
