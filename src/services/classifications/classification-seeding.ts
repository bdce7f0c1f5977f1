// Seeding a category by classification points: the points every player earned with the published
// results of the same type and level across the classification's tournaments, and the re-deal of
// the category's seed orders by the pairs' totals.
import { firstValueFrom, type Observable } from 'rxjs';

import type { Category, Inscription, TournamentDetails } from '../data/records';
import type { Classification } from '../data/records-organizers';

/** Player id -> points earned so far. */
export type Standings = Map<string, number>;

/** An absent factor, or one of 0, counts as 1. */
export function pointsFactor(tournament: Pick<TournamentDetails, 'pointsFactor'>): number {
  return Number(tournament.pointsFactor) || 1;
}

/** The first category, in id order, of the same type and level. */
export function matchingCategory(categories: readonly Category[], wanted: Pick<Category, 'type' | 'level'>): Category | undefined {
  return [...categories]
    .sort((a, b) => (a.categoryId < b.categoryId ? -1 : a.categoryId > b.categoryId ? 1 : 0))
    .find((c) => c.type === wanted.type && c.level === wanted.level);
}

/** What a published result is worth, factor included; no results give nothing. */
export function resultPoints(
  inscription: Pick<Inscription, 'results'>,
  classification: Pick<Classification, 'pointsPerPosition' | 'pointsWinPrevious'>,
  factor: number,
): number {
  const results = inscription.results;
  if (!results) return 0;
  const table = classification.pointsPerPosition as Record<number, number | undefined>;
  let points = (Number(table?.[results.position]) || 0) * factor;
  if (results.singlePreviousWon === true) points += (Number(classification.pointsWinPrevious) || 0) * factor;
  return points;
}

/** Adds the pair's result to each of its players' standings, once per distinct player. */
export function addInscriptionPoints(
  standings: Standings,
  inscription: Pick<Inscription, 'results' | 'players'>,
  classification: Pick<Classification, 'pointsPerPosition' | 'pointsWinPrevious'>,
  factor: number,
): void {
  if (!inscription.results) return;
  const points = resultPoints(inscription, classification, factor);
  const ids = new Set([inscription.players?.first?.playerId, inscription.players?.second?.playerId].filter((id): id is string => !!id));
  for (const id of ids) standings.set(id, (standings.get(id) ?? 0) + points);
}

/**
 * One pass: every pair's players take their standings' points, the pair their sum; the pairs,
 * most points first (ties keep their places in the list), take the category's orders in
 * ascending sequence. Changes the records in place and reorders the list itself; answers it.
 */
export function setClassificationOrders(list: Inscription[], standings: Standings): Inscription[] {
  const orders = list.map((i) => Number(i.order ?? 0)).sort((a, b) => a - b);
  for (const inscription of list) {
    let total = 0;
    for (const player of [inscription.players?.first, inscription.players?.second]) {
      if (!player?.playerId || !standings.has(player.playerId)) continue;
      player.points = standings.get(player.playerId)!;
      total += player.points;
    }
    inscription.points = total;
  }
  const ranked = [...list].sort((a, b) => Number(b.points ?? 0) - Number(a.points ?? 0));
  ranked.forEach((inscription, k) => (inscription.order = orders[k]));
  list.splice(0, list.length, ...ranked);
  return list;
}

export interface SeedingDeps {
  getClassification(): Observable<Classification | null>;
  getTournaments(): Observable<TournamentDetails[]>;
  getCategories(tournamentId: string): Observable<Category[]>;
  getInscriptions(tournamentId: string, categoryId: string): Observable<Inscription[]>;
  /** Writes the given fields (paths below the inscription) over the stored inscription. */
  save(inscriptionId: string, fields: Record<string, unknown>): unknown;
}

/** What a pass sets in an inscription: its order, its points and its players' points. */
export function seedingFields(inscription: Inscription): Record<string, unknown> {
  const fields: Record<string, unknown> = { order: inscription.order, points: inscription.points ?? 0 };
  for (const slot of ['first', 'second'] as const) {
    const points = inscription.players?.[slot]?.points;
    if (points !== undefined && points !== null) fields[`players/${slot}/points`] = points;
  }
  return fields;
}

/**
 * Gathers the classification's tournaments side by side; each one that has a matching category
 * adds its pairs' points and runs a pass as soon as its inscriptions arrive. Resolves when every
 * tournament has been handled; the number of passes run is the answer.
 */
export async function sortByClassification(
  category: Pick<Category, 'type' | 'level'>,
  inscriptions: readonly Inscription[],
  deps: SeedingDeps,
): Promise<number> {
  const classification = await firstValueFrom(deps.getClassification());
  // Without the points table there is nothing to deal by.
  if (!classification?.pointsPerPosition) return 0;
  const tournaments = (await firstValueFrom(deps.getTournaments())) ?? [];
  const standings: Standings = new Map();
  const list = inscriptions.map((i) => structuredClone(i));
  let passes = 0;
  await Promise.all(
    tournaments.map(async (tournament) => {
      const factor = pointsFactor(tournament);
      const found = matchingCategory((await firstValueFrom(deps.getCategories(tournament.tournamentId))) ?? [], category);
      if (!found) return;
      const pairs = (await firstValueFrom(deps.getInscriptions(tournament.tournamentId, found.categoryId))) ?? [];
      for (const pair of pairs) addInscriptionPoints(standings, pair, classification, factor);
      setClassificationOrders(list, standings);
      passes++;
      for (const inscription of list) deps.save(inscription.inscriptionId, seedingFields(inscription));
    }),
  ).catch(() => undefined);
  return passes;
}
