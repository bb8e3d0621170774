import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, test, type Account } from './support/fixtures';
import { tabButtons } from './support/screen';

const SHOTS = 'test-results/role-switch';

/** What each role's main screen shows: its tab buttons, its status buttons and its list request. */
const ROLES = {
  executor: {
    tabs: [
      'tab-button-advertisements',
      'tab-button-orders',
      'tab-button-favorites',
      'tab-button-activity',
      'tab-button-account',
    ],
    statuses: ['in_work', 'not_viewed', 'soc_net', 'on_evaluate', 'archive'],
    list: '/v3/orders',
  },
  client: {
    tabs: [
      'tab-button-advertisements',
      'tab-button-orders',
      'tab-button-activity',
      'tab-button-account',
    ],
    statuses: ['in_work', 'on_evaluate', 'archive'],
    list: '/v2/orders',
  },
} as const;

/** The tab pages' elements; each is marked before the switch, and no marked one may be left. */
const PAGES = [
  'app-tabs',
  'app-advertisements',
  'app-orders',
  'app-tab-favorites',
  'app-activity',
  'app-account',
];

/** Every REST request and answer of the page in order, as "> path auth|none" and "< path status". */
function recordTraffic(page: Page): string[] {
  const traffic: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) {
      const auth = request.headers()['authorization'] ? 'auth' : 'none';
      traffic.push(`> ${pathname.slice(4)} ${auth}`);
    }
  });
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/')) {
      traffic.push(`< ${pathname.slice(4)} ${response.status()}`);
    }
  });
  return traffic;
}

/** Opens each tab of the bar once, so each holds its page and its list for the old role. */
async function visitEveryTab(page: Page): Promise<void> {
  for (const id of await tabButtons(page)) {
    await page.locator(`#${id}`).click();
    await expect(page.locator(`#${id}`)).toHaveClass(/tab-selected/);
  }
  await page.locator('#tab-button-orders').click();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
}

async function switchRole(page: Page, account: Account): Promise<void> {
  await page.locator('#tab-button-account').click();
  await page.locator('app-account #role-change-button').click();
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await alert.locator('input').fill(account.password);
  await alert.locator('button.alert-button').last().click();
}

for (const [from, to, account] of [
  ['executor', 'client', ACCOUNTS.executor],
  ['client', 'executor', ACCOUNTS.client],
] as const) {
  for (const startScreen of ['at once', 'slowly'] as const) {
    test(`from ${from} to ${to}, the start screen's code coming ${startScreen}: every tab starts afresh and push is unregistered with the token`, async ({
      openSignedIn,
      standin,
      consoleErrors,
    }) => {
      const { page, failures } = await openSignedIn(account, { stored: { appLanguage: 'ru' } });
      await visitEveryTab(page);
      await page.evaluate(
        (selectors) =>
          selectors.forEach((selector) =>
            document.querySelectorAll(selector).forEach((element) => {
              element.setAttribute('data-old-role', '');
            }),
          ),
        PAGES,
      );
      // The tab shell and one page per tab of the old role.
      await expect(page.locator('[data-old-role]')).toHaveCount(ROLES[from].tabs.length + 1);
      const traffic = recordTraffic(page);
      if (startScreen === 'slowly') {
        // The start screen's code (and all code fetched from now on) comes late, the sign-in fast.
        await page.route('**/*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        });
      }

      await switchRole(page, account);
      await expect
        .poll(() => standin.store.getUser(account.userId)?.user_group)
        .toBe(to === 'client' ? 4 : 3);
      await expect(page).toHaveURL(/\/tabs\/orders$/, { timeout: 15_000 });
      await page.locator('#tutorial-skip').click();
      await page.locator('.app-guide-layer .app-guide-skip').click();
      await expect(page.locator('.app-guide-layer')).toHaveCount(0);

      expect(await tabButtons(page)).toEqual(ROLES[to].tabs);
      await expect(page.locator('app-orders .status-button')).toHaveCount(
        ROLES[to].statuses.length,
      );
      expect(
        await page
          .locator('app-orders .status-button')
          .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-status'))),
      ).toEqual(ROLES[to].statuses);
      const signIn = traffic.indexOf('< /user/logIn 200');
      expect(signIn).toBeGreaterThan(0);
      await expect
        .poll(() => traffic.slice(signIn).includes(`> ${ROLES[to].list} auth`))
        .toBe(true);
      for (const id of ROLES[to].tabs) {
        await page.locator(`#${id}`).click();
        await expect(page.locator(`#${id}`)).toHaveClass(/tab-selected/);
        // A guide of the new role's first visit may lie over the tab.
        const skip = page.locator('.app-guide-layer .app-guide-skip');
        if (await skip.isVisible()) await skip.click();
      }
      await page.screenshot({ path: `${SHOTS}/${from}-to-${to}-${startScreen}.png` });
      expect(await page.locator('[data-old-role]').count()).toBe(0);

      // Unregistered with the old token, answered before "/user/logOut" ended that token.
      const unregistered = traffic.indexOf('< /push-up/unregister 200');
      expect(traffic).toContain('> /push-up/unregister auth');
      expect(unregistered).toBeGreaterThanOrEqual(0);
      expect(unregistered).toBeLessThan(traffic.indexOf('> /user/logOut auth'));
      expect(failures).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }
}
