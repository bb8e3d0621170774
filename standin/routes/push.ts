import express, { type Response, type Router } from 'express';
import type { StandinContext } from '../context';
import type { JsonRoutes } from '../json-routes';
import { refuse } from '../json-routes';
import { is } from '../validate';
import { isDeviceInfo } from './user';

/** Where the stand-in build's push adapter listens and reports its topics; outside the REST base. */
export const PUSH_PREFIX = '/__push';

/** A messaging token the stand-in build's adapter made up for its page. */
const DEVICE_TOKEN = /^[A-Za-z0-9_-]{8,128}$/;

interface Device {
  /** The user the token was last registered for; null once unregistered. */
  userId: number | null;
  deviceUuid: string | null;
  lang: string | null;
  topics: Set<string>;
}

/** Registrations belong to the store's data, so a reset forgets them. */
const devicesByStore = new WeakMap<object, Map<string, Device>>();
/** Open notification streams per messaging token; connections, not data. */
const streamsByContext = new WeakMap<StandinContext, Map<string, Set<Response>>>();

function devicesOf(ctx: StandinContext): Map<string, Device> {
  let devices = devicesByStore.get(ctx.store.data);
  if (!devices) {
    devices = new Map();
    devicesByStore.set(ctx.store.data, devices);
  }
  return devices;
}

function deviceOf(ctx: StandinContext, token: string): Device {
  const devices = devicesOf(ctx);
  let device = devices.get(token);
  if (!device) {
    device = { userId: null, deviceUuid: null, lang: null, topics: new Set() };
    devices.set(token, device);
  }
  return device;
}

function streamsOf(ctx: StandinContext): Map<string, Set<Response>> {
  let streams = streamsByContext.get(ctx);
  if (!streams) {
    streams = new Map();
    streamsByContext.set(ctx, streams);
  }
  return streams;
}

/** Hands a notification to every open page of a messaging token; how many received it. */
function deliver(ctx: StandinContext, token: string, notice: unknown): number {
  const open = streamsOf(ctx).get(token);
  if (!open) return 0;
  for (const res of open) res.write(`data: ${JSON.stringify(notice)}\n\n`);
  return open.size;
}

export function registerPushRoutes(routes: JsonRoutes): void {
  routes.postSignedIn(
    '/push-up/register',
    is.object({
      device: isDeviceInfo,
      lang: is.string({ minLength: 1, maxLength: 16 }),
      token: is.string({ minLength: 1, maxLength: 4096 }),
    }),
    ({ body, user, ctx }) => {
      const device = deviceOf(ctx, body.token);
      device.userId = user.id;
      device.lang = body.lang;
      device.deviceUuid = body.device.UUID;
      return { success: true };
    },
  );

  routes.postSignedIn(
    '/push-up/unregister',
    is.object({ user_id: is.optional(is.id()), device: isDeviceInfo }),
    ({ body, user, ctx }) => {
      if (body.user_id !== undefined && body.user_id !== user.id) return refuse('forbidden');
      const uuid = body.device.UUID;
      let removed = 0;
      for (const device of devicesOf(ctx).values()) {
        if (device.userId === user.id && (uuid === null || device.deviceUuid === uuid)) {
          device.userId = null;
          removed++;
        }
      }
      return { success: true, removed };
    },
  );
}

/** The stand-in build's messaging: a stream of notifications per token, and its topics. */
export function pushRouter(ctx: StandinContext): Router {
  const router = express.Router();

  router.get(`${PUSH_PREFIX}/stream/:token`, (req, res) => {
    const token = String(req.params['token']);
    if (!DEVICE_TOKEN.test(token)) {
      res.status(400).type('text/plain').send('bad token\n');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const streams = streamsOf(ctx);
    const open = streams.get(token) ?? new Set();
    open.add(res);
    streams.set(token, open);
    req.on('close', () => {
      open.delete(res);
      if (open.size === 0) streams.delete(token);
    });
  });

  router.post(`${PUSH_PREFIX}/topic`, express.json({ limit: '4kb' }), (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { token, topic, subscribed } = body;
    if (
      typeof token !== 'string' ||
      !DEVICE_TOKEN.test(token) ||
      typeof topic !== 'string' ||
      !/^[a-z-]{1,40}$/.test(topic) ||
      typeof subscribed !== 'boolean'
    ) {
      res.status(400).json({ success: false, message: 'bad_request' });
      return;
    }
    const device = deviceOf(ctx, token);
    if (subscribed) device.topics.add(topic);
    else device.topics.delete(topic);
    res.json({ success: true });
  });

  return router;
}

/** Test-only: deliver a notification as the messaging service would, and look at the devices. */
export function registerPushControl(control: JsonRoutes): void {
  control.post(
    '/push',
    is.object({
      userId: is.optional(is.id()),
      token: is.optional(is.string({ minLength: 1, maxLength: 128 })),
      wasTapped: is.boolean(),
      payload: is.unknown(),
    }),
    ({ body, ctx }) => {
      const tokens =
        body.token !== undefined
          ? [body.token]
          : [...devicesOf(ctx)]
              .filter(([, device]) => device.userId === body.userId)
              .map(([token]) => token);
      // The payload goes as the messaging service carries data: text, passed on as it is.
      const payload =
        typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload);
      const delivered = tokens.reduce(
        (sum, token) => sum + deliver(ctx, token, { wasTapped: body.wasTapped, payload }),
        0,
      );
      return { success: true, delivered };
    },
  );

  control.get('/push/devices', ({ ctx }) => ({
    success: true,
    devices: [...devicesOf(ctx)].map(([token, device]) => ({
      token,
      userId: device.userId,
      lang: device.lang,
      topics: [...device.topics].sort(),
    })),
  }));
}
