// Rating figures as the rating screens show them: whole numbers with English thousands grouping,
// and the choice of a linked player's rating history.
import type { RankingPlayer } from '../data/records-ranking';

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** 1523.4 -> "1,523"; -3.6 -> "-4"; not a number -> "". */
export function formatWhole(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '';
  // Negative zero would show as "-0".
  return WHOLE.format(n === 0 ? 0 : n).replace(/^-0$/, '0');
}

/** One sheet button per linked ranking player, in the order read. */
export function historyChoices(players: readonly Pick<RankingPlayer, 'name' | 'playerId'>[]): { text: string; player: string }[] {
  return players.map((p) => ({ text: p.name, player: p.playerId }));
}
