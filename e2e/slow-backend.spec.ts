/*
 * Puts the app in front of answers that come late, fail or do not come at all, and checks what the
 * user sees meanwhile. Route handlers delay or replace single requests, while scripts injected
 * into the page record its loaders and alerts, including those gone before a test could look. Such
 * a script runs only from the next page load on, so the recording helpers must be called before
 * the `goto` or `reload` they are to observe. Where the sign-in screen is not the subject, a token
 * is stored directly and the page reloaded.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { skipTutorial } from './support/screen';

const CLIENT = { phone: '+79990000001', national: '9990000001', password: 'client-demo-1' };
const EXECUTOR = { phone: '+79990000002', password: 'executor-demo-1' };

const SHOTS = 'test-results/slow-backend';

/** Holds a route's answer back for `ms`, then lets the real one through. */
function late(ms: number): (route: Route) => Promise<void> {
  return async (route) => {
    // The request itself waits here, so the back end receives it only after `ms`. Other requests
    // go on meanwhile.
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  };
}

/** Every text an indicator or an alert showed, recorded from the page's first script on. */
async function recordOverlayTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Kept on `window` so that `overlayTexts` can fetch it later. Each page load runs the script
    // again and starts with an empty list.
    (window as unknown as { __shown: string[] }).__shown = shown;
    const keep = (event: Event) => {
      const overlay = event.target as unknown as {
        header?: unknown;
        subHeader?: unknown;
        message?: unknown;
      };
      for (const text of [overlay.header, overlay.subHeader, overlay.message]) {
        // A part the overlay does not use is not a string and is left out.
        if (typeof text === 'string') {
          shown.push(text);
        }
      }
    };
    document.addEventListener('ionLoadingDidPresent', keep);
    document.addEventListener('ionAlertDidPresent', keep);
  });
}

/** Counts the loaders shown and closed, from the page's first script on. */
async function countLoaders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { presented: 0, dismissed: 0 };
    (window as unknown as { __loaders: typeof counts }).__loaders = counts;
    document.addEventListener('ionLoadingDidPresent', () => counts.presented++);
    document.addEventListener('ionLoadingDidDismiss', () => counts.dismissed++);
  });
}

/**
 * Gives a copy of the counts at the moment of the call, so a later state needs a new call.
 * `countLoaders` must have been set up before the page was loaded.
 */
const loaderCounts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __loaders: { presented: number; dismissed: number } }).__loaders,
  );

const overlayTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);

/**
 * Session storage belongs to an origin, so the page must already be on the app's address. The
 * token survives a reload and is picked up by the start-up that follows it.
 */
async function storeTokenOf(page: Page, account: { phone: string; password: string }) {
  const reply = await page.request.post('/api/user/getToken', {
    data: { username: account.phone, password: account.password },
  });
  const { access_token: token } = (await reply.json()) as { access_token: string };
  await page.evaluate((value) => sessionStorage.setItem('access_token', value), token);
}

test.describe('a launch whose language file arrives late', () => {
  // The first load runs undisturbed and only serves to store the token. The recorder and the delay
  // are added afterwards, so they apply to the reload in each test.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/start$/);
    await storeTokenOf(page, CLIENT);
    await recordOverlayTexts(page);
    await page.route('**/assets/i18n/*.json', late(1500));
  });

  test('shows the indicator of the sign-in check in Russian, never as a text key', async ({
    page,
  }) => {
    // If both requests start together, the check is answered after 1000 ms and the texts arrive
    // after 1500 ms, so the indicator is due before its translation is there.
    await page.route('**/api/user/logIn', late(1000));
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/orders$/, { timeout: 15000 });

    const texts = await overlayTexts(page);
    expect(texts).toContain('Пожалуйста, подождите...');
    // The pattern finds bare text keys: "PLEASE_WAIT" and "ERRORS.not_found" would match, a
    // Russian sentence does not. The check above makes sure the list is not simply empty.
    expect(texts.filter((text) => /^[A-Z_]+([.-][\w-]+)*$/.test(text))).toEqual([]);
  });

  test('shows the alert of a sign-in check that fails fast in Russian', async ({ page }) => {
    // Answered at once, so the failure is known well before the language file, which is still held
    // back for 1.5 seconds.
    await page.route('**/api/user/logIn', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"app_version_too_old"}',
      }),
    );
    await page.reload();

    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible({ timeout: 15000 });
    await expect(alert.locator('.alert-title')).toHaveText('Ошибка!');
    await expect(alert.locator('.alert-sub-title')).toHaveText(
      'Версия устарела! Пожалуйста, обновите приложение.',
    );
    const texts = await overlayTexts(page);
    expect(texts.filter((text) => /^[A-Z_]+([.-][\w-]+)*$/.test(text))).toEqual([]);
  });
});

test('a second tap on a slow sign-in signs in once and opens one tutorial', async ({ page }) => {
  const tokenRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/user/getToken') {
      tokenRequests.push(request.url());
    }
  });
  await page.route('**/api/user/logIn', late(1500));
  await page.goto('/');
  await page.locator('#start-sign-in').click();
  await page.locator('#login-phone input').pressSequentially(CLIENT.national);
  await page.locator('#login-password input').fill(CLIENT.password);

  const confirm = page.locator('#login-confirm');
  await confirm.click();
  // The token has come, "/user/logIn" has not: the button is covered or off.
  await expect.poll(() => tokenRequests.length).toBe(1);
  // `force` skips the check that the button can be clicked. A click that still fails is ignored,
  // because being unable to tap is a good outcome too. The event dispatched next reaches the
  // element even under an overlay.
  await confirm.click({ force: true, timeout: 2000 }).catch(() => undefined);
  await confirm.dispatchEvent('click');

  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await skipTutorial(page);
  // A second tutorial would open a little later than the first, so it gets half a second to appear
  // before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal page-tutorial')).toHaveCount(0);
  expect(tokenRequests).toHaveLength(1);
});

test('a pull to refresh with the back end gone says so and keeps the cards', async ({ page }) => {
  await page.goto('/');
  await storeTokenOf(page, EXECUTOR);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await skipTutorial(page);
  const cards = page.locator('app-orders order .order');
  await expect(cards.first()).toBeVisible();
  const before = await cards.count();

  // Added only after the cards are on screen, so the first load succeeds and just the refresh is
  // cut off.
  await page.route('**/api/v3/orders', (route) => route.abort('internetdisconnected'));
  // Fires the refresher's event directly, which spares the test the pulling gesture.
  await page
    .locator('app-orders ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
    );

  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  // Read as a property of the element, because the toast draws its text inside its shadow root.
  await expect(toast).toHaveJSProperty(
    'message',
    'Невозможно продолжить (связь с сервером отсутствует)',
  );
  await page.screenshot({ path: `${SHOTS}/refresh-failed-ru.png` });
  await expect(cards).toHaveCount(before);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

for (const [lang, locale] of [
  ['ru', 'ru-RU'],
  ['en', 'en-US'],
] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('the code step opens with the cursor in the first cell', async ({ page }) => {
      await countLoaders(page);
      await page.goto('/');
      await page.locator('#start-sign-in').click();
      await page.locator('#login-phone input').pressSequentially(CLIENT.national);
      await page.locator('#login-forgot').click();
      // The reset request is answered only once its loader is up: a loader that has taken
      // the focus must give it back to the code step when it goes.
      let answer!: () => void;
      // The function given to a promise runs at once, so `answer` is set before the route or the
      // test can use it.
      const loaderUp = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/password/reset', async (route) => {
        await loaderUp;
        await route.continue();
      });
      // Taken before the press, so that loaders from start-up are not mistaken for the one of this
      // request.
      const before = await loaderCounts(page);
      await page.locator('#login-confirm').click();

      const first = page.locator('code-cells input').first();
      await expect
        .poll(async () => (await loaderCounts(page)).presented > before.presented)
        .toBe(true);
      answer();
      await expect
        .poll(async () => {
          const { presented, dismissed } = await loaderCounts(page);
          // Equal counts mean that every loader shown has also finished closing, and only then is
          // it settled where the focus went.
          return dismissed === presented;
        })
        .toBe(true);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(first).toBeFocused();
      // Typed without a click on the cell, so the digit arrives only if the focus is really there.
      await page.keyboard.press('Digit4');
      await expect(first).toHaveValue('4');
      await page.screenshot({ path: `${SHOTS}/code-step-${lang}.png` });
    });
  });
}
