// Clubs and their courts. The club editor changes courts in memory and commits the whole list
// with the club, so saving replaces the club's courts node.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError, isValidKey } from './paths';
import { mergeEntries } from './record-store';
import type { Club, Court } from './records';
import type { ReorderMove } from './reorder';

export const clubOperations = {
  getClubs(this: DataProvider): Observable<Club[]> {
    return this.store.list<Club>('clubs/public');
  },

  getClub(this: DataProvider, clubId: string): Observable<Club | null> {
    return this.store.record<Club>(dbPath('clubs', 'public', clubId));
  },

  /** Merges the club and replaces its courts by the list given (empty: no courts), in one update. */
  saveClub(this: DataProvider, club: Club, courts: readonly Court[]): Promise<void> {
    if (!club.clubId) club.clubId = this.generateID();
    const clubPath = dbPath('clubs', 'public', club.clubId);
    const courtsPath = dbPath('clubs', 'courts', club.clubId);
    const entries = clubPath === null ? null : mergeEntries(clubPath, club);
    if (entries === null || courtsPath === null || !courts.every((c) => isValidKey(c.courtId))) {
      return Promise.reject(new InvalidPathError());
    }
    const byId: Record<string, Court> = {};
    for (const court of courts) byId[court.courtId] = { ...court };
    entries[courtsPath] = Object.keys(byId).length ? byId : null;
    return this.store.updatePaths(entries);
  },

  /** Removes the club with its courts. */
  removeClub(this: DataProvider, club: Pick<Club, 'clubId'>): Promise<void> {
    const clubPath = dbPath('clubs', 'public', club.clubId);
    const courtsPath = dbPath('clubs', 'courts', club.clubId);
    if (clubPath === null || courtsPath === null) return Promise.reject(new InvalidPathError());
    return this.store.updatePaths({ [clubPath]: null, [courtsPath]: null });
  },

  getClubCourtsAsArray(this: DataProvider, clubId: string): Observable<Court[]> {
    return this.store.list<Court>(dbPath('clubs', 'courts', clubId));
  },

  /** Court id -> court, or null when the club has none. */
  getClubCourts(this: DataProvider, clubId: string): Observable<Record<string, Court> | null> {
    return this.store.record<Record<string, Court>>(dbPath('clubs', 'courts', clubId));
  },

  /** Rotates the courts' order in memory only; they are saved with the club. */
  checkCourtsOrder(this: DataProvider, clubId: string, courts: Court[], move: ReorderMove): Promise<void> {
    this.log('checkCourtsOrder', clubId, move, courts);
    return this.reorderArray(courts, move);
  },
};

export type ClubOperations = typeof clubOperations;
