/*
 * Passes on what Capacitor's Network plugin reports, cut down to the port's two fields.
 */
import { Network } from '@capacitor/network';
import { PluginListeners } from '../plugin-listeners';
import { NetworkPort, NetworkStatus } from './network.port';

export class CapacitorNetwork implements NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    const { connected, connectionType } = await Network.getStatus();
    return { connected, connectionType };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const listeners = new PluginListeners();
    listeners.add(
      Network.addListener('networkStatusChange', ({ connected, connectionType }) => {
        // The plugin hands over its listener handle in a promise, so the flag is checked on each
        // event, not once.
        if (listeners.active) {
          listener({ connected, connectionType });
        }
      }),
    );
    return () => listeners.stop();
  }
}
