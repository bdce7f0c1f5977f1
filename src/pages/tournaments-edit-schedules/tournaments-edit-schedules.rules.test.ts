/*
 * Exercises the schedule editor's drawing, look, text and move rules on plain data, with no page
 * rendered. The grid tests start from placed(), which builds an engine, maps two matches onto one
 * day and returns that day with its courts in display order; layoutDay and isPossibleMove then
 * read the day by row and column index. The look, sign and text tests pass literal values straight
 * to the rules. One test asks the engine itself whether a slot is available, because its answer
 * follows different rules from the drawing.
 */
import { describe, expect, it } from 'vitest';

import { at, categoryOf, DAY1, DAY2, engineOf, matchOf, pairOf, quietConsole, sideOf } from '../../engine/schedule-fixtures';
import type { Match } from '../../services/data/records';
import { shownCourts } from '../tournaments-edit-courts/tournaments-edit-courts.rules';
import {
  avalSign,
  avalTooltip,
  dayWithin,
  footerTitle,
  freeLook,
  initialDay,
  isOver,
  isPossibleMove,
  layoutDay,
  matchLook,
  matchTooltip,
  serieCode,
  swapSchedules,
  togglePlayingValue,
  validityClass,
} from './tournaments-edit-schedules.rules';
import { nextMark } from '../../services/utils/team-marks';

quietConsole();

const home = sideOf(pairOf('A', 1));
const away = sideOf(pairOf('A', 2));
const match = (num: string, fields: Partial<Match> = {}) => matchOf(num, 'A', 'Q', home, away, fields);

/** Two courts (c2 shown first by order), a match on c1 at 09:00 for 5 quarters and one on c2 at 09:30. */
function placed() {
  // Five quarters from 09:00 occupy rows 0 to 4 of c1; the match below occupies rows 2 and 3 of
  // c2. The row numbers in the tests depend on these positions.
  const q1 = match('M1 Q_1', { schedule: at(DAY1, 'hour0900', 5, 'c1') });
  const q2 = match('M1 Q_2', { schedule: at(DAY1, 'hour0930', 2, 'c2') });
  // Ending at 11 gives the day eight quarter-hour rows, 0 (09:00) to 7 (10:45), so row 8 is the
  // first one past the end.
  const engine = engineOf({ matches: [q1, q2], details: { endTime: 11 } });
  // The drawing and move rules look for matches in the day's slots, not in the match list, so the
  // matches must be on the grid before a test uses the day.
  engine.mapMatchesOnTournament(true);
  const day = engine.tournament!.schedule![DAY1];
  return { engine, day, courts: shownCourts(day), q1, q2 };
}

describe('drawing a day', () => {
  it('spans each match over its duration, covers the slots below and leaves the rest free', () => {
    const { day, courts } = placed();
    // Column indexes follow this order: column 0 is c2 and column 1 is c1 wherever a test uses
    // these courts.
    expect(courts.map((c) => c.courtId)).toEqual(['c2', 'c1']);
    const rows = layoutDay(day, courts);
    // Each row becomes a short string: a match cell shows its number and span, other cells the
    // first letter of their kind, f for free and c for covered.
    const text = rows.map((r) => r.cells.map((c) => (c.kind === 'match' ? `${c.num}/${c.span}` : c.kind[0])).join(' '));
    expect(text.slice(0, 7)).toEqual(['f M1 Q_1/5', 'f c', 'M1 Q_2/2 c', 'c c', 'f c', 'f f', 'f f']);
    // The hour is set on every fourth row, here rows 0 and 4, and is null on the rest.
    expect(rows.filter((r) => r.hour).map((r) => r.hour)).toEqual(['09', '10']);
  });

  it('cuts a span short where another match starts on the court and where the day ends', () => {
    const { engine, day, courts, q1 } = placed();
    const late = match('M1 Q_3', { schedule: at(DAY1, 'hour1030', 8, 'c1') });
    engine.tournament!.matches!.push(late);
    // Passing false puts the match on the grid; passing true, as the availability test does, takes
    // it off again.
    engine.mapMatchOnTournament(late, false);
    q1.schedule!.duration = 8;
    // The span comes from the slot's duration, so changing the match record alone would leave the
    // drawn cell at 5.
    day.data.hour0900.data.c1.duration = 8;
    // A start written directly into the slot is enough to cut the match above: it wants 8 rows
    // from row 0 but stops before row 4, giving span 4.
    day.data.hour1000.data.c1.match = 'M1 Q_4';
    day.data.hour1000.data.c1.duration = 1;
    const cells = layoutDay(day, courts).map((r) => r.cells[1]);
    expect(cells[0]).toMatchObject({ kind: 'match', span: 4 });
    // Row 6 wants 8 rows, but only rows 6 and 7 remain, so the span is 2.
    expect(cells[6]).toMatchObject({ kind: 'match', num: 'M1 Q_3', span: 2 });
  });

  it.each([
    ['M1_6001', 'Q', 'M1 Q'],
    ['F2A_1012', 'P', 'F2A P'],
    ['X3_8001', 'F', 'X3 F'],
    ['plain', undefined, 'plain'],
  ])('the series code of %j in round %j is %j', (num, round, code) => {
    expect(serieCode(num, round)).toBe(code);
  });

  it.each([
    ['10-stop', 'stop'],
    ['55-stop-warning', 'stop'],
    ['20-playing', 'ball'],
    ['30-playing-other', 'ball'],
    ['40-before', 'later'],
    ['50-after', 'earlier'],
    ['60-pause', 'pause'],
    ['70-pause-other', 'pause'],
    ['second-match', null],
    ['', null],
  ])('availability type %j shows sign %j', (type, sign) => {
    expect(avalSign(type)).toBe(sign);
  });

  // The order of the checks decides: a drop target hides a closed court, and a closed court hides
  // the level. Only an explicit false in checked counts as closed.
  it('free cells: drop target, then closed court, then the level of the row', () => {
    expect(freeLook(true, { checked: false }, '20-blocked')).toBe('over');
    expect(freeLook(false, { checked: false }, '20-blocked')).toBe('closed');
    expect(freeLook(false, { checked: true }, '20-blocked')).toBe('blocked');
    expect(freeLook(false, { checked: true }, '10-warning')).toBe('warning');
    expect(freeLook(false, { checked: true }, '')).toBe('open');
  });

  // The rows follow the precedence in matchLook. Related combined with closed or playing outranks
  // even the drop target, while related alone comes last before plain.
  it.each([
    [{ status: 'closed' as const }, { related: true, over: true, selected: true }, 'closed-related'],
    [{ playing: true }, { related: true, over: false, selected: true }, 'playing-related'],
    [{ status: 'closed' as const }, { related: false, over: true, selected: true }, 'over'],
    [{ status: 'closed' as const }, { related: false, over: false, selected: true }, 'selected'],
    [{ status: 'closed' as const, playing: true }, { related: false, over: false, selected: false }, 'closed'],
    [{ playing: true }, { related: false, over: false, selected: false }, 'playing'],
    [{}, { related: true, over: false, selected: false }, 'related'],
    [{}, { related: false, over: false, selected: false }, 'plain'],
  ])('match %j with %j looks %s', (fields, flags, look) => {
    expect(matchLook(fields, flags)).toBe(look);
  });

  it('colours the text by validity except in the combined looks', () => {
    expect(validityClass('plain', '20-blocked')).toBe('invalid');
    expect(validityClass('selected', '10-warning')).toBe('doubtful');
    expect(validityClass('closed-related', '20-blocked')).toBe('');
    expect(validityClass('plain', '00-ok')).toBe('');
  });
});

describe('hover texts and footer', () => {
  it('a scheduled match with notes and reasons', () => {
    const m = match('M1 Q_1', { serie: 'Cuartos 1', notes: 'Late', schedule: { ...at(DAY1, 'hour0900'), hourName: '09:00' } });
    expect(matchTooltip(m, categoryOf('A', { name: 'Masc 1' }), { reasons: ['No puede', 'Pausa'] })).toBe(
      ['09:00: Cuartos 1 - Masc 1', home.name, away.name, '', 'Late', '', 'No puede', 'Pausa'].join('\r\n'),
    );
  });

  it('an unscheduled match without category; reasons only count when scheduled', () => {
    // Without a schedule the text has no hour prefix, and the reasons are dropped even though a
    // slot is passed. The missing category leaves the trailing " - ".
    const m = match('M1 Q_1', { serie: 'Cuartos 1' });
    expect(matchTooltip(m, null, { reasons: ['x'] })).toBe(['Cuartos 1 - ', home.name, away.name].join('\r\n'));
    expect(footerTitle(m, categoryOf('A', { name: 'Masc 1' }))).toBe(': Cuartos 1 - Masc 1');
  });

  it('lists every reason of an availability cell', () => {
    const cell = {
      label: '',
      maxLevel: '20-blocked',
      maxType: '10-stop',
      reasons: [
        { type: 'stop' as const, description: 'A', level: 'blocked' as const },
        { type: 'pause' as const, description: 'B', level: 'warning' as const },
      ],
    };
    // The separator follows each description, so the text ends with a line break; matchTooltip
    // joins its lines instead and has none at the end.
    expect(avalTooltip(cell)).toBe('A\r\nB\r\n');
    expect(avalTooltip(undefined)).toBe('');
  });
});

describe('first day', () => {
  it.each([
    ['a scheduled match gives its day', { schedule: at(DAY2, 'hour0900') }, '2027-01-01', DAY2],
    ['no match gives today, kept inside the dates', undefined, '2027-01-01', DAY1],
    ['an unscheduled match gives today', {}, DAY2, DAY2],
  ])('%s', (_name, m, today, expected) => {
    // A day outside the dates becomes the start date, whichever side it falls on. The first case
    // shows that a scheduled day wins before today is considered.
    expect(dayWithin(initialDay(m, today), { startDate: DAY1, endDate: DAY2 })).toBe(expected);
  });
});

describe('moves', () => {
  it('a match cell always takes a move; a free cell only when the span fits without another start', () => {
    const { day, courts } = placed();
    expect(isPossibleMove({ row: 0, col: 1, match: 'M1 Q_1' }, 8, day, courts)).toBe(true);
    // From row 0 a span of 2 uses rows 0 and 1; a span of 3 reaches row 2, where M1 Q_2 starts,
    // and is refused.
    expect(isPossibleMove({ row: 0, col: 0, match: null }, 2, day, courts)).toBe(true);
    expect(isPossibleMove({ row: 0, col: 0, match: null }, 3, day, courts)).toBe(false);
    // Rows 4 to 7 just fit a span of 4; a span of 5 would need row 8, which does not exist.
    expect(isPossibleMove({ row: 4, col: 0, match: null }, 4, day, courts)).toBe(true);
    expect(isPossibleMove({ row: 4, col: 0, match: null }, 5, day, courts)).toBe(false);
    expect(isPossibleMove(null, 2, day, courts)).toBe(false);
  });

  it('highlights a free target down its span and a match target alone', () => {
    expect([0, 1, 2, 3].map((r) => isOver({ row: 1, col: 0, match: null }, 2, r, 0))).toEqual([false, true, true, false]);
    expect(isOver({ row: 1, col: 0, match: null }, 2, 1, 1)).toBe(false);
    expect([1, 2].map((r) => isOver({ row: 1, col: 0, match: 'x' }, 2, r, 0))).toEqual([true, false]);
  });

  it('a swap exchanges day, hour, court, names and duration, as copies', () => {
    const a = match('a', { schedule: { ...at(DAY1, 'hour0900', 5, 'c1'), hourName: '09:00' } });
    const b = match('b', { status: 'closed', schedule: { ...at(DAY2, 'hour1000', 3, 'c2'), hourName: '10:00' } });
    // A deep copy taken beforehand keeps the expected values independent of anything the swap does
    // to the schedule objects.
    const before = structuredClone([a.schedule, b.schedule]);
    swapSchedules(a, b);
    expect([b.schedule, a.schedule]).toEqual(before);
    a.schedule!.duration = 7;
    expect(b.schedule!.duration).toBe(5);
  });

  it('the engine accepts a move onto a closed court but not over another match', () => {
    const { engine, day, q1 } = placed();
    // Row 4 of c2 is free of matches, so closing the court there isolates the one condition under
    // test.
    day.data.hour1000.data.c2.checked = false;
    expect(engine.isScheduleAvailable(DAY1, 'hour1000', 'c2', 2)).toBe(true);
    // 09:30 lies inside the first match's five quarters, so the engine refuses it although no
    // match starts in that slot.
    expect(engine.isScheduleAvailable(DAY1, 'hour0930', 'c1', 2)).toBe(false);
    engine.mapMatchOnTournament(q1, true);
    expect(engine.isScheduleAvailable(DAY1, 'hour0930', 'c1', 2)).toBe(true);
  });
});

describe('marks and playing', () => {
  it('a mark cycles none, single, double, none; playing alternates true and removed', () => {
    expect([undefined, 'single', 'double'].map((m) => nextMark(m as never))).toEqual(['single', 'double', null]);
    // Switching off yields null rather than false, while undefined and false both switch on.
    expect([undefined, false, true].map(togglePlayingValue)).toEqual([true, true, null]);
  });
});
