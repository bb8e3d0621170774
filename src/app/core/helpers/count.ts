/**
 * Counts and flags as the back end sends them. It writes numbers sometimes as JSON numbers and
 * sometimes as digit text (12 and "12", 1 and "1"); both must count alike everywhere.
 */

const DIGITS = /^\s*\d+\s*$/;

/** A whole number of at least 0, from a number or digit text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string' && DIGITS.test(value)) {
    number = Number(value);
  } else {
    return null;
  }
  return Number.isInteger(number) && number >= 0 ? number : null;
}

/** A count to show or compare; anything that is no count (missing included) counts as `missing`. */
export function countOf(value: unknown, missing = 0): number {
  return wholeNumber(value) ?? missing;
}

/** Whether a count is carried at all: a number or digit text of at least 0. */
export function isCount(value: unknown): value is number | string {
  return wholeNumber(value) !== null;
}

/** A 0/1 flag as true or false: 1, "1" and true are set, 0, "0" and false are not; null for anything else. */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') {
    return value;
  }
  const number = wholeNumber(value);
  return number === 0 ? false : number === 1 ? true : null;
}

/** The key two ids compare by: the same for 17 and "17"; null for what is no id. */
export function idKey(value: unknown): string | null {
  const number = wholeNumber(value);
  if (number === null || !Number.isSafeInteger(number)) {
    return null;
  }
  // Longer digit texts lose digits on the way to a number and would name another id.
  return typeof value === 'string' && value.trim().length > 15 ? null : String(number);
}

/** Whether two values name the same id (17 and "17" do); what is no id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== null && key === idKey(b);
}

/** A count as a badge shows it: above 99 it reads "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
