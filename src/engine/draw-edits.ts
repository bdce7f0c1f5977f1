// Hand edits of a generated draw: free pairs, the lowest free previa, group and group-match
// numbers, previas and groups added by an admin, a pair added to a group, and dropping the draw.
import type { Group, Inscription, Match } from '../services/data/records';
import { groupsOf, matchesOf, pairsOf, requireModel } from './engine-tournament';
import { generateGroupMatch, generateGroupTeam, newGroup } from './groups';
import { generatePreviousMatch } from './preliminary-round';
import { getGroupNum } from './series';
import type { Tournament } from './tournament';

/** Free numbers are looked for in this range, lowest first. */
const FIRST_FREE_NUMBER = 1;
const LAST_FREE_NUMBER = 99;

function lowestFree(isTaken: (k: number) => boolean): number | undefined {
  for (let k = FIRST_FREE_NUMBER; k <= LAST_FREE_NUMBER; k++) if (!isTaken(k)) return k;
  return undefined;
}

export function teamHasPrevious(t: Tournament, inscription: Pick<Inscription, 'inscriptionId' | 'categoryId'>): boolean {
  const id = inscription.inscriptionId;
  return matchesOf(t.tournament).some(
    (m) => m.categoryId === inscription.categoryId && (m.teams?.home?.inscriptionId === id || m.teams?.away?.inscriptionId === id),
  );
}

export function teamHasGroup(t: Tournament, inscription: Pick<Inscription, 'inscriptionId' | 'categoryId'>): boolean {
  return groupsOf(t.tournament).some((g) => g.categoryId === inscription.categoryId && !!g.teams?.[inscription.inscriptionId]);
}

function isFree(t: Tournament, categoryId: string, pair: Inscription): boolean {
  return pair.categoryId === categoryId && pair.status === 'accepted' && !teamHasPrevious(t, pair) && !teamHasGroup(t, pair);
}

/** Accepted pairs of the category in no match and no group, bracket matches included, in list order. */
export function searchFreeInscriptions(t: Tournament, categoryId: string): Inscription[] {
  return pairsOf(t.tournament, categoryId).filter((pair) => isFree(t, categoryId, pair));
}

export function searchFreeInscription(
  t: Tournament,
  categoryId: string,
  excluded?: Pick<Inscription, 'inscriptionId'> | null,
): Inscription | undefined {
  return pairsOf(t.tournament, categoryId).find((pair) => pair.inscriptionId !== excluded?.inscriptionId && isFree(t, categoryId, pair));
}

/** Group matches block previa numbers too: match 1 of group 1 (…_1011) takes previa 11. */
export function getFreePreviousMatchNumber(t: Tournament, categoryId: string): number | undefined {
  const taken = new Set(
    matchesOf(t.tournament)
      .filter((m) => m.categoryId === categoryId && m.round === 'P')
      .map((m) => m.num),
  );
  return lowestFree((k) => taken.has(t.generateMatchNum(categoryId, 'P', k)));
}

/** The repechage group's "X" never blocks a number. */
export function getFreeGroupNumber(t: Tournament, categoryId: string): number | undefined {
  const taken = new Set(
    groupsOf(t.tournament)
      .filter((g) => g.categoryId === categoryId)
      .map((g) => g.num),
  );
  return lowestFree((k) => taken.has(t.generateGroupNum(categoryId, k)));
}

/**
 * Every free match number of a group, lowest first. A number is taken by the group's own matches
 * and also by any other preliminary match of the category holding the same match number (previa 11
 * and match 1 of group 1 both end in "011"), so an added match never overwrites a previa.
 */
function freeGroupMatchNumbers(t: Tournament, group: Pick<Group, 'num' | 'serie' | 'categoryId'>): number[] {
  const g = getGroupNum(group);
  const taken = new Set(t.findGroupMatches(group).map((m) => m.num));
  for (const m of matchesOf(t.tournament)) if (m.categoryId === group.categoryId && m.round === 'P') taken.add(m.num);
  const free: number[] = [];
  for (let m = FIRST_FREE_NUMBER; m <= LAST_FREE_NUMBER; m++) {
    if (!taken.has(t.generateMatchNum(group.categoryId, 'P', `${g}${m}`))) free.push(m);
  }
  return free;
}

export function getFreeGroupMatchNumber(t: Tournament, group: Pick<Group, 'num' | 'serie' | 'categoryId'>): number | undefined {
  return freeGroupMatchNumbers(t, group)[0];
}

/** A previa between the first two free pairs; nothing with fewer than two or no free number. */
export function addPrevious(t: Tournament, categoryId: string): void {
  const first = searchFreeInscription(t, categoryId);
  const second = first && searchFreeInscription(t, categoryId, first);
  const k = getFreePreviousMatchNumber(t, categoryId);
  if (!first || !second || k === undefined) return;
  generatePreviousMatch(t, categoryId, k, t.getTeamByInscription(categoryId, first), t.getTeamByInscription(categoryId, second));
}

/** A previa of two byes, pushed onto the model; an admin later puts free pairs in. */
export function addPreviousWithBye(t: Tournament, categoryId: string): Match | undefined {
  const k = getFreePreviousMatchNumber(t, categoryId);
  if (k === undefined) return undefined;
  return generatePreviousMatch(t, categoryId, k, t.getTeamBye(0), t.getTeamBye(0));
}

/** A new empty group under the lowest free number; the model is not changed. */
export function addEmptyGroup(t: Tournament, categoryId: string): Group | undefined {
  const k = getFreeGroupNumber(t, categoryId);
  return k === undefined ? undefined : newGroup(t, categoryId, k);
}

/**
 * Adds a pair to an existing group: one match against each member already there (the new pair
 * at home), each under the lowest match number still free at that time, then the pair itself
 * with a zero standings row. Changes nothing and returns no match when the numbers would run out.
 */
export function addInscriptionToGroup(t: Tournament, group: Group, inscription: Inscription): Match[] {
  const members = Object.values(group.teams ?? {});
  const numbers = freeGroupMatchNumbers(t, group).slice(0, members.length);
  if (numbers.length < members.length) return [];
  const newcomer = t.getTeamByInscription(group.categoryId, inscription);
  const k = getGroupNum(group);
  const matches = members.map((member, i) => generateGroupMatch(t, group.categoryId, k, numbers[i], newcomer, member));
  generateGroupTeam(group, newcomer);
  return matches;
}

/** Empties the matches and groups of every category, not only one. */
export function deleteOldMatches(t: Tournament): void {
  const model = requireModel(t.tournament);
  model.matches = [];
  model.groups = [];
}
