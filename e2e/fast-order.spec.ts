/*
 * Walks a visitor from the start screen through the order form, with sign-in or registration
 * happening inside one prompt. The usual path is openFastOrder, fillForm, a tap on submit, the
 * prompt steps, then orderListed, which checks the finished result. The phone number typed into
 * the form decides the branch: a fresh number leads to name and SMS code, a client's number to a
 * password, an executor's to a refusal. The last test stays on the form and checks the phone mask.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { screenSettled } from './support/screen';
import { codeOf, freshNational } from './support/sms-codes';

/**
 * The fast order from the start screen: the order form signs the visitor in (or registers
 * them) on the way. The stand-in is driven over its control route only.
 */

const SHOTS = 'test-results/fast-order';
/** Beside the demo executor's search point; the map picker opens here. */
const ARBAT = { latitude: 55.7525, longitude: 37.5935 };

const form = (page: Page): Locator => page.locator('page-add-order');
/**
 * The id tells this prompt apart from the other alerts of the flow, such as success, refusal and
 * wrong code, which are ion-alert elements too.
 */
const prompt = (page: Page): Locator => page.locator('ion-alert#fast-order-prompt');
const promptInput = (page: Page): Locator => page.locator('#fast-order-input');

async function openFastOrder(page: Page, context: BrowserContext): Promise<void> {
  // Permission and position are set before the first page load, so they are in place whenever the
  // map picker asks for them.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(ARBAT);
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
  await page.locator('#start-fast-order').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('#row-phone')).toBeVisible();
}

/**
 * Fills every row in turn, waiting for the category and map pages to leave the DOM before touching
 * the next row, as an open page could cover it. The header text matters later: orderListed looks
 * for it on the top card.
 */
async function fillForm(page: Page, national: string): Promise<void> {
  await form(page).locator('#row-header input').fill('Собрать шкаф');
  await form(page).locator('#row-category').click();
  const picker = page.locator('page-choice-work-category');
  await expect(picker).toBeVisible();
  await picker.locator('[data-group="delivery-service"]').click();
  await picker.locator('[data-category="courier-food"] ion-radio').click();
  await picker.locator('#choice-category-confirm').click();
  await expect(picker).toHaveCount(0);
  await form(page).locator('#row-date').click();
  await page.locator('#date-confirm').click();
  await form(page).locator('#row-address').click();
  const map = page.locator('page-select-on-map');
  // Waits until the address for the given position has been filled in, since confirming earlier
  // could take an empty one. Both spellings are accepted because Russian and English runs share
  // this helper.
  await expect(map.locator('ion-input.address-field input')).toHaveValue(/Арбат|Arbat/);
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  await form(page).locator('#row-description textarea').fill('Шкаф из коробки, два часа работы');
  // Typed key by key, as a person would, so that the field's mask handles each digit. The number
  // goes in without its country code.
  await form(page).locator('#row-phone ion-input input').pressSequentially(national);
}

async function tapPrompt(page: Page, role: 'continue' | 'cancel'): Promise<void> {
  // Buttons are chosen by position, not by label, so the helper works in either language.
  const buttons = prompt(page).locator('.alert-button');
  await (role === 'cancel' ? buttons.first() : buttons.last()).click();
}

/** The order was created under the new sign-in: the form closes and the order tops its group. */
async function orderListed(page: Page, shot: string, addedText: RegExp): Promise<void> {
  // The alert must be up before the tutorial is checked for absence; otherwise that check could
  // pass simply because nothing had happened yet.
  await expect(page.locator('ion-alert', { hasText: addedText })).toBeVisible();
  // The tutorial does not cover the form or its success alert.
  await expect(page.locator('ion-modal page-tutorial')).toHaveCount(0);
  // Nothing here taps the success alert, so the form has to close without help within ten seconds.
  // Only after that is the tutorial expected, and it is skipped because it would cover the list.
  await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.locator('#tutorial-skip').click();
  await expect(tutorial).toHaveCount(0);
  await expect(page.locator('app-orders .status-button[data-status="on_evaluate"]')).toHaveClass(
    /selected/,
  );
  const first = page.locator('app-orders order .order').first();
  await expect(first).toContainText('Собрать шкаф');
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${shot}` });
}

test('a visitor places an order with a new phone: the name, the SMS code, signed in, the order on top', async ({
  newPhone,
  api,
}) => {
  test.setTimeout(90_000);
  const { page, context, failures } = await newPhone();
  const national = freshNational('96');
  const full = `+7${national}`;
  const logged: string[] = [];
  // Attached before the first navigation, so console output from the whole run is collected. At
  // the end the texts are joined and must not contain the SMS code.
  page.on('console', (message) => logged.push(message.text()));
  await openFastOrder(page, context);
  await fillForm(page, national);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/form-ru.png` });
  await form(page).locator('#add-order-submit').click();

  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page)).toContainText('Укажите, как к Вам обращаться:');
  await expect(promptInput(page)).toHaveAttribute('placeholder', 'Ваше имя');
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/prompt-name-ru.png` });
  await promptInput(page).fill('Пётр');
  await tapPrompt(page, 'continue');

  // The same prompt turns into the code step, with the code's lifetime counting down.
  await expect(prompt(page)).toContainText('Пётр');
  await expect(prompt(page)).toContainText(full);
  // The minutes are fixed at 4 and the seconds are free: "4 мин. 59 сек." matches, "3 мин. 59
  // сек." does not. This check therefore has to come soon after the code is sent.
  await expect(prompt(page)).toContainText(/Пароль будет действителен еще 4 мин\. \d+ сек\./);
  // The name and the code share one input, so the name typed before must have been cleared.
  await expect(promptInput(page)).toHaveValue('');
  // The code is looked up by the full number with +7, once the prompt has reached its code step.
  const code = await codeOf(api, full);
  await promptInput(page).fill(code);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/prompt-code-ru.png` });
  await tapPrompt(page, 'continue');

  await orderListed(page, 'listed-ru.png', /Заявка добавлена!/);
  expect(logged.join('\n')).not.toContain(code);
  expect(failures).toEqual([]);
});

test('English: a registered client gives the password and the order is created', async ({
  newPhone,
}) => {
  test.setTimeout(90_000);
  const { page, context } = await newPhone({ locale: 'en-US' });
  await openFastOrder(page, context);
  await fillForm(page, ACCOUNTS.client.national);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/form-en.png` });
  await form(page).locator('#add-order-submit').click();

  await expect(prompt(page)).toContainText('Please enter your password to access the service');
  // The same input also serves the name and code steps, so its type must change for a password to
  // be hidden while typing.
  await expect(promptInput(page)).toHaveAttribute('type', 'password');
  await promptInput(page).fill(ACCOUNTS.client.password);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/prompt-password-en.png` });
  await tapPrompt(page, 'continue');
  await orderListed(page, 'listed-en.png', /Order added!/);
});

test('a registered executor gets the refusal and no prompt; the form stays', async ({
  newPhone,
}) => {
  test.setTimeout(90_000);
  const { page, context } = await newPhone();
  await openFastOrder(page, context);
  await fillForm(page, ACCOUNTS.executor.national);
  await form(page).locator('#add-order-submit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Добавлять заявки могут только заказчики');
  // Checked after the refusal is on screen, so the missing prompt is the outcome of the submit and
  // not just a matter of timing.
  await expect(prompt(page)).toHaveCount(0);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/executor-ru.png` });
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(form(page)).toBeVisible();
  // The form opened over the start screen, and a refusal must neither close it nor move the
  // visitor on to the tabs.
  await expect(page).toHaveURL(/\/start$/);
});

test('English: the name and code steps of the prompt; a wrong code keeps it open', async ({
  newPhone,
  api,
}) => {
  test.setTimeout(90_000);
  const { page, context } = await newPhone({ locale: 'en-US' });
  const national = freshNational('96');
  await openFastOrder(page, context);
  await fillForm(page, national);
  await form(page).locator('#add-order-submit').click();
  await expect(prompt(page)).toContainText('Indicate how to contact you:');
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/prompt-name-en.png` });
  await promptInput(page).fill('Peter');
  await tapPrompt(page, 'continue');
  await expect(prompt(page)).toContainText(/The password will be valid for 4 min\. \d+ sec\./);
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/prompt-code-en.png` });

  const code = await codeOf(api, `+7${national}`);
  // Guarantees a wrong code: for 123456 it types 000000, and if the real code happens to be 000000
  // it types 111111.
  await promptInput(page).fill(code === '000000' ? '111111' : '000000');
  await tapPrompt(page, 'continue');
  // Two alerts are on screen at once here, so the prompt is excluded by its id.
  const wrong = page.locator('ion-alert:not(#fast-order-prompt)');
  await expect(wrong).toContainText('Incorrect password!');
  // The error goes away by itself within eight seconds; the test does not tap it. The prompt below
  // it must survive, so that the right code can replace the wrong one.
  await expect(wrong).toHaveCount(0, { timeout: 8000 });
  await expect(prompt(page)).toBeVisible();
  await promptInput(page).fill(code);
  await tapPrompt(page, 'continue');
  await orderListed(page, 'listed-after-retry-en.png', /Order added!/);
});

test('the number shows in its country’s mask; another country empties it and takes its own', async ({
  page,
  context,
}) => {
  await openFastOrder(page, context);
  const number = form(page).locator('#row-phone ion-input input');
  await number.pressSequentially('9990000001');
  // Ten digits are grouped 3-3-2-2 for the country selected at the start.
  await expect(number).toHaveValue('999 000-00-01');

  await form(page).locator('#row-phone ion-select').click();
  const list = page.locator('ion-alert');
  // The country list is itself an alert with radio buttons, so a choice takes effect only after
  // OK. The brackets are part of the option's text and pin the whole country code.
  await list.locator('button.alert-radio-button', { hasText: '(+375)' }).click();
  await list.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(list).toHaveCount(0);
  await expect(form(page).locator('#row-phone ion-select')).toContainText('+375');
  // Digits typed under the old mask must not be carried over into the new country's shorter
  // format.
  await expect(number).toHaveValue('');
  await expect(number).toHaveAttribute('placeholder', '__ ___-__-__');
  await number.pressSequentially('291234567');
  // Nine digits now fall into 2-3-2-2, the same grouping as the placeholder's underscores.
  await expect(number).toHaveValue('29 123-45-67');
});
