/**
 * Recognition of the payment provider's pages. Addresses are parsed and compared by origin
 * and path prefix, so a provider path inside another site's address never counts.
 */

/**
 * A configured prefix as an address. An absolute prefix must be https; a path alone stands
 * for the app's own origin, which is how the stand-in build serves its provider pages.
 */
export function resolvePrefix(setting: unknown, appOrigin: string): URL | null {
  if (typeof setting !== 'string' || setting.trim() === '') {
    return null;
  }
  const text = setting.trim();
  try {
    if (text.startsWith('/') && !text.startsWith('//')) {
      return new URL(text, appOrigin);
    }
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function parse(address: unknown): URL | null {
  if (typeof address !== 'string') {
    return null;
  }
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether the address is on the prefix's origin and its path begins with the prefix's path. */
export function isUnderPrefix(address: unknown, prefix: URL | null): boolean {
  const url = parse(address);
  if (!url || !prefix || url.origin !== prefix.origin || url.username || url.password) {
    return false;
  }
  return url.pathname.startsWith(prefix.pathname);
}

/** A provider page under the payment prefix whose path, past the prefix, holds "/finish". */
export function isFinishPage(address: unknown, paymentPrefix: URL | null): boolean {
  if (!paymentPrefix || !isUnderPrefix(address, paymentPrefix)) {
    return false;
  }
  const path = (parse(address) as URL).pathname;
  const rest = path.slice(paymentPrefix.pathname.replace(/\/$/, '').length);
  return /\/finish(\/|$)/.test(rest);
}

/**
 * The server's link as it may be opened: only an address on the provider's origin, with its
 * scheme (https for every real provider). Anything else gives null.
 */
export function openableProviderLink(link: unknown, paymentPrefix: URL | null): string | null {
  const url = parse(link);
  if (!url || !paymentPrefix || url.origin !== paymentPrefix.origin) {
    return null;
  }
  if (url.username || url.password) {
    return null;
  }
  return url.href;
}
