/*
 * Checks the date arithmetic behind a three-column day picker against one pair of bounds, 26
 * December 2026 to 26 December 2027. The bounds fall in the same month of neighbouring years, so
 * this pair covers a cut first month, a cut last month and the full months between. Month and
 * weekday names are plain arguments, so no translation service has to be set up.
 */
import { clampDay, parseDay, pickerColumns } from './start-date';

const MONTHS = Array.from({ length: 12 }, (_, i) => `m${i + 1}`);
const DAYS = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'];

describe('the start-date picker', () => {
  const min = { year: 2026, month: 12, day: 26 };
  const max = { year: 2027, month: 12, day: 26 };

  it('offers only the days inside the bounds, each with its weekday', () => {
    // 26 December 2026 is a Saturday: `getDay()` gives 6, and (6 + 6) % 7 = 5 picks "sa" from
    // names that start on Monday.
    const first = pickerColumns(min, min, max, MONTHS, DAYS);
    expect(first.years.map((o) => o.value)).toEqual([2026, 2027]);
    expect(first.months.map((o) => o.label)).toEqual(['m12']);
    expect(first.days.map((o) => o.label)).toEqual([
      '26 sa',
      '27 su',
      '28 mo',
      '29 tu',
      '30 we',
      '31 th',
    ]);
    // The chosen day 1 plays no part, as the columns depend on the chosen year and month alone.
    const last = pickerColumns({ year: 2027, month: 12, day: 1 }, min, max, MONTHS, DAYS);
    expect(last.months).toHaveLength(12);
    expect(last.days.map((o) => o.value).at(-1)).toBe(26);
    const february = pickerColumns({ year: 2027, month: 2, day: 1 }, min, max, MONTHS, DAYS);
    expect(february.days).toHaveLength(28);
  });

  const clamps: [string, { year: number; month: number; day: number }, string][] = [
    ['a day before the first', { year: 2026, month: 12, day: 1 }, '2026-12-26'],
    ['a day after the last', { year: 2027, month: 12, day: 31 }, '2027-12-26'],
    ['the 31st in a month of 30 days', { year: 2027, month: 4, day: 31 }, '2027-04-30'],
    ['a day inside', { year: 2027, month: 3, day: 8 }, '2027-03-08'],
  ];
  for (const [what, day, expected] of clamps) {
    it(`moves ${what} into the bounds`, () => {
      const clamped = clampDay(day, min, max);
      expect(parseDay(expected)).toEqual(clamped);
    });
  }

  it('reads only real year-month-day dates', () => {
    expect(parseDay('2026-12-30 10:00:00')).toEqual({ year: 2026, month: 12, day: 30 });
    expect(parseDay('0000-00-00')).toBeNull();
    // 2027 is no leap year, so its February has 28 days and the 29th is refused, not rolled over
    // to 1 March.
    expect(parseDay('2027-02-29')).toBeNull();
    expect(parseDay(null)).toBeNull();
  });
});
