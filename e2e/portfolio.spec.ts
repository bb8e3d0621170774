import type { Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { publishOrder } from '../standin/live-control';
import { ACCOUNTS, callAs, expect, test, tokenOf } from './support/fixtures';
import { openRoute } from './support/screen';

const SHOTS = 'test-results/portfolio';

const photos = (page: Page) => page.locator('app-portfolio .portfolio-photo');

async function addPhoto(page: Page, name: string): Promise<void> {
  await page.locator('app-portfolio ion-button.add-photo').click();
  // Listening starts before the click that opens the chooser and is awaited only afterwards; a
  // wait begun after the click could miss the event and time out.
  const chooser = page.waitForEvent('filechooser');
  // The sheet lists the photo library first, then the camera.
  await page.locator('ion-action-sheet button.action-sheet-button').first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: pictureFor(name, 96) });
}

test('an executor adds three work photos, deletes one, and the other two stay for everyone', async ({
  openSignedIn,
  standin,
}) => {
  const executor = ACCOUNTS.executor;
  const { page, failures } = await openSignedIn(executor, { locale: 'en-US' });
  await openRoute(page, '/portfolio');
  await expect(page.locator('app-portfolio ion-title')).toHaveText('Portfolio photo');

  for (const [index, name] of ['one.png', 'two.png', 'three.png'].entries()) {
    await addPhoto(page, name);
    // Waiting for the count to reach 1, 2, then 3 finishes each upload before the next begins, so
    // the stored order matches the order of the names.
    await expect(photos(page)).toHaveCount(index + 1);
  }
  await expect(photos(page).locator('img')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/own-en.png` });

  // A function, not a value, so each call reads the store afresh: three names before the deletion,
  // two after it.
  const stored = () => standin.store.getUser(executor.userId)?.portfolio.photos ?? [];
  expect(stored()).toHaveLength(3);
  const [first, second, third] = stored();

  // Index 1 is the middle photo, so the store must keep the first and third names in their order.
  await photos(page).nth(1).locator('.remove-photo').click();
  await expect(photos(page)).toHaveCount(2);
  expect(stored()).toEqual([first, third]);
  expect(failures).toEqual([]);

  // Another user reaches the remaining photos and not the deleted one.
  const token = await tokenOf(standin.url, ACCOUNTS.client);
  const fetchAs = (name: string) =>
    fetch(
      `${standin.url}/api/file/download/portfolio_photos/portfolio_${executor.userId}/${encodeURIComponent(name)}`,
      { headers: { authorization: `Bearer ${token}` } },
    ).then((reply) => reply.status);
  // The deleted name must give 404 while its neighbours still give 200, which shows that the file
  // itself is gone and not just its entry in the list.
  expect([await fetchAs(first), await fetchAs(second), await fetchAs(third)]).toEqual([
    200, 404, 200,
  ]);

  // The client looks at them from the executor's information on an offer, and cannot edit.
  const published = publishOrder(standin, { header: 'Собрать шкаф', lat: 55.765, lng: 37.605 });
  if (!published.success) throw new Error(published.message);
  const orderId = published.order.id;
  const offer = await callAs(
    standin.url,
    await tokenOf(standin.url, executor),
    '/chat/sendMessage',
    {
      message: { message_type: 'text', text: 'Соберу завтра.' },
      order_id: orderId,
      client_id: ACCOUNTS.client.userId,
      executor_id: executor.userId,
    },
  );
  // The executor's message creates the offer, and the room id in the answer picks out that offer
  // on the client's order page.
  const roomId = (offer['chatRoom'] as { id: number }).id;
  const client = await openSignedIn(ACCOUNTS.client, { locale: 'en-US' });
  await client.page.locator('app-orders .status-button[data-status="on_evaluate"]').click();
  await client.page.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`).click();
  await client.page
    .locator(`page-order-detail chatRoom:has(.offer[data-room-id="${roomId}"]) .main`)
    .click();
  await client.page.locator('chat-info-page .portfolio').click();
  const looked = client.page.locator('app-portfolio');
  await expect(looked.locator('.portfolio-photo img')).toHaveCount(2);
  // Checked after both images are present, since a count of zero would also pass on a page that
  // hasn't rendered yet.
  await expect(looked.locator('.add-photo, .remove-photo')).toHaveCount(0);
  await client.page.screenshot({ path: `${SHOTS}/look-only-en.png` });
  expect(client.failures).toEqual([]);
});

test('the portfolio page in Russian', async ({ openSignedIn }) => {
  const { page } = await openSignedIn(ACCOUNTS.executor);
  await openRoute(page, '/portfolio');
  await expect(page.locator('app-portfolio ion-title')).toHaveText('Фото портфолио');
  await addPhoto(page, 'kitchen.png');
  await expect(photos(page).locator('img')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/own-ru.png` });
});
