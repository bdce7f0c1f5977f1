// A tournament's closed court periods, written whole from the court-hours editor.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { BlockedCourts } from './records';

export const blockedCourtOperations = {
  getTournamentCourts(this: DataProvider, tournamentId: string): Observable<BlockedCourts | null> {
    return this.store.record<BlockedCourts>(dbPath('tournaments', 'courts', tournamentId));
  },

  /** Replaces the node; an empty map leaves no record. */
  saveTournamentCourts(this: DataProvider, tournamentId: string, blocked: BlockedCourts): Promise<void> {
    return this.store.replace(dbPath('tournaments', 'courts', tournamentId), { ...blocked });
  },
};

export type BlockedCourtOperations = typeof blockedCourtOperations;
