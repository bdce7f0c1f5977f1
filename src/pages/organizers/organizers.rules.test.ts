/*
 * Checks the list functions behind the organizer screens on small hand-built records, with no
 * Angular set-up. The first group feeds myOrganizers lists of known length and reads back what is
 * shown and whether paging goes on. The second covers shuffledCircuits, which takes the shuffle as
 * an argument, so one test can fix the order and another can use the real shuffleArray.
 */
import { describe, expect, it } from 'vitest';

import type { Organizer } from '../../services/data/records-organizers';
import { shuffleArray } from '../../services/utils/lists';
import { myOrganizers } from './organizers.rules';
import { shuffledCircuits } from '../../components/organizer-grid/circuits';

const org = (id: string, extra: Partial<Organizer> = {}) => ({ organizerId: id, name: id, img: '', ...extra }) as Organizer;
const many = (n: number) => Array.from({ length: n }, (_, i) => org(`o${i}`));

describe('my organizers', () => {
  // Columns: label, received list, page, records shown, more offered; the batch length is 12
  // throughout. In the last row eleven records and a null make a length of 12, so more is offered
  // although 11 are shown.
  it.each([
    ['a full first page offers more', many(12), 1, 12, true],
    ['11 offer no more', many(11), 1, 11, false],
    ['none shows the empty list', [], 1, 0, false],
    ['a second page of 12 entries stops', many(12), 2, 12, false],
    ['missing records count toward the page', [...many(11), null], 1, 11, true],
  ])('%s', (_label, list, page, shown, more) => {
    const state = myOrganizers(list, page, 12);
    expect(state.organizerData).toHaveLength(shown);
    expect(state.organizerData.every((o) => o !== null)).toBe(true);
    expect(state.loadMore).toBe(more);
  });

  it('keeps the order it received (newest admin link first)', () => {
    expect(myOrganizers([org('b'), null, org('a')], 1, 12).organizerData.map((o) => o.organizerId)).toEqual(['b', 'a']);
  });
});

describe('circuits', () => {
  it('lists only organizers shown in circuits, in a shuffled copy', () => {
    const received = [org('a', { showInCircuits: true }), org('b'), org('c', { showInCircuits: true }), null];
    // A fixed reversal makes the result predictable: a and c pass the filter and come out as c, a.
    // It works in place, so the check on received[0] would fail if the function handed over the
    // received array itself.
    const reverse = (list: Organizer[]) => list.reverse();
    expect(shuffledCircuits(received, reverse).map((o) => o.organizerId)).toEqual(['c', 'a']);
    expect(received[0]?.organizerId).toBe('a');
  });

  it('gives every order of three organizers with a uniform source', () => {
    const list = [org('a', { showInCircuits: true }), org('b', { showInCircuits: true }), org('c', { showInCircuits: true })];
    const seen = new Set<string>();
    // Three organizers have 3! = 6 orders. With a uniform shuffle the chance that 300 draws miss a
    // given one is (5/6)^300, about 2 in 10^24, so the test does not fail by bad luck.
    for (let i = 0; i < 300; i++)
      seen.add(
        shuffledCircuits(list, (l) => shuffleArray(l))
          .map((o) => o.organizerId)
          .join(''),
      );
    expect(seen.size).toBe(6);
  });
});
