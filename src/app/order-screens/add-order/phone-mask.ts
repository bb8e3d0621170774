import type { MaskitoOptions } from '@maskito/core';
import { phoneMaskOptions } from '../../auth';
import { AppConstants } from '../../core/config/app-constants';

const DEFAULT_ISO = 'RU';

/**
 * The phone field's mask for a country ("0" any digit, "1" a digit from 1 to 9, the rest shown
 * as typed and not kept), with its placeholder; the Russian entry when the country has none.
 * A pasted number loses its separators and a leading dialling code ("+7", or the trunk "8").
 */
export function phoneMaskOf(
  iso: string | null,
  dialCode: string | null,
): { options: MaskitoOptions; placeholder: string } {
  const key = AppConstants.PHONE_MASKS[(iso ?? '').toUpperCase()]
    ? (iso ?? '').toUpperCase()
    : DEFAULT_ISO;
  const entry = AppConstants.PHONE_MASKS[key];
  const length =
    AppConstants.PHONE_PATTERNS[key]?.phoneLength ?? entry.mask.replace(/[^01]/g, '').length;
  return {
    options: phoneMaskOptions(entry.mask, (dialCode ?? '').replace(/\D/g, ''), length),
    placeholder: entry.placeholder,
  };
}
