// The translation files: each language's file is fetched the first time it is asked for and
// kept; the fallback language is fetched only once a key is missing from the chosen one.
// Framework-free; text-files.ts wires it to the translation service.
import { DEFAULT_LOCALE } from './startup/app-startup';

/** What the file keeping needs of the translation service. */
export interface TextStore {
  fetch(lang: string): Promise<Record<string, unknown>>;
  has(lang: string): boolean;
  keep(lang: string, texts: Record<string, unknown>): void;
  currentLang(): string | null;
  fallbackLang(): string | null;
  useFallback(lang: string): void;
}

export class TextFileCache {
  private readonly files = new Map<string, Promise<void>>();
  private fetching = 0;
  private tried = false;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly store: TextStore,
    private readonly fallback = DEFAULT_LOCALE,
  ) {}

  /** Fetches the file once; later calls share that fetch. A failed fetch is tried again next time. */
  load(lang: string): Promise<void> {
    if (this.store.has(lang)) return Promise.resolve();
    let file = this.files.get(lang);
    if (!file) {
      this.tried = true;
      this.fetching++;
      file = this.store.fetch(lang).then(
        (texts) => {
          this.fetching--;
          this.store.keep(lang, texts);
        },
        (error: unknown) => {
          this.fetching--;
          this.files.delete(lang);
          if (this.fetching === 0 && !this.store.currentLang()) this.languageChanged();
          throw error;
        },
      );
      this.files.set(lang, file);
    }
    return file;
  }

  /**
   * Settles once a language is in use, so that a one-shot lookup (a toast, a dialog) asked for
   * while the first file loads gets its text rather than none; also once every file asked for
   * has failed with none in use, so that nothing waits for ever. With a language in use, a file
   * on its way may be the one about to be used: the lookup waits for it to settle first.
   */
  async whenInUse(): Promise<void> {
    if (this.store.currentLang()) {
      while (this.fetching > 0) await Promise.allSettled([...this.files.values()]);
      return;
    }
    if (this.tried && this.fetching === 0) return;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** To be told whenever the language in use changes. */
  languageChanged(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * The text for a key the chosen language lacks: none while no language is in use yet (no raw
   * key shows while the first file loads), else the key, after asking for the fallback file.
   */
  missing(key: string): string {
    const lang = this.store.currentLang();
    if (!lang) return '';
    if (lang !== this.fallback && this.store.fallbackLang() !== this.fallback) {
      this.load(this.fallback).then(
        () => this.store.useFallback(this.fallback),
        () => undefined,
      );
    }
    return key;
  }
}
