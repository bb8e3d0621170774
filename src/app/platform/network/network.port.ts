import { InjectionToken } from '@angular/core';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The phone's network state. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  /** Calls the listener on each change; returns a function that stops listening. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort');
