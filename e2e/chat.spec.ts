import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import type { RunningStandin } from '../standin/server';
import { publishOrder } from '../standin/live-control';
import { revealCard } from './support/windowed-list';
import {
  ACCOUNTS,
  callAs,
  expect,
  settled,
  test,
  tokenOf,
  type SignedInPhone,
} from './support/fixtures';
import { attachFromSheet, chooseOrdersSegment, screenSettled } from './support/screen';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

const SHOTS = 'test-results/chat';

/**
 * The id sits on an inner element, so the selector climbs to the enclosing order with :has. The
 * root keeps the search to one tab's page; pass 'app-activity' for a card on the activity tab.
 */
const card = (page: Page, id: number, root = 'app-orders'): Locator =>
  page.locator(`${root} order:has(.order[data-order-id="${id}"])`).first();

const chat = (page: Page): Locator => page.locator('page-chat');
const bubbles = (page: Page): Locator => chat(page).locator('chat-message');

function received(
  standin: RunningStandin,
  userId: number,
  path: string,
): Record<string, unknown>[] {
  return standin.requests
    .list()
    .filter((entry) => entry.userId === userId && entry.path === path)
    .map((entry) => entry.body as Record<string, unknown>);
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('textarea.input').fill(text);
  await chat(page).locator('button.send').click();
}

/** Opens the order from a tab through the executor's order view and its chat button. */
async function openThroughOrderView(page: Page, target: Locator): Promise<void> {
  await target.click();
  await expect(page.locator('page-about-order')).toBeVisible();
  await page.locator('page-about-order .go-to-chat').click();
  await expect(chat(page)).toBeVisible();
}

/**
 * Waits until the page is gone from the DOM, so that following taps and the count of open chats do
 * not meet a chat that is still closing.
 */
async function closeChat(page: Page): Promise<void> {
  await chat(page).locator('ion-button.back').click();
  await expect(chat(page)).toHaveCount(0);
}

test('an executor applies to a new order and the two talk live, with photos, files and read marks', async ({
  openSignedIn,
  standin,
}) => {
  test.setTimeout(120_000);
  const created = publishOrder(standin, { header: 'Починить кран в ванной' });
  if (!created.success) throw new Error(created.message);
  const orderId = created.order.id;

  // The client has read everything so far, so the activity badge starts off.
  const clientToken = await tokenOf(standin.url, CLIENT);
  for (const room of standin.store.data.chatRooms.values()) {
    // Picks the messages written by the other side, as a writer has no need to mark their own.
    // Each call is awaited, so all rooms are read before the client's phone opens.
    const ids = room.messages.filter((m) => m.writer_id !== CLIENT.userId).map((m) => m.id);
    if (room.client_id === CLIENT.userId) {
      await callAs(standin.url, clientToken, '/chat/markRead', {
        messages_id: ids,
        chat_room_id: room.id,
      });
    }
  }
  const client: SignedInPhone = await openSignedIn(CLIENT);
  const executor: SignedInPhone = await openSignedIn(EXECUTOR);
  await settled(standin, CLIENT.userId);
  await settled(standin, EXECUTOR.userId);
  const { page } = executor;
  await expect(client.page.locator('#tab-button-activity ion-badge')).toHaveCount(0);

  // The order view marks the order viewed; the back end allows a new chat, which opens empty.
  await chooseOrdersSegment(page, 'not_viewed');
  await openThroughOrderView(page, card(page, orderId));
  // Read once without polling: the request must already be logged by the time the chat is visible.
  // The exact list also fails on a second request for the same order.
  expect(received(standin, EXECUTOR.userId, '/orders/toViewed')).toEqual([{ order_id: orderId }]);
  await expect(chat(page).locator('.empty-chat')).toBeVisible();
  // Attaching is not offered while the chat is empty; the button is expected only after the first
  // message has been sent.
  await expect(chat(page).locator('button.attach')).toHaveCount(0);

  await send(page, 'Здравствуйте! Могу прийти сегодня.');
  await expect(bubbles(page)).toHaveCount(1);
  await expect(bubbles(page).first()).toContainText('Могу прийти сегодня');
  await expect(chat(page).locator('button.attach')).toBeVisible();
  // The room is found by its order, because sending through the page gives the test no room id. It
  // is looked up after the first message, and the calls made for the client below depend on it.
  const roomId = [...standin.store.data.chatRooms.values()].find((r) => r.order_id === orderId)?.id;
  expect(roomId).toBeDefined();

  // The client's side learns of it live: the activity badge turns on.
  await expect(client.page.locator('#tab-button-activity ion-badge')).toHaveCount(1);

  // The client answers; the open chat shows it at once and marks it read on the back end.
  await callAs(standin.url, client.token, '/chat/sendMessage', {
    message: {
      chat_room_id: roomId,
      writer_id: CLIENT.userId,
      message_type: 'text',
      text: 'Жду вас к шести.',
    },
  });
  await expect(bubbles(page)).toHaveCount(2);
  await expect(bubbles(page).last()).toContainText('Жду вас к шести.');
  // The executor's own messages are exempt, since the client has not read them yet. If the room
  // were missing, the optional chain would give undefined, which is not true, so the poll would
  // fail instead of passing.
  await expect
    .poll(() =>
      standin.store.data.chatRooms
        .get(roomId!)
        ?.messages.every((m) => m.is_read === 1 || m.writer_id === EXECUTOR.userId),
    )
    .toBe(true);
  // The client reads the executor's message; its mark turns read in the executor's chat.
  const mine = standin.store.data.chatRooms.get(roomId!)!.messages[0];
  // Checking for unread first proves that the change to read comes from the call below. The first
  // stored message is the executor's greeting, the same one as the first bubble.
  await expect(bubbles(page).first().locator('img.mark')).toHaveAttribute('data-mark', 'unread');
  await callAs(standin.url, client.token, '/chat/markRead', {
    messages_id: [mine.id],
    chat_room_id: roomId,
  });
  await expect(bubbles(page).first().locator('img.mark')).toHaveAttribute('data-mark', 'read');

  // A photo and a file go out through the attach sheet.
  await attachFromSheet(page, chat(page), 'photo', {
    name: 'kitchen.png',
    mimeType: 'image/png',
    buffer: pictureFor('kitchen.png', 64),
  });
  // A blob: source means that the picture is shown from data held in the browser and not from a
  // plain server address. The longer timeout leaves room for the upload and display.
  await expect(bubbles(page).locator('async-image.photo img[src^="blob:"]')).toHaveCount(1, {
    timeout: 20_000,
  });
  await attachFromSheet(page, chat(page), 'file', {
    name: 'smeta.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 smeta'),
  });
  await expect(bubbles(page).locator('async-file')).toHaveCount(1);
  await expect(bubbles(page).locator('async-file')).toContainText('.pdf');
  const stored = standin.store.data.chatRooms.get(roomId!)!.messages.map((m) => m.message_type);
  // Compares kinds in stored order: the greeting, the client's answer, the photo and the file. The
  // same four are expected as bubbles when the chat is reopened below.
  expect(stored).toEqual(['text', 'text', 'photo', 'file']);

  // The same order now opens its chat directly, from the activity tab.
  await closeChat(page);
  await page.locator('#tab-button-activity').click();
  await card(page, orderId, 'app-activity').click();
  await expect(chat(page)).toBeVisible();
  await expect(page.locator('page-about-order')).toHaveCount(0);
  await expect(bubbles(page)).toHaveCount(4);
  await closeChat(page);

  // After a reload the photo and the file come from the local store, not the back end.
  standin.requests.clear();
  // The log was emptied just before this, so any chat download found later must have been made
  // after the reload. The page starts afresh, and the card leads through the order view again.
  await page.reload();
  await settled(standin, EXECUTOR.userId);
  await page.locator('#tab-button-activity').click();
  await openThroughOrderView(page, card(page, orderId, 'app-activity'));
  await expect(bubbles(page).locator('async-image.photo img[src^="blob:"]')).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(bubbles(page).locator('async-file')).toContainText('.pdf');
  // An absent request cannot be waited for, so the pause gives a late download time to reach the
  // log before the list is checked for being empty.
  await page.waitForTimeout(500);
  expect(standin.requests.list().filter((e) => e.path.startsWith('/file/download/chats_'))).toEqual(
    [],
  );

  // The client hides the offer: the open chat closes with its alert.
  await callAs(standin.url, client.token, '/chat/hideRoom', { chat_room_id: roomId });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Заказчик отклонил Ваше предложение');
  await expect(alert).toContainText(`Заявка № ${orderId}`);
  // The test never taps the alert, so the chat has to close by itself while the alert is up.
  await expect(chat(page)).toHaveCount(0);

  await client.context.close();
  await executor.context.close();
});

test('older messages load above without the view jumping', async ({ openSignedIn, standin }) => {
  const executor = await openSignedIn(EXECUTOR);
  await settled(standin, EXECUTOR.userId);
  const { page } = executor;
  await page.locator('#tab-button-activity').click();
  await openThroughOrderView(page, card(page, 1, 'app-activity'));
  await expect(bubbles(page)).toHaveCount(20);
  await expect(chat(page)).toContainText('Непрочитанные сообщения');
  await page.waitForTimeout(600);

  const scroller = chat(page).locator('ion-content');
  // A missing bounding box becomes NaN, and a comparison with NaN is false, so a bubble that has
  // vanished fails the check instead of counting as unmoved.
  const topOf = async (locator: Locator) => (await locator.boundingBox())?.y ?? NaN;
  const watched = bubbles(page).filter({ hasText: '(45)' });
  await watched.scrollIntoViewIfNeeded();
  // Measured after the scroll, which may itself move the bubble. Any later difference is then due
  // to the older messages inserted above.
  const before = await topOf(watched);

  await chat(page).locator('.history-row').click();
  await expect(chat(page).locator('.history-row')).toHaveCount(0);
  await expect.poll(() => bubbles(page).count()).toBeGreaterThan(20);
  await page.waitForTimeout(300);
  // Allows two pixels for rounding: a bubble at 300 may end at 301.5, but not at 303.
  expect(Math.abs((await topOf(watched)) - before)).toBeLessThanOrEqual(2);

  // Scrolling up draws the oldest ones, down to the first message of the room.
  for (let i = 0; i < 10 && (await bubbles(page).filter({ hasText: '(1)' }).count()) === 0; i++) {
    // A duration of 0 makes Ionic jump without animation. Each round pauses for the next batch to
    // be drawn, and the loop gives up after ten rounds, leaving the assertion below to fail. The
    // closing bracket in '(1)' keeps '(10)' from matching.
    await scroller.evaluate(async (content: HTMLIonContentElement) => content.scrollToTop(0));
    await page.waitForTimeout(300);
  }
  await expect(bubbles(page).filter({ hasText: '(1)' }).first()).toBeAttached();
  await executor.context.close();
});

test('an order imported with a phone contact opens the dialler with "+" and digits', async ({
  openSignedIn,
  standin,
}) => {
  const executor = await openSignedIn(EXECUTOR);
  const { page } = executor;
  await page.evaluate(() => {
    const dialled: string[] = [];
    // The window holds the same array that the patched click pushes to, so a later evaluate can
    // read it. Both live in this document and would be lost on a reload, so the test must not
    // reload the page.
    (window as unknown as { dialled: string[] }).dialled = dialled;
    const click = HTMLAnchorElement.prototype.click;
    // Catches clicks that the app makes from code on an anchor. tel: links are recorded and
    // stopped, so no dialler is launched; other links go on to the original method. It has to be a
    // plain function, because an arrow function would not receive the anchor as this.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) {
        dialled.push(this.href);
        return;
      }
      click.call(this);
    };
  });
  await settled(standin, EXECUTOR.userId);
  await chooseOrdersSegment(page, 'soc_net');
  await revealCard(page, 62);
  await card(page, 62).click();
  await expect(page.locator('page-about-order .go-to-chat')).toContainText(
    'Связаться с заказчиком',
  );
  await page.locator('page-about-order .go-to-chat').click();
  // The whole list is compared, so the number must be dialled exactly once, with a plus and digits
  // and no spaces, brackets or dashes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual(['tel:+79995556200']);
  await expect(page.locator('page-about-order')).toBeVisible();
  await executor.context.close();
});

// Generates one test per language. The short code goes into the title and the screenshot names, so
// the two runs do not overwrite each other's pictures.
for (const [lang, locale] of [
  ['ru', 'ru-RU'],
  ['en', 'en-US'],
] as const) {
  test(`the chat, the order view and the menu read as a finished messenger (${lang})`, async ({
    openSignedIn,
    standin,
  }) => {
    test.setTimeout(90_000);
    const executor = await openSignedIn(EXECUTOR, { locale });
    await settled(standin, EXECUTOR.userId);
    const { page } = executor;
    await page.locator('#tab-button-activity').click();
    await card(page, 1, 'app-activity').click();
    await expect(page.locator('page-about-order')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/order-view-${lang}.png` });
    await page.locator('page-about-order .go-to-chat').click();
    await expect(bubbles(page)).toHaveCount(20);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/chat-unread-${lang}.png` });

    await attachFromSheet(page, chat(page), 'photo', {
      name: 'tap.png',
      mimeType: 'image/png',
      buffer: pictureFor('tap.png', 96),
    });
    await expect(bubbles(page).locator('async-image.photo img[src^="blob:"]')).toHaveCount(1, {
      timeout: 20_000,
    });
    await attachFromSheet(page, chat(page), 'file', {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 plan'),
    });
    await expect(bubbles(page).locator('async-file')).toHaveCount(1);
    // Installed only after the photo and the file are on screen, so that their sending is not
    // disturbed. From here on, message requests from this page fail at the network level, which
    // gives the next text its error badge.
    await page.route('**/api/chat/sendMessage', (route) => route.abort());
    await send(page, lang === 'ru' ? 'Это сообщение не уйдёт' : 'This one will not go');
    await expect(bubbles(page).locator('.badge[data-type="error"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/chat-photo-file-failed-${lang}.png` });

    await chat(page).locator('ion-button.menu-button').click();
    await expect(page.locator('popover-menu-chat [data-action="order-info"]')).toBeVisible();
    await screenSettled(page);
    await page.screenshot({ path: `${SHOTS}/chat-menu-${lang}.png` });
    await executor.context.close();
  });
}
