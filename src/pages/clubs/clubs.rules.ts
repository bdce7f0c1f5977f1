// The club list and the club picker: clubs by name (by character code in the admins' list, as
// the language orders them in the picker) and the search on name and address.
import type { Club } from '../../services/data/records';
import { compareByCode, compareByLocale, matchesSearch } from '../../services/utils/text-search';

export function clubsByCode(list: readonly Club[]): Club[] {
  return list.filter((c) => !!c).sort((a, b) => compareByCode(a.name, b.name));
}

export function clubsByLanguage(list: readonly Club[]): Club[] {
  return list.filter((c) => !!c).sort((a, b) => compareByLocale(a.name, b.name));
}

export function showItem(club: Club, search: string): boolean {
  return matchesSearch([club.name, club.address], search);
}

export function filterClubs(list: readonly Club[] | undefined, search: string): Club[] | undefined {
  return list?.filter((c) => showItem(c, search));
}
