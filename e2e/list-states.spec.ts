import type { Locator, Page, Route } from '@playwright/test';
import type { StandinContext } from '../standin/context';
import { paymentsOf } from '../standin/payments-data';
import type { RunningStandin } from '../standin/server';
import { ACCOUNTS, expect, storedKey, test, tokenOf, type Account } from './support/fixtures';
import { chooseOrdersSegment, chooseSegmentButton, openRoute } from './support/screen';

/**
 * Every list screen keeps a list on its way, a list that is really empty and a list that could
 * not be had apart: the REST request of each list is held back, failed and answered empty here.
 */

const LOST_CONNECTION = 'Невозможно продолжить (связь с сервером отсутствует)';

interface ListCase {
  name: string;
  who: Account;
  /** The REST path that brings the list. */
  path: string;
  /** Opens the screen from the orders tab once the app is up; gives the screen. */
  open: (page: Page) => Promise<Locator>;
  /** The rows of a loaded list, inside the screen. */
  rows: string;
  /** A reply that holds no entries. */
  emptyReply: Record<string, unknown>;
  /** The screen's text for an empty list; null where the screen stays blank. */
  emptyText: string | null;
  failedText: string;
  /** Puts entries into the stand-in where its seed holds none. */
  prepare?: (standin: RunningStandin, who: Account) => void;
}

const tab = (page: Page, name: string, selector: string) => async (): Promise<Locator> => {
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
};

async function openOrderDetail(page: Page): Promise<Locator> {
  await chooseOrdersSegment(page, 'on_evaluate');
  await page.locator('app-orders order:has(.order[data-order-id="1"])').first().click();
  const detail = page.locator('page-order-detail');
  await expect(detail).toBeVisible();
  return detail;
}

const CASES: ListCase[] = [
  {
    name: 'finance history',
    who: ACCOUNTS.client,
    path: '/payment/history',
    open: async (page) => {
      await openRoute(page, '/finance');
      const screen = page.locator('app-finance');
      await expect(screen.locator('payment-method').first()).toBeVisible();
      await chooseSegmentButton(screen, 'payments-history');
      return screen;
    },
    rows: 'app-user-payment',
    emptyReply: { success: true, payments: [] },
    emptyText: 'Платежей пока нет',
    failedText: LOST_CONNECTION,
    prepare: (standin, who) =>
      paymentsOf({ store: standin.store } as StandinContext).payments.set(who.userId, [
        {
          order_slug: 'list-states-1',
          status: 'closed',
          bank_status: 'success',
          description: 'pfa',
          payment_info: {
            amount: 150_000,
            currency: 'RUB',
            status: 'success',
            state_code: 0,
            state_description: '',
          },
        },
      ]),
  },
  {
    name: 'balance history',
    who: ACCOUNTS.client,
    path: '/user/accountHistory',
    open: async (page) => {
      await openRoute(page, '/tabs/account/billing-history');
      return page.locator('page-billing-account-history');
    },
    rows: '.movement',
    emptyReply: { success: true, history: [] },
    emptyText: 'Движений по счёту пока нет',
    failedText: LOST_CONNECTION,
  },
];

/** Where the test holds, fails or empties the requests of one path. */
interface Fault {
  mode: 'hold' | 'fail' | 'empty' | 'pass';
  /** Fails the requests held so far. */
  failHeld(): Promise<void>;
  /** How many requests of the path the page sent. */
  sent(): number;
}

async function injectFault(page: Page, path: string, emptyReply: unknown): Promise<Fault> {
  const held: Route[] = [];
  let sent = 0;
  const fault: Fault = {
    mode: 'hold',
    async failHeld() {
      for (const route of held.splice(0)) await route.abort('internetdisconnected');
    },
    sent: () => sent,
  };
  await page.route(`**/api${path}`, async (route) => {
    sent++;
    if (fault.mode === 'hold') held.push(route);
    else if (fault.mode === 'fail') await route.abort('internetdisconnected');
    else if (fault.mode === 'empty') await route.fulfill({ json: emptyReply });
    else await route.fallback();
  });
  return fault;
}

/** A phone signed in as `account`, its fault in place before the app starts. */
async function openWithFault(
  newPhone: (options?: { locale?: string }) => Promise<{ page: Page }>,
  url: string,
  item: ListCase,
  mode: Fault['mode'],
): Promise<{ page: Page; fault: Fault }> {
  const { page } = await newPhone();
  const token = await tokenOf(url, item.who);
  await page.addInitScript(
    ([value, keys]) => {
      sessionStorage.setItem('access_token', value);
      for (const key of keys) localStorage.setItem(key, 'true');
    },
    [
      token,
      ['hasSeenTutorial', 'orders-page-guide-viewed', 'filters-page-guide-viewed'].map(storedKey),
    ] as const,
  );
  const fault = await injectFault(page, item.path, item.emptyReply);
  // The screens are reached from a working app; the fault starts to bite once it is up.
  fault.mode = 'pass';
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  fault.mode = mode;
  return { page, fault };
}

const state = (screen: Locator, kind: string) =>
  screen.locator(`app-list-state .list-state.${kind}`);

for (const item of CASES) {
  test(`${item.name}: loading, then failed with a retry that loads once`, async ({
    newPhone,
    standin,
  }) => {
    item.prepare?.(standin, item.who);
    const { page, fault } = await openWithFault(newPhone, standin.url, item, 'hold');
    const screen = await item.open(page);
    const emptyText = item.emptyText;
    // Whatever the markup, neither a list on its way nor a failed one may read as empty.
    const notEmpty = async () => {
      if (emptyText !== null) await expect(screen).not.toContainText(emptyText);
    };

    await page.waitForTimeout(300);
    await notEmpty();
    // Soft, so that a screen without a loading state still shows what a failure reads as.
    await expect.soft(state(screen, 'loading')).toBeVisible();
    await expect.soft(state(screen, 'empty')).toHaveCount(0);
    await expect.soft(state(screen, 'failed')).toHaveCount(0);

    await fault.failHeld();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await notEmpty();
    const failed = state(screen, 'failed');
    await expect(failed.locator('.text')).toHaveText(item.failedText);
    await expect(state(screen, 'empty')).toHaveCount(0);
    await expect(screen.locator(item.rows)).toHaveCount(0);

    fault.mode = 'pass';
    const before = fault.sent();
    await failed.locator('ion-button.retry').dblclick();
    await expect(screen.locator(item.rows).first()).toBeVisible();
    await expect(state(screen, 'failed')).toHaveCount(0);
    expect(fault.sent() - before).toBe(1);
  });

  test(`${item.name}: an empty list reads as empty`, async ({ newPhone, standin }) => {
    const { page } = await openWithFault(newPhone, standin.url, item, 'empty');
    const screen = await item.open(page);
    const empty = state(screen, 'empty');
    await expect(empty).toHaveCount(1);
    await expect(empty).toHaveText(item.emptyText ?? '');
    await expect(state(screen, 'loading')).toHaveCount(0);
    await expect(state(screen, 'failed')).toHaveCount(0);
    await expect(screen.locator(item.rows)).toHaveCount(0);
  });
}
