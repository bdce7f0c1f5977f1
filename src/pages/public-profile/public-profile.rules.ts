// A player's public history: the published results tournament by tournament, latest first,
// with the totals, and the rating block that global admins see.
import type { Inscription } from '../../services/data/records';
import type { PlayerRating } from '../../services/data/records-ranking';
import { formatWhole } from '../../services/rating/rating-format';
import { objectToArray } from '../../services/utils/lists';

export interface UserStats {
  totalTournaments: number;
  totalCategories: number;
  totalMatches: number;
  totalMatchesWon: number;
}

export interface TournamentGroup {
  tournamentId: string;
  inscriptions: Inscription[];
}

/** Groups the inscriptions with results that still name the player; the counts go with them. */
export function filterData(history: readonly (Inscription | null)[], playerId: string): { groups: TournamentGroup[]; stats: UserStats } {
  const stats: UserStats = { totalTournaments: 0, totalCategories: 0, totalMatches: 0, totalMatchesWon: 0 };
  const groups: Record<string, { inscriptions: Inscription[] }> = {};
  for (const inscription of history) {
    if (!inscription?.results) continue;
    const { first, second } = inscription.players ?? {};
    if (first?.playerId !== playerId && second?.playerId !== playerId) continue;
    const key = inscription.results.tournament?.tournamentId ?? '';
    if (!groups[key]) {
      groups[key] = { inscriptions: [] };
      stats.totalTournaments++;
    }
    groups[key].inscriptions.push(inscription);
    stats.totalCategories++;
    stats.totalMatches += Number(inscription.results.matchesPlayed) || 0;
    stats.totalMatchesWon += Number(inscription.results.matchesWon) || 0;
  }
  const endOf = (g: TournamentGroup) => String(g.inscriptions[0].results?.tournament?.endDate ?? '');
  const list = objectToArray(groups, 'tournamentId') as TournamentGroup[];
  list.sort((a, b) => (endOf(a) < endOf(b) ? 1 : endOf(a) > endOf(b) ? -1 : 0));
  return { groups: list, stats };
}

/** "first - second" of an inscription's pair. */
export function getName(inscription: Pick<Inscription, 'players'>): string {
  return `${inscription.players?.first?.name ?? ''} - ${inscription.players?.second?.name ?? ''}`;
}

/** "1,523 (1,400 - 1,610)". */
export function pointsText(rating: Pick<PlayerRating, 'points' | 'minPoints' | 'maxPoints'>): string {
  return `${formatWhole(rating.points)} (${formatWhole(rating.minPoints)} - ${formatWhole(rating.maxPoints)})`;
}

/** "85% (1900 - 17 matches)": the start and the count as stored. */
export function fiabilityText(rating: Pick<PlayerRating, 'fiability' | 'start' | 'matches'>): string {
  return `${formatWhole(100 * Number(rating.fiability))}% (${rating.start} - ${rating.matches} matches)`;
}
