import type { Locator, Page, Route } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { openRoute } from './support/screen';

/**
 * A paged list that shows its end asks for its next page once the page has settled, whether a
 * scroll came or not: here pages too short to fill a tall phone, where no scroll can come at
 * all. Each page is asked for once, and a page that failed only by a scroll. The pages are
 * served here, as short as the case needs.
 */

interface PagedList {
  name: string;
  /** Opens the screen on a signed-in phone; gives the screen. */
  open: (page: Page) => Promise<Locator>;
  firstPath: string;
  /** A first page of `count` records, one that leaves paging on. */
  firstPage: (count: number) => Record<string, unknown>;
  nextPath: string;
  /** A next page of `count` records after the first `from`. */
  nextPage: (from: number, count: number, last: boolean) => Record<string, unknown>;
  rows: string;
  /** A first page that leaves the end in view on a `tall` screen (paging on all the same). */
  shortFirst: number;
  tall: { width: number; height: number };
}

const movements = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: 9000 - from - index,
    type: 'charge_from_bank_card_on_balance',
    amount: 100 + from + index,
    currency: 'RUB',
    created_at: '2024-03-05 14:30:00',
  }));

const advertisements = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: 9000 - from - index,
    title: `Paged ${from + index}`,
    text: 'A short advertisement',
    photo: '',
  }));

const LISTS: PagedList[] = [
  {
    name: 'balance history',
    open: async (page) => {
      await openRoute(page, '/tabs/account/billing-history');
      return page.locator('page-billing-account-history');
    },
    firstPath: '/user/accountHistory',
    firstPage: (count) => ({ success: true, history: movements(0, count) }),
    nextPath: '/user/accountHistoryMore',
    nextPage: (from, count, last) => ({
      success: true,
      is_last_portion: last,
      more_history: movements(from, count),
    }),
    rows: '.movement',
    shortFirst: 3,
    tall: { width: 390, height: 844 },
  },
  {
    name: 'advertisement board',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="advertisements"]').click();
      return page.locator('app-advertisements');
    },
    firstPath: '/ads/getLast',
    // Paging comes on with a page of exactly ten.
    firstPage: (count) => ({ success: true, advertisements: advertisements(0, count) }),
    nextPath: '/ads/loadMore',
    nextPage: (from, count, last) => ({
      success: true,
      is_last_portion: last,
      new_ads: advertisements(from, count),
    }),
    rows: 'advertisement',
    shortFirst: 10,
    tall: { width: 390, height: 4000 },
  },
];

/**
 * Serves a first page of `first` records and next pages of `next` records each, the last marked
 * so; a next page of "fail" never reaches the phone.
 */
async function servePages(page: Page, list: PagedList, first: number, next: (number | 'fail')[]) {
  const pages = { asked: 0 };
  await page.route(`**/api${list.firstPath}`, (route) =>
    route.fulfill({ json: list.firstPage(first) }),
  );
  await page.route(`**/api${list.nextPath}`, (route: Route) => {
    const index = pages.asked++;
    const count = next[index] ?? 0;
    if (count === 'fail') {
      return route.abort('internetdisconnected');
    }
    const from = first + next.slice(0, index).reduce<number>((sum, n) => sum + Number(n), 0);
    return route.fulfill({ json: list.nextPage(from, count, index >= next.length - 1) });
  });
  return pages;
}

/** No page is asked for twice, nor anything more after the last: `count` requests stay so. */
async function expectAskedOnly(page: Page, pages: { asked: number }, count: number) {
  await expect.poll(() => pages.asked).toBe(count);
  await page.waitForTimeout(700);
  expect(pages.asked).toBe(count);
}

for (const list of LISTS) {
  test.describe(list.name, () => {
    test('pages short of a tall screen ask for the next one, each once, with no scroll', async ({
      openSignedIn,
    }) => {
      const { page } = await openSignedIn(ACCOUNTS.client);
      await page.setViewportSize(list.tall);
      // The second page leaves the end in view too, and the third is the last.
      const pages = await servePages(page, list, list.shortFirst, [2, 2]);
      const screen = await list.open(page);
      await expect(screen.locator(list.rows)).toHaveCount(list.shortFirst + 4);
      await expectAskedOnly(page, pages, 2);
    });

    test('a next page that failed is not asked for again by itself', async ({ openSignedIn }) => {
      const { page } = await openSignedIn(ACCOUNTS.client);
      await page.setViewportSize(list.tall);
      const pages = await servePages(page, list, list.shortFirst, ['fail', 2]);
      const screen = await list.open(page);
      await expect(screen.locator(list.rows)).toHaveCount(list.shortFirst);
      // Only a scroll to the end asks again; a list that asked by itself would ask on and on.
      await expectAskedOnly(page, pages, 1);
    });
  });
}
