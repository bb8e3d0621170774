import { InjectionToken } from '@angular/core';

/** What a connection is opened with; the token proves to the server whose connection it is. */
export interface SocketConnectOptions {
  auth: { token: string };
}

/** One live connection, as far as the app uses it. */
export interface SocketConnection {
  /** Whether the transport is up right now. */
  readonly connected: boolean;
  /** Adds a listener; listeners live as long as the connection. */
  on(event: string, listener: (data: unknown) => void): void;
  emit(event: string, data: unknown): void;
  /** Ends the connection for good: no reconnection by the client library follows. */
  close(): void;
}

/** The Socket.IO client. */
export interface SocketPort {
  /** Opens a new connection; it starts connecting at once and reports through its events. */
  connect(url: string, options: SocketConnectOptions): Promise<SocketConnection>;
}

export const SOCKET = new InjectionToken<SocketPort>('SocketPort');
