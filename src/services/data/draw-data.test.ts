/*
 * Runs the gateway's match and group operations against a seeded store and checks what ends up
 * stored or emitted. The tests go from filtered reads, through saves of matches and schedules, to
 * replacing the draw of a whole category. Each test builds its own gateway, seeds it, calls the
 * operation and reads the raw paths back, so tests share constant fixtures and small builders but
 * no stored state. The replacement tests care most about what surrounds a draw: records of other
 * categories, slots the old draw fed, and links inside the new one.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Match, MatchSchedule } from './records';
import { CAT, T, gateway, group, groupKey, link, match, matchKey, pair, placeholder, secondCopy, seedDraw } from './results-fixture';
import { createGateway, recordEmissions, settle } from './testing/gateway-fixture';

/**
 * Keeps the order of the list, so expectations built on it check sorting as well as membership.
 */
const nums = (list: { num: string }[]) => list.map((m) => m.num);

/**
 * Just the hour key varies; court and hourName are fixed, so tests tell two schedules apart by
 * hour or by overriding the court.
 */
const schedule = (hour: string): MatchSchedule => ({
  day: '2027-01-02',
  hour,
  duration: 6,
  court: 'K1',
  courtName: 'Pista 1',
  hourName: '10:00',
});

describe('reading matches and groups', () => {
  // Listed out of number order so that sorting shows. I1 plays at home in M2 and away in M1, I2 at
  // home in M3 and away in M2, and M3 alone belongs to C2, which gives the filters below distinct
  // answers.
  const matches = [
    match('M2', { teams: { home: pair('I1'), away: pair('I2') } }),
    match('M1', { teams: { home: pair('I3'), away: pair('I1') } }),
    match('M3', { categoryId: 'C2', teams: { home: pair('I2'), away: pair('I4') } }),
  ];

  // With no field the whole tournament comes back, ordered by number although M2 was seeded first.
  // A field may be a nested path, and a value that matches nothing yields an empty list.
  it.each([
    [undefined, undefined, ['M1', 'M2', 'M3']],
    ['categoryId', CAT, ['M1', 'M2']],
    ['num', 'M3', ['M3']],
    ['teams/home/inscriptionId', 'I2', ['M3']],
    ['teams/away/inscriptionId', 'I1', ['M1']],
    ['categoryId', 'none', []],
  ])('matches where %s is %s', async (field, value, expected) => {
    const gw = gateway();
    await seedDraw(gw, { matches });
    expect(nums(await firstValueFrom(gw.dp.getTournamentMatches(T, field, value)))).toEqual(expected);
  });

  it('groups by category, and every tournament matches by tournament', async () => {
    const gw = gateway();
    await seedDraw(gw, { groups: [group('G1', ['A']), { ...group('G2', ['B']), categoryId: 'C2' }], matches });
    await gw.seed(`tournaments/matches/T2/T2_M9`, match('M9'));
    expect(nums(await firstValueFrom(gw.dp.getTournamentGroups(T, 'categoryId', 'C2')))).toEqual(['G2']);
    const all = await firstValueFrom(gw.dp.getAllTournamentMatches());
    // This read returns nested objects, not a list: the outer keys are tournaments, the inner ones
    // record keys made of tournament and number, such as T1_M1.
    expect(Object.keys(all ?? {}).sort()).toEqual(['T1', 'T2']);
    expect(Object.keys(all?.['T1'] ?? {}).sort()).toEqual(['T1_M1', 'T1_M2', 'T1_M3']);
  });

  it("a pair's matches: home ones first, delivered only once both queries have, again on a change", async () => {
    const gw = gateway();
    await seedDraw(gw, { matches });
    const seen = recordEmissions(gw.dp.getTournamentMatchesByInscription(T, 'I1'));
    await settle();
    // Exactly one emission is expected. Had the home query been delivered on its own, a first
    // value of just M2 would stand before this one.
    expect(seen.values.map(nums)).toEqual([['M2', 'M1']]);
    await gw.dp.saveMatch(T, match('M4', { teams: { home: pair('I1'), away: pair('I9') } }));
    await settle();
    // M4 has I1 at home, so it joins the home part after M2 and comes before the away match M1,
    // despite its higher number.
    expect(seen.last().map((m: Match) => m.num)).toEqual(['M2', 'M4', 'M1']);
    seen.sub.unsubscribe();
  });

  it("the signed-in user's matches follow the user's inscriptions in index order", async () => {
    const gw = createGateway({ user: 'U1' });
    await seedDraw(gw, { matches });
    await gw.seed(`tournaments/user_inscriptions/${T}/U1`, {
      a: { inscriptionId: 'I1', categoryId: CAT },
      b: { inscriptionId: 'I2', categoryId: 'C2' },
    });
    // I1 contributes M2 and M1, then I2 contributes M3 and M2. The two inscriptions meet in M2,
    // which therefore appears twice: the lists are joined without removing duplicates.
    expect(nums(await firstValueFrom(gw.dp.getUserMatches(T)))).toEqual(['M2', 'M1', 'M3', 'M2']);
    const nobody = createGateway({ user: 'U2' });
    // A user without inscriptions still gets an emission, an empty list, so a screen waiting for
    // the first value does not hang.
    expect(await firstValueFrom(nobody.dp.getUserMatches(T))).toEqual([]);
  });
});

describe('saving matches and schedules', () => {
  it('saveMatches replaces every match of the tournament, whatever its category', async () => {
    const gw = gateway();
    await seedDraw(gw, { matches: [match('M1'), match('M2', { categoryId: 'C2' })] });
    // The list stands for the whole tournament: M2 is gone afterwards because it was not passed,
    // even though it belongs to another category than the matches saved. Callers holding one
    // category's matches need saveCategoryMatches instead.
    await gw.dp.saveMatches(T, [match('M1', { notes: 'x' }), match('M5')]);
    expect(Object.keys((await gw.read<object>(`tournaments/matches/${T}`)) ?? {})).toEqual(['T1_M1', 'T1_M5']);
    expect(await gw.read(`${matchKey('M1')}/notes`)).toBe('x');
  });

  it('saveMatchSchedules writes only the scheduling fields, and removes a missing schedule', async () => {
    const gw = gateway();
    const stored = [match('M1', { schedule: schedule('hour0900'), notes: 'kept' }), match('M2'), match('M3')];
    await seedDraw(gw, { matches: stored });
    // The scheduler's copies are stale: their sides differ from what was stored since.
    const copies = stored.map((m) => ({ ...m, teams: { home: pair('STALE'), away: pair('STALE') } }));
    // A null schedule means the match was taken off the timetable, so the stored one must be
    // removed, not left as it was.
    copies[0].schedule = null;
    copies[1].schedule = schedule('hour1000');
    // Changed on the copy to show what is not written: the expected M2 below has its stored
    // roundOrder and sides, and takes over just the schedule and the availabilityCount of 12.
    copies[1].roundOrder = 6;
    copies[1].availabilityCount = 12;
    await gw.dp.saveMatchSchedules(T, copies.slice(0, 2));
    // toEqual treats an undefined property as absent, so this asks for the stored M1 without its
    // schedule. The notes survive and the STALE sides never arrive.
    expect(await gw.read(matchKey('M1'))).toEqual({ ...stored[0], schedule: undefined });
    expect(await gw.read(matchKey('M2'))).toEqual({ ...stored[1], schedule: schedule('hour1000'), availabilityCount: 12 });
    expect(await gw.read(matchKey('M3'))).toEqual(stored[2]);
  });

  it('saveMatchSchedule merges one schedule or removes it', async () => {
    const gw = gateway();
    await seedDraw(gw, { matches: [match('M1', { schedule: schedule('hour0900') })] });
    await gw.dp.saveMatchSchedule(T, { ...match('M1'), schedule: { ...schedule('hour0900'), court: 'K2' } });
    expect(await gw.read(`${matchKey('M1')}/schedule/court`)).toBe('K2');
    // The match passed here carries no schedule, which the operation takes as a removal. Just the
    // schedule node goes; the num check shows the record itself remains.
    await gw.dp.saveMatchSchedule(T, match('M1'));
    expect(await gw.read(`${matchKey('M1')}/schedule`)).toBeNull();
    expect(await gw.read(`${matchKey('M1')}/num`)).toBe('M1');
  });

  it('saveNewMatches stores new matches, and none of them when one number is already taken', async () => {
    const gw = gateway();
    await seedDraw(gw, { matches: [match('M2', { notes: 'stored' })] });
    // M1 is free and M2 is taken, so the call stores neither. M1 therefore stays available, and
    // the second call can save it together with M3.
    expect(await gw.dp.saveNewMatches(T, [match('M1'), match('M2')])).toBe(false);
    expect(await gw.read(matchKey('M1'))).toBeNull();
    expect(await gw.read(`${matchKey('M2')}/notes`)).toBe('stored');
    expect(await gw.dp.saveNewMatches(T, [match('M1'), match('M3')])).toBe(true);
    expect(await gw.read(`${matchKey('M3')}/num`)).toBe('M3');
    expect(await gw.read(`${matchKey('M1')}/num`)).toBe('M1');
  });

  it('saveMatch and saveGroup merge the whole copy over the stored record', async () => {
    const gw = gateway();
    await seedDraw(gw, { matches: [match('M1', { notes: 'old' })], groups: [group('G1', ['A'], { notes: 'old' })] });
    await gw.dp.saveMatch(T, { ...match('M1'), teams: { home: pair('N'), away: pair('M') } });
    // The merge works per top-level field. A match copy without notes leaves the stored notes in
    // place, but teams is replaced as a whole, so A disappears and B is left alone. Passing notes
    // as undefined must not make the write fail.
    await gw.dp.saveGroup(T, { ...group('G1', ['B']), notes: undefined });
    expect(await gw.read(`${matchKey('M1')}/teams/home/inscriptionId`)).toBe('N');
    expect(await gw.read(`${matchKey('M1')}/notes`)).toBe('old');
    expect(Object.keys((await gw.read<object>(`${groupKey('G1')}/teams`)) ?? {})).toEqual(['B']);
  });
});

describe("replacing a category's draw", () => {
  /** The old draw of C1: Q1 feeds S1 (C1), a match of C2, and S9, which no longer exists. */
  function oldDraw() {
    // The three links cover the cases a replacement has to tell apart: a target in the same
    // category, a target in another category, and a target without a record.
    const q1 = match('Q1', {
      serie: 'Cuartos 1',
      nextRound: {
        position_1: link(1, 'S1', 'home'),
        position_2: link(2, 'OTHER', 'away'),
        position_1_x: link(1, 'S9', 'home'),
      },
    });
    const s1 = match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos 1', 'Q1', 1), away: pair('X') } });
    const old = match('OLD', { serie: 'Cuartos 2' });
    // The away side already holds a real pair where Q1's position_2 link points. Its mark is there
    // to show that a reset clears the pair but keeps the mark.
    const other = match('OTHER', { categoryId: 'C2', teams: { home: pair('K'), away: { ...pair('Q1H'), mark: 'double' } } });
    return { q1, s1, old, other };
  }

  it('removes the old matches, keeps other categories, writes the new ones whole and creates no stray record', async () => {
    const gw = gateway();
    const { q1, s1, old, other } = oldDraw();
    await seedDraw(gw, { matches: [q1, s1, old, other] });
    const newQ1 = match('Q1', { serie: 'Cuartos 1', nextRound: { position_1: link(1, 'S1', 'home') } });
    const newS1 = match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos 1', 'Q1', 1), away: pair('W') } });
    await gw.dp.saveCategoryDraw(T, CAT, [newQ1, newS1], []);
    await settle();

    // Comparing the whole node also proves absences: OLD is gone, and following the old link to S9
    // created no record. S1 keeps its placeholder for the winner of Q1, since the new draw is
    // written as given.
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual({
      [`${T}_Q1`]: newQ1,
      [`${T}_S1`]: newS1,
      // The other category's slot fed by the old draw is reset, its inscription cleared.
      [`${T}_OTHER`]: { ...other, teams: { home: other.teams.home, away: { name: 'Bye', seed: 1, mark: 'double' } } },
    });
  });

  it('an empty list leaves the category without matches', async () => {
    const gw = gateway();
    const { q1, s1, other } = oldDraw();
    await seedDraw(gw, { matches: [q1, s1, other] });
    // Empty lists are a real replacement, not a call to ignore: the category loses its matches and
    // the C2 match stays.
    await gw.dp.saveCategoryDraw(T, CAT, [], []);
    expect(Object.keys((await gw.read<object>(`tournaments/matches/${T}`)) ?? {})).toEqual([`${T}_OTHER`]);
  });

  it('saveCategoryMatches replaces the matches alone: groups stay, a slot they fed elsewhere is reset', async () => {
    const gw = gateway();
    const { q1, s1, old, other } = oldDraw();
    const groups = [group('G1', ['A']), group('G5', ['Z'], { categoryId: 'C2' })];
    await seedDraw(gw, { matches: [q1, s1, old, other], groups });
    const newS1 = match('S1', { serie: 'Semifinal 1' });
    // No groups are passed and none may change: G1 stays although it belongs to the category being
    // replaced. OTHER's away slot is reset because the removed Q1 fed it.
    await gw.dp.saveCategoryMatches(T, CAT, [newS1]);

    expect(await gw.read(`tournaments/matches/${T}`)).toEqual({
      [`${T}_S1`]: newS1,
      [`${T}_OTHER`]: { ...other, teams: { home: other.teams.home, away: { name: 'Bye', seed: 1, mark: 'double' } } },
    });
    expect(await gw.read(`tournaments/groups/${T}`)).toEqual({ [`${T}_G1`]: groups[0], [`${T}_G5`]: groups[1] });
    await gw.dp.saveCategoryMatches(T, CAT, []);
    expect(Object.keys((await gw.read<object>(`tournaments/matches/${T}`)) ?? {})).toEqual([`${T}_OTHER`]);
  });

  it("saveCategoryGroups replaces the groups alone: the category's matches keep their sides, other categories' slots are reset", async () => {
    const gw = gateway();
    const fedHere = placeholder('1º de Grupo 1', 'G1', 1, 'group');
    const s1 = match('S1', { teams: { home: fedHere, away: pair('X') } });
    const other = match('OTHER', { categoryId: 'C2', teams: { home: pair('K'), away: pair('G1B') } });
    // The old G1 feeds one slot inside its category and one in C2, and the two must be treated
    // differently when it is replaced.
    const oldG1 = group('G1', ['A', 'B'], { nextRound: { position_1: link(1, 'S1', 'home'), position_2: link(2, 'OTHER', 'away') } });
    const oldG2 = group('G2', ['C'], { serie: 'Grupo 2' });
    const c2Group = group('G5', ['Z'], { categoryId: 'C2' });
    await seedDraw(gw, { matches: [s1, other], groups: [oldG1, oldG2, c2Group] });
    const newG1 = group('G1', ['D', 'E'], { nextRound: { position_1: link(1, 'S1', 'home') } });
    await gw.dp.saveCategoryGroups(T, CAT, [newG1]);

    // G2 is dropped because the new list does not name it, while G5 stays as a group of C2.
    expect(await gw.read(`tournaments/groups/${T}`)).toEqual({ [`${T}_G1`]: newG1, [`${T}_G5`]: c2Group });
    // S1 keeps its group placeholder even though G1 was replaced, because matches of the same
    // category are left to saveCategoryMatches. OTHER lies outside the category, so the pair it
    // got from the old G1 becomes a Bye.
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual({
      [`${T}_S1`]: s1,
      [`${T}_OTHER`]: { ...other, teams: { home: other.teams.home, away: { name: 'Bye', seed: 1 } } },
    });
  });

  it('each replacement is one update: a second copy of the app sees the old records or the new ones, never a mix', async () => {
    const gw = gateway();
    const { q1, s1, old, other } = oldDraw();
    await seedDraw(gw, { matches: [q1, s1, old, other], groups: [group('G1', ['A']), group('G2', ['B'], { serie: 'Grupo 2' })] });
    const watcher = secondCopy(gw);
    const matches = recordEmissions(watcher.getTournamentMatches(T, 'categoryId', CAT));
    const groups = recordEmissions(watcher.getTournamentGroups(T, 'categoryId', CAT));
    await settle();
    // Counting starts after seeding and after the watcher has subscribed, so the totals cover just
    // the two replacements.
    const writes = { updatePaths: 0, other: 0 };
    const store = gw.dp.store as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ['updatePaths', 'merge', 'replace', 'remove', 'mergeStored', 'transaction']) {
      // Bound to the store because the wrapper calls it as a plain function, which would otherwise
      // lose its this.
      const real = store[name].bind(store);
      store[name] = (...args) => {
        writes[name === 'updatePaths' ? 'updatePaths' : 'other']++;
        return real(...args);
      };
    }

    await gw.dp.saveCategoryMatches(T, CAT, [match('N1'), match('N2')]);
    await gw.dp.saveCategoryGroups(T, CAT, [group('G3', ['C'], { serie: 'Grupo 3' })]);
    await settle();

    // One updatePaths per replacement and no other write. Removing the old records and adding the
    // new ones in separate writes would let the watcher receive a half-replaced list.
    expect(writes).toEqual({ updatePaths: 2, other: 0 });
    // Two emissions are expected, the old list and the new one; a third would be an intermediate
    // state.
    expect(matches.values.map(nums)).toEqual([
      ['OLD', 'Q1', 'S1'],
      ['N1', 'N2'],
    ]);
    expect(groups.values.map(nums)).toEqual([['G1', 'G2'], ['G3']]);
    matches.sub.unsubscribe();
    groups.sub.unsubscribe();
  });

  it.each([
    ['saveCategoryMatches, then saveCategoryGroups', 'apart'],
    ['saveCategoryDraw', 'together'],
  ])('matches and groups through %s: the new draw keeps the names and links the engine gave it', async (_, how) => {
    const gw = gateway();
    // The old G1 links to S1's home slot, a number the new draw uses again, and to GONE, which has
    // no record.
    const oldGroup = group('G1', ['A', 'B'], { nextRound: { position_1: link(1, 'S1', 'home'), position_2: link(2, 'GONE', 'away') } });
    const oldS1 = match('S1', {
      teams: { home: { ...pair('A'), previousRound: placeholder('x', 'G1', 1).previousRound }, away: pair('X') },
    });
    await seedDraw(gw, { matches: [oldS1], groups: [oldGroup, group('G5', ['Z'], { categoryId: 'C2' })] });

    const slot = placeholder('1º de Grupo 1', 'G1', 1, 'group');
    const newS1 = match('S1', { teams: { home: slot, away: placeholder('2º de Grupo 2', 'G2', 2, 'group') } });
    // These groups point at the slots of newS1, and its placeholders point back at them: first of
    // G1 at home, second of G2 away. Both directions must be stored unchanged.
    const newGroups = [
      group('G1', ['C', 'D'], { nextRound: { position_1: link(1, 'S1', 'home') } }),
      group('G2', ['E', 'F'], { serie: 'Grupo 2', nextRound: { position_2: link(2, 'S1', 'away') } }),
    ];
    if (how === 'together') await gw.dp.saveCategoryDraw(T, CAT, [newS1], newGroups);
    else {
      // The matches go first, so when the groups are replaced the stored G1 is still the old one,
      // linked to S1's home, while S1 is already the new match. A reset that followed that link
      // within the category would wipe the new placeholder.
      await gw.dp.saveCategoryMatches(T, CAT, [newS1]);
      await gw.dp.saveCategoryGroups(T, CAT, newGroups);
    }
    await settle();

    // Both ways must end in the same records: S1 with its two group placeholders and no record
    // made for GONE.
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual({ [`${T}_S1`]: newS1 });
    expect(await gw.read(`tournaments/groups/${T}`)).toEqual({
      [`${T}_G1`]: newGroups[0],
      [`${T}_G2`]: newGroups[1],
      [`${T}_G5`]: group('G5', ['Z'], { categoryId: 'C2' }),
    });
  });
});
