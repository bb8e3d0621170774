import { deflateSync } from 'node:zlib';

import type { Locator, Page } from '@playwright/test';
import { pendingPhoneChange } from '../standin/routes/account';
import type { RunningStandin } from '../standin/server';
import { ACCOUNTS, expect, test, tokenOf, type Account } from './support/fixtures';
import { screenSettled } from './support/screen';

/**
 * A relative path, so the pictures land under the directory the run starts in. A name used twice
 * would overwrite the earlier picture, which is why the names carry the screen and the language.
 */
const SHOTS = 'test-results/account';

/** A picture of the settled screen, not of a modal still sliding in over the tab. */
async function shoot(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Building a locator does not touch the page, so this may be called before the tab exists; the
 * waiting happens in the action or assertion that uses it.
 */
const account = (page: Page) => page.locator('app-account');
/**
 * Matches inside whichever modal holds the selector. Modals can be stacked, as the portfolio is
 * over the settings, so the selector has to name something that just one of them contains.
 */
const modal = (page: Page, selector: string) => page.locator(`ion-modal ${selector}`);

/**
 * Waits for the address and then for the profile block, so a caller can read the profile straight
 * away. It has to be called again after a reload or a new sign-in, because the app is then no
 * longer known to be on this tab.
 */
async function openAccountTab(page: Page): Promise<Locator> {
  await page.locator('#tab-button-account').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(account(page).locator('.profile-block')).toBeVisible();
  return account(page);
}

/** A small PNG of one colour, so each picked picture is a file of its own. */
function picture(shade: number): Buffer {
  // The CRC-32 that PNG asks for, worked out bit by bit: start from all ones, fold each byte into
  // the low eight bits, shift right eight times, invert at the end.
  const crc = (data: Buffer) => {
    let c = ~0;
    for (const byte of data) {
      c ^= byte;
      // The term -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the constant
      // is mixed in just for a set bit, without a branch.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // The operator ~ gives a signed number; >>> 0 brings it into the range 0 to 2^32 - 1. Without
    // it writeUInt32BE would throw for a negative checksum.
    return ~c >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. For the 13-byte header the body is 4 +
  // 13 = 17 bytes and the chunk 25. The length field counts the data alone, while the checksum
  // covers the type as well.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const size = 40;
  // Width and height take the first eight bytes and the five set below fill the rest, which gives
  // exactly the 13 bytes a PNG header must have.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one leading filter byte plus 40 * 3 = 120 bytes of the shade, so 121 bytes; forty
  // such rows give 4840 bytes before compression. Changing size here keeps header and rows in
  // step, since both derive from it.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, shade)]);
  const rows = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The alert on top once it is shown. */
async function shownAlert(page: Page): Promise<Locator> {
  // The result stays live: it means the last alert at the moment of use, not the one seen here.
  // When one alert replaces another, a variable holding this locator follows to the new one.
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return alert;
}

/**
 * A string matches any part of the label and ignores case, whereas a regular expression needs its
 * own i flag for that. The text must fit a single button, because a click on several matches
 * fails.
 */
async function alertButton(page: Page, text: string | RegExp): Promise<void> {
  const alert = await shownAlert(page);
  await alert.locator('button.alert-button', { hasText: text }).click();
}

function sentBodies(standin: RunningStandin, path: string, userId: number): unknown[] {
  return standin.requests
    .list()
    .filter((entry) => entry.path === path && entry.userId === userId)
    .map((entry) => entry.body);
}

/**
 * Needs the account tab to be open already. It waits for the name row, so the form is on screen
 * when the caller starts, and the returned locator also covers the header with its close button.
 */
async function openSettings(page: Page): Promise<Locator> {
  await account(page).locator('#profile-edit-item').click();
  const settings = modal(page, 'page-account-settings');
  await expect(settings.locator('#row-name')).toBeVisible();
  return settings;
}

async function fill(scope: Locator, selector: string, text: string): Promise<void> {
  // The selector is repeated because a comma starts a new selector; without the repeat, a textarea
  // from any other row in the scope would match too. Whichever native field the row has is then
  // filled.
  const field = scope.locator(`${selector} input, ${selector} textarea`).first();
  await field.fill(text);
}

test('an executor changes the avatar and removes it; the letter shows at once', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.executor);
  const tab = await openAccountTab(page);
  await expect(tab.locator('.avatar-letter')).toHaveText('И');
  await expect(tab.locator('#user-bonus-money-item')).toContainText('300');
  await shoot(page, 'account-executor-ru');

  // The wait starts before the clicks and is awaited after them. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await tab.locator('button.avatar').click();
  await page.locator('ion-action-sheet button').first().click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture(90) });

  await expect(tab.locator('async-image.avatar-image img')).toBeVisible();
  const photo = standin.store.getUser(ACCOUNTS.executor.userId)?.photo;
  // The stored name must be digits with an extension. The picked me.png would not match, so this
  // also shows that the file was given a name of its own.
  expect(photo).toMatch(/^\d+\.(png|jpg)$/);
  await expect(tab.locator('.remove-badge')).toBeVisible();

  await tab.locator('.remove-badge').click();
  await expect(tab.locator('.avatar-letter')).toHaveText('И');
  await expect(tab.locator('.remove-badge')).toHaveCount(0);
  // Any empty form of the field passes here: null, undefined or an empty string.
  expect(standin.store.getUser(ACCOUNTS.executor.userId)?.photo).toBeFalsy();
});

// Runs without a page, straight over HTTP. The token belongs to the client while the folder in the
// prefix is built from the executor's id, and that mismatch is what the upload must be refused
// for.
test('the stand-in takes no avatar from another user’s folder', async ({ standin }) => {
  const token = await tokenOf(standin.url, ACCOUNTS.client);
  const form = new FormData();
  form.set('file', new Blob([new Uint8Array(picture(10))], { type: 'image/png' }), 'x.png');
  form.set('fileName', 'x.png');
  form.set('prefix', `avatars_photos/profile_${ACCOUNTS.executor.userId}`);
  form.set('fileType', 'photo');
  // No content type is set on purpose: fetch derives it from the FormData together with the
  // multipart boundary, and a header written by hand would lack that boundary.
  const upload = await fetch(`${standin.url}/api/file/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(((await upload.json()) as { success: boolean }).success).toBe(false);
  const reply = await fetch(`${standin.url}/api/user/updateInfo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ photo: 'never-uploaded.png' }),
  });
  // This route refuses in another shape than the upload does: error and message here, success:
  // false there. The photo name was never uploaded by this user, so it must not be accepted as an
  // avatar.
  expect(await reply.json()).toEqual({ error: true, message: 'AVATAR_NOT_FOUND' });
});

test('an executor edits name, description, city and work profile, and sees them after a reload', async ({
  openSignedIn,
  standin,
}) => {
  const { page } = await openSignedIn(ACCOUNTS.executor);
  await openAccountTab(page);
  const settings = await openSettings(page);
  await shoot(page, 'settings-main-ru');
  // The enabled state is read from the class on the ion-button. Save has to stay disabled until a
  // field differs from what was loaded.
  const save = settings.locator('#account-settings-save');
  await expect(save).toHaveClass(/button-disabled/);

  await fill(settings, '#row-name', 'Иван Мастер');
  await fill(settings, '#row-info', 'Сантехника и электрика, без выходных');
  await expect(save).not.toHaveClass(/button-disabled/);

  await settings.locator('#row-city').click();
  const map = page.locator('page-select-on-map');
  await expect(map.locator('[data-testid="offline-map"]')).toBeVisible();
  const address = map.locator('ion-input.address-field input');
  // The map fills in the address by itself after it opens. Reading the value does not wait for
  // text, so this wait must come first; what is read then serves as the expected city in the row,
  // in the store and after the reload.
  await expect(address).not.toHaveValue('');
  const city = await address.inputValue();
  await map.locator('.confirm-button').click();
  await expect(map).toHaveCount(0);
  await expect(settings.locator('#row-city .city-text')).toHaveText(city);

  await settings.locator('#row-work-profile').click();
  const picker = page.locator('page-choice-work-category');
  await expect(picker).toBeVisible();
  // The group has to be opened before its category can be ticked. Just one category is ticked
  // here, so the other two in the expected list come from the account and must survive the
  // confirmation.
  await picker.locator('[data-group="delivery-service"] ion-button').click();
  await picker.locator('[data-category="courier"] ion-checkbox').click();
  await picker.locator('#choice-category-confirm').click();
  await expect(picker).toHaveCount(0);
  await expect(settings.locator('#row-work-profile .work-profile-text')).toHaveText(
    'Сантехника, Электрика, Курьерские услуги',
  );

  await save.click();
  await expect(page.locator('ion-alert', { hasText: 'Данные успешно изменены!' })).toBeVisible();
  // Nothing in the test closes the alert or the settings. After a successful save both must go by
  // themselves, within 8 seconds for the settings.
  await expect(settings).toHaveCount(0, { timeout: 8000 });
  const stored = standin.store.getUser(ACCOUNTS.executor.userId);
  // The store holds the category codes, with the new one last, while the settings row shows their
  // names in the same order.
  expect(stored?.work_profile).toEqual(['santehnika', 'elektrika', 'courier']);
  expect([stored?.firstName, stored?.info, stored?.address_text]).toEqual([
    'Иван Мастер',
    'Сантехника и электрика, без выходных',
    city,
  ]);
  // The form also contains the phone, so saving the other fields must leave it as it was; a new
  // number takes the separate path with a code, tested below.
  expect(stored?.phone).toBe(ACCOUNTS.executor.phone);

  // The reload drops what the page kept in memory, so the values checked from here on have to come
  // from what was saved.
  await page.reload();
  await expect(page.locator('#tab-button-account')).toBeVisible();
  await openAccountTab(page);
  await expect(account(page).locator('.welcome')).toHaveText('Привет, Иван Мастер');
  const again = await openSettings(page);
  await expect(again.locator('#row-info textarea')).toHaveValue(
    'Сантехника и электрика, без выходных',
  );
  await expect(again.locator('#row-city .city-text')).toHaveText(city);
  await expect(again.locator('#row-work-profile .work-profile-text')).toHaveText(
    'Сантехника, Электрика, Курьерские услуги',
  );
});

test('a taken phone is refused; a new one is confirmed with the code sent to it', async ({
  openSignedIn,
  standin,
}) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  await openAccountTab(page);
  const settings = await openSettings(page);
  const phone = settings.locator('#phone-number input');

  await phone.fill(ACCOUNTS.client.national);
  await settings.locator('#account-settings-save').click();
  const refused = await shownAlert(page);
  await expect(refused).toContainText('Указанный номер телефона уже зарегистрирован.');
  await alertButton(page, 'OK');
  // The refused number stays in the field, but save is disabled again, so the same number cannot
  // be sent a second time without an edit.
  await expect(phone).toHaveValue(ACCOUNTS.client.national);
  await expect(settings.locator('#account-settings-save')).toHaveClass(/button-disabled/);
  expect(standin.store.getUser(me.userId)?.phone).toBe(me.phone);

  // The field takes the ten national digits; the stored number checked at the end has +7 in front
  // of them.
  await phone.fill('9161234567');
  await settings.locator('#account-settings-save').click();
  const notice = await shownAlert(page);
  await expect(notice).toContainText('Попытка смены номера телефона!');
  // The first step is a bare warning. The input, the new number and the countdown appear after the
  // user chooses to go on, and the same locator serves for both steps.
  await expect(notice.locator('input')).toHaveCount(0);
  await alertButton(page, /продолжить/i);
  await expect(notice.locator('input')).toBeVisible();
  await expect(notice).toContainText('+79161234567');
  // Accepts a remaining time from 4:50 to 4:59. With a count that starts at five minutes, the test
  // has about ten seconds to get here.
  await expect(notice).toContainText(/4 мин\. 5\d сек\./);

  // As typed, this cannot equal a real code, which is six digits, so the check does not depend on
  // the code that was drawn.
  await notice.locator('input').fill('000000x');
  await alertButton(page, /продолжить/i);
  await expect(notice).toContainText('Неверный код подтверждения!');

  const code = pendingPhoneChange(standin, me.userId)?.code;
  expect(code).toMatch(/^\d{6}$/);
  await notice.locator('input').fill(code ?? '');
  await alertButton(page, /продолжить/i);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(standin.store.getUser(me.userId)?.phone).toBe('+79161234567');
  // The plain code must not appear in the logged requests of this path, neither for the wrong
  // attempt nor for the right one.
  for (const body of sentBodies(standin, '/user/updatePhone', me.userId)) {
    expect(JSON.stringify(body)).not.toContain(code ?? '-');
  }
});

test('a work photo added from the settings stays there, through a refused save too', async ({
  openSignedIn,
  standin,
}) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  await openAccountTab(page);
  const settings = await openSettings(page);
  const row = settings.locator('#row-portfolio');
  const save = settings.locator('#account-settings-save');
  await expect(row.locator('.empty')).toBeVisible();

  await row.click();
  const portfolio = modal(page, 'app-portfolio');
  await portfolio.locator('ion-button.add-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button.action-sheet-button').first().click();
  await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: picture(60) });
  await expect(portfolio.locator('.portfolio-photo img')).toHaveCount(1);
  // Read after the picture is on screen, when the upload has been stored. The empty fallback just
  // keeps the destructuring from throwing; the name is used below to recognise the photo.
  const [uploaded] = standin.store.getUser(me.userId)?.portfolio.photos ?? [];
  await portfolio.locator('.close-button').click();
  await expect(portfolio).toHaveCount(0);

  // The settings take the portfolio back; it needs no save of its own.
  await expect(row.locator('async-image.thumb')).toHaveCount(1);
  await expect(row.locator('.empty')).toHaveCount(0);
  await expect(save).toHaveClass(/button-disabled/);

  // A refused save keeps the form's portfolio, which is the one just uploaded.
  await settings.locator('#phone-number input').fill(ACCOUNTS.client.national);
  await save.click();
  await alertButton(page, 'OK');
  await expect(row.locator('async-image.thumb')).toHaveCount(1);
  // Leaves the form without a successful save, so the photo found after reopening cannot have been
  // stored by the form.
  await settings.locator('ion-header ion-button').first().click();
  await expect(settings).toHaveCount(0);

  const again = await openSettings(page);
  await expect(again.locator('#row-portfolio async-image.thumb')).toHaveCount(1);
  await again.locator('#row-portfolio').click();
  // The portfolio locator was made before the first closing and now finds the reopened modal. The
  // data-photo value ties the picture shown to the name in the store.
  await expect(portfolio.locator(`.portfolio-photo[data-photo="${uploaded}"] img`)).toBeVisible();
  expect(standin.store.getUser(me.userId)?.portfolio.photos).toEqual([uploaded]);
});

test('a changed password keeps the user signed in, and the next sign-in takes it', async ({
  openSignedIn,
  standin,
}) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  await openAccountTab(page);
  const settings = await openSettings(page);
  await settings.locator('#segment-password').click();
  await expect(settings.locator('#new-password')).toBeVisible();
  await shoot(page, 'settings-password-ru');

  // Typed key by key, so the field's filter sees each character: the two letters are dropped and
  // 1234 is left. The field is emptied before the real password goes in, or the digits would add
  // up.
  await settings.locator('#new-password input').pressSequentially('12ab34');
  await expect(settings.locator('#new-password input')).toHaveValue('1234');
  await settings.locator('#new-password input').fill('');
  await settings.locator('#new-password input').pressSequentially('24680135');
  await settings.locator('#confirm-password input').pressSequentially('24680135');
  await settings.locator('#account-settings-save').click();
  await expect(page.locator('ion-alert', { hasText: 'Данные успешно изменены!' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(settings.locator('#new-password input')).toHaveValue('');
  // A profile save closes the settings, but this one leaves them open with the fields emptied. The
  // unchanged address shows that the user was not sent to the start screen.
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(settings).toBeVisible();

  // Collected before the direct calls below, so just the requests made up to this point are
  // judged. None of them may carry the new password in plain form.
  const logins = sentBodies(standin, '/user/getToken', me.userId);
  expect(JSON.stringify(logins)).not.toContain('24680135');
  expect(await tokenOf(standin.url, { ...me, password: '24680135' })).not.toBe('');
  // The counterpart of the line above: the new password gets a token, and the old one must now be
  // turned down.
  const old = await fetch(`${standin.url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: me.phone, password: me.password }),
  });
  expect(((await old.json()) as { success: boolean }).success).toBe(false);
});

test('notification settings: each change is saved at once, a refused one flips back', async ({
  openSignedIn,
  standin,
}) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  const tab = await openAccountTab(page);
  await tab.locator('#notify-settings-item-3').click();
  const screen = modal(page, 'page-account-notifications');
  await expect(screen.locator('#listen_new_order')).toBeVisible();
  await shoot(page, 'notifications-ru');

  // Read before the click and compared with its opposite afterwards, so the test holds whichever
  // way the account was seeded.
  const before = standin.store.getUser(me.userId)?.listen_new_order;
  await screen.locator('#listen_new_order').click();
  await expect(page.locator('ion-alert', { hasText: 'Данные успешно изменены!' })).toBeVisible();
  expect(standin.store.getUser(me.userId)?.listen_new_order).toBe(!before);
  await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 5000 });

  // From here on the route answers the page's calls itself and reports that nothing was changed,
  // which is the refusal the switch has to react to. The first alert was waited out before this,
  // so it cannot be mistaken for the next one.
  await page.route('**/api/user/updateNotify', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ changed: false }) }),
  );
  const push = screen.locator('#notify_push_ups');
  const wasOn = (await push.getAttribute('aria-checked')) === 'true';
  const sent = sentBodies(standin, '/user/updateNotify', me.userId).length;
  await push.click();
  await expect(page.locator('ion-alert', { hasText: 'Данные не изменены!' })).toBeVisible();
  // The expected state is the one read before the click. For a switch that was off, the lookahead
  // matches just when toggle-checked appears nowhere in the class attribute.
  await expect(push).toHaveClass(wasOn ? /toggle-checked/ : /^(?!.*toggle-checked)/);
  await page.waitForTimeout(3500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The flip back is no change of the user's: nothing more went out.
  expect(sentBodies(standin, '/user/updateNotify', me.userId).length).toBe(sent);
});

test('a promo code: too short, used up, accepted once', async ({ openSignedIn, standin }) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  const tab = await openAccountTab(page);
  await tab.locator('#promo-item-3').click();
  let alert = await shownAlert(page);
  await alert.locator('input').fill('ABC');
  await alertButton(page, 'OK');
  // A code that is too short keeps the same alert open with a message, so the next code goes into
  // the same input. The used-up code ends in a new alert instead, and the dialog has to be opened
  // again.
  await expect(alert).toContainText('Промо-код слишком короткий');

  await alert.locator('input').fill('SUMMER2019');
  await alertButton(page, 'OK');
  await expect(page.locator('ion-alert', { hasText: 'Промо-код недействителен.' })).toBeVisible();
  await alertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tab.locator('#promo-item-3').click();
  alert = await shownAlert(page);
  await alert.locator('input').fill('WELCOME500');
  // A double tap: both taps land before the answer.
  await alert.locator('button.alert-button', { hasText: 'OK' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one call inside the page, so no answer can be handled between them. Two
    // Playwright clicks would be separate round trips, and the second would wait for a button that
    // may be gone.
    button.click();
    button.click();
  });
  await expect(
    page.locator('ion-alert', { hasText: 'Вам зачислено 500 рублей на бонусный счёт!' }),
  ).toBeVisible();
  await alertButton(page, 'OK');
  // The account starts with a bonus of 300, as the avatar test checks, so 300 + 500 = 800. A bonus
  // credited twice would show 1300.
  await expect(tab.locator('#user-bonus-money-item')).toContainText('800');
  // One request for the used-up code and one for the double tap. The short code is refused without
  // a request, and the second tap adds none.
  expect(sentBodies(standin, '/user/checkPromo', me.userId)).toHaveLength(2);
});

/**
 * Needs the account tab to be open. It returns as soon as the password is submitted, so the caller
 * has to wait for the outcome, be it the alert about a wrong password or the new role.
 */
async function switchRole(page: Page, password: string): Promise<void> {
  await account(page).locator('#role-change-button').click();
  const alert = await shownAlert(page);
  await alert.locator('input').fill(password);
  await alertButton(page, /продолжить/i);
}

test('a switch of role asks the password and signs in again in the other role, and back', async ({
  openSignedIn,
  standin,
}) => {
  const me = ACCOUNTS.executor;
  const { page } = await openSignedIn(me, { stored: { appLanguage: 'ru' } });
  await openAccountTab(page);

  await switchRole(page, '000000');
  await expect(await shownAlert(page)).toContainText('Введен неверный пароль.');
  await alertButton(page, /ПОВТОРИТЬ/);
  // Retrying brings the password prompt back, so it is filled in here. Calling switchRole again
  // would press the role button, which lies under the alert.
  const again = await shownAlert(page);
  await again.locator('input').fill(me.password);
  await alertButton(page, /продолжить/i);

  await expect(page).toHaveURL(/\/tabs\/orders$/, { timeout: 15_000 });
  // The store is plain data that does not wait like a locator, so it is polled until the new group
  // has arrived.
  await expect.poll(() => standin.store.getUser(me.userId)?.user_group).toBe(4);
  // The sign-out cleared the store: the first-run tutorial shows again, the language holds.
  await expect(page.locator('page-tutorial')).toBeVisible();
  await page.locator('#tutorial-skip').click();
  await expect(page.locator('page-tutorial')).toHaveCount(0);
  // Signing out cleared the walkthrough flags: the orders guide shows again; skip it.
  await page.locator('.app-guide-layer .app-guide-skip').click();
  await expect(page.locator('.app-guide-layer')).toHaveCount(0);
  // The value is stored as JSON, so the quotation marks are part of the expected text.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appLanguage'))).toBe(
    '"ru"',
  );
  const tab = await openAccountTab(page);
  // The account guide shows again for the same reason; skip it too.
  await page.locator('.app-guide-layer .app-guide-skip').click();
  await expect(page.locator('.app-guide-layer')).toHaveCount(0);
  await expect(tab.locator('.role-label')).toHaveText('Заказчик');
  await expect(tab.locator('#role-change-button')).toContainText('Стать исполнителем');
  await shoot(page, 'account-client-ru');

  await switchRole(page, me.password);
  await expect(page).toHaveURL(/\/tabs\/orders$/, { timeout: 15_000 });
  await expect.poll(() => standin.store.getUser(me.userId)?.user_group).toBe(3);
  await page.locator('#tutorial-skip').click();
  // Signing out cleared the walkthrough flags: the orders guide shows again; skip it.
  await page.locator('.app-guide-layer .app-guide-skip').click();
  await expect(page.locator('.app-guide-layer')).toHaveCount(0);
  await expect(await openAccountTab(page)).toContainText('Исполнитель');
  // Each body names the group held before the switch: 3 on the way out, after which the store has
  // 4, and 4 on the way back. With just two entries, the wrong password never led to this request.
  const groups = sentBodies(standin, '/user/changeRole', me.userId).map(
    (body) => (body as { currentUserGroup: unknown }).currentUserGroup,
  );
  expect(groups).toEqual([3, 4]);
});

test('the language: English, then the device language, which holds after a reload', async ({
  openSignedIn,
}) => {
  // The browser is English while the stored choice is Russian, so the first screen shows that the
  // stored choice wins over the device.
  const { page } = await openSignedIn(ACCOUNTS.client, {
    locale: 'en-US',
    stored: { appLanguage: 'ru' },
  });
  const tab = await openAccountTab(page);
  await tab.locator('#app-settings-item').click();
  const screen = modal(page, 'page-app-settings');
  await expect(screen.locator('#language-select')).toContainText('Русский (ru)');
  await shoot(page, 'app-settings-ru');
  await screen.locator('#language-select').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Английский (en)' }).click();
  await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
  await screen.locator('#app-settings-save').click();
  // The title changes right after the save, in the modal that is still open, so the new language
  // is applied without a reload.
  await expect(screen.locator('ion-title')).toHaveText('Settings');
  await expect(screen.locator('#language-select')).toContainText('English (en)');
  await shoot(page, 'app-settings-en');
  await screen.locator('#info-button').click();
  await expect(page.locator('popover-menu-language')).toContainText('Important!!!');
  await shoot(page, 'language-info-en');
  // A tap on the backdrop, beside the popover, closes it.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('popover-menu-language')).toHaveCount(0);

  await screen.locator('#use-device-language').click();
  await screen.locator('#app-settings-save').click();
  // English was already chosen, so the texts could not tell the two settings apart. The stored
  // word device does, as does the checkbox after the reload.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.appLanguage')))
    .toBe('"device"');
  await page.reload();
  await expect(page.locator('#tab-button-account')).toBeVisible();
  await openAccountTab(page);
  await expect(account(page).locator('#log-out-item')).toContainText('Exit application');
  await shoot(page, 'account-client-en');
  await account(page).locator('#app-settings-item').click();
  await expect(modal(page, 'page-app-settings').locator('#use-device-language')).toHaveClass(
    /checkbox-checked/,
  );
});

test('help: the tutorial, the questions, the support mail and the offer terms', async ({
  openSignedIn,
}) => {
  const { page, context } = await openSignedIn(ACCOUNTS.executor);
  const tab = await openAccountTab(page);
  await tab.locator('#help-item').click();
  const help = modal(page, 'page-help');
  await expect(help.locator('#help-executor-instruction')).toBeVisible();
  await shoot(page, 'help-ru');

  // The link is read as a property of the custom element, because it need not be present as an
  // attribute on the host.
  const mail = await help
    .locator('#help-support-mail')
    .evaluate((item) => (item as HTMLElement & { href?: string }).href ?? null);
  // One address, then a subject that is already percent-encoded when the link is built.
  expect(mail).toMatch(/^mailto:[^?]+@[^?]+\?Subject=%D0%92/);

  await help.locator('#help-faq').click();
  await expect(help.locator('.faq-entry')).toHaveCount(3);
  await help.locator('#help-faq').click();
  await expect(help.locator('.faq-entry')).toHaveCount(0);

  // The offer lives on the product site, which this machine cannot reach.
  await context.route(/oferta/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>offer</title>' }),
  );
  // The route above is set on the context because the terms open in a page of their own, which a
  // route on this page would not cover.
  const opened = context.waitForEvent('page');
  await help.locator('#help-offer').click();
  expect((await opened).url()).toMatch(/^https:\/\/.*oferta-dlya-ispolnitelya/);

  await help.locator('#help-guide').click();
  const tutorial = page.locator('page-tutorial');
  await expect(tutorial).toBeVisible();
});

test('sign-out: the start screen, no socket left and nothing sent afterwards', async ({
  openSignedIn,
  standin,
}) => {
  const me: Account = ACCOUNTS.executor;
  const { page } = await openSignedIn(me);
  const tab = await openAccountTab(page);
  // Two clicks in one call, as a double tap; just one sign-out request may follow, which is
  // checked below.
  await tab.locator('#log-out-item').evaluate((item: HTMLElement) => {
    item.click();
    item.click();
  });
  await expect(page).toHaveURL(/\/start$/);
  await expect.poll(() => standin.sockets.connectedCount()).toBe(0);
  expect(sentBodies(standin, '/user/logOut', me.userId)).toHaveLength(1);
  // Taken once the sockets are closed. Any request after this, for any user, would change the size
  // and fail the last check.
  const seen = standin.requests.size;
  // Past the socket's rebuild delay and the orders tab's timers.
  await page.waitForTimeout(7000);
  expect(standin.sockets.connectedCount()).toBe(0);
  expect(standin.requests.size).toBe(seen);
});

test('the account screens in English', async ({ openSignedIn }) => {
  const { page } = await openSignedIn(ACCOUNTS.executor, { locale: 'en-US' });
  const tab = await openAccountTab(page);
  // Just the greeting is translated; the name comes from the account and stays as it was entered.
  await expect(tab.locator('.welcome')).toHaveText('Hello, Иван Исполнитель');
  await shoot(page, 'account-executor-en');

  const settings = await openSettings(page);
  await expect(settings.locator('ion-title')).toHaveText('Editing a profile');
  await shoot(page, 'settings-main-en');
  await settings.locator('#segment-password').click();
  await expect(settings.locator('#new-password')).toBeVisible();
  await shoot(page, 'settings-password-en');
  // The settings cover the tab, so they must be gone before the next item on it can be clicked.
  await settings.locator('ion-header ion-button').first().click();
  await expect(settings).toHaveCount(0);

  await tab.locator('#notify-settings-item-3').click();
  const notifications = modal(page, 'page-account-notifications');
  await expect(notifications.locator('ion-title')).toHaveText('Customize notifications');
  await shoot(page, 'notifications-en');
  await notifications.locator('ion-header ion-button').first().click();
  await expect(notifications).toHaveCount(0);

  await tab.locator('#help-item').click();
  const help = modal(page, 'page-help');
  await help.locator('#help-faq').click();
  await expect(help.locator('.faq-entry')).toHaveCount(3);
  await shoot(page, 'help-en');
});
