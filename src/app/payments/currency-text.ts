/** "currency.RUB.iso" and the like; an unknown code shows the code itself. */
export function currencyText(
  getText: (key: string) => string,
  code: string,
  form: 'iso' | 'short',
): string {
  if (!code) {
    return '';
  }
  const key = `currency.${code}.${form}`;
  const text = getText(key);
  return text === key ? code : text;
}
