// A tournament's admins: the entry under the tournament and its mirror under the user, always
// written and removed together, and the admin check built on the joined list.
import { firstValueFrom, map, type Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { adminLinkEntries, adminLinkRemoval } from './admin-links';
import { idsFrom } from './index-join';
import { dbPath, InvalidPathError } from './paths';
import type { TournamentAdmin } from './records';
import type { UserPublic } from './records-users';

export const tournamentAdminOperations = {
  /** The admins' public profiles, in key order of the admin entries. */
  getTournamentAdmins(this: DataProvider, tournamentId: string): Observable<(UserPublic | null)[]> {
    const index = this.store.list<TournamentAdmin>(dbPath('tournaments', 'admins', tournamentId));
    return this.join(index.pipe(map(idsFrom<TournamentAdmin>('userId'))), (uid) =>
      this.store.record<UserPublic>(dbPath('users', 'public', uid)),
    );
  },

  async isTournamentAdmin(this: DataProvider, tournamentId: string): Promise<boolean> {
    await this.sessionRestored();
    if (!this.getCurrentUserIsActive()) return false;
    const userId = this.getCurrentUserId();
    const admins = await firstValueFrom(this.getTournamentAdmins(tournamentId));
    return admins.some((profile) => profile?.userId === userId);
  },

  /** Update entries that make the user an admin (entry and mirror), `createdAt` renewed. */
  tournamentAdminEntries(this: DataProvider, tournamentId: string, userId: string): Record<string, unknown> | null {
    return adminLinkEntries('tournaments', tournamentId, userId, this.now());
  },

  saveTournamentAdmin(this: DataProvider, tournamentId: string, userId: string): Promise<void> {
    const entries = this.tournamentAdminEntries(tournamentId, userId);
    return entries ? this.store.updatePaths(entries) : Promise.reject(new InvalidPathError());
  },

  /** Nobody removes themself or the tournament's owner; then nothing is written. */
  async deleteTournamentAdmin(this: DataProvider, tournamentId: string, userId: string): Promise<void> {
    const removal = adminLinkRemoval('tournaments', tournamentId, userId);
    if (removal === null) throw new InvalidPathError();
    const tournament = await this.store.recordOnce<{ owner?: string }>(dbPath('tournaments', 'public', tournamentId));
    if (userId === this.getCurrentUserId() || userId === tournament?.owner) return;
    return this.store.updatePaths(removal);
  },
};

export type TournamentAdminOperations = typeof tournamentAdminOperations;
