/*
 * Runs endAutomaticRun against ports that record what they are asked instead of storing or
 * alerting. The helper `end` hands back the match numbers of each save call and the messages told,
 * in order. The table covers a completed, a cancelled and a failed outcome, and a separate case
 * makes the save itself reject.
 */
import { describe, expect, it } from 'vitest';

import type { ScheduleRunOutcome } from '../../engine/schedule';
import type { Match } from '../../services/data/records';
import { endAutomaticRun } from './automatic-run';

const placed = { num: '1', schedule: { day: '2026-05-01', hour: 'hour1000', court: 'c1' } } as unknown as Match;
const alsoPlaced = { num: '2', schedule: { day: '2026-05-01', hour: 'hour1100', court: 'c1' } } as unknown as Match;
/**
 * Changed but without a schedule, so it belongs in the save yet not in the count of placed
 * matches: the failed run below changes three and tells 2.
 */
const cleared = { num: '3', schedule: null } as unknown as Match;

async function end(outcome: ScheduleRunOutcome, refuseSave = false) {
  const told: string[] = [];
  const saves: string[][] = [];
  await endAutomaticRun(outcome, {
    save: async (changed) => {
      // Recorded before the refusal is thrown, so a refused save still shows up in `saves`.
      saves.push(changed.map((m) => m.num));
      if (refuseSave) throw new Error('permission denied');
    },
    showError: (error) => void told.push(`error ${(error as Error).message}`),
    tellStopped: (count) => void told.push(`stopped after ${count}`),
  });
  return { told, saves };
}

describe('the end of an automatic run', () => {
  it.each<{ name: string; outcome: ScheduleRunOutcome; told: string[] }>([
    { name: 'a finished run saves what it placed', outcome: { status: 'completed', changed: [placed, alsoPlaced] }, told: [] },
    {
      name: 'a cancelled run keeps and saves what it placed before the cancel',
      outcome: { status: 'cancelled', changed: [placed] },
      told: [],
    },
    {
      name: 'a failed run saves what it placed, shows its error and how many it placed',
      outcome: { status: 'failed', error: new Error('no category C9'), changed: [placed, alsoPlaced, cleared] },
      told: ['error no category C9', 'stopped after 2'],
    },
  ])('$name', async ({ outcome, told }) => {
    const seen = await end(outcome);
    // One save call is expected whatever the status, holding each changed match, cleared ones
    // included.
    expect(seen.saves).toEqual([outcome.changed.map((m) => m.num)]);
    expect(seen.told).toEqual(told);
  });

  it('a refused save shows its error', async () => {
    const seen = await end({ status: 'completed', changed: [placed] }, true);
    expect(seen.told).toEqual(['error permission denied']);
  });
});
