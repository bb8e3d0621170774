import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../assets/i18n/en.json';
import ru from '../assets/i18n/ru.json';

/** Serves the real text files at once, so texts are there as soon as a language is chosen. */
export class TextFiles implements TranslateLoader {
  private readonly files: Record<string, TranslationObject> = { ru, en };

  getTranslation(lang: string): Observable<TranslationObject> {
    return of(this.files[lang] ?? {});
  }
}
