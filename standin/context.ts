import type { Application, Request } from 'express';

import type { RequestLog, StandinLogger } from './request-log';
import type { SocketHub } from './sockets';
import type { StandinStore } from './store';
import type { User } from './types';

/** What every handler may reach: one per running stand-in. */
export interface StandinContext {
  store: StandinStore;
  sockets: SocketHub;
  requests: RequestLog;
  log: StandinLogger;
  testMode: boolean;
  /** Orders per group of every list reply in place of the request's `perPage`; null as asked. */
  listPageSize: number | null;
}

const contexts = new WeakMap<Application, StandinContext>();

export function attachContext(app: Application, context: StandinContext): void {
  contexts.set(app, context);
}

export function contextOf(req: Request): StandinContext {
  const context = contexts.get(req.app);
  if (!context) throw new Error('request reached a handler outside a running stand-in');
  return context;
}

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(req: Request): string | null {
  const header = req.get('authorization');
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

export interface Session {
  token: string;
  user: User;
}

/** The signed-in session of the request (token and user), or null when the token is absent or unknown. */
export function currentSession(req: Request): Session | null {
  const token = bearerToken(req);
  if (token === null) return null;
  const user = contextOf(req).store.userForToken(token);
  return user ? { token, user } : null;
}

/** The signed-in user of the request, or null. */
export function currentUser(req: Request): User | null {
  return currentSession(req)?.user ?? null;
}
