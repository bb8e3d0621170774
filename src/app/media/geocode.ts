import type { GeocodeAnswer } from '../platform/maps/maps.port';

function hasType(types: unknown, type: string): boolean {
  return Array.isArray(types) && types.includes(type);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The address text of a reverse-geocoding answer: the first rooftop result, else the first
 * result with a geometry that is not a postal code, else an empty text. Null when the answer
 * is not a usable one ("OK" with at least one result), so the caller keeps what it had.
 */
export function pickAddress(answer: GeocodeAnswer | null | undefined): string | null {
  if (
    !answer ||
    answer.status !== 'OK' ||
    !Array.isArray(answer.results) ||
    !answer.results.length
  ) {
    return null;
  }
  const rooftop = answer.results.find((result) => result.geometry?.location_type === 'ROOFTOP');
  if (rooftop) {
    return textOf(rooftop.formatted_address);
  }
  const other = answer.results.find(
    (result) => !!result.geometry && !hasType(result.types, 'postal_code'),
  );
  return other ? textOf(other.formatted_address) : '';
}
