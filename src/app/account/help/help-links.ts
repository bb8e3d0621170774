/**
 * The support mail as a "mailto:" address: the address and the subject are encoded, so
 * neither can add recipients or fields of its own.
 */
export function supportMailLink(address: unknown, subject: string): string | null {
  if (typeof address !== 'string' || !/^[^\s@,;?&]+@[^\s@,;?&]+$/.test(address)) {
    return null;
  }
  const [local, domain] = address.split('@');
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}?Subject=${encodeURIComponent(subject)}`;
}
