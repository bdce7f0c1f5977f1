// The organizer picker's list: the user's organizers by name, filtered by the search box.
import type { Organizer } from '../../services/data/records-organizers';
import { compareByLocale, matchesSearch } from '../../services/utils/text-search';

export function pickerOrganizers(list: readonly (Organizer | null)[]): Organizer[] {
  return list.filter((o): o is Organizer => !!o).sort((a, b) => compareByLocale(a.name, b.name));
}

export function showItem(organizer: Organizer, search: string): boolean {
  return matchesSearch([organizer.name], search);
}

export function filterOrganizers(list: readonly Organizer[] | undefined, search: string): Organizer[] | undefined {
  return list?.filter((o) => showItem(o, search));
}
