// Broadcast messages of a tournament; the server delivers them to their audience.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { Difusion } from './records';

export const difusionOperations = {
  getTournamentDifusions(this: DataProvider, tournamentId: string): Observable<Difusion[]> {
    return this.store.list<Difusion>(dbPath('tournaments', 'difusions', tournamentId));
  },

  // Fills in createdAt and difusionId on the caller's own object, and does so before the path is
  // built because the path ends in that id. Saving the same object again therefore keeps both
  // values and merges over the same record.
  saveTournamentDifusion(this: DataProvider, difusion: Difusion): Promise<void> {
    if (!difusion.createdAt) difusion.createdAt = this.serverTime();
    if (!difusion.difusionId) difusion.difusionId = this.generateID();
    return this.store.merge(dbPath('tournaments', 'difusions', difusion.tournamentId, difusion.difusionId), difusion);
  },
};

export type DifusionOperations = typeof difusionOperations;
