import type { CountryCode } from '../../core/api/api.models';
import { formFailures, type FormOrder } from '../add-order/order-form';
import type { FastPhone } from './fast-order-reply';

/**
 * The short check before the phone check: the texts, the category, an address, a start date,
 * a country and a number. The coordinates wait for the full check after the sign-in, and the
 * number's length is only marked on its row: the back end's "/checkPhone" is the judge of
 * it. Gives the phone to send, or null when the form may not go on.
 */
export function fastPreCheck(
  order: FormOrder,
  country: Pick<CountryCode, 'iso' | 'tel'> | null | undefined,
  typedNumber: string,
): FastPhone | null {
  const failures = formFailures(order);
  if (failures.header || failures.description || failures.category || failures.date) {
    return null;
  }
  const address = order.object_address_text;
  if (typeof address !== 'string' || address === '') {
    return null;
  }
  const code = String(country?.tel ?? '').replace(/\D/g, '');
  const number = typedNumber.replace(/\D/g, '');
  if (code === '' || number === '') {
    return null;
  }
  return { contact: `+${code}${number}`, phone_code: code, phone_number: number };
}
