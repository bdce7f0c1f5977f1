// Which preliminary unit, and which of its places, feeds each seed of the elimination bracket.
import type { Group, Match } from '../services/data/records';
import { pairsOf } from './engine-tournament';
import { getCategoryGroups, getCategoryMatches } from './lookups';
import { groupSizeOf, unitCount } from './pots';
import { groupSerie, previaSerie, REPECHAGE_SERIE } from './series';
import type { Tournament } from './tournament';

export interface BracketFeed {
  unit: Match | Group;
  place: number;
}

interface FeedRule {
  serie: string;
  place: number;
}

/** With the last one found when several records carry the serie. */
function findUnit(t: Tournament, categoryId: string, serie: string): Match | Group | undefined {
  const records: (Match | Group)[] = serie.startsWith('Grupo') ? getCategoryGroups(t, categoryId) : getCategoryMatches(t, categoryId);
  let found: Match | Group | undefined;
  for (const record of records) if (record.serie === serie) found = record;
  return found;
}

/**
 * Seconds are crossed when the band of seconds is a multiple of 4, so that a unit's winner does
 * not meet its own second in the first bracket round: unit s + 1 for an even seed, s - 1 for odd.
 */
function crossed(unit: number, seed: number, band: number): number {
  if (band % 4 !== 0) return unit;
  return seed % 2 === 0 ? unit + 1 : unit - 1;
}

/** Previas only: winners take the top half of the seeds, losers the bottom half. */
function feedWith2(n: number, seed: number): FeedRule | undefined {
  const places = n % 2 === 0 ? n : n + 1;
  if (seed <= places / 2) return { serie: previaSerie(seed), place: 1 };
  if (seed > places) return undefined;
  return { serie: previaSerie(crossed(places + 1 - seed, seed, places)), place: 2 };
}

/** Sizes split into pots: o unit winners, then their seconds or the previa losers and repechage places. */
function feedWithUnits(o: number, groups: number, bracketSize: number, seed: number): FeedRule | undefined {
  const unitSerie = (k: number) => (k <= groups ? groupSerie(k) : previaSerie(k));
  if (seed <= o) return { serie: unitSerie(seed), place: 1 };
  if (seed > 2 * o) return undefined;
  const s = 2 * o + 1 - seed;
  if (bracketSize < 2 * o) {
    if (s > groups) return { serie: previaSerie(s), place: 2 };
    return { serie: REPECHAGE_SERIE, place: seed - 2 * o + groups };
  }
  return { serie: unitSerie(crossed(s, seed, 2 * o)), place: 2 };
}

function resolve(t: Tournament, categoryId: string, rule: FeedRule | undefined): BracketFeed | undefined {
  if (!rule) return undefined;
  const unit = findUnit(t, categoryId, rule.serie);
  return unit ? { unit, place: rule.place } : undefined;
}

function unitsFeed(t: Tournament, categoryId: string, groupSize: 3 | 4 | 5 | 0, seed: number): BracketFeed | undefined {
  const category = t.searchCategory(categoryId);
  const n = pairsOf(t.tournament, categoryId).length;
  const o = unitCount(groupSize, n, Number(category?.groupCount) || 0);
  const groups = groupSize === 3 ? n - 2 * o : o;
  return resolve(t, categoryId, feedWithUnits(o, groups, Number(category?.bracketSize) || 0, seed));
}

export const findPreviousRoundWith2 = (t: Tournament, categoryId: string, _depth: number, seed: number) =>
  resolve(t, categoryId, feedWith2(pairsOf(t.tournament, categoryId).length, seed));
export const findPreviousRoundWith3 = (t: Tournament, categoryId: string, _depth: number, seed: number) =>
  unitsFeed(t, categoryId, 3, seed);
export const findPreviousRoundWith4 = (t: Tournament, categoryId: string, _depth: number, seed: number) =>
  unitsFeed(t, categoryId, 4, seed);
export const findPreviousRoundWith5 = (t: Tournament, categoryId: string, _depth: number, seed: number) =>
  unitsFeed(t, categoryId, 5, seed);
export const findPreviousRoundWith0 = (t: Tournament, categoryId: string, _depth: number, seed: number) =>
  unitsFeed(t, categoryId, 0, seed);

type FeedFinder = (t: Tournament, categoryId: string, depth: number, seed: number) => BracketFeed | undefined;

const FINDERS: Readonly<Record<number, FeedFinder>> = {
  2: findPreviousRoundWith2,
  3: findPreviousRoundWith3,
  4: findPreviousRoundWith4,
  5: findPreviousRoundWith5,
  0: findPreviousRoundWith0,
};

/** The unit and place feeding a bracket seed; the depth plays no part in the choice. */
export function findPreviousRound(t: Tournament, categoryId: string, depth: number, seed: number): BracketFeed | undefined {
  const size = groupSizeOf(t.searchCategory(categoryId)?.groupSize);
  return Object.hasOwn(FINDERS, size) ? FINDERS[size](t, categoryId, depth, seed) : undefined;
}
