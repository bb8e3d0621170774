import type { Locator, Page } from '@playwright/test';
import { pictureFor } from '../standin/fixtures/pictures';
import { publishOrder } from '../standin/live-control';
import { blankUser } from '../standin/seed';
import type { RunningStandin } from '../standin/server';
import {
  ACCOUNTS,
  callAs,
  expect,
  settled,
  test,
  tokenOf,
  type Account,
  type SignedInPhone,
} from './support/fixtures';
import { answerAlert, chooseOrdersSegment } from './support/screen';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

/**
 * Screenshot names end in the language, so the two runs of the second test do not overwrite each
 * other's files.
 */
const SHOTS = 'test-results/order-detail';

/** A second executor who signs in only through the REST API. */
function addExecutor(standin: RunningStandin, point: string): Account {
  // Ten digits without the country code. The account returned below carries them as national, next
  // to the form in which the store keeps the number.
  const phone = '9990000003';
  // The point is stored both as text and as numbers: '55.7500,37.6000' gives lat 55.75 and lng
  // 37.6.
  const [lat, lng] = point.split(',').map(Number);
  const user = standin.store.addUser(
    {
      ...blankUser(0, 3, '7', phone),
      firstName: 'Сергей Плиточник',
      info: 'Плитка, сантехника, мелкий ремонт.',
      address_text: 'Москва, Садовая улица, 5',
      address_lat: lat,
      address_lng: lng,
      address_point: point,
      is_phone_visible: true,
    },
    'executor-two-1',
  );
  // The id comes from the record that addUser returned. The password has to repeat the one given
  // to addUser, or getting a token for this account would fail.
  return {
    role: 'executor',
    userId: user.id,
    phone: user.phone,
    national: phone,
    password: 'executor-two-1',
    firstName: user.firstName,
  };
}

function createOrder(standin: RunningStandin, header: string): number {
  const published = publishOrder(standin, { header, lat: 55.765, lng: 37.605 });
  if (!published.success) throw new Error(published.message);
  return published.order.id;
}

/**
 * Sends a text in an executor's name and returns the id of the chat room. The message names the
 * order, the client and the executor but no room, so the first one opens the room. A second call
 * for the same three lands in the same room, which is how the first test gets two unread messages
 * in one row.
 */
async function write(
  standin: RunningStandin,
  account: Account,
  orderId: number,
  text: string,
): Promise<number> {
  const token = await tokenOf(standin.url, account);
  const reply = await callAs(standin.url, token, '/chat/sendMessage', {
    message: { message_type: 'text', text },
    order_id: orderId,
    client_id: CLIENT.userId,
    executor_id: account.userId,
  });
  return (reply['chatRoom'] as { id: number }).id;
}

/**
 * Marks as read, in the client's name, the messages that others have written in the room so far.
 * Messages sent afterwards stay unread, so its place among the write calls decides which offer
 * counts as new.
 */
async function readAll(standin: RunningStandin, roomId: number): Promise<void> {
  const room = standin.store.data.chatRooms.get(roomId)!;
  await callAs(standin.url, await tokenOf(standin.url, CLIENT), '/chat/markRead', {
    messages_id: room.messages.filter((m) => m.writer_id !== CLIENT.userId).map((m) => m.id),
    chat_room_id: roomId,
  });
}

const detail = (page: Page): Locator => page.locator('page-order-detail');
/**
 * Finds an offer by its room and not by its position, so the locator stays with the same offer
 * when groups change. It is looked up afresh at each use and matches nothing while the offer is
 * not in the chosen segment.
 */
const row = (page: Page, roomId: number): Locator =>
  detail(page).locator(`chatRoom:has(.offer[data-room-id="${roomId}"])`);

/**
 * The order has to be in the on_evaluate segment at this point, which holds in both tests because
 * offers have been made and nobody is designated yet.
 */
async function openDetail(page: Page, orderId: number): Promise<void> {
  await chooseOrdersSegment(page, 'on_evaluate');
  await page.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`).first().click();
  await expect(detail(page)).toBeVisible();
}

/**
 * Waits for the checked state, so the assertions that follow do not run against the segment being
 * left.
 */
async function chooseDetailSegment(page: Page, name: string): Promise<void> {
  const segment = detail(page).locator(`ion-segment-button[data-segment="${name}"]`);
  await segment.click();
  await expect(segment).toHaveClass(/segment-button-checked/);
}

test('a client compares two offers, designates from the chat, replaces, removes, hides and reviews', async ({
  openSignedIn,
  standin,
}) => {
  // The whole walk is one test because every step needs the state left by the one before, hence
  // the longer limit of three minutes.
  test.setTimeout(180_000);
  const orderId = createOrder(standin, 'Заменить смеситель в ванной');
  const second = addExecutor(standin, '55.7500,37.6000');
  // The second executor writes first and that room is read before the other one exists. This
  // leaves 0 unread messages in one room and 2 in the other, which puts one offer in each group.
  const secondRoom = await write(standin, second, orderId, 'Сделаю сегодня, 2000 ₽.');
  await readAll(standin, secondRoom);
  const firstRoom = await write(standin, EXECUTOR, orderId, 'Добрый день! Могу завтра.');
  await write(standin, EXECUTOR, orderId, 'Смеситель куплю сам.');

  const executor: SignedInPhone = await openSignedIn(EXECUTOR);
  const client: SignedInPhone = await openSignedIn(CLIENT);
  // Both phones are waited for before the client acts, because the executor's screen is later
  // expected to change without a reload.
  await settled(standin, EXECUTOR.userId);
  await settled(standin, CLIENT.userId);
  const { page } = client;

  // Both offers: unread first, each with distance, rating and the last message.
  await openDetail(page, orderId);
  await expect(detail(page).locator('ion-title')).toContainText(`Заказ № ${orderId}`);
  await expect(detail(page).locator('.group.new-messages chatRoom')).toHaveCount(1);
  await expect(detail(page).locator('.group.all-offers chatRoom')).toHaveCount(1);
  const first = row(page, firstRoom);
  const other = row(page, secondRoom);
  await expect(detail(page).locator('.group.new-messages')).toContainText('Иван Исполнитель');
  await expect(first.locator('.unread')).toHaveText('2');
  await expect(first.locator('.last-message')).toHaveText('Смеситель куплю сам.');
  // Only the form is checked, a whole number of metres such as "850 м."; a distance shown in
  // another unit would fail.
  await expect(first.locator('.distance')).toHaveText(/^\d+ м\.$/);
  await expect(first.locator('star-row')).toBeVisible();
  await expect(other.locator('.last-message')).toHaveText('Сделаю сегодня, 2000 ₽.');
  await expect(other.locator('.unread')).toHaveCount(0);

  // The chat with the first executor: an answer, then the designation from its button.
  await first.locator('ion-button.go-to-chat').click();
  const chat = page.locator('page-chat');
  await expect(chat).toBeVisible();
  await chat.locator('textarea.input').fill('Хорошо, жду вас завтра.');
  await chat.locator('button.send').click();
  await expect(chat.locator('chat-message').last()).toContainText('жду вас завтра');
  await expect(chat.locator('.assign-button')).toContainText('Назначить на работу');
  await chat.locator('.assign-button').click();
  // answerAlert both closes the alert and returns its text. Designation shows two in a row: a
  // question that has to be confirmed with 'continue', then a notice of the result.
  expect(await answerAlert(page, 'continue')).toContain('Вы пытаетесь назначить исполнителя');
  expect(await answerAlert(page)).toContain(`Исполнитель заказа № ${orderId} выбран!`);
  await expect(chat.locator('.assign-button')).toContainText('Отказаться от исполнителя');
  // The store is read directly, to show that the choice reached the back end and did not change
  // only the button's label.
  expect(standin.store.data.orders.get(orderId)?.executor_id).toBe(EXECUTOR.userId);

  // The executor sees the order move to "In work" live.
  await chooseOrdersSegment(executor.page, 'in_work');
  await expect(
    executor.page.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`),
  ).toHaveCount(1);

  // The chat menu's "Executor info" opens the same information dialog.
  // The executor's chat menu tells about the order.
  const executorPage = executor.page;
  await executorPage.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`).click();
  const aboutOrder = executorPage.locator('page-about-order .go-to-chat');
  // The tap on the card may lead to the order view or straight to the chat, so either is accepted.
  // The wait has to come first, because isVisible answers at once and would say no while the page
  // is still opening.
  await expect(aboutOrder.or(executorPage.locator('page-chat'))).toBeVisible();
  if (await aboutOrder.isVisible()) await aboutOrder.click();
  await executorPage.locator('page-chat ion-button.menu-button').click();
  await executorPage.locator('popover-menu-chat [data-action="order-info"]').click();
  const orderInfo = executorPage.locator('chat-info-page');
  await expect(orderInfo.locator('ion-title')).toHaveText('Информация о заявке');
  await expect(orderInfo.locator('order')).toContainText('Заменить смеситель в ванной');
  await expect(orderInfo.locator('ion-button.navi')).toBeEnabled();
  await orderInfo.locator('ion-button.close').click();
  await executorPage.locator('page-chat ion-button.back').click();

  await chat.locator('ion-button.menu-button').click();
  await page.locator('popover-menu-chat [data-action="executor-info"]').click();
  await expect(page.locator('chat-info-page .name')).toHaveText('Иван Исполнитель');
  await page.locator('chat-info-page ion-button.close').click();
  await expect(page.locator('chat-info-page')).toHaveCount(0);

  await chat.locator('ion-button.back').click();
  await expect(chat).toHaveCount(0);
  await expect(first.locator('ion-checkbox.designate')).toHaveClass(/checkbox-checked/);
  // The offer of the designated executor has no hide button, and the other offer is dimmed for as
  // long as someone else is chosen.
  await expect(first.locator('ion-button.hide')).toHaveCount(0);
  await expect(other.locator('.main')).toHaveClass(/dimmed/);

  // The replacement, with its own texts; then the removal.
  await other.locator('ion-checkbox.designate').click();
  // Ticking another row while an executor is designated asks about a replacement, not a first
  // designation. The order holds a single executor id, so the new choice overwrites the old one.
  const asked = await answerAlert(page, 'continue');
  expect(asked).toContain('Вы пытаетесь сменить исполнителя');
  expect(await answerAlert(page)).toContain(`Вы сменили исполнителя заказа № ${orderId}!`);
  expect(standin.store.data.orders.get(orderId)?.executor_id).toBe(second.userId);
  await expect(other.locator('ion-checkbox.designate')).toHaveClass(/checkbox-checked/);
  await expect(first.locator('.main')).toHaveClass(/dimmed/);
  // The first executor lost the order.
  await expect(
    executor.page.locator(`app-orders order:has(.order[data-order-id="${orderId}"])`),
  ).toHaveCount(0);

  await other.locator('ion-checkbox.designate').click();
  // Unticking the designated row brings only one alert: the removal reports its result without
  // asking first.
  expect(await answerAlert(page)).toContain(`Исполнитель снят с заказа № ${orderId}!`);
  // An order missing from the store would give undefined here, which toBeNull rejects, so this
  // also shows that the order itself is still there.
  expect(standin.store.data.orders.get(orderId)?.executor_id).toBeNull();
  await expect(other.locator('ion-checkbox.designate')).not.toHaveClass(/checkbox-checked/);
  await expect(first.locator('.main')).not.toHaveClass(/dimmed/);

  // Hiding the first offer, and bringing it back from "Hidden".
  await first.locator('ion-button.hide').click();
  expect(await answerAlert(page, 'continue')).toContain('скрыть переписку');
  await expect(row(page, firstRoom)).toHaveCount(0);
  await chooseDetailSegment(page, 'hiddenChats');
  await expect(row(page, firstRoom).locator('ion-button.unhide')).toBeVisible();
  await expect(row(page, firstRoom).locator('ion-button.go-to-chat')).toHaveCount(0);
  await row(page, firstRoom).locator('ion-button.unhide').click();
  // Unhiding takes the row out of this segment, so the count is 0 here and 1 again after the
  // switch to chatRooms.
  await expect(row(page, firstRoom)).toHaveCount(0);
  await chooseDetailSegment(page, 'chatRooms');
  await expect(row(page, firstRoom)).toHaveCount(1);

  // The second executor's information, their reviews, a review of four stars, then edited.
  await other.locator('.main').click();
  const info = page.locator('chat-info-page');
  await expect(info).toBeVisible();
  await expect(info.locator('.name')).toHaveText(second.firstName);
  // The ten digits given in addExecutor with +7 in front. That account was created with
  // is_phone_visible set.
  await expect(info.locator('.phone')).toContainText('+79990000003');
  await info.locator('button.rating').click();
  const reviews = page.locator('page-comments');
  await expect(reviews.locator('.heading.all')).toBeVisible();
  await reviews.locator('ion-button.add').click();
  const editor = page.locator('page-add-comment');
  await editor.locator('ion-textarea textarea').fill('Быстро и аккуратно.');
  await editor.locator('button.star[data-star="4"]').click();
  await editor.locator('ion-button.send-review').click();
  expect(await answerAlert(page)).toContain('Ваш отзыв добавлен!');
  await expect(editor).toHaveCount(0);
  const mine = reviews.locator('comment.my-comment');
  await expect(mine).toContainText('Быстро и аккуратно.');
  // The four full stars are read from the published review, not from the editor, so they show that
  // the rating was saved with the text.
  await expect(mine.locator('star-row .star[data-fill="full"]')).toHaveCount(4);
  // Once the client has a review of this executor the add button is gone, and the way on is to
  // edit that review.
  await expect(reviews.locator('ion-button.add')).toHaveCount(0);

  await mine.locator('ion-button.edit').click();
  // The editor opens with the saved text. Waiting for it before typing keeps a late prefill from
  // overwriting the new words.
  await expect(editor.locator('ion-textarea textarea')).toHaveValue('Быстро и аккуратно.');
  await editor.locator('ion-textarea textarea').fill('Быстро, аккуратно и недорого.');
  await editor.locator('ion-button.send-review').click();
  expect(await answerAlert(page)).toContain('Ваш отзыв изменён!');
  await expect(mine).toContainText('Быстро, аккуратно и недорого.');
  // The edit changed only the text, so the rating of four has to survive it.
  await expect(mine.locator('star-row .star[data-fill="full"]')).toHaveCount(4);

  await client.context.close();
  await executor.context.close();
});

// The first value of each pair picks the texts and the file names, the second is the locale the
// phone is opened with.
for (const [lang, locale] of [
  ['ru', 'ru-RU'],
  ['en', 'en-US'],
] as const) {
  test(`the order detail, its offers, the information dialog and the reviews read as finished (${lang})`, async ({
    openSignedIn,
    standin,
  }) => {
    test.setTimeout(120_000);
    const orderId = createOrder(
      standin,
      lang === 'ru' ? 'Заменить смеситель в ванной' : 'Replace the bathroom tap',
    );
    const second = addExecutor(standin, '55.7500,37.6000');
    const secondRoom = await write(standin, second, orderId, 'Сделаю сегодня, 2000 ₽.');
    const firstRoom = await write(standin, EXECUTOR, orderId, 'Добрый день! Могу завтра.');
    // Here the first executor's room is the one marked read, the reverse of the test above, so the
    // second executor's offer is the unread one.
    await readAll(standin, firstRoom);
    const clientToken = await tokenOf(standin.url, CLIENT);
    // The client answers by room id, which is possible because the executor's message has already
    // opened the room.
    await callAs(standin.url, clientToken, '/chat/sendMessage', {
      message: { chat_room_id: firstRoom, message_type: 'text', text: 'Жду вас к десяти.' },
    });

    // The demo executor has a portfolio photo, served by the file store.
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(pictureFor('work-1.png', 96))], { type: 'image/png' }),
      'work-1.png',
    );
    form.append('fileName', 'work-1.png');
    form.append('prefix', `portfolio_photos/portfolio_${EXECUTOR.userId}`);
    form.append('fileType', 'photo');
    // No content type is given: fetch derives the multipart header, with its boundary, from the
    // form data.
    await fetch(`${standin.url}/api/file/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await tokenOf(standin.url, EXECUTOR)}` },
      body: form,
    });
    // The profile's photo list is set directly in the store and has to use the name the file was
    // uploaded under. It is done before the client signs in.
    standin.store.getUser(EXECUTOR.userId)!.portfolio = { photos: ['work-1.png'] };

    const client = await openSignedIn(CLIENT, { locale });
    await settled(standin, CLIENT.userId);
    const { page } = client;
    await openDetail(page, orderId);
    await expect(row(page, secondRoom)).toBeVisible();
    // Being visible does not mean being at rest, so a short pause before each screenshot gives
    // transitions time to end.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/offers-${lang}.png` });

    // A designated executor: the ticked row and the dimmed one.
    await row(page, firstRoom).locator('ion-checkbox.designate').click();
    // The alerts' texts are not compared here, so the same steps serve both languages.
    await answerAlert(page, 'continue');
    await answerAlert(page);
    await expect(row(page, secondRoom).locator('.main')).toHaveClass(/dimmed/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/offers-designated-${lang}.png` });

    await chooseDetailSegment(page, 'orderInfo');
    await expect(detail(page).locator('order')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/about-order-${lang}.png` });

    // The room is hidden through the REST API and not by its button, since only the resulting
    // state is wanted for the picture.
    await callAs(standin.url, clientToken, '/chat/hideRoom', { chat_room_id: secondRoom });
    await chooseDetailSegment(page, 'hiddenChats');
    await expect(row(page, secondRoom).locator('ion-button.unhide')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/hidden-${lang}.png` });

    await chooseDetailSegment(page, 'chatRooms');
    await row(page, firstRoom).locator('.main').click();
    const info = page.locator('chat-info-page');
    await expect(info.locator('.portfolio')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/executor-info-${lang}.png` });

    await info.locator('button.rating').click();
    const reviews = page.locator('page-comments');
    await expect(reviews.locator('comment')).toHaveCount(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/reviews-${lang}.png` });
    await reviews.locator('ion-button.add').click();
    const editor = page.locator('page-add-comment');
    await editor
      .locator('ion-textarea textarea')
      .fill(lang === 'ru' ? 'Отличная работа!' : 'Great work!');
    // The review is filled in but not sent: the picture is of the editor itself, with its text and
    // four stars chosen.
    await editor.locator('button.star[data-star="4"]').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/review-editor-${lang}.png` });
    await client.context.close();
  });
}
