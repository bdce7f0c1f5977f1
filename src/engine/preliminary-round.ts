// The preliminary round of a category: units (groups and previas) built from the seed order,
// or from affinity, and the repechage group when the bracket takes some of its places.
import type { Match, MatchTeam, PreviousType } from '../services/data/records';
import { chooseAfinityMembers } from './affinity';
import { pushMatch, requireModel, sortPairs } from './engine-tournament';
import { generateGroup, generateRepechageGroup } from './groups';
import { composePrevias, composeUnits, DrawSchemeError, groupSizeOf, hasUnitScheme, unitCount } from './pots';
import { previaSerie } from './series';
import type { Tournament } from './tournament';

export const AFINITY: PreviousType = 'afinity';

type PotSize = 3 | 4 | 5 | 0;

export function generatePreviousMatch(t: Tournament, categoryId: string, k: number, home: MatchTeam, away: MatchTeam): Match {
  return pushMatch(requireModel(t.tournament), {
    num: t.generateMatchNum(categoryId, 'P', k),
    categoryId,
    serie: previaSerie(k),
    round: 'P',
    roundOrder: 1,
    teams: { home, away },
  });
}

function withAfinity(t: Tournament, categoryId: string, previousType: string | undefined, units: number[][]): number[][] {
  return previousType === AFINITY ? chooseAfinityMembers(t, categoryId, units) : units;
}

export function generatePreviousRoundWith2(t: Tournament, categoryId: string, previousType?: string): void {
  const n = sortPairs(requireModel(t.tournament), categoryId).length;
  withAfinity(t, categoryId, previousType, composePrevias(n)).forEach(([home, away], c) => {
    const awaySide = away >= n ? t.getTeamBye(n) : t.getTeam(categoryId, away);
    generatePreviousMatch(t, categoryId, c + 1, t.getTeam(categoryId, home), awaySide);
  });
}

/** Whether the bracket will take places of a repechage group (the seconds' ranking). */
export function needsRepechage(groupSize: PotSize, n: number, units: number, bracketSize: number): boolean {
  const lower = groupSize === 3 ? 4 * units - n : units;
  return lower < bracketSize && bracketSize < 2 * units;
}

function generateUnits(t: Tournament, categoryId: string, groupSize: PotSize, previousType?: string): void {
  const model = requireModel(t.tournament);
  const category = t.searchCategory(categoryId);
  const groupCount = Number(category?.groupCount) || 0;
  const n = sortPairs(model, categoryId).length;
  const units = withAfinity(t, categoryId, previousType, composeUnits(groupSize, n, groupCount));
  units.forEach((positions, c) => {
    const members = positions.map((p) => t.getTeam(categoryId, p));
    if (members.length === 2) generatePreviousMatch(t, categoryId, c + 1, members[0], members[1]);
    else generateGroup(t, categoryId, c + 1, members);
  });
  if (needsRepechage(groupSize, n, unitCount(groupSize, n, groupCount), Number(category?.bracketSize) || 0)) {
    generateRepechageGroup(t, categoryId);
  }
}

export const generatePreviousRoundWith3 = (t: Tournament, categoryId: string, previousType?: string) =>
  generateUnits(t, categoryId, 3, previousType);
export const generatePreviousRoundWith4 = (t: Tournament, categoryId: string, previousType?: string) =>
  generateUnits(t, categoryId, 4, previousType);
export const generatePreviousRoundWith5 = (t: Tournament, categoryId: string, previousType?: string) =>
  generateUnits(t, categoryId, 5, previousType);
export const generatePreviousRoundWith0 = (t: Tournament, categoryId: string, previousType?: string) =>
  generateUnits(t, categoryId, 0, previousType);

const BUILDERS: Readonly<Record<number, (t: Tournament, categoryId: string, previousType?: string) => void>> = {
  2: generatePreviousRoundWith2,
  3: generatePreviousRoundWith3,
  4: generatePreviousRoundWith4,
  5: generatePreviousRoundWith5,
  0: generatePreviousRoundWith0,
};

/**
 * Sorts the pairs by seed order and builds the units of the category's group size; a size
 * outside the table builds nothing. Pair counts the scheme cannot hold throw a DrawSchemeError.
 */
export function generatePreviousRound(t: Tournament, categoryId: string): void {
  const category = t.searchCategory(categoryId);
  if (!category) throw new Error(`Unknown category ${categoryId}`);
  sortPairs(requireModel(t.tournament), categoryId);
  const size = groupSizeOf(category.groupSize);
  const builder = hasUnitScheme(size) || size === 2 ? BUILDERS[size] : undefined;
  builder?.(t, categoryId, category.previousType);
  renumberClashes(t, categoryId);
}

/** Highest preliminary index first, so a moved match stays clear of the free-number searches (1 to 99). */
const LAST_PRELIMINARY_INDEX = 999;

/**
 * Numbers keep three index characters, so in a draw of more than ten units a previa or group match
 * can get the number of an earlier one (previa 21 and match 1 of group 2 are both …_1021), and
 * saving would keep only one of them. The later record then takes the highest free index instead;
 * its serie is unchanged, and draws of up to ten units keep every number.
 */
function renumberClashes(t: Tournament, categoryId: string): void {
  const preliminary = t.getCategoryMatches(categoryId).filter((m) => m.round === 'P');
  const taken = new Set<string>();
  const clashing: Match[] = [];
  for (const match of preliminary) {
    if (taken.has(match.num)) clashing.push(match);
    else taken.add(match.num);
  }
  let index = LAST_PRELIMINARY_INDEX;
  for (const match of clashing) {
    let num = t.generateMatchNum(categoryId, 'P', index);
    while (taken.has(num) && index > 1) num = t.generateMatchNum(categoryId, 'P', --index);
    if (taken.has(num)) throw new DrawSchemeError('No quedan números de partido libres');
    match.num = num;
    taken.add(num);
  }
}
