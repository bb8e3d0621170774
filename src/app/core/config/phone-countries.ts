import { AppConstants } from './app-constants';
import { CountryCode } from '../api/api.models';

/** The app's own list of phone countries, shipped with the app. */
export const REGIONS_FILE = './assets/regions/regions-codes-sng.json';

/** One entry of the regions file: a country and its dialling code. */
export interface RegionEntry {
  iso: string;
  tel: string;
}

/** The countries the app knows a number format for, in the order the phone screens list them. */
export const DEFAULT_REGIONS: readonly RegionEntry[] = [
  { iso: 'RU', tel: '7' },
  { iso: 'BY', tel: '375' },
  { iso: 'MD', tel: '373' },
  { iso: 'UA', tel: '380' },
  { iso: 'KG', tel: '996' },
  { iso: 'AZ', tel: '994' },
  { iso: 'KZ', tel: '7' },
  { iso: 'TJ', tel: '992' },
  { iso: 'UZ', tel: '998' },
];

function isRegionEntry(value: unknown): value is RegionEntry {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { iso, tel } = value as Record<string, unknown>;
  return typeof iso === 'string' && iso !== '' && typeof tel === 'string';
}

/** The file's entries, or null when it is not a list of `{iso, tel}` texts. */
export function parseRegions(value: unknown): RegionEntry[] | null {
  if (!Array.isArray(value) || !value.every(isRegionEntry)) {
    return null;
  }
  return value.map(({ iso, tel }) => ({ iso, tel }));
}

/** The entries with their names in the current language (each `iso` is its own text key). */
export function localize(
  entries: readonly RegionEntry[],
  nameOf: (iso: string) => string,
): CountryCode[] {
  return entries.map(({ iso, tel }) => ({ iso, tel, localizedName: nameOf(iso) }));
}

/** The country of the interface language ("ru" gives RU), when the list has it. */
export function countryOfLanguage(
  list: readonly CountryCode[],
  lang: string,
): CountryCode | undefined {
  return list.find((country) => country.iso.toLowerCase() === lang);
}

/** The national length of a country's numbers, when the app knows its format. */
export function phoneLengthOf(country: CountryCode): number | undefined {
  return AppConstants.PHONE_PATTERNS[country.iso.toUpperCase()]?.phoneLength;
}
