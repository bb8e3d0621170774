import type { Locator, Page, Route } from '@playwright/test';
import type { StandinContext } from '../standin/context';
import { paymentsOf } from '../standin/payments-data';
import type { RunningStandin } from '../standin/server';
import { ACCOUNTS, expect, storedKey, test, tokenOf, type Account } from './support/fixtures';
import { chooseOrdersSegment, chooseSegmentButton, openRoute } from './support/screen';

/**
 * Every list screen keeps a list on its way, a list that is really empty and a list that could
 * not be had apart: the REST request of each list is held back, failed and answered empty here.
 * The favorites (read from the phone's store; a unit test covers them) and the portfolio (its
 * photos come with the user record, so it is never loading) send no request of their own.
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
  /** A reply that holds no entries, or how to empty the stand-in's; none where an answered list always shows rows. */
  emptyReply?: Record<string, unknown> | ((real: Record<string, unknown>) => unknown);
  /** The screen's text for an empty list; null where the screen stays blank. */
  emptyText: string | null;
  failedText: string;
  /**
   * The first request fails at once and the retry's is the one held: a request held while
   * the app starts keeps the loading indicator another request opened over every screen.
   */
  failFirst?: boolean;
  /** The list is asked for while the app starts, so the fault is there from the start. */
  atStart?: boolean;
  /** The control that tries again, inside the screen; the list state's button by default. */
  retry?: string;
  /** The rows stay while the list loads more of them (a history above the latest messages). */
  keepsRows?: boolean;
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
  // Order 1 is in work with the demo executor, and an outside executor made an offer too.
  await chooseOrdersSegment(page, 'in_work');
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
  {
    name: 'advertisement board',
    who: ACCOUNTS.client,
    path: '/ads/getLast',
    open: (page) => tab(page, 'advertisements', 'app-advertisements')(),
    rows: 'advertisement',
    emptyReply: { success: true, advertisements: [] },
    emptyText: null,
    failedText: LOST_CONNECTION,
  },
  {
    name: 'reviews',
    who: ACCOUNTS.client,
    path: '/comments/getCommentsAbout',
    open: async (page) => {
      await tab(page, 'advertisements', 'app-advertisements')();
      await openAuthorReviews(page);
      return page.locator('page-comments');
    },
    rows: '.comment',
    emptyReply: { success: true, comments: [], myComment: null },
    emptyText: null,
    failedText: 'Не удалось загрузить отзывы об этом исполнителе.',
  },
  {
    name: 'offers',
    who: ACCOUNTS.client,
    path: '/orders/getAllRooms',
    open: openOrderDetail,
    rows: 'chatRoom',
    emptyReply: { success: true, chatRooms: [] },
    emptyText: null,
    failedText: LOST_CONNECTION,
  },
  {
    name: 'hidden offers',
    who: ACCOUNTS.client,
    path: '/chat/getHidden',
    open: async (page) => {
      const detail = await openOrderDetail(page);
      await detail.locator('ion-segment-button[data-segment="hiddenChats"]').click();
      return detail;
    },
    rows: '.hidden-offers chatRoom',
    emptyReply: { success: true, chatRooms: [] },
    emptyText: null,
    failedText: LOST_CONNECTION,
    prepare: (standin) => {
      const hidden = [...standin.store.data.chatRooms.values()].find(
        (room) => room.order_id === 1 && room.executor_id !== ACCOUNTS.executor.userId,
      );
      hidden!.blocked_by_client = true;
    },
  },
  {
    name: 'support chat',
    who: ACCOUNTS.executor,
    path: '/support/getChat',
    atStart: true,
    failFirst: true,
    open: openSupportChat,
    rows: 'support-chat-message',
    emptyReply: { success: true, supportChat: null },
    emptyText: 'Напишите нам — мы ответим здесь же.',
    failedText: LOST_CONNECTION,
  },
  {
    name: 'support history',
    who: ACCOUNTS.executor,
    path: '/support/loadHistory',
    open: async (page) => {
      const screen = await openSupportChat(page);
      await screen.locator('.history-row').click();
      return screen;
    },
    retry: '.history-row',
    keepsRows: true,
    rows: 'support-chat-message',
    failedText: LOST_CONNECTION,
    emptyText: null,
  },
  {
    name: 'activity tab',
    who: ACCOUNTS.client,
    path: '/orders/getActivityOrders',
    atStart: true,
    open: async (page) => {
      await openRoute(page, '/tabs/activity');
      const screen = page.locator('app-activity');
      await expect(screen).toBeVisible();
      return screen;
    },
    rows: 'order',
    emptyReply: { success: true, orders: [] },
    emptyText: 'Здесь будут отображаться заявки, по которым начата переписка с исполнителем',
    failedText: LOST_CONNECTION,
  },
  {
    name: 'orders tab',
    who: ACCOUNTS.client,
    path: '/v2/orders',
    atStart: true,
    open: async (page) => page.locator('app-orders'),
    rows: 'order',
    emptyReply: (real) => ({
      ...real,
      groups: ((real['groups'] ?? []) as Record<string, unknown>[]).map((group) => ({
        ...group,
        orders: [],
      })),
    }),
    emptyText: 'Здесь будут отображаться Ваши заявки',
    failedText: LOST_CONNECTION,
  },
];

async function openAuthorReviews(page: Page): Promise<void> {
  // Advertisement 35 is the demo executor's: its author is a user of the app, with reviews.
  await page.locator('app-advertisements ion-card[data-ad-id="35"] .ad-title').click();
  const info = page.locator('page-user-info');
  await expect(info.locator('.author-name')).toHaveText('Иван Исполнитель');
  await info.locator('.reviews').click();
}

async function openSupportChat(page: Page): Promise<Locator> {
  await page.locator('app-orders #fab-support').click();
  const screen = page.locator('page-support-chat');
  await expect(screen).toBeVisible();
  return screen;
}

/** Where the test holds, fails or empties the requests of one path. */
interface Fault {
  mode: 'hold' | 'fail' | 'empty' | 'pass';
  /** Fails the requests held so far. */
  failHeld(): Promise<void>;
  /** How many requests of the path the page sent. */
  sent(): number;
}

async function injectFault(
  page: Page,
  path: string,
  emptyReply: ListCase['emptyReply'],
): Promise<Fault> {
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
    else if (fault.mode === 'empty' && typeof emptyReply === 'function') {
      const response = await route.fetch();
      const real = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: emptyReply(real) });
    } else if (fault.mode === 'empty') await route.fulfill({ json: emptyReply });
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
  // Screens opened later are reached from a working app; the fault bites once it is up.
  fault.mode = item.atStart ? mode : 'pass';
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  if (!item.atStart) {
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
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
    const { page, fault } = await openWithFault(
      newPhone,
      standin.url,
      item,
      item.failFirst ? 'fail' : 'hold',
    );
    const screen = await item.open(page);
    const retry = screen.locator(item.retry ?? 'app-list-state ion-button.retry');
    if (item.failFirst) {
      await expect(state(screen, 'failed')).toBeVisible();
      fault.mode = 'hold';
      await retry.click();
    }
    if (item.atStart) {
      // The live connection asks for some lists once more; those requests are held too.
      await expect.poll(() => standin.sockets.isBound(item.who.userId)).toBe(true);
      await page.waitForTimeout(500);
    }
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
    if (!item.keepsRows) await expect(screen.locator(item.rows)).toHaveCount(0);

    // The board also asks again by itself 7 s after a failure; the tap comes well before.
    fault.mode = 'pass';
    const before = fault.sent();
    await retry.dblclick();
    await expect(screen.locator(item.rows).first()).toBeVisible();
    await expect(state(screen, 'failed')).toHaveCount(0);
    expect(fault.sent() - before).toBe(1);
  });

  if (item.emptyReply === undefined) continue;
  test(`${item.name}: an empty list reads as empty`, async ({ newPhone, standin }) => {
    const { page } = await openWithFault(newPhone, standin.url, item, 'empty');
    const screen = await item.open(page);
    const empty = state(screen, 'empty');
    await expect(empty).toHaveCount(1);
    if (item.emptyText === null) await expect(empty).toHaveText('');
    else await expect(empty).toContainText(item.emptyText);
    await expect(state(screen, 'loading')).toHaveCount(0);
    await expect(state(screen, 'failed')).toHaveCount(0);
    await expect(screen.locator(item.rows)).toHaveCount(0);
  });
}
