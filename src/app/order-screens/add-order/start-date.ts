/** A calendar day; `month` counts from 1. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface PickerOption {
  value: number;
  label: string;
}

/** The day of a year-month-day text (a time after it is ignored); null for anything else. */
export function parseDay(text: unknown): Day | null {
  if (typeof text !== 'string') {
    return null;
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) {
    return null;
  }
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) {
    return null;
  }
  return { year, month, day };
}

export function dayText(day: Day): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function compare(a: Day, b: Day): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day moved into the bounds, its day of the month cut to the month's length first. */
export function clampDay(day: Day, min: Day, max: Day): Day {
  const fitted = { ...day, day: Math.min(day.day, daysIn(day.year, day.month)) };
  if (compare(fitted, min) < 0) {
    return { ...min };
  }
  if (compare(fitted, max) > 0) {
    return { ...max };
  }
  return fitted;
}

/**
 * The three columns of the picker for the chosen day: the years of the bounds, the months
 * of the chosen year inside them, the days of the chosen month inside them. A day's label is
 * its number and its weekday's short name; `dayNames` start on Monday.
 */
export function pickerColumns(
  chosen: Day,
  min: Day,
  max: Day,
  monthNames: readonly string[],
  dayNames: readonly string[],
): { days: PickerOption[]; months: PickerOption[]; years: PickerOption[] } {
  const years: PickerOption[] = [];
  for (let year = min.year; year <= max.year; year++) {
    years.push({ value: year, label: String(year) });
  }
  const firstMonth = chosen.year === min.year ? min.month : 1;
  const lastMonth = chosen.year === max.year ? max.month : 12;
  const months: PickerOption[] = [];
  for (let month = firstMonth; month <= lastMonth; month++) {
    months.push({ value: month, label: monthNames[month - 1] ?? String(month) });
  }
  const sameAsMin = chosen.year === min.year && chosen.month === min.month;
  const sameAsMax = chosen.year === max.year && chosen.month === max.month;
  const firstDay = sameAsMin ? min.day : 1;
  const lastDay = sameAsMax ? max.day : daysIn(chosen.year, chosen.month);
  const days: PickerOption[] = [];
  for (let day = firstDay; day <= lastDay; day++) {
    const weekday = (new Date(chosen.year, chosen.month - 1, day).getDay() + 6) % 7;
    const name = dayNames[weekday];
    days.push({
      value: day,
      label: name ? `${String(day).padStart(2, '0')} ${name}` : String(day).padStart(2, '0'),
    });
  }
  return { days, months, years };
}
