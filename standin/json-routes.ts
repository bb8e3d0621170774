import type { Request, Response, Router } from 'express';

import { currentSession, type StandinContext } from './context';
import type { User } from './types';
import { BadRequest, type Check } from './validate';

/**
 * Conventions of every JSON answer:
 * - a handler returns the reply record; it goes out with HTTP 200 unless wrapped in `withStatus`;
 * - a refusal the app should show is `refuse(message, code)`: HTTP 200, `success` false;
 * - a body that fails its check never reaches the handler: HTTP 400 `{success: false, message: "bad_request"}`;
 * - a signed-in path without a known token: HTTP 401 `{success: false, message: "Unauthenticated."}`;
 * - a handler that throws: HTTP 500 `{success: false, message: "server_error"}` (see the router's error handler).
 */
export type ReplyBody = Record<string, unknown>;

export class StatusReply {
  constructor(
    readonly status: number,
    readonly body: ReplyBody,
  ) {}
}

export type Reply = ReplyBody | StatusReply;

export function withStatus(status: number, body: ReplyBody): StatusReply {
  return new StatusReply(status, body);
}

export function refuse(message: string, code?: string | number): ReplyBody {
  return code === undefined ? { success: false, message } : { success: false, message, code };
}

export const BAD_REQUEST: ReplyBody = { success: false, message: 'bad_request' };
export const NOT_FOUND: ReplyBody = { success: false, message: 'not_found' };
export const SERVER_ERROR: ReplyBody = { success: false, message: 'server_error' };
export const UNAUTHENTICATED: ReplyBody = { success: false, message: 'Unauthenticated.' };

export interface HandlerArgs<B> {
  body: B;
  req: Request;
  res: Response;
  ctx: StandinContext;
}

export interface SignedInArgs<B> extends HandlerArgs<B> {
  user: User;
  token: string;
}

export type Handler<A> = (args: A) => Reply | Promise<Reply>;

/** Registers JSON handlers on a router (the "/api" router, or the test-only control router). */
export class JsonRoutes {
  constructor(
    readonly router: Router,
    readonly ctx: StandinContext,
  ) {}

  /** POST `path` whose body passes `check`; open to anyone. */
  post<B>(path: string, check: Check<B>, handler: Handler<HandlerArgs<B>>): void {
    this.router.post(path, async (req, res) => {
      const parsed = this.parseBody(req, check);
      if (!parsed.ok) {
        send(res, withStatus(400, BAD_REQUEST));
        return;
      }
      send(res, await handler({ body: parsed.body, req, res, ctx: this.ctx }));
    });
  }

  /** POST `path` that needs a signed-in user (a known bearer token). */
  postSignedIn<B>(path: string, check: Check<B>, handler: Handler<SignedInArgs<B>>): void {
    this.router.post(path, async (req, res) => {
      const session = currentSession(req);
      if (!session) {
        send(res, withStatus(401, UNAUTHENTICATED));
        return;
      }
      const parsed = this.parseBody(req, check);
      if (!parsed.ok) {
        send(res, withStatus(400, BAD_REQUEST));
        return;
      }
      send(
        res,
        await handler({
          body: parsed.body,
          req,
          res,
          ctx: this.ctx,
          user: session.user,
          token: session.token,
        }),
      );
    });
  }

  /** GET `path` with no body (the control route's read-outs). */
  get(path: string, handler: Handler<HandlerArgs<undefined>>): void {
    this.router.get(path, async (req, res) => {
      send(res, await handler({ body: undefined, req, res, ctx: this.ctx }));
    });
  }

  private parseBody<B>(req: Request, check: Check<B>): { ok: true; body: B } | { ok: false } {
    // A POST without any body counts as `{}`; the app always sends one, tools often do not.
    const raw: unknown = req.body === undefined ? {} : req.body;
    try {
      return { ok: true, body: check(raw, '') };
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      // Names the field and the rule only; the value may be a secret.
      this.ctx.log.info(`bad request ${req.method} ${req.baseUrl}${req.path}: ${error.message}`);
      return { ok: false };
    }
  }
}

function send(res: Response, reply: Reply): void {
  if (res.headersSent) return;
  if (reply instanceof StatusReply) res.status(reply.status).json(reply.body);
  else res.json(reply);
}
