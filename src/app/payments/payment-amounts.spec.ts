/*
 * Pins the amount helpers with tables of input and expected result. A typed top-up is cut to its
 * leading digits, a typed payout must match the whole pattern, a received amount is rounded to the
 * nearest kopeck, and formatting takes safe integers only. Null marks an input the helper refuses.
 */
import {
  formatMinorUnits,
  formatProviderAmount,
  parsePositiveAmount,
  parseTopUpUnits,
  receivedToMinor,
} from './payment-amounts';

const NBSP = '\u00a0';

describe('amounts in minor units', () => {
  it.each([
    ['12.9', 12],
    ['12.999', 12],
    ['9.9', 9],
    ['10', 10],
    [' 25 ', 25],
    ['0', 0],
    ['0.5', 0],
    ['1e3', 1],
    ['10,5', 10],
    ['-5', null],
    ['.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('a top-up of %j is %j whole units', (typed, units) => {
    expect(parseTopUpUnits(typed)).toBe(units);
  });

  it.each([
    ['100.50', 10050],
    ['0.01', 1],
    ['0.1', 10],
    ['12', 1200],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['1e3', null],
    ['10.555', null],
    ['10,5', null],
    ['.5', null],
    ['5.', null],
    ['0x10', null],
    [{}, null],
  ])('a payout of %j is %j kopecks', (typed, minor) => {
    expect(parsePositiveAmount(typed)).toBe(minor);
  });

  // 0.1 + 0.2 is slightly over 0.3 and still rounds to 30. "1234.567" has 7 as its third decimal,
  // so 56 kopecks become 57. "-0.004" gives a plain 0, since toBe() tells -0 from 0.
  it.each([
    [5000, 500000],
    [0.1 + 0.2, 30],
    [-12.5, -1250],
    ['1234.567', 123457],
    ['-0.004', 0],
    ['12,5', null],
    [Number.NaN, null],
    [null, null],
  ])('a received amount %j is %j kopecks', (value, minor) => {
    expect(receivedToMinor(value)).toBe(minor);
  });

  it.each([
    [5, '0,05'],
    [123456, `1${NBSP}234,56`],
    [100000000, `1${NBSP}000${NBSP}000,00`],
    [-250, '-2,50'],
    [0, '0,00'],
    [12.5, null],
    ['5', null],
  ])('%j kopecks read %j', (minor, text) => {
    expect(formatMinorUnits(minor)).toBe(text);
  });

  it('writes provider amounts with the code', () => {
    expect(formatProviderAmount(123456, 'rub')).toBe(`1${NBSP}234,56${NBSP}RUB`);
    expect(formatProviderAmount(5, undefined)).toBe('0,05');
    expect(formatProviderAmount(12.34, 'RUB')).toBeNull();
  });
});
