// The screens' live streams, quiet for a second: the first value shows at once; a change after
// a quiet second shows once its burst has settled (a tenth of a second without another, so the
// several writes of one save or close land together); changes within the following second are
// gathered and the last one shows when it ends, so a burst of writes makes one rebuild. A stream
// that fails ends quietly and leaves the last value on screen.
import {
  type MonoTypeOperatorFunction,
  type Observable,
  type SchedulerLike,
  type Subscription,
  EMPTY,
  Observable as Stream,
  asyncScheduler,
  catchError,
} from 'rxjs';

export const QUIET_MS = 1000;
/** How long a change after a quiet second waits for the rest of its burst. */
export const SETTLE_MS = 100;

/** At once, then at most one value a second: the last of those that came within it. */
export function quietly<T>(scheduler: SchedulerLike = asyncScheduler): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Stream<T>((out) => {
      let shown = false;
      let latest: T;
      let pending = false;
      let quietUntil = -Infinity;
      let timer: Subscription | null = null;
      let ended = false;
      const show = () => {
        pending = false;
        out.next(latest);
        quietUntil = scheduler.now() + QUIET_MS;
      };
      const due = () => {
        timer = null;
        if (pending) show();
        if (ended) out.complete();
      };
      const sub = source.subscribe({
        next: (value) => {
          latest = value;
          pending = true;
          if (!shown) {
            shown = true;
            show();
            return;
          }
          if (timer) return;
          const now = scheduler.now();
          // a burst after a quiet second settles first; one inside the second waits for its end
          const delay = now >= quietUntil ? SETTLE_MS : quietUntil - now;
          timer = scheduler.schedule(due, delay);
        },
        error: (error: unknown) => out.error(error),
        complete: () => {
          ended = true;
          if (!timer) out.complete();
        },
      });
      return () => {
        timer?.unsubscribe();
        sub.unsubscribe();
      };
    });
}

export function quiet<T>(stream: Observable<T>): Observable<T> {
  return stream.pipe(quietStream());
}

/** `quiet` as an operator, for a pipe that goes on after it. */
export function quietStream<T>(): MonoTypeOperatorFunction<T> {
  return (stream) =>
    stream.pipe(
      quietly(),
      catchError(() => EMPTY),
    );
}
