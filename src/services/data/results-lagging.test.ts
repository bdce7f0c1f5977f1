// Devices on the real server under its rules, one behind the other: a close racing a reopen,
// and a result counted into a group the pair has left, end as one device doing the same steps
// would leave them.
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Match } from './records';
import { T, group, groupKey, groupMatch, link, match, matchKey, pair, placeholder, row } from './results-fixture';
import { startRemoteCopies, type Device, type RemoteCopies } from './testing/remote-copies';

let remote: RemoteCopies;

beforeEach(async () => {
  remote = await startRemoteCopies({ rules: true });
});

afterEach(() => remote.dispose());

/** P11 of group G1, A beat B, feeding its winner to S1. */
function feedingGroupMatch(): Match {
  return { ...groupMatch('P11', 'G1', 'A', 'B', 2, 5), nextRound: { position_1: link(1, 'S1', 'home') } };
}

const COUNTED = {
  A: { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, order: 0, points: 152_505 },
  B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
};

/** The draw as one device leaves it after closing P11 (`closed`) or after reopening it. */
function asOneDeviceLeavesIt(closed: boolean) {
  return {
    status: closed ? 'closed' : null,
    slot: closed ? 'A' : null,
    scores: closed ? COUNTED : { A: row({ points: 50_500 }), B: row({ points: 50_500 }) },
  };
}

function storedDraw() {
  return {
    status: remote.stored(`${matchKey('P11')}/status`),
    slot: remote.stored(`${matchKey('S1')}/teams/home/inscriptionId`),
    scores: remote.stored(`${groupKey('G1')}/scores`),
  };
}

/** P11 as the device's copy holds it once it shows the round's draw, closed or not. */
const seen = (device: Device, round: number, closed: boolean) =>
  firstValueFrom(
    device.dp
      .getTournamentMatches(T, 'num', 'P11')
      .pipe(filter((list) => list[0]?.notes === `round ${round}` && (list[0]?.status === 'closed') === closed)),
  );

/** A fresh draw each round: P11 still open, S1 waiting for its winner. */
async function seedRound(round: number): Promise<Match> {
  const m = { ...feedingGroupMatch(), notes: `round ${round}` };
  await remote.seed(groupKey('G1'), group('G1', ['A', 'B']));
  await remote.seed(matchKey('S1'), match('S1', { teams: { home: placeholder('1º Grupo 1', 'P11', 1), away: pair('X') } }));
  await remote.seed(matchKey('P11'), m);
  return m;
}

const ROUNDS = 12;

describe('a close racing a reopen', () => {
  it.each([
    ['without delay', 0, 0],
    ['with 30 ms per frame on the reopening device', 30, 0],
    ['with 15 ms per frame on both', 15, 15],
  ])('one device reopens while the other closes it again as soon as it sees it open: %s', async (_, reopenerLag, closerLag) => {
    const reopener = await remote.device('uA', { adminOf: T });
    const closer = await remote.device('uB', { adminOf: T });
    closer.lag(closerLag);
    for (let round = 0; round < ROUNDS; round++) {
      const m = await seedRound(round);
      reopener.lag(0);
      expect(await reopener.dp.closeMatchOrGroup(T, structuredClone(m))).toBe(true);
      expect(storedDraw()).toEqual(asOneDeviceLeavesIt(true));
      await seen(closer, round, true);

      reopener.lag(reopenerLag);
      const reopened = reopener.dp.openMatchOrGroup(T, { ...structuredClone(m), status: 'closed' });
      const copy = (await seen(closer, round, false))[0];
      const closedAgain = closer.dp.closeMatchOrGroup(T, structuredClone(copy));
      expect(await Promise.all([reopened, closedAgain])).toEqual([true, true]);
      expect({ round, ...storedDraw() }).toEqual({ round, ...asOneDeviceLeavesIt(true) });
    }
  });

  it.each([
    ['without delay', 0],
    ['with 20 ms per frame on one of them', 20],
  ])('two devices closing at once count it once and send the winner once: %s', async (_, lag) => {
    const first = await remote.device('uA', { adminOf: T });
    const second = await remote.device('uB', { adminOf: T });
    second.lag(lag);
    for (let round = 0; round < ROUNDS; round++) {
      const m = await seedRound(round);
      await seen(second, round, false);
      const answers = await Promise.all([first.dp.closeMatchOrGroup(T, structuredClone(m)), second.dp.closeMatchOrGroup(T, structuredClone(m))]);
      expect(answers.filter(Boolean)).toHaveLength(1);
      expect({ round, ...storedDraw() }).toEqual({ round, ...asOneDeviceLeavesIt(true) });
    }
  });
});
