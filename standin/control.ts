import type { JsonRoutes } from './json-routes';
import type { RouteRegistrar } from './routes';
import { registerLiveControl } from './live-control';
import { registerPasswordControl } from './routes/password';
import { registerPushControl } from './routes/push';
import { registerSupportControl } from './routes/support';
import { registerRegistrationControl } from './routes/registration';
import { SERVER_MESSAGE_EVENTS } from './types';
import { is } from './validate';

/** Mounted only in test mode; the prefix is also kept out of the app's fallback page. */
export const CONTROL_PREFIX = '/__standin';

function registerCoreControl(control: JsonRoutes): void {
  // Calls only the store's reset; the request log is emptied separately, through
  // `/received/clear`.
  control.post('/reset', is.object({}), ({ ctx }) => {
    ctx.store.reset();
    return { success: true };
  });

  // `success` is true whatever happens on the sockets, so a test must check `delivered`. A missing
  // payload goes out as null, while 0, false and '' pass through unchanged.
  control.post(
    '/emit',
    is.object({
      userId: is.id(),
      event: is.literal(...SERVER_MESSAGE_EVENTS),
      command: is.string({ minLength: 1 }),
      payload: is.unknown(),
    }),
    ({ body, ctx }) => ({
      success: true,
      delivered: ctx.sockets.sendToUser(body.userId, body.event, {
        command: body.command,
        payload: body.payload ?? null,
      }),
    }),
  );

  control.post(
    '/disconnect',
    is.object({ userId: is.id(), mode: is.optional(is.literal('drop', 'kick')) }),
    ({ body, ctx }) => ({
      success: true,
      disconnected: ctx.sockets.disconnectUser(body.userId, body.mode),
    }),
  );

  control.get('/received', ({ ctx }) => ({ success: true, requests: ctx.requests.list() }));

  control.post('/received/clear', is.object({}), ({ ctx }) => {
    ctx.requests.clear();
    return { success: true };
  });

  control.get('/state', ({ ctx }) => {
    // Turns the token-to-user map into counts: two tokens for user 1 and one for user 2 give 1 → 2
    // and 2 → 1. Users without a token get no entry.
    const tokensPerUser = new Map<number, number>();
    for (const userId of ctx.store.data.tokens.values()) {
      tokensPerUser.set(userId, (tokensPerUser.get(userId) ?? 0) + 1);
    }
    return {
      success: true,
      users: ctx.store
        .listUsers()
        .map(({ id, phone, user_group, firstName }) => ({ id, phone, user_group, firstName })),
      // Counts only: the tokens themselves stay in the store.
      sessions: [...tokensPerUser].map(([userId, tokens]) => ({ userId, tokens })),
      sockets: {
        connected: ctx.sockets.connectedCount(),
        bound: ctx.sockets.boundUsers(),
        accepted: ctx.sockets.acceptedCounts(),
      },
      received: ctx.requests.size,
    };
  });
}

/** Every group of control paths under the prefix; a later group adds its registrar here. */
export const CONTROL_ROUTES: readonly RouteRegistrar[] = [
  registerCoreControl,
  registerPasswordControl,
  registerLiveControl,
  registerSupportControl,
  registerPushControl,
  registerRegistrationControl,
];
