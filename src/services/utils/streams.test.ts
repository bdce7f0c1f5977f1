import { concat, of, throwError } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';

import { quiet } from './streams';

const scheduler = () => new TestScheduler((actual, expected) => expect(actual).toEqual(expected));

describe('quiet', () => {
  // virtual milliseconds; the quiet lasts one second
  it.each([
    { name: 'the first value shows at once', source: 'a', expected: 'a' },
    { name: 'a burst shows its first value at once and its last when the second ends', source: 'a 99ms b 399ms c', expected: 'a 999ms c' },
    { name: 'a change after a quiet second shows once its burst has settled', source: 'a 1499ms b', expected: 'a 1599ms b' },
    { name: 'a burst after a quiet second shows its last value once settled', source: 'a 1499ms b 29ms c 29ms d', expected: 'a 1599ms d' },
    { name: 'after a settled change the next second gathers again', source: 'a 1499ms b 199ms c', expected: 'a 1599ms b 999ms c' },
    { name: 'a change just inside the second waits for its end', source: 'a 998ms b', expected: 'a 999ms b' },
    {
      name: 'a steady stream shows one value a second, the last of each',
      source: 'a 299ms b 299ms c 299ms d 299ms e 299ms f 299ms g',
      expected: 'a 999ms d 999ms g',
    },
    { name: 'a change after the trailing value waits for that value’s second', source: 'a 499ms b 699ms c', expected: 'a 999ms b 999ms c' },
  ])('$name', ({ source, expected }) => {
    scheduler().run(({ cold, expectObservable }) => {
      expectObservable(quiet(cold(source))).toBe(expected);
    });
  });

  it('a stream that ends within the second still shows its last value, then ends', () => {
    scheduler().run(({ cold, expectObservable }) => {
      expectObservable(quiet(cold('a 99ms b|'))).toBe('a 999ms (b|)');
    });
  });

  it('a failure ends the stream quietly, after the values it delivered', () => {
    const seen: string[] = [];
    let ended = false;
    concat(
      of('a'),
      throwError(() => new Error('denied')),
    )
      .pipe((s) => quiet(s))
      .subscribe({ next: (v) => seen.push(v), error: () => seen.push('error'), complete: () => (ended = true) });
    expect(seen).toEqual(['a']);
    expect(ended).toBe(true);
  });
});
