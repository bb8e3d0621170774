import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request, type APIRequestContext } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';

import { currentUser } from '../../standin/context';
import { WORK_CATEGORY_TREE } from '../../standin/fixtures/work-category-tree';
import type { RouteRegistrar } from '../../standin/routes';
import { seedOptionsFromEnv } from '../../standin/seed';
import { startStandin, type RunningStandin } from '../../standin/server';
import { StandinStore } from '../../standin/store';
import { is } from '../../standin/validate';
import { expect, test } from '../support/fixtures';
import { nextEvent } from '../support/socket-events';

/**
 * These ids have to match the seeded users; the reset test compares them with the phones and names
 * in the state.
 */
const CLIENT_ID = 1;
const EXECUTOR_ID = 2;

// Paths that exist only in these tests: one that fails on purpose, one that shows who is signed in.
const testRoutes: RouteRegistrar = (routes) => {
  routes.post('/test/fault', is.object({}), () => {
    throw new Error('deliberate fault for the stand-in tests');
  });
  // The fallback to null keeps userId in the reply for a stranger, since JSON would drop a field
  // that is undefined.
  routes.post('/test/whoAmI', is.object({}), ({ req }) => ({
    success: true,
    userId: currentUser(req)?.id ?? null,
  }));
  // The handler receives the user already resolved, so a request without a known token has to be
  // turned away before it runs.
  routes.postSignedIn('/test/signedIn', is.object({}), ({ user }) => ({
    success: true,
    userId: user.id,
  }));
};

/**
 * forceNew gives each call a connection of its own, where socket.io could otherwise share one
 * between sockets to the same URL. Reconnection is off so that a refused or dropped socket stays
 * down and a test sees a single outcome.
 */
function connectSocket(url: string, token?: string): Socket {
  return io(url, {
    auth: token === undefined ? {} : { token },
    forceNew: true,
    reconnection: false,
  });
}

// These options reach the server of the fixture. The servers started by hand further down pass
// their own and do not have the test routes.
test.use({ standinOptions: { extraRoutes: [testRoutes] } });

test.describe('stand-in in test mode', () => {
  // Each test that opens a socket adds it here, so afterEach can close it even when the test
  // failed halfway.
  const sockets: Socket[] = [];

  test.afterEach(async ({ standin }) => {
    // splice(0) empties the list while handing out its sockets, so the next test does not meet
    // them again.
    for (const socket of sockets.splice(0)) socket.close();
    // The next test counts sockets; let the server see these go first.
    await expect.poll(() => standin.sockets.connectedCount()).toBe(0);
  });

  // Called after a provoked failure to show that an ordinary request still gets its normal answer.
  async function workCategoriesAnswer(api: APIRequestContext): Promise<void> {
    const reply = await api.post('/api/workCategories', { data: { grouped: true } });
    expect(reply.status()).toBe(200);
    expect((await reply.json()).success).toBe(true);
  }

  /** A connected socket of the user, announced with "client-event" as the app does it. */
  async function boundSocket(
    standin: RunningStandin,
    userId: number,
    claimedId = userId,
  ): Promise<Socket> {
    // The token decides whose socket this really is, while claimedId is what the socket says about
    // itself. The two differ in the test of a false claim.
    const socket = connectSocket(standin.url, standin.store.issueToken(userId));
    sockets.push(socket);
    // The socketID from connectionEvent has to be sent back in client-event, so this event is
    // awaited first. Nothing waits for the server to handle the emit, so the returned socket may
    // not be bound yet and callers poll for that.
    const { socketID } = await nextEvent<{ socketID: string }>(socket, 'connectionEvent');
    socket.emit('client-event', { userID: claimedId, socketID });
    return socket;
  }

  test('"/workCategories" answers the two-level tree, with or without `grouped`', async ({
    api,
  }) => {
    const expected = WORK_CATEGORY_TREE.map(([alt_name, subs]) => ({
      alt_name,
      sub_categories: subs.map((sub) => ({ alt_name: sub, sub_categories: [] })),
    }));

    for (const data of [{ grouped: true }, {}]) {
      const reply = await api.post('/api/workCategories', { data });
      expect(reply.status()).toBe(200);
      // Exact equality also proves no `name` is sent: the app names the nodes from its own texts.
      expect(await reply.json()).toEqual({ success: true, workCategories: expected });
    }
  });

  const badBodies: { what: string; body: string }[] = [
    { what: 'malformed JSON', body: '{"grouped": tru' },
    { what: 'a list instead of an object', body: '[{"grouped": true}]' },
    { what: 'a bare number', body: '42' },
    { what: 'a text for a boolean field', body: '{"grouped": "yes"}' },
    { what: 'false where only true is allowed', body: '{"grouped": false}' },
  ];
  for (const { what, body } of badBodies) {
    // The loop runs while the file is loaded, so each bad body becomes a test with its own name
    // and result.
    test(`a body with ${what} is refused with bad_request and the server goes on`, async ({
      api,
    }) => {
      const reply = await api.post('/api/workCategories', {
        data: body,
        headers: { 'content-type': 'application/json' },
      });
      expect(reply.status()).toBe(400);
      expect(await reply.json()).toEqual({ success: false, message: 'bad_request' });
      await workCategoriesAnswer(api);
    });
  }

  test('unknown REST paths and other methods answer not_found', async ({ api }) => {
    // An unknown path, a known path with something added and a known path with the wrong method
    // must look the same to the caller; the last one gets no status of its own.
    for (const reply of [
      await api.post('/api/noSuchPath', { data: {} }),
      await api.post('/api/workCategories/extra', { data: {} }),
      await api.get('/api/workCategories'),
    ]) {
      expect(reply.status()).toBe(404);
      expect(await reply.json()).toEqual({ success: false, message: 'not_found' });
    }
  });

  test('a handler that throws answers server_error and the server goes on', async ({ api }) => {
    const reply = await api.post('/api/test/fault', { data: {} });
    expect(reply.status()).toBe(500);
    expect(await reply.json()).toEqual({ success: false, message: 'server_error' });
    await workCategoriesAnswer(api);
  });

  test('the bearer token decides the current user; signed-in paths refuse without one', async ({
    standin,
    api,
  }) => {
    const token = standin.store.issueToken(EXECUTOR_ID);
    // The last row alone has both the Bearer prefix and an issued token. The third row sends that
    // same token bare and still counts as signed out.
    const cases: { headers: Record<string, string>; userId: number | null }[] = [
      { headers: {}, userId: null },
      { headers: { Authorization: 'Bearer not-a-token' }, userId: null },
      { headers: { Authorization: token }, userId: null },
      { headers: { Authorization: `Bearer ${token}` }, userId: EXECUTOR_ID },
    ];
    for (const { headers, userId } of cases) {
      const open = await api.post('/api/test/whoAmI', { data: {}, headers });
      expect(await open.json()).toEqual({ success: true, userId });

      const guarded = await api.post('/api/test/signedIn', { data: {}, headers });
      if (userId === null) {
        expect(guarded.status()).toBe(401);
        expect((await guarded.json()).success).toBe(false);
      } else {
        expect(await guarded.json()).toEqual({ success: true, userId });
      }
    }
  });

  test('"received" lists the REST requests with secret fields hidden', async ({ api }) => {
    await api.post('/api/workCategories', {
      data: {
        grouped: true,
        password: 'p4ss',
        device: { token: 't0k', platform: 'web' },
        code: '1234',
      },
    });
    // This text breaks off inside the password, so there is no finished field whose value could be
    // masked. The log has to hold null in its place, not the raw text.
    await api.post('/api/workCategories', {
      data: '{"password": "p4ss',
      headers: { 'content-type': 'application/json' },
    });

    const listed = await (await api.get('/__standin/received')).json();
    expect(JSON.stringify(listed)).not.toMatch(/p4ss|t0k|1234/);
    // Hiding has to reach into nested objects: device.token is masked while platform beside it
    // stays readable.
    expect(listed.requests).toMatchObject([
      {
        path: '/workCategories',
        status: 200,
        body: {
          grouped: true,
          password: '[hidden]',
          device: { token: '[hidden]', platform: 'web' },
          code: '[hidden]',
        },
      },
      { path: '/workCategories', status: 400, body: null },
    ]);

    await api.post('/__standin/received/clear', { data: {} });
    expect((await (await api.get('/__standin/received')).json()).requests).toEqual([]);
  });

  test('"reset" restores the seed and forgets every token', async ({ standin, api }) => {
    const client = standin.store.getUser(CLIENT_ID);
    if (!client) throw new Error('the seed has no client');
    // The name, the password and a token are changed directly in the store, so the reset has
    // something of each kind to undo.
    client.firstName = 'Changed';
    standin.store.setPassword(CLIENT_ID, 'changed-password');
    standin.store.issueToken(CLIENT_ID);

    await api.post('/__standin/reset', { data: {} });

    const state = await (await api.get('/__standin/state')).json();
    expect(state.users).toEqual([
      { id: CLIENT_ID, phone: '+79990000001', user_group: 4, firstName: 'Анна Клиентова' },
      { id: EXECUTOR_ID, phone: '+79990000002', user_group: 3, firstName: 'Иван Исполнитель' },
    ]);
    expect(state.sessions).toEqual([]);
    expect(standin.store.checkPassword(CLIENT_ID, 'client-demo-1')).toBe(true);
    expect(standin.store.checkPassword(CLIENT_ID, 'changed-password')).toBe(false);
  });

  test('a socket without a known token is refused', async ({ standin }) => {
    // undefined leads to an empty auth object and the text is a token that was not issued; both
    // have to end in the same error.
    for (const token of [undefined, 'not-a-token']) {
      const socket = connectSocket(standin.url, token);
      sockets.push(socket);
      const error = await nextEvent<Error>(socket, 'connect_error');
      expect(error.message).toBe('unauthorized');
    }
  });

  test('a socket with a known token gets "connectionEvent" and, once announced, what "emit" sends', async ({
    standin,
    api,
  }) => {
    const socket = connectSocket(standin.url, standin.store.issueToken(EXECUTOR_ID));
    sockets.push(socket);
    // No await stands between connecting and attaching this listener, so the event cannot slip by
    // before it is heard.
    const accepted = await nextEvent<{ socketID: string }>(socket, 'connectionEvent');
    expect(accepted.socketID).toBe(socket.id);

    // The id goes out as text here and as a number in boundSocket. Both forms have to bind, and
    // the state reports a number either way.
    socket.emit('client-event', { userID: String(EXECUTOR_ID), socketID: accepted.socketID });
    // The emit above gets no acknowledgement, so the state is polled until the binding shows.
    // Sending earlier could find no socket to deliver to.
    await expect
      .poll(async () => (await (await api.get('/__standin/state')).json()).sockets.bound)
      .toEqual([{ userId: EXECUTOR_ID, socketIds: [socket.id] }]);

    // The promise is made before the request, because the event may arrive while the reply is
    // still awaited.
    const message = nextEvent(socket, 'orders-socket-message');
    const sent = await api.post('/__standin/emit', {
      data: {
        userId: EXECUTOR_ID,
        event: 'orders-socket-message',
        command: 'new-order',
        payload: { order: { id: 7 } },
      },
    });
    expect(await sent.json()).toEqual({ success: true, delivered: 1 });
    expect(await message).toEqual({ command: 'new-order', payload: { order: { id: 7 } } });
  });

  test('a socket that claims another user in "client-event" is not bound to them', async ({
    standin,
    api,
  }) => {
    // The intruder holds a valid token of the client and claims the executor's id. The exact list
    // below then allows one entry with one socket, so the false claim binds the intruder neither
    // to the executor nor to the client.
    const intruder = await boundSocket(standin, CLIENT_ID, EXECUTOR_ID);
    const executor = await boundSocket(standin, EXECUTOR_ID);
    await expect
      .poll(async () => (await (await api.get('/__standin/state')).json()).sockets.bound)
      .toEqual([{ userId: EXECUTOR_ID, socketIds: [executor.id] }]);

    let intruderGotIt = false;
    intruder.on('chats-socket-message', () => (intruderGotIt = true));
    const received = nextEvent(executor, 'chats-socket-message');
    const sent = await api.post('/__standin/emit', {
      data: {
        userId: EXECUTOR_ID,
        event: 'chats-socket-message',
        command: 'new-message',
        payload: {},
      },
    });
    // Two sockets are open but one delivery is counted. As the executor receives its copy, none is
    // left for the intruder.
    expect(await sent.json()).toEqual({ success: true, delivered: 1 });
    await received;
    expect(intruderGotIt).toBe(false);
  });

  test('"emit" refuses an event the app does not listen to', async ({ api }) => {
    // connectionEvent is a real event that the server sends on connecting, yet it lies outside
    // what this control route accepts.
    const reply = await api.post('/__standin/emit', {
      data: { userId: EXECUTOR_ID, event: 'connectionEvent', command: 'x', payload: {} },
    });
    expect(reply.status()).toBe(400);
  });

  test('"disconnect" drops the user\'s sockets', async ({ standin, api }) => {
    const socket = await boundSocket(standin, CLIENT_ID);
    // Without this wait the request could overtake the client-event, and the count of 1 below
    // would be a matter of timing.
    await expect.poll(() => standin.sockets.isBound(CLIENT_ID)).toBe(true);
    const dropped = nextEvent<string>(socket, 'disconnect');

    const reply = await api.post('/__standin/disconnect', { data: { userId: CLIENT_ID } });
    expect(await reply.json()).toEqual({ success: true, disconnected: 1 });
    // A dropped transport, not a server-side disconnect: the app's client library reconnects by itself.
    expect(await dropped).toBe('transport close');
    expect(standin.sockets.isBound(CLIENT_ID)).toBe(false);
  });
});

test.describe('stand-in without test mode', () => {
  // Set up once and shared by the group, which works because its tests leave nothing behind on the
  // server.
  let standin: RunningStandin;
  let api: APIRequestContext;
  let staticDir: string;

  test.beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'standin-static-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(path.join(staticDir, 'main-ABC.js'), 'console.log("bundle");');
    // Port 0 asks the system for a free port, so the address has to be read from standin.url
    // afterwards.
    standin = await startStandin({ port: 0, quiet: true, staticDir });
    api = await request.newContext({ baseURL: standin.url });
  });

  test.afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: what was not created yet is
    // skipped, and the temporary directory is still removed.
    await api?.dispose();
    await standin?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  test("serves the app's files and index.html for any other page", async () => {
    const bundle = await api.get('/main-ABC.js');
    expect(await bundle.text()).toBe('console.log("bundle");');

    // '/missing.js' belongs here too: a script that does not exist gets the page with status 200,
    // not a 404.
    for (const page of ['/', '/tabs/orders', '/orders/42?from=push', '/missing.js']) {
      const reply = await api.get(page);
      expect(reply.status(), page).toBe(200);
      expect(await reply.text(), page).toContain('app shell');
    }
  });

  test('the control route is not there', async () => {
    for (const reply of [
      await api.post('/__standin/reset', { data: {} }),
      await api.get('/__standin/state'),
      await api.get('/__standin/received'),
    ]) {
      expect(reply.status()).toBe(404);
      // The fallback that serves index.html for unknown pages must not take over these paths, so
      // the text is checked as well as the status.
      expect(await reply.text()).not.toContain('app shell');
    }
  });

  test('REST still answers', async () => {
    const reply = await api.post('/api/workCategories', { data: { grouped: true } });
    expect((await reply.json()).workCategories).toHaveLength(WORK_CATEGORY_TREE.length);
  });
});

test('without a build the pages say to build the app first', async () => {
  // The directory is named but not created here, so the server finds no index.html to serve.
  const standin = await startStandin({
    port: 0,
    quiet: true,
    staticDir: path.join(tmpdir(), 'standin-no-build-here'),
  });
  const api = await request.newContext({ baseURL: standin.url });
  // No afterAll covers this server, so finally closes it even when an expectation fails.
  try {
    const reply = await api.get('/');
    expect(reply.status()).toBe(503);
    expect(await reply.text()).toContain('npm run build:standin');
    expect((await api.post('/api/workCategories', { data: {} })).status()).toBe(200);
  } finally {
    await api.dispose();
    await standin.close();
  }
});

test('demo passwords are stored as salted digests and can be set from the environment', () => {
  // One variable replaces one password: the client's default stops working, while the executor
  // keeps its own because nothing was given for it.
  const store = new StandinStore(seedOptionsFromEnv({ STANDIN_CLIENT_PASSWORD: 'from-env' }));
  expect(store.checkPassword(CLIENT_ID, 'from-env')).toBe(true);
  expect(store.checkPassword(CLIENT_ID, 'client-demo-1')).toBe(false);
  expect(store.checkPassword(EXECUTOR_ID, 'executor-demo-1')).toBe(true);
  // The values are spread into an array because JSON.stringify turns a Map into '{}', and the
  // search would then pass without having looked at anything.
  expect(JSON.stringify([...store.data.passwords.values()])).not.toMatch(
    /from-env|executor-demo-1/,
  );
  // The user listing must not even contain the words digest or salt, so the stored form of a
  // password stays out of it along with the plain text.
  expect(JSON.stringify(store.listUsers())).not.toMatch(/from-env|executor-demo-1|digest|salt/);
});
