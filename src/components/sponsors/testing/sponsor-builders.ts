// Sponsor and tournament records for the sponsors strip's tests.
import type { Sponsor, TournamentDetails } from '../../../services/data/records';

/**
 * Text fields derive from order: sponsor(2) is s2, named S2, with image 2.png.
 */
export const sponsor = (order: number, visible = true): Sponsor => ({
  tournamentId: 't',
  sponsorId: 's' + order,
  name: 'S' + order,
  order,
  visible,
  img: `https://files.test/${order}.png`,
});

/**
 * The cast allows a record holding just the strip's two flags.
 */
export const tournament = (activeSponsors = true, activeShowSponsorsInAdmin = false) =>
  ({ activeSponsors, activeShowSponsorsInAdmin }) as TournamentDetails;
