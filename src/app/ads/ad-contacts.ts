/**
 * Contacts that advertisers type in freely, made fit for the phone's dialler and mail app.
 * Anything that does not plainly read as one number or one address is not handed on.
 */

/** Only what people write around a number; letters, "*" and "#" would make it a code. */
const PHONE_CHARACTERS = /^[\d\s+()\-.]+$/;
const MIN_DIGITS = 7;
const MAX_DIGITS = 15;

/** The number as the dialler gets it, "+" and 7 to 15 digits; null when it is no plain number. */
export function adDialNumber(phone: unknown): string | null {
  if (typeof phone !== 'string' || !PHONE_CHARACTERS.test(phone.trim())) {
    return null;
  }
  const digits = phone.replace(/\D/g, '');
  return digits.length >= MIN_DIGITS && digits.length <= MAX_DIGITS ? `+${digits}` : null;
}

/**
 * One plain address: a local part and a dotted domain, without blanks or the characters that
 * would add headers, recipients or another scheme to a "mailto:" link.
 */
const PLAIN_ADDRESS =
  /^[A-Za-z0-9._+\-']+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The "mailto:" link of an advertisement's address with its subject; null for no plain address. */
export function adMailLink(email: unknown, subject: string): string | null {
  if (typeof email !== 'string') {
    return null;
  }
  const address = email.trim();
  if (address.length > 254 || !PLAIN_ADDRESS.test(address)) {
    return null;
  }
  return `mailto:${address}?Subject=${encodeURIComponent(subject)}`;
}
