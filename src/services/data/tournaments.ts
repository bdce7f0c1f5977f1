// Tournament records (public and private copies), the tournament lists of the start screens
// and saving a tournament.
import { map, type Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { idsFrom } from './index-join';
import { dbPath, InvalidPathError } from './paths';
import { mergeEntries } from './record-store';
import type { InscribedTournamentRef, TournamentDetails, TournamentListEntry, UserTournamentAdmin } from './records';

/** Fields that only the sponsors screen writes, and only into the public copy. */
const SPONSOR_FLAGS = ['activeSponsors', 'activeShowSponsorsInAdmin'] as const;

export type TournamentListDateField = 'startDate' | 'endDate';

export class NotAllowedError extends Error {
  constructor() {
    super('not-allowed');
    this.name = 'NotAllowedError';
  }
}

export const tournamentOperations = {
  getTournamentDetails(this: DataProvider, tournamentId: string): Observable<TournamentDetails | null> {
    return this.store.record<TournamentDetails>(dbPath('tournaments', 'public', tournamentId));
  },

  /** Every public tournament, earliest end first. */
  getAllTournamentDetails(this: DataProvider): Observable<TournamentDetails[]> {
    return this.store.list<TournamentDetails>('tournaments/public', { orderBy: 'endDate' });
  },

  getTournamentsByClassification(this: DataProvider, classificationId: string): Observable<TournamentDetails[]> {
    return this.store.lookup<TournamentDetails>('tournaments/public', 'classification/classificationId', classificationId);
  },

  /** The current user's own tournaments, read directly (not joined), in key order. */
  getOwnedTournaments(this: DataProvider, page = 1): Observable<TournamentDetails[]> {
    return this.store.list<TournamentDetails>('tournaments/public', {
      orderBy: 'owner',
      equalTo: this.getCurrentUserId(),
      limitToFirst: this.pageLimit(page),
    });
  },

  /** Tournaments from today on by the date field, earliest first. */
  getFutureTournaments(
    this: DataProvider,
    page = 1,
    dateField: TournamentListDateField = 'startDate',
  ): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<TournamentListEntry>('tournaments/list', {
      orderBy: dateField === 'endDate' ? 'endDate' : 'startDate',
      startAt: this.getDate(),
      limitToFirst: this.pageLimit(page),
    });
    return this.joinTournaments(index.pipe(map(idsFrom<TournamentListEntry>('tournamentId'))));
  },

  getInInscriptionTournaments(this: DataProvider): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<TournamentListEntry>('tournaments/list', { orderBy: 'status', equalTo: 'inscriptions' });
    return this.joinTournaments(index.pipe(map(idsFrom<TournamentListEntry>('tournamentId'))));
  },

  /** In-progress tournaments, last listed first; unless all are asked for, only those not yet ended. */
  getInProgressTournaments(this: DataProvider, includeAll = false): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<TournamentListEntry>('tournaments/list', { orderBy: 'status', equalTo: 'in-progress' });
    const ids = index.pipe(
      map((entries) => {
        const today = this.getDate();
        const kept = includeAll ? entries : entries.filter((e) => (e.endDate ?? '') >= today);
        return idsFrom<TournamentListEntry>('tournamentId')(kept).reverse();
      }),
    );
    return this.joinTournaments(ids);
  },

  /** Tournaments that started today or earlier, latest first. */
  getPastTournaments(this: DataProvider, page = 1): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<TournamentListEntry>('tournaments/list', {
      orderBy: 'startDate',
      endAt: this.getDate(),
      limitToLast: this.pageLimit(page),
    });
    return this.joinTournaments(index.pipe(map((e) => idsFrom<TournamentListEntry>('tournamentId')(e).reverse())));
  },

  /** The current user's inscribed tournaments, newest first. */
  getInscribedTournaments(this: DataProvider, page = 1): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<InscribedTournamentRef>(
      dbPath('users', 'tournaments', 'inscribed', this.getCurrentUserId()),
      { orderBy: 'createdAt', limitToLast: this.pageLimit(page) },
    );
    return this.joinTournaments(index.pipe(map((e) => idsFrom<InscribedTournamentRef>('tournamentId')(e).reverse())));
  },

  /** The tournaments the current user administers, newest first. */
  getManagedTournaments(this: DataProvider, page = 1): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<UserTournamentAdmin>(
      dbPath('users', 'tournaments', 'admins', this.getCurrentUserId()),
      { orderBy: 'createdAt', limitToLast: this.pageLimit(page) },
    );
    return this.joinTournaments(index.pipe(map((e) => idsFrom<UserTournamentAdmin>('tournamentId')(e).reverse())));
  },

  joinTournaments(this: DataProvider, ids$: Observable<readonly string[]>): Observable<(TournamentDetails | null)[]> {
    return this.join(ids$, (id) => this.getTournamentDetails(id));
  },

  /**
   * Stores the form's record in both copies, with its owner as admin, in one atomic update.
   * The owner is fixed when the tournament is created and kept by later saves; creating one
   * needs a global admin or an admin of its organizer. The sponsor flags are never written
   * here. Moving the tournament to another organizer drops it from the former one's list.
   */
  async saveTournament(this: DataProvider, tournament: TournamentDetails): Promise<void> {
    if (!tournament.tournamentId) tournament.tournamentId = this.generateID();
    const tournamentId = tournament.tournamentId;
    const publicPath = dbPath('tournaments', 'public', tournamentId);
    if (publicPath === null) throw new InvalidPathError();

    const stored = await this.store.recordOnce<TournamentDetails>(publicPath);
    if (stored === null && !(await this.mayCreateTournament(tournament))) throw new NotAllowedError();
    const userId = this.getCurrentUserId();
    tournament.owner = stored ? stored.owner || tournament.owner || userId : userId;

    const fields: Record<string, unknown> = { ...tournament };
    for (const flag of SPONSOR_FLAGS) delete fields[flag];
    const tournamentEntries = mergeEntries(publicPath, fields);
    const privateEntries = mergeEntries(`tournaments/private/${tournamentId}`, fields);
    const adminEntries = this.tournamentAdminEntries(tournamentId, tournament.owner);
    if (!tournamentEntries || !privateEntries || !adminEntries) throw new InvalidPathError();

    const entries: Record<string, unknown> = { ...adminEntries, ...privateEntries, ...tournamentEntries };
    const organizerId = tournament.organizer?.organizerId;
    const formerOrganizerId = stored?.organizer?.organizerId;
    if (organizerId) {
      const refPath = dbPath('organizers', 'tournaments', organizerId, tournamentId);
      if (refPath === null) throw new InvalidPathError();
      entries[`${refPath}/tournamentId`] = tournamentId;
    }
    // A record that does not carry `organizer` leaves the stored one, and its listing, alone.
    if (tournament.organizer !== undefined && formerOrganizerId && formerOrganizerId !== organizerId) {
      const formerPath = dbPath('organizers', 'tournaments', formerOrganizerId, tournamentId);
      if (formerPath !== null) entries[formerPath] = null;
    }
    return this.store.updatePaths(entries);
  },

  /**
   * A new tournament needs a signed-in global admin, or an admin of the organizer it names; one
   * that names none (an organizer admin's form has no organizer field) needs an admin of any.
   */
  async mayCreateTournament(this: DataProvider, tournament: TournamentDetails): Promise<boolean> {
    await this.sessionRestored();
    if (!this.getCurrentUserIsActive()) return false;
    if (await this.isAdmin()) return true;
    const userId = this.getCurrentUserId();
    const organizerId = tournament.organizer?.organizerId;
    const path = organizerId ? dbPath('organizers', 'admins', organizerId, userId) : dbPath('users', 'organizers', 'admins', userId);
    return (await this.store.recordOnce(path)) !== null;
  },

  /** Merges the fields into the public copy only (the sponsors screen's flags). */
  updateTournament(this: DataProvider, tournamentId: string, fields: Partial<TournamentDetails>): Promise<void> {
    return this.store.merge(dbPath('tournaments', 'public', tournamentId), fields);
  },
};

export type TournamentOperations = typeof tournamentOperations;
