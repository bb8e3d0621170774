import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import express, {
  type ErrorRequestHandler,
  type Request,
  type RequestHandler,
  type Router,
} from 'express';
import { Server } from 'socket.io';

import { attachContext, bearerToken, type StandinContext } from './context';
import { CONTROL_PREFIX, CONTROL_ROUTES } from './control';
import { BAD_REQUEST, JsonRoutes, NOT_FOUND, SERVER_ERROR } from './json-routes';
import { createLogger, type ReceivedRequest, RequestLog, type StandinLogger } from './request-log';
import { API_ROUTES, type RouteRegistrar } from './routes';
import { closeFileStore } from './routes/files';
import { PROVIDER_PREFIX, SITE_PREFIX, providerRouter } from './provider';
import { PUSH_PREFIX, pushRouter } from './routes/push';
import type { SeedOptions } from './seed';
import { SocketHub, type StandinIo } from './sockets';
import { staticApp } from './static';
import { StandinStore } from './store';

export interface StandinOptions {
  /** 0 or absent: a free port chosen by the system. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Mounts the control route under "/__standin" and records the REST requests received. */
  testMode?: boolean;
  /** The built app; defaults to www/browser of the repository. */
  staticDir?: string;
  /** No per-request log lines (errors are still written). */
  quiet?: boolean;
  /** Demo passwords; defaults to the STANDIN_*_PASSWORD variables, else the built-in ones. */
  seed?: SeedOptions;
  /** More REST groups after the built-in ones, for a test that needs a faulty path. */
  extraRoutes?: readonly RouteRegistrar[];
  /**
   * Holds every orders-list reply this long (ms), as a real back end over a real network
   * would; for benchmarks and tests only; 0 or absent answers at once.
   */
  listReplyDelayMs?: number;
  /**
   * Every orders-list reply pages this many orders per group whatever the request asked, as a
   * back end that ignores `perPage` would; for benchmarks only; absent answers as asked.
   */
  listPageSize?: number;
}

export interface RunningStandin {
  /** Such as "http://127.0.0.1:54321"; the REST base is `${url}/api`. */
  url: string;
  close(): Promise<void>;
  /**
   * Ends every socket and waits until every request already sent has been served (cutting off
   * those still served after a few seconds): the phones of a test that has ended can then
   * change nothing of the next one.
   */
  endConnections(): Promise<void>;
  store: StandinStore;
  sockets: SocketHub;
  requests: RequestLog;
}

export const API_PREFIX = '/api';
export const SOCKET_PATH = '/socket.io';

// tsx and Playwright both load this file as CommonJS (package.json has no "type"), so __dirname is
// set. `import.meta` is avoided on purpose: Node would then take the file for ESM and Playwright's
// CommonJS output would fail to load. The cwd fallback covers a loader that gives no __dirname.
function standinDir(): string {
  return typeof __dirname === 'string' && path.isAbsolute(__dirname)
    ? __dirname
    : path.resolve(process.cwd(), 'standin');
}

export const DEFAULT_STATIC_DIR = path.resolve(standinDir(), '..', 'www', 'browser');

export async function startStandin(options: StandinOptions = {}): Promise<RunningStandin> {
  const testMode = options.testMode ?? false;
  const host = options.host ?? '127.0.0.1';
  const log = createLogger(options.quiet ?? false);
  const store = new StandinStore(options.seed);
  const requests = new RequestLog(testMode);

  const app = express();
  app.disable('x-powered-by');
  const server = http.createServer(app);
  const io: StandinIo = new Server(server, { path: SOCKET_PATH, serveClient: false });
  const sockets = new SocketHub(io, store, log);

  const ctx: StandinContext = {
    store,
    sockets,
    requests,
    log,
    testMode,
    listPageSize: options.listPageSize ?? null,
  };
  attachContext(app, ctx);

  const serving = new ServedRequests();
  app.use(serving.counter());

  app.use(requestLogLine(log));
  if (options.listReplyDelayMs) {
    app.use(API_PREFIX, delayLists(options.listReplyDelayMs));
  }
  app.use(API_PREFIX, jsonRouter(ctx, [...API_ROUTES, ...(options.extraRoutes ?? [])], true));
  if (testMode) {
    app.use(CONTROL_PREFIX, jsonRouter(ctx, CONTROL_ROUTES, false));
  }
  app.use(providerRouter(ctx));
  app.use(pushRouter(ctx));
  app.use(
    staticApp(options.staticDir ?? DEFAULT_STATIC_DIR, [
      API_PREFIX,
      SOCKET_PATH,
      CONTROL_PREFIX,
      PROVIDER_PREFIX,
      SITE_PREFIX,
      PUSH_PREFIX,
    ]),
  );
  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not found\n');
  });
  app.use(plainErrorHandler(log));

  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      // io.close() ends the sockets and then closes the HTTP server, which waits for open
      // requests; a client that holds one open must not keep the stand-in alive.
      const force = setTimeout(() => server.closeAllConnections(), 2000);
      force.unref();
      await io.close();
      clearTimeout(force);
      await closeFileStore(ctx);
    })();
    return closing;
  };

  const endConnections = async (): Promise<void> => {
    io.disconnectSockets(true);
    // A turn of the event loop reads what the closed clients had sent before they went.
    await new Promise((resolve) => setImmediate(resolve));
    const cutOff = setTimeout(() => server.closeAllConnections(), 5000);
    await serving.idle();
    clearTimeout(cutOff);
  };

  return { url, close, endConnections, store, sockets, requests };
}

/** Counts the requests being served, from their arrival to the end of the answer or the connection. */
class ServedRequests {
  private count = 0;
  private waiting: (() => void)[] = [];

  counter(): RequestHandler {
    return (_req, res, next) => {
      this.count++;
      res.once('close', () => {
        this.count--;
        if (this.count === 0) {
          for (const resolve of this.waiting.splice(0)) resolve();
        }
      });
      next();
    };
  }

  /** Resolves once no request is being served. */
  idle(): Promise<void> {
    return this.count === 0
      ? Promise.resolve()
      : new Promise((resolve) => this.waiting.push(resolve));
  }
}

const LIST_PATHS: ReadonlySet<string> = new Set(['/v2/orders', '/v3/orders']);

function delayLists(delayMs: number): RequestHandler {
  return (req, _res, next) => {
    if (LIST_PATHS.has(req.path)) {
      setTimeout(next, delayMs);
    } else {
      next();
    }
  };
}

/**
 * A JSON router: bodies parsed as JSON whatever their content type (multipart is left for
 * upload handlers), the JSON conventions of json-routes.ts, 404 `not_found` for unknown paths.
 * Parse failures and other client errors answer 400 `bad_request`.
 */
function jsonRouter(
  ctx: StandinContext,
  registrars: readonly RouteRegistrar[],
  record: boolean,
): Router {
  const router = express.Router();
  const entries = new WeakMap<Request, ReceivedRequest>();

  if (record) {
    router.use((req, res, next) => {
      const token = bearerToken(req);
      const entry = ctx.requests.open(
        req,
        token === null ? null : (ctx.store.userIdForToken(token) ?? null),
      );
      if (entry) {
        entries.set(req, entry);
        res.on('finish', () => {
          entry.status = res.statusCode;
        });
      }
      next();
    });
  }

  router.use(
    express.json({
      type: (req) =>
        !String(req.headers['content-type'] ?? '')
          .toLowerCase()
          .startsWith('multipart/'),
    }),
  );

  if (record) {
    router.use((req, _res, next) => {
      ctx.requests.setBody(entries.get(req) ?? null, req.body ?? null);
      next();
    });
  }

  const routes = new JsonRoutes(router, ctx);
  for (const register of registrars) register(routes);

  router.use((_req, res) => {
    res.status(404).json(NOT_FOUND);
  });

  const onError: ErrorRequestHandler = (error: unknown, req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const status = clientErrorStatus(error);
    if (status !== null) {
      // Only the kind of fault: a parser's message can quote the body, and the body may hold a password.
      ctx.log.info(`bad request ${req.method} ${req.baseUrl}${req.path}: ${errorType(error)}`);
      res.status(400).json(BAD_REQUEST);
      return;
    }
    ctx.log.error(`${req.method} ${req.baseUrl}${req.path} failed`, error);
    res.status(500).json(SERVER_ERROR);
  };
  router.use(onError);

  return router;
}

function requestLogLine(log: StandinLogger): RequestHandler {
  return (req, res, next) => {
    const started = Date.now();
    // The path only: a query string is nobody's business in a log.
    const pathOnly = req.originalUrl.split('?')[0];
    res.on('finish', () =>
      log.info(`${req.method} ${pathOnly} ${res.statusCode} ${Date.now() - started}ms`),
    );
    next();
  };
}

function plainErrorHandler(log: StandinLogger): ErrorRequestHandler {
  return (error: unknown, req, res, next) => {
    if (res.headersSent) {
      next(error);
      return;
    }
    const status = clientErrorStatus(error);
    if (status === null) log.error(`${req.method} ${req.path} failed`, error);
    res
      .status(status ?? 500)
      .type('text/plain')
      .send(status === null ? 'Server error\n' : 'Bad request\n');
  };
}

function clientErrorStatus(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status: unknown =
    'status' in error ? error.status : 'statusCode' in error ? error.statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null;
}

function errorType(error: unknown): string {
  return typeof error === 'object' &&
    error !== null &&
    'type' in error &&
    typeof error.type === 'string'
    ? error.type
    : 'client error';
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
