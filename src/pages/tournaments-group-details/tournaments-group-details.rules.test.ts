/*
 * Checks the rules that rank a group's rows, apply and clear a manual order, and turn the group
 * into display text. Most ranking tests build their rows with groupOf, which derives the points
 * from the row's fields unless a test sets them. The manual order works through those same points,
 * so the drag tests change the group in place and then read the standings again to see the effect.
 */
import { describe, expect, it } from 'vitest';

import { group, row, team } from '../../components/matches/testing/match-builders';
import type { Group, GroupScore } from '../../services/data/records';
import { groupPoints } from '../../services/data/standings';
import {
  clearedRows,
  customSort,
  groupTitle,
  normaliseOrders,
  progressLines,
  standingsLines,
  standingsOrder,
} from './tournaments-group-details.rules';

/** A group whose rows are keyed a, b, c ... with the given rows. */
function groupOf(rows: Record<string, Partial<GroupScore>>): Group {
  const members: Record<string, [ReturnType<typeof team>, GroupScore]> = {};
  for (const [key, fields] of Object.entries(rows)) {
    const r = { ...row(0), ...fields } as GroupScore;
    // Given points win over derived ones, so a test can force a ranking without inventing results
    // that lead to it.
    r.points = fields.points ?? groupPoints(r);
    members[key] = [team(key.toUpperCase()), r];
  }
  return group('M1_001', 'Grupo 1', members);
}

/**
 * Writes each row as its id followed by its order, such as "c9 a8 b7"; a missing order leaves the
 * id alone.
 */
const orders = (rows: { id: string; order?: number | null }[]) => rows.map((r) => `${r.id}${r.order ?? ''}`).join(' ');

describe('standings order', () => {
  it('lists highest points first and equal points in key order', () => {
    // The rows are entered as c, a, b, d, so a coming before c shows that ties follow the key and
    // not the order of insertion.
    const g = groupOf({ c: { points: 5 }, a: { points: 5 }, b: { points: 9 }, d: { points: 1 } });
    expect(standingsOrder(g).map((r) => r.id)).toEqual(['b', 'a', 'c', 'd']);
  });

  it('shows absent counters as 0 and signs differences, 0 included', () => {
    // Built without groupOf, whose default row could fill in the counters that must be absent
    // here.
    const g = group('M1_001', 'Grupo 1', {
      i1: [team('Ana - Bea'), { points: 2, sets_dif: 0 } as GroupScore],
      i2: [team('Carla - Dani'), { points: 1, matches: 2, matches_win: 1, sets_dif: -1, games_dif: 3 } as GroupScore],
    });
    expect(standingsLines(g)).toEqual([
      { id: 'i1', name: 'Ana - Bea', matches: 0, matchesWin: 0, setsDif: '+0', gamesDif: '+0' },
      { id: 'i2', name: 'Carla - Dani', matches: 2, matchesWin: 1, setsDif: '-1', gamesDif: '+3' },
    ]);
  });

  it('has no lines for a group without rows', () => {
    expect(standingsLines(group('M1_001', 'Grupo 1', {}))).toEqual([]);
    expect(standingsLines(undefined)).toEqual([]);
  });
});

describe('custom sort', () => {
  // Orders must fall strictly from a ceiling of 9. In 9, 0, 8 the zero counts as missing and
  // becomes 8, which pushes the last row down to 7; in 12, 3, 3 the first is cut to 9 and the
  // repeated 3 drops to 2.
  it.each([
    ['rows without orders', [undefined, undefined, undefined], [9, 8, 7]],
    ['a zero between two orders', [9, 0, 8], [9, 8, 7]],
    ['orders already falling keep theirs', [7, 4, 2], [7, 4, 2]],
    ['an order above the ceiling', [12, 3, 3], [9, 3, 2]],
  ])('normalises %s', (_label, given, expected) => {
    const rows = given.map((order) => ({ order }) as Partial<GroupScore>);
    normaliseOrders(rows);
    expect(rows.map((r) => r.order)).toEqual(expected);
  });

  it('gives the tenth row 0 and later rows negative orders', () => {
    // Going down one per row from 9 uses up the positive orders after nine rows. The sequence must
    // go on below zero, or the last rows would tie.
    const rows = Array.from({ length: 11 }, () => ({}) as Partial<GroupScore>);
    normaliseOrders(rows);
    expect(rows.map((r) => r.order)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, -1]);
  });

  it.each([
    ['last to first', 2, 0, 'c9 a8 b7'],
    ['first to last', 0, 2, 'b9 c8 a7'],
    ['a drop on the same place', 1, 1, 'a9 b8 c7'],
  ])('drags %s', async (_label, from, to, expected) => {
    // The three rows are equal, so they start in key order a, b, c, and the indexes of the drag
    // refer to that order.
    const g = groupOf({ a: {}, b: {}, c: {} });
    const saved = await customSort(g, from, to);
    // every row is written, with its key, its new rank and points that rank by it
    expect(saved.map((r) => r.key)).toEqual(['a', 'b', 'c']);
    // Order and points must change together, because the standings sort by points; a new order
    // with old points would not move the row.
    for (const r of saved) expect(r.points).toBe(groupPoints(r));
    expect(orders(standingsOrder(g))).toBe(expected);
  });

  it('outranks results until cleared', async () => {
    // Row a leads on results, so b can come first only through the manual order.
    const g = groupOf({ a: { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 12 }, b: { matches: 1, sets_dif: -2, games_dif: -12 } });
    expect(standingsOrder(g).map((r) => r.id)).toEqual(['a', 'b']);
    await customSort(g, 1, 0);
    expect(orders(standingsOrder(g))).toBe('b9 a8');
    // a later win of a keeps the manual ranks in force
    g.scores['a'].matches_win = 2;
    g.scores['a'].points = groupPoints(g.scores['a']);
    expect(standingsOrder(g).map((r) => r.id)).toEqual(['b', 'a']);
    // Clearing also recomputes the points in the group itself, which is why the next reading of
    // the standings has a in front again.
    const cleared = clearedRows(g);
    expect(cleared.map((r) => [r.key, r.order])).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(standingsOrder(g).map((r) => r.id)).toEqual(['a', 'b']);
  });

  // Without rows there is nothing to rank, so both functions return an empty list and the page's
  // save loops do not run.
  it('writes nothing for a group without rows', async () => {
    const empty = group('M1_001', 'Grupo 1', {});
    expect(await customSort(empty, 0, 0)).toEqual([]);
    expect(clearedRows(empty)).toEqual([]);
  });
});

describe('progress and title', () => {
  it('lists the links by place, lowest first', () => {
    // The second place is entered first, so the expected output proves sorting by position.
    const g = group(
      'M1_001',
      'Grupo 1',
      {},
      {
        nextRound: {
          position_2: { name: 'Cuartos 3', position: 2, destination: 'M1_Q3', team: 'away', type: 'match' },
          position_1: { name: 'Cuartos 1', position: 1, destination: 'M1_Q1', team: 'home', type: 'match' },
        },
      },
    );
    expect(progressLines(g)).toEqual(['1º pasa a Cuartos 1', '2º pasa a Cuartos 3']);
    expect(progressLines(group('M1_002', 'Grupo 2', {}))).toEqual([]);
  });

  it('joins serie, category and tournament, empty parts until they arrive', () => {
    expect(groupTitle({ serie: 'Grupo 1' }, { name: 'Masculina' }, { name: 'Open' })).toBe('Grupo 1 - Masculina - Open');
    // The separators stay while category and tournament are missing, so the title keeps its shape
    // as the parts load.
    expect(groupTitle({ serie: 'Grupo 1' }, undefined, undefined)).toBe('Grupo 1 -  - ');
  });
});
