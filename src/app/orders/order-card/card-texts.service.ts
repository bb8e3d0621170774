import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { AppService } from '../../core/helpers/app.service';

/**
 * The texts the list cards show, looked up once per language rather than once per card on
 * every screen update: a list checks every card on each update, and a lookup parses its key.
 */
@Injectable({ providedIn: 'root' })
export class CardTextsService {
  private readonly appService = inject(AppService);
  private readonly texts = new Map<string, string>();
  /** Grows whenever the texts may have changed; what was built from them is stale then. */
  /** Bumped when the texts change; whatever reads a text through get() follows it. */
  readonly generation = signal(0);

  constructor() {
    const translate = inject(TranslateService);
    // A new language, a file that loaded late or an added text: every text is looked up again.
    merge(
      translate.onLangChange,
      translate.onTranslationChange,
      translate.onFallbackLangChange,
      translate.onTranslationRefresh,
    ).subscribe(() => {
      this.texts.clear();
      this.generation.update((value) => value + 1);
    });
  }

  get(key: string): string {
    this.generation();
    let text = this.texts.get(key);
    if (text === undefined) {
      text = this.appService.getText(key);
      // A key that has no text yet (its file still loading) is not kept.
      if (text !== key) {
        this.texts.set(key, text);
      }
    }
    return text;
  }
}
