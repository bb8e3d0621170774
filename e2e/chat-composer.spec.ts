/*
 * Checks how the message box and a freshly sent photo are laid out, in the order chat and the
 * support chat. Two openers bring a signed-in executor to a chat and hand back its page as a
 * locator; the text box test is generated once for each entry of the chat table, while the photo
 * test uses the order chat alone. Heights and positions are polled, because layout can settle some
 * time after the action that changes it.
 */
import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { attachFromSheet } from './support/screen';

/** The executor's chat about the seeded order 1, through the order view. */
async function openOrderChat(page: Page): Promise<Locator> {
  await page.locator('#tab-button-activity').click();
  await page.locator('app-activity order:has(.order[data-order-id="1"])').first().click();
  await page.locator('page-about-order .go-to-chat').click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('chat-message').first()).toBeVisible();
  return chat;
}

async function openSupportChat(page: Page): Promise<Locator> {
  await page.locator('#fab-support').click();
  const chat = page.locator('page-support-chat');
  await expect(chat.locator('textarea.input')).toBeVisible();
  return chat;
}

const CHATS = [
  { name: 'order chat', open: openOrderChat, bubble: 'chat-message' },
  { name: 'support chat', open: openSupportChat, bubble: 'support-chat-message' },
] as const;

/**
 * Measures the rendered box in CSS pixels, borders included, so the tests see the field itself
 * grow and not just its text.
 */
const heightOf = (box: Locator) =>
  box.evaluate((element) => element.getBoundingClientRect().height);

for (const { name, open, bubble } of CHATS) {
  test(`the ${name}'s text box grows with the text and is one row again after sending`, async ({
    openSignedIn,
  }) => {
    const { page } = await openSignedIn(ACCOUNTS.executor);
    const chat = await open(page);
    const box = chat.locator('textarea.input');
    const oneRow = await heightOf(box);

    const text = 'Первая строка\nвторая\nтретья\nчетвёртая';
    await box.fill(text);
    // The starting height was taken while the box was empty. Four lines must add more than 20
    // pixels: a box of 40 has to pass 60.
    await expect.poll(() => heightOf(box)).toBeGreaterThan(oneRow + 20);
    await chat.locator('button.send').click();
    await expect(chat.locator(bubble).filter({ hasText: 'четвёртая' })).toHaveCount(1);
    await expect(box).toHaveValue('');
    // An exact match with the first measurement, so even a leftover pixel of growth fails.
    await expect.poll(() => heightOf(box)).toBe(oneRow);
  });
}

test('a photo just sent in the order chat shows whole above the text box', async ({
  openSignedIn,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.executor);
  const chat = await openOrderChat(page);
  await attachFromSheet(page, chat, 'photo', {
    name: 'sent.png',
    mimeType: 'image/png',
    buffer: pictureFor('sent.png', 96),
  });
  const photo = chat.locator('chat-message async-image.photo img');
  await expect(photo).toHaveCount(1, { timeout: 20_000 });
  await expect(photo).toHaveAttribute('src', /^blob:/);
  const inView = () =>
    chat.evaluate(async (screen) => {
      const content = screen.querySelector('ion-content') as HTMLIonContentElement;
      const area = (await content.getScrollElement()).getBoundingClientRect();
      const picture = screen.querySelector('chat-message async-image.photo img');
      const rect = picture?.getBoundingClientRect();
      // An image without layout has height 0 and could pass both edge checks, hence the floor of
      // 50 pixels. With no image yet, rect is undefined and the poll tries again.
      return !!rect && rect.height > 50 && rect.top >= area.top && rect.bottom <= area.bottom;
    });
  await expect.poll(inView).toBe(true);
});
