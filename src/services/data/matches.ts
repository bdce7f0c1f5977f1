// The draw's records: a tournament's matches and groups, stored under "<tournamentId>_<num>".
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import { whereEquals, type QueryValue } from './record-store';
import type { Group, Match } from './records';

export const matchOperations = {
  /** In key order, so by number as text; fields in use: categoryId, num, teams/<side>/inscriptionId. */
  getTournamentMatches(this: DataProvider, tournamentId: string, field?: string, value?: QueryValue): Observable<Match[]> {
    return this.store.list<Match>(dbPath('tournaments', 'matches', tournamentId), whereEquals(field, value));
  },

  getTournamentGroups(this: DataProvider, tournamentId: string, field?: string, value?: QueryValue): Observable<Group[]> {
    return this.store.list<Group>(dbPath('tournaments', 'groups', tournamentId), whereEquals(field, value));
  },
};

export type MatchOperations = typeof matchOperations;
