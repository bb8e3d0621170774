/*
 * Checks the language of the start screen's sign-in and fast-order buttons, and that the console
 * stays free of errors. The first group opens the app under three locales; German has no texts of
 * its own here and expects the Russian ones. The last test stores a choice, loads, changes it and
 * reloads, so both reads of storage are covered.
 */
import { expect, test } from './support/fixtures';

// The phone's language decides the first screen's texts while nothing is stored.
const cases = [
  {
    locale: 'ru-RU',
    signIn: 'Войти / Зарегистрироваться',
    fastOrder: 'Найти исполнителя, продавца',
  },
  { locale: 'en-GB', signIn: 'Login / Register', fastOrder: 'Find an executor, seller' },
  {
    locale: 'de-DE',
    signIn: 'Войти / Зарегистрироваться',
    fastOrder: 'Найти исполнителя, продавца',
  },
];

for (const { locale, signIn, fastOrder } of cases) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });

    test('opens on the start screen in the expected language, without console errors', async ({
      page,
      consoleErrors,
    }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/start$/);
      await expect(page.locator('#start-sign-in')).toHaveText(signIn);
      await expect(page.locator('#start-fast-order')).toHaveText(fastOrder);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a stored language choice wins over the phone language, and switching back works', async ({
  page,
  consoleErrors,
}) => {
  // Seed the choice once, before the app's first read, as an earlier run would have left it.
  await page.addInitScript(() => {
    // Init scripts run again on reload, while sessionStorage lives on in the same tab. Without
    // this flag the reload would write 'en' back over the 'ru' set below.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.appLanguage', JSON.stringify('en'));
    }
  });
  await page.goto('/');
  await expect(page.locator('#start-sign-in')).toHaveText('Login / Register');

  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.appLanguage', JSON.stringify('ru')),
  );
  await page.reload();
  await expect(page.locator('#start-sign-in')).toHaveText('Войти / Зарегистрироваться');
  expect(consoleErrors).toEqual([]);
});
