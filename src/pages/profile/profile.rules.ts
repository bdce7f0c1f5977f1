// What the profile screen offers: the entries of each block for the user's state, the language
// choices, the history sheet and the version row.
import type { UserPublic } from '../../services/data/records-users';

export type ProfileAction =
  'editProfile' | 'goHistory' | 'goFriends' | 'goOrganizers' | 'logout' | 'login' | 'loadAPI' | 'goClubs' | 'goBanners';

export interface ProfileEntry {
  /** A translation key, or a fixed text when `fixed`. */
  text: string;
  action: ProfileAction;
  fixed?: boolean;
}

/** The languages of the select, their names the same in every language. */
export const LANGUAGE_OPTIONS = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'ca', label: 'Català' },
] as const;

export const WEB_VERSION = 'Web version';

/** Signed-in parts follow the profile record, not the session: none until it has arrived. */
export function hasProfile(profile: Partial<UserPublic> | null | undefined): profile is UserPublic {
  return !!profile && Object.keys(profile).length > 0;
}

export function accountEntries(signedIn: boolean, isAdmin: boolean, showHistory: boolean): ProfileEntry[] {
  if (!signedIn) return [{ text: 'log-in', action: 'login' }];
  const entries: ProfileEntry[] = [{ text: 'edit-profile', action: 'editProfile' }];
  if (showHistory) entries.push({ text: 'history', action: 'goHistory' });
  entries.push({ text: 'friends', action: 'goFriends' });
  if (isAdmin) entries.push({ text: 'organizers', action: 'goOrganizers' });
  entries.push({ text: 'log-out', action: 'logout' });
  return entries;
}

/** The maintenance block, for global admins whatever the profile. */
export function otherEntries(isAdmin: boolean): ProfileEntry[] {
  if (!isAdmin) return [];
  return [
    { text: 'Load API', action: 'loadAPI', fixed: true },
    { text: 'clubs', action: 'goClubs' },
    { text: 'banners', action: 'goBanners' },
  ];
}

export function versionText(isPhone: boolean, installed: string | null | undefined): string {
  return isPhone ? (installed ?? '') : WEB_VERSION;
}

/** A chosen language is stored in the profile when someone is signed in; else only the texts switch. */
export function languageChange(signedIn: boolean, code: string): { locale: string } | { texts: string } | null {
  if (!LANGUAGE_OPTIONS.some((o) => o.value === code)) return null;
  return signedIn ? { locale: code } : { texts: code };
}
