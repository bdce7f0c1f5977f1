// The search of the "P" and "All" lists: a match passes when the text occurs in either side's
// name, its serie or its number, compared without case or accents on both sides.
import type { Match } from '../../services/data/records';
import { removeDiacritics } from '../../services/utils/diacritics';

function normalise(text: string | null | undefined): string {
  return removeDiacritics((text ?? '').toLowerCase());
}

export function showItem(match: Match, search: string): boolean {
  if (!search) return true;
  const needle = normalise(search);
  const fields = [match.teams?.home?.name, match.teams?.away?.name, match.serie, match.num];
  return fields.some((field) => normalise(field).includes(needle));
}

export function filterMatches(list: readonly Match[], search: string): Match[] {
  return list.filter((m) => showItem(m, search));
}
