/*
 * Drives the page behind "/login-old" through its two outcomes: a known account that resets its
 * password and signs in, and an unknown number that registers. Both tests follow the tooltip's
 * data-step attribute, which names the current step; a check on it tells that the next field or
 * button belongs to the new step. The helpers find elements inside login-page, open it and submit
 * the phone, and the tests go on from there to the orders tab. The first test fetches its reset
 * code with resetCodeOf, the second switches the standin to give the code in its reply.
 */
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, test } from './support/fixtures';
import { openRoute } from './support/screen';
import { resetCodeOf } from './support/sms-codes';

const SHOTS = 'test-results/login-old';

const wizard = (page: Page) => page.locator('login-page');
const tooltip = (page: Page) => wizard(page).locator('p.tooltip');
const continueButton = (page: Page) => wizard(page).locator('ion-button.continue');
/**
 * The class sits on ion-input, while typing and value checks need the native input inside it. The
 * name goes straight into the selector: "new-password" gives "ion-input.new-password input".
 */
const field = (page: Page, name: string): Locator =>
  wizard(page).locator(`ion-input.${name} input`);

/** No screen leads to the wizard: it is opened by its address inside the running app. */
async function openWizard(page: Page): Promise<void> {
  await page.goto('/');
  // The first navigation must have ended on the start page; if it were still under way, it could
  // replace the wizard after openRoute.
  await expect(page).toHaveURL(/\/start$/);
  await openRoute(page, '/login-old');
  await expect(tooltip(page)).toHaveAttribute('data-step', 'checkPhone');
}

async function enterPhone(page: Page, national: string): Promise<void> {
  // keyboard.type sends the keys to whatever has the focus, so the click has to come first.
  await field(page, 'phone').click();
  await page.keyboard.type(national);
  await continueButton(page).click();
}

test('the executor resets the password from the wizard, is signed in, and later signs in with it', async ({
  newPhone,
  standin,
}) => {
  const executor = ACCOUNTS.executor;
  const first = await newPhone({ locale: 'en-US' });
  const page = first.page;
  await openWizard(page);
  await expect(continueButton(page)).toHaveAttribute('disabled', '');
  await page.screenshot({ path: `${SHOTS}/phone-en.png` });
  await enterPhone(page, executor.national);
  await expect(tooltip(page)).toHaveAttribute('data-step', 'collectPassword');
  await expect(tooltip(page)).toHaveText(
    'The system has determined that you are registered. Enter your password:',
  );
  // The loader would cover the step in the picture and could catch the click that follows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/password-en.png` });

  await wizard(page).locator('ion-button.password-reset').click();
  await expect(tooltip(page)).toHaveAttribute('data-step', 'confirmResetPassword');
  await expect(wizard(page).locator('timer')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reset-code-en.png` });
  await field(page, 'code').fill(await resetCodeOf(page.request, standin.url, executor.phone));
  await continueButton(page).click();
  await expect(tooltip(page)).toHaveAttribute('data-step', 'confirmedPasswordReset');
  // The loader hands the focus back as it closes; typing starts after it, as a person's would.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One key at a time, so the field handles the letter as it is typed: "24a6810" loses its "a" and
  // leaves "246810", the password the second phone signs in with.
  await field(page, 'new-password').pressSequentially('24a6810');
  await expect(field(page, 'new-password')).toHaveValue('246810');
  await continueButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  expect(first.failures).toEqual([]);

  // A fresh phone starts signed out, as openWizard expects, so reaching the orders here shows that
  // the new password holds beyond the first session.
  const second = await newPhone();
  await openWizard(second.page);
  await second.page.screenshot({ path: `${SHOTS}/phone-ru.png` });
  await enterPhone(second.page, executor.national);
  await expect(tooltip(second.page)).toHaveAttribute('data-step', 'collectPassword');
  await field(second.page, 'password').fill('246810');
  await continueButton(second.page).click();
  await expect(second.page).toHaveURL(/\/tabs\/orders$/);
});

test('a new number registers in the wizard with a name, a city and the code it is shown', async ({
  newPhone,
  standin,
}) => {
  // This back end gives the registration code in the reply, as the wizard shows it.
  const switched = await fetch(`${standin.url}/__standin/registration/code-in-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on: true }),
  });
  expect(switched.ok).toBe(true);
  const { page, failures } = await newPhone();
  await openWizard(page);
  await enterPhone(page, '9991234567');
  await expect(tooltip(page)).toHaveAttribute('data-step', 'collectData');
  // Nothing is filled in yet, so the step refuses: an alert to close, then three marked places.
  await continueButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Введите необходимые данные');
  await page.locator('ion-alert button').click();
  await expect(wizard(page).locator('.refused')).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/data-ru.png` });

  await field(page, 'name').fill('Пётр');
  await wizard(page).locator('ion-item.city').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('[data-testid="offline-map"]')).toBeVisible();
  const box = await map.locator('[data-testid="offline-map"]').boundingBox();
  if (!box) throw new Error('no map on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 60 px left and 40 px down from the centre: in a box of 360 by 600 at the origin, from
  // 180,300 to 120,340. The steps produce the moves in between.
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await expect(map.locator('ion-input.address-field input')).not.toHaveValue('');
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  // The terms open on the product's site, which this machine cannot reach, in a window of their own.
  await page
    .context()
    .route(/oferta/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>terms</title>' }),
    );
  // The wait starts before the click, or the new window could open unnoticed. The route is set on
  // the context because a page's own route would not cover that window.
  const termsShown = page.context().waitForEvent('page');
  await wizard(page).locator('.offer-link').click();
  const terms = await termsShown;
  expect(terms.url()).toMatch(/^https:\/\/.*\/oferta$/);
  await terms.close();
  await wizard(page).locator('ion-checkbox').click();
  await continueButton(page).click();

  await expect(tooltip(page)).toHaveAttribute('data-step', 'confirmCode');
  await expect(field(page, 'code')).toHaveValue(/^\d{6}$/);
  await page.screenshot({ path: `${SHOTS}/code-ru.png` });
  await continueButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Поздравляем');
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  expect(failures).toEqual([]);
});
