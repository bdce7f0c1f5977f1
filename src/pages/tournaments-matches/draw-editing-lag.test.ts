// Draw edits from a device whose copy has not received another admin's write yet, on the
// realtime server under its own rules: the edit lands as if made after that write, or is
// refused whole and nothing of it is stored.
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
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
import { twoAdminsEachTest, type Device } from '../../services/data/testing/remote-copies';
import type { Tournament } from '../../engine/tournament';
import type { ChoiceItem } from '../../services/utils/utils.provider';
import { DrawEditing } from './draw-editing';

/**
 * Two admin devices, a and b, and the remote store they share for this tournament. Device b is the
 * one that falls behind; results are read from the store and not from either device's copy.
 */
const on = twoAdminsEachTest(T);

async function seed(records: (Match | Group)[]): Promise<void> {
  // Only matches carry a round, so its presence decides whether the record is stored under a match
  // key or a group key.
  for (const r of records) await on.remote.seed('round' in r ? matchKey(r.num) : groupKey(r.num), r);
}

/** Device B's draw screen, its lists read before it falls behind. */
async function screenOf(device: Device) {
  // Cloned from the first emission, so the screen keeps the lists it was opened with even if the
  // device's copy moves on.
  const lists = {
    matches: structuredClone(await firstValueFrom(device.dp.getTournamentMatches(T, 'categoryId', CAT))),
    groups: structuredClone(await firstValueFrom(device.dp.getTournamentGroups(T, 'categoryId', CAT))),
  };
  // Collects toast keys and the word "error" in one list, so an empty list means the step met no
  // objection.
  const toasts: string[] = [];
  // the options sheet offers the loaded copy's matches: the same lists here
  const tour = { getCategoryMatches: () => lists.matches } as unknown as Tournament;
  const edits = new DrawEditing(
    { tournamentId: T, categoryId: CAT, tour, matchesData: () => lists.matches, groupsData: () => lists.groups },
    device.dp,
    {
      // the first match offered
      showRadioAlert: <I extends ChoiceItem>(items: readonly I[]) => Promise.resolve(items[0]),
      // Every question is answered yes, so a step is stopped only by its own checks or by the
      // store.
      showConfirmAlert: () => Promise.resolve(true),
      showToast: (key) => void toasts.push(key) as never,
      showError: () => void toasts.push('error'),
      translate: (key) => key,
    },
  );
  const groupOf = (num: string) => lists.groups.find((g) => g.num === num)!;
  return { edits, toasts, lists, groupOf };
}

/** Runs B's step while its copy is held behind A's write, then lets its frames through. */
async function whileBehind<R>(step: () => Promise<R>): Promise<R> {
  // Started but not awaited: the step may need frames that are still held, and waiting for it
  // before the release could hang. The caller must already have put b on hold, since this helper
  // only releases it.
  const done = step();
  // Gives the step time to act on the old copy before the newer data comes in.
  await new Promise((settle) => setTimeout(settle, 50));
  on.b.release();
  return done;
}

/** A closes the match and its result reaches the server, not B. */
async function closedByA(m: Match): Promise<void> {
  // The hold comes before A's write, or b could receive the result. It stays in force on return,
  // until whileBehind releases it.
  on.b.hold();
  expect(await on.a.dp.closeMatchOrGroup(T, m)).toBe(true);
  // The group row is polled on the server because a test that went on earlier might not meet the
  // new result. This fits matches of G1 whose home pair had no counted match before.
  await expect.poll(() => on.remote.stored(`${groupKey('G1')}/scores/${m.teams.home.inscriptionId}/matches`)).toBe(1);
}

const unplayed = (m: Match): Match => ({ ...m, scores: null });
/**
 * Sorted so that comparisons do not depend on key order; a group without teams gives an empty
 * list.
 */
const teamsOf = (num: string) => Object.keys((on.remote.stored(`${groupKey(num)}/teams`) ?? {}) as object).sort();

describe('a lagging device edits the draw', () => {
  it('an exchange tapped after another device closed a match of one of the pairs is refused whole', async () => {
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    await seed([group('G1', ['A', 'B']), group('G2', ['D', 'E'], { serie: 'Grupo 2' }), ab]);
    const shown = await screenOf(on.b);
    await closedByA(ab);

    // B's lists still show P11 as it was before the closing, so the exchange is built on a result
    // that B does not know.
    const exchanged = await whileBehind(() =>
      shown.edits.doChangeTeams({ source1: { match: shown.groupOf('G1'), team: 'A' }, source2: { match: shown.groupOf('G2'), team: 'D' } }),
    );
    expect([exchanged, shown.toasts]).toEqual([false, ['error']]);
    expect([teamsOf('G1'), teamsOf('G2')]).toEqual([
      ['A', 'B'],
      ['D', 'E'],
    ]);
    expect(on.remote.stored(`${matchKey('P11')}/teams/home/inscriptionId`)).toBe('A');
    expect(on.remote.stored(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 1, matches_win: 1 });
    // A row for A in G2 would mean that half of the exchange was stored.
    expect(on.remote.stored(`${groupKey('G2')}/scores/A`)).toBeNull();
  });

  it('taking out a pair whose match another device closed meanwhile is refused whole', async () => {
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    await seed([group('G1', ['A', 'B', 'C']), ab, unplayed(groupMatch('P12', 'G1', 'A', 'C', 0, 0))]);
    const shown = await screenOf(on.b);
    await closedByA(ab);

    const g1 = shown.groupOf('G1');
    // Taking A out concerns both P11 and P12, but only P11 was changed by the other device.
    await whileBehind(() => shown.edits.removeGroupTeam({ group: g1, team: g1.teams['A'] }));
    expect(shown.toasts).toEqual(['error']);
    expect(teamsOf('G1')).toEqual(['A', 'B', 'C']);
    expect(on.remote.stored(matchKey('P11'))).toMatchObject({ status: 'closed', teams: { home: { inscriptionId: 'A' } } });
    // P12 was not touched by A's device, so its survival shows that one stale match holds back the
    // whole edit and not just its own part.
    expect(on.remote.stored(matchKey('P12'))).not.toBeNull();
    expect(on.remote.stored(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 1, matches_win: 0 });
  });

  it('taking out a pair that another device has just given a new match is refused whole', async () => {
    await seed([group('G1', ['A', 'B']), unplayed(groupMatch('P11', 'G1', 'A', 'B', 0, 0))]);
    const shown = await screenOf(on.b);
    // Held directly instead of through closedByA, because here the other device adds records and
    // closes nothing.
    on.b.hold();
    // A puts pair E into the group: E meets A and B
    const newMatches = [unplayed(groupMatch('P12', 'G1', 'E', 'A', 0, 0)), unplayed(groupMatch('P13', 'G1', 'E', 'B', 0, 0))];
    expect(await on.a.dp.saveNewMatches(T, newMatches)).toBe(true);
    expect(await on.a.dp.saveGroupFields(T, 'G1', { 'teams/E': group('G1', ['E']).teams['E'], 'scores/E': row() })).toBe(true);

    // This group was read before E joined, so the screen knows of P11 but not of P12. Removing A
    // on that basis would leave P12 with a pair that its group no longer has.
    const g1 = shown.groupOf('G1');
    await whileBehind(() => shown.edits.removeGroupTeam({ group: g1, team: g1.teams['A'] }));
    expect(shown.toasts).toEqual(['error']);
    expect(teamsOf('G1')).toEqual(['A', 'B', 'E']);
    expect(['P11', 'P12', 'P13'].map((num) => on.remote.stored(`${matchKey(num)}/teams/away/inscriptionId`))).toEqual(['B', 'A', 'B']);
  });

  it('taking out a pair with nothing new on the other device removes its matches and its row in one update', async () => {
    await seed([
      group('G1', ['A', 'B', 'C']),
      unplayed(groupMatch('P11', 'G1', 'A', 'B', 0, 0)),
      unplayed(groupMatch('P12', 'G1', 'A', 'C', 0, 0)),
      groupMatch('P13', 'G1', 'B', 'C', 2, 5),
    ]);
    const shown = await screenOf(on.b);
    const g1 = shown.groupOf('G1');
    // Neither device is held here. This is the counterpart to the refusals: the same step goes
    // through when the copy is current.
    await shown.edits.removeGroupTeam({ group: g1, team: g1.teams['A'] });
    expect(shown.toasts).toEqual([]);
    expect(teamsOf('G1')).toEqual(['B', 'C']);
    expect(Object.keys(on.remote.stored(`${groupKey('G1')}/scores`) as object).sort()).toEqual(['B', 'C']);
    // P13 is between B and C, so it must outlive the removal of A.
    expect([on.remote.stored(matchKey('P11')), on.remote.stored(matchKey('P12')), on.remote.stored(`${matchKey('P13')}/num`)]).toEqual([
      null,
      null,
      'P13',
    ]);
  });

  it("regenerating from a load made before another device closed one of the group's matches is refused whole", async () => {
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    const rest = [unplayed(groupMatch('P12', 'G1', 'A', 'C', 0, 0)), unplayed(groupMatch('P13', 'G1', 'B', 'C', 0, 0))];
    await seed([group('G1', ['A', 'B', 'C']), ab, ...rest]);
    // Read before the closing and later passed as the matches to remove, so it describes P11 in
    // its earlier state.
    const loaded = await firstValueFrom(on.b.dp.getTournamentMatches(T, 'categoryId', CAT));
    await closedByA(ab);

    // The new matches reuse the numbers P11 to P13 with other pairs, so a partly stored edit would
    // show: P11's home would turn from A to B, and P13's from B to A.
    const fresh = [
      unplayed(groupMatch('P11', 'G1', 'B', 'C', 0, 0)),
      unplayed(groupMatch('P12', 'G1', 'A', 'B', 0, 0)),
      unplayed(groupMatch('P13', 'G1', 'A', 'C', 0, 0)),
    ];
    // saveDrawEdit is called without the draw screen, so the refusal arrives as a rejected promise
    // and not as a toast.
    await expect(whileBehind(() => on.b.dp.saveDrawEdit(T, { removed: loaded, created: fresh }))).rejects.toThrow();
    expect(on.remote.stored(matchKey('P11'))).toMatchObject({ status: 'closed', teams: { home: { inscriptionId: 'A' } } });
    expect(on.remote.stored(`${matchKey('P13')}/teams/home/inscriptionId`)).toBe('B');
  });

  it('removing a first-round match that another device closed meanwhile keeps it and the winner it sent on', async () => {
    const q1 = match('Q1', {
      serie: 'Cuartos 1',
      scores: { home: score(1, 2, 5), away: score(2, -2, -5) },
      nextRound: { position_1: link(1, 'S1', 'home', 'Semifinal 1') },
    });
    const s1 = match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos 1', 'Q1', 1), away: pair('X') } });
    await seed([q1, s1]);
    const shown = await screenOf(on.b);
    on.b.hold();
    expect(await on.a.dp.closeMatchOrGroup(T, q1)).toBe(true);
    // Waits until the winner has reached the semifinal on the server, since the test is about
    // keeping that slot as well as the match.
    await expect.poll(() => on.remote.stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');

    await whileBehind(() => shown.edits.removeBracket());
    // The refusal is reported under its own key here, not as the general "error" that the group
    // cases give.
    expect(shown.toasts).toEqual(['not-allowed']);
    expect(on.remote.stored(`${matchKey('Q1')}/status`)).toBe('closed');
    expect(on.remote.stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1H');
  });

  it('removing one still open leaves the slot it fed as "Bye"', async () => {
    const q1 = match('Q1', { serie: 'Cuartos 1', nextRound: { position_1: link(1, 'S1', 'home', 'Semifinal 1') } });
    const s1 = match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos 1', 'Q1', 1), away: pair('X') } });
    await seed([q1, s1]);
    const shown = await screenOf(on.b);
    // The stubbed sheet picks the first match offered, which is Q1 here. With Q1 gone no winner
    // can arrive, so the semifinal's placeholder is replaced by "Bye" and no longer names a
    // deleted match.
    await shown.edits.removeBracket();
    expect(shown.toasts).toEqual([]);
    expect([on.remote.stored(matchKey('Q1')), on.remote.stored(`${matchKey('S1')}/teams/home/name`)]).toEqual([null, 'Bye']);
  });
});
