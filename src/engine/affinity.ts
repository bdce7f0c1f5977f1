// Affinity pairing: with previousType "afinity" the unseeded member slots of each unit are filled
// with pairs that can play at the same times, keeping the unit structure of seed order.
import type { Inscription } from '../services/data/records';
import { pairsOf } from './engine-tournament';
import type { Tournament } from './tournament';

/** Couple key -> affinity; null once either pair is placed. */
export type AfinityTable = Record<string, number | null>;
/** Position -> sum of its affinities with all others; null once placed. */
export type AfinitySums = (number | null)[];

export function getAfinityKey(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export function buildAfinityTables(n: number, afinity: (a: number, b: number) => number): {
  table: AfinityTable;
  sums: AfinitySums;
} {
  const table: AfinityTable = {};
  const sums: number[] = new Array(n).fill(0);
  for (let a = 0; a < n; a++) {
    for (let b = a + 1; b < n; b++) {
      const value = afinity(a, b);
      table[getAfinityKey(a, b)] = value;
      sums[a] += value;
      sums[b] += value;
    }
  }
  return { table, sums };
}

/** The unplaced position with the smallest sum, lowest position on ties; -1 when all are placed. */
export function getMinAfinitySum(sums: AfinitySums): number {
  let best = -1;
  sums.forEach((sum, position) => {
    if (sum !== null && (best === -1 || sum < (sums[best] as number))) best = position;
  });
  return best;
}

/** The smallest affinity between the candidate and the given members. */
export function getSharedAfinity(table: AfinityTable, candidate: number, ...members: (number | undefined)[]): number {
  let shared = Infinity;
  for (const member of members) {
    if (member === undefined) continue;
    shared = Math.min(shared, table[getAfinityKey(candidate, member)] ?? 0);
  }
  return shared;
}

/** Largest shared affinity with the unit's chosen members, then smallest sum, then lowest position; -1 when none. */
export function getMaxAfinities(
  table: AfinityTable,
  sums: AfinitySums,
  seedPlayers: number,
  first: number,
  second?: number,
  third?: number,
  fourth?: number,
): number {
  const chosen = [first, second, third, fourth];
  let best = -1;
  let bestShared = -Infinity;
  for (let r = seedPlayers; r < sums.length; r++) {
    if (chosen.includes(r) || table[getAfinityKey(r, first)] == null) continue;
    const shared = getSharedAfinity(table, r, first, second, third, fourth);
    if (best === -1 || shared > bestShared || (shared === bestShared && (sums[r] as number) < (sums[best] as number))) {
      best = r;
      bestShared = shared;
    }
  }
  return best;
}

function markPlaced(table: AfinityTable, sums: AfinitySums, position: number): void {
  sums[position] = null;
  for (let other = 0; other < sums.length; other++) {
    if (other !== position) table[getAfinityKey(position, other)] = null;
  }
}

function hasChosen(inscription: Inscription | null | undefined, optionId: string): boolean {
  return inscription?.avalOptions?.[optionId] === true;
}

/** Options of the category that both pairs chose. */
export function countSharedAvalOptions(t: Tournament, categoryId: string, firstId: string, secondId: string): number {
  const first = t.searchInscription(categoryId, firstId);
  const second = t.searchInscription(categoryId, secondId);
  return t
    .searchCategoryAvalsOptions(categoryId)
    .filter((o) => hasChosen(first, o.avalOptionId) && hasChosen(second, o.avalOptionId)).length;
}

/** Quarter hours at which both pairs can play, on a grid with every court open. */
function countSharedQuarterHours(t: Tournament, firstId: string, secondId: string): number {
  const grid = t.mapTournamentOnInscription();
  t.setBlockedAvalsOnInscription(grid, firstId);
  t.setBlockedAvalsOnInscription(grid, secondId);
  return t.countAvalsOnInscription(grid);
}

/**
 * Replaces the seed-order pair of every unseeded slot with the pair affinity chooses. Units are
 * lists of seed positions in member order; a position past the list (the bye of a previa) stays.
 */
export function chooseAfinityMembers(t: Tournament, categoryId: string, units: number[][]): number[][] {
  const category = t.searchCategory(categoryId);
  const pairs = pairsOf(t.tournament, categoryId);
  const n = pairs.length;
  const seedPlayers = Number(category?.seedPlayers) || 0;
  // Built afresh with every court open: stored closed periods play no part in affinity.
  t.mapClubCourtsOnTournament();
  const measure = category?.activeAvalOptions
    ? (a: number, b: number) => countSharedAvalOptions(t, categoryId, pairs[a].inscriptionId, pairs[b].inscriptionId)
    : (a: number, b: number) => countSharedQuarterHours(t, pairs[a].inscriptionId, pairs[b].inscriptionId);
  const { table, sums } = buildAfinityTables(n, measure);

  return units.map((unit) => {
    const chosen: number[] = [];
    for (const p of unit) {
      if (p >= n || p < seedPlayers) {
        chosen.push(p);
        continue;
      }
      const pick =
        chosen.length === 0
          ? getMinAfinitySum(sums)
          : getMaxAfinities(table, sums, seedPlayers, chosen[0], chosen[1], chosen[2], chosen[3]);
      if (pick === -1) throw new Error(`No pair left for an affinity slot of category ${categoryId}`);
      chosen.push(pick);
    }
    for (const p of chosen) if (p < n) markPlaced(table, sums, p);
    return chosen;
  });
}
