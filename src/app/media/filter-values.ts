import { finiteNumber } from '../platform/maps/maps.answers';

/** A switch from the back end counts by value: true, 1 and "1" (and "true") are on. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A whole or fractional number from a number or numeric text; anything else is absent. */
export { finiteNumber };
