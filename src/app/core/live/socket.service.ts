import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { SOCKET, SocketConnection } from '../../platform/socket/socket.port';
import { TOKEN_STORE } from '../../platform/token-store/token-store.port';
import { AppConstants } from '../config/app-constants';
import { AppService } from '../helpers/app.service';
import { NetworkService, NetworkState } from './network.service';
import { SocketMessage, SocketState } from './socket.model';
import { isRecord } from '../helpers/records';

/** The server's message events and the stream each one is handed to. */
type MessageStream = 'chats' | 'orders' | 'system' | 'payment';

const MESSAGE_EVENTS: readonly (readonly [string, MessageStream])[] = [
  ['chats-socket-message', 'chats'],
  ['orders-socket-message', 'orders'],
  ['system-socket-message', 'system'],
  ['payment-socket-message', 'payment'],
];

/** The server's id of an accepted connection, or null when "connectionEvent" carries none. */
function socketIdOf(data: unknown): string | null {
  const id = isRecord(data) ? data['socketID'] : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) {
    return String(id);
  }
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * The one live connection of a signed-in user: opened at sign-in, announced to the server,
 * rebuilt after a failure or when the network returns, ended at sign-out. Every incoming
 * message goes unchanged to the stream of its kind.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly appService = inject(AppService);
  private readonly client = inject(SOCKET);
  private readonly tokenStore = inject(TOKEN_STORE);
  private readonly networkService = inject(NetworkService);

  /** The socket server's address; set by `ApiService` from the chosen environment. */
  URL = '';
  userID: number | null = null;
  /** The current connection, or null. */
  socket: SocketConnection | null = null;
  /** From opening a connection until the server accepts it or the attempt fails. */
  socketConnectionInProgress = false;

  /**
   * Published synchronously to every subscriber: a subscriber's reaction to an accepted
   * connection has started before "client-event" goes out.
   */
  readonly socketState = new Subject<SocketState>();
  // The messages as the server sent them: neither `command` nor `payload` is checked here,
  // so each listener narrows what it takes.
  readonly chatsSocketMessagesSubject = new Subject<SocketMessage>();
  readonly ordersSocketMessagesSubject = new Subject<SocketMessage>();
  readonly systemSocketMessagesSubject = new Subject<SocketMessage>();
  readonly paymentSocketMessagesSubject = new Subject<SocketMessage>();

  private readonly streams: Record<MessageStream, Subject<SocketMessage>> = {
    chats: this.chatsSocketMessagesSubject,
    orders: this.ordersSocketMessagesSubject,
    system: this.systemSocketMessagesSubject,
    payment: this.paymentSocketMessagesSubject,
  };

  private networkSubscription: Subscription | null = null;
  /** The one rebuild waiting for its delay; failures in a row never stack up several. */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts openings and closings; an opening overtaken by either drops what it opened. */
  private attempt = 0;

  /**
   * Opens the connection when none is open or being opened. With an id it first becomes the
   * announced user; without one (a rebuild) the user held is kept, and with none held nothing
   * is opened. While the network is down only the network watch is set up.
   */
  initSocket(userId?: number | null): void {
    if (userId !== undefined && userId !== null) {
      if (this.userID !== null && this.userID !== userId) {
        // Another user's connection must not carry the new user's events.
        this.closeConnection();
      }
      this.userID = userId;
    }
    if (this.userID === null) {
      return;
    }
    if (this.networkService.isInternetConnected() && !this.socketConnectionInProgress) {
      if (this.socket?.connected) {
        this.appService.log('SocketService @ initSocket() -> already connected:: ');
      } else {
        // A connection the client library is still trying to restore is replaced, not doubled.
        this.closeConnection();
        this.openConnection();
      }
    }
    this.networkSubscription ??= this.networkService.networkStateSubject.subscribe((state) =>
      this.onNetworkState(state),
    );
  }

  /** Whether a connection exists and is connected. */
  isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /**
   * Whether there is anything `destructSocket` would end: a connection, one being opened, or
   * a rebuild waiting for its delay.
   */
  hasSocket(): boolean {
    return this.socket !== null || this.socketConnectionInProgress || this.retryTimer !== null;
  }

  /** Sign-out: closes what there is, forgets the user and cancels a waiting rebuild. Publishes nothing. */
  destructSocket(): void {
    this.closeConnection();
    this.userID = null;
    this.cancelRetry();
    this.appService.log('SocketService @ destructSocket() -> closed:: ');
  }

  private openConnection(): void {
    const attempt = ++this.attempt;
    this.socketConnectionInProgress = true;
    void this.connect(attempt);
  }

  private async connect(attempt: number): Promise<void> {
    let connection: SocketConnection;
    try {
      const token = await this.tokenStore.getToken();
      if (attempt !== this.attempt) {
        return;
      }
      if (!token) {
        // The token goes at every sign-out: without one nobody is signed in any more.
        this.appService.log('SocketService @ initSocket() -> no access token, not connecting:: ');
        this.socketConnectionInProgress = false;
        this.userID = null;
        return;
      }
      connection = await this.client.connect(this.URL, { auth: { token } });
    } catch (error: unknown) {
      if (attempt === this.attempt) {
        this.appService.log('SocketService @ initSocket() -> opening failed:: ', error);
        this.onFailure();
      }
      return;
    }
    if (attempt !== this.attempt) {
      // Closed or replaced while the connection was being made.
      connection.close();
      return;
    }
    this.socket = connection;
    this.attachHandlers(connection);
  }

  private attachHandlers(connection: SocketConnection): void {
    connection.on('connect', () => {
      if (connection === this.socket) {
        this.appService.log('SocketService @ connect:: ');
      }
    });
    connection.on('connect_error', (error) => this.onError(connection, 'connect_error', error));
    connection.on('error', (error) => this.onError(connection, 'error', error));
    connection.on('connectionEvent', (data) => this.onAccepted(connection, data));
    for (const [event, stream] of MESSAGE_EVENTS) {
      connection.on(event, (data) => this.onMessage(connection, event, stream, data));
    }
  }

  private onError(connection: SocketConnection, event: string, error: unknown): void {
    if (connection !== this.socket) {
      // The same failure reported twice, or a connection already closed.
      return;
    }
    this.appService.log(`SocketService @ ${event}:: `, error);
    this.onFailure();
  }

  private onFailure(): void {
    this.socketState.next({ socketConnected: false });
    this.closeConnection();
    this.scheduleRetry();
  }

  private onAccepted(connection: SocketConnection, data: unknown): void {
    if (connection !== this.socket) {
      return;
    }
    const socketID = socketIdOf(data);
    if (socketID === null) {
      this.appService.log('SocketService @ connectionEvent -> IGNORED, no socket id:: ', data);
      this.socketConnectionInProgress = false;
      return;
    }
    this.socketState.next({ socketConnected: true, socketID, command: 'save_socket' });
    // A listener may have signed out meanwhile; the announcement is then left out.
    if (connection === this.socket && this.userID !== null) {
      connection.emit('client-event', { userID: this.userID, socketID });
    }
    this.socketConnectionInProgress = false;
  }

  private onMessage(
    connection: SocketConnection,
    event: string,
    stream: MessageStream,
    data: unknown,
  ): void {
    if (connection !== this.socket) {
      return;
    }
    if (!isRecord(data)) {
      this.appService.log(`SocketService @ ${event} -> IGNORED, not a message:: `, data);
      return;
    }
    this.streams[stream].next(data as unknown as SocketMessage);
  }

  private onNetworkState(state: NetworkState): void {
    if (state.internetState === 'disconnect') {
      if (this.socket?.connected) {
        this.closeConnection();
      }
      return;
    }
    if (!this.socket?.connected) {
      this.initSocket();
    }
  }

  /** Closes the connection, if any, and forgets it; an opening still under way is dropped. */
  private closeConnection(): void {
    this.attempt++;
    const connection = this.socket;
    this.socket = null;
    this.socketConnectionInProgress = false;
    if (connection) {
      try {
        connection.close();
      } catch (error: unknown) {
        this.appService.log('SocketService @ close -> FAILED:: ', error);
      }
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.initSocket();
    }, AppConstants.RECONNECT_SOCKET_TIME);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }
}
