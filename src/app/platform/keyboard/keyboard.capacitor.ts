/*
 * Passes the Keyboard plugin's "did show" event on to a listener, with a separate
 * `PluginListeners` for each subscription so that stopping one leaves the others running.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { PluginListeners } from '../plugin-listeners';
import { KeyboardPort } from './keyboard.port';

/** The part of the Keyboard plugin this adapter listens to. */
export interface KeyboardEvents {
  addListener(eventName: 'keyboardDidShow', listener: () => void): Promise<PluginListenerHandle>;
}

export class CapacitorKeyboard implements KeyboardPort {
  constructor(private readonly keyboard: KeyboardEvents = Keyboard) {}

  onShown(listener: () => void): () => void {
    const listeners = new PluginListeners();
    listeners.add(
      this.keyboard.addListener('keyboardDidShow', () => {
        // Checked at every event, so an event arriving after the stop function was called is not
        // passed on.
        if (listeners.active) {
          listener();
        }
      }),
    );
    return () => listeners.stop();
  }
}
