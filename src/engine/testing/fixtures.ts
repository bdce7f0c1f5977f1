// Small loaded tournaments for the engine's tests, benchmark and demo: pairs named by their
// seed ("A3 - B3" is seed 3), stored out of seed order so that sorting by `order` is exercised.
import type { Category, Group, Inscription, LoadedTournament, Match, TournamentDetails } from '../../services/data/records';
import { Tournament } from '../tournament';
import { plainUtils } from './plain-utils';

export const CATEGORY_ID = 'cat-m1';

export function category(fields: Partial<Category> = {}): Category {
  return {
    ...Tournament.defaultCategory(CATEGORY_ID),
    previousType: 'manual',
    order: 1,
    ...fields,
  };
}

export function pair(seed: number, categoryId = CATEGORY_ID, fields: Partial<Inscription> = {}): Inscription {
  const player = (name: string) => ({ name, playerId: '', userId: '', phone: '', paid: false });
  return {
    inscriptionId: `${categoryId}-i${String(seed).padStart(3, '0')}`,
    status: 'accepted',
    players: { first: player(`A${seed}`), second: player(`B${seed}`) },
    categoryId,
    owner: 'owner',
    order: seed * 10,
    ...fields,
  };
}

/** Seeds 1..n, stored with the even seeds first so the list is not in seed order. */
export function pairs(n: number, categoryId = CATEGORY_ID): Inscription[] {
  const all = Array.from({ length: n }, (_, i) => pair(i + 1, categoryId));
  return [...all.filter((_, i) => i % 2 === 1), ...all.filter((_, i) => i % 2 === 0)];
}

export function details(fields: Partial<TournamentDetails> = {}): TournamentDetails {
  return {
    tournamentId: 'T1',
    name: 'Open',
    startDate: '2027-03-06',
    endDate: '2027-03-07',
    startTime: 9,
    endTime: 14,
    matchDuration: 5,
    matchDurationPrevious: 5,
    pauseBetweenMatches: 5,
    pauseBetweenMatchesOtherCategory: 0,
    secondMatchInOtherDay: 1,
    ...fields,
  } as TournamentDetails;
}

export function loaded(categories: Category[], inscriptions: Inscription[]): LoadedTournament {
  const byCategory: Record<string, Inscription[]> = {};
  for (const i of inscriptions) (byCategory[i.categoryId] ??= []).push(i);
  return {
    details: details(),
    categories,
    inscriptions: byCategory,
    availabilities: {},
    avalOptions: [],
    courts: { c1: { courtId: 'c1', name: 'Pista 1', order: 1 }, c2: { courtId: 'c2', name: 'Pista 2', order: 2 } },
    blocked: {},
    matches: [],
    groups: [],
  };
}

/** An engine over one category of n pairs. */
export function engineFor(n: number, fields: Partial<Category> = {}): Tournament {
  return new Tournament(loaded([category(fields)], pairs(n)), plainUtils);
}

/** Draws a category the way the draw editor does: empty, preliminary round, bracket. */
export function draw(n: number, fields: Partial<Category> = {}): Tournament {
  const engine = engineFor(n, fields);
  engine.deleteOldMatches();
  engine.generatePreviousRound(CATEGORY_ID);
  engine.generateEliminationRounds(CATEGORY_ID);
  return engine;
}

export const seedsOf = (group: Group): number[] => Object.values(group.teams).map((t) => t.seed ?? 0);

/** A category's units in unit order by seed: "G1:1,6,7" a group, "P2:2-5" a previa, "B8" a bye of seed 8. */
export function unitsText(engine: Tournament, categoryId = CATEGORY_ID): string {
  const byUnit: [number, string][] = [];
  for (const g of engine.getCategoryGroups(categoryId)) {
    const k = engine.getGroupNum(g);
    byUnit.push([Number(k) || Infinity, `G${k}:${seedsOf(g).join(',')}`]);
  }
  const side = (s: Match['teams']['home']) => (s.inscriptionId ? String(s.seed) : `B${s.seed}`);
  for (const m of engine.getCategoryMatches(categoryId)) {
    if (!m.serie.startsWith('Previa ')) continue;
    const k = m.serie.slice('Previa '.length);
    byUnit.push([Number(k), `P${k}:${side(m.teams.home)}-${side(m.teams.away)}`]);
  }
  return byUnit
    .sort((a, b) => a[0] - b[0])
    .map(([, text]) => text)
    .join(' ');
}
export const sideText = (m: Match): string => `${m.teams.home.name} – ${m.teams.away.name}`;
