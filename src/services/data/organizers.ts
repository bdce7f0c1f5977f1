// Organizers (public and private copies), their admins with the mirror under each user, and
// the lists built on them: circuits, featured organizers, a user's organizers, an
// organizer's tournaments.
import { firstValueFrom, map, type Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { adminLinkEntries, adminLinkRemoval } from './admin-links';
import { idsFrom } from './index-join';
import { dbPath, InvalidPathError } from './paths';
import { mergeEntries } from './record-store';
import type { OrganizerTournamentRef, TournamentDetails } from './records';
import type { Organizer, OrganizerAdmin } from './records-organizers';
import type { UserOrganizerAdmin, UserPublic } from './records-users';

/**
 * Each method declares `this: DataProvider` and reaches the store, the session and its sibling
 * methods through it, so it has to be called on a provider, not detached.
 */
export const organizerOperations = {
  // Also the per-id source for getUserOrganizers, where a missing organizer shows up as null in
  // the list.
  getOrganizerDetails(this: DataProvider, organizerId: string): Observable<Organizer | null> {
    return this.store.record<Organizer>(dbPath('organizers', 'public', organizerId));
  },

  // The flag is both sort key and filter, so matches come in key order, not by name.
  getOrganizersCircuits(this: DataProvider): Observable<Organizer[]> {
    return this.store.list<Organizer>('organizers/public', { orderBy: 'showInCircuits', equalTo: true });
  },

  getFeaturedOrganizers(this: DataProvider): Observable<Organizer[]> {
    return this.store.list<Organizer>('organizers/public', { orderBy: 'featured', equalTo: true });
  },

  /**
   * Stores both copies with the owner (the saving user when the record has none) as one of
   * its admins, all in one update.
   */
  saveOrganizer(this: DataProvider, organizer: Organizer): Promise<void> {
    // Id and owner are set on the caller's object before anything is built from it, so the paths,
    // the admin entry and both copies agree, and the caller can read the new id afterwards. They
    // stay set even if the save is then rejected.
    if (!organizer.organizerId) organizer.organizerId = this.generateID();
    // An owner already present is kept: when another admin saves, the admin entry is written for
    // the owner, not for the one saving.
    if (!organizer.owner) organizer.owner = this.getCurrentUserId();
    const id = organizer.organizerId;
    const adminEntries = this.organizerAdminEntries(id, organizer.owner);
    const privateEntries = mergeEntries(`organizers/private/${id}`, organizer);
    const publicEntries = mergeEntries(`organizers/public/${id}`, organizer);
    // The template strings above put the id into a path unchecked, and an id such as "a/b" would
    // address a node below another organizer. dbPath does the checking here, before anything is
    // written.
    if (dbPath('organizers', 'public', id) === null || !adminEntries || !privateEntries || !publicEntries) {
      return Promise.reject(new InvalidPathError());
    }
    // The three maps have keys under different nodes, so spreading them together overwrites
    // nothing.
    return this.store.updatePaths({ ...adminEntries, ...privateEntries, ...publicEntries });
  },

  /** The organizers the signed-in user administers, newest admin entry first. */
  getUserOrganizers(this: DataProvider, page = 1): Observable<(Organizer | null)[]> {
    // Sorted by creation time, the last entries are the newest. The limit depends on the page, so
    // a later page reads a longer tail rather than the next slice.
    const index = this.store.list<UserOrganizerAdmin>(
      dbPath('users', 'organizers', 'admins', this.getCurrentUserId()),
      { orderBy: 'createdAt', limitToLast: this.pageLimit(page) },
    );
    // The index arrives oldest first. It is reversed before the join, because the joined list
    // follows the order of the ids.
    return this.join(index.pipe(map((e) => idsFrom<UserOrganizerAdmin>('organizerId')(e).reverse())), (id) =>
      this.getOrganizerDetails(id),
    );
  },

  // Admins come in key order of the index; one without a public profile is null in its place.
  getOrganizerAdmins(this: DataProvider, organizerId: string): Observable<(UserPublic | null)[]> {
    const index = this.store.list<OrganizerAdmin>(dbPath('organizers', 'admins', organizerId));
    return this.join(index.pipe(map(idsFrom<OrganizerAdmin>('userId'))), (uid) => this.getUserProfile(uid));
  },

  /** Update entries that make the user an admin of the organizer (entry and mirror). */
  organizerAdminEntries(this: DataProvider, organizerId: string, userId: string): Record<string, unknown> | null {
    // Builds entries without writing them, so saveOrganizer can fold them into its own update
    // while saveOrganizerAdmin writes them alone. Callers treat null as an invalid id.
    return adminLinkEntries('organizers', organizerId, userId, this.now());
  },

  saveOrganizerAdmin(this: DataProvider, organizerId: string, userId: string): Promise<void> {
    const entries = this.organizerAdminEntries(organizerId, userId);
    return entries ? this.store.updatePaths(entries) : Promise.reject(new InvalidPathError());
  },

  /** Removes both entries; the signed-in user cannot remove themself. */
  deleteOrganizerAdmin(this: DataProvider, organizerId: string, userId: string): Promise<void> {
    // Resolves like a real removal, so the caller cannot tell from the promise that nothing was
    // removed.
    if (userId === this.getCurrentUserId()) return Promise.resolve();
    const removal = adminLinkRemoval('organizers', organizerId, userId);
    return removal ? this.store.updatePaths(removal) : Promise.reject(new InvalidPathError());
  },

  async isOrganizerAdmin(this: DataProvider, organizerId: string): Promise<boolean> {
    // Has to come before the user is read: until the session is restored, a returning user would
    // look signed out and get false.
    await this.sessionRestored();
    if (!this.getCurrentUserIsActive()) return false;
    const userId = this.getCurrentUserId();
    const admins = await firstValueFrom(this.getOrganizerAdmins(organizerId));
    // Compares the profile's own userId, not the index key, so an admin without a public profile
    // gets false. The answer is a single snapshot and does not follow later changes.
    return admins.some((profile) => profile?.userId === userId);
  },

  // Follows the organizer's index; an entry whose tournament no longer exists gives null in its
  // place.
  getOrganizerTournaments(this: DataProvider, organizerId: string): Observable<(TournamentDetails | null)[]> {
    const index = this.store.list<OrganizerTournamentRef>(dbPath('organizers', 'tournaments', organizerId));
    return this.join(index.pipe(map(idsFrom<OrganizerTournamentRef>('tournamentId'))), (id) =>
      this.getTournamentDetails(id),
    );
  },
};

export type OrganizerOperations = typeof organizerOperations;
