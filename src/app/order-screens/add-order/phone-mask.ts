import type { MaskitoOptions } from '@maskito/core';
import { AppConstants } from '../../core/config/app-constants';

const DEFAULT_ISO = 'RU';

/**
 * The phone field's mask for a country ("0" any digit, "1" a digit from 1 to 9, the rest shown
 * as typed and not kept), with its placeholder; the Russian entry when the country has none.
 */
export function phoneMaskOf(iso: string | null): { options: MaskitoOptions; placeholder: string } {
  const entry =
    AppConstants.PHONE_MASKS[(iso ?? '').toUpperCase()] ?? AppConstants.PHONE_MASKS[DEFAULT_ISO];
  return {
    options: {
      mask: [...entry.mask].map((symbol) =>
        symbol === '0' ? /\d/ : symbol === '1' ? /[1-9]/ : symbol,
      ),
    },
    placeholder: entry.placeholder,
  };
}
