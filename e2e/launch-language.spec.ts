import { ACCOUNTS, expect, test } from './support/fixtures';

// The language applied at launch counts as a change: the back end hears of it from every phone.
for (const { locale, stored, lang } of [
  { locale: 'ru-RU', stored: undefined, lang: 'ru' },
  { locale: 'en-US', stored: undefined, lang: 'en' },
  { locale: 'en-US', stored: 'ru', lang: 'ru' },
  { locale: 'ru-RU', stored: 'en', lang: 'en' },
] as const) {
  test(`a launch on a ${locale} phone with ${stored ?? 'nothing'} stored reports "${lang}"`, async ({
    openSignedIn,
    standin,
    consoleErrors,
  }) => {
    await openSignedIn(ACCOUNTS.client, {
      locale,
      ...(stored !== undefined && { stored: { appLanguage: stored } }),
    });

    const reported = () =>
      standin.requests
        .list()
        .filter((entry) => entry.path === '/push-up/changeLang')
        .map((entry) => (entry.body as { lang?: unknown } | null)?.lang);
    // The poll waits for the report to arrive; the check after it fails if a different language
    // was reported later.
    await expect.poll(reported).toContain(lang);
    expect(reported().at(-1)).toBe(lang);
    expect(consoleErrors).toEqual([]);
  });
}
