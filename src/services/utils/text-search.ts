// Search boxes of the lists: a text passes when one of its fields contains the search text,
// both compared in lower case without diacritics.
import { removeDiacritics } from './diacritics';

export function searchKey(text: unknown): string {
  return removeDiacritics(typeof text === 'string' ? text.toLowerCase() : '');
}

export function matchesSearch(fields: readonly unknown[], search: string | null | undefined): boolean {
  const needle = searchKey(search ?? '');
  if (!needle) return true;
  return fields.some((field) => searchKey(field).includes(needle));
}

/** Compares texts character code by character code: capitals first, accented letters last. */
export function compareByCode(a: unknown, b: unknown): number {
  const x = typeof a === 'string' ? a : '';
  const y = typeof b === 'string' ? b : '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Compares texts as the device's language orders them: base letters first. */
export function compareByLocale(a: unknown, b: unknown): number {
  return (typeof a === 'string' ? a : '').localeCompare(typeof b === 'string' ? b : '');
}
