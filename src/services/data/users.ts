// User profiles: the profile check run at every sign-in (which creates the profile on the
// first one), profile reads and edits, the profile picture, and finding users by phone.
import { type Observable, defer, map, of, switchMap } from 'rxjs';
import type { AuthUser } from '../../platform/auth/types';
import { buildFilePath } from '../../platform/files/protocol';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import type { UserGender } from './records';
import type { SignInProvider, SignInRoute, UserLocale, UserPublic, VerifiedPhone } from './records-users';

export const DEFAULT_PICTURE = 'assets/imgs/empty.png';
/** Written into the profile at every sign-in. */
export const PROFILE_VERSION = '1.2';

const LOCALES: readonly UserLocale[] = ['ca', 'en', 'es'];
const GENDERS: readonly UserGender[] = ['female', 'male'];

/** Fields of a profile that stay with its owner: never copied into other users' records. */
const PRIVATE_PROFILE_FIELDS = ['code', 'notifications', 'notificationCount', 'apps'] as const;

/** A profile as it may be copied into another user's records. */
export function profileCopy(profile: UserPublic): UserPublic {
  const copy: Record<string, unknown> = { ...profile };
  for (const field of PRIVATE_PROFILE_FIELDS) delete copy[field];
  return copy as unknown as UserPublic;
}

/** Which screen completes the profile next, or false when it is complete. */
export function signInRoute(profile: Partial<UserPublic>): SignInRoute {
  if (!profile.phone && profile.gender) return 'profile';
  if (profile.code) return profile.termsAccepted === true ? false : 'terms';
  return 'verify';
}

export function signInProvider(pictureUrl: string | null | undefined): SignInProvider {
  if (!pictureUrl) return 'unknown';
  return pictureUrl.includes('google') ? 'google' : 'facebook';
}

/** The profile a first sign-in stores, built from the account (not yet stamped). */
export function candidateProfile(account: AuthUser): Partial<UserPublic> {
  const entry = account.providerData?.[0];
  const gender = GENDERS.find((g) => g === entry?.gender) ?? 'male';
  const locale = LOCALES.find((l) => l === entry?.locale?.slice(0, 2).toLowerCase()) ?? 'es';
  const candidate: Partial<UserPublic> = {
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
  async createNewUser(this: DataProvider, candidate: Partial<UserPublic>): Promise<UserPublic> {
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
    } as UserPublic;
    const stored = await this.store.recordOnce<UserPublic>(path);
    if (stored === null) {
      void this.store.merge(path, stamped);
      return stamped;
    }
    const apps = { ...stored.apps, [this.appCode]: true };
    void this.store.updatePaths({ [`${path}/version`]: PROFILE_VERSION, [`${path}/apps/${this.appCode}`]: true });
    return { ...stored, version: PROFILE_VERSION, apps };
  },

  getUserProfile(this: DataProvider, userId: string): Observable<UserPublic | null> {
    return this.store.record<UserPublic>(dbPath('users', 'public', userId));
  },

  /** Merges the fields into the signed-in user's profile; signed out, nothing happens. */
  updateProfile(this: DataProvider, fields: Partial<UserPublic>): Promise<void> {
    if (!this.getCurrentUserIsActive()) return Promise.resolve();
    return this.store.merge(dbPath('users', 'public', this.getCurrentUserId()), { ...fields });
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
      const file = await this.files.upload(buildFilePath('users', userId, 'jpg'), dataUrl);
      await this.store.merge(dbPath('users', 'public', userId), { img: file.downloadURL });
    })();
    done.catch((error: unknown) => this.log('setProfileImage failed', String(error)));
    return done;
  },

  /** Profiles whose free-text phone equals the number; live only while observed. */
  getUserByPhone(this: DataProvider, phone: string): Observable<UserPublic[]> {
    return this.store.lookup<UserPublic>('users/public', 'phone', phone, { keep: false });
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
