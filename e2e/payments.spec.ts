import type { Locator, Page } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import type { RunningStandin as Standin } from '../standin/server';
import {
  closeBalanceAlert,
  enterTestCard,
  openFinance,
  paymentInProgressNotice,
  typeAmount,
} from './support/finance';
import {
  ACCOUNTS,
  expect,
  test,
  tokenOf,
  type Account,
  type OpenSignedInOptions,
  type Phone,
} from './support/fixtures';
import { chooseSegmentButton, closeAlert, openRoute, screenSettled } from './support/screen';

type Language = 'ru' | 'en';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

/**
 * The pictures are saved for people to look at and compared with nothing, so they cannot fail a
 * test by their content.
 */
const SHOTS = 'test-results/payments';

/** A phone in `language`: the phone's locale and the app's stored choice. */
function inLanguage(language: Language): OpenSignedInOptions {
  return { locale: language === 'ru' ? 'ru-RU' : 'en-GB', stored: { appLanguage: language } };
}

/** The saved methods are asked for at sign-in; the screens below start once they are in. */
async function savedMethodsLoaded(standin: Standin, account: Account): Promise<void> {
  // An entry whose status is still null has been received but not answered, so it does not count.
  // The log is searched from its start, which makes this a wait for the first load only; it would
  // pass at once if used after a later one.
  await expect
    .poll(() =>
      standin.requests
        .list()
        .some(
          (entry) =>
            entry.userId === account.userId &&
            entry.path === '/user/getAllPms' &&
            entry.status !== null,
        ),
    )
    .toBe(true);
}

/** A screenshot once the shared loading indicator is gone. */
async function shoot(page: Page, name: string): Promise<void> {
  // Of the settled screen: not of a modal still sliding in over the tab.
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The chooser has slid fully in once its last button sits inside the phone's screen. */
async function chooserShown(chooser: Locator): Promise<void> {
  // Polled because the sheet is moving: its buttons can be visible while still below the edge. On
  // a screen 844 high, a last button 50 high fits from a top of 794 upwards; at 800 it ends at 850
  // and the poll goes on.
  await expect
    .poll(async () => {
      // The box is null while the button is not visible, which counts as not yet shown.
      const box = await chooser.locator('button').last().boundingBox();
      return box !== null && box.y + box.height <= 844;
    })
    .toBe(true);
}

/**
 * An unknown user gives NaN, which equals no expected sum, so a wrong account fails the check
 * instead of passing as zero.
 */
function balanceOf(standin: Standin, account: Account): number {
  return standin.store.getUser(account.userId)?.billing_account.clear_money ?? NaN;
}

/** Links the test card on the provider's pages, from "Add payment method" to the confirmation. */
async function linkCard(
  person: Phone,
  screen: Locator,
  language: Language,
  shots = false,
): Promise<void> {
  // Must start on the segment that has the add button. On return the popup and the alerts are
  // closed and the new card is in the list, so the caller can go straight on with it.
  const { page, context } = person;
  await screen.locator('.add-method').click();
  const sheet = page.locator('ion-action-sheet#add-payment-method-sheet');
  await expect(sheet).toBeVisible();
  // Set up before the tap, since a popup that opened before anyone waited for it would be missed.
  const popupShown = context.waitForEvent('page');
  await sheet
    .locator('button', { hasText: language === 'ru' ? 'Привязать карту' : 'Link a bank card' })
    .click();
  const provider = await popupShown;
  await enterTestCard(provider);

  const notice = page.locator('ion-alert').filter({
    hasText:
      language === 'ru'
        ? 'Авторизационный платеж обрабатывается'
        : 'Authorization payment being processed',
  });
  // The notice has to be up while the provider's page still waits for its confirmation, which is
  // why it is checked before the submit.
  await expect(notice).toBeVisible();
  if (shots) await shoot(page, `notice-${language}`);

  await provider.locator('button[type="submit"]').click();
  await expect(provider).toHaveURL(/\/talkbank\/payment\/finish\//);
  // Nobody closes the notice here: the app must take it away by itself once the provider has
  // finished, and then show the result.
  await expect(notice).toHaveCount(0);
  await closeAlert(
    page,
    language === 'ru'
      ? 'Банковская карта Visa •••• 1111 привязана'
      : 'Bank card Visa •••• 1111 linked',
  );
  await provider.close();
  await expect(screen.locator('payment-method', { hasText: 'Visa •••• 1111' })).toBeVisible();
}

test.describe('finance screen', () => {
  test('a client links a card, tops up with it, pays out to it and deletes it', async ({
    openSignedIn,
    standin,
  }) => {
    const client = await openSignedIn(CLIENT, inLanguage('ru'));
    await savedMethodsLoaded(standin, CLIENT);
    const { page } = client;
    const screen = await openFinance(page);
    // Three methods are there before a card is linked. Later tests compare with the same number to
    // show that nothing was added.
    await expect(screen.locator('payment-method')).toHaveCount(3);
    await shoot(page, 'finance-ru');

    await linkCard(client, screen, 'ru', true);
    const listen = standin.requests
      .list()
      .filter((entry) => entry.path === '/payment/listenAddMethod');
    // One linking must open exactly one listening request.
    expect(listen).toHaveLength(1);
    // The provider's form reached the stand-in only: the app never saw the card number.
    expect(JSON.stringify(standin.requests.list())).not.toContain('4111');
    await shoot(page, 'finance-card-ru');

    // Top-up: 12.9 tops up 12 from the linked card.
    await chooseSegmentButton(screen, 'payments-operations');
    await screen.locator('.top-up').click();
    await typeAmount(page, '12.9');
    const chooser = page.locator('ion-action-sheet#payment-methods-sheet');
    await expect(chooser).toBeVisible();
    // The screen lists more methods than this, but a top-up offers just two: a card that is not
    // linked, and the linked one.
    await expect(chooser.locator('button')).toHaveText(['Банковская карта', 'Visa •••• 1111']);
    await chooserShown(chooser);
    await shoot(page, 'chooser-ru');
    await chooser.locator('button', { hasText: 'Visa •••• 1111' }).click();
    await closeBalanceAlert(page, 'Баланс пополнен на 12 RUB');
    // The seed balance is 5000, so 5000 + 12 = 5012. Had the fraction been charged it would be
    // 5012.9.
    expect(balanceOf(standin, CLIENT)).toBe(5012);
    const debit = standin.requests.list().find((entry) => entry.path === '/payment/debit');
    // The amount is cut before it is sent: the request itself carries the number 12, so the back
    // end does not have to round.
    expect((debit?.body as { summ: unknown }).summ).toBe(12);

    await chooseSegmentButton(screen, 'payments-history');
    const rows = screen.locator('app-user-payment');
    // Two rows, newest first: the top-up just made, then the linking of the card.
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Пополнение счёта приложения');
    await rows.first().locator('.toggle').click();
    await expect(rows.first().locator('.amount')).toHaveText('12,00\u00a0RUB');
    await expect(rows.nth(1)).toContainText('Привязка банковской карты');
    await shoot(page, 'history-payments-ru');

    // Payout to the linked card, announced with the fee for cards of other banks.
    await chooseSegmentButton(screen, 'payments-operations');
    await screen.locator('.payout').click();
    await page
      .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Visa •••• 1111' })
      .click();
    // A payout asks in the other order than a top-up: first the method, then the amount, so that
    // the fee for the chosen card can be named in the alert where the amount is typed.
    await expect(page.locator('ion-alert')).toContainText('в размере 3.5%');
    await typeAmount(page, '100.50');
    await closeBalanceAlert(page, 'С баланса выведено 100.5 RUB');
    // 5012 - 100.5 = 4911.5, so the fee is not taken from the balance on top of the amount.
    expect(balanceOf(standin, CLIENT)).toBe(4911.5);
    const refill = standin.requests.list().find((entry) => entry.path === '/payment/refill');
    // A payout sends the text as it was typed, "100.50", unlike the top-up, which sends a whole
    // number. The alert above shows the same sum as 100.5.
    expect((refill?.body as { summ: unknown }).summ).toBe('100.50');

    // A payout above the balance is refused before anything is sent.
    await screen.locator('.payout').click();
    await page
      .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Visa •••• 1111' })
      .click();
    await typeAmount(page, '99999');
    await closeAlert(page, 'На вашем счету недостаточно средств');
    // The one entry is the earlier payout; the refused amount, far above 4911.5, added none.
    expect(
      standin.requests.list().filter((entry) => entry.path === '/payment/refill'),
    ).toHaveLength(1);

    // A top-up whose reply comes only after its balance event: nothing says "in processing"
    // after the balance alert.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already holds the real resolver before the
    // route below can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/payment/debit', async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await chooseSegmentButton(screen, 'payments-operations');
    await screen.locator('.top-up').click();
    await typeAmount(page, '20');
    await page
      .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Visa •••• 1111' })
      .click();
    const toppedUp = page.locator('ion-alert').filter({ hasText: 'Баланс пополнен на 20 RUB' });
    await expect(toppedUp).toBeVisible();
    // Registered before the release, because a reply that came first would be missed and the wait
    // would run into its timeout.
    const replied = page.waitForResponse('**/api/payment/debit');
    release();
    await replied;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An absent notice proves little if checked at once, so the app gets half a second in which a
    // late one could appear.
    await page.waitForTimeout(500);
    await expect(paymentInProgressNotice(page)).toHaveCount(0);
    await closeAlert(page, 'Баланс пополнен на 20 RUB');
    await page.unroute('**/api/payment/debit');
    // 4911.5 + 20 = 4931.5: holding back the reply did not lead to a second charge.
    expect(balanceOf(standin, CLIENT)).toBe(4931.5);

    // Deleting the card turns the app balance on.
    await chooseSegmentButton(screen, 'payments-methods');
    const cardRow = screen.locator('payment-method', { hasText: 'Visa •••• 1111' });
    // The card is made the chosen method first, so that deleting it leaves no choice and the app
    // has to fall back on another method.
    await cardRow.locator('ion-radio').click();
    // Opens the row's hidden buttons through the Ionic element's own method, which avoids
    // imitating a swipe.
    await cardRow
      .locator('ion-item-sliding')
      .evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'));
    await cardRow.locator('ion-item-options[side="end"] ion-item-option').click();
    await expect(cardRow).toHaveCount(0);
    // The first row is the app balance, the method expected to take over.
    await expect(screen.locator('payment-method').first().locator('ion-radio')).toHaveClass(
      /radio-checked/,
    );
    expect(
      standin.requests.list().filter((entry) => entry.path === '/user/deleteMethod'),
    ).toHaveLength(1);
    await client.context.close();
  });

  test('reads as a finished screen in English, with the chooser and the notice', async ({
    openSignedIn,
    standin,
  }) => {
    const client = await openSignedIn(CLIENT, inLanguage('en'));
    await savedMethodsLoaded(standin, CLIENT);
    const { page } = client;
    const screen = await openFinance(page);
    await expect(screen.locator('ion-title')).toHaveText('Finance');
    await shoot(page, 'finance-en');
    await linkCard(client, screen, 'en', true);
    await chooseSegmentButton(screen, 'payments-operations');
    await screen.locator('.top-up').click();
    // 9.9 lies below the minimum of 10. The refusal ends that attempt, so the next amount starts
    // from the top-up button again.
    await typeAmount(page, '9.9');
    await closeAlert(page, 'The top-up amount must be at least 10');
    await screen.locator('.top-up').click();
    await typeAmount(page, '50');
    const chooser = page.locator('ion-action-sheet#payment-methods-sheet');
    await expect(chooser.locator('button')).toHaveText(['Bank card', 'Visa •••• 1111']);
    await chooserShown(chooser);
    await shoot(page, 'chooser-en');
    await chooser.locator('button', { hasText: 'Visa •••• 1111' }).click();
    await closeBalanceAlert(page, 'Balance replenished by 50 RUB');
    await chooseSegmentButton(screen, 'payments-history');
    await screen.locator('app-user-payment').first().locator('.toggle').click();
    await shoot(page, 'history-payments-en');
    await client.context.close();
  });

  test('a top-up with a card not linked is paid on the provider page and ends on the product site', async ({
    openSignedIn,
    standin,
  }) => {
    const client = await openSignedIn(CLIENT, inLanguage('ru'));
    await savedMethodsLoaded(standin, CLIENT);
    const { page, context } = client;
    const screen = await openFinance(page);
    await chooseSegmentButton(screen, 'payments-operations');
    await screen.locator('.top-up').click();
    await typeAmount(page, '300');
    await page
      .locator('ion-action-sheet#payment-methods-sheet button', { hasText: 'Банковская карта' })
      .click();
    const question = page.locator('ion-alert').filter({ hasText: 'Привязать карту?' });
    await expect(question).toBeVisible();
    const popupShown = context.waitForEvent('page');
    // The chooser's bank card entry stands for a card that is not linked, so the app first asks
    // whether to link it. This answer takes the path that only pays.
    await question.locator('button', { hasText: 'Продолжить без привязки' }).click();
    const provider = await popupShown;
    await expect(provider.locator('.sum')).toHaveText('300,00 ₽');
    await provider.locator('input[name="pan"]').fill('2200 7000 0000 0009');
    await provider.locator('input[name="expiry"]').fill('10/29');
    await provider.locator('input[name="cvc"]').fill('555');
    await provider.locator('button[type="submit"]').click();
    // The provider's flow has two pages with the same kind of button: the first submit sends the
    // card's data, the second confirms.
    await provider.locator('button[type="submit"]').click();
    await expect(provider).toHaveURL(/\/site\/payment-success$/);
    // The balance event came at the charge, before the product site: the site's page tells of
    // no payment in processing after it.
    await closeBalanceAlert(page, 'Баланс пополнен на 300 RUB');
    await page.waitForTimeout(500);
    await expect(paymentInProgressNotice(page)).toHaveCount(0);
    // 5000 + 300 = 5300. The sum starts from the seed balance again, so nothing is carried over
    // from the tests above.
    expect(balanceOf(standin, CLIENT)).toBe(5300);
    // Paying once links nothing.
    await chooseSegmentButton(screen, 'payments-methods');
    await expect(screen.locator('payment-method')).toHaveCount(3);
    await context.close();
  });

  test('a card linked to another user is refused by the live connection', async ({
    openSignedIn,
    standin,
  }) => {
    const client = await openSignedIn(CLIENT, inLanguage('ru'));
    await savedMethodsLoaded(standin, CLIENT);
    const { page, context } = client;
    const screen = await openFinance(page);
    await screen.locator('.add-method').click();
    const popupShown = context.waitForEvent('page');
    await page.locator('ion-action-sheet button', { hasText: 'Привязать карту' }).click();
    const provider = await popupShown;
    await provider.locator('input[name="pan"]').fill('5555 5555 5555 4444');
    await provider.locator('input[name="expiry"]').fill('01/31');
    await provider.locator('input[name="cvc"]').fill('321');
    await provider.locator('button[type="submit"]').click();
    await provider.locator('button[type="submit"]').click();
    // The provider's page says only that the card was not linked; the reason reaches the user
    // through the app's own alert, checked next.
    await expect(provider.locator('h1')).toHaveText('Карта не привязана');
    await closeAlert(page, 'Банковская карта привязана к другому пользователю');
    await expect(screen.locator('payment-method')).toHaveCount(3);
    await context.close();
  });

  test('a provider page on another host is not opened', async ({ openSignedIn, standin }) => {
    const client = await openSignedIn(CLIENT, inLanguage('ru'));
    await savedMethodsLoaded(standin, CLIENT);
    const { page, context } = client;
    const links = [
      'https://evil.example/talkbank/payment/card/x',
      `http://evil.example/?next=${encodeURIComponent(`${standin.url}/talkbank/payment/card/x`)}`,
    ];
    const screen = await openFinance(page);
    for (const link of links) {
      await page.route('**/api/payment/addMethod', (route) =>
        route.fulfill({ json: { success: true, link, order_slug: 'x' } }),
      );
      let popups = 0;
      context.on('page', () => popups++);
      await screen.locator('.add-method').click();
      await page.locator('ion-action-sheet button', { hasText: 'Привязать карту' }).click();
      await closeAlert(page, 'Страница оплаты находится не на сайте банка');
      // Read after the alert, when the app has already decided about the link; earlier, a zero
      // could just mean that no reply had come yet.
      expect(popups).toBe(0);
      await page.unroute('**/api/payment/addMethod');
      // The chooser closes while the request goes out; on a busy machine it may still be
      // closing after the alert, and the next round must tap its own chooser.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }
    await context.close();
  });
});

test.describe('paying an executor', () => {
  test('the transfer moves the balance and both sides hear of it', async ({
    openSignedIn,
    standin,
  }) => {
    const executor = await openSignedIn(EXECUTOR, inLanguage('ru'));
    await savedMethodsLoaded(standin, EXECUTOR);
    const token = await tokenOf(standin.url, CLIENT);
    // The client takes part without a phone: a bare socket with its token shows the exact message
    // the back end sends, while the executor's side is checked on a real screen.
    const socket: Socket = io(standin.url, { auth: { token }, transports: ['websocket'] });
    // Listening starts before any payment is sent, so the message cannot slip by. The promise
    // keeps the first one only.
    const heard = new Promise<unknown>((resolve) =>
      socket.on('payment-socket-message', (message: unknown) => resolve(message)),
    );
    // The server first tells the socket its id, and the client answers with that id and its user
    // id. This exchange ties the connection to the user.
    await new Promise<void>((resolve) =>
      socket.on('connectionEvent', ({ socketID }) => {
        socket.emit('client-event', { userID: CLIENT.userId, socketID });
        resolve();
      }),
    );
    // The promise above resolves when the answer is sent, not when the server has dealt with it.
    // Paying before the socket is bound could lose the client's message.
    await expect.poll(() => standin.sockets.isBound(CLIENT.userId)).toBe(true);

    const pay = (body: unknown) =>
      fetch(`${standin.url}/api/payment/transactionToExecutor`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((reply) => reply.json());
    const balance = {
      display_name: 'Баланс приложения',
      payment_type: 'account-balance',
      data: 'default',
    };
    // Order 1 is the demo client's, in work with the demo executor; order 11 has no executor.
    expect(
      await pay({ summ: 250, executor_id: EXECUTOR.userId, order_id: 11, method: balance }),
    ).toEqual({
      success: false,
      message: 'not_your_order',
    });
    expect(
      await pay({ summ: 250, executor_id: EXECUTOR.userId, order_id: 1, method: balance }),
    ).toEqual({
      success: true,
    });

    expect(await heard).toEqual({
      command: 'update-account-balance',
      payload: { type: 'transact_to_executor', summ: 250 },
    });
    await closeAlert(
      executor.page,
      'Заказчик перевел на ваш счет приложения 250 RUB. Обналичить их вы можете в разделе "Финансы"',
    );
    // 5000 - 250 = 4750. Had the refused payment for order 11 moved money too, this would be 4500.
    expect(balanceOf(standin, CLIENT)).toBe(4750);
    // The executor gains the full 250, so it started from 1200 and no fee was held back.
    expect(balanceOf(standin, EXECUTOR)).toBe(1450);
    socket.close();
    await executor.context.close();
  });
});

test.describe('balance history', () => {
  // Each language becomes a test of its own, with its own sign-in and its own request log, so the
  // count of pages at the end starts from zero.
  for (const language of ['ru', 'en'] as const) {
    test(`pages through the movements to the last page (${language})`, async ({
      openSignedIn,
      standin,
    }) => {
      const client = await openSignedIn(CLIENT, inLanguage(language));
      await savedMethodsLoaded(standin, CLIENT);
      const { page } = client;
      await openRoute(page, '/tabs/account/billing-history');
      const screen = page.locator('page-billing-account-history');
      await expect(screen.locator('.balance')).toHaveText(
        language === 'ru'
          ? 'Баланс: 5000 руб. (бонусный: 0 руб.)'
          : 'Balance: 5000 rub. (bonus: 0 rub.)',
      );
      const movements = screen.locator('.movement');
      // A first page of 10 leaves the end within reach on this phone, so the next page may
      // already be on its way; the count of pages asked for is checked at the end.
      await expect(movements.nth(9)).toBeAttached();
      // The dates are expected in the same Russian form for both languages; only the texts differ
      // by language.
      await expect(movements.first().locator('.date')).toHaveText('28 ноября 2026 14:30');
      await expect(movements.first().locator('.text')).toHaveText(
        language === 'ru'
          ? 'Пополнение: 1500 RUB банковской картой на счёт приложения'
          : 'Replenishment: 1500 RUB by bank card to the account of the application',
      );
      // A deposit shows its date alone, in the colour of money coming in.
      await expect(movements.nth(2)).toHaveClass(/incoming/);
      await expect(movements.nth(2).locator('.text')).toHaveCount(0);
      await shoot(page, `balance-history-${language}`);

      // One scroll may bring one page, so the whole block is repeated. The short 500 ms limit lets
      // a round that is still short of 23 rows end quickly and scroll again.
      await expect(async () => {
        await screen
          .locator('ion-content')
          .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
        await expect(movements).toHaveCount(23, { timeout: 500 });
      }).toPass();
      // The last page must turn the loader off, or further scrolling would keep asking for more.
      await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
      await expect(movements.last().locator('.date')).toHaveText('04 ноября 2026 15:56');
      const more = standin.requests
        .list()
        .filter((entry) => entry.path === '/user/accountHistoryMore');
      // The 13 rows after the first 10 came in exactly two requests, however often the block above
      // scrolled, so no page was asked for twice.
      expect(more).toHaveLength(2);
      await client.context.close();
    });
  }
});
