import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { attachFromSheet } from './support/screen';

/**
 * The screenshots saved here are for looking at; no assertion compares them.
 */
const SHOTS = 'test-results/support-chat';

/**
 * A locator is resolved anew at each use, so these helpers can be called before the chat screen
 * exists and after it has gone.
 */
const screen = (page: Page): Locator => page.locator('page-support-chat');
const bubbles = (page: Page): Locator => screen(page).locator('support-chat-message');
const badge = (page: Page): Locator => page.locator('app-orders .support-badge');

/**
 * Without `at` the spread adds nothing, so `created_at` is left out of the request and not sent as
 * undefined.
 */
async function answer(api: APIRequestContext, userId: number, text: string, at?: string) {
  const reply = await api.post('/__standin/support/answer', {
    data: { userId, text, ...(at && { created_at: at }) },
  });
  expect((await reply.json()) as unknown).toMatchObject({ success: true });
}

async function openSupport(page: Page): Promise<void> {
  await page.locator('#fab-support').click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Returns after the click without waiting for the message to appear; the caller checks the
 * bubbles.
 */
async function send(page: Page, text: string): Promise<void> {
  await screen(page).locator('textarea.input').fill(text);
  await screen(page).locator('button.send').click();
}

test.describe('support chat', () => {
  test('a client with no chat writes first, support answers live, the badge counts until read', async ({
    openSignedIn,
    api,
  }) => {
    const { page } = await openSignedIn(ACCOUNTS.client);
    await openSupport(page);
    await expect(screen(page).locator('.title')).toHaveText('Поддержка');
    await expect(screen(page).locator('.history-row')).toHaveCount(0);
    // Attaching is off while there is no chat. The first text message creates one, and the button
    // is expected to come on after it.
    await expect(screen(page).locator('button.attach')).toBeDisabled();

    await send(page, 'Здравствуйте, не приходит код');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText('Здравствуйте, не приходит код');
    await expect(screen(page).locator('button.attach')).toBeEnabled();

    // Typed text survives a support answer arriving while the screen is open.
    await screen(page).locator('textarea.input').fill('ещё пишу');
    await answer(api, ACCOUNTS.client.userId, 'Добрый день! Смотрите https://example.com/help');
    await expect(bubbles(page)).toHaveCount(2);
    await expect(screen(page).locator('textarea.input')).toHaveValue('ещё пишу');
    // The address inside the plain answer text must become a link of its own, without the words
    // before it.
    await expect(bubbles(page).nth(1).locator('a.link')).toHaveText('https://example.com/help');
    // The title changes from the general one to the name of the person who answered.
    await expect(screen(page).locator('.title')).toHaveText('Мария, поддержка');
    await page.screenshot({ path: `${SHOTS}/support-chat-ru.png` });

    await screen(page).locator('ion-button.close').click();
    // Wait until the screen is really gone: an answer arriving while it is still open might be
    // taken as read and never reach the badge.
    await expect(screen(page)).toHaveCount(0);
    await answer(api, ACCOUNTS.client.userId, 'Вы здесь?');
    // Shows 1 and not 2, because the first answer arrived while the chat was open.
    await expect(badge(page)).toHaveText('1');
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(3);
    await screen(page).locator('ion-button.close').click();
    // With nothing unread the badge is removed, not shown as zero.
    await expect(badge(page)).toHaveCount(0);

    // After a reload the conversation comes from the back end, one chat only.
    await page.reload();
    await openSupport(page);
    await expect(bubbles(page)).toHaveCount(3);
  });

  test('history loads the older messages above what is shown', async ({ openSignedIn, api }) => {
    // Stored before sign-in, so the page meets them as history. Explicit times from 10:01 to 10:25
    // on one day fix their order, which messages created in a quick loop might not have.
    for (let i = 1; i <= 25; i++) {
      await answer(
        api,
        ACCOUNTS.client.userId,
        `Сообщение ${i}`,
        `2023-01-05 10:${String(i).padStart(2, '0')}:00`,
      );
    }
    const { page } = await openSignedIn(ACCOUNTS.client);
    await openSupport(page);
    // The first page holds 20 of the 25, leaving five for the history row to load.
    await expect(bubbles(page)).toHaveCount(20);
    await expect(screen(page).locator('.date-group .date').first()).toHaveText('5 января 2023 г.');
    // The message being read stays where it was while older ones arrive above it.
    const last = bubbles(page).last();
    await expect(last).toBeInViewport();
    // The screen opens with an animated scroll to the newest message: read where the message
    // stands once it has come to rest, not on its way there.
    let before = Number.NaN;
    // At rest means two equal readings 150 ms apart. `before` starts as NaN, which equals nothing,
    // so the first reading can never pass, and neither can a missing box, which also gives NaN.
    // Once this succeeds, `before` holds the resting position used below.
    await expect
      .poll(
        async () => {
          const y = (await last.boundingBox())?.y ?? Number.NaN;
          const resting = y === before;
          before = y;
          return resting;
        },
        { intervals: [150] },
      )
      .toBe(true);
    await screen(page).locator('.history-row').click();
    await expect(bubbles(page)).toHaveCount(25);
    // Precision 0 allows a difference under half a pixel. The poll gives the list time to correct
    // its scroll after the older messages are inserted.
    await expect.poll(async () => (await last.boundingBox())?.y).toBeCloseTo(before, 0);
    // All 25 are shown now, so the row offering more must disappear.
    await expect(screen(page).locator('.history-row')).toHaveCount(0);
    await expect(bubbles(page).first()).toContainText('Сообщение 1');
  });

  test('a photo and a file are sent and shown again after a reload', async ({
    openSignedIn,
    api,
  }) => {
    // The two photo checks alone may take up to 20 seconds each, on top of a sign-in, two
    // attachments and a reload.
    test.setTimeout(90_000);
    const { page } = await openSignedIn(ACCOUNTS.executor, { locale: 'en-US' });
    await openSupport(page);
    await expect(screen(page).locator('.title')).toHaveText('Мария, поддержка');
    // Typed before the photo is chosen and never sent by the button: attaching is what must send
    // it along.
    await screen(page).locator('textarea.input').fill('Here is the receipt');
    await attachFromSheet(page, screen(page), 'photo', {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: pictureFor('receipt.png', 64),
    });
    // A `blob:` address is made inside the page, so it shows that the app has fetched the image
    // data and not merely set a link.
    await expect(bubbles(page).locator('async-image.photo img[src^="blob:"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(bubbles(page).last()).toContainText('Here is the receipt');
    await attachFromSheet(page, screen(page), 'file', {
      name: 'act.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 act'),
    });
    await expect(bubbles(page).locator('async-file')).toHaveCount(1);
    await answer(api, ACCOUNTS.executor.userId, 'Thank you, received');
    // Counts the whole chat, including what the executor's conversation held before this test.
    await expect(bubbles(page)).toHaveCount(5);
    await page.screenshot({ path: `${SHOTS}/support-chat-en.png` });

    await page.reload();
    await openSupport(page);
    // Object URLs die with the page that made them, so after the reload the photo has to be loaded
    // again from the back end.
    await expect(bubbles(page).locator('async-image.photo img[src^="blob:"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await expect(bubbles(page).locator('async-file')).toHaveCount(1);
  });
});
