/*
 * Guards the wording of the two translation files by reading them directly, with no translation
 * service involved. Some texts are pinned word for word; others are compared with the account
 * tab's title in the same file, so that hints and help keep naming the tab as it is labelled. A
 * last check searches the whole English file for words that must not return.
 */
import en from '../../../assets/i18n/en.json';
import ru from '../../../assets/i18n/ru.json';

/** The value at a dotted key of a text file. */
function textAt(file: unknown, key: string): unknown {
  // Goes down one level for each part: 'ACCOUNT_PAGE.tabs-title' reads `ACCOUNT_PAGE`, then
  // `tabs-title`. A missing step gives undefined and stays undefined to the end, so a wrong key
  // fails the comparison instead of throwing.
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
    // English labels once read as something else: a tape, a cabinet, a button that clears.
    ['en', 'ACCOUNT_PAGE.tabs-title', 'Profile'],
    ['en', 'ADVERTISEMENTS_PAGE.tabs-title', 'Feed'],
    ['en', 'APP_GUIDE.accept', 'Got it'],
    ['ru', 'ERROR_MESSAGES.geo-error-gps', 'Не удалось соединиться со спутником. Попробуйте позже'],
  ])('%s "%s" reads "%s"', (language, key, text) => {
    // An exact match, line breaks included: a deliberate change of one of these texts has to be
    // made in the table too.
    expect(textAt(language === 'en' ? en : ru, key)).toBe(text);
  });

  it.each([
    ['ru', ru],
    ['en', en],
  ])('the %s hints name the account tab by its own title', (_language, file) => {
    // Taken from the file and not written out here, so renaming the tab makes this test fail until
    // both hints follow.
    const title = String(textAt(file, 'ACCOUNT_PAGE.tabs-title'));
    for (const key of ['ORDERS_PAGE.switch-role-hint-1', 'ORDERS_PAGE.switch-role-hint-2']) {
      expect(textAt(file, key)).toContain(`«${title}»`);
    }
  });

  it.each([
    ['ru', ru, '«%s»'],
    ['en', en, '"%s"'],
  ])('the %s help answer names the account tab by its own title', (_language, file, quoted) => {
    // The `%s` in the third column is filled in here: for a title of Profile, the English answer
    // must contain "Profile" within straight quotes, while the Russian one uses «».
    const title = String(textAt(file, 'ACCOUNT_PAGE.tabs-title'));
    expect(textAt(file, 'HELP_PAGE.sms.text')).toContain(quoted.replace('%s', title));
  });

  it('no English text calls the account tab a cabinet or a feed a tape', () => {
    // Searches the file as one string, keys as well as texts, in any letter case. "cabinet" is
    // found even inside a longer word; "tape" counts only as a whole word, so "tapered" would
    // pass.
    expect(JSON.stringify(en)).not.toMatch(/cabinet|\btape\b/i);
  });
});
