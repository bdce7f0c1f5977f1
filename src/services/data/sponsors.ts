// A tournament's sponsors, shown in its sponsors strip.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { Sponsor } from './records';
import type { ReorderMove } from './reorder';

export const sponsorOperations = {
  getTournamentSponsors(this: DataProvider, tournamentId: string): Observable<Sponsor[]> {
    return this.store.list<Sponsor>(dbPath('tournaments', 'sponsors', tournamentId));
  },

  saveSponsor(this: DataProvider, tournamentId: string, sponsor: Sponsor): Promise<void> {
    if (!sponsor.sponsorId) sponsor.sponsorId = this.generateID();
    if (!sponsor.order) sponsor.order = this.serverTime();
    return this.store.merge(dbPath('tournaments', 'sponsors', tournamentId, sponsor.sponsorId), sponsor);
  },

  deleteSponsor(this: DataProvider, tournamentId: string, sponsorId: string): Promise<void> {
    return this.store.remove(dbPath('tournaments', 'sponsors', tournamentId, sponsorId));
  },

  /** Writes only the given fields over the stored sponsor; one no longer stored is left alone. */
  saveSponsorFields(this: DataProvider, tournamentId: string, sponsorId: string, fields: Partial<Sponsor>): Promise<boolean> {
    return this.store.mergeStored(dbPath('tournaments', 'sponsors', tournamentId, sponsorId), fields);
  },

  checkSponsorOrder(this: DataProvider, tournamentId: string, sponsors: Sponsor[], move: ReorderMove): Promise<void> {
    this.log('checkSponsorOrder', move, sponsors);
    return this.reorderArray(sponsors, move, (sponsor) =>
      this.store.mergeStored(dbPath('tournaments', 'sponsors', tournamentId, sponsor.sponsorId), { order: sponsor.order }),
    );
  },
};

export type SponsorOperations = typeof sponsorOperations;
