/**
 * Money as the app handles it: typed amounts are read into whole minor units (kopecks) with
 * integer arithmetic only, so no comparison or figure on screen ever comes from a float.
 */

const NBSP = '\u00a0';
const TYPED_AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;
const RECEIVED_AMOUNT = /^(-?)(\d{1,15})(?:\.(\d+))?$/;

/** Minor units of a typed amount: digits with at most two decimals after a point, more than zero. */
export function parsePositiveAmount(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') {
    return null;
  }
  const match = TYPED_AMOUNT.exec(String(text).trim());
  if (!match) {
    return null;
  }
  const minor = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return minor > 0 ? minor : null;
}

/**
 * The whole currency units of a typed top-up: the integer written at the start of the text,
 * the digits before any decimal point (12.9 and 12.999 give 12). Null when the text starts
 * with no digit.
 */
export function parseTopUpUnits(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') {
    return null;
  }
  const digits = /^\d+/.exec(String(text).trim());
  return digits ? Number(digits[0]) : null;
}

/**
 * Minor units of an amount the back end sent in currency units (a number or decimal text);
 * null for anything else. A number is taken to the nearest kopeck, which is what it stands for.
 */
export function receivedToMinor(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.round(value * 100) : null;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const match = RECEIVED_AMOUNT.exec(value.trim());
  if (!match) {
    return null;
  }
  const fraction = (match[3] ?? '').padEnd(3, '0');
  const minor =
    Number(match[2]) * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  return match[1] === '-' && minor !== 0 ? -minor : minor;
}

/**
 * Minor units in Russian notation whatever the interface language: thousands grouped by
 * no-break spaces and a decimal comma (123456 gives "1 234,56"). Anything but a safe integer
 * gives null.
 */
export function formatMinorUnits(minor: unknown): string | null {
  if (typeof minor !== 'number' || !Number.isSafeInteger(minor)) {
    return null;
  }
  const sign = minor < 0 ? '-' : '';
  const absolute = Math.abs(minor);
  const whole = Math.trunc(absolute / 100);
  const cents = absolute % 100;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return `${sign}${grouped},${String(cents).padStart(2, '0')}`;
}

/** An amount of the provider's records (minor units) followed by its currency code. */
export function formatProviderAmount(minor: unknown, currency: unknown): string | null {
  const amount = formatMinorUnits(minor);
  if (amount === null) {
    return null;
  }
  const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
  return code ? `${amount}${NBSP}${code}` : amount;
}
