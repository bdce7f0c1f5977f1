// Records what a stream emits, for assertions on emission order and count.
import type { Observable, Subscription } from 'rxjs';

export interface Recorder<T> {
  values: T[];
  last(): T;
  sub: Subscription;
}

/** Subscribes and keeps every emission; copies are not taken, so same-object emissions repeat. */
export function recordEmissions<T>(stream: Observable<T>): Recorder<T> {
  const values: T[] = [];
  const sub = stream.subscribe({ next: (v) => values.push(v) });
  return { values, sub, last: () => values[values.length - 1] };
}
