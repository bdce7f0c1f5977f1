// Rules of the sponsors screen: the list as shown, a new sponsor, and the flags' next values.
import type { ServerTime, Sponsor, TournamentDetails } from '../../services/data/records';
import { byOrder } from '../../services/utils/lists';

/** Stored as the name of every new sponsor, in every language. */
export const NEW_SPONSOR_NAME = 'New Sponsor';

export type SponsorFlag = 'activeSponsors' | 'activeShowSponsorsInAdmin';

/** The stored sponsors by ascending `order`, compared as numbers; empty entries left out. */
export function shownSponsors(list: readonly (Sponsor | null | undefined)[] | null | undefined): Sponsor[] {
  const present = (list ?? []).filter((s): s is Sponsor => !!s && typeof s === 'object');
  return byOrder(present.map((s) => ({ s, order: Number(s.order) || 0 }))).map((e) => e.s);
}

/** A sponsor held in memory until its picture is stored; `order` is the server's time, so it sorts last. */
export function newSponsor(tournamentId: string, sponsorId: string, order: ServerTime): Sponsor {
  return { tournamentId, sponsorId, name: NEW_SPONSOR_NAME, order, visible: true, img: '' };
}

/** The write that flips a flag of the tournament record; an absent flag counts as off. */
export function toggledFlag(tournament: TournamentDetails | null | undefined, flag: SponsorFlag): Partial<TournamentDetails> {
  return { [flag]: !tournament?.[flag] };
}

/** The list with the sponsor of the same id replaced by the given copy. */
export function replacedSponsor(list: readonly Sponsor[], sponsor: Sponsor): Sponsor[] {
  return list.map((s) => (s.sponsorId === sponsor.sponsorId ? sponsor : s));
}
