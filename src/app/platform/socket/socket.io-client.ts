import type { Socket } from 'socket.io-client';
import { SocketConnectOptions, SocketConnection, SocketPort } from './socket.port';

class SocketIoConnection implements SocketConnection {
  constructor(private readonly socket: Socket) {}

  get connected(): boolean {
    return this.socket.connected;
  }

  on(event: string, listener: (data: unknown) => void): void {
    this.socket.on(event, listener);
  }

  emit(event: string, data: unknown): void {
    this.socket.emit(event, data);
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * The real Socket.IO client, the same on a phone and in a browser. The library is loaded on
 * the first connection, which comes only after a sign-in, so it stays out of the first bundle.
 */
export class SocketIoClient implements SocketPort {
  async connect(url: string, options: SocketConnectOptions): Promise<SocketConnection> {
    const { io } = await import('socket.io-client');
    // forceNew: each sign-in gets its own manager, so a closed connection of an earlier one is
    // never reused. An empty address means the page's own origin.
    const socket = io(url === '' ? undefined : url, { auth: options.auth, forceNew: true });
    return new SocketIoConnection(socket);
  }
}
