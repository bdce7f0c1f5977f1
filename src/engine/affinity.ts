// Affinity pairing: with previousType "afinity" the unseeded member slots of each unit are filled
// with pairs that can play at the same times, keeping the unit structure of seed order.
import type { Inscription } from '../services/data/records';
import { pairsOf } from './engine-tournament';
import type { InscriptionGrid, InscriptionGridCell } from './inscription-grid';
import type { Tournament } from './tournament';

/** Couple key -> affinity; null once either pair is placed. */
export type AfinityTable = Record<string, number | null>;
/** Position -> sum of its affinities with all others; null once placed. */
export type AfinitySums = (number | null)[];

export function getAfinityKey(a: number, b: number): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

export function buildAfinityTables(
  n: number,
  afinity: (a: number, b: number) => number,
): {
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
  return t.searchCategoryAvalsOptions(categoryId).filter((o) => hasChosen(first, o.avalOptionId) && hasChosen(second, o.avalOptionId))
    .length;
}

/** Quarter hours at which both pairs can play: both pairs applied to one fresh pair grid. */
export function countSharedQuarterHours(t: Tournament, firstId: string, secondId: string): number {
  const grid = t.mapTournamentOnInscription();
  t.setBlockedAvalsOnInscription(grid, firstId);
  t.setBlockedAvalsOnInscription(grid, secondId);
  return t.countAvalsOnInscription(grid);
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The cells of a pair grid in a fixed order: hours as they stand, then days. */
function cellsOf(grid: InscriptionGrid): InscriptionGridCell[] {
  return Object.values(grid).flatMap((row) => Object.values(row.data));
}

/**
 * The quarter-hour measure for every couple at once. Where every cell of the fresh grid has an
 * open court (always, once the club has a court), both pairs on one grid leave available exactly
 * the cells where each pair alone is available, so each pair's grid is made once and couples are
 * counted by intersection. Otherwise each couple gets its own grid.
 */
export function quarterHourMeasure(t: Tournament, pairs: readonly Inscription[]): (a: number, b: number) => number {
  const grid = t.mapTournamentOnInscription();
  const cells = cellsOf(grid);
  if (cells.some((cell) => !cell.valid)) {
    return (a, b) => countSharedQuarterHours(t, pairs[a].inscriptionId, pairs[b].inscriptionId);
  }
  // One grid serves every pair: applying a pair changes only `checked`, which is reset first.
  const words = Math.ceil(cells.length / 32);
  const available = pairs.map((p) => {
    for (const cell of cells) cell.checked = true;
    t.setBlockedAvalsOnInscription(grid, p.inscriptionId);
    const bits = new Uint32Array(words);
    cells.forEach((cell, i) => {
      if (cell.checked) bits[i >>> 5] |= 1 << (i & 31);
    });
    return bits;
  });
  return (a, b) => {
    const first = available[a];
    const second = available[b];
    let count = 0;
    for (let w = 0; w < words; w++) count += bitCount(first[w] & second[w]);
    return count;
  };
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
    : quarterHourMeasure(t, pairs);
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
