// Pair inscriptions with their availabilities, and the server's index of who takes part in a
// tournament (a user's inscriptions, a tournament's users).
import { defer, map, of, switchMap, type Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { idsFrom } from './index-join';
import { dbPath, InvalidPathError } from './paths';
import { mergeEntries, whereEquals, type QueryValue } from './record-store';
import type { Availability, Inscription, InscriptionSlot, InscriptionStatus, UserInscriptionRef } from './records';
import type { UserContact, UserPrivate } from './records-users';
import type { ReorderMove } from './reorder';

const INSCRIPTION_SLOTS: readonly InscriptionSlot[] = ['first', 'second'];

export const inscriptionOperations = {
  getTournamentInscriptions(
    this: DataProvider,
    tournamentId: string,
    field?: string,
    value?: QueryValue,
  ): Observable<Inscription[]> {
    return this.store.list<Inscription>(dbPath('tournaments', 'inscriptions', tournamentId), whereEquals(field, value));
  },

  /** Tournament id -> inscription id -> inscription. */
  getAllTournamentInscriptions(this: DataProvider): Observable<Record<string, Record<string, Inscription>> | null> {
    return this.store.record('tournaments/inscriptions');
  },

  getInscription(this: DataProvider, tournamentId: string, inscriptionId: string): Observable<Inscription | null> {
    return this.store.record<Inscription>(dbPath('tournaments', 'inscriptions', tournamentId, inscriptionId));
  },

  /** Inscription id -> availability, or null when the tournament has none. */
  getTournamentAvailabilities(this: DataProvider, tournamentId: string): Observable<Record<string, Availability> | null> {
    return this.store.record<Record<string, Availability>>(dbPath('tournaments', 'availabilities', tournamentId));
  },

  /** A user's inscriptions in the tournament (deleted ones included), by default the current user's. */
  getUserInscriptions(
    this: DataProvider,
    tournamentId: string,
    categoryId?: string,
    userId: string = this.getCurrentUserId(),
  ): Observable<(Inscription | null)[]> {
    const index = this.store.list<UserInscriptionRef>(
      dbPath('tournaments', 'user_inscriptions', tournamentId, userId),
      whereEquals(categoryId ? 'categoryId' : undefined, categoryId),
    );
    return this.join(index.pipe(map(idsFrom<UserInscriptionRef>('inscriptionId'))), (id) =>
      this.getInscription(tournamentId, id),
    );
  },

  /**
   * Contact fields of the users that have inscriptions in the tournament. Only global admins
   * read other users' contact fields; anybody else gets an empty list.
   */
  getTournamentUserContacts(this: DataProvider, tournamentId: string): Observable<(UserContact | null)[]> {
    return defer(() => this.isAdmin()).pipe(
      switchMap((admin) => {
        if (!admin) return of([]);
        const userIds = this.store.keys(dbPath('tournaments', 'user_inscriptions', tournamentId));
        return this.join(userIds, (uid) =>
          this.store
            .record<UserPrivate>(dbPath('users', 'private', uid), { keep: false })
            .pipe(map((contact) => (contact === null ? null : { ...contact, userId: uid }))),
        );
      }),
    );
  },

  /**
   * Merges the inscription and, when an availability is given, replaces the pair's
   * availability (an empty one removes it), both in one update.
   */
  saveInscription(
    this: DataProvider,
    tournamentId: string,
    categoryId: string,
    inscription: Inscription,
    availability?: Availability | null,
  ): Promise<void> {
    if (!inscription.inscriptionId) inscription.inscriptionId = this.generateID();
    if (!inscription.owner) inscription.owner = this.getCurrentUserId();
    if (!inscription.order) inscription.order = this.serverTime();
    inscription.categoryId = categoryId;
    this.log('saveInscription', inscription, availability);

    const inscriptionPath = dbPath('tournaments', 'inscriptions', tournamentId, inscription.inscriptionId);
    const availabilityPath = dbPath('tournaments', 'availabilities', tournamentId, inscription.inscriptionId);
    const entries = inscriptionPath === null ? null : mergeEntries(inscriptionPath, inscription);
    if (entries === null || availabilityPath === null) return Promise.reject(new InvalidPathError());
    // No availability (undefined or null) leaves the stored one; an empty map removes it.
    if (availability != null) {
      entries[availabilityPath] = Object.keys(availability).length ? { ...availability } : null;
    }
    return this.store.updatePaths(entries);
  },

  /** Writes only the given fields (paths below it allowed) over the stored inscription; one no longer stored is left alone. */
  saveInscriptionFields(this: DataProvider, tournamentId: string, inscriptionId: string, fields: Partial<Inscription>): Promise<boolean> {
    return this.store.mergeStored(dbPath('tournaments', 'inscriptions', tournamentId, inscriptionId), fields);
  },

  /**
   * Writes the given fields of an inscription (paths below it) and, when given, the pair's
   * availability (an empty one removes it), in one update. Inscriptions are never removed, only
   * marked "deleted", so the fields never make a partial record.
   */
  saveInscriptionChanges(
    this: DataProvider,
    tournamentId: string,
    inscriptionId: string,
    fields: Record<string, unknown>,
    availability?: Availability | null,
  ): Promise<void> {
    const entries: Record<string, unknown> = {};
    for (const [below, value] of Object.entries(fields)) {
      const path = dbPath('tournaments', 'inscriptions', tournamentId, inscriptionId, ...below.split('/'));
      if (path === null) return Promise.reject(new InvalidPathError());
      entries[path] = value ?? null;
    }
    const availabilityPath = dbPath('tournaments', 'availabilities', tournamentId, inscriptionId);
    if (availabilityPath === null) return Promise.reject(new InvalidPathError());
    if (availability != null) entries[availabilityPath] = Object.keys(availability).length ? { ...availability } : null;
    if (Object.keys(entries).length === 0) return Promise.resolve();
    return this.store.updatePaths(entries);
  },

  setInscriptionStatus(
    this: DataProvider,
    tournamentId: string,
    inscriptionId: string,
    status: InscriptionStatus,
  ): Promise<void> {
    return this.store.merge(dbPath('tournaments', 'inscriptions', tournamentId, inscriptionId), { status });
  },

  /** The record stays, marked "deleted". */
  deleteInscription(this: DataProvider, tournamentId: string, inscription: Inscription): Promise<void> {
    return this.setInscriptionStatus(tournamentId, inscription.inscriptionId, 'deleted');
  },

  setUserIdOnInscription(
    this: DataProvider,
    tournamentId: string,
    inscriptionId: string,
    slot: InscriptionSlot,
    userId: string,
  ): Promise<void> {
    const path = INSCRIPTION_SLOTS.includes(slot)
      ? dbPath('tournaments', 'inscriptions', tournamentId, inscriptionId, 'players', slot)
      : null;
    return this.store.merge(path, { userId });
  },

  checkInscriptionOrder(
    this: DataProvider,
    tournamentId: string,
    categoryId: string,
    inscriptions: Inscription[],
    move: ReorderMove,
  ): Promise<void> {
    this.log('checkInscriptionOrder', move, inscriptions);
    return this.reorderArray(inscriptions, move, (inscription) =>
      this.saveInscriptionFields(tournamentId, inscription.inscriptionId, { order: inscription.order }),
    );
  },
};

export type InscriptionOperations = typeof inscriptionOperations;
