// The session's ID token follows the account's claims: the cloud marks when it changed them at
// users/claims/<uid>, and the file store's rules read them off the token, so a mark later than
// the token has it renewed.
import { Observable, Subscription, concatMap, switchMap, EMPTY } from 'rxjs';
import { onValue, ref, type Database } from '../database/api';
import type { AuthUser } from './types';

export const CLAIMS_MARKS = 'users/claims';

export interface RenewingAuth {
  authState(): Observable<AuthUser | null>;
  renewIfOlderThan(mark: number): Promise<boolean>;
}

function marks(db: Database, uid: string): Observable<number> {
  return new Observable<number>((subscriber) =>
    onValue(
      ref(db, `${CLAIMS_MARKS}/${uid}`),
      (snap) => {
        const mark = snap.val();
        if (typeof mark === 'number') subscriber.next(mark);
      },
      // refused or cut: the token is renewed on its own schedule
      () => subscriber.complete(),
    ),
  );
}

/** Renews the signed-in user's token whenever the mark moves past it; ends with the subscription. */
export function renewOnClaimsMark(db: Database, auth: RenewingAuth, log: (line: string, e: unknown) => void = console.warn): Subscription {
  return auth
    .authState()
    .pipe(
      switchMap((user) => (user ? marks(db, user.uid) : EMPTY)),
      concatMap((mark) =>
        auth.renewIfOlderThan(mark).catch((e: unknown) => {
          log('renewing the sign-in token failed', e);
          return false;
        }),
      ),
    )
    .subscribe();
}
