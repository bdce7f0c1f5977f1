// Standings of one classification category: every credited player with the tournaments that
// gave them points, most points first, with competition ranks.
import type { Inscription, ResultPosition, TournamentDetails } from '../../services/data/records';
import type { Classification } from '../../services/data/records-organizers';
import { resultPoints } from '../../services/classifications/classification-seeding';

export interface ClassificationStandingEntry {
  name: string;
  startDate: string;
  position: ResultPosition;
  points: number;
  singlePreviousWon: boolean;
  tournamentId: string;
  categoryId: string;
  inscriptionId: string;
}

export interface ClassificationStanding {
  playerId: string;
  name: string;
  points: number;
  rank: number;
  visible: boolean;
  tournaments: ClassificationStandingEntry[];
}

type PointsTable = Pick<Classification, 'pointsPerPosition' | 'pointsWinPrevious'>;

/**
 * Credits both players of every inscription with results; an entry for an inscription already
 * credited is replaced, so a changed result never counts twice. Changes `standings` in place.
 */
export function creditInscriptions(
  standings: ClassificationStanding[],
  inscriptions: readonly (Inscription | null)[],
  classification: PointsTable,
  tournament: Pick<TournamentDetails, 'tournamentId' | 'name' | 'startDate'>,
  categoryId: string,
  factor: number,
): void {
  for (const inscription of inscriptions) {
    const results = inscription?.results;
    if (!inscription || !results) continue;
    const entry: ClassificationStandingEntry = {
      name: tournament.name,
      startDate: tournament.startDate,
      position: results.position,
      points: resultPoints(inscription, classification, factor),
      singlePreviousWon: !!Number(classification.pointsWinPrevious) && results.singlePreviousWon === true,
      tournamentId: tournament.tournamentId,
      categoryId,
      inscriptionId: inscription.inscriptionId,
    };
    for (const slot of [inscription.players?.first, inscription.players?.second]) {
      if (!slot?.playerId) continue;
      let standing = standings.find((s) => s.playerId === slot.playerId);
      if (!standing) {
        standing = { playerId: slot.playerId, name: slot.name, points: 0, rank: 0, visible: false, tournaments: [] };
        standings.push(standing);
      }
      const earlier = standing.tournaments.findIndex((t) => t.inscriptionId === entry.inscriptionId);
      if (earlier >= 0) {
        standing.points -= standing.tournaments[earlier].points;
        standing.tournaments.splice(earlier, 1);
      }
      standing.tournaments.push({ ...entry });
      standing.points += entry.points;
    }
  }
}

/** Most points first (stable), competition ranks, each standing's tournaments latest first. */
export function orderStandings(standings: ClassificationStanding[]): ClassificationStanding[] {
  standings.sort((a, b) => b.points - a.points);
  standings.forEach((s, i) => {
    s.rank = i > 0 && s.points === standings[i - 1].points ? standings[i - 1].rank : i + 1;
    s.tournaments.sort((a, b) => (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : 0));
  });
  return standings;
}

/** The title: category, classification and organizer names, a part not yet read left empty. */
export function standingsTitle(category?: string | null, classification?: string | null, organizer?: string | null): string {
  return `${category ?? ''} - ${classification ?? ''} - ${organizer ?? ''}`;
}
