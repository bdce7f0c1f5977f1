/*
 * Exercises the court grid through an engine built by `engineOf`: building it, closing courts,
 * toggling them and laying matches over it. Each case makes its own engine, then writes to slots
 * or calls the engine and reads the same stored `schedule` back. Closed periods and toggles work
 * on the `checked` mark, while matches write `match`, `duration`, `block` and the verdict. Unless
 * a case overrides them, expectations rest on two days, courts c1 and c2, and quarter hours from
 * 09:00 to 13:45. `mapMatchesOnTournament` has to run before the single-match call, which finds
 * the slots to block through the availability grid computed there.
 */
import { describe, expect, it } from 'vitest';
import type { Match } from '../services/data/records';
import { DAY1, DAY2, engineOf, matchOf, pairOf, quietConsole, sideOf } from './schedule-fixtures';

quietConsole();

/**
 * Returns the live slot, not a copy, so a case can close a court by assigning to `checked`. A day
 * or hour off the grid throws here, while an unknown court gives undefined.
 */
const slotAt = (engine: ReturnType<typeof engineOf>, day: string, hour: string, court: string) =>
  engine.tournament!.schedule![day].data[hour].data[court];

describe('building the court grid', () => {
  it('covers every day, every quarter hour and every court, hours past midnight included', () => {
    // The end hour is exclusive and may pass 24: 9 to 25 is 16 hours of four quarters, so 64 keys
    // ending at 24:45. Hours past midnight stay under the day they began on, so the key counts on
    // to hour2400 while the label wraps to 00:00.
    const engine = engineOf({ details: { startTime: 9, endTime: 25, endDate: '2027-03-08' } });
    const grid = engine.tournament!.schedule!;
    expect(Object.keys(grid)).toEqual([DAY1, DAY2, '2027-03-08']);
    expect(Object.values(grid).map((d) => d.label)).toEqual(['S6', 'D7', 'L8']);
    const hours = Object.keys(grid[DAY1].data);
    expect(hours).toHaveLength(64);
    expect([hours[0], hours[hours.length - 1]]).toEqual(['hour0900', 'hour2445']);
    expect(grid[DAY1].data.hour2400.label).toBe('00:00');
    expect(grid[DAY1].data.hour2445.label).toBe('00:45');
    expect(grid[DAY1].data.hour0915.label).toBe('09:15');
    const slot = grid[DAY1].data.hour0900.data.c1;
    expect(slot).toMatchObject({ courtId: 'c1', name: 'Pista c1', checked: true });
    // A slot is a copy: closing it leaves the loaded court record alone.
    slot.checked = false;
    expect(engine.tournament!.courts!.c1).not.toHaveProperty('checked');
  });

  it("has no quarter hour for a time before the day's midnight", () => {
    const engine = engineOf({ details: { startTime: 0, endTime: 2 } });
    const hours = Object.keys(engine.tournament!.schedule![DAY1].data);
    expect(hours[0]).toBe('hour0000');
    // A negative time must give a key that matches no slot and still converts back to -15. A key
    // wrapped to hour2345 would name a real slot on a day that plays until midnight.
    expect(hours).not.toContain(engine.minutesToHourKey(-15));
    expect(engine.hourKeyToMinutes(engine.minutesToHourKey(-15))).toBe(-15);
  });

  it('reads hours stored as text', () => {
    // The hours have to become numbers before they are compared, because as text '9' < '12' is
    // false and such a day would come out empty. From 10 to 12 there are two hours, so eight keys.
    const engine = engineOf({ details: { startTime: '10' as unknown as number, endTime: '12' as unknown as number } });
    expect(Object.keys(engine.tournament!.schedule![DAY1].data)).toHaveLength(8);
  });
});

describe('closed court periods', () => {
  // Closes both ends of the range. Comparing keys as text follows the clock because hours and
  // minutes are padded to two digits each.
  const closeRange = (engine: ReturnType<typeof engineOf>, day: string, court: string, from: string, to: string) => {
    for (const [hour, h] of Object.entries(engine.tournament!.schedule![day].data)) {
      if (hour >= from && hour <= to) h.data[court].checked = false;
    }
  };

  it('are read off the grid as maximal runs and closed again from the map', () => {
    const engine = engineOf();
    closeRange(engine, DAY1, 'c1', 'hour1000', 'hour1115');
    closeRange(engine, DAY1, 'c1', 'hour1300', 'hour1300');
    closeRange(engine, DAY2, 'c2', 'hour0900', 'hour0900');
    closeRange(engine, DAY2, 'c1', 'hour1330', 'hour1345');
    const blocked = engine.getBlockedCourtsOnTournament();
    // The six closed quarters from 10:00 to 11:15 make one entry whose `endHour` is the last
    // closed quarter, not the first open one. A single closed quarter has the same start and end.
    expect(blocked).toEqual({
      [`${DAY1}_hour1000_c1`]: { endHour: 'hour1115' },
      [`${DAY1}_hour1300_c1`]: { endHour: 'hour1300' },
      [`${DAY2}_hour0900_c2`]: { endHour: 'hour0900' },
      [`${DAY2}_hour1330_c1`]: { endHour: 'hour1345' },
    });
    // Loading the map into a fresh engine must give the same map back. The end is inclusive, so
    // 11:15 is closed and 11:30 open, and c2 is untouched by a period of c1.
    const again = engineOf({ blocked });
    expect(again.getBlockedCourtsOnTournament()).toEqual(blocked);
    expect(slotAt(again, DAY1, 'hour1115', 'c1').checked).toBe(false);
    expect(slotAt(again, DAY1, 'hour1130', 'c1').checked).toBe(true);
    expect(slotAt(again, DAY1, 'hour1000', 'c2').checked).toBe(true);
  });

  it('skip entries off the grid and run to the end of the day when the end is off it', () => {
    // Only the c_2 entry closes anything: its key is split at the first two underscores, so the
    // court id keeps its own. The others name an unknown day, an unknown court, or a start at
    // 08:00. That start is never met, so its run never begins, even though its end at 10:00 is on
    // the grid.
    const engine = engineOf({
      courts: ['c1', 'c_2'],
      blocked: {
        '2027-01-01_hour1000_c1': { endHour: 'hour1100' },
        [`${DAY1}_hour0800_c1`]: { endHour: 'hour1000' },
        [`${DAY1}_hour1300_c_2`]: { endHour: 'hour2300' },
        [`${DAY1}_hour1000_gone`]: { endHour: 'hour1100' },
      },
    });
    expect(engine.getBlockedCourtsOnTournament()).toEqual({ [`${DAY1}_hour1300_c_2`]: { endHour: 'hour1345' } });
    expect(slotAt(engine, DAY1, 'hour0900', 'c1').checked).toBe(true);
  });
});

describe('toggles', () => {
  it('close a whole hour after its first court, then open it again', () => {
    const engine = engineOf();
    // c2 starts out closed at 10:15 to show that slots are not flipped one by one. c1 at 10:00 is
    // open, so the whole hour closes, and the second toggle opens all of it, this slot included.
    slotAt(engine, DAY1, 'hour1015', 'c2').checked = false;
    engine.toggleRowOnTournament(DAY1, 'hour1000');
    const marks = (hour: string) => ['c1', 'c2'].map((c) => slotAt(engine, DAY1, hour, c).checked);
    for (const hour of ['hour1000', 'hour1015', 'hour1030', 'hour1045']) expect(marks(hour)).toEqual([false, false]);
    expect(marks('hour1100')).toEqual([true, true]);
    expect(marks('hour0945')).toEqual([true, true]);
    engine.toggleRowOnTournament(DAY1, 'hour1000');
    for (const hour of ['hour1000', 'hour1015', 'hour1030', 'hour1045']) expect(marks(hour)).toEqual([true, true]);
  });

  it('close one court for the day after its first quarter hour', () => {
    const engine = engineOf();
    engine.toggleColumnOnTournament(DAY2, 'c2');
    expect(engine.getBlockedCourtsOnTournament()).toEqual({ [`${DAY2}_hour0900_c2`]: { endHour: 'hour1345' } });
    engine.toggleColumnOnTournament(DAY2, 'c2');
    expect(engine.getBlockedCourtsOnTournament()).toEqual({});
    // The first quarter hour decides: open there, the court closes everywhere, even where closed.
    slotAt(engine, DAY2, 'hour1200', 'c2').checked = false;
    engine.toggleColumnOnTournament(DAY2, 'c2');
    expect(engine.getBlockedCourtsOnTournament()).toEqual({ [`${DAY2}_hour0900_c2`]: { endHour: 'hour1345' } });
    expect(slotAt(engine, DAY2, 'hour0900', 'c1').checked).toBe(true);
  });
});

describe('durations', () => {
  // A stored duration counts only when it is not zero; 0 falls back to the tournament's value for
  // the round, which is 4 for round P and 5 for the others here.
  it.each([
    ['a schedule with its own duration', { round: 'Q', schedule: { duration: 3 } }, 3],
    ['a schedule with duration 0', { round: 'Q', schedule: { duration: 0 } }, 5],
    ['a preliminary match', { round: 'P' }, 4],
    ['a bracket match', { round: 'F' }, 5],
  ])('%s', (_, match, expected) => {
    expect(engineOf().getMatchDuration(match as unknown as Match)).toBe(expected);
  });
});

describe('marking the matches', () => {
  const pairs = [pairOf('A', 1), pairOf('A', 2)];
  // Durations count quarter hours, so the default of 5 starting at 10:00 covers 10:00 to 11:00
  // inclusive.
  const scheduled = (hour: string, court = 'c1', duration = 5): Match =>
    matchOf('A_7001', 'A', 'S', sideOf(pairs[0]), sideOf(pairs[1]), {
      schedule: { day: DAY1, hour, duration, court, courtName: '', hourName: '' },
    });

  it('blocks the covered slots on the grid and stops at the end of the day', () => {
    // From 13:30 a duration of 5 reaches past the last quarter at 13:45. Only two slots exist to
    // block, yet the first slot still carries the full duration of 5.
    const match = scheduled('hour1330');
    const engine = engineOf({ pairs, matches: [match, matchOf('A_8001', 'A', 'F', sideOf(pairs[0]), sideOf(pairs[1]))] });
    engine.mapMatchesOnTournament();
    const first = slotAt(engine, DAY1, 'hour1330', 'c1');
    expect(first).toMatchObject({ match: 'A_7001', duration: 5, block: true, valid: '00-ok', reasons: [], aval: true });
    expect(slotAt(engine, DAY1, 'hour1345', 'c1')).toMatchObject({ block: true });
    expect(slotAt(engine, DAY1, 'hour1315', 'c1').block).toBeUndefined();
    expect(slotAt(engine, DAY1, 'hour1330', 'c2').block).toBeUndefined();
    // Counting over both days and both courts proves that nothing beyond those two slots was
    // blocked, and that the match without a schedule left no mark.
    const marked = Object.values(engine.tournament!.schedule!)
      .flatMap((d) => Object.values(d.data))
      .flatMap((h) => Object.values(h.data))
      .filter((s) => s.block).length;
    expect(marked).toBe(2);
  });

  it('gives the first slot the highest level and the distinct reasons it covers', () => {
    const match = scheduled('hour1000');
    // The pair is unavailable from 10:30, inside the match but after its first slot, so the
    // verdict has to be carried back to 10:00. Levels compare as text, which is why they start
    // with two digits: '20-blocked' > '00-ok'. A description met in several quarters is listed
    // once.
    const engine = engineOf({
      pairs,
      matches: [match],
      availabilities: { [pairs[0].inscriptionId]: { [`${DAY1}_hour1030`]: { endHour: 'hour1045' } } },
    });
    engine.mapMatchesOnTournament();
    expect(slotAt(engine, DAY1, 'hour1000', 'c1')).toMatchObject({
      valid: '20-blocked',
      reasons: ['La pareja no tiene disponibilidad: A1 - B1'],
    });
  });

  it('leaves off, and logs, a match whose court is gone', () => {
    const engine = engineOf({ pairs, matches: [scheduled('hour1000', 'gone')] });
    engine.mapMatchesOnTournament();
    // The failure is caught per match, so one bad record does not stop the matches after it from
    // being marked.
    expect(console.log).toHaveBeenCalledWith('mapMatchesOnTournament', expect.anything(), expect.any(Error));
    const blocked = Object.values(engine.tournament!.schedule![DAY1].data).some((h) => Object.values(h.data).some((s) => s.block));
    expect(blocked).toBe(false);
  });

  it('without reasons marks only the first slot of a match never computed', () => {
    const engine = engineOf({ pairs, matches: [scheduled('hour1000')] });
    // With false, no availability grid is computed. The match and duration are written before that
    // grid is looked up, and the error thrown on its absence comes before any slot is blocked.
    engine.mapMatchesOnTournament(false);
    expect(slotAt(engine, DAY1, 'hour1000', 'c1')).toMatchObject({ match: 'A_7001', duration: 5 });
    expect(slotAt(engine, DAY1, 'hour1000', 'c1').block).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('mapMatchesOnTournament', expect.anything(), expect.any(Error));
  });

  it('takes one match off the grid and puts it back, keeping its verdict', () => {
    const match = scheduled('hour1000');
    const engine = engineOf({ pairs, matches: [match] });
    engine.mapMatchesOnTournament();
    // Taking the match off clears the slot's own duration, but the span to free or block is read
    // from the match's schedule. That is why the later call can restore all five quarters.
    engine.mapMatchOnTournament(match, true);
    expect(slotAt(engine, DAY1, 'hour1000', 'c1')).toMatchObject({ match: null, duration: null, block: false, valid: '00-ok' });
    // 11:00 is the fifth and last quarter covered, so it shows that the whole span is released and
    // not just the first slot.
    expect(slotAt(engine, DAY1, 'hour1100', 'c1').block).toBe(false);
    expect(engine.isScheduleAvailable(DAY1, 'hour1000', 'c1', 5)).toBe(true);
    engine.mapMatchOnTournament(match, false);
    expect(slotAt(engine, DAY1, 'hour1000', 'c1')).toMatchObject({ match: 'A_7001', duration: 5, block: true });
    expect(slotAt(engine, DAY1, 'hour1100', 'c1').block).toBe(true);
  });
});
