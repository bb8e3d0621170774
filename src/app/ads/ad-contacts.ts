/**
 * Contacts that advertisers type in freely, made fit for the phone's mail app (numbers go through
 * the app's one dialler rule). Anything that does not plainly read as one address is not handed on.
 */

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
