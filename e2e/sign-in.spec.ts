/*
 * Drives the sign-in screen in a real browser: signing in with a password, resetting the password
 * with an SMS code, and the alerts and loaders on the way. Every test but the last enters through
 * `openSignIn`, which leaves the page on "/login"; the last one posts to the reset endpoint
 * directly and checks the replies the screen depends on. The reset tests compare two things, what
 * the screen shows and the bodies the page posted. Listeners, routes and the fake clock therefore
 * have to be set up before the action they are meant to catch.
 */
import type { Page } from '@playwright/test';
import { errorsBeside404, watchFailures } from './support/failures';
import { ACCOUNTS, expect, storedKey, test } from './support/fixtures';
import { skipTutorial, tabButtons } from './support/screen';
import { resetCodeOf } from './support/sms-codes';

const { client: CLIENT, executor: EXECUTOR } = ACCOUNTS;

/**
 * Compared with `toEqual`, so the order counts as well as the names. A client has no "favorites"
 * tab.
 */
const CLIENT_TABS = ['advertisements', 'orders', 'activity', 'account'];
const EXECUTOR_TABS = ['advertisements', 'orders', 'favorites', 'activity', 'account'];

const SHOTS = 'test-results/sign-in';

/** Bodies the page sent to "/password/reset", in order. */
function watchResets(page: Page): Record<string, unknown>[] {
  // The returned array is live: the listener goes on pushing after the function returns. Call it
  // before the first reset request and read it later.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so the host and a query string make no difference.
    if (new URL(request.url()).pathname === '/api/password/reset') {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/**
 * These are functions returning lazy locators: the element is looked up at each use, so one may be
 * called before its step of the screen is rendered.
 */
const confirmButton = (page: Page) => page.locator('#login-confirm');
/** The native button inside Ionic's, which carries the disabled state. */
const confirmNative = (page: Page) => page.locator('#login-confirm button');
const phoneField = (page: Page) => page.locator('#login-phone input');
const passwordField = (page: Page) => page.locator('#login-password input');
const header = (page: Page) => page.locator('#login-header');
/**
 * One input for each digit of the code, in reading order, so `first()` and `last()` are its first
 * and sixth digits.
 */
const cells = (page: Page) => page.locator('code-cells input');

/** The alert on screen, its texts, and its OK button pressed. */
async function closeAlert(page: Page, texts: string[]): Promise<void> {
  // The locator is strict, so two alerts open at the same time fail here instead of one being
  // picked.
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  for (const text of texts) {
    await expect(alert).toContainText(text);
  }
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waiting for the alert to leave the page keeps its backdrop from catching the next click.
  await expect(alert).toHaveCount(0);
}

/**
 * Needs a signed-out page: "/" must lead to "/start", and the login screen is reached by the
 * button there, not by its address.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/start$/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/start.png` });
  await page.locator('#start-sign-in').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(header(page)).toBeVisible();
}

/** Waits until no loading indicator and no overlay animation is left on screen. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Evaluated in the page again and again until it is true. Only running animations hold it up,
  // finished ones that still apply their end state do not. An animation that repeats without end
  // would keep this waiting until the timeout.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('ion-modal')].every((modal) => {
        // Ionic draws the modal's box inside the shadow root and fades it in, so the opacity is
        // read there. A modal without that wrapper counts as settled.
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      }),
  );
}

/** Picks a country in the chooser's list by its shown name. */
async function chooseCountry(page: Page, label: string): Promise<void> {
  await page.locator('#login-country').click();
  const list = page.locator('ion-alert');
  await expect(list).toBeVisible();
  // `hasText` matches part of the text, so the label must include the country's name: "+7" alone
  // fits both Russia and Kazakhstan.
  await list.locator('button.alert-radio-button', { hasText: label }).click();
  await list.locator('button.alert-button', { hasText: 'OK' }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Only the first cell is clicked. The screen itself has to move the focus on after each digit, so
 * typing a code also tests that. Fewer than six digits leave the code incomplete.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await cells(page).first().click();
  for (const digit of code) {
    await page.keyboard.press(`Digit${digit}`);
  }
}

// Follows a client through a whole first launch. The form is taken through its invalid states
// before it is sent, and the reload at the end shows that the tutorial does not come back.
test('a client signs in from the start screen: country, masked phone, password, tabs, then the tutorial once', async ({
  page,
  consoleErrors,
}) => {
  const failures = watchFailures(page);
  await openSignIn(page);
  await expect(header(page)).toHaveText('С возвращением');

  // Both countries share the code +7, so the code shown cannot tell them apart. Russia is chosen
  // again before any typing because the mask checks below are for Russian numbers.
  await chooseCountry(page, 'Казахстан (+7)');
  await expect(page.locator('#login-country')).toContainText('+7');
  await chooseCountry(page, 'Россия (+7)');

  // The mask takes no 0 as the first digit of a Russian number.
  await phoneField(page).pressSequentially('0');
  await expect(phoneField(page)).toHaveValue('');
  // Nine of the ten digits: 999000000 is shown as "999 000-00-0". With a valid password beside it,
  // the button can only be off because of the number.
  await phoneField(page).pressSequentially(CLIENT.national.slice(0, 9));
  await passwordField(page).fill(CLIENT.password);
  await expect(phoneField(page)).toHaveValue('999 000-00-0');
  await expect(confirmNative(page)).toBeDisabled();
  // Filling the password took the focus away. End puts the caret behind the last digit, so the
  // tenth is appended and not inserted further left.
  await phoneField(page).press('End');
  await phoneField(page).pressSequentially(CLIENT.national.slice(9));
  await expect(phoneField(page)).toHaveValue('999 000-00-01');
  await expect(confirmNative(page)).toBeEnabled();
  // Now the number is complete and the password is one character short of six, which shows that
  // the button depends on both fields.
  await passwordField(page).fill('12345');
  await expect(confirmNative(page)).toBeDisabled();
  await passwordField(page).fill(CLIENT.password);

  await page.locator('#login-eye').click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.screenshot({ path: `${SHOTS}/sign-in-ru.png` });
  await page.locator('#login-eye').click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');

  await confirmButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  expect(await tabButtons(page)).toEqual(CLIENT_TABS.map((tab) => `tab-button-${tab}`));

  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  await expect(tutorial.locator('#tutorial-next')).toHaveText('Далее');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/tutorial-ru.png` });
  // Three presses in all: the first two slides have "Далее", the last has "Начать", and pressing
  // that closes the modal.
  await tutorial.locator('#tutorial-next').click();
  await expect(tutorial.locator('#tutorial-next')).toHaveText('Далее');
  await tutorial.locator('#tutorial-next').click();
  await expect(tutorial.locator('#tutorial-next')).toHaveText('Начать');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/tutorial-ru-last.png` });
  await tutorial.locator('#tutorial-next').click();
  await expect(tutorial).toHaveCount(0);
  // Local storage holds strings only, hence the comparison with 'true' in quotes.
  expect(
    await page.evaluate((key) => localStorage.getItem(key), storedKey('hasSeenTutorial')),
  ).toBe('true');

  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  // A count of 0 would also pass on a page that has rendered nothing yet, so the tab bar is
  // awaited before the tutorial's absence is checked.
  await expect(page.locator('#tab-button-orders')).toBeVisible();
  await expect(page.locator('ion-modal page-tutorial')).toHaveCount(0);
  expect(failures).toEqual([]);
  expect(errorsBeside404(consoleErrors)).toEqual([]);
});

test('an executor signs in and gets five tab buttons; the tutorial slides follow a swipe', async ({
  page,
}) => {
  await openSignIn(page);
  await phoneField(page).pressSequentially(EXECUTOR.national);
  await passwordField(page).fill(EXECUTOR.password);
  // Enter in the password field has to submit the form just as the button does.
  await passwordField(page).press('Enter');

  await expect(page).toHaveURL(/\/tabs\/orders$/);
  expect(await tabButtons(page)).toEqual(EXECUTOR_TABS.map((tab) => `tab-button-${tab}`));

  const tutorial = page.locator('ion-modal page-tutorial');
  await expect(tutorial).toBeVisible();
  const slider = tutorial.locator('swiper-container');
  // `from` and `to` are fractions of the slider's width. On a slider 400 wide, 0.85 to 0.15 drags
  // from 340 to 60, leftwards, which brings the next slide. The eight steps give the slider
  // intermediate moves to follow; a single jump would not look like a drag.
  const swipe = async (from: number, to: number) => {
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * from, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
    await page.mouse.up();
  };
  type Slider = HTMLElement & { swiper: { activeIndex: number; animating: boolean } };
  const activeSlide = () => slider.evaluate((el) => (el as Slider).swiper.activeIndex);
  const atRest = () => slider.evaluate((el) => !(el as Slider).swiper.animating);
  // A drag that lands while a slide is still moving is taken from where the slides stand then,
  // so each swipe waits for the slider to rest, goes toward the wanted slide from the one shown,
  // and is repeated until that slide is the active one.
  const swipeTo = async (index: number) => {
    // A failed expectation inside the block starts it again, after 600 ms the first time and 1000
    // ms after that, for 15 seconds at most. If an earlier swipe has arrived in the meantime,
    // `shown` equals `index` and no further swipe is made.
    await expect(async () => {
      await expect.poll(atRest).toBe(true);
      const shown = await activeSlide();
      if (shown !== index) {
        await (shown < index ? swipe(0.85, 0.15) : swipe(0.15, 0.85));
        await expect.poll(atRest).toBe(true);
      }
      expect(await activeSlide()).toBe(index);
    }).toPass({ timeout: 15_000, intervals: [600, 1000] });
  };
  await swipeTo(1);
  await swipeTo(2);
  await expect(tutorial.locator('#tutorial-next')).toHaveText('Начать');
  // Going back from the last slide must change the label back too, so it follows the slide shown
  // and not the number of presses.
  await swipeTo(1);
  await expect(tutorial.locator('#tutorial-next')).toHaveText('Далее');
  await skipTutorial(page);
});

test.describe('in English', () => {
  // The locale belongs to the browser context, so it is set for the group, before the page is
  // created.
  test.use({ locale: 'en-GB' });

  test('a wrong password shows the authorisation error and keeps the person on the screen', async ({
    page,
    consoleErrors,
  }) => {
    await openSignIn(page);
    await expect(header(page)).toHaveText('Welcome back');
    await phoneField(page).pressSequentially(CLIENT.national);
    await passwordField(page).fill('wrong-password');
    await confirmButton(page).click();

    await closeAlert(page, ['Authorisation Error!', 'Incorrect data entered. Repeat the input']);
    await expect(page).toHaveURL(/\/login$/);
    // After the alert is closed both entries are still there, so the person can correct the
    // password without typing the number again.
    await expect(phoneField(page)).toHaveValue('999 000-00-01');
    await expect(passwordField(page)).toHaveValue('wrong-password');
    await expect(confirmNative(page)).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/sign-in-en.png` });
    expect(consoleErrors).toEqual([]);
  });
});

test('password reset: phone, the code typed into the cells, a new password, then signed in with it', async ({
  page,
  standin,
  consoleErrors,
}) => {
  // Both watchers start before the first page load, so they also see the requests made during
  // start-up.
  const failures = watchFailures(page);
  const resets = watchResets(page);
  await openSignIn(page);
  await phoneField(page).pressSequentially(CLIENT.national);
  await page.locator('#login-forgot').click();
  await expect(header(page)).toHaveText('Восстановление пароля');
  await expect(confirmButton(page)).toHaveText('Отправить');
  await confirmButton(page).click();

  await expect(header(page)).toHaveText('Введите код из SMS');
  // A string given to `toHaveText` has its whitespace normalised, so the "\n" matches any
  // whitespace between the two parts.
  await expect(page.locator('#login-text')).toHaveText(
    'Мы отправили SMS-код\nна номер +7 999 000-00-01',
  );
  // The countdown starts at five minutes. The pattern accepts 4:50 to 4:59, so this check has to
  // come within about ten seconds of the code being sent.
  await expect(page.locator('#login-timer')).toHaveText(/Отправить повторно \(4мин\. 5\dсек\.\)/);
  await expect(confirmButton(page)).toHaveText('Продолжить');
  await expect(confirmNative(page)).toBeDisabled();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/reset-code-ru.png` });

  const code = await resetCodeOf(page.request, standin.url, CLIENT.phone);
  // Raises only the last digit by one, with 9 wrapping to 0: 123459 becomes 123450. The first five
  // stay right, so correcting the last cell is enough later on.
  const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
  // Letters go nowhere; the first digit comes the way Android soft keyboards send it (229).
  await cells(page).first().click();
  await page.keyboard.press('KeyA');
  await expect(cells(page).first()).toHaveValue('');
  // A keydown with code 229 does not say which key it was, so the digit can only be learned from
  // the input event. Dispatched events insert no text, which is why the value is set by hand
  // between the two.
  await cells(page)
    .first()
    .evaluate((cell: HTMLInputElement, digit) => {
      cell.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Unidentified', keyCode: 229, bubbles: true }),
      );
      cell.value = digit;
      cell.dispatchEvent(
        new InputEvent('input', { inputType: 'insertText', data: digit, bubbles: true }),
      );
    }, wrong[0]);
  // No cell is clicked here: the digit above must already have moved the focus to the second cell.
  // The sixth digit sends the code without the button.
  for (const digit of wrong.slice(1)) {
    await page.keyboard.press(`Digit${digit}`);
  }
  await closeAlert(page, ['Ошибка!', 'Неверный код подтверждения!']);
  expect(resets.at(-1)).toEqual({ phone: CLIENT.phone, confirmCode: wrong });

  // The last cell corrected: delete, the right digit, and the code goes again by itself.
  await cells(page).last().click();
  await page.keyboard.press('Backspace');
  await page.keyboard.press(`Digit${code[5]}`);
  await expect(header(page)).toHaveText('Придумайте пароль');
  expect(resets.at(-1)).toEqual({ phone: CLIENT.phone, confirmCode: code });

  await expect(confirmButton(page)).toHaveText('Подтвердить');
  await passwordField(page).fill('24681a');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/reset-new-password-ru.png` });
  await confirmButton(page).click();
  await closeAlert(page, ['Ошибка!', 'Пароль может состоять только из цифр']);
  // The letter in "24681a" is refused by the screen itself. The three bodies are the phone alone,
  // the wrong code and the right code; a fourth would mean that the bad password was sent.
  expect(resets).toHaveLength(3);

  await passwordField(page).fill('246810');
  await confirmButton(page).click();
  // The alert is only read, not closed, and the move to the orders tab is expected without
  // pressing OK.
  await expect(page.locator('ion-alert')).toContainText('Вы изменили пароль.');
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  expect(resets.at(-1)).toEqual({ phone: CLIENT.phone, password: '246810', newPassword: '246810' });
  await skipTutorial(page);

  // Asks the back end directly, past the screen: the new password must work and the old one must
  // have stopped working.
  const withNew = await page.request.post('/api/user/getToken', {
    data: { username: CLIENT.phone, password: '246810' },
  });
  expect(((await withNew.json()) as { success?: boolean }).success).toBe(true);
  const withOld = await page.request.post('/api/user/getToken', {
    data: { username: CLIENT.phone, password: CLIENT.password },
  });
  expect(((await withOld.json()) as { success?: boolean }).success).toBe(false);
  expect(failures).toEqual([]);
  expect(errorsBeside404(consoleErrors)).toEqual([]);
});

test('the countdown reaching 0 on the code step goes back to the reset step with the number kept', async ({
  page,
}) => {
  const resets = watchResets(page);
  // Installed before the page loads, so that the countdown is created on the fake timers and can
  // be run forward.
  await page.clock.install();
  await openSignIn(page);
  await phoneField(page).pressSequentially(CLIENT.national);
  await page.locator('#login-forgot').click();
  await confirmButton(page).click();
  await expect(header(page)).toHaveText('Введите код из SMS');
  // Two digits are too few to be sent. They are there so that the empty first cell at the end
  // shows that the old entry was cleared.
  await typeCode(page, '12');

  // 4:50 of five minutes leaves about ten seconds, so the timer reads 0 minutes. The next 15
  // seconds bring the total to 5:05, past zero. The seconds are matched loosely because time also
  // passes between the steps.
  await page.clock.runFor('04:50');
  await expect(page.locator('#login-timer')).toHaveText(/Отправить повторно \(0мин\. \d+сек\.\)/);
  await page.clock.runFor('00:15');

  await expect(header(page)).toHaveText('Восстановление пароля');
  await expect(phoneField(page)).toHaveValue('999 000-00-01');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The phone's clock back in step with the back end's, so that the new code has its time.
  await page.clock.setSystemTime(Date.now());
  await confirmButton(page).click();
  await expect(header(page)).toHaveText('Введите код из SMS');
  await expect(cells(page).first()).toHaveValue('');
  // Exactly two bodies, one for each press of the button: neither the two digits nor the expired
  // countdown sent anything.
  expect(resets).toEqual([{ phone: CLIENT.phone }, { phone: CLIENT.phone }]);
});

test('unknown numbers, pasted numbers and the back button of the reset', async ({ page }) => {
  const resets = watchResets(page);
  await openSignIn(page);
  await page.locator('#login-forgot').click();

  // Pasted with a leading "+7", blanks and dashes: the national number lands in the field.
  for (const pasted of ['+7 (999) 000-00-05', '8 999 000 00 05', '999-000-00-05']) {
    // Emptied before each round, so a paste that did nothing cannot pass on the value left by the
    // one before.
    await phoneField(page).fill('');
    await phoneField(page).focus();
    await page.evaluate((text) => {
      const input = document.querySelector<HTMLInputElement>('#login-phone input')!;
      const data = new DataTransfer();
      data.setData('text/plain', text);
      // Imitates the two events a browser fires for a paste, first `beforeinput` with the
      // clipboard data, then `input`. Dispatched events do not change the field, so the number can
      // only get there through the screen's own handling.
      input.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'insertFromPaste',
          data: text,
          dataTransfer: data,
          bubbles: true,
          cancelable: true,
        }),
      );
      input.dispatchEvent(
        new InputEvent('input', { inputType: 'insertFromPaste', data: text, bubbles: true }),
      );
    }, pasted);
    await expect(phoneField(page)).toHaveValue('999 000-00-05');
  }

  // An incomplete number sends nothing, not even with Enter.
  await phoneField(page).press('Backspace');
  await expect(confirmNative(page)).toBeDisabled();
  // Whether this Enter sent anything shows in the exact list of bodies below, which holds just the
  // one request made with all ten digits.
  await phoneField(page).press('Enter');
  await phoneField(page).pressSequentially('5');
  await confirmButton(page).click();
  await closeAlert(page, ['Ошибка!', 'Этот номер телефона не зарегистрирован в системе']);
  await expect(header(page)).toHaveText('Восстановление пароля');
  expect(resets).toEqual([{ phone: '+79990000005' }]);

  // Two different buttons: this one goes back one step inside the screen and keeps the number,
  // `#login-back` leaves for the start screen.
  await page.locator('#login-back-step').click();
  await expect(header(page)).toHaveText('С возвращением');
  await expect(phoneField(page)).toHaveValue('999 000-00-05');
  await page.locator('#login-back').click();
  await expect(page).toHaveURL(/\/start$/);
});

test('a reply without the expected keys, a reply in markup, and a reply that never comes leave the screen usable', async ({
  page,
  consoleErrors,
}) => {
  // With the fake clock the wait for the missing reply is skipped by a jump and not spent in real
  // time.
  await page.clock.install();
  // Used up one for each request: first a reply without any key the screen knows, then a valid one
  // whose message holds tags. Once the list is empty, `shift()` gives undefined and the request is
  // held, which is the third case.
  const replies: (Record<string, unknown> | 'never')[] = [
    { result: 'ok' },
    {
      passwordResetConfirm: true,
      codeCreated: Math.round(Date.now() / 1000),
      message: '<b>Код</b> отправлен',
    },
  ];
  await page.route('**/api/password/reset', async (route) => {
    const reply = replies.shift() ?? 'never';
    if (reply !== 'never') {
      await route.fulfill({ json: reply });
    }
    // Otherwise held: the answer never comes.
  });
  await openSignIn(page);
  await phoneField(page).pressSequentially(CLIENT.national);
  await page.locator('#login-forgot').click();

  await confirmButton(page).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(header(page)).toHaveText('Восстановление пароля');
  await expect(confirmNative(page)).toBeEnabled();

  await confirmButton(page).click();
  const notice = page.locator('ion-alert .alert-message');
  // The tags must appear as plain characters. If the message were inserted as HTML, the text would
  // lack them and a `b` element would exist.
  await expect(notice).toHaveText('<b>Код</b> отправлен');
  await expect(notice.locator('b')).toHaveCount(0);
  await closeAlert(page, ['Внимание!!!']);
  await expect(header(page)).toHaveText('Введите код из SMS');

  await page.locator('#login-back-step').click();
  await expect(header(page)).toHaveText('Восстановление пароля');
  await confirmButton(page).click();
  // The loader shows that the request is under way. Moving the clock before that could skip the
  // time before the request's own timeout has begun to count.
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward('00:31');
  await closeAlert(page, ['Ошибка!', 'Невозможно продолжить (связь с сервером отсутствует)']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(header(page)).toHaveText('Восстановление пароля');
  await expect(confirmNative(page)).toBeEnabled();
  // The one console line the REST client writes for a failed request.
  expect(consoleErrors).toEqual(['ApiService @ handle HTTP error -> Backend returned code 0']);
});

// The calls build on each other: the back end remembers the code it sent, the confirmation and the
// number of codes for this phone, so their order cannot be changed freely.
test('the stand-in answers every step of "/password/reset" with the reply keys the screen reads', async ({
  page,
  standin,
}) => {
  const reset = async (data: Record<string, unknown>) =>
    (await (await page.request.post('/api/password/reset', { data })).json()) as Record<
      string,
      unknown
    >;
  const phone = EXECUTOR.phone;

  expect(await reset({ phone: '+79990000099' })).toEqual({
    error: true,
    message: 'phone_not_registered',
  });
  // Sent before any code was confirmed, so even a well-formed password has to be refused.
  expect(await reset({ phone, password: '123456', newPassword: '123456' })).toEqual({
    error: true,
    message: 'reset_not_confirmed',
  });
  const sent = await reset({ phone });
  expect(sent).toEqual({ passwordResetConfirm: true, codeCreated: expect.any(Number) });
  // `codeCreated` is in seconds, while `Date.now()` gives milliseconds.
  expect(Math.abs((sent['codeCreated'] as number) - Date.now() / 1000)).toBeLessThan(5);
  const code = await resetCodeOf(page.request, standin.url, phone);
  expect(code).toMatch(/^\d{6}$/);

  // Builds a code that is sure to be wrong by changing the first digit to 1, or to 2 if it already
  // is 1: 523456 becomes 123456, and 123456 becomes 223456.
  expect(
    await reset({
      phone,
      confirmCode: '1' + code.slice(1) === code ? '2' + code.slice(1) : '1' + code.slice(1),
    }),
  ).toEqual({
    invalidConfirmCode: true,
  });
  expect(await reset({ phone, confirmCode: code })).toEqual({ resetPassword: true });
  // Five digits are refused, yet the confirmation survives: the next call succeeds without a new
  // code.
  expect(await reset({ phone, password: '12345', newPassword: '12345' })).toEqual({
    error: true,
    message: 'invalid_new_password',
  });
  expect(await reset({ phone, password: '135790', newPassword: '135790' })).toEqual({
    success: true,
    message: 'YOU_CHANGE_PASSWORD',
  });

  // Four more codes are allowed for the number, then the limit.
  for (let i = 0; i < 4; i++) {
    // With the code sent earlier in this test these make five, so the request after the loop is
    // the sixth and meets the limit.
    expect(await reset({ phone })).toMatchObject({ passwordResetConfirm: true });
  }
  expect(await reset({ phone })).toEqual({ manyAttempts: true, message: 'LIMIT_PASSWORD_RESET' });

  // The code as a number instead of a string is a malformed body, answered with status 400 and not
  // as a wrong code.
  const bad = await page.request.post('/api/password/reset', {
    data: { phone, confirmCode: 123456 },
  });
  expect(bad.status()).toBe(400);
  // The request log shown to tests hides the code.
  const received = (await (await page.request.get(`${standin.url}/__standin/received`)).json()) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  // The log's paths lack the "/api" prefix that the page uses. Entries without a body or without a
  // code are passed over.
  const confirm = received.requests.find(
    (entry) => entry.path === '/password/reset' && entry.body?.['confirmCode'],
  );
  expect(confirm?.body['confirmCode']).toBe('[hidden]');
});
