// The schedule editor's moves and swaps from two admins on the realtime server under its
// rules: a move lands only on the schedules as the moving screen saw them, or not at all.
import { describe, expect, it } from 'vitest';
import type { MatchSchedule } from '../../services/data/records';
import { T, match, matchKey } from '../../services/data/results-fixture';
import { twoAdminsEachTest } from '../../services/data/testing/remote-copies';
import { swapSchedules } from './tournaments-edit-schedules.rules';

const on = twoAdminsEachTest(T);

/**
 * Builds a full schedule record whose values depend only on the arguments, so two calls with the
 * same arguments are deeply equal and can serve as both the stored and the expected value.
 */
const at = (hour: string, court = 'K1', duration = 5): MatchSchedule => ({
  day: '2027-06-01',
  hour,
  duration,
  court,
  courtName: `Pista ${court}`,
  hourName: hour,
});
const scheduleOf = (num: string) => on.remote.stored(`${matchKey(num)}/schedule`);

/** The moves of a swap of M and O as a screen holding these schedules makes them. */
function swapOf(m: MatchSchedule | null, o: MatchSchedule | null) {
  // Works on fresh matches and runs the editor's own swapSchedules, so the `now` values are the
  // ones the page would send. The `was` values are what the screen believed, which may differ from
  // what is stored.
  const [mine, other] = [match('M', { schedule: m }), match('O', { schedule: o })];
  swapSchedules(mine, other);
  return [
    { num: 'M', was: m, now: mine.schedule ?? null },
    { num: 'O', was: o, now: other.schedule ?? null },
  ];
}

describe('schedule moves on two devices', () => {
  it('a swap from a screen that missed the other admin moving one of the matches is refused whole', async () => {
    await on.remote.seed(matchKey('M'), match('M', { schedule: at('hour0900') }));
    await on.remote.seed(matchKey('O'), match('O', { schedule: at('hour1000') }));
    // The second admin's device is held while the first one moves O, so its swap below starts from
    // the old hour of O.
    on.b.hold();
    expect(await on.a.dp.moveMatchSchedules(T, [{ num: 'O', was: at('hour1000'), now: at('hour1200', 'K2') }])).toBe(true);

    const swapped = on.b.dp.moveMatchSchedules(T, swapOf(at('hour0900'), at('hour1000')));
    on.b.release();
    expect(await swapped).toBe(false);
    // M keeps hour0900 although its own `was` matched: one outdated entry, here O, refuses the
    // other entry too.
    expect([scheduleOf('M'), scheduleOf('O')]).toEqual([at('hour0900'), at('hour1200', 'K2')]);
  });

  it('a move of a match the other admin has just moved elsewhere is refused', async () => {
    await on.remote.seed(matchKey('M'), match('M', { schedule: at('hour0900') }));
    on.b.hold();
    expect(await on.a.dp.moveMatchSchedules(T, [{ num: 'M', was: at('hour0900'), now: at('hour1100') }])).toBe(true);
    // Both admins start from hour0900. The first has already stored hour1100, so this `was` no
    // longer matches and hour1500 must not land.
    const moved = on.b.dp.moveMatchSchedules(T, [{ num: 'M', was: at('hour0900'), now: at('hour1500') }]);
    on.b.release();
    expect(await moved).toBe(false);
    expect(scheduleOf('M')).toEqual(at('hour1100'));
  });

  it('a swap with an unscheduled match and a placement land when nothing changed meanwhile', async () => {
    await on.remote.seed(matchKey('M'), match('M', { schedule: at('hour0900') }));
    await on.remote.seed(matchKey('O'), match('O'));
    await on.remote.seed(matchKey('P'), match('P'));
    expect(await on.b.dp.moveMatchSchedules(T, swapOf(at('hour0900'), null))).toBe(true);
    // Swapping with a match that has no schedule hands over the slot: M ends with null and O takes
    // hour0900.
    expect([scheduleOf('M'), scheduleOf('O')]).toEqual([null, at('hour0900')]);
    expect(await on.b.dp.moveMatchSchedules(T, [{ num: 'P', was: null, now: at('hour1300') }])).toBe(true);
    expect(scheduleOf('P')).toEqual(at('hour1300'));
  });
});
