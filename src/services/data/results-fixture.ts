// Small draws for the results and draw-data tests: records built by hand so every slot and
// link a test looks at is visible here, and a second copy of the app on the same database.
import type { DataProvider } from './data-provider';
import type { Group, GroupScore, Match, MatchScore, MatchTeam, ProgressLink } from './records';
import { createGateway, type Gateway } from './testing/gateway-fixture';

export const T = 'T1';
export const CAT = 'C1';

export const matchKey = (num: string) => `tournaments/matches/${T}/${T}_${num}`;
export const groupKey = (num: string) => `tournaments/groups/${T}/${T}_${num}`;

export function pair(id: string): MatchTeam {
  return { name: `Player ${id}a - Player ${id}b`, inscriptionId: id, seed: 1 };
}

export function placeholder(name: string, source: string, position: number, type: 'match' | 'group' = 'match'): MatchTeam {
  return { name, previousRound: { name, position, source, type }, mark: 'single' };
}

export function score(position: 1 | 2, sets_dif: number, games_dif: number): MatchScore {
  const won = position === 1;
  return {
    set1: won ? 6 : 3,
    set2: won ? 6 : 4,
    set3: null,
    sets: won ? 2 : 0,
    sets_dif,
    games: won ? 12 : 7,
    games_dif,
    position,
  };
}

export function link(position: number, destination: string, team: string, name = destination): ProgressLink {
  const type = team === 'home' || team === 'away' ? 'match' : 'group';
  return { name, position, destination, team, type };
}

export function match(num: string, fields: Partial<Match> = {}): Match {
  return {
    num,
    categoryId: CAT,
    serie: `Cuartos ${num}`,
    round: 'Q',
    roundOrder: 6,
    teams: { home: pair(`${num}H`), away: pair(`${num}A`) },
    ...fields,
  };
}

export function row(fields: Partial<GroupScore> = {}): GroupScore {
  return { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 50500, ...fields };
}

export function group(num: string, ids: string[], fields: Partial<Group> = {}): Group {
  return {
    num,
    categoryId: CAT,
    serie: 'Grupo 1',
    teams: Object.fromEntries(ids.map((id) => [id, pair(id)])),
    scores: Object.fromEntries(ids.map((id) => [id, row()])),
    ...fields,
  };
}

/** A played match of group `groupNum`: home won by the given differences. */
export function groupMatch(num: string, groupNum: string, home: string, away: string, setsDif: number, gamesDif: number): Match {
  return match(num, {
    serie: 'Grupo 1 (1)',
    round: 'P',
    roundOrder: 1,
    teams: { home: pair(home), away: pair(away) },
    nextRoundGroup: { destination: groupNum, name: 'Grupo 1' },
    scores: { home: score(1, setsDif, gamesDif), away: score(2, -setsDif, -gamesDif) },
  });
}

/** Stores records under their keys. */
export async function seedDraw(gw: Gateway, records: { matches?: Match[]; groups?: Group[] }): Promise<void> {
  for (const m of records.matches ?? []) await gw.seed(matchKey(m.num), m);
  for (const g of records.groups ?? []) await gw.seed(groupKey(g.num), g);
}

/** A second copy of the app, with its own local copy, on the same database. */
export function secondCopy(gw: Gateway): DataProvider {
  return createGateway({ sameTreeAs: gw }).dp;
}

export function gateway(): Gateway {
  return createGateway();
}
