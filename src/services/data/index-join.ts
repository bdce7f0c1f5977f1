// Following an index to its records: every emission of the id list opens one live stream per
// id and emits the whole array, in id order, once every record has delivered and again on any
// change. A new id list drops the streams of the previous one.
import { combineLatest, map, type Observable, of, switchMap } from 'rxjs';

export type Trace = (line: string, ...values: unknown[]) => void;

export function joinIndex<T, K = string>(
  ids$: Observable<readonly K[]>,
  readRecord: (id: K) => Observable<T | null>,
  trace: Trace = () => undefined,
): Observable<(T | null)[]> {
  return ids$.pipe(
    switchMap((ids) => {
      trace('switchMap', ids);
      if (ids.length === 0) return of([] as (T | null)[]);
      trace('list.map', ids);
      return combineLatest(ids.map(readRecord)).pipe(
        map((records) => {
          // Ids only, with null for the missing ones: the records may be other users' profiles.
          trace(
            'combineLatest',
            records.map((record, i) => (record === null ? null : ids[i])),
          );
          return records;
        }),
      );
    }),
  );
}

/** Ids taken from one field of each index entry. */
export function idsFrom<E>(field: keyof E & string): (entries: readonly E[]) => string[] {
  return (entries) => entries.map((entry) => String(entry?.[field] ?? ''));
}
