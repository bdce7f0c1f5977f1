// The rating rebuild: reads every qualifying tournament one after another, rates their matches in
// memory and only then stores the rated matches and every player's new rating together.
import { firstValueFrom } from 'rxjs';

import type { DataProvider } from '../data/data-provider';
import type { RankingMatch, RankingPlayer } from '../data/records-ranking';
import { asyncForEach } from '../utils/lists';
import { type RatingLog, rateTournament, ratedTournaments } from './rating';

/** A rebuild was asked for while another one of this app still runs. */
export class RebuildRunningError extends Error {
  constructor() {
    super('a rating rebuild is already running');
    this.name = 'RebuildRunningError';
  }
}

export interface RebuildOutcome {
  tournaments: number;
  matches: number;
}

let running = false;

/**
 * Runs one rebuild. Every read comes before the first write, so a failed read leaves the stored
 * ratings and rated matches as they were.
 */
export async function rebuildRatings(data: DataProvider, organizerId: string, log: RatingLog = console): Promise<RebuildOutcome> {
  if (running) throw new RebuildRunningError();
  running = true;
  try {
    const stored = (await firstValueFrom(data.rankingAllPlayers())) ?? {};
    const players: Record<string, RankingPlayer> = {};
    for (const [playerId, player] of Object.entries(stored)) {
      if (player) players[playerId] = { ...player, ranking: undefined };
    }

    const tournaments = ratedTournaments(await firstValueFrom(data.getAllTournamentDetails()), organizerId);
    const copies: RankingMatch[] = [];
    await asyncForEach(tournaments, async (tournament) => {
      const inscriptions = await firstValueFrom(data.getTournamentInscriptions(tournament.tournamentId));
      const categories = await firstValueFrom(data.getTournamentCategories(tournament.tournamentId));
      const matches = await firstValueFrom(data.getTournamentMatches(tournament.tournamentId));
      rateTournament(tournament, inscriptions, categories, matches, players, (copy) => copies.push(copy), log);
    });

    await data.rankingSaveRebuild(copies, players);
    return { tournaments: tournaments.length, matches: copies.length };
  } finally {
    running = false;
  }
}
