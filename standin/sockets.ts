import type { Server, Socket } from 'socket.io';

import type { StandinLogger } from './request-log';
import type { StandinStore } from './store';
import type { ServerMessageEvent, SocketMessage } from './types';
import { isPlainObject } from './validate';

/**
 * Socket events, as the app speaks them:
 * - server -> app "connectionEvent" `{socketID}` once a connection is accepted;
 * - app -> server "client-event" `{userID, socketID}` announcing who holds the connection;
 * - server -> app the four message events, each a `{command, payload}` envelope.
 */
export type ServerToClientEvents = {
  connectionEvent: (data: { socketID: string }) => void;
} & Record<ServerMessageEvent, (message: SocketMessage) => void>;

export interface ClientToServerEvents {
  'client-event': (data: unknown) => void;
}

export interface SocketData {
  /** The user of the handshake token; the only identity a socket may be bound to. */
  userId: number;
}

type InterServerEvents = Record<string, never>;

export type StandinIo = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;
export type StandinSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  InterServerEvents,
  SocketData
>;

/**
 * "drop" closes the transport as a network fault would, so the client library reconnects by itself;
 * "kick" is a server-side disconnect, after which the client stays disconnected until told otherwise.
 */
export type DisconnectMode = 'drop' | 'kick';

export class SocketHub {
  private readonly bound = new Map<number, Set<StandinSocket>>();
  /** user id -> connections accepted since start; a test reads a burst of reconnections here. */
  private readonly accepted = new Map<number, number>();

  constructor(
    private readonly io: StandinIo,
    private readonly store: StandinStore,
    private readonly log: StandinLogger,
  ) {
    io.use((socket, next) => {
      const token: unknown = socket.handshake.auth['token'];
      const userId = typeof token === 'string' ? this.store.userIdForToken(token) : undefined;
      if (userId === undefined) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = userId;
      next();
    });
    io.on('connection', (socket) => this.onConnection(socket));
  }

  /** Emits a `{command, payload}` message to every socket bound to the user; returns how many got it. */
  sendToUser(userId: number, event: ServerMessageEvent, message: SocketMessage): number {
    const sockets = this.bound.get(userId);
    if (!sockets) return 0;
    for (const socket of sockets) socket.emit(event, message);
    return sockets.size;
  }

  /**
   * Emits whatever `data` is, unchecked, to every socket bound to the user: a test's way to
   * send what the real back end should never send. Returns how many got it.
   */
  sendRawToUser(userId: number, event: ServerMessageEvent, data: unknown): number {
    const sockets = this.bound.get(userId);
    if (!sockets) return 0;
    for (const socket of sockets) socket.emit(event, data as SocketMessage);
    return sockets.size;
  }

  /** How many connections of the user the server has accepted since it started. */
  acceptedCount(userId: number): number {
    return this.accepted.get(userId) ?? 0;
  }

  acceptedCounts(): { userId: number; count: number }[] {
    return [...this.accepted].map(([userId, count]) => ({ userId, count }));
  }

  /** Disconnects every socket of the user, bound or not; returns how many. */
  disconnectUser(userId: number, mode: DisconnectMode = 'drop'): number {
    const sockets = [...this.io.of('/').sockets.values()].filter(
      (socket) => socket.data.userId === userId,
    );
    for (const socket of sockets) {
      if (mode === 'kick') socket.disconnect(true);
      else socket.conn.close();
    }
    return sockets.length;
  }

  /** Whether a socket of the user is bound to them; with `socketId`, whether that one is. */
  isBound(userId: number, socketId?: string): boolean {
    const sockets = this.bound.get(userId);
    if (socketId === undefined) return (sockets?.size ?? 0) > 0;
    return [...(sockets ?? [])].some((socket) => socket.id === socketId);
  }

  boundUsers(): { userId: number; socketIds: string[] }[] {
    return [...this.bound].map(([userId, sockets]) => ({
      userId,
      socketIds: [...sockets].map((s) => s.id),
    }));
  }

  connectedCount(): number {
    return this.io.of('/').sockets.size;
  }

  private onConnection(socket: StandinSocket): void {
    const userId = socket.data.userId;
    this.accepted.set(userId, (this.accepted.get(userId) ?? 0) + 1);
    this.log.info(`socket ${socket.id} connected for user ${userId}`);
    socket.on('client-event', (data) => this.onClientEvent(socket, data));
    socket.on('disconnect', (reason) => {
      this.unbind(socket);
      this.log.info(`socket ${socket.id} of user ${userId} disconnected (${reason})`);
    });
    socket.emit('connectionEvent', { socketID: socket.id });
  }

  private onClientEvent(socket: StandinSocket, data: unknown): void {
    const claimed = isPlainObject(data) ? data['userID'] : undefined;
    const claimedId =
      typeof claimed === 'string' && /^\d+$/.test(claimed) ? Number(claimed) : claimed;
    const socketId = isPlainObject(data) ? data['socketID'] : undefined;
    // The claimed id is only a confirmation: the handshake token decides who this socket belongs to.
    if (claimedId !== socket.data.userId || socketId !== socket.id) {
      this.log.info(`socket ${socket.id}: client-event ignored, it does not match the connection`);
      return;
    }
    let sockets = this.bound.get(claimedId);
    if (!sockets) {
      sockets = new Set();
      this.bound.set(claimedId, sockets);
    }
    sockets.add(socket);
  }

  private unbind(socket: StandinSocket): void {
    const sockets = this.bound.get(socket.data.userId);
    if (!sockets) return;
    sockets.delete(socket);
    if (sockets.size === 0) this.bound.delete(socket.data.userId);
  }
}
