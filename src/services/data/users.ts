// User profiles: the profile check run at every sign-in (which creates the profile on the
// first one), profile reads and edits, the profile picture, and finding users by phone. A
// profile lives in two nodes: what anybody may read in users/public, the contact fields in
// users/private, which only the user, global admins and the server read.
import { type Observable, defer, map, of, switchMap } from 'rxjs';
import type { AuthUser } from '../../platform/auth/types';
import { buildFilePath } from '../../platform/files/protocol';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import type { UserGender } from './records';
import {
  CONTACT_FIELDS,
  type SharedProfile,
  type SignInProvider,
  type SignInRoute,
  type UserLocale,
  type UserPrivate,
  type UserProfile,
  type UserPublic,
  type VerifiedPhone,
} from './records-users';

export const DEFAULT_PICTURE = 'assets/imgs/empty.png';
/** Written into the profile at every sign-in. */
export const PROFILE_VERSION = '1.2';

const LOCALES: readonly UserLocale[] = ['ca', 'en', 'es'];
const GENDERS: readonly UserGender[] = ['female', 'male'];

/** Fields of a profile that stay with its owner: never copied into other users' records. */
const PRIVATE_PROFILE_FIELDS = ['code', 'email', 'notifications', 'notificationCount', 'apps'] as const;

/** A profile as its user hands it to another user: the public fields and the phone. */
export function profileCopy(profile: UserProfile): SharedProfile {
  const copy: Record<string, unknown> = { ...profile };
  for (const field of PRIVATE_PROFILE_FIELDS) delete copy[field];
  return copy as unknown as SharedProfile;
}

/** A profile's fields split by the node that keeps them. */
export function splitProfile(fields: Partial<UserProfile>): { public: Partial<UserPublic>; private: UserPrivate } {
  const shared: Record<string, unknown> = {};
  const own: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    ((CONTACT_FIELDS as readonly string[]).includes(key) ? own : shared)[key] = value;
  }
  return { public: shared as Partial<UserPublic>, private: own as UserPrivate };
}

/**
 * The public record with the private fields, or null when there is no public record. Contact
 * fields an old build left in the public record (until the server moves them) do not count.
 */
export function joinProfile(shared: UserPublic | null, own: UserPrivate | null): UserProfile | null {
  return shared === null ? null : ({ ...splitProfile(shared).public, ...own } as UserProfile);
}

/** Which screen completes the profile next, or false when it is complete. */
export function signInRoute(profile: Partial<UserProfile>): SignInRoute {
  if (!profile.phone && profile.gender) return 'profile';
  if (profile.code) return profile.termsAccepted === true ? false : 'terms';
  return 'verify';
}

export function signInProvider(pictureUrl: string | null | undefined): SignInProvider {
  if (!pictureUrl) return 'unknown';
  return pictureUrl.includes('google') ? 'google' : 'facebook';
}

/** The profile a first sign-in stores, built from the account (not yet stamped). */
export function candidateProfile(account: AuthUser): Partial<UserProfile> {
  const entry = account.providerData?.[0];
  const gender = GENDERS.find((g) => g === entry?.gender) ?? 'male';
  const locale = LOCALES.find((l) => l === entry?.locale?.slice(0, 2).toLowerCase()) ?? 'es';
  const candidate: Partial<UserProfile> = {
    provider: signInProvider(account.photoURL),
    gender,
    locale,
    verified_email: account.emailVerified === true,
  };
  if (account.email) candidate.email = account.email;
  const name = account.displayName || account.email;
  if (name) candidate.name = name;
  if (account.photoURL) candidate.img = account.photoURL;
  if (account.phoneNumber) candidate.phone = account.phoneNumber;
  return candidate;
}

export const userOperations = {
  /** Creates the profile on the first sign-in, stamps it on every one and answers the route. */
  async checkProfile(this: DataProvider, account: AuthUser): Promise<SignInRoute> {
    if (!this.getCurrentUserIsActive()) return false;
    const profile = await this.createNewUser(candidateProfile(account));
    return signInRoute(profile);
  },

  /**
   * Stamps the candidate; stores it when the user has no profile, else stamps the stored one
   * (`version` and this build in `apps`) and keeps everything else. Answers once the profile
   * has been read; the write is not waited for.
   */
  async createNewUser(this: DataProvider, candidate: Partial<UserProfile>): Promise<UserProfile> {
    const userId = this.getCurrentUserId();
    const path = dbPath('users', 'public', userId);
    if (path === null || !this.getCurrentUserIsActive()) throw new InvalidPathError();
    const stamped = {
      ...candidate,
      createdAt: this.serverTime(),
      userId,
      img: candidate.img || DEFAULT_PICTURE,
      version: PROFILE_VERSION,
      apps: { ...candidate.apps, [this.appCode]: true },
    } as UserProfile;
    const [stored, contact] = await Promise.all([
      this.store.recordOnce<UserPublic>(path),
      this.store.recordOnce<UserPrivate>(dbPath('users', 'private', userId)),
    ]);
    if (stored === null) {
      void this.updateProfile(stamped);
      return stamped;
    }
    const apps = { ...stored.apps, [this.appCode]: true };
    void this.store.updatePaths({ [`${path}/version`]: PROFILE_VERSION, [`${path}/apps/${this.appCode}`]: true });
    return { ...joinProfile(stored, contact), version: PROFILE_VERSION, apps } as UserProfile;
  },

  /** What anybody may read of a user's profile: never their e-mail, phone or code. */
  getUserProfile(this: DataProvider, userId: string): Observable<UserPublic | null> {
    return this.store.record<UserPublic>(dbPath('users', 'public', userId));
  },

  /** The signed-in user's profile with its private fields, read once; null without a public record. */
  async currentProfileOnce(this: DataProvider): Promise<UserProfile | null> {
    const userId = this.getCurrentUserId();
    const [shared, own] = await Promise.all([
      this.store.recordOnce<UserPublic>(dbPath('users', 'public', userId)),
      this.store.recordOnce<UserPrivate>(dbPath('users', 'private', userId)),
    ]);
    return joinProfile(shared, own);
  },

  /**
   * Merges the fields into the signed-in user's profile, each into the node that keeps it;
   * signed out, nothing happens.
   */
  updateProfile(this: DataProvider, fields: Partial<UserProfile>): Promise<void> {
    if (!this.getCurrentUserIsActive()) return Promise.resolve();
    const userId = this.getCurrentUserId();
    const parts = splitProfile(fields);
    const writes = [
      Object.keys(parts.public).length ? this.store.merge(dbPath('users', 'public', userId), parts.public) : null,
      Object.keys(parts.private).length ? this.store.merge(dbPath('users', 'private', userId), parts.private) : null,
    ];
    return Promise.all(writes).then(() => undefined);
  },

  /**
   * Uploads the picture to "users/<uid>.jpg" and then points the profile at it. A failed
   * upload keeps the previous picture; signed out, nothing happens.
   */
  setProfileImage(this: DataProvider, dataUrl: string): Promise<void> {
    if (!this.getCurrentUserIsActive()) return Promise.resolve();
    const userId = this.getCurrentUserId();
    const done = (async () => {
      if (!this.files) throw new Error('No file store configured');
      const file = await this.files.upload(buildFilePath('users', userId, 'jpg'), dataUrl, userId);
      await this.store.merge(dbPath('users', 'public', userId), { img: file.downloadURL });
    })();
    done.catch((error: unknown) => this.log('setProfileImage failed', String(error)));
    return done;
  },

  /** Who verified the number, or null; live only while observed. */
  getUserByVerifiedPhone(this: DataProvider, phone: string): Observable<VerifiedPhone | null> {
    return this.store.record<VerifiedPhone>(dbPath('users', 'phones', phone), { keep: false });
  },

  /**
   * The profile of the user who verified the number, as a list of none or one. Whatever a phone
   * grants (a player slot linked to a user, a tournament admin) goes by this, never by the
   * free-text phone of a profile, which anyone may type.
   */
  getVerifiedUsersByPhone(this: DataProvider, phone: string): Observable<UserPublic[]> {
    return defer(() => (phone ? this.getUserByVerifiedPhone(phone) : of(null))).pipe(
      switchMap((entry) => (entry?.userId ? this.getUserProfile(entry.userId).pipe(map((p) => (p ? [p] : []))) : of([]))),
    );
  },

  /** Whether the number is verified as the signed-in user's, read once. */
  async isVerifiedPhoneOfCurrentUser(this: DataProvider, phone: string | null | undefined): Promise<boolean> {
    if (!phone || !this.getCurrentUserIsActive()) return false;
    const entry = await this.store.recordOnce<VerifiedPhone>(dbPath('users', 'phones', phone));
    return entry?.userId === this.getCurrentUserId();
  },
};

export type UserOperations = typeof userOperations;
