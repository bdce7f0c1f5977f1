// The draw screen's edits from lists read before another device closed a result, over the
// realtime server: the edit writes only the sides, rows and links it changes.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataProvider } from '../../services/data/data-provider';
import type { Group, Match } from '../../services/data/records';
import {
  CAT,
  T,
  group,
  groupKey,
  groupMatch,
  link,
  match,
  matchKey,
  pair,
  placeholder,
  row,
  score,
} from '../../services/data/results-fixture';
import { startRemoteCopies, type RemoteCopies } from '../../services/data/testing/remote-copies';
import { DrawEditing } from './draw-editing';

/**
 * Each test gets its own server and copies, so the numbers G1, P11 and the like can be seeded
 * again with other content in the next test.
 */
let remote: RemoteCopies;

beforeEach(async () => {
  remote = await startRemoteCopies();
});

afterEach(() => remote.dispose());

/** The edits of a screen whose lists are the copies read by `here`. */
async function screen(here: DataProvider) {
  // One emission of each list is taken and cloned, so these lists stay as they were at this call
  // while `here` goes on receiving. A close made afterwards is therefore missing from the records
  // the edits are given.
  const lists = {
    matches: structuredClone(await firstValueFrom(here.getTournamentMatches(T, 'categoryId', CAT))),
    groups: structuredClone(await firstValueFrom(here.getTournamentGroups(T, 'categoryId', CAT))),
  };
  const toasts: string[] = [];
  // The edits tested here run without an engine: the exchange and the group removal read the
  // category's matches through `here`, and removeBracketTeam without a tour looks up no feeding
  // record and writes the one match.
  const edits = new DrawEditing(
    { tournamentId: T, categoryId: CAT, tour: undefined, matchesData: () => lists.matches, groupsData: () => lists.groups },
    here,
    {
      showRadioAlert: () => Promise.resolve(undefined),
      showConfirmAlert: () => Promise.resolve(true),
      showToast: (key) => void toasts.push(key) as never,
      showError: (error) => void toasts.push(String(error)),
      translate: (key) => key,
    },
  );
  // Returns the screen's own record and not a clone, so an edit that works in place, such as
  // removeBracketTeam, changes the list as well.
  const find = <R extends Match | Group>(list: R[], num: string) => list.find((r) => r.num === num)!;
  return { edits, toasts, match: (num: string) => find(lists.matches, num), group: (num: string) => find(lists.groups, num) };
}

describe('draw edits from a list read before another device closed a result', () => {
  it('exchanging two group pairs keeps the standings and the close of the other pairs', async () => {
    await remote.seed(groupKey('G1'), group('G1', ['A', 'B', 'C']));
    await remote.seed(groupKey('G2'), group('G2', ['D', 'E'], { serie: 'Grupo 2' }));
    // The last two arguments are the result seen from the first pair: B is 2 sets and 5 games up,
    // so B wins and C loses.
    const bc = groupMatch('P11', 'G1', 'B', 'C', 2, 5);
    await remote.seed(matchKey('P11'), bc);
    // A's own match is still open, which leaves A free to be exchanged and gives the exchange a
    // match side to move as well as a group entry.
    await remote.seed(matchKey('P12'), { ...groupMatch('P12', 'G1', 'A', 'B', 0, 0), scores: null });
    const here = remote.copy();
    const shown = await screen(here);

    expect(await remote.copy().closeMatchOrGroup(T, bc)).toBe(true);
    // Waits for the standings and not just for the close, so the exchange starts when there is a
    // result in the rows of B and C to lose.
    await expect.poll(() => remote.stored(`${groupKey('G1')}/scores/C/matches`)).toBe(1);

    const exchanged = await shown.edits.doChangeTeams({
      source1: { match: shown.group('G1'), team: 'A' },
      source2: { match: shown.group('G2'), team: 'D' },
    });
    expect([exchanged, shown.toasts]).toEqual([true, ['teams-changed-successfully']]);
    expect(Object.keys(remote.stored(`${groupKey('G1')}/teams`) as object).sort()).toEqual(['B', 'C', 'D']);
    expect(Object.keys(remote.stored(`${groupKey('G2')}/teams`) as object).sort()).toEqual(['A', 'E']);
    expect(remote.stored(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 1, matches_win: 1 });
    expect(remote.stored(`${groupKey('G1')}/scores/C`)).toMatchObject({ matches: 1, matches_win: 0 });
    expect(remote.stored(`${matchKey('P11')}/status`)).toBe('closed');
    // A was the home side of the open P12, so D takes over that same side.
    expect(remote.stored(`${matchKey('P12')}/teams/home/inscriptionId`)).toBe('D');
  });

  it('an exchange with a pair whose match the other device closed meanwhile is refused', async () => {
    await remote.seed(groupKey('G1'), group('G1', ['A', 'B']));
    await remote.seed(groupKey('G2'), group('G2', ['D', 'E'], { serie: 'Grupo 2' }));
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    await remote.seed(matchKey('P11'), ab);
    const here = remote.copy();
    const shown = await screen(here);
    expect(await remote.copy().closeMatchOrGroup(T, ab)).toBe(true);
    // Polls `here` and not the server, because the exchange is judged on the records this device
    // holds when it writes; before the close arrives, the match would still look open to it.
    await expect.poll(async () => (await firstValueFrom(here.getTournamentMatches(T, 'num', 'P11')))[0]?.status).toBe('closed');

    const exchanged = await shown.edits.doChangeTeams({
      source1: { match: shown.group('G1'), team: 'A' },
      source2: { match: shown.group('G2'), team: 'D' },
    });
    expect([exchanged, shown.toasts]).toEqual([false, ['teams-changed-invalid']]);
    expect(Object.keys(remote.stored(`${groupKey('G1')}/teams`) as object).sort()).toEqual(['A', 'B']);
  });

  it("emptying a bracket side keeps the winner the other device sent into the match's other side", async () => {
    // Home wins Q1, and the link sends that winner, Q1H, into the home side of S1 once Q1 is
    // closed.
    const q1 = match('Q1', { scores: { home: score(1, 2, 6), away: score(2, -2, -6) }, nextRound: { position_1: link(1, 'S1', 'home') } });
    await remote.seed(matchKey('Q1'), q1);
    await remote.seed(
      matchKey('S1'),
      match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos Q1', 'Q1', 1), away: pair('X') } }),
    );
    const here = remote.copy();
    const shown = await screen(here);
    expect(await remote.copy().closeMatchOrGroup(T, q1)).toBe(true);
    await expect.poll(() => remote.stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');

    // The screen's S1 still has the placeholder at home. The edit compares the record before and
    // after its own change, so only teams/away differs and the stale home side is not written.
    await shown.edits.removeBracketTeam({ match: shown.match('S1'), team: 'away' });
    await expect.poll(() => remote.stored(`${matchKey('S1')}/teams/away`)).toEqual({ name: 'Bye' });
    expect(remote.stored(`${matchKey('S1')}/teams/home`)).toMatchObject({ inscriptionId: 'Q1H', name: pair('Q1H').name });
  });

  it("taking a pair out of a group keeps the other rows' results", async () => {
    await remote.seed(groupKey('G1'), group('G1', ['A', 'B', 'C']));
    const bc = groupMatch('P11', 'G1', 'B', 'C', 2, 5);
    await remote.seed(matchKey('P11'), bc);
    const here = remote.copy();
    const shown = await screen(here);
    expect(await remote.copy().closeMatchOrGroup(T, bc)).toBe(true);
    await expect.poll(() => remote.stored(`${groupKey('G1')}/scores/C/matches`)).toBe(1);

    const g1 = shown.group('G1');
    // The change is the difference between the screen's group and a clone without A. The zero rows
    // of B and C are stale but equal in both, so they stay out of the update.
    await shown.edits.removeGroupTeam({ group: g1, team: g1.teams['A'] });
    await expect.poll(() => Object.keys(remote.stored(`${groupKey('G1')}/scores`) as object).sort()).toEqual(['B', 'C']);
    // Compares the whole row, so a single field put back from the screen's old row would fail the
    // test.
    expect(remote.stored(`${groupKey('G1')}/scores/B`)).toEqual({
      ...row(),
      matches: 1,
      matches_win: 1,
      sets_dif: 2,
      games_dif: 5,
      points: 152_505,
    });
  });
});
