/*
 * Drives joinIndex by hand: each record is a Subject the test fires itself, so it decides which
 * record delivers and when. The emissions gathered by recordEmissions are then compared as a whole
 * list, which catches emissions that come too early or twice as well as wrong values.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { joinIndex } from './index-join';
import { recordEmissions } from './testing/record-emissions';

function records() {
  const streams = new Map<string, Subject<string | null>>();
  const read = (id: string) => {
    // A Subject replays nothing, so a value counts only if fired after joinIndex has subscribed.
    if (!streams.has(id)) streams.set(id, new Subject<string | null>());
    return streams.get(id)!.asObservable();
  };
  return { streams, read };
}

describe('joinIndex', () => {
  it('emits an empty array at once for an empty index', () => {
    const { read } = records();
    const out = recordEmissions(joinIndex(new BehaviorSubject<string[]>([]), read));
    expect(out.values).toEqual([[]]);
  });

  it('waits for every record, then re-emits the whole array in index order on any change', () => {
    const { streams, read } = records();
    // The repeated "b" subscribes twice to one Subject. Firing B1 fills slot 0 first, and only
    // slot 2 completes the set, so a single array comes out.
    const out = recordEmissions(joinIndex(new BehaviorSubject(['b', 'a', 'b']), read));
    streams.get('a')!.next('A1');
    expect(out.values).toEqual([]);
    streams.get('b')!.next('B1');
    expect(out.values).toEqual([['B1', 'A1', 'B1']]);
    streams.get('a')!.next(null);
    expect(out.values[1]).toEqual(['B1', null, 'B1']);
  });

  it('drops the record streams of the previous index emission', () => {
    const { streams, read } = records();
    const index = new BehaviorSubject(['a']);
    const out = recordEmissions(joinIndex(index, read));
    streams.get('a')!.next('A1');
    index.next(['c']);
    // switchMap has unsubscribed from the old stream, so A2 below goes nowhere.
    expect(streams.get('a')!.observed).toBe(false);
    streams.get('a')!.next('A2');
    expect(out.values).toEqual([['A1']]);
    streams.get('c')!.next('C1');
    expect(out.values).toEqual([['A1'], ['C1']]);
  });

  it('traces ids only, never the records it joins', () => {
    const { streams, read } = records();
    const lines: unknown[] = [];
    recordEmissions(joinIndex(new BehaviorSubject(['a', 'b']), read, (...line) => lines.push(line)));
    streams.get('a')!.next('secret profile of a');
    streams.get('b')!.next(null);
    expect(lines).toContainEqual(['combineLatest', ['a', null]]);
    expect(JSON.stringify(lines)).not.toContain('secret');
  });
});
