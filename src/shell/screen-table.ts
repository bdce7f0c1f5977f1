// The screen table: every screen of the app by name, with its address segment, the loader of
// its lazily built component and the screens stacked below it when it is opened by address.
// Replace a placeholder by pointing its loader at the real screen; keep one entry per screen.
import type { Type } from '@angular/core';

import type { ScreenName } from './screen-params';

export interface ScreenEntry {
  readonly name: ScreenName;
  /** "tournaments-details/:tournament/:embed": first piece, then one "/:param" per parameter. */
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
  /** Bottom first; stacked without parameters when the screen is opened from its address. */
  readonly history: readonly ScreenName[];
}

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'BannersDetailsPage',
    segment: 'banners-details/:banner',
    load: () => import('../pages/banners-details/banners-details.page').then((m) => m.BannersDetailsPage),
    history: ['TournamentsPage', 'ProfilePage', 'BannersPage'],
  },
  {
    name: 'BannersPage',
    segment: 'banners',
    load: () => import('../pages/banners/banners.page').then((m) => m.BannersPage),
    history: ['TournamentsPage', 'ProfilePage'],
  },
  {
    name: 'ClassificationsConfigPage',
    segment: 'classifications-config/:organizer/:classification',
    load: () => import('../pages/classifications-config/classifications-config.page').then((m) => m.ClassificationsConfigPage),
    history: ['OrganizersDetailsPage', 'ClassificationsPage'],
  },
  {
    name: 'ClassificationsDetailsPage',
    segment: 'classifications-details/:organizer/:classification/:category',
    load: () => import('../pages/classifications-details/classifications-details.page').then((m) => m.ClassificationsDetailsPage),
    history: ['OrganizersDetailsPage', 'ClassificationsPage'],
  },
  {
    name: 'ClassificationsSearchPage',
    segment: 'classifications-search',
    load: () => import('../pages/classifications-search/classifications-search.page').then((m) => m.ClassificationsSearchPage),
    history: [],
  },
  {
    name: 'ClassificationsPage',
    segment: 'classifications/:organizer',
    load: () => import('../pages/classifications/classifications.page').then((m) => m.ClassificationsPage),
    history: ['OrganizersDetailsPage'],
  },
  {
    name: 'ClubsEditPage',
    segment: 'clubs-edit/:club',
    load: () => import('../pages/clubs-edit/clubs-edit.page').then((m) => m.ClubsEditPage),
    history: ['TournamentsPage', 'ProfilePage', 'ClubsPage'],
  },
  {
    name: 'ClubsSearchPage',
    segment: 'clubs-search',
    load: () => import('../pages/clubs-search/clubs-search.page').then((m) => m.ClubsSearchPage),
    history: [],
  },
  {
    name: 'ClubsPage',
    segment: 'clubs',
    load: () => import('../pages/clubs/clubs.page').then((m) => m.ClubsPage),
    history: ['TournamentsPage', 'ProfilePage'],
  },
  {
    name: 'EditProfileVerifyPage',
    segment: 'edit-profile-verify',
    load: () => import('../pages/edit-profile-verify/edit-profile-verify.page').then((m) => m.EditProfileVerifyPage),
    history: ['TournamentsPage', 'ProfilePage'],
  },
  {
    name: 'EditProfilePage',
    segment: 'edit-profile',
    load: () => import('../pages/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
    history: ['TournamentsPage', 'ProfilePage'],
  },
  {
    name: 'FriendsAddPage',
    segment: 'friends-add',
    load: () => import('../pages/friends-add/friends-add.page').then((m) => m.FriendsAddPage),
    history: ['TournamentsPage', 'ProfilePage', 'FriendsPage'],
  },
  {
    name: 'FriendsSearchPage',
    segment: 'friends-search',
    load: () => import('../pages/friends-search/friends-search.page').then((m) => m.FriendsSearchPage),
    history: [],
  },
  {
    name: 'FriendsPage',
    segment: 'friends',
    load: () => import('../pages/friends/friends.page').then((m) => m.FriendsPage),
    history: ['TournamentsPage', 'ProfilePage'],
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
    history: [],
  },
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    history: ['TournamentsPage'],
  },
  {
    name: 'ModalNavPage',
    segment: 'modal-nav',
    load: () => import('../pages/modal-nav/modal-nav.page').then((m) => m.ModalNavPage),
    history: [],
  },
  {
    name: 'ModalResultPage',
    segment: 'modal-result',
    load: () => import('../pages/modal-result/modal-result.page').then((m) => m.ModalResultPage),
    history: [],
  },
  {
    name: 'OrganizersAddPage',
    segment: 'organizers-add/:organizer',
    load: () => import('../pages/organizers-add/organizers-add.page').then((m) => m.OrganizersAddPage),
    history: ['TournamentsPage', 'OrganizersPage'],
  },
  {
    name: 'OrganizersCircuitsPage',
    segment: 'organizers-circuits',
    load: () => import('../pages/organizers-circuits/organizers-circuits.page').then((m) => m.OrganizersCircuitsPage),
    history: [],
  },
  {
    name: 'OrganizersDetailsPage',
    segment: 'organizers-details/:organizer/:embed',
    load: () => import('../pages/organizers-details/organizers-details.page').then((m) => m.OrganizersDetailsPage),
    history: [],
  },
  {
    name: 'OrganizersSearchPage',
    segment: 'organizers-search',
    load: () => import('../pages/organizers-search/organizers-search.page').then((m) => m.OrganizersSearchPage),
    history: [],
  },
  {
    name: 'OrganizersPage',
    segment: 'organizers',
    load: () => import('../pages/organizers/organizers.page').then((m) => m.OrganizersPage),
    history: [],
  },
  {
    name: 'ProfileNotificationsPage',
    segment: 'profile-notifications',
    load: () => import('../pages/profile-notifications/profile-notifications.page').then((m) => m.ProfileNotificationsPage),
    history: ['TournamentsPage'],
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
    history: ['TournamentsPage'],
  },
  {
    name: 'PublicProfilePage',
    segment: 'public-profile/:player',
    load: () => import('../pages/public-profile/public-profile.page').then((m) => m.PublicProfilePage),
    history: ['TournamentsPage'],
  },
  {
    name: 'RankingMatchesPage',
    segment: 'ranking-matches/:player',
    load: () => import('../pages/ranking-matches/ranking-matches.page').then((m) => m.RankingMatchesPage),
    history: ['TournamentsPage'],
  },
  {
    name: 'RankingPlayersPage',
    segment: 'ranking-players',
    load: () => import('../pages/ranking-players/ranking-players.page').then((m) => m.RankingPlayersPage),
    history: [],
  },
  {
    name: 'TermsAndConditionsPage',
    segment: 'terms-and-conditions',
    load: () => import('../pages/terms-and-conditions/terms-and-conditions.page').then((m) => m.TermsAndConditionsPage),
    history: ['TournamentsPage'],
  },
  {
    name: 'TournamentsAddPage',
    segment: 'tournaments-add/:tournament',
    load: () => import('../pages/tournaments-add/tournaments-add.page').then((m) => m.TournamentsAddPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsCategoryConfigPage',
    segment: 'tournaments-category-config/:tournament/:category',
    load: () =>
      import('../pages/tournaments-category-config/tournaments-category-config.page').then((m) => m.TournamentsCategoryConfigPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsCategoryEditPage',
    segment: 'tournaments-category-edit/:tournament/:category',
    load: () => import('../pages/tournaments-category-edit/tournaments-category-edit.page').then((m) => m.TournamentsCategoryEditPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsDetailsPage',
    segment: 'tournaments-details/:tournament/:embed',
    load: () => import('../pages/tournaments-details/tournaments-details.page').then((m) => m.TournamentsDetailsPage),
    history: ['TournamentsPage'],
  },
  {
    name: 'TournamentsDifusionsAddPage',
    segment: 'tournaments-difusions-add/:tournament',
    load: () => import('../pages/tournaments-difusions-add/tournaments-difusions-add.page').then((m) => m.TournamentsDifusionsAddPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsDifusionsPage',
    segment: 'tournaments-difusions/:tournament',
    load: () => import('../pages/tournaments-difusions/tournaments-difusions.page').then((m) => m.TournamentsDifusionsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsEditCourtsPage',
    segment: 'tournaments-edit-courts/:tournament',
    load: () => import('../pages/tournaments-edit-courts/tournaments-edit-courts.page').then((m) => m.TournamentsEditCourtsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsEditSchedulesPage',
    segment: 'tournaments-edit-schedules/:tournament',
    load: () => import('../pages/tournaments-edit-schedules/tournaments-edit-schedules.page').then((m) => m.TournamentsEditSchedulesPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsGroupDetailsPage',
    segment: 'tournaments-group-details/:tournament/:category/:group',
    load: () => import('../pages/tournaments-group-details/tournaments-group-details.page').then((m) => m.TournamentsGroupDetailsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage'],
  },
  {
    name: 'TournamentsInscriptionAddPage',
    segment: 'tournaments-inscription-add/:tournament',
    load: () =>
      import('../pages/tournaments-inscription-add/tournaments-inscription-add.page').then((m) => m.TournamentsInscriptionAddPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsInscriptionDetailsPage',
    segment: 'tournaments-inscription-details/:tournament/:inscription',
    load: () =>
      import('../pages/tournaments-inscription-details/tournaments-inscription-details.page').then(
        (m) => m.TournamentsInscriptionDetailsPage,
      ),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsInscriptionEditPage',
    segment: 'tournaments-inscription-edit/:tournament/:category/:inscription',
    load: () =>
      import('../pages/tournaments-inscription-edit/tournaments-inscription-edit.page').then((m) => m.TournamentsInscriptionEditPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsInscriptionsPage',
    segment: 'tournaments-inscriptions/:tournament/:category',
    load: () => import('../pages/tournaments-inscriptions/tournaments-inscriptions.page').then((m) => m.TournamentsInscriptionsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsMatchDetailsPage',
    segment: 'tournaments-match-details/:tournament/:category/:match',
    load: () => import('../pages/tournaments-match-details/tournaments-match-details.page').then((m) => m.TournamentsMatchDetailsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage'],
  },
  {
    name: 'TournamentsMatchesPendingPage',
    segment: 'tournaments-matches-pending/:tournament',
    load: () =>
      import('../pages/tournaments-matches-pending/tournaments-matches-pending.page').then((m) => m.TournamentsMatchesPendingPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsMatchesPage',
    segment: 'tournaments-matches/:tournament/:category',
    load: () => import('../pages/tournaments-matches/tournaments-matches.page').then((m) => m.TournamentsMatchesPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsMyInscriptionsPage',
    segment: 'tournaments-my-inscriptions/:tournament',
    load: () =>
      import('../pages/tournaments-my-inscriptions/tournaments-my-inscriptions.page').then((m) => m.TournamentsMyInscriptionsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsMyMatchesPage',
    segment: 'tournaments-my-matches/:tournament',
    load: () => import('../pages/tournaments-my-matches/tournaments-my-matches.page').then((m) => m.TournamentsMyMatchesPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsOrderOfPlayPage',
    segment: 'tournaments-order-of-play/:tournament',
    load: () => import('../pages/tournaments-order-of-play/tournaments-order-of-play.page').then((m) => m.TournamentsOrderOfPlayPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsPlayersPage',
    segment: 'tournaments-players/:tournament',
    load: () => import('../pages/tournaments-players/tournaments-players.page').then((m) => m.TournamentsPlayersPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsSponsorsPage',
    segment: 'tournaments-sponsors/:tournament',
    load: () => import('../pages/tournaments-sponsors/tournaments-sponsors.page').then((m) => m.TournamentsSponsorsPage),
    history: ['TournamentsPage', 'TournamentsDetailsPage'],
  },
  {
    name: 'TournamentsPage',
    segment: 'tournaments',
    load: () => import('../pages/tournaments/tournaments.page').then((m) => m.TournamentsPage),
    history: [],
  },
];

const byName = new Map(SCREENS.map((s) => [s.name, s]));
const byFirstPiece = new Map(SCREENS.map((s) => [s.segment.split('/')[0], s]));

export function screenByName(name: ScreenName): ScreenEntry | undefined {
  return byName.get(name);
}

/** The entry whose segment starts with the given first piece ("tournaments-details"). */
export function screenByFirstPiece(piece: string): ScreenEntry | undefined {
  return byFirstPiece.get(piece);
}

/** Names of a segment's parameters, in address order. */
export function segmentParams(entry: ScreenEntry): string[] {
  return entry.segment
    .split('/')
    .slice(1)
    .map((p) => p.slice(1));
}
