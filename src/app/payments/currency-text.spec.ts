import en from '../../assets/i18n/en.json';
import { currencyText } from './currency-text';

/** The English texts by dotted key; a missing key comes back as itself, as the translator does. */
function english(key: string): string {
  let node: unknown = en;
  for (const step of key.split('.')) {
    node =
      typeof node === 'object' && node !== null
        ? (node as Record<string, unknown>)[step]
        : undefined;
  }
  return typeof node === 'string' ? node : key;
}

describe('currencyText', () => {
  it.each([
    ['RUB', 'short', 'rub.'],
    ['RUB', 'iso', 'RUB'],
    ['USD', 'short', 'US$'],
    ['EUR', 'short', 'EUR'],
    ['', 'iso', ''],
  ] as const)('writes %s in the %s form as "%s"', (code, form, text) => {
    expect(currencyText(english, code, form)).toBe(text);
  });
});
