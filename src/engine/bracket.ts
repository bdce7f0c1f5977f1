// The elimination bracket: every match from the final down, each side fed by a deeper match,
// by a place of a preliminary unit, or by a pair placed directly.
import type { Inscription, Match, MatchSide } from '../services/data/records';
import { findPreviousRound } from './bracket-feeds';
import { pairsOf, pushMatch, requireModel, sortPairs } from './engine-tournament';
import { newPreviousRound, newProgress } from './progress-links';
import { AFINITY } from './preliminary-round';
import { DrawSchemeError, groupSizeOf } from './pots';
import { BYE_NAME, getMatchSerie, winnerLoserDescription } from './series';
import { getTeamName } from './sides';
import type { Tournament } from './tournament';

/** Deeper brackets would need rounds past R64, which have no order and no numbers. */
export const MAX_BRACKET_PLACES = 128;

/** Bracket size, plus the bye's place when an odd count is played as previas only. */
export function bracketPlaces(t: Tournament, categoryId: string): number {
  const category = t.searchCategory(categoryId);
  const n = pairsOf(t.tournament, categoryId).length;
  const extra = groupSizeOf(category?.groupSize) === 2 && n % 2 === 1 ? 1 : 0;
  return (Number(category?.bracketSize) || 0) + extra;
}

/** The pair a seed without a feeding unit gets directly. */
export function findBye(t: Tournament, categoryId: string): Inscription | undefined {
  if (t.searchCategory(categoryId)?.previousType === AFINITY) return t.searchFreeInscription(categoryId);
  const pairs = pairsOf(t.tournament, categoryId);
  // The middle pair of an odd count; an even count has none.
  return pairs.length % 2 === 1 ? pairs[(pairs.length - 1) / 2] : undefined;
}

function fillSide(t: Tournament, categoryId: string, match: Match, team: MatchSide, depth: number, seed: number): void {
  const side = match.teams[team];
  const deeper = generateRoundMatches(t, categoryId, depth + 1, seed);
  if (deeper) {
    newProgress(deeper, match, 1, team);
    side.name = winnerLoserDescription(deeper.serie, 1);
    newPreviousRound(side, deeper, 1);
    return;
  }
  const feed = findPreviousRound(t, categoryId, depth, seed);
  if (feed) {
    newProgress(feed.unit, match, feed.place, team);
    side.name = winnerLoserDescription(feed.unit.serie, feed.place);
    side.seed = seed;
    newPreviousRound(side, feed.unit, feed.place);
    return;
  }
  const pair = findBye(t, categoryId);
  side.seed = seed;
  if (pair) {
    side.name = getTeamName(pair);
    side.inscriptionId = pair.inscriptionId;
  } else {
    // No pair left to place: an open slot an admin fills by hand, rather than a nameless side.
    side.name = BYE_NAME;
  }
}

/**
 * The match at a depth (1 the final) and index, then everything below it, in pre-order: the
 * match is pushed before its home subtree, which comes before its away subtree.
 */
export function generateRoundMatches(t: Tournament, categoryId: string, depth: number, k: number): Match | undefined {
  const away = 2 ** depth + 1 - k;
  if (away > bracketPlaces(t, categoryId)) return undefined;
  const { serie, round, roundOrder } = getMatchSerie(depth, k);
  const match = pushMatch(requireModel(t.tournament), {
    num: t.generateMatchNum(categoryId, round, k),
    categoryId,
    teams: { home: { name: '' }, away: { name: '' } },
    serie,
    round,
    // Defined: generateMatchNum has already refused a round without an order.
    roundOrder: roundOrder as number,
  });
  fillSide(t, categoryId, match, 'home', depth, k);
  fillSide(t, categoryId, match, 'away', depth, away);
  return match;
}

export function generateEliminationRounds(t: Tournament, categoryId: string): void {
  if (!t.searchCategory(categoryId)) throw new Error(`Unknown category ${categoryId}`);
  sortPairs(requireModel(t.tournament), categoryId);
  const places = bracketPlaces(t, categoryId);
  if (places > MAX_BRACKET_PLACES) {
    throw new DrawSchemeError(`Un cuadro de ${places} plazas supera el máximo de ${MAX_BRACKET_PLACES}`);
  }
  generateRoundMatches(t, categoryId, 1, 1);
}
