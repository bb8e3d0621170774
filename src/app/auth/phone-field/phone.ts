import type { MaskitoMaskExpression, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

/** The three phone fields of a person signing in, as the back end wants them. */
export interface PhoneParts {
  /** "+", the dialling code digits and the national digits. */
  phone: string;
  /** The dialling code digits. */
  phone_code: string;
  /** The national digits. */
  phone_number: string;
}

const ANY_DIGIT = /\d/;
const NON_ZERO_DIGIT = /[1-9]/;

export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** A country mask ("1" a digit 1 to 9, "0" any digit, the rest separators) as Maskito's mask. */
export function maskExpressionOf(mask: string): MaskitoMaskExpression {
  return [...mask].map((symbol) =>
    symbol === '0' ? ANY_DIGIT : symbol === '1' ? NON_ZERO_DIGIT : symbol,
  );
}

/** The mask with its first "1" made a "0": the layout used to show a number already known. */
export function textMaskOf(mask: string): string {
  return mask.replace('1', '0');
}

/**
 * The national digits of pasted or autofilled text: separators dropped, and a dialling code
 * in front ("+7 999 ...", or the trunk "8" of the "7" countries) removed when the rest is
 * exactly one national number. Anything else is left for the mask to cut.
 */
export function pastedPhoneDigits(text: string, dialCode: string, phoneLength: number): string {
  const digits = digitsOf(text);
  if (digits.length <= phoneLength) {
    return digits;
  }
  if (dialCode && digits.startsWith(dialCode) && digits.length - dialCode.length === phoneLength) {
    return digits.slice(dialCode.length);
  }
  if (dialCode === '7' && digits.startsWith('8') && digits.length === phoneLength + 1) {
    return digits.slice(1);
  }
  return digits;
}

/**
 * Maskito options for a country's phone field. Text of more than one character (a paste,
 * an autofill) is reduced to national digits first, so that "+7 (999) 000-00-01" fills the
 * field with "999 000-00-01" instead of being read from its "7".
 */
export function phoneMaskOptions(
  mask: string,
  dialCode: string,
  phoneLength: number,
): MaskitoOptions {
  const pasted: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
    if (actionType !== 'insert' || data.length <= 1) {
      return { elementState, data };
    }
    return { elementState, data: pastedPhoneDigits(data, dialCode, phoneLength) };
  };
  return { mask: maskExpressionOf(mask), preprocessors: [pasted] };
}

/** Digits laid out by a display mask ("0" and "1" take the next digit); the layout stops with the digits. */
export function layOutDigits(digits: string, textMask: string): string {
  let result = '';
  let next = 0;
  for (const symbol of textMask) {
    if (next >= digits.length) {
      break;
    }
    if (symbol === '0' || symbol === '1') {
      result += digits[next++];
    } else {
      result += symbol;
    }
  }
  return result + digits.slice(next);
}

/** The full number from the country's dialling code and the text of the phone field. */
export function phonePartsOf(
  tel: string | null | undefined,
  fieldText: string | null | undefined,
): PhoneParts {
  const phone_code = digitsOf(tel);
  const phone_number = digitsOf(fieldText);
  return { phone: `+${phone_code}${phone_number}`, phone_code, phone_number };
}

/** The number as the step texts show it: "+7 999 000-00-01". */
export function displayPhone(parts: PhoneParts, textMask: string): string {
  return `+${parts.phone_code} ${layOutDigits(parts.phone_number, textMask)}`;
}
