import type { Locator, Page } from '@playwright/test';
import { publishOrder } from '../standin/live-control';
import { listOrders } from '../standin/orders-data';
import type { RunningStandin as Standin } from '../standin/server';
import { ACCOUNTS, expect, test, tokenOf, type Account } from './support/fixtures';
import { openOrderInfo, screenSettled } from './support/screen';
import { listedIds } from './support/windowed-list';

/** What the tests use of Ionic's scrollable content element. */
interface ScrollableContent {
  /**
   * The duration is in milliseconds; the tests pass 0 to jump without an animation.
   */
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

/**
 * The pictures are written for people to look at and are not compared with anything, so a change
 * of looks alone fails no test here.
 */
const SHOTS = 'test-results/orders';

/**
 * This matches just the cards drawn at the moment, so its count is not the length of the list. It
 * suits checks on the first card or on the text in view; whole lists go through `shownIds`.
 */
const cards = (page: Page, tab = 'app-orders'): Locator => page.locator(`${tab} order .order`);

/** Every card the tab's list shows, top to bottom (it draws only those in view). */
function shownIds(page: Page, tab = 'app-orders'): Promise<number[]> {
  return listedIds(page, tab);
}

/**
 * Gives the outer `order` element, not the `.order` inside it, so a check on the card's own class
 * needs one more `.locator('.order')`. The tab prefix matters because one order can have a card in
 * several tabs, and without it the locator could match more than one.
 */
const card = (page: Page, id: number, tab = 'app-orders'): Locator =>
  page.locator(`${tab} order:has(.order[data-order-id="${id}"])`);

/**
 * Waiting for `selected` proves that the tap was taken, not that the list has been redrawn.
 * Callers therefore poll `shownIds` or wait for a card afterwards.
 */
async function chooseSegment(page: Page, name: string): Promise<void> {
  await page.locator(`app-orders .status-button[data-status="${name}"]`).click();
  await expect(page.locator(`app-orders .status-button[data-status="${name}"]`)).toHaveClass(
    /selected/,
  );
}

/** The first page of each of the user's groups, as the stand-in holds them now. */
function firstPages(standin: Standin, account: Account): Record<string, number[]> {
  // The store is read at the time of the call, so a result taken before a change to the orders no
  // longer fits the screen after it; call again to get new expectations.
  const user = standin.store.getUser(account.userId);
  if (!user) throw new Error('no such user');
  // No current status and no cursors mean a full load, which covers the groups together. `perPage`
  // has to equal the page size the app shows, 9, or the comparisons with the screen fail.
  const { groups } = listOrders(standin.store.data, user, {
    perPage: 9,
    searchText: '',
    currentStatus: null,
    cursors: {},
  });
  // The result is keyed by group header, and those headers are the same strings as the buttons'
  // `data-status`. The first test relies on this when it walks the entries and taps each one.
  return Object.fromEntries(
    groups.map((group) => [group.header, group.orders.map((order) => Number(order['id']))]),
  );
}

/** The list requests a user has sent, with their query. */
function listRequests(standin: Standin, account: Account): Record<string, unknown>[] {
  // The logged paths carry no `/api` prefix. The pattern is anchored at both ends, so it takes
  // `/v2/orders` and `/v3/orders` but leaves out actions such as `/orders/hideForever`, which
  // would spoil the counts.
  return standin.requests
    .list()
    .filter((entry) => entry.userId === account.userId && /^\/v[23]\/orders$/.test(entry.path))
    .map((entry) => (entry.body as { filter: Record<string, unknown> }).filter);
}

/**
 * A visible root says that the tab is open, not that its orders have arrived, so callers still
 * wait for cards or poll the ids.
 */
async function goToTab(page: Page, tab: string, root: string): Promise<void> {
  await page.locator(`#tab-button-${tab}`).click();
  await expect(page.locator(root)).toBeVisible();
}

test('a client and an executor each see their own orders under each status segment', async ({
  openSignedIn,
  standin,
  consoleErrors,
}) => {
  const client = await openSignedIn(CLIENT);
  const executor = await openSignedIn(EXECUTOR);
  const clientPages = firstPages(standin, CLIENT);
  const executorPages = firstPages(standin, EXECUTOR);

  // Each opens on their role's segment.
  await expect.poll(() => shownIds(client.page)).toEqual(clientPages['on_evaluate']);
  // Polling is needed because sign-in does not promise that the list has been drawn.
  await expect.poll(() => shownIds(executor.page)).toEqual(executorPages['soc_net']);
  await expect(client.page.locator('app-orders .status-button')).toHaveText([
    'В работе',
    'На оценке',
    'Архив',
  ]);
  // An array given to `toHaveText` checks the number and the order of the buttons as well as their
  // texts, so an extra segment would fail here too.
  await expect(executor.page.locator('app-orders .status-button')).toHaveText([
    'В работе',
    'Новые',
    'Соцсети',
    'Просмотренные',
    'Архив',
  ]);
  // The red dot marks the executor's unopened orders; clients have no such segment.
  await expect(
    executor.page.locator('.status-button[data-status="not_viewed"] .red-dot'),
  ).toBeVisible();

  await client.page.screenshot({ path: `${SHOTS}/client-orders-tab.png` });
  await executor.page.screenshot({ path: `${SHOTS}/executor-orders-tab.png` });

  // Taken after both lists have appeared, so the loads of the start are already in these counts
  // and only a request made while switching segments can change them.
  const clientLoads = listRequests(standin, CLIENT).length;
  const executorLoads = listRequests(standin, EXECUTOR).length;
  for (const [person, pages] of [
    [client, clientPages],
    [executor, executorPages],
  ] as const) {
    for (const [segment, ids] of Object.entries(pages)) {
      await chooseSegment(person.page, segment);
      // The ids are compared in order, so a segment with the right orders wrongly sorted fails as
      // well.
      await expect.poll(() => shownIds(person.page)).toEqual(ids);
    }
  }
  // Switching segments never went to the back end.
  expect(listRequests(standin, CLIENT)).toHaveLength(clientLoads);
  expect(listRequests(standin, EXECUTOR)).toHaveLength(executorLoads);

  // Client cards carry the menu, executor cards the star and the trash can.
  await chooseSegment(client.page, 'in_work');
  await expect(cards(client.page).first().locator('.menu-button')).toBeVisible();
  await expect(cards(client.page).first().locator('.star-button')).toHaveCount(0);
  await chooseSegment(executor.page, 'not_viewed');
  await expect(cards(executor.page).first().locator('.star-button')).toBeVisible();
  await expect(cards(executor.page).first().locator('.hide-button')).toBeVisible();
  await expect(cards(executor.page).first().locator('.menu-button')).toHaveCount(0);
  // Checked last so that errors from the steps above are covered.
  expect(consoleErrors).toEqual([]);
});

test('the executor searches with one request per pause, "ab" going out as typed', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(EXECUTOR);
  await chooseSegment(page, 'not_viewed');
  const search = page.locator('#order-text-filter input');
  const before = listRequests(standin, EXECUTOR).length;

  // Two keys 150 ms apart fall within one typing pause, so a single request for "ab" is expected
  // and none for "a" alone.
  await search.pressSequentially('ab', { delay: 150 });
  await expect
    .poll(() => listRequests(standin, EXECUTOR).length, { timeout: 4000 })
    .toBe(before + 1);
  // The poll above ends at the first new request. This further wait gives a second, late one time
  // to show up before the log is read.
  await page.waitForTimeout(1300);
  const sent = listRequests(standin, EXECUTOR).slice(before);
  expect(sent.map((query) => query['searchText'])).toEqual(['ab']);

  // From three letters the chosen group is filtered locally as well.
  await search.fill('смесит');
  await expect.poll(() => listRequests(standin, EXECUTOR).at(-1)?.['searchText']).toBe('смесит');
  // `every` is also true for an empty list, so this poll alone would pass with no cards at all;
  // the count check after it rules that out.
  await expect
    .poll(async () => (await cards(page).allTextContents()).every((text) => /смесит/i.test(text)))
    .toBe(true);
  expect(await cards(page).count()).toBeGreaterThan(0);

  await search.fill('');
  await expect.poll(() => listRequests(standin, EXECUTOR).at(-1)?.['searchText']).toBe('');
  await expect.poll(() => shownIds(page)).toEqual(firstPages(standin, EXECUTOR)['not_viewed']);
});

test('scrolling loads the next page of 9 without a page twice, and a pull reloads', async ({
  openSignedIn,
  standin,
}) => {
  const { page, context } = await openSignedIn(EXECUTOR);
  await chooseSegment(page, 'not_viewed');
  const user = standin.store.getUser(EXECUTOR.userId);
  // With 100 to a page the whole group comes in one answer, which gives the full order from which
  // the expected pages are cut below. A seed with more than 100 such orders would need a larger
  // number.
  const all = listOrders(standin.store.data, user!, {
    perPage: 100,
    searchText: '',
    currentStatus: 'not_viewed',
    cursors: {},
  })
    .groups.find((group) => group.header === 'not_viewed')!
    .orders.map((order) => Number(order['id']));
  // The first page and two more make 27, so the third request has something to bring only if there
  // are at least 28 orders.
  expect(all.length).toBeGreaterThan(27);
  const content = page.locator('app-orders ion-content');

  // A full load sends `currentStatus` as null, while a request for a next page names its group.
  // The filter thus leaves the sign-in load out of the count.
  const nextPages = () =>
    listRequests(standin, EXECUTOR).filter((query) => query['currentStatus'] !== null);
  // Each pair is the number of next pages asked for so far and the cards then shown: 9 + 9 = 18,
  // then 27, then 36 or the whole group if it is shorter. With 30 orders the last round expects
  // 30.
  for (const [asked, shown] of [
    [1, 18],
    [2, 27],
    [3, Math.min(36, all.length)],
  ]) {
    await content.evaluate((element) =>
      (element as unknown as ScrollableContent).scrollToBottom(0),
    );
    // The list stays at its end, as a person waiting for more does, until it has asked: reading
    // the list scrolls it, and could take it away from the end before a frame has shown it.
    await expect.poll(() => nextPages().length).toBe(asked);
    await expect.poll(() => shownIds(page)).toEqual(all.slice(0, shown));
  }
  const pages = nextPages();
  // The cursor travels under the group's own name and is the id of the last order already held:
  // index 8 after 9 orders, 17 after 18, 26 after 27. A repeated cursor would mean that a page was
  // fetched twice.
  expect(pages.map((query) => [query['currentStatus'], query['not_viewed']])).toEqual([
    ['not_viewed', all[8]],
    ['not_viewed', all[17]],
    ['not_viewed', all[26]],
  ]);

  // Pull to refresh: a silent full load, and the first page again.
  await content.evaluate((element) => (element as unknown as ScrollableContent).scrollToTop(0));
  // The pull is made of raw touch events through the DevTools protocol, which Playwright offers on
  // Chromium only, so this test cannot run on another engine.
  const cdp = await context.newCDPSession(page);
  // The protocol wants an empty list of touch points when the finger lifts, so the `y` given with
  // `touchEnd` is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 220);
  // The finger goes down in steps of 20, from 230 to 630, so that the page sees a drag and not one
  // jump.
  for (let y = 230; y <= 640; y += 20) {
    await touch('touchMove', y);
  }
  // Counted while the finger is still down, because the reload is expected on release; exactly one
  // request may follow.
  const loadsBefore = listRequests(standin, EXECUTOR).length;
  await touch('touchEnd', 640);
  await expect.poll(() => listRequests(standin, EXECUTOR).length).toBe(loadsBefore + 1);
  expect(listRequests(standin, EXECUTOR).at(-1)?.['currentStatus']).toBeNull();
  // The refresh puts the list back to 9 orders, dropping the pages that scrolling had added.
  await expect.poll(() => shownIds(page)).toEqual(all.slice(0, 9));
});

test('a new order in the executor categories appears at the top of "New" without a reload', async ({
  openSignedIn,
  standin,
}) => {
  const executor = await openSignedIn(EXECUTOR);
  await chooseSegment(executor.page, 'not_viewed');
  const before = await shownIds(executor.page);
  const loads = listRequests(standin, EXECUTOR).length;

  // The category has to be one the executor works in, or the order would not be offered under this
  // segment.
  const published = publishOrder(standin, {
    header: 'Повесить полку в прихожей',
    work_categories: 'santehnika',
  });
  if (!published.success) throw new Error(published.message);
  const { order } = published;

  // Spreading the earlier ids checks two things at once: the new order is on top, and the others
  // kept their places with none dropped.
  await expect.poll(() => shownIds(executor.page)).toEqual([order.id, ...before]);
  await expect(card(executor.page, order.id)).toContainText('Повесить полку в прихожей');
  await expect(card(executor.page, order.id).locator('.order')).toHaveClass(/is-new/);
  // An unchanged count proves that the card did not come from a list request.
  expect(listRequests(standin, EXECUTOR)).toHaveLength(loads);
});

test('a starred order goes to the favorites and stays there after a reload', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(EXECUTOR);
  await chooseSegment(page, 'not_viewed');
  const [first, second] = await shownIds(page);

  // The lower card is starred first on purpose. Favorites must then read second, first, which is
  // the reverse of the orders list, so a tab that merely kept the list's order would fail.
  await card(page, second).locator('.star-button').click();
  await card(page, first).locator('.star-button').click();
  await expect(card(page, first).locator('.star-button')).toHaveClass(/starred/);

  await goToTab(page, 'favorites', 'app-tab-favorites');
  await expect.poll(() => shownIds(page, 'app-tab-favorites')).toEqual([second, first]);

  await page.reload();
  // A card on the orders tab shows that the app has started again, so the tab bar can be used.
  await expect(page.locator('app-orders order').first()).toBeVisible();
  await goToTab(page, 'favorites', 'app-tab-favorites');
  await expect.poll(() => shownIds(page, 'app-tab-favorites')).toEqual([second, first]);

  // Unstarring on the favorites tab takes the card away at once.
  await card(page, second, 'app-tab-favorites').locator('.star-button').click();
  await expect.poll(() => shownIds(page, 'app-tab-favorites')).toEqual([first]);
});

test('an order hidden for good leaves the orders, favorites and activity tabs', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(EXECUTOR);
  // Order 11 has a chat with its client, and the executor has opened it: "Viewed".
  await chooseSegment(page, 'on_evaluate');
  // The star puts order 11 among the favorites and the next step finds it under activity. Its
  // absence from both tabs later on can then only come from the hiding.
  await card(page, 11).locator('.star-button').click();
  await goToTab(page, 'activity', 'app-activity');
  await expect(card(page, 11, 'app-activity')).toBeVisible();
  await goToTab(page, 'orders', 'app-orders');

  await card(page, 11).locator('.hide-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Скрыть заявку навсегда?');
  await expect(alert).toContainText('Больше не спрашивать');
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/hide-confirmation.png` });
  await alert.locator('.alert-button-role-confirm').click();

  await expect(card(page, 11)).toHaveCount(0);
  await goToTab(page, 'favorites', 'app-tab-favorites');
  // The whole tab must be empty, which holds because order 11 is the one order starred in this
  // test.
  await expect(page.locator('app-tab-favorites order')).toHaveCount(0);
  await goToTab(page, 'activity', 'app-activity');
  await expect(card(page, 11, 'app-activity')).toHaveCount(0);
  // A count of zero would also pass on an empty list; another card in view shows that the tab
  // still works and lost only order 11.
  await expect(page.locator('app-activity order').first()).toBeVisible();

  // The back end forgets it too: a fresh start does not bring it back.
  await page.reload();
  await expect(page.locator('app-orders order').first()).toBeVisible();
  await goToTab(page, 'activity', 'app-activity');
  // Waiting for a card before the next check matters, since order 11 would also be absent from a
  // list that has not loaded yet.
  await expect(page.locator('app-activity order').first()).toBeVisible();
  await expect(card(page, 11, 'app-activity')).toHaveCount(0);
  expect(
    standin.requests.list().filter((entry) => entry.path === '/orders/hideForever'),
  ).toHaveLength(1);
});

test('the client archives an order from its menu and its executor sees it move live', async ({
  openSignedIn,
}) => {
  const client = await openSignedIn(CLIENT);
  const executor = await openSignedIn(EXECUTOR);
  await chooseSegment(client.page, 'in_work');
  await chooseSegment(executor.page, 'in_work');
  // The order has to be on the executor's screen first, or its absence after the archiving would
  // prove nothing.
  await expect(card(executor.page, 4)).toBeVisible();

  await card(client.page, 4).locator('.menu-button').click();
  // Looked up from the page and not from the card, because Ionic puts its popovers outside the
  // element that opened them.
  const menu = client.page.locator('ion-popover popover-menu-orders');
  await expect(menu.locator('ion-item')).toHaveText([
    'Редактировать',
    'Завершить заявку (в архив)',
  ]);
  await screenSettled(client.page);
  await client.page.screenshot({ path: `${SHOTS}/order-menu-popover.png` });
  await menu.locator('ion-item[data-action="archive"]').click();

  await expect(card(client.page, 4)).toHaveCount(0);
  // Nothing has been tapped on the executor's phone since the segment was chosen, so the card can
  // leave only through a live update.
  await expect(card(executor.page, 4)).toHaveCount(0);
  await chooseSegment(client.page, 'archive');
  await expect.poll(async () => (await shownIds(client.page))[0]).toBe(4);
  await chooseSegment(executor.page, 'archive');
  await expect.poll(async () => (await shownIds(executor.page))[0]).toBe(4);
  // An archived order with an executor has nothing left in its menu.
  await expect(card(client.page, 4).locator('.menu-button')).toHaveCount(0);
});

test("the order action paths refuse what is not the user's to do; a cancel reaches the client live", async ({
  openSignedIn,
  standin,
}) => {
  const tokens = new Map<number, string>();
  for (const account of [CLIENT, EXECUTOR]) {
    tokens.set(account.userId, await tokenOf(standin.url, account));
  }
  // Calls the API directly with the account's own token, past the app's screens, which offer no
  // way to send such requests. It returns the status beside the body because a refusal by rule
  // comes with 200 and `success: false`, while a malformed body gets 400.
  const post = async (account: Account, path: string, body: unknown) => {
    const reply = await fetch(`${standin.url}/api${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${tokens.get(account.userId)}`,
      },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  expect(await post(EXECUTOR, '/orders/toArchive', { order_id: 1 })).toEqual({
    status: 200,
    body: { success: false, message: 'order_not_found' },
  });
  expect((await post(CLIENT, '/orders/hideForever', { order_id: 1 })).body).toEqual({
    success: false,
    message: 'not_allowed',
  });
  expect((await post(CLIENT, '/orders/cancel', { order_id: 1 })).body).toEqual({
    success: false,
    message: 'order_not_found',
  });
  expect((await post(EXECUTOR, '/orders/cancel', { order_id: 'one' })).status).toBe(400);
  expect((await post(CLIENT, '/orders/toArchive', { order_id: 7 })).body).toEqual({
    success: false,
    message: 'order_already_archived',
  });

  const client = await openSignedIn(CLIENT);
  await chooseSegment(client.page, 'in_work');
  // Finding order 1 still in work also shows that the refused calls above did not change it.
  await expect(card(client.page, 1)).toBeVisible();

  // The cancel is sent while the client's page is open and idle, so the page has to learn of it by
  // itself.
  expect(await post(EXECUTOR, '/orders/cancel', { order_id: 1 })).toEqual({
    status: 200,
    body: { success: true, order_id: 1 },
  });
  await expect(card(client.page, 1)).toHaveCount(0);
  await expect(client.page.locator('ion-alert')).toBeVisible();
  // The alert covers the page and has to be closed before a segment can be tapped.
  await client.page.locator('ion-alert button').last().click();
  await chooseSegment(client.page, 'on_evaluate');
  await expect.poll(async () => (await shownIds(client.page))[0]).toBe(1);
});

// The order view (a client's tap on one of its orders) shows the card in its single-order look.
test('the card in its single-order look shows photos, rows and directions', async ({
  standin,
  openSignedIn,
}) => {
  const withPhotos = standin.store.data.orders.get(3);
  const undated = standin.store.data.orders.get(4);
  if (!withPhotos || !undated) throw new Error('no orders 3 and 4 in the seed');
  // The store is changed before the sign-in so that the app's first load already brings these
  // values.
  withPhotos.photo = ['kitchen-1.jpg', 'kitchen-2.jpg', 'bad/../name.jpg'];
  undated.work_start_date = '0000-00-00 00:00:00';
  const { page } = await openSignedIn(CLIENT);

  const first = await openOrderInfo(page, 'in_work', 3);
  // The name that fails the file-name check is left out.
  await expect(first.locator('async-image')).toHaveCount(2);
  // The number counts the two photos that are shown, not the three names in the store.
  await expect(first.locator('.photo-count')).toHaveText('2');
  await expect(first.locator('async-image img').first()).toBeVisible();
  await expect(first.locator('.date-row')).toContainText('Начало работ: 04.06.2024');
  await expect(first.locator('.address-row')).toContainText('Москва, тестовый адрес 3');
  await expect(first.locator('.menu-button, .star-button, .hide-button, .marker')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/card-list-mode.png`, fullPage: true });
  await page.locator('page-order-detail ion-button.back').click();
  // The first detail page must be gone before the next opens, or locators could match both.
  await expect(page.locator('page-order-detail')).toHaveCount(0);

  // The all-zero start date: no date row, the address row all the same.
  const second = await openOrderInfo(page, 'in_work', 4);
  await expect(second.locator('.address-row')).toContainText('Москва, тестовый адрес 4');
  await expect(second.locator('.date-row')).toHaveCount(0);
});

test('the activity badge turns on with an unread message and off once it is read', async ({
  openSignedIn,
  standin,
}) => {
  // The seed's unread counts would light the badge from the start, so they are cleared before the
  // client signs in.
  standin.store.data.unreadMessages.clear();
  const client = await openSignedIn(CLIENT);
  await openSignedIn(EXECUTOR);
  const badge = client.page.locator('#tab-button-activity ion-badge');
  // A card in view means that the orders are in; without this wait the missing badge could just
  // mean that nothing has loaded.
  await expect(client.page.locator('app-orders order').first()).toBeVisible();
  await expect(badge).toHaveCount(0);

  // The executor writes on order 1; the back end tells the client the order's unread count.
  const countChange = async (count: number) => {
    // The stored count is changed along with the event, so a later load from the back end would
    // agree with what the page was told live. The key joins the reader's user id and the order id.
    standin.store.data.unreadMessages.set(`${CLIENT.userId}:1`, count);
    standin.sockets.sendToUser(CLIENT.userId, 'orders-socket-message', {
      command: 'update-order',
      payload: { order: { id: 1 }, changes: { count_new_messages: count }, old_values: {} },
    });
  };
  await countChange(1);
  await expect(badge).toBeVisible();
  await goToTab(client.page, 'activity', 'app-activity');
  await expect(card(client.page, 1, 'app-activity').locator('.marker-messages')).toHaveText(
    '1 сообщение',
  );
  await client.page.screenshot({ path: `${SHOTS}/client-activity-tab.png` });

  // A count of zero takes away the marker on the card as well as the badge on the tab.
  await countChange(0);
  await expect(badge).toHaveCount(0);
  await expect(card(client.page, 1, 'app-activity').locator('.marker-messages')).toHaveCount(0);
});
