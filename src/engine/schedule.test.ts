/*
 * Runs the automatic scheduling on small fixture tournaments and checks where matches land, which
 * dialogs appear and what each outcome reports. Unless a test overrides it, the grid has two days
 * of 20 quarter hours, 09:00 to 14:00, on courts c1 and c2; a Q match takes 5 quarters, a P match
 * 4, and the pause is 2. The engine writes schedules and counts onto the very match objects a test
 * passed in, so tests keep references and read them once the run has settled. Later groups call
 * single checks such as `canPlayTeams` or `deleteSchedules` directly, without a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Match } from '../services/data/records';
import {
  categoryOf,
  DAY1,
  DAY2,
  engineOf,
  feed,
  matchOf,
  pairOf,
  RecordingAlert,
  scheduleOf,
  sideOf,
  type TournamentSpec,
  at,
  quietConsole,
} from './schedule-fixtures';
import { draw } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

// Registers hooks for every test here: console.log is a silent spy, which the cancel test also
// inspects, and restoring all mocks afterwards undoes spies that a test adds itself.
quietConsole();

/**
 * These pairs are shared by the whole module, so a test must not change them. One that needs
 * different players or names builds its own pair with `pairOf`.
 */
const [p1, p2, p3, p4, p5, p6] = [1, 2, 3, 4, 5, 6].map((n) => pairOf('A', n));
/**
 * Builds a new match per call, because a run writes its schedule, round order and availability
 * count into the object.
 */
const bracket = (num: string, home = p1, away = p2, fields: Partial<Match> = {}) =>
  matchOf(num, 'A', 'Q', sideOf(home), sideOf(away), fields);

/**
 * Hands back the run's promise unawaited, next to the engine and alert, so the caller must await
 * `outcome` before reading matches or dialogs. A `pairs` entry in the spec replaces the six
 * default pairs, it does not add to them.
 */
function run(spec: TournamentSpec, answers: boolean[] = []) {
  const alert = new RecordingAlert(answers);
  const engine = engineOf({ pairs: [p1, p2, p3, p4, p5, p6], ...spec }, alert);
  return { engine, alert, outcome: engine.generateSchedules() };
}

describe('placement on the court grid', () => {
  it('walks courts in id order and gives equal matches their slots in list order', async () => {
    const [a, b, c] = [bracket('A_6001', p1, p2), bracket('A_6002', p3, p4), bracket('A_6003', p5, p6)];
    const { outcome } = run({ matches: [a, b, c] });
    expect((await outcome).status).toBe('completed');
    // With two courts the third match waits for c1: 09:00 plus 5 quarters is 10:15. The fixture
    // gives courts an `order` that runs against their ids, so sorting by it would put the first
    // match on c2.
    expect([a, b, c].map(scheduleOf)).toEqual([`${DAY1} 09:00 c1`, `${DAY1} 09:00 c2`, `${DAY1} 10:15 c1`]);
    // The run fills in `hourName`, which `scheduleOf` prints; schedules made with `at` leave it
    // empty, so comparing those by text would lose the hour.
    expect(a.schedule).toEqual({ day: DAY1, hour: 'hour0900', duration: 5, court: 'c1', courtName: 'Pista c1', hourName: '09:00' });
  });

  it('puts the match with fewer possible quarter hours first within a round', async () => {
    // Has the same ids as p1. Its closed window starts at 11:00 on the first day.
    const busy = pairOf('A', 1);
    const [wide, narrow] = [bracket('A_6001', p3, p4), bracket('A_6002', busy, p2)];
    const { engine, outcome } = run({
      matches: [wide, narrow],
      courts: ['c1'],
      availabilities: { [busy.inscriptionId]: { [`${DAY1}_hour1100`]: { endHour: 'hour1345' } } },
    });
    await outcome;
    // A start counts if the pair is free for all 5 quarters: 09:45 ends at 11:00 and passes, 10:00
    // would cover the 11:00 quarter and fails. That leaves 09:00, 09:15, 09:30 and 09:45 on one
    // court.
    expect(narrow.availabilityCount).toBe(4);
    // Every quarter hour of the first day counts, 20 on one court, even the late ones from which 5
    // quarters would not fit before 14:00.
    expect(wide.availabilityCount).toBe(20);
    // The run also leaves the tournament's match list in its working order, so list positions may
    // differ after it.
    expect(engine.tournament!.matches).toEqual([narrow, wide]);
    expect([narrow, wide].map(scheduleOf)).toEqual([`${DAY1} 09:00 c1`, `${DAY1} 10:15 c1`]);
  });

  it('skips a court closed within the match and blocks every covered slot', async () => {
    const match = bracket('A_6001');
    // A closed period includes its end hour, so equal start and end close exactly one quarter. A
    // 09:00 match on c1 would cover 09:30, which rules that court out although its first slot is
    // open.
    const { engine, outcome } = run({ matches: [match], blocked: { [`${DAY1}_hour0930_c1`]: { endHour: 'hour0930' } } });
    await outcome;
    expect(scheduleOf(match)).toBe(`${DAY1} 09:00 c2`);
    const c2 = Object.values(engine.tournament!.schedule![DAY1].data).map((h) => h.data.c2);
    // The 5 blocked quarters are 09:00, 09:15, 09:30, 09:45 and 10:00; 10:15 is free again.
    expect(c2.filter((s) => s.block)).toHaveLength(5);
    expect(c2[0]).toMatchObject({ match: 'A_6001', duration: 5 });
    // At 09:30 c1 is closed and c2 holds the match, yet the count is 1: the closure lowers it, the
    // placement does not.
    expect(engine.tournament!.schedule![DAY1].data.hour0930.count).toBe(1);
  });

  it('keeps clear of matches scheduled before the run, even when they were never mapped', async () => {
    // `engineOf` does not map matches onto the grid, so this one stands only in its own `schedule`
    // when the run starts. The run has to take it into account itself, or the pending match would
    // land on c1 too.
    const earlier = bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour0900', 5, 'c1') });
    const pending = bracket('A_6002', p3, p4);
    const { outcome } = run({ matches: [earlier, pending] });
    await outcome;
    expect(scheduleOf(pending)).toBe(`${DAY1} 09:00 c2`);
  });

  it('never runs a match past the end of the day', async () => {
    const match = bracket('A_6001');
    const { outcome } = run({
      details: { endDate: DAY1 },
      matches: [match],
      courts: ['c1'],
      blocked: { [`${DAY1}_hour0900_c1`]: { endHour: 'hour1030' } },
    });
    await outcome;
    // The closure runs through the 10:30 quarter, so 10:45 is the first open start, and the match
    // ends at 12:00.
    expect(scheduleOf(match)).toBe(`${DAY1} 10:45 c1`);
  });
});

describe('pauses', () => {
  it('let a pair start again only after its match and the pause', async () => {
    const played = bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour1000', 5, 'c2') });
    const next = bracket('A_6002', p1, p3);
    const engine = engineOf({ pairs: [p1, p2, p3], matches: [played, next] });
    expect(engine.canPlayTeams(next, DAY1, 'hour1130')).toBe(false);
    // Played from 10:00 for 5 quarters ends at 11:15, and 2 quarters of pause give 11:45. An
    // earlier slot does not help: a 09:00 start plus match and pause reaches 10:45, past the 10:00
    // start.
    expect(engine.canPlayTeams(next, DAY1, 'hour1145')).toBe(true);
    await engine.generateSchedules();
    expect(scheduleOf(next)).toBe(`${DAY1} 11:45 c1`);
  });

  // The pause counts in both directions around the match from 10:00 to 11:15. A start at 08:15
  // ends at 09:30 and its pause ends exactly at 10:00, so touching is allowed. That hour lies
  // before the day opens, so the check needs no grid slot for it.
  it.each([
    ['a start that overlaps the scheduled match', 'hour1045', true],
    ['a start inside its pause', 'hour1130', true],
    ['a start right after the pause', 'hour1145', false],
    ['an earlier start whose match and pause reach it', 'hour0900', true],
    ['an earlier start that leaves room', 'hour0815', false],
  ])('count %s as an overlap: %s', (_, hour, expected) => {
    const played = bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour1000') });
    const engine = engineOf({ pairs: [p1, p2], matches: [played] });
    expect(engine.matchOverlap(played, DAY1, hour)).toBe(expected);
    // The same hours on another day do not overlap, whatever the distance on the clock.
    expect(engine.matchOverlap(played, DAY2, hour)).toBe(false);
  });

  it('keep a player in two categories apart by the other-category pause', async () => {
    // The player id "star" links the two pairs, as first player here and second player in category
    // B; the inscription ids differ, so a comparison of pairs would miss the clash.
    const shared = pairOf('A', 1, {}, ['star', 'a1']);
    const inB = pairOf('B', 1, {}, ['b1', 'star']);
    const elsewhere = matchOf('B_6001', 'B', 'Q', sideOf(inB), sideOf(pairOf('B', 2)), { schedule: at(DAY1, 'hour1000', 5, 'c2') });
    const match = matchOf('A_6001', 'A', 'Q', sideOf(shared), sideOf(p2));
    const { engine, outcome } = run({
      categories: [categoryOf('A'), categoryOf('B')],
      pairs: [shared, p2, inB, pairOf('B', 2)],
      matches: [elsewhere, match],
    });
    await outcome;
    // The B match ends at 11:15 and the other-category pause is 1 quarter, so 11:30 is allowed.
    // The pause within a category would have pushed it to 11:45.
    expect(scheduleOf(match)).toBe(`${DAY1} 11:30 c1`);
    expect(engine.notPlayingPlayerInOtherCategory('A', shared.players.first, DAY1, 'hour1115')).toBe(false);
    expect(engine.notPlayingPlayerInOtherCategory('A', shared.players.second, DAY1, 'hour1115')).toBe(true);
    // An empty player id matches nobody, so a player without an id is not held back by other
    // categories.
    expect(engine.notPlayingPlayerInOtherCategory('A', { ...shared.players.first, playerId: '' }, DAY1, 'hour1115')).toBe(true);
  });
});

describe('draw order', () => {
  it('places semifinals and finals on the last day only, after their previous matches and the pause', async () => {
    const quarter = bracket('A_6001', p5, p6);
    const semi = matchOf('A_7001', 'A', 'S', sideOf(p1), sideOf(p2));
    const final = matchOf('A_8001', 'A', 'F', sideOf(p3), sideOf(p4));
    // Replaces p3 as the home side of the final with the winner of the semifinal, which is the
    // link that makes the final wait.
    feed(semi, final, 'home');
    const { outcome } = run({ matches: [final, semi, quarter] });
    await outcome;
    // The list goes in backwards, yet the semifinal is placed before the final. It ends at 10:15
    // on the last day, and the pause moves the final to 10:45, though c2 is free at 09:00.
    expect([quarter, semi, final].map(scheduleOf)).toEqual([`${DAY1} 09:00 c1`, `${DAY2} 09:00 c1`, `${DAY2} 10:45 c1`]);
  });

  it('makes no pair test for semifinals and finals', async () => {
    const final = matchOf('A_8001', 'A', 'F', sideOf(p1), sideOf(p2));
    const semi = matchOf('A_7001', 'A', 'S', sideOf(p3), sideOf(p4));
    const { outcome } = run({
      matches: [final, semi],
      availabilities: {
        [p1.inscriptionId]: { [`${DAY2}_hour0900`]: { endHour: 'hour1345' } },
        [p3.inscriptionId]: { [`${DAY2}_hour0900`]: { endHour: 'hour1345' } },
      },
    });
    await outcome;
    // Both p1 and p3 are unavailable for the whole last day and the matches are still placed
    // there. No `feed` links them, so they may share 09:00; the semifinal takes c1 because its
    // round goes first.
    expect([final, semi].map(scheduleOf)).toEqual([`${DAY2} 09:00 c2`, `${DAY2} 09:00 c1`]);
  });

  it('never places a match whose previous match stays unplaced, and names it in the final check', async () => {
    const first = bracket('A_6001', p1, p2);
    const second = matchOf('A_7001', 'A', 'S', sideOf(p3), sideOf(p4));
    feed(first, second, 'home');
    const { alert, outcome } = run(
      {
        matches: [first, second],
        availabilities: {
          [p1.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' }, [`${DAY2}_hour0900`]: { endHour: 'hour1345' } },
        },
      },
      [true, true, true],
    );
    const result = await outcome;
    expect(result.status).toBe('completed');
    expect([first, second].map(scheduleOf)).toEqual(['none', 'none']);
    // The first dialog comes from the availability count, which is 0 for A_6001. The other two
    // come from the final check, for A_6001 and then for A_7001, which could not be placed without
    // it.
    expect(alert.dialogs.map((d) => d.message.split(' ')[0])).toEqual(['Las', 'El', 'El']);
    expect(alert.dialogs[2].message).toBe(
      'El partido no se ha podido asignar, seguramente por falta de pistas ¿Desea continuar? <br>A_7001 - Cat A<br>Ganador de A_6001 vs A4 - B4',
    );
  });

  it('checks the pairs of a previa whose winner is a side (depth 2)', () => {
    const previa = matchOf('A_1001', 'A', 'P', sideOf(p1), sideOf(p2), { schedule: at(DAY1, 'hour0900', 4) });
    const quarter = bracket('A_6001', p3, p4);
    feed(previa, quarter, 'home');
    const engine = engineOf({
      pairs: [p1, p2, p3, p4],
      matches: [previa, quarter],
      availabilities: { [p2.inscriptionId]: { [`${DAY1}_hour1200`]: { endHour: 'hour1215' } } },
    });
    expect(engine.canPlayPreviousRounds(quarter, DAY1, 'hour1015')).toBe(false);
    // The previa lasts 4 quarters, 09:00 to 10:00, so with the pause the quarterfinal can start
    // from 10:30.
    expect(engine.canPlayPreviousRounds(quarter, DAY1, 'hour1030')).toBe(true);
    expect(engine.canPlayTeams(quarter, DAY1, 'hour1030', 2)).toBe(true);
    // The window from 11:00 reaches 12:00, when a pair of the previa cannot play.
    expect(engine.canPlayTeams(quarter, DAY1, 'hour1100', 2)).toBe(false);
    // Depth 1 looks at the sides of the match itself, and the home side is still undecided. Depth
    // 2 also looks at the pairs of the previa that feeds it, where p2 is away from 12:00 through
    // 12:15.
    expect(engine.canPlayTeams(quarter, DAY1, 'hour1100', 1)).toBe(true);
    expect(engine.canPlayTeams(quarter, DAY1, 'hour1230', 2)).toBe(true);
  });
});

describe('the second-match rule', () => {
  const group = () => {
    const mk = (m: number, home: typeof p1, away: typeof p1) =>
      matchOf(`A_101${m}`, 'A', 'P', sideOf(home), sideOf(away), { nextRoundGroup: { destination: 'A_001', name: 'Grupo 1' } });
    // Three matches among three pairs, so any two of them share a pair and no two can run at the
    // same time, however many courts there are.
    return [mk(1, p1, p2), mk(2, p1, p3), mk(3, p2, p3)];
  };

  // With the value 1, p1 and p2 have played on the first day, so both remaining matches move to
  // the second. There p3 plays twice, since the rule does not reach that day: 09:00 plus 4
  // quarters and the pause is 10:30.
  it.each([
    ['on the first day sends a pair’s second match to another day', 1, [`${DAY1} 09:00 c1`, `${DAY2} 09:00 c1`, `${DAY2} 10:30 c1`]],
    ['switched off lets the group play in one day', 0, [`${DAY1} 09:00 c1`, `${DAY1} 10:30 c1`, `${DAY1} 12:00 c1`]],
  ])('%s', async (_, secondMatchInOtherDay, expected) => {
    const matches = group();
    const { outcome } = run({ details: { secondMatchInOtherDay }, matches, courts: ['c1', 'c2', 'c3'] });
    await outcome;
    expect(matches.map(scheduleOf)).toEqual(expected);
  });

  it('fails only for a pair with exactly one match on a covered day', () => {
    const matches = group();
    const engine = engineOf({ details: { secondMatchInOtherDay: 1 }, pairs: [p1, p2, p3], matches });
    expect(engine.checkSecondMatchInOtherDay(p1.inscriptionId, DAY1)).toBe(true);
    // The engine holds these same match objects, so a schedule set after it was built counts at
    // once, with no mapping step.
    matches[0].schedule = at(DAY1, 'hour0900', 4);
    expect(engine.checkSecondMatchInOtherDay(p1.inscriptionId, DAY1)).toBe(false);
    expect(engine.checkSecondMatchInOtherDay(p1.inscriptionId, DAY2)).toBe(true);
    // p3 is not in the match just scheduled, so its day is still open.
    expect(engine.checkSecondMatchInOtherDay(p3.inscriptionId, DAY1)).toBe(true);
  });
});

describe('filters', () => {
  const spec = (): { matches: Match[]; categories: ReturnType<typeof categoryOf>[]; pairs: ReturnType<typeof pairOf>[] } => {
    const [b1, b2] = [pairOf('B', 1), pairOf('B', 2)];
    return {
      categories: [categoryOf('A'), categoryOf('B')],
      pairs: [p1, p2, p3, p4, b1, b2],
      matches: [
        matchOf('A_1001', 'A', 'P', sideOf(p1), sideOf(p2)),
        matchOf('A_6001', 'A', 'Q', sideOf(p3), sideOf(p4)),
        matchOf('B_6001', 'B', 'Q', sideOf(b1), sideOf(b2)),
      ],
    };
  };

  // The filters come as categories, rounds, days, and null lets everything through. Round '1'
  // passes the P match A_1001 and holds back both Q matches. In the days case the P match frees c1
  // after 4 quarters, hence 10:00 for the third match.
  it.each([
    ['categories', [['B'], null, null], ['none', 'none', `${DAY1} 09:00 c1`]],
    ['rounds', [null, ['1'], null], [`${DAY1} 09:00 c1`, 'none', 'none']],
    ['days', [null, null, [DAY2]], [`${DAY2} 09:00 c1`, `${DAY2} 09:00 c2`, `${DAY2} 10:00 c1`]],
  ])('by %s place only what passes them', async (_, filters, expected) => {
    const s = spec();
    const engine = engineOf(s, new RecordingAlert());
    const [categories, rounds, days] = filters as [string[] | null, string[] | null, string[] | null];
    await engine.generateSchedules(categories, rounds, days);
    expect(s.matches.map(scheduleOf)).toEqual(expected);
  });

  it('still count, and ask about, pending matches outside the rounds filter', async () => {
    const s = spec();
    const engine = engineOf(
      { ...s, availabilities: { [p3.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' } } } },
      new RecordingAlert(),
    );
    const alert = engine.alertCtrl as RecordingAlert;
    const outcome = await engine.generateSchedules(null, ['1'], null);
    // p3 is away on the whole first day and the last day is not counted, so the count is 0
    // although the rounds filter excludes this match. The final check does not ask about it again.
    expect(s.matches[1].availabilityCount).toBe(0);
    expect(alert.dialogs.map((d) => d.message)).toEqual([
      'Las disponibilidades de los jugadores no son compatibles ¿Desea continuar? <br>A_6001 - Cat A<br>A3 - B3 vs A4 - B4',
    ]);
    // The two Q matches are reported without a schedule, because their availability count was
    // written.
    expect(outcome.changed.map((m) => m.num).sort()).toEqual(['A_1001', 'A_6001', 'B_6001']);
  });
});

describe('the availability count', () => {
  it('skips the last day, and asks about a match playable only then, which may still be placed', async () => {
    const match = bracket('A_6001', p1, p2);
    const { alert, outcome } = run({
      matches: [match],
      availabilities: { [p1.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' } } },
    });
    expect((await outcome).status).toBe('completed');
    expect(match.availabilityCount).toBe(0);
    expect(alert.dialogs).toHaveLength(1);
    expect(alert.dialogs[0].title).toBe('Partido no programable');
    // The script is empty, so the alert answers true and the run goes on. Placement does use the
    // last day, which the count left out.
    expect(scheduleOf(match)).toBe(`${DAY2} 09:00 c1`);
  });

  it('counts the only day of a one-day tournament', async () => {
    const match = bracket('A_6001', p1, p2);
    const { alert, outcome } = run({ details: { endDate: DAY1 }, matches: [match] });
    await outcome;
    // With one day there is no other day to count, so the last one is kept: 20 quarter hours on 2
    // courts.
    expect(match.availabilityCount).toBe(40);
    expect(alert.dialogs).toEqual([]);
  });

  it('sums open courts over the quarter hours both pairs can start', async () => {
    const match = bracket('A_6001', p1, p2);
    const { outcome } = run({
      matches: [match],
      availabilities: {
        [p1.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1145' } },
        [p2.inscriptionId]: { [`${DAY1}_hour1300`]: { endHour: 'hour1345' } },
      },
      blocked: { [`${DAY1}_hour1200_c2`]: { endHour: 'hour1345' } },
    });
    await outcome;
    // Starts 12:00 to 12:45 need both pairs through 13:00 and fail; nothing else is left that day.
    expect(match.availabilityCount).toBe(0);
    const other = bracket('A_6002', p3, p4);
    const again = run({ matches: [other], blocked: { [`${DAY1}_hour1200_c2`]: { endHour: 'hour1345' } } });
    await again.outcome;
    // The 12 starts from 09:00 to 11:45 find two courts and the 8 from 12:00 find one, 32 in all.
    // A court counts by the start quarter alone: 11:45 still counts c2, which closes at 12:00.
    expect(other.availabilityCount).toBe(12 * 2 + 8);
  });
});

describe('how a run ends', () => {
  it('cancelled in the availability dialogs leaves every match unplaced', async () => {
    const [blocked, free] = [bracket('A_6001', p1, p2), bracket('A_6002', p3, p4)];
    const { outcome } = run(
      { matches: [blocked, free], availabilities: { [p1.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' } } } },
      [false],
    );
    const result = await outcome;
    // The run stops at the first refused dialog, before the second match is counted, so only the
    // match already given its 0 is reported.
    expect(result).toEqual({ status: 'cancelled', changed: [blocked] });
    expect([blocked, free].map(scheduleOf)).toEqual(['none', 'none']);
    expect(console.log).toHaveBeenCalledWith('generateSchedules exception', expect.objectContaining({ message: 'Abort by user' }));
  });

  it('cancelled in the final check keeps every placement and reports it', async () => {
    const [placed, never, later] = [bracket('A_6001', p1, p2), bracket('A_6002', p3, p4), bracket('A_6003', p5, p6)];
    const unavailable = { [`${DAY1}_hour0900`]: { endHour: 'hour1345' }, [`${DAY2}_hour0900`]: { endHour: 'hour1345' } };
    const { alert, outcome } = run(
      { matches: [placed, never, later], availabilities: { [p3.inscriptionId]: unavailable, [p5.inscriptionId]: unavailable } },
      [true, true, false],
    );
    const result = await outcome;
    expect(result.status).toBe('cancelled');
    expect(alert.dialogs).toHaveLength(3);
    expect(scheduleOf(placed)).toBe(`${DAY1} 09:00 c1`);
    // Refusing in the final check ends the run before it asks about the third match, and nothing
    // is rolled back. The order is that of the working list, where the two matches with count 0
    // stand before the placed one.
    expect(result.changed).toEqual([never, later, placed]);
  });

  it('fails with its error when a dialog needs a category that is gone, keeping what it placed', async () => {
    const placed = bracket('A_6001', p1, p2);
    // Category Z is not in the tournament, so building the dialog for this match throws. The run
    // turns that into a 'failed' outcome with the error instead of rejecting.
    const orphan = matchOf('Z_6001', 'Z', 'Q', sideOf(p3), sideOf(p4));
    const { outcome } = run({ matches: [placed, orphan], courts: ['c1'] });
    const result = await outcome;
    expect(result.status).toBe('failed');
    expect(String(result.error)).toContain('No category Z');
    expect(scheduleOf(placed)).toBe(`${DAY1} 09:00 c1`);
    expect(result.changed).toContain(placed);
  });

  it('keeps working on its own matches when a newer load replaces the lists while a dialog waits', async () => {
    const first = bracket('A_6001', p1, p2);
    const second = matchOf('A_7001', 'A', 'S', sideOf(p3), sideOf(p4));
    feed(first, second, 'home');
    const lonely = bracket('A_6002', p5, p6);
    const engine = engineOf({
      pairs: [p1, p2, p3, p4, p5, p6],
      matches: [first, second, lonely],
      availabilities: { [p5.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' } } },
    });
    const model = engine.tournament!;
    // The gateway puts fresh copies of every list into the same loaded object on each emission,
    // and the screen builds a new engine, with a new grid, on that object.
    engine.alertCtrl = {
      // The dialog opens because p5 and p6 have no counted start on the first day. The clones
      // share no object with the originals, so a run that read the lists again after the wait
      // would write its schedules to copies.
      ask: async () => {
        model.matches = structuredClone(model.matches);
        model.inscriptions = structuredClone(model.inscriptions);
        const newer = new Tournament(model, plainUtils);
        newer.mapClubCourtsOnTournament();
        newer.mapMatchesOnTournament();
        return true;
      },
    };
    const result = await engine.generateSchedules();
    expect(result.status).toBe('completed');
    // These are the original objects, so their schedules show which ones the run wrote to. The
    // semifinal comes after the Q match in round order and so gets c2.
    expect([first, second, lonely].map(scheduleOf)).toEqual([`${DAY1} 09:00 c1`, `${DAY2} 09:00 c2`, `${DAY2} 09:00 c1`]);
    expect(result.changed).toEqual(expect.arrayContaining([first, second, lonely]));
    expect(result.changed).toHaveLength(3);
  });

  it('fails without the court grid', async () => {
    const engine = new Tournament(engineOf().tournament!, plainUtils, new RecordingAlert());
    // `engineOf` leaves its grid on the loaded tournament, so it must be removed to reach this
    // case.
    delete engine.tournament!.schedule;
    expect((await engine.generateSchedules()).status).toBe('failed');
  });

  it('reports only the matches whose schedule, round order or count changed', async () => {
    const already = bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour0900', 5, 'c1'), availabilityCount: 3 });
    // Already carries the count and round order the run arrives at and stays unplaced, so nothing
    // about it changes and it is not reported.
    const settled = bracket('A_6002', p3, p4, { availabilityCount: 0, roundOrder: 6 });
    const moved = bracket('A_6003', p5, p6);
    const { outcome } = run({
      matches: [already, settled, moved],
      availabilities: {
        [p3.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour1345' }, [`${DAY2}_hour0900`]: { endHour: 'hour1345' } },
      },
    });
    const result = await outcome;
    expect(result).toEqual({ status: 'completed', changed: [moved] });
    // A match scheduled before the run is not counted again.
    expect(already.availabilityCount).toBe(3);
  });
});

describe('the dialogs', () => {
  it('escape the texts of records and keep the line breaks', async () => {
    // The name holds four of the five escaped characters, and the category name adds the
    // apostrophe. The expected message keeps the fixed "<br>" as the sole markup.
    const odd = pairOf('A', 1, { players: { ...p1.players, first: { ...p1.players.first, name: '<b>Ana & "Eva"</b>' } } });
    const match = matchOf('A_6001', 'A', 'Q', sideOf(odd), sideOf(p2), { serie: 'Cuartos <1>' });
    const alert = new RecordingAlert([false]);
    const engine = engineOf({ categories: [categoryOf('A', { name: "Men's <A>" })], pairs: [odd, p2], matches: [match] }, alert);
    expect(await engine.showConfirm(match, 'court')).toBe(false);
    expect(alert.dialogs[0]).toEqual({
      title: 'Partido no programable',
      message:
        'El partido no se ha podido asignar, seguramente por falta de pistas ¿Desea continuar? <br>' +
        'Cuartos &lt;1&gt; - Men&#39;s &lt;A&gt;<br>&lt;b&gt;Ana &amp; &quot;Eva&quot;&lt;/b&gt; - B1 vs A2 - B2',
      buttons: [
        { text: 'Cancelar', value: false },
        { text: 'Continuar', value: true },
      ],
    });
  });

  it('ask before dropping unsaved changes for a newer load', async () => {
    const alert = new RecordingAlert([true]);
    expect(await engineOf({}, alert).showNewDataAlert()).toBe(true);
    expect(alert.dialogs[0]).toEqual({
      title: 'Actualizar',
      message: 'Hay nuevos datos disponibles ¿Desea actualizar los datos? <br>Advertencia: los cambios realizados se perderán',
      buttons: [
        { text: 'Cancelar', value: false },
        { text: 'Actualizar', value: true },
      ],
    });
  });
});

describe('hand moves and removal', () => {
  it('accept closed court time and refuse another match or the end of the day', () => {
    const other = bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour1100', 5, 'c2') });
    const engine = engineOf({ pairs: [p1, p2], matches: [other], blocked: { [`${DAY1}_hour0900_c1`]: { endHour: 'hour1345' } } });
    // Puts the scheduled match into the grid; the availability checks below depend on it being
    // there.
    engine.mapMatchesOnTournament();
    expect(engine.isScheduleAvailable(DAY1, 'hour0900', 'c1', 5)).toBe(true);
    // From 10:00, 4 quarters end at 11:00 just as the other match begins, while 5 run into it. A
    // duration of 0 is refused as well.
    expect(engine.isScheduleAvailable(DAY1, 'hour1000', 'c2', 4)).toBe(true);
    expect(engine.isScheduleAvailable(DAY1, 'hour1000', 'c2', 5)).toBe(false);
    expect(engine.isScheduleAvailable(DAY1, 'hour1000', 'c2', 0)).toBe(false);
    // The day closes at 14:00: 4 quarters from 13:00 just fit, 5 would end at 14:15.
    expect(engine.isScheduleAvailable(DAY1, 'hour1300', 'c1', 4)).toBe(true);
    expect(engine.isScheduleAvailable(DAY1, 'hour1300', 'c1', 5)).toBe(false);
    // The check without the hand-move allowance refuses the same closed slot that
    // `isScheduleAvailable` accepts.
    expect(engine.canPlayOnTournament(DAY1, 'hour0900', 'c1', 5)).toBe(false);
  });

  it('remove the schedules that pass the filters and leave the grid', () => {
    const [a, b, c] = [
      bracket('A_6001', p1, p2, { schedule: at(DAY1, 'hour0900') }),
      bracket('A_6002', p3, p4, { schedule: at(DAY2, 'hour0900') }),
      matchOf('A_1001', 'A', 'P', sideOf(p5), sideOf(p6), { schedule: at(DAY2, 'hour1100', 4) }),
    ];
    const pending = bracket('A_6003', p5, p6);
    const engine = engineOf({ pairs: [p1, p2, p3, p4, p5, p6], matches: [a, b, c, pending] });
    engine.mapMatchesOnTournament();
    // A schedule has to pass both filters: the first match is on another day and the P match is in
    // another round, so one match is left.
    expect(engine.deleteSchedules(null, ['6'], [DAY2])).toEqual([b]);
    expect([a, b, c, pending].map((m) => m.schedule?.day ?? null)).toEqual([DAY1, null, DAY2, null]);
    // Removal clears the match's own schedule but not the grid cell, which keeps the old number
    // until the grid is built again.
    expect(engine.tournament!.schedule![DAY2].data.hour0900.data.c1.match).toBe('A_6002');
    // Omitted filters let everything through. The second match lost its schedule above and the
    // pending one never had any, so neither is returned.
    expect(engine.deleteSchedules(['A'])).toEqual([a, c]);
  });
});

describe('a whole drawn category', () => {
  it('is placed without a pair on two courts, inside the pauses, in draw order', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = draw(12, { groupSize: 3, groupCount: 4, bracketSize: 8 });
    Object.assign(engine.tournament!.details!, { startDate: DAY1, endDate: DAY2, startTime: 9, endTime: 22, pauseBetweenMatches: 2 });
    engine.tournament!.courts = { k1: { courtId: 'k1', name: 'Pista 1', order: 1 }, k2: { courtId: 'k2', name: 'Pista 2', order: 2 } };
    engine.alertCtrl = new RecordingAlert();
    // Comes after the dates, hours and courts are set, because the grid is laid out from them.
    engine.mapClubCourtsOnTournament();
    const result = await engine.generateSchedules();
    const matches = engine.tournament!.matches!;
    expect(result.status).toBe('completed');
    expect(matches.every((m) => m.schedule)).toBe(true);
    const span = (m: Match) => {
      const start = engine.hourKeyToMinutes(m.schedule!.hour);
      // Durations are quarter hours, so 15 turns them into minutes on the same scale as the start.
      return { day: m.schedule!.day, start, end: start + 15 * m.schedule!.duration };
    };
    for (const a of matches) {
      for (const b of matches) {
        if (a === b || span(a).day !== span(b).day) continue;
        // Undecided sides have no inscription id. Dropping them keeps two such matches from
        // counting as sharing a pair.
        const ids = (m: Match) => [m.teams.home.inscriptionId, m.teams.away.inscriptionId].filter(Boolean);
        // Each couple comes up in both orders, and the gap is measured from the one that starts
        // first. Equal starts would give a negative gap and fail.
        if (ids(a).some((id) => ids(b).includes(id)) && span(a).start <= span(b).start) {
          expect(span(b).start - span(a).end).toBeGreaterThanOrEqual(30);
        }
        if (a.schedule!.court === b.schedule!.court) expect(span(a).end <= span(b).start || span(b).end <= span(a).start).toBe(true);
      }
      // Covers the undecided sides the pair check skips: a match must come a day later than the
      // matches feeding it, or at least 30 minutes after they end. The day strings sort in date
      // order.
      for (const previous of engine.findPreviousMatches(a, true)) {
        const [x, y] = [span(previous), span(a)];
        expect(x.day < y.day || x.end + 30 <= y.start).toBe(true);
      }
    }
    expect(matches.filter((m) => m.round === 'S' || m.round === 'F').every((m) => m.schedule!.day === DAY2)).toBe(true);
    // Maps the finished schedules back onto the grid, so that the cell where a match starts
    // carries a verdict to read.
    engine.mapMatchesOnTournament();
    const verdicts = matches.map((m) => engine.tournament!.schedule![m.schedule!.day].data[m.schedule!.hour].data[m.schedule!.court].valid);
    expect(verdicts.filter((v) => v === '20-blocked')).toEqual([]);
  });
});
