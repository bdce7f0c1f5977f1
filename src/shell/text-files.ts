// The translation files of the app: text-file-cache.ts over the translation service and its
// loader, the one-shot lookup of toasts and dialogs, and the handler that turns to it for a
// key the chosen language lacks.
import { Injectable, Injector, inject } from '@angular/core';
import {
  type MissingTranslationHandler,
  type MissingTranslationHandlerParams,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TextFileCache } from './text-file-cache';

@Injectable({ providedIn: 'root' })
export class TextFiles extends TextFileCache {
  private readonly translate = inject(TranslateService);

  constructor() {
    const translate = inject(TranslateService);
    const loader = inject(TranslateLoader);
    super({
      fetch: (lang) => firstValueFrom(loader.getTranslation(lang)),
      has: (lang) => Object.keys(translate.getTranslations(lang) ?? {}).length > 0,
      keep: (lang, texts) => translate.setTranslation(lang, texts as never),
      currentLang: () => translate.getCurrentLang(),
      fallbackLang: () => translate.getFallbackLang(),
      useFallback: (lang) => void translate.setFallbackLang(lang),
    });
    translate.onLangChange.subscribe(() => this.languageChanged());
  }

  /** The text of a key in the language in use, once there is one; the key itself when there is none. */
  async textOf(key: string): Promise<string> {
    await this.whenInUse();
    return this.translate.getCurrentLang() ? firstValueFrom(this.translate.get(key)) : key;
  }
}

/** Hands missing keys to the file cache, reached lazily: the translation service builds this. */
export class FallbackWhenMissing implements MissingTranslationHandler {
  private readonly injector = inject(Injector);

  handle(params: MissingTranslationHandlerParams): string {
    return this.injector.get(TextFiles).missing(params.key);
  }
}
