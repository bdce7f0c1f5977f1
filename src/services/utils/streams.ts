// The screens' live streams are taken once quiet for a second; a stream that fails ends quietly
// and leaves the last value on screen.
import { type Observable, EMPTY, catchError, debounceTime } from 'rxjs';

export const DEBOUNCE_MS = 1000;

export function quiet<T>(stream: Observable<T>): Observable<T> {
  return stream.pipe(
    debounceTime(DEBOUNCE_MS),
    catchError(() => EMPTY),
  );
}
