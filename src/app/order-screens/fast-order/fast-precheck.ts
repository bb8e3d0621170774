import type { CountryCode } from '../../core/api/api.models';
import { AppConstants } from '../../core/config/app-constants';
import { formFailures, type FormOrder } from '../add-order/order-form';
import type { FastPhone } from './fast-order-reply';

/**
 * The short check before the phone check: the texts, the category, an address, a start date
 * and a whole phone number of the chosen country. The coordinates wait for the full check
 * after the sign-in. Gives the phone to send, or null when the form may not go on.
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
  const length = AppConstants.PHONE_PATTERNS[String(country?.iso ?? '').toUpperCase()]?.phoneLength;
  // A number of the wrong length, or of a country whose numbers the app does not know, is
  // never sent: the back end would take it for someone else's.
  if (code === '' || length === undefined || number.length !== length) {
    return null;
  }
  return { contact: `+${code}${number}`, phone_code: code, phone_number: number };
}
