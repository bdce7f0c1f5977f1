/*
 * Checks which matches the pending picker offers and in what order, using fixture matches that
 * differ in category, round, schedule and status. Besides the values, it checks identity: the
 * picker must hand back the caller's own records and leave the caller's list unsorted.
 */
import { describe, expect, it } from 'vitest';

import { at, DAY1, matchOf, sideOf, pairOf } from '../../engine/schedule-fixtures';
import { matchesParam, pendingMatches } from './tournaments-matches-pending.rules';

const side = sideOf(pairOf('A', 1));
const m = (num: string, categoryId: string, round: 'P' | 'Q' | 'F', scheduled = false, closed = false) =>
  matchOf(num, categoryId, round, side, side, {
    ...(scheduled ? { schedule: at(DAY1, 'hour0900') } : {}),
    ...(closed ? { status: 'closed' } : {}),
  });

describe('pending matches', () => {
  it('lists unscheduled matches of every category and round together, ordered by number, as the same records', () => {
    // The second match is closed but has no schedule, so it is still pending; only the third,
    // which has one, drops out.
    const list = [m('M1 Q_2', 'A', 'Q'), m('F2 P_1', 'B', 'P', false, true), m('M1 F_1', 'A', 'F', true), m('M1 P_3', 'A', 'P')];
    const pending = pendingMatches(list);
    expect(pending.map((x) => x.num)).toEqual(['F2 P_1', 'M1 P_3', 'M1 Q_2']);
    expect(pending[0]).toBe(list[1]);
    // Sorting works on a copy; sorting in place would reorder the caller's list here.
    expect(list.map((x) => x.num)).toEqual(['M1 Q_2', 'F2 P_1', 'M1 F_1', 'M1 P_3']);
  });

  it('is empty when every match has a schedule or no list came', () => {
    expect(pendingMatches([m('M1 F_1', 'A', 'F', true)])).toEqual([]);
    expect(pendingMatches(undefined)).toEqual([]);
  });

  it('takes the parameter only when it is a list', () => {
    const list = [m('M1 F_1', 'A', 'F')];
    expect(matchesParam(list)).toBe(list);
    expect(matchesParam(':matches')).toBeUndefined();
    expect(matchesParam(undefined)).toBeUndefined();
  });
});
