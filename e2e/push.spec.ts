import type { APIRequestContext, Page } from '@playwright/test';
import { ACCOUNTS, expect, test, tokenOf, type Account } from './support/fixtures';

const SHOTS = 'test-results/push';

interface Device {
  token: string;
  userId: number | null;
  topics: string[];
}

async function devices(api: APIRequestContext): Promise<Device[]> {
  const reply = await api.get('/__standin/push/devices');
  return ((await reply.json()) as { devices: Device[] }).devices;
}

/** Waits until the page's messaging token is registered for the user and the role topic joined. */
async function registered(api: APIRequestContext, account: Account, topic: string): Promise<void> {
  // Registration finishes some time after sign-in, so the list is fetched again until one device
  // has both the user id and the topic; a match split over two devices doesn't count.
  await expect
    .poll(async () =>
      (await devices(api)).some((d) => d.userId === account.userId && d.topics.includes(topic)),
    )
    .toBe(true);
}

async function notify(
  api: APIRequestContext,
  account: Account,
  wasTapped: boolean,
  payload: unknown,
): Promise<void> {
  const reply = await api.post('/__standin/push', {
    data: { userId: account.userId, wasTapped, payload },
  });
  // Fails at once if no device got the message. Without this, tests that expect nothing to happen
  // would pass on an undelivered push.
  expect(((await reply.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
}

async function orderAs(url: string, account: Account, id: number): Promise<unknown> {
  const token = await tokenOf(url, account);
  const reply = await fetch(`${url}/api/orders/getByID`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ order_id: id }),
  });
  return ((await reply.json()) as { order: unknown }).order;
}

const notice = (page: Page) => page.locator('ion-toast.push-notice');

test.describe('push notifications', () => {
  test('a foreground notice shows for 3 s; a support-chat one shows nothing', async ({
    openSignedIn,
    api,
  }) => {
    const { page } = await openSignedIn(ACCOUNTS.executor);
    await registered(api, ACCOUNTS.executor, 'news-executor');
    // The demo executor's stored switch listens to new orders.
    const own = (await devices(api)).find((d) => d.userId === ACCOUNTS.executor.userId);
    expect(own?.topics).toEqual(['new-order', 'news', 'news-executor']);

    // Sent ahead of the order message, so a toast raised by it would add to the count of one
    // expected below.
    await notify(api, ACCOUNTS.executor, false, { 'support-chat': true });
    await notify(api, ACCOUNTS.executor, false, { order_id: 2, chat_room_id: 2 });
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toHaveJSProperty('message', 'Новое сообщение по заказу №2');
    await expect(notice(page)).toHaveJSProperty('duration', 3000);
    await expect(notice(page)).toHaveJSProperty('position', 'top');
    // Uses 500 ms of the toast's 3000, so it is still up for the screenshot; the remaining 2500 or
    // so fit within the 4000 ms allowed for it to vanish.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/notice.png` });
    await expect(notice(page)).toHaveCount(0, { timeout: 4000 });
  });

  test('tapped notifications open the chat, the support chat and the executor order view', async ({
    openSignedIn,
    api,
    standin,
  }) => {
    const { page } = await openSignedIn(ACCOUNTS.executor);
    await registered(api, ACCOUNTS.executor, 'news-executor');

    await notify(api, ACCOUNTS.executor, true, { order_id: 2, chat_room_id: 2 });
    await expect(page.locator('page-chat')).toBeVisible();
    await page.locator('page-chat ion-button.back').click();
    // The chat must be gone before the next push, so that each page seen is the result of its own
    // notification.
    await expect(page.locator('page-chat')).toHaveCount(0);

    await notify(api, ACCOUNTS.executor, true, { 'support-chat': true });
    await expect(page.locator('page-support-chat')).toBeVisible();
    await page.locator('page-support-chat ion-button.close').click();
    await expect(page.locator('page-support-chat')).toHaveCount(0);

    // This payload carries the whole order, as the API returns it to the executor, instead of ids;
    // that is what leads to the order view and not to a chat.
    const order = await orderAs(standin.url, ACCOUNTS.executor, 2);
    await notify(api, ACCOUNTS.executor, true, { order });
    await expect(page.locator('page-about-order')).toBeVisible();
  });

  test('a client who taps a new-order notification gets the executor order view too', async ({
    openSignedIn,
    api,
    standin,
  }) => {
    const { page } = await openSignedIn(ACCOUNTS.client);
    await registered(api, ACCOUNTS.client, 'news-client');
    // Read with the executor's token although the push goes to the client, so the payload is the
    // same kind an executor would get.
    const order = await orderAs(standin.url, ACCOUNTS.executor, 2);
    await notify(api, ACCOUNTS.client, true, { order });
    await expect(page.locator('page-about-order')).toBeVisible();
    // The client's own order page must stay closed; checking after the other view is visible means
    // the tap has already been handled.
    await expect(page.locator('page-order-detail')).toHaveCount(0);
  });

  test('a payload that is not JSON shows and opens nothing', async ({ openSignedIn, api }) => {
    const { page } = await openSignedIn(ACCOUNTS.executor);
    await registered(api, ACCOUNTS.executor, 'news-executor');
    // The text travels as a string inside a valid request, so only the page meets the malformed
    // payload, first untapped and then tapped.
    await notify(api, ACCOUNTS.executor, false, 'not json {');
    await notify(api, ACCOUNTS.executor, true, 'not json {');
    // Zero counts pass immediately, so the page gets half a second in which a wrong toast or modal
    // could appear.
    await page.waitForTimeout(500);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
