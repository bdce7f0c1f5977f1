// Two copies of the app, each with its own WebSocket client and local copy, on one realtime
// server: the case the status claim and the row transactions are there for.
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataProvider } from './data-provider';
import { T, group, groupKey, groupMatch, link, match, matchKey, pair, placeholder, row, score } from './results-fixture';
import { startRemoteCopies, type RemoteCopies } from './testing/remote-copies';

let remote: RemoteCopies;

beforeEach(async () => {
  remote = await startRemoteCopies();
});

afterEach(() => remote.dispose());

const copyOfTheApp = (): DataProvider => remote.copy();
const stored = (path: string) => remote.stored(path);
const seed = (path: string, value: unknown) => remote.seed(path, value);
/** A value as the database keeps it: null fields are not stored. */
const asStored = <V>(value: V): V => JSON.parse(JSON.stringify(value, (_key, v: unknown) => (v === null ? undefined : v))) as V;

describe('results over the realtime server', () => {
  it('two copies closing one group match at once count it once; each sees the winner move live', async () => {
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    m.nextRound = { position_1: link(1, 'S1', 'home') };
    await seed(matchKey('P11'), m);
    await seed(matchKey('S1'), match('S1', { teams: { home: placeholder('Ganador de Grupo 1 (1)', 'P11', 1), away: pair('X') } }));
    await seed(groupKey('G1'), group('G1', ['A', 'B']));

    const first = copyOfTheApp();
    const second = copyOfTheApp();
    const moved = (dp: DataProvider) =>
      firstValueFrom(dp.getTournamentMatches(T, 'num', 'S1').pipe(filter((list) => list[0]?.teams.home.inscriptionId === 'A')));
    const seenByFirst = moved(first);
    const seenBySecond = moved(second);

    const answers = await Promise.all([first.closeMatchOrGroup(T, { ...m }), second.closeMatchOrGroup(T, { ...m })]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect((await seenBySecond)[0].teams.home.name).toBe(pair('A').name);
    expect((await seenByFirst)[0].teams.home.name).toBe(pair('A').name);

    await expect.poll(() => stored(`${groupKey('G1')}/scores/B/matches`)).toBe(1);
    expect(stored(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, order: 0, points: 152_505 },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
    });
    expect(stored(`${matchKey('P11')}/status`)).toBe('closed');
  });

  it('results of different matches closed at once by two copies add up in the shared rows', async () => {
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    const ca = groupMatch('P12', 'G1', 'C', 'A', 1, 2);
    await seed(matchKey('P11'), ab);
    await seed(matchKey('P12'), ca);
    await seed(groupKey('G1'), group('G1', ['A', 'B', 'C']));

    const first = copyOfTheApp();
    const second = copyOfTheApp();
    expect(await Promise.all([first.closeMatchOrGroup(T, ab), second.closeMatchOrGroup(T, ca)])).toEqual([true, true]);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/A/matches`)).toBe(2);
    expect(stored(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 2, matches_win: 1, sets_dif: 1, games_dif: 3, order: 0, points: 151_503 },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
      C: { matches: 1, matches_win: 1, sets_dif: 1, games_dif: 2, order: 0, points: 151_502 },
    });

    // Reopening one of them from the other copy takes exactly its share back.
    expect(await second.openMatchOrGroup(T, ab)).toBe(true);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/B`)).toEqual(row());
    expect(stored(`${groupKey('G1')}/scores/A`)).toEqual({ matches: 1, matches_win: 0, sets_dif: -1, games_dif: -2, order: 0, points: 49_498 });
  });

  it('a copy read before another closed the feeding match closes with the stored sides and its own scores', async () => {
    const q1 = match('Q1', { scores: { home: score(1, 2, 6), away: score(2, -2, -6) }, nextRound: { position_1: link(1, 'S1', 'home') } });
    const s1 = match('S1', {
      serie: 'Semifinal 1',
      teams: { home: placeholder('Ganador de Cuartos Q1', 'Q1', 1), away: pair('X') },
      nextRound: { position_1: link(1, 'F1', 'home') },
    });
    await seed(matchKey('Q1'), q1);
    await seed(matchKey('S1'), s1);
    await seed(matchKey('F1'), match('F1', { teams: { home: placeholder('Ganador de Semifinal 1', 'S1', 1), away: pair('Y') } }));

    const first = copyOfTheApp();
    const second = copyOfTheApp();
    const stale = structuredClone((await firstValueFrom(first.getTournamentMatches(T, 'num', 'S1')))[0]);
    expect(await second.closeMatchOrGroup(T, q1)).toBe(true);
    await expect.poll(() => stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');

    stale.scores = { home: score(1, 2, 5), away: score(2, -2, -5) };
    stale.notes = 'tie-break';
    expect(await first.closeMatchOrGroup(T, stale)).toBe(true);
    await expect.poll(() => stored(`${matchKey('F1')}/teams/home/inscriptionId`)).toBe('Q1H');
    expect(stored(`${matchKey('F1')}/teams/home/name`)).toBe(pair('Q1H').name);
    expect(stored(matchKey('S1'))).toMatchObject({
      status: 'closed',
      notes: 'tie-break',
      scores: asStored(stale.scores),
      teams: { home: { name: pair('Q1H').name, inscriptionId: 'Q1H' } },
    });

    // Reopening from the same stale copy takes back the pair it really sent.
    stale.status = 'closed';
    expect(await first.openMatchOrGroup(T, stale)).toBe(true);
    await expect.poll(() => stored(`${matchKey('F1')}/teams/home/inscriptionId`)).toBeNull();
    expect(stored(`${matchKey('F1')}/teams/home/name`)).toBe('Ganador de Semifinal 1');
    expect(stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');
    expect(stored(`${matchKey('S1')}/scores`)).toEqual(asStored(stale.scores));
  });

  it("a group closed from a copy read before another copy counted a match places the stored rows and keeps them", async () => {
    const g = group('G1', ['A', 'B', 'C'], { nextRound: { position_1: link(1, 'F1', 'home') } });
    // A beat C and B beat C; B against A is still to be counted.
    g.scores['A'] = row({ matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, points: 152_505 });
    g.scores['B'] = row({ matches: 1, matches_win: 1, sets_dif: 2, games_dif: 4, points: 152_504 });
    g.scores['C'] = row({ matches: 2, sets_dif: -4, games_dif: -9, points: 46_491 });
    const last = groupMatch('P13', 'G1', 'B', 'A', 2, 6);
    await seed(groupKey('G1'), g);
    await seed(matchKey('P13'), last);
    await seed(matchKey('F1'), match('F1', { teams: { home: placeholder('1º de Grupo 1', 'G1', 1, 'group'), away: pair('Y') } }));

    const here = copyOfTheApp();
    const stale = structuredClone((await firstValueFrom(here.getTournamentGroups(T, 'num', 'G1')))[0]);
    expect(await copyOfTheApp().closeMatchOrGroup(T, last)).toBe(true);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/B/matches`)).toBe(2);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/A/matches`)).toBe(2);

    // The copy's places, from rows as read: A first.
    stale.scores['A'] = { ...stale.scores['A'], matches: 2, position: 1 };
    stale.scores['B'] = { ...stale.scores['B'], matches: 2, position: 2 };
    stale.scores['C'].position = 3;
    expect(await here.closeMatchOrGroup(T, stale)).toBe(true);
    await expect.poll(() => stored(`${matchKey('F1')}/teams/home/inscriptionId`)).toBe('B');
    expect(stored(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 2, matches_win: 2, points: 254_510, position: 1 });
    expect(stored(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 2, matches_win: 1, points: 150_499, position: 2 });
    expect(stored(`${groupKey('G1')}/scores/C`)).toMatchObject({ matches: 2, position: 3 });
    expect(stored(`${groupKey('G1')}/status`)).toBe('closed');
  });

  it('reopening from a copy read before its match was linked on is refused while the stored link leads to a closed match', async () => {
    const q1 = match('Q1', { status: 'closed', scores: { home: score(1, 2, 6), away: score(2, -2, -6) } });
    await seed(matchKey('Q1'), q1);
    const here = copyOfTheApp();
    const stale = structuredClone((await firstValueFrom(here.getTournamentMatches(T, 'num', 'Q1')))[0]);

    // Another device links Q1 on to S1, sends its winner there and closes S1.
    await seed(`${matchKey('Q1')}/nextRound`, { position_1: link(1, 'S1', 'home') });
    const s1 = match('S1', {
      serie: 'Semifinal 1',
      status: 'closed',
      teams: { home: { ...placeholder('Ganador de Cuartos Q1', 'Q1', 1), ...pair('Q1H') }, away: pair('X') },
      scores: { home: score(1, 2, 6), away: score(2, -2, -6) },
    });
    await seed(matchKey('S1'), s1);

    expect(await here.openMatchOrGroup(T, stale)).toBe(false);
    expect(stored(`${matchKey('Q1')}/status`)).toBe('closed');
    expect(stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');
  });
});
