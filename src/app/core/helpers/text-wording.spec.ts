/*
 * Pins the exact wording of a few texts that must not change unnoticed. Each case walks a dotted
 * key through the parsed file with textAt, where a missing step gives undefined and so fails the
 * comparison.
 */
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';

/** The value at a dotted key of a text file. */
function textAt(file: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>(
      (node, part) =>
        node !== null && typeof node === 'object'
          ? (node as Record<string, unknown>)[part]
          : undefined,
      file,
    );
}

describe('wording of the text files', () => {
  it.each([
    ['en', 'LOGIN_PAGE.login', 'Sign in'],
    [
      'en',
      'LOGIN_PAGE.welcome-text-login',
      'Enter your phone number and password\nto sign in to your account',
    ],
    ['ru', 'ACCOUNT_PAGE.tabs-title', 'Профиль'],
    ['ru', 'ERROR_MESSAGES.geo-error-gps', 'Не удалось соединиться со спутником. Попробуйте позже'],
  ])('%s "%s" reads "%s"', (language, key, text) => {
    expect(textAt(language === 'en' ? en : ru, key)).toBe(text);
  });

  it('the Russian hints name the account tab by its own title', () => {
    // Read from the file rather than written out, so a renamed tab makes the hints fail until they
    // quote the new title.
    const title = String(textAt(ru, 'ACCOUNT_PAGE.tabs-title'));
    for (const key of ['ORDERS_PAGE.switch-role-hint-1', 'ORDERS_PAGE.switch-role-hint-2']) {
      expect(textAt(ru, key)).toContain(`«${title}»`);
    }
  });
});
