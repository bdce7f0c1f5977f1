// Scoring helpers used when results are entered, and the summary of what a pair achieved.
// The record helpers change the one record they are given and need no engine.
import type { Group, Inscription, Match, MatchScore, MatchSide, ResultPosition, RetiredCode } from '../services/data/records';
import { groupsOf, matchesOf } from './engine-tournament';
import { FINAL_ROUND_ORDER } from './identifiers';
import type { Tournament } from './tournament';

export type SetKey = 'set1' | 'set2' | 'set3';
const SET_KEYS: readonly SetKey[] = ['set1', 'set2', 'set3'];
const SIDES: readonly MatchSide[] = ['home', 'away'];
/** Best of three. */
const SETS_TO_WIN = 2;
const WINNER_POSITION: ResultPosition = 9;

const other = (side: MatchSide): MatchSide => (side === 'home' ? 'away' : 'home');
const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '';
const games = (v: unknown): number => (isEmpty(v) ? 0 : Number(v));

/** Two games clear from six, or any lead from seven: 6-4, 7-5, 7-6 and 9-8 win; 6-5 and 6-6 do not. */
function winsSet(own: number, rival: number): boolean {
  return (own >= rival + 2 && own >= 6) || (own > rival && own >= 7);
}

export function getSetWinner(match: Pick<Match, 'scores'>, set: SetKey): MatchSide | null {
  const h = match.scores?.home?.[set];
  const a = match.scores?.away?.[set];
  if (isEmpty(h) || isEmpty(a)) return null;
  if (winsSet(Number(h), Number(a))) return 'home';
  if (winsSet(Number(a), Number(h))) return 'away';
  return null;
}

/** Recomputes sets, games, their differences and the positions; `retired` is left alone. */
export function setWinner(match: Pick<Match, 'scores'>): void {
  const scores = match.scores;
  if (!scores) return;
  const sets = { home: 0, away: 0 };
  for (const set of SET_KEYS) {
    const winner = getSetWinner(match, set);
    if (winner) sets[winner]++;
  }
  const total = (side: MatchSide) => SET_KEYS.reduce((sum, set) => sum + games(scores[side][set]), 0);
  const totals = { home: total('home'), away: total('away') };
  for (const side of SIDES) {
    const score = scores[side];
    score.sets = sets[side];
    score.sets_dif = sets[side] - sets[other(side)];
    score.games = totals[side];
    score.games_dif = totals[side] - totals[other(side)];
    score.position = null;
  }
  for (const side of SIDES) {
    if (sets[side] >= SETS_TO_WIN) {
      scores[side].position = 1;
      scores[other(side)].position = 2;
    }
  }
}

function ensureScores(match: Pick<Match, 'scores'>): NonNullable<Match['scores']> {
  return (match.scores ??= { home: {} as MatchScore, away: {} as MatchScore });
}

/** The side retires (with a code, or none for "Not retired") and loses; sets are not touched. */
export function setRetired(match: Pick<Match, 'scores'>, side: MatchSide, code?: RetiredCode | null): void {
  const scores = ensureScores(match);
  scores[side].retired = code ?? null;
  scores[side].position = 2;
  scores[other(side)].retired = null;
  scores[other(side)].position = 1;
}

export function forceWinner(match: Pick<Match, 'scores'>, side: MatchSide): void {
  const scores = ensureScores(match);
  scores[side].position = 1;
  scores[other(side)].position = 2;
}

/** Positions by points, highest first; equal points keep the rows' map order. */
export function setGroupPositions(group: Pick<Group, 'scores'>): void {
  const rows = Object.values(group.scores ?? {});
  rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => Number(b.row.points ?? 0) - Number(a.row.points ?? 0) || a.index - b.index)
    .forEach(({ row }, place) => (row.position = place + 1));
}

export interface ResultSummary {
  position: ResultPosition;
  matchesPlayed: number;
  matchesWon: number;
  singlePreviousWon: boolean;
}

const hasLinks = (group: Group): boolean => !!group.nextRound && Object.keys(group.nextRound).length > 0;

/** How far the pair got in its category, whatever the order of the match list. */
export function getResultPosition(t: Tournament, inscription: Inscription): ResultSummary {
  const result: ResultSummary = { position: 0, matchesPlayed: 0, matchesWon: 0, singlePreviousWon: false };
  if (inscription.retired) return result;
  const id = inscription.inscriptionId;
  let reached = 0;
  for (const match of matchesOf(t.tournament)) {
    const side = SIDES.find((s) => match.teams?.[s]?.inscriptionId === id);
    if (!side) continue;
    const roundOrder = Number(match.roundOrder) || 0;
    const place = match.scores?.[side]?.position;
    reached = Math.max(reached, roundOrder === FINAL_ROUND_ORDER && place === 1 ? WINNER_POSITION : roundOrder);
    if (place === 1 || place === 2) {
      result.matchesPlayed++;
      if (place === 1) {
        result.matchesWon++;
        if (match.serie?.includes('Previa')) result.singlePreviousWon = true;
      }
    }
  }
  // A category played as groups only: the winner of a group that feeds nothing won the category.
  for (const group of groupsOf(t.tournament)) {
    if (!hasLinks(group) && group.scores?.[id]?.position === 1) reached = WINNER_POSITION;
  }
  result.position = reached as ResultPosition;
  return result;
}
