// Apart from format.ts, so that only the chunks of the screens showing amounts carry it.

/**
 * An amount the back end sent (a balance, a movement, a payment event) for a line of text:
 * written as the payload carries it, in every language, since the back end gives no format of
 * its own. Null when the payload carries no number or text there.
 */
export function amountAsCarried(value: unknown): string | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : null;
  }
  return typeof value === 'string' ? value : null;
}
