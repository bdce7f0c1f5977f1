/*
 * Follows a pair's availability from the court grid to the question of whether a match fits. A
 * grid is built first, then marked by hand or from a pair's stored runs and chosen options, and
 * finally read back as runs or tested with a match window. Cells are reached by hour and then by
 * day: valid says that some court is open, checked that the pair can play. Marking changes the
 * given grid in place, so one grid can take several pairs in turn.
 */
import { describe, expect, it } from 'vitest';
import type { AvalOption } from '../services/data/records';
import type { InscriptionGrid } from './inscription-grid';
import { DAY1, DAY2, engineOf, pairOf, quietConsole } from './schedule-fixtures';

quietConsole();

/**
 * Hours are whole numbers and the end is not covered: 18 to 21 runs from 18:00 through the quarter
 * hour at 20:45.
 */
const option = (id: string, date: string, startHour: number, endHour: number, categoryId = 'A'): AvalOption => ({
  tournamentId: 'T1',
  categoryId,
  avalOptionId: id,
  date,
  startHour,
  endHour,
  order: 0,
  force: false,
});

/**
 * Quarter hours without an open court are unchecked too, so valid is tested first to keep just
 * those the pair itself rules out. The hours come out in grid order, which the slice in the
 * two-pair case relies on.
 */
const unavailable = (grid: InscriptionGrid, day: string): string[] =>
  Object.entries(grid)
    .filter(([, row]) => row.data[day].valid && !row.data[day].checked)
    .map(([hour]) => hour);

const paint = (grid: InscriptionGrid, day: string, from: string, to: string) => {
  // Comparing the keys as text works because they are zero-padded to one width. Both ends are
  // painted, so hour1000 to hour1145 marks eight quarter hours, and cells without an open court
  // are painted as well.
  for (const [hour, row] of Object.entries(grid)) if (hour >= from && hour <= to) row.data[day].checked = false;
};

describe('the pair grid', () => {
  it('is the court grid turned hour-major, valid where some court is open', () => {
    // A run's endHour is the last blocked quarter hour, not the first open one. At 12:15 both
    // courts are closed, so the cell is invalid; at 12:30 c2 is open again, and one open court is
    // enough.
    const engine = engineOf({
      blocked: { [`${DAY1}_hour1200_c1`]: { endHour: 'hour1245' }, [`${DAY1}_hour1200_c2`]: { endHour: 'hour1215' } },
    });
    const grid = engine.mapTournamentOnInscription();
    expect(Object.keys(grid)).toHaveLength(20);
    expect(grid.hour0900.label).toBe('09:00');
    expect(Object.keys(grid.hour0900.data)).toEqual([DAY1, DAY2]);
    expect(grid.hour0900.data[DAY1]).toEqual({ label: 'S6', valid: true, checked: true });
    expect(grid.hour1215.data[DAY1]).toMatchObject({ valid: false, checked: false });
    expect(grid.hour1230.data[DAY1]).toMatchObject({ valid: true, checked: true });
  });

  it('reads painted unavailability back as runs, ended by quarter hours without an open court', () => {
    const engine = engineOf({
      blocked: { [`${DAY2}_hour1200_c1`]: { endHour: 'hour1245' }, [`${DAY2}_hour1200_c2`]: { endHour: 'hour1245' } },
    });
    const grid = engine.mapTournamentOnInscription();
    paint(grid, DAY1, 'hour1000', 'hour1145');
    // The paint crosses the closure from 12:00 to 12:45. Those quarter hours belong to no run, so
    // one stroke reads back as two: 11:00 to 11:45 and 13:00 to 13:45.
    paint(grid, DAY2, 'hour1100', 'hour1345');
    expect(engine.getBlockedAvalsOnInscription(grid)).toEqual({
      [`${DAY1}_hour1000`]: { endHour: 'hour1145' },
      [`${DAY2}_hour1100`]: { endHour: 'hour1145' },
      [`${DAY2}_hour1300`]: { endHour: 'hour1345' },
    });
  });

  it('applies stored runs that read straight back, skipping runs off the grid', () => {
    const pair = pairOf('A', 1);
    const stored = { [`${DAY1}_hour0900`]: { endHour: 'hour0915' }, [`${DAY2}_hour1300`]: { endHour: 'hour1345' } };
    // One extra run lies on a day outside the tournament, the other starts before the first row.
    // The second is skipped whole, not trimmed: if its part from 09:00 to 10:00 were applied, the
    // first run would read back longer than 09:15.
    const engine = engineOf({
      pairs: [pair],
      availabilities: {
        [pair.inscriptionId]: { ...stored, '2026-01-01_hour1000': { endHour: 'hour1100' }, [`${DAY1}_hour0800`]: { endHour: 'hour1000' } },
      },
    });
    const grid = engine.setBlockedAvalsOnInscription(engine.mapTournamentOnInscription(), pair.inscriptionId);
    expect(engine.getBlockedAvalsOnInscription(grid)).toEqual(stored);
  });

  it('makes a pair with chosen options available only inside their windows, whatever it stored', () => {
    // Three options with one that counts: o2 is not chosen, and "other" is chosen but belongs to
    // category B. If either were used, the second day would not come back fully unavailable.
    const chosen = pairOf('A', 1, { avalOptions: { o1: true, o2: false, other: true } });
    const engine = engineOf({
      details: { startTime: 9, endTime: 22 },
      pairs: [chosen],
      avalOptions: [option('o1', DAY1, 18, 21), option('o2', DAY2, 9, 12), option('other', DAY2, 9, 22, 'B')],
      availabilities: { [chosen.inscriptionId]: { [`${DAY1}_hour1800`]: { endHour: 'hour1900' } } },
    });
    const grid = engine.setBlockedAvalsOnInscription(engine.mapTournamentOnInscription(), chosen.inscriptionId);
    expect(engine.getBlockedAvalsOnInscription(grid)).toEqual({
      [`${DAY1}_hour0900`]: { endHour: 'hour1745' },
      [`${DAY1}_hour2100`]: { endHour: 'hour2145' },
      [`${DAY2}_hour0900`]: { endHour: 'hour2145' },
    });
  });

  // An empty choice is still a choice. It leaves no window to be available in, unlike a pair
  // without options, which follows its stored runs.
  it.each([
    ['every option false', { o1: false }],
    ['an empty choice', {}],
  ])('makes a pair with %s unavailable wherever a court is open', (_, avalOptions) => {
    const pair = pairOf('A', 1, { avalOptions });
    const engine = engineOf({ pairs: [pair], avalOptions: [option('o1', DAY1, 9, 11)] });
    const grid = engine.setBlockedAvalsOnInscription(engine.mapTournamentOnInscription(), pair.inscriptionId);
    expect(engine.getBlockedAvalsOnInscription(grid)).toEqual({
      [`${DAY1}_hour0900`]: { endHour: 'hour1345' },
      [`${DAY2}_hour0900`]: { endHour: 'hour1345' },
    });
  });

  it('gives a pair that is not accepted its stored runs only, never its options', () => {
    // The draft is left out of the accepted pairs, while its stored runs are found by inscription
    // id alone. Had its option been used, the first day would be unavailable from 11:00 and the
    // whole second day too.
    const draft = pairOf('A', 9, { status: 'draft', avalOptions: { o1: true } });
    const engine = engineOf({
      pairs: [],
      avalOptions: [option('o1', DAY1, 9, 11)],
      availabilities: { [draft.inscriptionId]: { [`${DAY2}_hour1000`]: { endHour: 'hour1015' } } },
    });
    const grid = engine.setBlockedAvalsOnInscription(engine.mapTournamentOnInscription(), draft.inscriptionId);
    expect(engine.getBlockedAvalsOnInscription(grid)).toEqual({ [`${DAY2}_hour1000`]: { endHour: 'hour1015' } });
  });

  it('holding two pairs, is available only where both are, in either order', () => {
    const withOptions = pairOf('A', 1, { avalOptions: { o1: true } });
    const withRuns = pairOf('A', 2);
    const engine = engineOf({
      pairs: [withOptions, withRuns],
      avalOptions: [option('o1', DAY1, 9, 12)],
      availabilities: { [withRuns.inscriptionId]: { [`${DAY1}_hour1000`]: { endHour: 'hour1045' } } },
    });
    // Marking may only take availability away. If applying options also checked the cells inside
    // their window, the order with the options last would erase the run from 10:00 to 10:45.
    for (const order of [
      [withOptions, withRuns],
      [withRuns, withOptions],
    ]) {
      const grid = engine.mapTournamentOnInscription();
      for (const p of order) engine.setBlockedAvalsOnInscription(grid, p.inscriptionId);
      // The first four come from the stored run and hour1200 from the end of the option's window.
      // The second day has no chosen window, so its 20 quarter hours are unavailable.
      expect(unavailable(grid, DAY1).slice(0, 5)).toEqual(['hour1000', 'hour1015', 'hour1030', 'hour1045', 'hour1200']);
      expect(unavailable(grid, DAY2)).toHaveLength(20);
    }
  });
});

describe('chosen options', () => {
  it.each([
    ['inside the window', DAY1, 'hour1800', true],
    ['at its last quarter hour', DAY1, 'hour2045', true],
    ['at its end', DAY1, 'hour2100', false],
    ['on another date', DAY2, 'hour1900', false],
  ])('a chosen option covers a quarter hour %s: %s', (_, day, hour, expected) => {
    const pair = pairOf('A', 1, { avalOptions: { o1: true } });
    // The start hour is text here despite its type, and the window must still hold. The hours
    // asked about lie beyond this engine's default grid, so the answer depends on the option and
    // not on a grid row.
    const engine = engineOf({ pairs: [pair], avalOptions: [option('o1', DAY1, '18' as unknown as number, 21)] });
    expect(engine.getSelectedAvalOption('A', pair, day, hour)).toBe(expected);
  });

  it('an option of another category or one not chosen covers nothing', () => {
    const pair = pairOf('A', 1, { avalOptions: { o1: false, b1: true } });
    // Both windows contain 10:00, so the refusal can come only from the choice being false for o1
    // and the category being B for b1.
    const engine = engineOf({ pairs: [pair], avalOptions: [option('o1', DAY1, 9, 14), option('b1', DAY1, 9, 14, 'B')] });
    expect(engine.getSelectedAvalOption('A', pair, DAY1, 'hour1000')).toBe(false);
  });
});

describe('the match window test', () => {
  const engine = engineOf();
  const grid = engine.mapTournamentOnInscription();
  // The cases share this grid and only read it. One cell is closed by the pair and the other by
  // the courts, so the window test has to look at both flags.
  grid.hour1100.data[DAY1].checked = false;
  grid.hour1345.data[DAY2].valid = false;

  // Five quarter hours from 10:00 end with 11:00, which is unavailable; from 09:45 they end with
  // 10:45 and fit. Quarter hours past the end of the day are not required, so 13:30 needs just
  // itself and 13:45. A start without a row in the grid is refused.
  it.each([
    ['the window reaches an unavailable quarter hour', DAY1, 'hour1000', false],
    ['the window ends just before it', DAY1, 'hour0945', true],
    ['it starts on the unavailable quarter hour', DAY1, 'hour1100', false],
    ['the start is just after it', DAY1, 'hour1115', true],
    ['the day ends inside the window', DAY1, 'hour1330', true],
    ["it starts at the day's last quarter hour, which alone is needed", DAY1, 'hour1345', true],
    ['it starts at the last quarter hour, which has no open court', DAY2, 'hour1345', false],
    ['the window reaches a quarter hour without an open court', DAY2, 'hour1300', false],
    ['the start is not a quarter hour of the day', DAY1, 'hour0845', false],
  ])('with matchDuration 5, when %s: %s', (_, day, hour, expected) => {
    expect(engine.canPlayTeamOnInscription(grid, day, hour)).toBe(expected);
  });

  it('follows a given duration instead', () => {
    // Four quarter hours from 10:00 stop at 10:45, so the start refused above with five is now
    // accepted.
    expect(engine.canPlayTeamOnInscription(grid, DAY1, 'hour1000', 4)).toBe(true);
  });
});
