/*
 * Checks the two pure functions behind the landing strip, without a component or a DOM.
 */
import { describe, expect, it } from 'vitest';

import type { TournamentDetails } from '../../services/data/records';
import { slideAt, slidesOf } from './home.rules';

const t = (tournamentId: string) => ({ tournamentId, img: `${tournamentId}.jpg` }) as TournamentDetails;

describe('landing strip', () => {
  it('is absent before the first delivery, then keeps the order and drops empty entries', () => {
    expect(slidesOf(undefined)).toBeUndefined();
    expect(slidesOf([])).toEqual([]);
    const a = t('a');
    const b = t('b');
    expect(slidesOf([a, null, {} as TournamentDetails, b])).toEqual([a, b]);
  });

  // Each row is scrollLeft, strip width, slide count and expected index. 190 / 400 rounds down to
  // 0 and 210 / 400 up to 1; 5000 and -30 are clamped to the ends, and a zero width or count gives
  // 0.
  it.each([
    [0, 400, 3, 0],
    [190, 400, 3, 0],
    [210, 400, 3, 1],
    [800, 400, 3, 2],
    [5000, 400, 3, 2],
    [-30, 400, 3, 0],
    [100, 0, 3, 0],
    [100, 400, 0, 0],
  ])('scrolled %i of %i with %i slides shows slide %i', (left, width, count, index) => {
    expect(slideAt(left, width, count)).toBe(index);
  });
});
