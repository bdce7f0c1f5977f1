// The rating rebuild: clears the rated matches, replays the qualifying tournaments one after
// another and writes every player's new rating in one update at the end.
import { firstValueFrom } from 'rxjs';

import type { DataProvider } from '../data/data-provider';
import type { RankingPlayer } from '../data/records-ranking';
import { asyncForEach } from '../utils/lists';
import { type RatingLog, rateTournament, ratedTournaments } from './rating';

/** Writes are issued without waiting; a failed one is only written to the log. */
function issue(write: Promise<unknown>, log: RatingLog, what: string): void {
  write.catch((error: unknown) => log.warn(what, error));
}

/**
 * Runs one rebuild. A failed read rejects before the final update, so the players keep their
 * previous ratings.
 */
export async function rebuildRatings(data: DataProvider, organizerId: string, log: RatingLog = console): Promise<void> {
  issue(data.removePath('ranking/matches'), log, 'removePath');
  issue(data.removePath('ranking/player_matches'), log, 'removePath');

  const stored = (await firstValueFrom(data.rankingAllPlayers())) ?? {};
  const players: Record<string, RankingPlayer> = {};
  for (const [playerId, player] of Object.entries(stored)) {
    if (player) players[playerId] = { ...player, ranking: undefined };
  }

  const tournaments = ratedTournaments(await firstValueFrom(data.getAllTournamentDetails()), organizerId);
  await asyncForEach(tournaments, async (tournament) => {
    const inscriptions = await firstValueFrom(data.getTournamentInscriptions(tournament.tournamentId));
    const categories = await firstValueFrom(data.getTournamentCategories(tournament.tournamentId));
    const matches = await firstValueFrom(data.getTournamentMatches(tournament.tournamentId));
    rateTournament(
      tournament,
      inscriptions,
      categories,
      matches,
      players,
      (copy) => issue(data.rankingSaveMatch(copy), log, 'rankingSaveMatch'),
      log,
    );
  });

  issue(data.rankingSavePlayerPuntuation(players), log, 'rankingSavePlayerPuntuation');
}
