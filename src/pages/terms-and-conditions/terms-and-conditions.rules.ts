// Which legal text the terms screen loads, and whether it must be accepted before leaving.

const LEGAL_LANGUAGES = ['ca', 'en', 'es'];
const DEFAULT_LANGUAGE = 'es';

/** The file of the language of the texts; an unknown or unset language reads the default one. */
export function legalTextUrl(language: string | null | undefined): string {
  const lang = language && LEGAL_LANGUAGES.includes(language) ? language : DEFAULT_LANGUAGE;
  return `./assets/txt/legal-${lang}.html`;
}

/** The parameter is true when pushed by the completion chain; an address carries it as text. */
export function isForced(forceAccept: unknown): boolean {
  return forceAccept === true || forceAccept === 'true';
}
