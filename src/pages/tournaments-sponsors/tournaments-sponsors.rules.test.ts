import { describe, expect, it } from 'vitest';

import { reorderArray } from '../../services/data/reorder';
import type { Sponsor } from '../../services/data/records';
import { NEW_SPONSOR_NAME, newSponsor, replacedSponsor, shownSponsors, toggledFlag } from './tournaments-sponsors.rules';
import { movedList } from '../../services/utils/lists';

const sponsor = (sponsorId: string, order: number | string): Sponsor =>
  ({ tournamentId: 't1', sponsorId, name: sponsorId, order, visible: true, img: '' }) as Sponsor;

describe('sponsors as listed', () => {
  it('sorts by order as numbers, keeps equal orders as they came and drops empty entries', () => {
    const list = [sponsor('c', 100), null, sponsor('a', '20'), sponsor('b', 9), sponsor('d', 20)];
    expect(shownSponsors(list).map((s) => s.sponsorId)).toEqual(['b', 'a', 'd', 'c']);
  });

  it('gives an empty list for no sponsors', () => {
    expect(shownSponsors(null)).toEqual([]);
    expect(shownSponsors([])).toEqual([]);
  });
});

describe('a sponsor changed on the screen', () => {
  it('takes the place of its older copy and leaves the others', () => {
    const list = [sponsor('a', 10), sponsor('b', 20)];
    const renamed = { ...list[1], name: 'Shop' };
    expect(replacedSponsor(list, renamed)).toEqual([list[0], renamed]);
    expect(list[1].name).toBe('b');
  });

  it('leaves the list alone for a sponsor not listed yet', () => {
    const list = [sponsor('a', 10)];
    expect(replacedSponsor(list, sponsor('new', 99))).toEqual(list);
  });
});

describe('a new sponsor', () => {
  it('is visible, named in English and ordered by the time given', () => {
    expect(newSponsor('t1', 's9', 1234)).toEqual({
      tournamentId: 't1',
      sponsorId: 's9',
      name: NEW_SPONSOR_NAME,
      order: 1234,
      visible: true,
      img: '',
    });
    expect(NEW_SPONSOR_NAME).toBe('New Sponsor');
  });
});

describe('the strip flags', () => {
  it.each([
    [{}, true],
    [{ activeSponsors: false }, true],
    [{ activeSponsors: true }, false],
    [null, true],
  ])('flips %j to %s', (tournament, next) => {
    expect(toggledFlag(tournament as never, 'activeSponsors')).toEqual({ activeSponsors: next });
  });

  it('writes only the flag asked for', () => {
    expect(toggledFlag({ activeSponsors: true } as never, 'activeShowSponsorsInAdmin')).toEqual({ activeShowSponsorsInAdmin: true });
  });
});

describe('a drop in the list', () => {
  // The screen rotates the orders on the shown list, then moves the row in it.
  async function drop(from: number, to: number) {
    const shown = [sponsor('a', 10), sponsor('b', 20), sponsor('c', 30), sponsor('d', 40)];
    const saved: string[] = [];
    await reorderArray([...shown], { from, to }, (s) => saved.push(`${s.sponsorId}=${s.order}`));
    const after = movedList(shown, from, to);
    return { saved, rows: after.map((s) => `${s.sponsorId}=${s.order}`), resorted: shownSponsors(after).map((s) => s.sponsorId) };
  }

  it.each([
    [3, 1, ['b=30', 'c=40', 'd=20'], ['a=10', 'd=20', 'b=30', 'c=40']],
    [0, 3, ['d=30', 'c=20', 'b=10', 'a=40'], ['b=10', 'c=20', 'd=30', 'a=40']],
    [2, 2, [], ['a=10', 'b=20', 'c=30', 'd=40']],
  ])('from %i to %i saves %j and shows %j', async (from, to, saved, rows) => {
    const result = await drop(from, to);
    expect(result.saved).toEqual(saved);
    expect(result.rows).toEqual(rows);
    // the next emission, sorted by order, shows the same rows
    expect(result.resorted).toEqual(rows.map((r) => r[0]));
  });
});
