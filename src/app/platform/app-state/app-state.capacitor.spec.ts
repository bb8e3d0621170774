/*
 * Replays the plugin's events by hand and checks what `CapacitorAppState` passes on for each
 * platform, and how it stops. The platform is given to the constructor, so both run in one
 * environment.
 */
import { AppState } from '@capacitor/app';
import { PluginListenerHandle } from '@capacitor/core';
import { AppLifecycleEvent } from './app-state.port';
import { AppLifecycleSource, CapacitorAppState } from './app-state.capacitor';

/** Stands in for the App plugin: handles arrive asynchronously, as they do from the bridge. */
class FakeAppPlugin implements AppLifecycleSource {
  /**
   * Holds one listener per event name; a second registration would replace the first.
   */
  readonly listeners = new Map<string, (state: AppState) => void>();
  removed: string[] = [];

  addListener(
    eventName: string,
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    return Promise.resolve({
      remove: async () => {
        this.removed.push(eventName);
        this.listeners.delete(eventName);
      },
    });
  }

  /**
   * An event without a listener is dropped silently.
   */
  fire(eventName: 'appStateChange' | 'pause', state: AppState = { isActive: false }): void {
    this.listeners.get(eventName)?.(state);
  }
}

describe('CapacitorAppState', () => {
  it.each([
    ['ios', ['inactive', 'pause', 'resume']],
    ['android', ['pause', 'resume']],
  ] as const)('on %s sends %j for a trip to the background and back', (platform, expected) => {
    const plugin = new FakeAppPlugin();
    const events: AppLifecycleEvent[] = [];
    new CapacitorAppState(plugin, platform).listen((event) => events.push(event));

    plugin.fire('appStateChange', { isActive: false });
    // On Android nothing listens for this event, so the pause comes from the inactive state alone;
    // iOS gets 'inactive' first, then 'pause'.
    plugin.fire('pause');
    plugin.fire('appStateChange', { isActive: true });

    expect(events).toEqual(expected);
  });

  it('stops delivering at once and removes the plugin listeners once they are registered', async () => {
    const plugin = new FakeAppPlugin();
    const events: AppLifecycleEvent[] = [];
    const stop = new CapacitorAppState(plugin, 'ios').listen((event) => events.push(event));

    stop();
    plugin.fire('appStateChange', { isActive: false });
    // Removal needs the handles, which arrive through promises; these turns let their callbacks
    // run first.
    await Promise.resolve();
    await Promise.resolve();

    expect(events).toEqual([]);
    // Sorted so that the order of removal does not matter.
    expect(plugin.removed.sort()).toEqual(['appStateChange', 'pause']);
  });
});
