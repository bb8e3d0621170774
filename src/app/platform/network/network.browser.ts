import { NetworkPort, NetworkStatus } from './network.port';

/** A browser tells only whether it is online, not over what. */
function statusFor(online: boolean): NetworkStatus {
  return { connected: online, connectionType: online ? 'unknown' : 'none' };
}

export class BrowserNetwork implements NetworkPort {
  async getStatus(): Promise<NetworkStatus> {
    return statusFor(navigator.onLine);
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    // Each event says which way the connection went; no need to read navigator.onLine back.
    const onOnline = (): void => listener(statusFor(true));
    const onOffline = (): void => listener(statusFor(false));
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }
}
