import { expect, request, test, type APIRequestContext } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { startStandin, type RunningStandin } from '../../standin/server';
import { nextEvent } from './socket-events';

/** A stand-in of a test group's own, driven through its REST paths and sockets. */
export interface StandinApi {
  readonly standin: RunningStandin;
  readonly api: APIRequestContext;
  /** A REST call as `userId`: the reply's fields with its HTTP status. */
  post(path: string, data: unknown, userId: number): Promise<Record<string, unknown>>;
  /** A socket of `userId`, announced and bound to that user. */
  boundSocket(userId: number): Promise<Socket>;
}

/**
 * Call inside a `test.describe`: the stand-in starts once for the group, is reset to its seed
 * before each test, and has no socket left open after each.
 */
export function useStandinApi(): StandinApi {
  let standin: RunningStandin | undefined;
  let api: APIRequestContext | undefined;
  const sockets: Socket[] = [];
  const started = (): { standin: RunningStandin; api: APIRequestContext } => {
    if (!standin || !api) throw new Error('the stand-in is started by the group’s beforeAll');
    return { standin, api };
  };

  test.beforeAll(async () => {
    standin = await startStandin({ port: 0, testMode: true, quiet: true });
    api = await request.newContext({ baseURL: standin.url });
  });

  test.afterAll(async () => {
    await api?.dispose();
    await standin?.close();
  });

  test.beforeEach(async () => {
    await started().api.post('/__standin/reset', { data: {} });
  });

  test.afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await expect.poll(() => started().standin.sockets.connectedCount()).toBe(0);
  });

  return {
    get standin() {
      return started().standin;
    },
    get api() {
      return started().api;
    },
    async post(path, data, userId) {
      const running = started();
      const reply = await running.api.post(`/api${path}`, {
        data,
        headers: { Authorization: `Bearer ${running.standin.store.issueToken(userId)}` },
      });
      return { status: reply.status(), ...((await reply.json()) as Record<string, unknown>) };
    },
    async boundSocket(userId) {
      const running = started().standin;
      const socket = io(running.url, {
        auth: { token: running.store.issueToken(userId) },
        forceNew: true,
        reconnection: false,
      });
      sockets.push(socket);
      const { socketID } = await nextEvent<{ socketID: string }>(socket, 'connectionEvent');
      socket.emit('client-event', { userID: userId, socketID });
      // This socket, not any of the user's: one of an earlier test may not have gone yet.
      await expect.poll(() => running.sockets.isBound(userId, socketID)).toBe(true);
      return socket;
    },
  };
}
