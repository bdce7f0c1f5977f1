// The screens' one-field writes (the playing flag, a side's mark, a group's notes) from a copy
// read before another device closed the match or changed the standings.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markToggle, playingToggle } from '../../pages/tournaments-edit-schedules/tournaments-edit-schedules.rules';
import { markWrite, playingWrite } from '../../pages/tournaments-order-of-play/tournaments-order-of-play.rules';
import type { Match } from './records';
import { T, group, groupKey, groupMatch, matchKey, pair, placeholder, score } from './results-fixture';
import { startRemoteCopies, type RemoteCopies } from './testing/remote-copies';

/**
 * Started anew before each test and disposed after it, so neither stored records nor a device's
 * local copy carry over to the next test.
 */
let remote: RemoteCopies;

beforeEach(async () => {
  remote = await startRemoteCopies();
});

afterEach(() => remote.dispose());

describe("a screen's field write from a copy read before another device closed the match", () => {
  // A row holds the title, the builder of the fields from the stale match, the path read back
  // under the match and the value expected there. A key such as teams/home/mark reaches one value
  // inside a side, leaving its pair alone.
  const cases: [string, (stale: Match) => Record<string, unknown>, string, unknown][] = [
    ['the schedule editor sets playing', (m) => playingToggle(m), 'playing', true],
    ['the schedule editor marks a side', (m) => markToggle(m, 'away'), 'teams/away/mark', 'double'],
    ['the order of play sets playing', (m) => playingWrite(m), 'playing', true],
    ['the order of play marks a side', () => ({ 'teams/home/mark': markWrite('double').mark }), 'teams/home/mark', 'double'],
  ];

  it.each(cases)('%s: the close, its scores and the sides stay', async (_name, fields, path, value) => {
    // The away side starts as a slot waiting for the winner of Q2. Its mark is single, which is
    // why toggling it in the second row must give double.
    const s1 = {
      num: 'S1',
      categoryId: 'C1',
      serie: 'Semifinal 1',
      round: 'S',
      roundOrder: 7,
      teams: { home: pair('A'), away: { ...placeholder('Ganador de Cuartos 2', 'Q2', 1), mark: 'single' as const } },
    } as Match;
    await remote.seed(matchKey('S1'), s1);
    const here = remote.copy();
    // The clone fixes what this screen saw: away is still the placeholder and there are no scores,
    // whatever the gateway's own objects hold later.
    const stale = structuredClone((await firstValueFrom(here.getTournamentMatches(T, 'num', 'S1')))[0]);

    const there = remote.copy();
    // The other device fills the away side, stores the scores and then closes the match, so three
    // things on the server are now newer than the stale clone.
    await there.saveMatchFields(T, 'S1', { 'teams/away': pair('B') });
    const played = { ...stale, teams: { home: pair('A'), away: pair('B') }, scores: { home: score(1, 2, 6), away: score(2, -2, -6) } };
    await there.saveMatchFields(T, 'S1', { scores: played.scores });
    expect(await there.closeMatchOrGroup(T, played)).toBe(true);

    // The fields are computed from the stale clone, yet only they may be written. Sending the
    // whole clone would bring the Q2 placeholder back over pair B, which the inscriptionId check
    // below would catch.
    expect(await here.saveMatchFields(T, 'S1', fields(stale))).toBe(true);
    // Polled so the test does not depend on the value having reached the server when the call
    // resolves; the checks after it then look at the record with the write applied.
    await expect.poll(() => remote.stored(`${matchKey('S1')}/${path}`)).toBe(value);
    expect(remote.stored(`${matchKey('S1')}/status`)).toBe('closed');
    expect(remote.stored(`${matchKey('S1')}/scores/home/position`)).toBe(1);
    expect(remote.stored(`${matchKey('S1')}/teams/away/inscriptionId`)).toBe('B');
  });

  it('a match deleted meanwhile is not made again as a partial record', async () => {
    await remote.seed(matchKey('S1'), { num: 'S1', categoryId: 'C1', teams: { home: pair('A'), away: pair('B') } });
    const here = remote.copy();
    const stale = structuredClone((await firstValueFrom(here.getTournamentMatches(T, 'num', 'S1')))[0]);
    await remote.copy().deleteMatch(T, stale);
    // A bare write to the playing path would create a record holding just that flag, with no num
    // or sides. The false result tells the caller that nothing was stored.
    expect(await here.saveMatchFields(T, 'S1', playingToggle(stale))).toBe(false);
    expect(remote.stored(matchKey('S1'))).toBeNull();
  });
});

describe("the group screen's notes and manual order", () => {
  it('keep the standings another device changed meanwhile', async () => {
    await remote.seed(groupKey('G1'), group('G1', ['A', 'B']));
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    await remote.seed(matchKey('P11'), m);
    const here = remote.copy();
    const stale = structuredClone((await firstValueFrom(here.getTournamentGroups(T, 'num', 'G1')))[0]);
    expect(await remote.copy().closeMatchOrGroup(T, m)).toBe(true);
    // Waits until the result is counted on the server, so the notes are written after the
    // standings changed while the stale clone still has the rows from before.
    await expect.poll(() => remote.stored(`${groupKey('G1')}/scores/B/matches`)).toBe(1);

    expect(await here.saveGroupFields(T, stale.num, { notes: 'Pista 4' })).toBe(true);
    await expect.poll(() => remote.stored(`${groupKey('G1')}/notes`)).toBe('Pista 4');
    expect(remote.stored(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 1, matches_win: 1 });
  });

  it("a manual order from rows read before a result was counted keeps the result and ranks by it", async () => {
    await remote.seed(groupKey('G1'), group('G1', ['A', 'B']));
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    await remote.seed(matchKey('P11'), m);
    const here = remote.copy();
    const stale = structuredClone((await firstValueFrom(here.getTournamentGroups(T, 'num', 'G1')))[0]);
    expect(await remote.copy().closeMatchOrGroup(T, m)).toBe(true);
    await expect.poll(() => remote.stored(`${groupKey('G1')}/scores/A/matches`)).toBe(1);

    // The call passes the group's number, the pair B and the order 9, not the stale rows, so the
    // points must be worked out from the stored rows that already count P11.
    await here.saveGroupOrder(T, stale.num, 'B', 9);
    await expect.poll(() => remote.stored(`${groupKey('G1')}/scores/B/order`)).toBe(9);
    // B lost but ends with 9_048_495 points against A's 152_505: the manual order of 9 outweighs
    // the win, and the counted match stays in both rows.
    expect(remote.stored(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 1, matches_win: 0, points: 9_048_495 });
    expect(remote.stored(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 1, matches_win: 1, points: 152_505 });
  });
});

describe('a write racing a change this copy has not heard of yet', () => {
  // The other device's change reaches the server just before this copy writes, while this
  // copy's local copy still holds what it read.
  it('a field write into a match deleted meanwhile makes no partial record', async () => {
    await remote.seed(matchKey('S1'), { num: 'S1', categoryId: 'C1', teams: { home: pair('A'), away: pair('B') } });
    const here = remote.copy();
    // Reading the list first gives this copy a local S1, so a check against local data alone would
    // wrongly find the match present.
    await firstValueFrom(here.getTournamentMatches(T));
    // Deliberately not awaited: the deletion is under way when the field write starts, and this
    // copy has not yet heard of it.
    void remote.seed(matchKey('S1'), null);
    expect(await here.saveMatchFields(T, 'S1', { playing: true })).toBe(false);
    expect(remote.stored(matchKey('S1'))).toBeNull();
  });

  it('a new match under a number taken meanwhile is not stored, and the other new ones are taken back', async () => {
    await remote.seed(matchKey('M1'), { num: 'M1', categoryId: 'C1' });
    const here = remote.copy();
    await firstValueFrom(here.getTournamentMatches(T));
    const theirs = { num: 'M3', categoryId: 'C1', notes: 'theirs' };
    void remote.seed(matchKey('M3'), theirs);
    const mine = (num: string) => ({ num, categoryId: 'C1', notes: 'mine' }) as Match;
    // M2 is free and M3 looks free locally, but the server already has the other device's M3. One
    // refusal fails the whole call.
    expect(await here.saveNewMatches(T, [mine('M2'), mine('M3')])).toBe(false);
    // Compared whole, so even a merge that changed just the notes from theirs to mine would fail.
    expect(remote.stored(matchKey('M3'))).toEqual(theirs);
    // M2 may be stored for a moment before it is taken back, hence the poll.
    await expect.poll(() => remote.stored(matchKey('M2'))).toBeNull();
  });
});
