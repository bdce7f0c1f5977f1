// Lookups over the engine's in-memory model; they go through the lists in their current order.
import type { AvalOption, Category, Group, Inscription, Match } from '../services/data/records';
import { groupsOf, matchesOf, pairsOf } from './engine-tournament';
import type { Tournament } from './tournament';

export function searchCategory(t: Tournament, categoryId: string): Category | undefined {
  return t.tournament?.categories?.find((c) => c.categoryId === categoryId);
}

/** Ids are unique, so taking the last hit is the one category. */
export function getMatchCategory(t: Tournament, match: Pick<Match, 'categoryId'>): Category | null {
  let found: Category | null = null;
  for (const c of t.tournament?.categories ?? []) if (c.categoryId === match.categoryId) found = c;
  return found;
}

export function getCategoryMatches(t: Tournament, categoryId: string): Match[] {
  return matchesOf(t.tournament).filter((m) => m.categoryId === categoryId);
}

export function getCategoryGroups(t: Tournament, categoryId: string): Group[] {
  return groupsOf(t.tournament).filter((g) => g.categoryId === categoryId);
}

export function searchCategoryAvalsOptions(t: Tournament, categoryId: string): AvalOption[] {
  return (t.tournament?.avalOptions ?? []).filter((o) => o.categoryId === categoryId);
}

/** With a category, only its list; without one, every category of the map in key order. */
export function searchInscription(
  t: Tournament,
  categoryId: string | null | undefined,
  inscriptionId: string,
): Inscription | undefined | null {
  if (categoryId) return pairsOf(t.tournament, categoryId).find((i) => i.inscriptionId === inscriptionId);
  for (const pairs of Object.values(t.tournament?.inscriptions ?? {})) {
    const found = pairs.find((i) => i.inscriptionId === inscriptionId);
    if (found) return found;
  }
  return null;
}

export function searchMatch(t: Tournament, num: string): Match | undefined {
  return matchesOf(t.tournament).find((m) => m.num === num);
}

export function searchGroup(t: Tournament, num: string): Group | undefined {
  return groupsOf(t.tournament).find((g) => g.num === num);
}

export function findGroupMatches(t: Tournament, group: Pick<Group, 'num'>): Match[] {
  return matchesOf(t.tournament).filter((m) => m.nextRoundGroup?.destination === group.num);
}
