import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, test, type Account } from './support/fixtures';

/** Opened by a tap on a card: the executor's order view or the client's order detail. */
const CARD_SCREENS = 'page-about-order, page-order-detail';

async function answerFromSupport(api: APIRequestContext, account: Account): Promise<void> {
  const reply = await api.post('/__standin/support/answer', {
    data: { userId: account.userId, text: 'Здравствуйте! Чем помочь?' },
  });
  expect((await reply.json()) as unknown).toMatchObject({ success: true });
}

/**
 * The middle of a floating element, checked to lie over an order card or, where the layout keeps
 * it off the list, over none.
 */
async function middleOf(
  page: Page,
  floating: Locator,
  overCard: boolean,
): Promise<{ x: number; y: number }> {
  const box = await floating.boundingBox();
  if (!box) throw new Error('the floating element is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const underIsCard = await page.evaluate(
    ({ x, y }) => document.elementsFromPoint(x, y).some((hit) => hit.closest('order')),
    point,
  );
  expect(underIsCard, overCard ? 'a card lies under it' : 'it lies beside the list').toBe(overCard);
  return point;
}

const FLOATING = [
  {
    name: "the executor's support badge opens the support chat",
    who: 'executor',
    unread: true,
    floating: 'app-orders .support-badge',
    opens: 'page-support-chat',
    overCard: true,
  },
  // While the client's add-order hint shows, the list ends above a strip that holds the hint,
  // the add button and its badge, so nothing of a card lies under them.
  {
    name: "the client's support badge opens the support chat",
    who: 'client',
    unread: true,
    floating: 'app-orders .support-badge',
    opens: 'page-support-chat',
    overCard: false,
  },
  {
    name: "the client's add-order hint opens the order form",
    who: 'client',
    unread: false,
    floating: 'app-orders #hint-add-order',
    opens: 'page-add-order',
    overCard: false,
  },
] as const;

for (const { name, who, unread, floating, opens, overCard } of FLOATING) {
  test(`${name}, never the card beneath`, async ({ openSignedIn, api }) => {
    const account = ACCOUNTS[who];
    if (unread) await answerFromSupport(api, account);
    const { page } = await openSignedIn(account);
    const element = page.locator(floating);
    await expect(element).toBeVisible();
    const point = await middleOf(page, element, overCard);

    await page.touchscreen.tap(point.x, point.y);
    await expect(page.locator(opens)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator(CARD_SCREENS)).toHaveCount(0);
  });
}
