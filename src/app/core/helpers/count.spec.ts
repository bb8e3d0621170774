/*
 * Feeds mixed raw values to the count, flag, id and badge helpers. Each row of the first table
 * goes through wholeNumber, isCount and countOf together, so the three have to agree on what
 * counts as a number.
 */
import { badgeText, countOf, flagOf, idKey, isCount, wholeNumber } from './count';

describe('counts and flags from the back end', () => {
  it.each<[unknown, number | null]>([
    [2, 2],
    ['2', 2],
    [' 12 ', 12],
    [0, 0],
    ['0', 0],
    [1e308, 1e308],
    [-1, null],
    ['-1', null],
    [2.5, null],
    ['2.5', null],
    ['', null],
    ['1e3', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['9'.repeat(400), null],
    [[3], null],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
    // Compared with null, not by truthiness, because 0 is a valid count.
    expect(isCount(value)).toBe(expected !== null);
    expect(countOf(value)).toBe(expected ?? 0);
  });

  it.each<[unknown, boolean | null]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [2, null],
    ['yes', null],
    [null, null],
  ])('flag %j reads as %j', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('compares ids by value and refuses ids that would lose digits', () => {
    expect(idKey(17)).toBe(idKey('17'));
    expect(idKey('0017')).toBe('17');
    // Sixteen digits fail the length limit although the value is still a safe integer; 2 ** 53 as
    // a number fails the safe-integer check instead.
    expect(idKey('1234567890123456')).toBeNull();
    expect(idKey(2 ** 53)).toBeNull();
    expect(idKey(1e308)).toBeNull();
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1e308, '99+'],
  ])('a badge for %d reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
