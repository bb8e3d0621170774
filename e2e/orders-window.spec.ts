import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const EXECUTOR = { phone: '+79990000002', password: 'executor-demo-1' };
const BIG = 5000;

/** Orders the executor's social-network group would hold, newest first. */
function manyOrders(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const id = 100_000 + count - index;
    return {
      id,
      header: `Заказ из соцсети №${id}`,
      description: `Подробности заказа ${id}`,
      status: 'on_evaluate',
      work_categories: 'soc-net',
      photo: [],
      views: 3,
      work_start_date: '2024-07-01',
      object_address_text: `Москва, адрес ${id}`,
      object_lat: 55.75,
      object_lng: 37.6,
      client_id: 1,
      contacts: [],
      created_at: '2024-06-01 10:00:00',
      updated_at: '2024-06-01 10:00:00',
    };
  });
}

async function scrollBy(page: Page, pixels: number): Promise<void> {
  await page.locator('app-orders ion-content').evaluate(async (content, by) => {
    const scroller = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop += by;
  }, pixels);
}

test('a reply of 5,000 orders leaves only what is on screen in the DOM, and the cards answer taps', async ({
  page,
  standin,
}) => {
  const reply = await page.request.post('/api/user/getToken', {
    data: { username: EXECUTOR.phone, password: EXECUTOR.password },
  });
  const { access_token: token } = (await reply.json()) as { access_token: string };
  await page.addInitScript((value) => {
    sessionStorage.setItem('access_token', value);
    localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'true');
    // The orders guide would lie over the list.
    localStorage.setItem('CapacitorStorage.orders-page-guide-viewed', 'true');
  }, token);
  // A faulty back end: every full load answers the whole group at once, far beyond a page.
  const big = manyOrders(BIG);
  await page.route('**/api/v3/orders', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { groups?: { header: string; orders: unknown[] }[] };
    const query = route.request().postDataJSON() as { filter?: { currentStatus?: unknown } };
    if (query.filter?.currentStatus == null) {
      for (const group of body.groups ?? []) {
        if (group.header === 'soc_net') group.orders = big;
      }
    }
    await route.fulfill({ response, json: body });
  });
  await page.goto(standin.url);
  const cards = page.locator('app-orders order .order');
  await expect(cards.first()).toHaveAttribute('data-order-id', String(100_000 + BIG));

  // Down the list, page after page: the DOM keeps a screenful of cards.
  for (let step = 0; step < 12; step++) {
    await scrollBy(page, 1200);
    await page.waitForTimeout(150);
    expect(await cards.count()).toBeLessThanOrEqual(12);
  }
  // The card in the middle of the screen, far down the list, still answers a tap.
  const middle = await page.evaluate(() =>
    document.elementFromPoint(195, 420)?.closest('.order')?.getAttribute('data-order-id'),
  );
  expect(Number(middle)).toBeLessThan(100_000 + BIG - 30);
  const star = page.locator(`app-orders .order[data-order-id="${middle}"] .star-button`);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
});
