import type { Locator, Page } from '@playwright/test';
import { errorsBeside404 } from './support/failures';
import { closeBalanceAlert, enterTestCard, openFinance, typeAmount } from './support/finance';
import { ACCOUNTS, expect, test, type Phone } from './support/fixtures';
import { revealCard } from './support/windowed-list';
import { codeOf, freshNational } from './support/sms-codes';
import {
  answerAlert,
  chooseOrdersSegment,
  chooseSegmentButton,
  closeAlert,
} from './support/screen';

/**
 * The marketplace walked end to end by two people at once, through the screens only: a visitor
 * places a fast order and registers on the way, an executor finds it by its category and
 * writes, the client designates them from the chat, both move money, the client reviews the
 * executor and archives the order. The stand-in is read over its control route only.
 */

const SHOTS = 'test-results/whole-road';
/** Beside the demo executor's search point; the map picker opens here. */
const ARBAT = { latitude: 55.7525, longitude: 37.5935 };

/**
 * These texts are typed on one screen and looked for on others, often on the other person's phone,
 * so a match shows that the text travelled through the back end.
 */
const HEADER = 'Привезти обед в офис';
const DESCRIPTION = 'Два комплексных обеда к часу дня, третий этаж';
const FIRST_WORDS = 'Здравствуйте! Привезу к часу, я рядом.';
const REVIEW = 'Привёз вовремя, всё горячее.';

/**
 * Matches the `order` element around the inner `.order` with this exact id, so 12 does not match
 * 120. The list draws just the rows in view: a count of 0 also holds for a card scrolled away,
 * which is why long lists go through `revealCard` first.
 */
const card = (page: Page, id: number, tab = 'app-orders'): Locator =>
  page.locator(`${tab} order:has(.order[data-order-id="${id}"])`);

/**
 * Steps back through the history, so the orders tab must be the entry just before the finance
 * screen. Waiting for the address as well as the missing screen lets the caller use the orders tab
 * at once.
 */
async function leaveFinance(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('app-finance')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
}

/** Links the test card on the provider's pages, from "Add payment method" to the confirmation. */
async function linkCard({ page, context }: Phone, screen: Locator): Promise<void> {
  await screen.locator('.add-method').click();
  const sheet = page.locator('ion-action-sheet#add-payment-method-sheet');
  await expect(sheet).toBeVisible();
  // The wait for the new page is set up before the click that opens it; set up afterwards, it
  // could miss a popup that opens quickly.
  const popupShown = context.waitForEvent('page');
  await sheet.locator('button', { hasText: 'Привязать карту' }).click();
  const provider = await popupShown;
  await enterTestCard(provider);
  await provider.locator('button[type="submit"]').click();
  await expect(provider).toHaveURL(/\/talkbank\/payment\/finish\//);
  // This alert belongs to the app's page, not the provider's, and confirms that the app learned of
  // the link while the popup was still open.
  await closeAlert(page, 'Банковская карта Visa •••• 1111 привязана');
  await provider.close();
  await expect(screen.locator('payment-method', { hasText: 'Visa •••• 1111' })).toBeVisible();
}

/** The balance line of the executor's balance history, opened from the account tab. */
async function executorBalance(page: Page): Promise<string> {
  // Starts from the tab bar and ends on the orders tab, so the caller can go on from there
  // whatever tab was showing before.
  await page.locator('#tab-button-account').click();
  await page.locator('#balance-history-item-3').click();
  const screen = page.locator('page-billing-account-history');
  const balance = screen.locator('.balance');
  await expect(balance).toBeVisible();
  // `\s` also matches no-break spaces, so a balance grouped with them still compares equal to text
  // typed with plain ones, such as "1 200".
  const text = (await balance.innerText()).replace(/\s+/g, ' ');
  await screen.locator('ion-header ion-button').first().click();
  await expect(screen).toHaveCount(0);
  await page.locator('#tab-button-orders').click();
  await expect(page.locator('app-orders')).toBeVisible();
  return text;
}

test('the whole road: a fast order, an offer, the designation, money both ways, a review and the archive', async ({
  newPhone,
  openSignedIn,
  api,
  consoleErrors,
}) => {
  test.slow();
  const executor = await openSignedIn(ACCOUNTS.executor);
  const visitor = await newPhone();
  const national = freshNational();
  const phone = `+7${national}`;

  // 1. The visitor places a fast order from the start screen and registers on the way.
  const { page } = visitor;
  await visitor.context.grantPermissions(['geolocation']);
  await visitor.context.setGeolocation(ARBAT);
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
  await page.locator('#start-fast-order').click();
  const form = page.locator('page-add-order');
  await expect(form.locator('#row-phone')).toBeVisible();
  await form.locator('#row-header input').fill(HEADER);
  await form.locator('#row-category').click();
  const picker = page.locator('page-choice-work-category');
  await picker.locator('[data-group="delivery-service"]').click();
  await picker.locator('[data-category="courier-food"] ion-radio').click();
  await picker.locator('#choice-category-confirm').click();
  await expect(picker).toHaveCount(0);
  await form.locator('#row-date').click();
  await page.locator('#date-confirm').click();
  await form.locator('#row-address').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('ion-input.address-field input')).toHaveValue(/Арбат/);
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  await form.locator('#row-description textarea').fill(DESCRIPTION);
  await form.locator('#row-phone ion-input input').pressSequentially(national);
  await form.locator('#add-order-submit').click();

  const prompt = page.locator('ion-alert#fast-order-prompt');
  const promptInput = page.locator('#fast-order-input');
  const promptButton = prompt.locator('.alert-button').last();
  await expect(prompt).toContainText('Укажите, как к Вам обращаться:');
  await promptInput.fill('Пётр');
  await promptButton.click();
  await expect(prompt).toContainText(phone);
  await promptInput.fill(await codeOf(api, phone));
  await promptButton.click();

  await expect(page.locator('ion-alert', { hasText: 'Заявка добавлена!' })).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  const tutorial = page.locator('ion-modal page-tutorial');
  await tutorial.locator('#tutorial-skip').click();
  await expect(tutorial).toHaveCount(0);
  // A new user is shown round the orders tab once; the visitor skips the tour.
  const guide = page.locator('.app-guide-layer');
  await guide.locator('.app-guide-skip').click();
  await expect(guide).toHaveCount(0);
  await expect(page.locator('app-orders .status-button[data-status="on_evaluate"]')).toHaveClass(
    /selected/,
  );
  const top = page.locator('app-orders order .order').first();
  await expect(top).toContainText(HEADER);
  const orderId = Number(await top.getAttribute('data-order-id'));
  expect(orderId).toBeGreaterThan(0);

  // 2. The executor keeps only the order's category in the filter, finds it and writes.
  const ep = executor.page;
  await ep.locator('#filter-page-icon').click();
  const filters = ep.locator('page-filters');
  await expect(filters.locator('#save-orders-filter-button')).toBeVisible();
  await filters.locator('#select-category-item-2').click();
  const plumbing = filters.locator('ion-checkbox', { hasText: 'Сантехника' });
  await expect(plumbing).toHaveClass(/checkbox-checked/);
  await plumbing.click();
  await expect(plumbing).not.toHaveClass(/checkbox-checked/);
  await filters.locator('#select-category-item-1').click();
  await expect(filters.locator('ion-checkbox', { hasText: 'Доставка еды' })).toHaveClass(
    /checkbox-checked/,
  );
  await filters.locator('#save-orders-filter-button').click();
  await expect(filters).toHaveCount(0);
  await chooseOrdersSegment(ep, 'not_viewed');
  await revealCard(ep, orderId);
  await expect(card(ep, orderId)).toContainText(HEADER);
  await expect(card(ep, orderId)).toContainText('Доставка еды');
  await card(ep, orderId).click();
  const aboutOrder = ep.locator('page-about-order');
  await expect(aboutOrder).toContainText(DESCRIPTION);
  await aboutOrder.locator('.go-to-chat').click();
  const executorChat = ep.locator('page-chat');
  await expect(executorChat.locator('.empty-chat')).toBeVisible();
  await executorChat.locator('textarea.input').fill(FIRST_WORDS);
  await executorChat.locator('button.send').click();
  await expect(executorChat.locator('chat-message')).toHaveCount(1);
  await expect(executorChat.locator('chat-message')).toContainText(FIRST_WORDS);

  // 3. The client sees the message on the card and in the offers, and designates from the chat.
  await expect(card(page, orderId).locator('.marker-messages')).toHaveText('1 сообщение');
  await card(page, orderId).click();
  const detail = page.locator('page-order-detail');
  await expect(detail.locator('ion-title')).toContainText(`Заказ № ${orderId}`);
  const offer = detail.locator('.group.new-messages chatRoom');
  await expect(offer).toHaveCount(1);
  await expect(offer.locator('.name')).toHaveText('Иван Исполнитель');
  await expect(offer.locator('.last-message')).toHaveText(FIRST_WORDS);
  await expect(offer.locator('.unread')).toHaveText('1');
  await offer.locator('ion-button.go-to-chat').click();
  const clientChat = page.locator('page-chat');
  await expect(clientChat.locator('chat-message')).toContainText(FIRST_WORDS);
  await clientChat.locator('textarea.input').fill('Жду, третий этаж.');
  await clientChat.locator('button.send').click();
  await expect(executorChat.locator('chat-message').last()).toContainText('Жду, третий этаж.');
  await clientChat.locator('.assign-button').click();
  expect(await answerAlert(page, 'continue')).toContain('Вы пытаетесь назначить исполнителя');
  expect(await answerAlert(page)).toContain(`Исполнитель заказа № ${orderId} выбран!`);
  await expect(clientChat.locator('.assign-button')).toContainText('Отказаться от исполнителя');
  await executorChat.locator('ion-button.back').click();
  await expect(executorChat).toHaveCount(0);
  await chooseOrdersSegment(ep, 'in_work');
  await expect(card(ep, orderId)).toBeVisible();
  await clientChat.locator('ion-button.back').click();
  await expect(clientChat).toHaveCount(0);
  await detail.locator('ion-button.back').click();
  await expect(detail).toHaveCount(0);
  await chooseOrdersSegment(page, 'in_work');
  await expect(card(page, orderId)).toBeVisible();

  // 4. Money: the client tops up the app balance with a linked card; the executor pays out.
  // No screen offers paying an executor, nor leads to the finance screen: both reach it by its
  // address, as a link into the app would.
  const clientFinance = await openFinance(page);
  await linkCard(visitor, clientFinance);
  await chooseSegmentButton(clientFinance, 'payments-operations');
  await clientFinance.locator('.top-up').click();
  await typeAmount(page, '500', 'Подтвердить');
  await page
    .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Visa •••• 1111' })
    .click();
  await closeBalanceAlert(page, 'Баланс пополнен на 500 RUB');
  await chooseSegmentButton(clientFinance, 'payments-history');
  const topUp = clientFinance.locator('app-user-payment').first();
  await expect(topUp).toContainText('Пополнение счёта приложения');
  await topUp.locator('.toggle').click();
  await expect(topUp.locator('.amount')).toHaveText('500,00\u00a0RUB');
  await leaveFinance(page);

  expect(await executorBalance(ep)).toContain('Баланс: 1200 руб.');
  const executorFinance = await openFinance(ep);
  await linkCard(executor, executorFinance);
  await chooseSegmentButton(executorFinance, 'payments-operations');
  await executorFinance.locator('.payout').click();
  await ep
    .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Visa •••• 1111' })
    .click();
  await expect(ep.locator('ion-alert')).toContainText('в размере 3.5%');
  await typeAmount(ep, '200', 'Подтвердить');
  await closeBalanceAlert(ep, 'С баланса выведено 200 RUB');
  await leaveFinance(ep);
  expect(await executorBalance(ep)).toContain('Баланс: 1000 руб.');

  // 5. The client reviews the executor from the offer's information. (An executor has no
  // screen that reviews a client: the author information of an advertisement only reads them.)
  await chooseOrdersSegment(page, 'in_work');
  await card(page, orderId).click();
  await expect(detail).toBeVisible();
  const designated = detail.locator(`chatRoom`).first();
  await expect(designated.locator('ion-checkbox.designate')).toHaveClass(/checkbox-checked/);
  await designated.locator('.main').click();
  const info = page.locator('chat-info-page');
  await expect(info.locator('.name')).toHaveText('Иван Исполнитель');
  await info.locator('button.rating').click();
  const reviews = page.locator('page-comments');
  await expect(reviews.locator('.heading.all')).toBeVisible();
  await reviews.locator('ion-button.add').click();
  const editor = page.locator('page-add-comment');
  await editor.locator('ion-textarea textarea').fill(REVIEW);
  await editor.locator('button.star[data-star="5"]').click();
  await editor.locator('ion-button.send-review').click();
  expect(await answerAlert(page)).toContain('Ваш отзыв добавлен!');
  await expect(editor).toHaveCount(0);
  const mine = reviews.locator('comment.my-comment');
  await expect(mine).toContainText(REVIEW);
  await expect(mine.locator('star-row .star[data-fill="full"]')).toHaveCount(5);
  await expect(reviews.locator('ion-button.add')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/review.png` });
  await reviews.locator('ion-header ion-button').first().click();
  await expect(reviews).toHaveCount(0);
  await info.locator('ion-button.close').click();
  await expect(info).toHaveCount(0);
  await detail.locator('ion-button.back').click();
  await expect(detail).toHaveCount(0);

  // 6. The client closes the order into the archive; it leaves "In work" on both phones.
  await chooseOrdersSegment(ep, 'in_work');
  await expect(card(ep, orderId)).toBeVisible();
  await card(page, orderId).locator('.menu-button').click();
  const menu = page.locator('ion-popover popover-menu-orders');
  await menu.locator('ion-item[data-action="archive"]').click();
  await expect(card(page, orderId)).toHaveCount(0);
  await expect(card(ep, orderId)).toHaveCount(0);
  await chooseOrdersSegment(page, 'archive');
  await expect(page.locator('app-orders order .order').first()).toHaveAttribute(
    'data-order-id',
    String(orderId),
  );
  await chooseOrdersSegment(ep, 'archive');
  await revealCard(ep, orderId);
  await expect(card(ep, orderId)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/archive-client.png` });

  expect(visitor.failures).toEqual([]);
  expect(executor.failures).toEqual([]);
  // A screen that throws while it opens shows nothing wrong but this.
  expect(errorsBeside404(consoleErrors)).toEqual([]);
});
