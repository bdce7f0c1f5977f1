// The steps that complete a profile after a sign-in (the profile form, the phone code, the
// terms) hand over to each other: each one leaves and opens the next step still missing.
import { type Observable, catchError, firstValueFrom, from, of, switchMap } from 'rxjs';

import type { UserProfile } from '../../services/data/records-users';

export type ChainStep = 'EditProfileVerifyPage' | 'TermsAndConditionsPage';

/** The navigation and the profile read the chain needs. */
export interface ChainDeps {
  /** Names of the screens of the stack, bottom first. */
  names(): Promise<string[]>;
  /** Leaves the chain's screen: back one screen while on top, else only its own entry goes. */
  leave(): Promise<void>;
  setRoot(name: 'TournamentsPage'): Promise<void>;
  push(name: ChainStep, params?: Record<string, unknown>): Promise<void>;
  /** One read of the signed-in user's profile. */
  readProfile(): Promise<Partial<UserProfile> | null>;
}

type Profile = Partial<UserProfile> | null | undefined;

/** After the profile form: the phone code while there is none, then the terms. */
export function stepAfterProfile(profile: Profile): ChainStep | null {
  if (!profile?.code) return 'EditProfileVerifyPage';
  return stepAfterVerify(profile);
}

/** After the phone code: the terms while they are not accepted. */
export function stepAfterVerify(profile: Profile): ChainStep | null {
  return profile?.termsAccepted ? null : 'TermsAndConditionsPage';
}

/** Opens the step that follows, reading the profile as it is now. */
export async function continueChain(deps: ChainDeps, next: (profile: Profile) => ChainStep | null): Promise<void> {
  const step = next(await deps.readProfile().catch(() => null));
  if (step === 'TermsAndConditionsPage') await deps.push(step, { forceAccept: true });
  else if (step) await deps.push(step);
}

/**
 * After saving: back to the screen below and on to the next step; a screen alone in its
 * stack puts the tournament list in its place and opens nothing more.
 */
export async function leaveAfterSave(deps: ChainDeps, next: (profile: Profile) => ChainStep | null): Promise<void> {
  if ((await deps.names()).length > 1) {
    await deps.leave();
    await continueChain(deps, next);
  } else {
    await deps.setRoot('TournamentsPage');
  }
}

/**
 * After skipping or cancelling: back (the screen's own leave check may still ask) and on to the
 * next step without waiting for that answer.
 */
export async function leaveAfterSkip(deps: ChainDeps, next: (profile: Profile) => ChainStep | null): Promise<void> {
  void deps.leave();
  await continueChain(deps, next);
}

/** Leaving a screen that ends the chain: back, or the tournament list when it is alone. */
export async function leaveScreen(deps: Pick<ChainDeps, 'names' | 'leave' | 'setRoot'>): Promise<void> {
  if ((await deps.names()).length > 1) await deps.leave();
  else await deps.setRoot('TournamentsPage');
}

/** The chain's needs met by the app's navigation and data gateway, for one of its screens. */
export function chainDeps(
  screen: object,
  navigation: {
    names(): Promise<string[]>;
    leave(screen: object): Promise<void>;
    setRoot(name: string): Promise<void>;
    push(name: string, params?: Record<string, unknown>): Promise<void>;
  },
  data: { getCurrentUser(): Observable<UserProfile | null> },
): ChainDeps {
  return {
    names: () => navigation.names(),
    leave: () => navigation.leave(screen),
    setRoot: (name) => navigation.setRoot(name),
    push: (name, params) => navigation.push(name, params),
    readProfile: () => firstValueFrom(data.getCurrentUser()),
  };
}

/** The profile read once at the current session state and again at every sign-in and sign-out. */
export function profileAtEverySession(
  session: Observable<unknown>,
  data: { getCurrentUser(): Observable<UserProfile | null> },
): Observable<UserProfile | null> {
  return session.pipe(switchMap(() => from(firstValueFrom(data.getCurrentUser())).pipe(catchError(() => of(null)))));
}
