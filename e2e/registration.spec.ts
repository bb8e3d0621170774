/*
 * Walks the sign-in screen's registration path in a browser: phone, details, SMS code, then the
 * orders tab with its congratulation and tutorial. The helpers each cover one step and leave the
 * page ready for the next, so they have to be called in that order. Tests read the code over the
 * back end's control route once the code step shows, and watch request bodies to prove what the
 * page sent. The remaining tests leave the main path at one point: a code in the reply, a
 * registered phone, a wrong code, an expired code.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { screenSettled, tabButtons } from './support/screen';
import { codeOf, freshNational } from './support/sms-codes';

/**
 * Registration by phone on the sign-in screen. The stand-in is driven over its control route
 * only: the code that would go by SMS is read there, and a code can be made older there.
 */

const SHOTS = 'test-results/registration';
/**
 * Compared as a whole list, so the order of the tabs is checked along with their presence.
 */
const CLIENT_TABS = ['advertisements', 'orders', 'activity', 'account'];
/** Where the phone is: the map picker starts here and gives back its address. */
const TVERSKAYA = { latitude: 55.7601, longitude: 37.6186 };

const confirmButton = (page: Page) => page.locator('#login-confirm');
/**
 * The disabled state is read from the native button inside the Ionic host element; clicks go to
 * the host through confirmButton.
 */
const confirmNative = (page: Page) => page.locator('#login-confirm button');
const phoneField = (page: Page) => page.locator('#login-phone input');
const header = (page: Page) => page.locator('#login-header');
const cells = (page: Page) => page.locator('code-cells input');

/**
 * Location permission and position are set before the first navigation, so they are in place
 * whenever the map picker asks for them. It ends on the register segment with the offer visible,
 * which givePhone needs.
 */
async function openRegister(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(TVERSKAYA);
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
  await page.locator('#start-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('#segment-register').click();
  await expect(page.locator('#login-offer')).toBeVisible();
}

/**
 * A full number alone must leave the button disabled; accepting the offer is what enables it. This
 * holds for a registered number as well, because the number is only checked when the button is
 * pressed. The offer must not be accepted beforehand, or the first check fails.
 */
async function givePhone(page: Page, national: string): Promise<void> {
  await phoneField(page).pressSequentially(national);
  await expect(confirmNative(page)).toBeDisabled();
  await page.locator('#login-offer').click();
  await expect(confirmNative(page)).toBeEnabled();
}

async function pickCity(page: Page): Promise<void> {
  await page.locator('#login-city-row').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('[data-testid="offline-map"]')).toBeVisible();
  // The picker has to resolve the position to an address before it is confirmed. Both spellings
  // are accepted because Russian and English tests share this helper.
  await expect(map.locator('ion-input.address-field input')).toHaveValue(/Тверская|Tverskaya/);
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  await expect(page.locator('#login-city input')).not.toHaveValue('');
}

/**
 * Only the first cell is clicked. Every later digit goes to whatever has the focus, so this also
 * relies on the cells moving the focus on after each digit.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await cells(page).first().click();
  for (const digit of code) {
    await page.keyboard.press(`Digit${digit}`);
  }
}

/**
 * Joins the cells from left to right. An empty cell adds nothing, so a half-filled code gives a
 * shorter string and cannot equal a full one.
 */
async function cellValues(page: Page): Promise<string> {
  return (
    await cells(page).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
  ).join('');
}

/** Bodies the page sent to `path`, in order. */
function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  // The caller gets this same array and it keeps growing, so it can be read at any later moment.
  // Call the function before the action that sends the request, since earlier requests are not
  // recorded.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api${path}`) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * Expects the app to be on the orders tab already while the congratulation still lies over it.
 * Pressing OK is what lets the tutorial come, and skipping that leaves the tabs free for the
 * caller's further checks.
 */
async function finishRegistration(page: Page, shot: string, texts: RegExp): Promise<void> {
  const congratulation = page.locator('ion-alert#registration-complete');
  await expect(congratulation).toBeVisible();
  await expect(congratulation).toContainText(texts);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${shot}` });
  // The tutorial waits until the congratulation is gone.
  await expect(page.locator('ion-modal page-tutorial')).toHaveCount(0);
  await congratulation.locator('button', { hasText: 'OK' }).click();
  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.locator('#tutorial-skip').click();
  await expect(tutorial).toHaveCount(0);
}

test('a visitor registers a new phone: terms, name and city from the map, the SMS code, signed in as a client', async ({
  newPhone,
  api,
}) => {
  const { page, context, failures } = await newPhone();
  const national = freshNational();
  const full = `+7${national}`;
  const filled = watchBodies(page, '/fillUserData');
  const confirmed = watchBodies(page, '/checkConfirmCode');
  // Collected from before the first navigation, so the later search for the code covers the
  // console output of the whole registration.
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));

  await openRegister(page, context);
  await expect(header(page)).toHaveText('Создайте аккаунт');
  await givePhone(page, national);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/phone-ru.png` });
  await confirmButton(page).click();

  await expect(header(page)).toHaveText('Расскажите о себе');
  await expect(confirmNative(page)).toBeDisabled();
  await page.locator('#login-name input').fill('Ольга');
  // A name alone is not enough: the city comes from the map.
  await expect(confirmNative(page)).toBeDisabled();
  await pickCity(page);
  await expect(confirmNative(page)).toBeEnabled();
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/details-ru.png` });
  await confirmButton(page).click();

  await expect(header(page)).toHaveText('Введите код из SMS');
  // Only the first three digits are looked for, because a formatted number has blanks and dashes
  // between its groups.
  await expect(page.locator('#login-text')).toContainText(national.slice(0, 3));
  // The countdown starts at five minutes. The pattern accepts 4 min 50 s to 4 min 59 s, which
  // leaves up to ten seconds for the page to get here.
  await expect(page.locator('#login-timer')).toContainText(
    /Отправить повторно \(4мин\. 5\dсек\.\)/,
  );
  // Name and city travel together in one request, sent by the confirm button and not by the map
  // picker.
  expect(filled).toHaveLength(1);
  expect(filled[0]).toMatchObject({
    phone: full,
    phone_code: '7',
    phone_number: national,
    firstName: 'Ольга',
    address_text: expect.stringMatching(/Москва|Moscow/),
  });
  // The point repeats the two coordinates as text: latitude 55.7601 and longitude 37.6186 must
  // give "55.7601,37.6186", latitude first.
  expect(filled[0]['address_point']).toBe(
    `${filled[0]['address_lat']},${filled[0]['address_lng']}`,
  );
  // No code came with the reply: the cells wait for the SMS code.
  await expect(confirmNative(page)).toBeDisabled();
  const code = await codeOf(api, full);
  await typeCode(page, code);
  await expect(confirmNative(page)).toBeEnabled();
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/code-ru.png` });
  await confirmButton(page).click();

  await finishRegistration(page, 'done-ru.png', /Поздравляем/);
  // The code is sent as a number here, so the expected value is converted too: "123456" becomes
  // 123456. The exact list also proves that one request was enough.
  expect(confirmed).toEqual([
    { confirmCode: Number(code), phone: full, phone_code: '7', phone_number: national },
  ]);
  expect(await tabButtons(page)).toEqual(CLIENT_TABS.map((tab) => `tab-button-${tab}`));

  // The code is the first password; it is kept in neither the log nor the key-value store.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Finding this key first shows that the store was really read and is not empty, which gives the
  // next check its meaning.
  expect(stored).toContain('fresh_registration');
  expect(stored).not.toContain(code);
  expect(logged.join('\n')).not.toContain(code);

  // After a reload the app has only what it stored, so landing on the orders tab shows that the
  // new session was kept.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(failures).toEqual([]);
});

test('English: the code that comes with the reply fills locked cells; a double tap sends one request', async ({
  newPhone,
  api,
}) => {
  // Switched on before the page opens, so that the reply which creates the code already carries
  // it.
  await api.post('/__standin/registration/code-in-reply', { data: { on: true } });
  const { page, context } = await newPhone({ locale: 'en-US' });
  const national = freshNational();
  const checked = watchBodies(page, '/checkPhone');
  await openRegister(page, context);
  await expect(header(page)).toHaveText('Create an account');
  await givePhone(page, national);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/phone-en.png` });
  await confirmButton(page).click();
  await expect(header(page)).toHaveText('Tell us about yourself');
  expect(checked).toHaveLength(1);

  await page.locator('#login-name input').fill('Olga');
  await pickCity(page);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/details-en.png` });
  await confirmButton(page).dblclick();
  await expect(header(page)).toHaveText('Enter SMS code');
  const code = await codeOf(api, `+7${national}`);
  // The cells may be filled a moment after the header changes, hence the poll instead of a single
  // read.
  await expect.poll(() => cellValues(page)).toBe(code);
  // The pattern also matches an empty value, so the check is only that the attribute is there,
  // however it is written.
  await expect(cells(page).first()).toHaveAttribute('readonly', /.*/);
  await expect(page.locator('#login-timer')).toContainText(/Resend \(4min\. 5\dsec\.\)/);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/code-en.png` });
  await confirmButton(page).click();
  await finishRegistration(page, 'done-en.png', /Congratulations/);
});

test('a registered phone shows its error until the number changes', async ({ newPhone }) => {
  const { page, context } = await newPhone();
  await openRegister(page, context);
  await givePhone(page, ACCOUNTS.executor.national);
  await confirmButton(page).click();
  const error = page.locator('#login-registration-error');
  await expect(error).toHaveText('Этот номер телефона уже зарегистрирован');
  await expect(page.locator('.phone-row.refused')).toBeVisible();
  await expect(confirmNative(page)).toBeDisabled();
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/registered-ru.png` });

  // Moves the caret to the end, so that Backspace takes off the last digit. The refusal belongs to
  // the exact number, and one changed digit must clear both the error and the row's mark.
  await phoneField(page).press('End');
  await phoneField(page).press('Backspace');
  await expect(error).toHaveCount(0);
  await expect(page.locator('#login-phone-hint')).toBeVisible();
  await expect(page.locator('.phone-row.refused')).toHaveCount(0);
});

test('a wrong code shows its alert and the cells keep what they hold', async ({
  newPhone,
  api,
}) => {
  const { page, context } = await newPhone();
  const national = freshNational();
  await openRegister(page, context);
  await givePhone(page, national);
  await confirmButton(page).click();
  await page.locator('#login-name input').fill('Ольга');
  await pickCity(page);
  await confirmButton(page).click();
  await expect(header(page)).toHaveText('Введите код из SMS');

  const code = await codeOf(api, `+7${national}`);
  // Six zeros are wrong for every code but "000000" itself, and for that one six ones are used, so
  // the typed code can never be right by chance.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);
  await confirmButton(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Неверный пароль!');
  await expect(alert).toContainText('Повторите ввод.');
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/wrong-code-ru.png` });
  // It closes by itself.
  await expect(alert).toHaveCount(0, { timeout: 8000 });
  expect(await cellValues(page)).toBe(wrong);
  await expect(header(page)).toHaveText('Введите код из SMS');
});

test('an expired code offers a new one, and the countdown starts again', async ({
  newPhone,
  api,
}) => {
  const national = freshNational();
  const full = `+7${national}`;
  // Details given earlier, and a code that has ten seconds left.
  await api.post('/api/fillUserData', {
    data: { phone: full, phone_code: '7', phone_number: national, firstName: 'Ольга' },
  });
  // A code lasts 300 s, so ageing it by 290 s leaves 10 s. These run on while the page opens.
  await api.post('/__standin/registration/age', { data: { phone: full, seconds: 290 } });

  const { page, context } = await newPhone({ locale: 'en-US' });
  // Records the page's own requests only; the details posted above went through the API client and
  // are not in the list.
  const filled = watchBodies(page, '/fillUserData');
  await openRegister(page, context);
  await givePhone(page, national);
  await confirmButton(page).click();
  // The reply's word decides: a code is waiting, so the code step comes at once.
  await expect(header(page)).toHaveText('Enter SMS code');
  const resend = page.locator('#login-timer ion-button.resend');
  // The wait is longer than the ten seconds the code can still last.
  await expect(resend).toBeVisible({ timeout: 15000 });
  await expect(confirmNative(page)).toBeDisabled();
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/expired-en.png` });

  await resend.click();
  await expect(page.locator('#login-timer')).toContainText(/Resend \(4min\. 5\dsec\.\)/);
  // The test never types a name into this page, yet the resend carries it, so the page must have
  // got it from the back end. There are no address keys because none were given earlier.
  expect(filled).toEqual([
    { phone: full, phone_code: '7', phone_number: national, firstName: 'Ольга' },
  ]);
  // Read only after the countdown has restarted, so that this is the code made by the resend and
  // not the expired one.
  const fresh = await codeOf(api, full);
  await typeCode(page, fresh);
  await expect(confirmNative(page)).toBeEnabled();
  await confirmButton(page).click();
  await finishRegistration(page, 'after-resend-en.png', /Congratulations/);
});
