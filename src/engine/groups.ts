// Groups of the preliminary round: the group record, its members with their standings rows,
// its round-robin matches, and the repechage group that ranks the groups' seconds.
import type { Group, GroupScore, Match, MatchTeam } from '../services/data/records';
import { getCategoryGroups } from './lookups';
import { newPreviousRound, newProgress } from './progress-links';
import { pushGroup, pushMatch, requireModel } from './engine-tournament';
import { groupMatchSerie, groupSerie, REPECHAGE_SERIE, repechageSlotName } from './series';
import type { Tournament } from './tournament';

/** Repechage slots are keyed by the feeding group's number, and its place 2 feeds them. */
const REPECHAGE_KEY = 'X';
const SECOND_PLACE = 2;

export function zeroScore(): GroupScore {
  return { games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 };
}

export function newGroup(t: Tournament, categoryId: string, k: number | string, serie = groupSerie(k)): Group {
  return { categoryId, num: t.generateGroupNum(categoryId, k), serie, teams: {}, scores: {} };
}

/** Adds a member under its inscription id with a zero standings row. */
export function generateGroupTeam(group: Pick<Group, 'teams' | 'scores'>, side: MatchTeam, key = side.inscriptionId): void {
  if (!key) throw new Error('A group member needs an inscription id');
  (group.teams ??= {})[key] = side;
  (group.scores ??= {})[key] = zeroScore();
}

/** Match m of group k; its index in the number is k followed by m, as text. */
export function generateGroupMatch(
  t: Tournament,
  categoryId: string,
  k: number | string,
  m: number | string,
  home: MatchTeam,
  away: MatchTeam,
): Match {
  return pushMatch(requireModel(t.tournament), {
    num: t.generateMatchNum(categoryId, 'P', `${k}${m}`),
    categoryId,
    nextRoundGroup: { destination: t.generateGroupNum(categoryId, k), name: groupSerie(k) },
    serie: groupMatchSerie(k, m),
    round: 'P',
    roundOrder: 1,
    // Copies: the group's member records and the match sides are saved and changed apart.
    teams: { home: { ...home }, away: { ...away } },
  });
}

/** Group k with its members in member order, then every member against every later one. */
export function generateGroup(t: Tournament, categoryId: string, k: number, members: MatchTeam[]): Group {
  const group = newGroup(t, categoryId, k);
  for (const member of members) generateGroupTeam(group, member);
  pushGroup(requireModel(t.tournament), group);
  let m = 0;
  for (let a = 0; a < members.length; a++) {
    for (let b = a + 1; b < members.length; b++) generateGroupMatch(t, categoryId, k, ++m, members[a], members[b]);
  }
  return group;
}

function expectMembers(count: number, members: MatchTeam[]): void {
  if (members.length !== count) throw new Error(`A group of ${count} got ${members.length} members`);
}

export function generateGroupWith3(t: Tournament, categoryId: string, k: number, members: MatchTeam[]): Group {
  expectMembers(3, members);
  return generateGroup(t, categoryId, k, members);
}

export function generateGroupWith4(t: Tournament, categoryId: string, k: number, members: MatchTeam[]): Group {
  expectMembers(4, members);
  return generateGroup(t, categoryId, k, members);
}

export function generateGroupWith5(t: Tournament, categoryId: string, k: number, members: MatchTeam[]): Group {
  expectMembers(5, members);
  return generateGroup(t, categoryId, k, members);
}

/** The repechage group, with one slot per group of the category for that group's second. */
export function generateRepechageGroup(t: Tournament, categoryId: string): Group {
  const repechage = newGroup(t, categoryId, REPECHAGE_KEY, REPECHAGE_SERIE);
  for (const group of getCategoryGroups(t, categoryId)) {
    const slot: MatchTeam = { name: repechageSlotName(group.serie) };
    newPreviousRound(slot, group, SECOND_PLACE);
    generateGroupTeam(repechage, slot, group.num);
    newProgress(group, repechage, SECOND_PLACE, group.num);
  }
  return pushGroup(requireModel(t.tournament), repechage);
}
