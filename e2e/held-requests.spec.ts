import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  expect,
  seedStorage,
  storedKey,
  test,
  tokenOf,
  type Account,
  type Phone,
} from './support/fixtures';

const SHOTS = 'test-results/held-requests';

/** The lost-connection text, the one a request that gave up tells when its screen says nothing. */
const NO_CONNECTION = 'Невозможно продолжить (связь с сервером отсутствует)';

/** What an earlier run leaves: the token, the tutorial and every guide seen. */
async function seedSignedIn(page: Page, url: string, account: Account): Promise<void> {
  const seen = ['hasSeenTutorial', 'orders-page-guide-viewed', 'filters-page-guide-viewed'];
  await seedStorage(
    page,
    url,
    { access_token: await tokenOf(url, account) },
    Object.fromEntries(
      [...seen, 'account-page-guide-viewed'].map((key) => [storedKey(key), 'true']),
    ),
  );
}

/** Holds every request to `path` open for good; resolves with the number held so far. */
async function holdOpen(page: Page, path: string): Promise<() => number> {
  let held = 0;
  await page.route(`**/api${path}`, () => {
    held++;
  });
  return () => held;
}

const loading = (page: Page) => page.locator('ion-loading');
const notice = (page: Page) => page.locator('ion-toast');

/** Ways to send a request the screen waits on, under the shared indicator. */
const HELD = [
  {
    path: '/v3/orders',
    account: ACCOUNTS.executor,
    // The orders tab's first load at launch.
    send: async (page: Page) => page.goto('/'),
  },
  {
    path: '/orders/getActivityOrders',
    account: ACCOUNTS.executor,
    // Loaded at every sign-in, the launch's included.
    send: async (page: Page) => page.goto('/'),
  },
  {
    path: '/orders/toArchive',
    account: ACCOUNTS.client,
    send: async (page: Page) => {
      await page.goto('/');
      const segment = page.locator('app-orders .status-button[data-status="in_work"]');
      await segment.click();
      await expect(segment).toHaveClass(/selected/);
      await page.locator('app-orders order:has(.order[data-order-id="4"]) .menu-button').click();
      await page.locator('ion-popover popover-menu-orders ion-item[data-action="archive"]').click();
    },
  },
] as const;

for (const { path, account, send } of HELD) {
  test(`with "${path}" never answered, the indicator lets go within seconds and the give-up is told`, async ({
    newPhone,
    standin,
  }) => {
    const { page }: Phone = await newPhone();
    await seedSignedIn(page, standin.url, account);
    // Time runs as usual, and the test jumps it forward to the request's time limit.
    await page.clock.install();
    const held = await holdOpen(page, path);

    await send(page);
    // The launch's early orders load is asked for once more when the live connection comes
    // before the tab is built (what changed in between would be missed): one or two held.
    await expect.poll(held).toBeGreaterThanOrEqual(1);
    await expect(loading(page)).toHaveCount(1);

    // Past a few seconds the screen is the user's again: the tab bar takes a tap.
    await page.clock.fastForward(9_000);
    await expect(loading(page)).toHaveCount(0);
    await page.locator('#tab-button-account').click({ timeout: 3_000 });
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(notice(page)).toHaveCount(0);

    // At the time limit the request gives up, and says so.
    await page.clock.fastForward(22_000);
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toHaveJSProperty('message', NO_CONNECTION);
    await page.screenshot({ path: `${SHOTS}/${path.replaceAll('/', '_')}-gave-up.png` });
    await expect(loading(page)).toHaveCount(0);
  });
}

test('a sign-out clears the phone within seconds although the back end never answers it', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.client);
  await holdOpen(page, '/push-up/unregister');
  await holdOpen(page, '/user/logOut');
  await page.locator('#tab-button-account').click();
  const started = Date.now();
  await page.locator('app-account #log-out-item').click();

  // Each of its two requests waits 2.5 s at most; the rest is the start screen's loading.
  await expect(page).toHaveURL(/\/start$/, { timeout: 10_000 });
  await expect(page.locator('#start-sign-in')).toBeVisible();
  expect(Date.now() - started).toBeLessThan(10_000);
  expect(await page.evaluate(() => sessionStorage.getItem('access_token'))).toBeNull();
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
    ),
  ).toEqual([]);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('a sign-out while offline puts the start screen in place once the network is back', async ({
  openSignedIn,
}) => {
  const { page, context } = await openSignedIn(ACCOUNTS.client);
  await page.locator('#tab-button-account').click();
  await expect(page.locator('app-account #log-out-item')).toBeVisible();
  await context.setOffline(true);
  await page.locator('app-account #log-out-item').click();

  // The start screen's code cannot come: the signed-in screen stays, with the user gone.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('access_token'))).toBeNull();
  await page.waitForTimeout(1_000);
  await expect(page.locator('#start-sign-in')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page).toHaveURL(/\/start$/);
  await expect(page.locator('#start-sign-in')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/offline-sign-out-start.png` });
});
