// A player's rated matches as stored by the rating rebuild: ordered by day and hour, each side
// with its strength and ratings before the match, its change and its games.
import type { MatchSide } from '../../services/data/records';
import type { RankingMatch } from '../../services/data/records-ranking';
import { formatWhole } from '../../services/rating/rating-format';

/** By day then hour when both are scheduled; a scheduled match first; else by number. */
export function compareMatches(a: RankingMatch, b: RankingMatch): number {
  const sa = a.schedule;
  const sb = b.schedule;
  if (sa && sb)
    return String(sa.day ?? '').localeCompare(String(sb.day ?? '')) || String(sa.hour ?? '').localeCompare(String(sb.hour ?? ''));
  if (sa) return -1;
  if (sb) return 1;
  return String(a.num ?? '').localeCompare(String(b.num ?? ''));
}

export interface RatedSlotView {
  before: string;
  fiability: string;
  change: string;
}

export interface RatedSideView {
  name: string;
  strength: string;
  change: string;
  /** Home only: home strength minus away strength. */
  dif?: string;
  players: [RatedSlotView, RatedSlotView];
  winner: boolean;
  /** Games of the sets that hold a value, 0 included. */
  sets: number[];
}

function slotRating(match: RankingMatch, side: MatchSide, slot: 'first' | 'second') {
  return match.teams?.[side]?.inscription?.players?.[slot]?.player?.ranking ?? null;
}

function beforeMatch(rating: { points: number; deltaPoints?: number } | null): number {
  return rating ? Number(rating.points) - (Number(rating.deltaPoints) || 0) : 0;
}

function strength(match: RankingMatch, side: MatchSide): number {
  return beforeMatch(slotRating(match, side, 'first')) + beforeMatch(slotRating(match, side, 'second'));
}

export function sideView(match: RankingMatch, side: MatchSide): RatedSideView {
  const first = slotRating(match, side, 'first');
  const second = slotRating(match, side, 'second');
  const slot = (rating: typeof first): RatedSlotView => ({
    before: formatWhole(beforeMatch(rating)),
    fiability: formatWhole(100 * Number(rating?.fiability ?? 0)),
    change: formatWhole(rating?.deltaPoints ?? 0),
  });
  const score = match.scores?.[side];
  const view: RatedSideView = {
    name: match.teams?.[side]?.name ?? '',
    strength: formatWhole(strength(match, side)),
    change: formatWhole(first?.deltaPoints ?? 0),
    players: [slot(first), slot(second)],
    winner: score?.position === 1,
    sets: score
      ? [score.set1, score.set2, score.set3].filter((g): g is number => g !== null && g !== undefined && (g as unknown) !== '').map(Number)
      : [],
  };
  if (side === 'home') view.dif = formatWhole(strength(match, 'home') - strength(match, 'away'));
  return view;
}
