// The screens' live streams, quiet for a second: the first value shows at once, and so does a
// change after a quiet second; changes within the following second are gathered and the last
// one shows when it ends, so a burst of writes makes one rebuild. A stream that fails ends
// quietly and leaves the last value on screen.
import { type MonoTypeOperatorFunction, type Observable, EMPTY, asyncScheduler, catchError, throttleTime } from 'rxjs';

export const QUIET_MS = 1000;

/** At once, then at most one value a second: the last of those that came within it. */
export function quietly<T>(): MonoTypeOperatorFunction<T> {
  return throttleTime<T>(QUIET_MS, asyncScheduler, { leading: true, trailing: true });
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
