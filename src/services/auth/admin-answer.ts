// A role flag that follows the session: at each session report it is no at once, then the
// answer of that report's own check, so controls go inert the moment somebody signs out and
// a late answer given for an earlier session never counts.
import { type Observable, catchError, concat, defer, of, switchMap } from 'rxjs';

export function adminAnswerAtEverySession(session: Observable<unknown>, check: () => Promise<boolean>): Observable<boolean> {
  return session.pipe(switchMap(() => concat(of(false), defer(check).pipe(catchError(() => of(false))))));
}
