import type { Page } from '@playwright/test';
import { errorsBeside404 } from './support/failures';
import { ACCOUNTS, expect, storedKey as stored, test } from './support/fixtures';
import { skipTutorial, tabButtons } from './support/screen';

const CLIENT_TABS = ['advertisements', 'orders', 'activity', 'account'];
const EXECUTOR_TABS = ['advertisements', 'orders', 'favorites', 'activity', 'account'];

/** Puts a token where the browser build keeps it, as a previous run of the app would have. */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => sessionStorage.setItem('access_token', value), token);
}

/** The first launch on a phone with nothing stored, which lands on the start screen. */
async function firstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
}

test('a launch with no stored token lands on the start screen and clears the store', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript((key) => {
    // Left by an earlier run, once: the sign-out clearing of this launch must remove it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, 'true');
    }
  }, stored('hasSeenTutorial'));

  await page.goto('/');

  await expect(page).toHaveURL(/\/start$/);
  await expect(page.locator('#start-sign-in')).toBeVisible();
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), stored('hasSeenTutorial')))
    .toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('a client who signs in gets the tab shell with four buttons, orders first shown', async ({
  openSignedIn,
  consoleErrors,
}) => {
  const { page, failures } = await openSignedIn(ACCOUNTS.client, { tutorialSeen: false });
  await skipTutorial(page);

  expect(await tabButtons(page)).toEqual(CLIENT_TABS.map((tab) => `tab-button-${tab}`));
  await expect(page.locator('#tab-button-orders')).toHaveClass(/tab-selected/);
  await expect(page.locator('#tab-button-activity')).toContainText('Чаты');
  await expect(page.locator('app-orders')).toBeVisible();
  expect(failures).toEqual([]);
  expect(errorsBeside404(consoleErrors)).toEqual([]);
});

test('an executor who signs in also gets favorites, between orders and activity', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.executor, { tutorialSeen: false });
  await skipTutorial(page);

  expect(await tabButtons(page)).toEqual(EXECUTOR_TABS.map((tab) => `tab-button-${tab}`));
  await page.locator('#tab-button-favorites').click();
  await expect(page).toHaveURL(/\/tabs\/favorites$/);
  await expect(page.locator('app-tab-favorites')).toBeVisible();
});

test('a reload keeps the user signed in, without the tutorial once it has been seen', async ({
  openSignedIn,
  consoleErrors,
}) => {
  const { page, failures } = await openSignedIn(ACCOUNTS.client, { tutorialSeen: false });
  await skipTutorial(page);

  await page.reload();

  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('#tab-button-account')).toBeVisible();
  // The tutorial check runs after the navigation; give it the time to open if it were to.
  await page.waitForTimeout(500);
  await expect(page.locator('page-tutorial')).toHaveCount(0);
  expect(await page.evaluate(() => sessionStorage.getItem('access_token'))).not.toBeNull();
  expect(failures).toEqual([]);
  expect(errorsBeside404(consoleErrors)).toEqual([]);
});

// A reload (or a restored web view) opens the app at the address it was on. Nothing may be
// drawn there before the stored session has signed in: a tab built for no role stays so.
for (const { who, address, firstStatus } of [
  { who: 'client', address: '/tabs/orders', firstStatus: 'on_evaluate' },
  { who: 'executor', address: '/tabs/account', firstStatus: 'soc_net' },
] as const) {
  test(`the ${who} launched at ${address} with a slow sign-in gets the role's orders tab`, async ({
    openSignedIn,
    consoleErrors,
  }) => {
    const { page, failures } = await openSignedIn(ACCOUNTS[who]);
    await page.evaluate((path) => history.replaceState(null, '', path), address);
    let tabsWhileHeld = -1;
    await page.route('**/user/logIn', async (route) => {
      // Long enough for the tab's code, already in the browser's cache, to have been drawn.
      await page.waitForTimeout(600);
      tabsWhileHeld = await page.locator('app-tabs, app-orders').count();
      await route.continue();
    });

    await page.reload();

    await expect(page).toHaveURL(/\/tabs\/orders$/);
    await expect(
      page.locator(`app-orders .status-button.selected[data-status="${firstStatus}"]`),
    ).toBeVisible();
    await expect(page.locator('app-orders order').first()).toBeVisible();
    expect(tabsWhileHeld).toBe(0);
    expect(failures).toEqual([]);
    expect(errorsBeside404(consoleErrors)).toEqual([]);
  });
}

// The sign-in check covers the screen while it lasts. Its indicator loads on first use: a
// check answered before the indicator could be made leaves none to come up over the tab.
test('the stored sign-in check covers the screen while it lasts, and not after it', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.executor);
  await page.addInitScript(() => {
    const shown = { count: 0 };
    (window as unknown as { __loadersShown: typeof shown }).__loadersShown = shown;
    document.addEventListener('ionLoadingWillPresent', () => shown.count++);
  });
  const loadersShown = () =>
    page.evaluate(
      () => (window as unknown as { __loadersShown: { count: number } }).__loadersShown.count,
    );
  const card = page.locator('app-orders order').first();

  // Held until its indicator is up, the check is covered, and the cover goes with it.
  await page.route('**/user/logIn', async (route) => {
    await page.waitForFunction(
      () => (window as unknown as { __loadersShown: { count: number } }).__loadersShown.count > 0,
    );
    await route.continue();
  });
  await page.reload();
  await expect(card).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await loadersShown()).toBe(1);

  // Answered at once, it leaves nothing to come up over the first cards.
  await page.unroute('**/user/logIn');
  await page.reload();
  await expect(card).toBeVisible();
  await page.waitForTimeout(500);
  expect(await loadersShown()).toBe(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

// There is no sign-out button yet (it comes with the account tab), so the sign-out clearing
// is driven here by the one road a user can take today: a token the server refuses.
test('a refused token signs out, clears the store and shows the login-server error', async ({
  page,
}) => {
  await firstLaunch(page);
  await storeToken(page, 'a-token-the-server-never-issued');
  await page.evaluate(
    ([tutorial, filter]) => {
      localStorage.setItem(tutorial, 'true');
      localStorage.setItem(filter, JSON.stringify({ work_categories: ['repair'] }));
    },
    [stored('hasSeenTutorial'), stored('filter')],
  );

  await page.reload();

  await expect(page).toHaveURL(/\/start$/);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Ошибка!');
  await expect(alert).toContainText('Произошла ошибка авторизации на сервере');
  expect(
    await page.evaluate(
      ([tutorial, filter]) => ({
        token: sessionStorage.getItem('access_token'),
        tutorial: localStorage.getItem(tutorial),
        filter: localStorage.getItem(filter),
      }),
      [stored('hasSeenTutorial'), stored('filter')],
    ),
  ).toEqual({ token: null, tutorial: null, filter: null });
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('every script of the launch comes marked for eager compilation', async ({ page }) => {
  // Without the mark the browser compiles each function on the main thread when first
  // called: a third of the launch's work. It is added after the build, so a build run
  // another way than the project's scripts loses it.
  const scripts: Promise<{ url: string; head: string }>[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      scripts.push(
        response.text().then((text) => ({ url: response.url(), head: text.slice(0, 29) })),
      );
    }
  });

  await firstLaunch(page);

  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(1);
  expect(loaded.filter((script) => script.head !== '//# allFunctionsCalledOnLoad\n')).toEqual([]);
});
