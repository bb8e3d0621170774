import type { Order } from './order.model';

/** The key stems of the order alerts; each has "-title", "-subtitle" and "-message". */
export const ORDER_ALERT = {
  autoArchive: 'SYSTEM_MESSAGES.auto-archive-alert',
  cancelDesignated: 'SYSTEM_MESSAGES.cancel-designated-order-alert',
  designatedToMe: 'SYSTEM_MESSAGES.designate-to-me-alert',
  designatedToOther: 'SYSTEM_MESSAGES.designate-to-other-alert',
  unassignedFromMe: 'SYSTEM_MESSAGES.unassign-from-me-alert',
  unassignedFromOther: 'SYSTEM_MESSAGES.unassign-from-other-alert',
  reassignedToMe: 'SYSTEM_MESSAGES.reassign-to-me-alert',
  reassignedFromMe: 'SYSTEM_MESSAGES.reassign-from-me-alert',
} as const;

export type OrderAlertStem = (typeof ORDER_ALERT)[keyof typeof ORDER_ALERT];

export interface AlertTexts {
  header: string;
  subHeader: string;
  message: string;
}

export type TextLookup = (key: string, params: Record<string, string>) => string;

// Stand-ins the translation puts where the parameters go; they hold no character a text or
// a tag could, so the markup pass below can never touch what is put in their place.
const ID_SLOT = '\u0000order_id\u0000';
const HEADER_SLOT = '\u0000order_header\u0000';

/** Any tag but a line break. */
const MARKUP = /<(?!br\s*\/?>)\/?[a-z][^>]*>/gi;
/** What the alert turns into a line break; in a header it must stay as typed. */
const LINE_BREAK_TAG = /<(br\s*\/?>)/gi;

function plain(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The three texts of an order alert, with the order's number and header as plain text.
 * Alerts render no markup: a tag in a text (a translator's bold or italic) is dropped and
 * its "<br>" kept, while whatever the header holds (tags, "<br>", "{{ }}") is shown as typed.
 */
export function orderAlertTexts(
  stem: OrderAlertStem,
  order: Order,
  getText: TextLookup,
): AlertTexts {
  const id = plain(order.id);
  // A zero-width space keeps a typed "<br>" in a header from becoming a line break.
  const header = plain(order.header).replace(LINE_BREAK_TAG, '<\u200B$1');
  const text = (suffix: string) =>
    getText(`${stem}${suffix}`, { order_id: ID_SLOT, order_header: HEADER_SLOT })
      .replace(MARKUP, '')
      .split(ID_SLOT)
      .join(id)
      .split(HEADER_SLOT)
      .join(header);
  return { header: text('-title'), subHeader: text('-subtitle'), message: text('-message') };
}
