/*
 * Pins how `amountAsCarried` turns payload values into text: finite numbers through `String`, text
 * untouched, null for NaN, missing values and objects.
 */
import { amountAsCarried } from './carried-amounts';

describe('amounts from the back end', () => {
  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [320.5, '320.5'],
    [-12.5, '-12.5'],
    [0, '0'],
    ['1500.50', '1500.50'],
    ['a lot', 'a lot'],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{ value: 5 }, null],
  ])('a received amount %j reads %j', (value, text) => {
    expect(amountAsCarried(value)).toBe(text);
  });
});
