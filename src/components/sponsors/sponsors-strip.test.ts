/*
 * Checks how updateShowSponsors decides whether the card shows and how it fills the strip at 76 px
 * per logo, and that sortSponsors reorders the array it receives. The builders supply the records,
 * and the last argument of each call is the window width in pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Sponsor } from '../../services/data/records';
import { sponsor, tournament } from './testing/sponsor-builders';
import { sortSponsors, updateShowSponsors } from './sponsors-strip';

/**
 * Reduces a strip to its order numbers, so repeated logos show up as repeated numbers; an
 * undefined list stays undefined.
 */
const ids = (list: Sponsor[] | undefined) => list?.map((s) => s.order);

describe('updateShowSponsors', () => {
  // Null means undecided, which differs from a decision to hide the card.
  it('waits for both the tournament and the sponsors', () => {
    expect(updateShowSponsors(undefined, [sponsor(1)], false, 375)).toBeNull();
    expect(updateShowSponsors(tournament(true), undefined, false, 375)).toBeNull();
  });

  // The columns are title, tournament, admin and expected result. A null result would read as
  // undefined and fail toBe(false), so the hidden rows also prove that a decision was made.
  it.each([
    ['sponsors off', tournament(false, true), false, false],
    ['admin without the admin flag', tournament(true, false), true, false],
    ['admin with the admin flag', tournament(true, true), true, true],
    ['viewer needs only the sponsors flag', tournament(true, false), false, true],
  ])('%s', (_l, t, admin, shown) => {
    expect(updateShowSponsors(t, [sponsor(1)], admin, 375)?.showSponsors).toBe(shown);
  });

  it('hides the card when no sponsor is visible', () => {
    expect(updateShowSponsors(tournament(true), [sponsor(1, false), sponsor(2, false)], false, 375)).toEqual({ showSponsors: false });
  });

  // Slots are the width divided by 76, rounded down: 375 gives 4, and 304 gives exactly 4. Whole
  // rounds are then repeated, so three sponsors need ceil(4 / 3) = 2 rounds, or six logos. At 70
  // px there are no slots and no copies, yet showSponsors stays true.
  it.each([
    ['one sponsor on 375 px fills 4 slots', [sponsor(1)], 375, [1, 1, 1, 1], 4],
    ['five sponsors on 375 px stay five', [1, 2, 3, 4, 5].map((o) => sponsor(o)), 375, [1, 2, 3, 4, 5], 4],
    ['three sponsors and four slots give two rounds', [1, 2, 3].map((o) => sponsor(o)), 304, [1, 2, 3, 1, 2, 3], 4],
    ['invisible sponsors drop out', [sponsor(1), sponsor(2, false)], 152, [1, 1], 2],
    ['a window under 76 px holds nothing', [sponsor(1)], 70, [], 0],
  ])('%s', (_l, list, width, strip, perView) => {
    const state = updateShowSponsors(tournament(true), list, false, width);
    expect(ids(state?.list)).toEqual(strip);
    expect(state?.slidesPerView).toBe(perView);
    expect(state?.showSponsors).toBe(true);
  });

  // The component feeds its built list back in on each update, so growth here would pile up. Six
  // logos already cover four slots, ceil(4 / 6) = 1, and one round is kept.
  it('running again on a built strip keeps its length', () => {
    const first = updateShowSponsors(tournament(true), [sponsor(1), sponsor(2), sponsor(3)], false, 304)!;
    expect(updateShowSponsors(tournament(true), first.list, false, 304)?.list).toHaveLength(6);
  });
});

describe('sortSponsors', () => {
  it('orders the given list itself by order, numerically', () => {
    const list = [sponsor(3), sponsor(10), sponsor(1), sponsor(2)];
    expect(sortSponsors(list)).toBe(list);
    expect(ids(list)).toEqual([1, 2, 3, 10]);
  });
});
