import { idKey } from '../core/helpers/count';
import { PaymentMethod, PaymentType } from './payments.model';

/** Ids count by value (12 and "12" alike), and only when both sides have one. */
export function sameId(a: unknown, b: unknown): boolean {
  const usable = (id: unknown) =>
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return usable(a) && usable(b) && String(a) === String(b);
}

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return typeof record['payment_type'] === 'string' && typeof record['display_name'] === 'string';
}

/**
 * A method the back end saved for the user: one it names by a whole-number id. Every request
 * that charges or deletes a saved method names it by that id, so one without cannot be used.
 */
export function isSavedMethod(value: unknown): value is PaymentMethod {
  return isPaymentMethod(value) && idKey(value.id) !== null;
}

/** The built-in entry that stands for a card not linked yet. */
export function isNewCardEntry(method: PaymentMethod): boolean {
  return method.payment_type === PaymentType.Card && method.data === 'default';
}

export function isSavedCard(method: PaymentMethod): boolean {
  return method.payment_type === PaymentType.Card && method.data !== 'default';
}

/** Whether a saved card is one of the payment provider's own. */
export function isProviderCard(method: PaymentMethod): boolean {
  const data = method.data;
  return (
    typeof data === 'object' && data !== null && !!(data as Record<string, unknown>)['bacrode']
  );
}

/**
 * A method the live connection announced, put into the list in place: a held entry with the
 * same id is replaced where it stands, else the method is appended. Returns the list.
 */
export function mergeAnnouncedMethod(
  list: PaymentMethod[],
  method: PaymentMethod,
): PaymentMethod[] {
  const index = list.findIndex((held) => sameId(held.id, method.id));
  if (index >= 0) {
    list[index] = method;
  } else {
    list.push(method);
  }
  return list;
}

/**
 * The back end's saved methods after the held list, leaving out cards already held and
 * records that are no saved method (counted in `leftOut`).
 */
export function withSavedMethods(
  list: PaymentMethod[],
  saved: unknown[],
): { methods: PaymentMethod[]; leftOut: number } {
  const methods = [...list];
  let leftOut = 0;
  for (const method of saved) {
    if (!isSavedMethod(method)) {
      leftOut++;
    } else if (!methods.some((held) => sameId(held.id, method.id))) {
      methods.push(method);
    }
  }
  return { methods, leftOut };
}

/** Removes, in place, the first entry with the id; an unknown id or no id changes nothing. */
export function removeMethod(list: PaymentMethod[], id: unknown): boolean {
  const index = list.findIndex((held) => sameId(held.id, id));
  if (index < 0) {
    return false;
  }
  list.splice(index, 1);
  return true;
}
