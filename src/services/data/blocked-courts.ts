// A tournament's closed court periods: the court-hours editor writes the periods it changed.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import { sameValue } from './results-paths';
import type { BlockedCourts } from './records';

export const blockedCourtOperations = {
  getTournamentCourts(this: DataProvider, tournamentId: string): Observable<BlockedCourts | null> {
    return this.store.record<BlockedCourts>(dbPath('tournaments', 'courts', tournamentId));
  },

  /**
   * Writes the periods that differ between `before` (as the editor read them) and `after`, each
   * whole, in one update: a period another device added or changed meanwhile, which the editor
   * left alone, stays.
   */
  saveTournamentCourtsChanges(this: DataProvider, tournamentId: string, before: BlockedCourts, after: BlockedCourts): Promise<void> {
    const base = dbPath('tournaments', 'courts', tournamentId);
    const entries: Record<string, unknown> = {};
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      if (sameValue(before[key], after[key])) continue;
      const path = dbPath('tournaments', 'courts', tournamentId, key);
      if (base === null || path === null) return Promise.reject(new InvalidPathError());
      entries[path] = after[key] ?? null;
    }
    return Object.keys(entries).length ? this.store.updatePaths(entries) : Promise.resolve();
  },

  /** Replaces the node; an empty map leaves no record. */
  saveTournamentCourts(this: DataProvider, tournamentId: string, blocked: BlockedCourts): Promise<void> {
    return this.store.replace(dbPath('tournaments', 'courts', tournamentId), { ...blocked });
  },
};

export type BlockedCourtOperations = typeof blockedCourtOperations;
