import { SocketConnectOptions, SocketConnection, SocketPort } from './socket.port';

/** A connection a test drives: it records what the app sends and replays server events. */
export class FakeSocketConnection implements SocketConnection {
  connected = false;
  closed = false;
  readonly emitted: { event: string; data: unknown }[] = [];
  private readonly listeners = new Map<string, ((data: unknown) => void)[]>();

  constructor(
    readonly url: string,
    readonly options: SocketConnectOptions,
  ) {}

  on(event: string, listener: (data: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  emit(event: string, data: unknown): void {
    this.emitted.push({ event, data });
  }

  close(): void {
    this.closed = true;
    this.connected = false;
  }

  /** Delivers an event from the server (or the client library) to the app's listeners. */
  receive(event: string, data?: unknown): void {
    if (event === 'connect') {
      this.connected = true;
    }
    for (const listener of this.listeners.get(event) ?? []) {
      listener(data);
    }
  }

  /** The transport comes up and the server accepts the connection. */
  accept(socketID: string): void {
    this.receive('connect');
    this.receive('connectionEvent', { socketID });
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeSocket implements SocketPort {
  readonly connections: FakeSocketConnection[] = [];
  /** When set, the next `connect` fails with it. */
  failNext: Error | null = null;

  async connect(url: string, options: SocketConnectOptions): Promise<SocketConnection> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    const connection = new FakeSocketConnection(url, options);
    this.connections.push(connection);
    return connection;
  }

  /** The connection opened last. */
  get last(): FakeSocketConnection | undefined {
    return this.connections.at(-1);
  }

  /** Connections neither closed by the app nor replaced. */
  open(): FakeSocketConnection[] {
    return this.connections.filter((connection) => !connection.closed);
  }
}
