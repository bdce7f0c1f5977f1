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
   * Writes what the editor changed, in one update, against the entries stored when it read
   * them: for each court and day whose closed quarters differ between `read.shown` (the runs
   * the grid showed once built) and `after`, the entries `read.stored` held for it are replaced
   * by the runs of `after`. Courts and days the editor left alone are not written, so what
   * another device stored for them meanwhile stays.
   */
  saveTournamentCourtsChanges(this: DataProvider, tournamentId: string, read: CourtHoursRead, after: BlockedCourts): Promise<void> {
    const changed = new Set(
      [...new Set([...Object.keys(read.shown), ...Object.keys(after)])]
        .filter((key) => !sameValue(read.shown[key], after[key]))
        .map(courtDayOf),
    );
    const entries: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      const path = dbPath('tournaments', 'courts', tournamentId, key);
      if (path === null) throw new InvalidPathError();
      entries[path] = value;
    };
    try {
      for (const key of Object.keys(read.stored)) if (changed.has(courtDayOf(key))) put(key, null);
      for (const [key, period] of Object.entries(after)) if (changed.has(courtDayOf(key))) put(key, period);
    } catch (error) {
      return Promise.reject(error);
    }
    return Object.keys(entries).length ? this.store.updatePaths(entries) : Promise.resolve();
  },

  /** Replaces the node; an empty map leaves no record. */
  saveTournamentCourts(this: DataProvider, tournamentId: string, blocked: BlockedCourts): Promise<void> {
    return this.store.replace(dbPath('tournaments', 'courts', tournamentId), { ...blocked });
  },
};

export type BlockedCourtOperations = typeof blockedCourtOperations;

/** What the court-hours editor read: the stored entries, and the runs its grid showed from them. */
export interface CourtHoursRead {
  stored: BlockedCourts;
  shown: BlockedCourts;
}

/** The day and court of a "<DayKey>_<HourKey>_<courtId>" key (a court id may hold "_"). */
function courtDayOf(key: string): string {
  const first = key.indexOf('_');
  const second = key.indexOf('_', first + 1);
  return first < 0 || second < 0 ? key : `${key.slice(0, first)}_${key.slice(second + 1)}`;
}
