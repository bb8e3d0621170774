import { App, AppState } from '@capacitor/app';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { PluginListeners } from '../plugin-listeners';
import { AppLifecycleEvent, AppStatePort } from './app-state.port';

/** The part of the App plugin this adapter listens to. */
export interface AppLifecycleSource {
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * On Android the app goes inactive only on its way to the background, so
 * "not active" is the pause. On iOS it also goes inactive for a call, the
 * notification centre or the app switcher and may come straight back: that is
 * 'inactive', and the pause is the separate move to the background. "Active
 * again" is the resume on both, sent once.
 */
export class CapacitorAppState implements AppStatePort {
  constructor(
    private readonly app: AppLifecycleSource = App,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  listen(listener: (event: AppLifecycleEvent) => void): () => void {
    const ios = this.platform === 'ios';
    const listeners = new PluginListeners();
    const send = (event: AppLifecycleEvent): void => {
      if (listeners.active) {
        listener(event);
      }
    };
    listeners.add(
      this.app.addListener('appStateChange', ({ isActive }) =>
        send(isActive ? 'resume' : ios ? 'inactive' : 'pause'),
      ),
    );
    if (ios) {
      listeners.add(this.app.addListener('pause', () => send('pause')));
    }
    return () => listeners.stop();
  }
}
