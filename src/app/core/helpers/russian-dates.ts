import { formatDate, registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';

// The app's dates read in Russian whichever language the interface speaks. The locale comes
// with the screens that write dates, not with the first bundle.
registerLocaleData(localeRu, 'ru');

/** A date by an Angular date pattern, in the Russian locale. */
export function formatRussianDate(value: Date | string | number, pattern: string): string {
  return formatDate(value, pattern, 'ru');
}
