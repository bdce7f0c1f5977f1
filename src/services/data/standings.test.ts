import { describe, expect, it } from 'vitest';
import type { GroupScore } from './records';
import { T, gateway, group, groupKey, groupMatch, pair, row, seedDraw } from './results-fixture';
import { settle } from './testing/gateway-fixture';

describe('standings points', () => {
  it.each([
    ['no result', {}, 50_500],
    ['a zeroed row', { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0 }, 50_500],
    ['two wins, sets +3, games +7', { matches_win: 2, sets_dif: 3, games_dif: 7 }, 253_507],
    ['the same with order 1', { matches_win: 2, sets_dif: 3, games_dif: 7, order: 1 }, 1_253_507],
    ['order 2, one win, sets +1, games +4', { matches_win: 1, sets_dif: 1, games_dif: 4, order: 2 }, 2_151_504],
    ['two losses, sets -4, games -9', { matches: 2, sets_dif: -4, games_dif: -9 }, 46_491],
  ] as [string, Partial<GroupScore>, number][])('%s: %i', (_name, fields, points) => {
    expect(gateway().dp.calculateGroupPoints(fields)).toBe(points);
  });
});

describe('a group match in its group standings', () => {
  it('closing adds one match to both rows, the win to the winner and each side its own differences', async () => {
    const gw = gateway();
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    const g = group('G1', ['A', 'B', 'C']);
    g.scores['A'] = row({ matches: 1, matches_win: 1, sets_dif: 1, games_dif: 2, order: 3, points: 3_151_502, position: 1 });
    await seedDraw(gw, { matches: [m], groups: [g] });
    const before = await gw.read(`${groupKey('G1')}/scores`);

    expect(await gw.dp.closeMatchOrGroup(T, m)).toBe(true);
    await settle();
    expect(await gw.read(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 2, matches_win: 2, sets_dif: 3, games_dif: 7, order: 3, points: 3_253_507, position: 1 },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
      C: row(),
    });

    expect(await gw.dp.openMatchOrGroup(T, m)).toBe(true);
    await settle();
    expect(await gw.read(`${groupKey('G1')}/scores`)).toEqual(before);
  });

  it('adding to a missing row starts it from zero with order 0; subtracting leaves a missing row missing', async () => {
    const gw = gateway();
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 6);
    await seedDraw(gw, { matches: [m], groups: [{ ...group('G1', ['A', 'B', 'Z']), scores: { B: row() } }] });
    await gw.dp.applyTeamToGroup(T, m, 'home');
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toEqual({
      matches: 1,
      matches_win: 1,
      sets_dif: 2,
      games_dif: 6,
      order: 0,
      points: 152_506,
    });
    await gw.dp.unapplyTeamToGroup(T, { ...m, teams: { home: m.teams.home, away: pair('Z') } }, 'away');
    expect(await gw.read(`${groupKey('G1')}/scores/Z`)).toBeNull();
  });

  it.each([
    ['a pair no longer in the group', group('G1', ['A', 'C']), ['A', 'C']],
    ['a closed group', { ...group('G1', ['A', 'B']), status: 'closed' as const }, ['A', 'B']],
  ])('counting into %s adds no row and changes none', async (_, g, keys) => {
    const gw = gateway();
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 6);
    await seedDraw(gw, { matches: [m], groups: [g] });
    await gw.dp.applyMatchToGroup(T, m);
    await settle();
    const scores = (await gw.read<Record<string, GroupScore>>(`${groupKey('G1')}/scores`)) ?? {};
    expect(Object.keys(scores)).toEqual(keys);
    expect(scores['A']).toEqual(g.status ? row() : { ...row(), matches: 1, matches_win: 1, sets_dif: 2, games_dif: 6, points: 152_506 });
  });

  it('a side without an inscription touches no row', async () => {
    const gw = gateway();
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 6);
    m.teams.away = { name: 'Ganador de Previa 1' };
    await seedDraw(gw, { matches: [m], groups: [group('G1', ['A'])] });
    await gw.dp.applyMatchToGroup(T, m);
    expect(Object.keys((await gw.read<object>(`${groupKey('G1')}/scores`)) ?? {})).toEqual(['A']);
  });
});

describe('rebuilding a group standings', () => {
  it('zeroes every row, manual order included, and counts only the closed matches of the group', async () => {
    const gw = gateway();
    const g = group('G1', ['A', 'B', 'C']);
    g.scores['A'] = row({ matches: 5, matches_win: 5, sets_dif: 9, games_dif: 30, order: 4, points: 4_559_530, position: 1 });
    g.scores['C'] = row({ matches: 1, order: 2, position: 3 });
    const closed = { ...groupMatch('P11', 'G1', 'A', 'B', 2, 5), status: 'closed' as const };
    const open = groupMatch('P12', 'G1', 'C', 'A', 2, 4);
    const otherGroup = { ...groupMatch('P21', 'G2', 'A', 'C', 2, 2), status: 'closed' as const };
    const otherCategory = { ...groupMatch('P31', 'G1', 'A', 'C', 2, 2), status: 'closed' as const, categoryId: 'C2' };
    await seedDraw(gw, { matches: [closed, open, otherGroup, otherCategory], groups: [g] });

    await gw.dp.refreshScoresOnGroup(T, g);
    await settle();
    expect(await gw.read(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, order: 0, points: 152_505, position: 1, id: 'A' },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495, id: 'B' },
      C: { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 0, position: 3, id: 'C' },
    });
  });

  it("rebuilds the rows as stored, not the caller's copy: a pair added meanwhile is zeroed, one removed is not made again", async () => {
    const gw = gateway();
    const stored = group('G1', ['A', 'B', 'D']);
    stored.scores['D'] = row({ matches: 3, matches_win: 3, points: 350_500 });
    await seedDraw(gw, { matches: [{ ...groupMatch('P11', 'G1', 'A', 'B', 2, 5), status: 'closed' }], groups: [stored] });

    await gw.dp.refreshScoresOnGroup(T, group('G1', ['A', 'B', 'X']));
    await settle();
    const scores = (await gw.read<Record<string, GroupScore>>(`${groupKey('G1')}/scores`))!;
    expect(Object.keys(scores)).toEqual(['A', 'B', 'D']);
    expect(scores['D']).toEqual({ matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 0, id: 'D' });
    expect(scores['A']).toMatchObject({ matches: 1, matches_win: 1, points: 152_505 });
  });

  it('leaves a closed group as it is', async () => {
    const gw = gateway();
    const closedGroup = { ...group('G1', ['A', 'B']), status: 'closed' as const };
    closedGroup.scores['A'] = row({ matches: 1, matches_win: 1, position: 1 });
    await seedDraw(gw, { matches: [{ ...groupMatch('P11', 'G1', 'A', 'B', 2, 5), status: 'closed' }], groups: [closedGroup] });
    await gw.dp.refreshScoresOnGroup(T, closedGroup);
    await settle();
    expect(await gw.read(`${groupKey('G1')}/scores`)).toEqual(closedGroup.scores);
  });

  it('saveGroupScore merges a row under its own id', async () => {
    const gw = gateway();
    await seedDraw(gw, { groups: [group('G1', ['A', 'B'])] });
    await gw.dp.saveGroupScore(T, 'G1', { id: 'B', order: 7 });
    expect(await gw.read(`${groupKey('G1')}/scores/B`)).toEqual({ ...row(), order: 7, id: 'B' });
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toEqual(row());
  });
});
