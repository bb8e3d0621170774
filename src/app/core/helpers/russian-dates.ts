import { formatDate, registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';

// The app's dates read in Russian whichever language the interface speaks. The locale comes
// with the screens that write dates, not with the first bundle.
registerLocaleData(localeRu, 'ru');

/** A date by an Angular date pattern, in the Russian locale. */
export function formatRussianDate(value: Date | string | number, pattern: string): string {
  return formatDate(value, pattern, 'ru');
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A date of the back end ("2023-01-05 12:00:00", or the date alone) as "05 января 2023". A
 * text that is no such date is returned as it came; nothing else comes back.
 */
export function russianDate(value: unknown): string {
  if (typeof value !== 'string') {
    return '';
  }
  const match = DATE_TEXT.exec(value.trim());
  if (!match) {
    return value;
  }
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const moment = new Date(year, month - 1, day);
  if (
    Number.isNaN(moment.getTime()) ||
    moment.getFullYear() !== year ||
    moment.getMonth() !== month - 1 ||
    moment.getDate() !== day
  ) {
    return value;
  }
  return formatRussianDate(moment, 'dd MMMM yyyy');
}
