import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, expect, test, type OpenSignedIn, type Phone } from './support/fixtures';
import { listedIds } from './support/windowed-list';
import { ODD_MESSAGES, ODD_ORDER_ID } from './support/socket-messages';
import { chooseOrdersSegment } from './support/screen';

const EXECUTOR_ID = ACCOUNTS.executor.userId;

interface Received {
  seq: number;
  path: string;
  body: Record<string, unknown> | null;
  userId: number | null;
}

interface StandinState {
  sockets: {
    connected: number;
    bound: { userId: number; socketIds: string[] }[];
    accepted: { userId: number; count: number }[];
  };
}

/** The console lines of a path the stand-in does not serve yet (payments come later). */
function isNotServedLine(line: string): boolean {
  return line.includes('404') || line.includes('Failed to load resource');
}

async function received(request: APIRequestContext, from = 0): Promise<Received[]> {
  const reply = await request.get('/__standin/received');
  const { requests } = (await reply.json()) as { requests: Received[] };
  return requests.filter((entry) => entry.seq > from && entry.userId === EXECUTOR_ID);
}

async function lastSeq(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/__standin/received');
  const { requests } = (await reply.json()) as { requests: Received[] };
  return requests.at(-1)?.seq ?? 0;
}

async function state(request: APIRequestContext): Promise<StandinState> {
  return (await (await request.get('/__standin/state')).json()) as StandinState;
}

async function boundSockets(request: APIRequestContext): Promise<string[]> {
  const { sockets } = await state(request);
  return sockets.bound.find((entry) => entry.userId === EXECUTOR_ID)?.socketIds ?? [];
}

async function accepted(request: APIRequestContext): Promise<number> {
  const { sockets } = await state(request);
  return sockets.accepted.find((entry) => entry.userId === EXECUTOR_ID)?.count ?? 0;
}

function paths(entries: Received[]): string[] {
  return entries.map((entry) => entry.path);
}

/** The requests about orders and their lists. */
function aboutOrders(entries: Received[]): Received[] {
  return entries.filter(
    (entry) => entry.path.startsWith('/orders/') || /^\/v\d\/orders$/.test(entry.path),
  );
}

/** The requests the live connection itself makes on every accepted connection. */
function ofTheConnection(entries: Received[]): Received[] {
  return entries.filter((entry) =>
    ['/user/registerSocket', '/support/getChat'].includes(entry.path),
  );
}

/** Opens the app signed in as the executor; gives the phone and its announced socket's id. */
async function openExecutor(openSignedIn: OpenSignedIn): Promise<Phone & { socketId: string }> {
  const phone = await openSignedIn(ACCOUNTS.executor);
  await expect.poll(() => boundSockets(phone.page.request)).toHaveLength(1);
  return { ...phone, socketId: (await boundSockets(phone.page.request))[0] };
}

/** Waits until the executor holds exactly one announced socket other than `previous`; gives its id. */
async function nextSocket(page: Page, previous: string, timeout = 10_000): Promise<string> {
  let current: string[] = [];
  await expect
    .poll(
      async () => {
        current = await boundSockets(page.request);
        return current.length === 1 && current[0] !== previous;
      },
      { timeout },
    )
    .toBe(true);
  return current[0];
}

async function emit(page: Page, event: string, command: string, payload: unknown): Promise<number> {
  const reply = await page.request.post('/__standin/emit', {
    data: { userId: EXECUTOR_ID, event, command, payload },
  });
  return ((await reply.json()) as { delivered: number }).delivered;
}

/** The ids of the orders tab's cards, top to bottom. */
function shownIds(page: Page): Promise<number[]> {
  return listedIds(page);
}

/** The cards after a reload brought `id` on top of `before`: the first page again. */
function newOnTop(id: number, before: number[]): number[] {
  return [id, ...before].slice(0, Math.max(before.length, 9));
}

/** Every list request of the executor answered: the tab holds what the stand-in sent. */
async function listsSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const lists = (await received(page.request)).filter((entry) =>
        /^\/v\d\/orders$/.test(entry.path),
      );
      return lists.length > 0;
    })
    .toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** From now on, notes whether a loading indicator is put on screen. */
async function watchForLoader(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const seen = window as unknown as { loaderSeen: boolean };
    seen.loaderSeen = false;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && node.tagName === 'ION-LOADING') seen.loaderSeen = true;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loaderSeen: boolean }).loaderSeen);
}

/** Creates an order for the executor's categories on the stand-in; gives its id and who heard of it. */
async function createOrder(
  page: Page,
  header: string,
): Promise<{ id: number; notified: { userId: number; delivered: number }[] }> {
  const reply = await page.request.post('/__standin/orders/create', {
    data: { header, work_categories: 'santehnika' },
  });
  const { order, notified } = (await reply.json()) as {
    order: { id: number };
    notified: { userId: number; delivered: number }[];
  };
  return { id: order.id, notified };
}

test('sign-in opens one socket with the token, registers it and loads the support chat', async ({
  openSignedIn,
  request,
}) => {
  const before = await accepted(request);

  const { page, socketId } = await openExecutor(openSignedIn);

  await expect
    .poll(async () => paths(await received(page.request)))
    .toEqual(expect.arrayContaining(['/user/registerSocket', '/support/getChat']));
  const registered = (await received(page.request)).filter(
    (entry) => entry.path === '/user/registerSocket',
  );
  expect(registered.map((entry) => entry.body?.['socketID'])).toEqual([socketId]);
  expect(await accepted(page.request)).toBe(before + 1);
});

test('a new order pushed by the stand-in reaches the executor, and the app asks for no reload', async ({
  openSignedIn,
}) => {
  const { page } = await openExecutor(openSignedIn);
  // Let the sign-in's own requests settle first.
  await expect.poll(async () => paths(await received(page.request))).toContain('/support/getChat');
  const from = await lastSeq(page.request);

  const reply = await page.request.post('/__standin/orders/create', {
    data: { header: 'Заменить кран в ванной' },
  });
  const created = (await reply.json()) as { order: { id: number }; notified: unknown };
  expect(created.notified).toEqual([{ userId: EXECUTOR_ID, delivered: 1 }]);
  await page.waitForTimeout(1500);

  // The order came whole (unopened, with its unread count): nothing to ask, nothing to reload.
  expect(paths(aboutOrders(await received(page.request, from)))).toEqual([]);

  // The same event without those fields shows that the orders service took it: it asks for
  // them, in this order (the activity list may then refresh the order while the lists are held).
  expect(
    await emit(page, 'orders-socket-message', 'new-order', {
      order: { id: created.order.id, status: 'on_evaluate' },
    }),
  ).toBe(1);
  await expect
    .poll(async () =>
      aboutOrders(await received(page.request, from))
        .slice(0, 2)
        .map((entry) => [entry.path, entry.body]),
    )
    .toEqual([
      ['/orders/isViewed', { order_id: created.order.id }],
      ['/orders/getCountNewMessages', { order_id: created.order.id }],
    ]);
  expect(
    paths(aboutOrders(await received(page.request, from))).filter((path) =>
      path.endsWith('/orders'),
    ),
  ).toEqual([]);
});

test('the new order appears at the top of the "New" group on screen', async ({ openSignedIn }) => {
  const { page } = await openExecutor(openSignedIn);
  await listsSettled(page);
  await chooseOrdersSegment(page, 'not_viewed');
  const before = await shownIds(page);

  const created = await createOrder(page, 'Починить дверной замок');

  // Put in live, the order adds a card; nothing is reloaded, so the window keeps the rest.
  await expect.poll(() => shownIds(page)).toEqual([created.id, ...before]);
  await expect(
    page.locator(`app-orders order .order[data-order-id="${created.id}"]`),
  ).toContainText('Починить дверной замок');
});

test('a connection dropped by the stand-in comes back once, registered again, the support chat reloaded', async ({
  openSignedIn,
}) => {
  const { page, socketId: first } = await openExecutor(openSignedIn);
  await expect.poll(async () => paths(await received(page.request))).toContain('/support/getChat');
  const from = await lastSeq(page.request);
  const before = await accepted(page.request);

  await page.request.post('/__standin/disconnect', { data: { userId: EXECUTOR_ID } });

  const second = await nextSocket(page, first);
  await expect
    .poll(async () =>
      ofTheConnection(await received(page.request, from)).map((entry) => [
        entry.path,
        entry.body?.['socketID'],
      ]),
    )
    .toEqual([
      ['/user/registerSocket', second],
      ['/support/getChat', undefined],
    ]);
  await page.waitForTimeout(6000);
  expect(await accepted(page.request)).toBe(before + 1);
  expect(await boundSockets(page.request)).toEqual([second]);
});

test('after a reconnection the orders tab reloads its lists without the loading indicator', async ({
  openSignedIn,
}) => {
  const { page, socketId: first } = await openExecutor(openSignedIn);
  await listsSettled(page);
  await chooseOrdersSegment(page, 'not_viewed');
  const before = await shownIds(page);
  const loaderSeen = await watchForLoader(page);

  await page.request.post('/__standin/disconnect', { data: { userId: EXECUTOR_ID } });
  await expect.poll(() => boundSockets(page.request)).toEqual([]);
  // Nobody is connected to hear of this order: only the reload can bring it.
  const missed = await createOrder(page, 'Прочистить засор на кухне');
  expect(
    missed.notified
      .filter((entry) => entry.userId === EXECUTOR_ID)
      .reduce((sum, entry) => sum + entry.delivered, 0),
  ).toBe(0);
  const from = await lastSeq(page.request);

  await nextSocket(page, first);

  await expect.poll(() => shownIds(page)).toEqual(newOnTop(missed.id, before));
  await expect(page.locator(`app-orders order .order[data-order-id="${missed.id}"]`)).toContainText(
    'Прочистить засор на кухне',
  );
  const reloads = (await received(page.request, from)).filter((entry) =>
    /^\/v\d\/orders$/.test(entry.path),
  );
  expect(reloads.length).toBeGreaterThan(0);
  expect(await loaderSeen()).toBe(false);
});

test('after sign-out no socket stays open and no rebuild fires', async ({ openSignedIn }) => {
  const { page } = await openExecutor(openSignedIn);
  // The connection drops first, so a rebuild is waiting when the user signs out.
  await page.request.post('/__standin/disconnect', { data: { userId: EXECUTOR_ID, mode: 'drop' } });
  await page.locator('#tab-button-account').click();
  await page.locator('app-account #log-out-item').click();
  await expect(page).toHaveURL(/\/start$/);
  await expect.poll(async () => (await state(page.request)).sockets.connected).toBe(0);
  const from = await lastSeq(page.request);
  const before = await accepted(page.request);
  // Past the rebuild delay (5000 ms) with room to spare.
  await page.waitForTimeout(8000);
  expect((await state(page.request)).sockets.connected).toBe(0);
  expect(await accepted(page.request)).toBe(before);
  expect(await boundSockets(page.request)).toEqual([]);
  expect(paths(await received(page.request, from))).toEqual([]);
});

test('ten seconds without network: one reconnection once it is back, no burst', async ({
  openSignedIn,
}) => {
  const { page, context, socketId: first } = await openExecutor(openSignedIn);
  await expect.poll(async () => paths(await received(page.request))).toContain('/support/getChat');
  const from = await lastSeq(page.request);
  const before = await accepted(page.request);

  await context.setOffline(true);
  await page.waitForTimeout(10_000);
  await context.setOffline(false);

  await nextSocket(page, first, 15_000);
  // Past the network's settling time and two rebuild delays: a burst would show by now.
  await page.waitForTimeout(12_000);
  expect(await accepted(page.request)).toBe(before + 1);
  const after = ofTheConnection(await received(page.request, from));
  expect(paths(after).sort()).toEqual(['/support/getChat', '/user/registerSocket']);
});

test('after the network returns the lists hold no card twice', async ({ openSignedIn }) => {
  test.setTimeout(90_000);
  const { page, context, socketId: first } = await openExecutor(openSignedIn);
  await listsSettled(page);
  await chooseOrdersSegment(page, 'not_viewed');
  const before = await shownIds(page);

  await context.setOffline(true);
  await page.waitForTimeout(3000);
  const created = await createOrder(page, 'Заменить розетку в спальне');
  await context.setOffline(false);
  const second = await nextSocket(page, first, 15_000);
  // The order reaches the phone twice: through the reload after the reconnection and as an
  // event on the new connection.
  expect(
    await emit(page, 'orders-socket-message', 'new-order', {
      order: { id: created.id, status: 'on_evaluate' },
    }),
  ).toBe(1);
  expect(await boundSockets(page.request)).toEqual([second]);

  await expect.poll(() => shownIds(page)).toEqual(newOnTop(created.id, before));
  // Past a late reload or event: still each card once.
  await page.waitForTimeout(2000);
  const shown = await shownIds(page);
  expect(shown).toEqual(newOnTop(created.id, before));
  expect(new Set(shown).size).toBe(shown.length);
});

test('odd socket messages are ignored without a fault, and the connection keeps working', async ({
  openSignedIn,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const { page, socketId } = await openExecutor(openSignedIn);
  await expect.poll(async () => paths(await received(page.request))).toContain('/support/getChat');
  const before = await accepted(page.request);
  let probe = ODD_ORDER_ID;

  for (const odd of ODD_MESSAGES) {
    const from = await lastSeq(page.request);
    const delivered = await page.request.post('/__standin/emit-raw', {
      data: { userId: EXECUTOR_ID, event: odd.event, data: odd.data },
    });
    expect(((await delivered.json()) as { delivered: number }).delivered, odd.label).toBe(1);
    // A well-formed order after it shows the app is still listening, and marks where it ends.
    probe++;
    await emit(page, 'orders-socket-message', 'new-order', {
      order: { id: probe, status: 'on_evaluate', count_new_messages: 0 },
    });

    // Requests may overtake each other on their way: compared in a fixed order.
    const sorted = (entries: unknown[]) => entries.map((entry) => JSON.stringify(entry)).sort();
    const expected = [
      ...(odd.asks ? [[odd.asks.path, odd.asks.body]] : []),
      ['/orders/isViewed', { order_id: probe }],
    ];
    await expect
      .poll(
        async () =>
          sorted(
            aboutOrders(await received(page.request, from)).map((entry) => [
              entry.path,
              entry.body,
            ]),
          ),
        { message: odd.label },
      )
      .toEqual(sorted(expected));
  }

  expect(await boundSockets(page.request)).toEqual([socketId]);
  expect(await accepted(page.request)).toBe(before);
  expect(consoleErrors.filter((line) => !isNotServedLine(line))).toEqual([]);
});
