/*
 * Checks how pairs are grouped into previas and groups by how much playing time or how many
 * options they share. The first block tests the helpers on small hand-written tables, the second
 * runs whole generations and compares the units as short text, and the third checks the fast
 * quarter-hour measure against a direct count. Most cases build a model first, wrap it in a
 * Tournament and then generate. Table keys and sums use positions from 0, while the unit texts
 * show seeds from 1, so position 0 is seed 1.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AvalOption, Category, Inscription } from '../services/data/records';
import { CATEGORY_ID, category, loaded, pair, unitsText } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';
import { countSharedQuarterHours, quarterHourMeasure, type AfinitySums, type AfinityTable } from './affinity';

// Replaces console.log with a no-op for all tests here, keeping the test output quiet.
vi.spyOn(console, 'log').mockImplementation(() => {});

const option = (avalOptionId: string, categoryId = CATEGORY_ID): AvalOption =>
  ({ tournamentId: 'T1', categoryId, avalOptionId, date: '2027-03-06', startHour: 9, endHour: 11, order: 1 }) as AvalOption;

/**
 * An affinity category whose pairs share exactly the given number of options: for every couple
 * "a_b" of seed positions, that many options chosen by those two pairs only.
 */
function withSharedOptions(n: number, shared: Record<string, number>, fields: Partial<Category> = {}): Tournament {
  // Every pair starts with an empty choice, so it shares only what the loop below adds.
  const list: Inscription[] = Array.from({ length: n }, (_, i) => ({ ...pair(i + 1), avalOptions: {} }));
  const options: AvalOption[] = [];
  for (const [key, count] of Object.entries(shared)) {
    const [a, b] = key.split('_').map(Number);
    for (let i = 0; i < count; i++) {
      // The couple is part of the id, so no option is shared by a third pair: '0_1': 5 creates
      // o0_1-0 to o0_1-4, chosen by positions 0 and 1 alone.
      const id = `o${key}-${i}`;
      options.push(option(id));
      list[a].avalOptions![id] = true;
      list[b].avalOptions![id] = true;
    }
  }
  // The inscriptions are loaded in reverse, so a result that followed stored order instead of seed
  // order would fail. The extra fields come last and override the defaults.
  const model = loaded([category({ previousType: 'afinity', activeAvalOptions: true, bracketSize: 2, ...fields })], list.reverse());
  model.avalOptions = options;
  return new Tournament(model, plainUtils);
}

/**
 * In the result, P1:1-2 is Previa 1 between seeds 1 and 2, G1:1,5,6 is Grupo 1 with its three
 * seeds in the order they were taken, and a B before a number marks a bye.
 */
function generate(engine: Tournament): string {
  engine.generatePreviousRound(CATEGORY_ID);
  return unitsText(engine);
}

// The four-pair example: affinities 0–1: 5, 0–2: 1, 0–3: 3, 1–2: 4, 1–3: 2, 2–3: 6.
const FOUR = { '0_1': 5, '0_2': 1, '0_3': 3, '1_2': 4, '1_3': 2, '2_3': 6 };

describe('affinity helpers', () => {
  // No tournament is loaded: the helpers called on this engine work only on the tables passed in.
  const engine = new Tournament(undefined, plainUtils);
  const table: AfinityTable = { ...FOUR };
  // Sum of each position's affinities in FOUR: position 0 has 5 + 1 + 3 = 9, and the others have
  // 11 each.
  const sums: AfinitySums = [9, 11, 11, 11];

  it('keys a couple with the smaller position first', () => {
    expect([engine.getAfinityKey(3, 1), engine.getAfinityKey(1, 3), engine.getAfinityKey(0, 12)]).toEqual(['1_3', '1_3', '0_12']);
  });

  // Null marks a placed position and must stay distinct from 0, which is a real sum and the
  // smallest one. -1 means nobody is left.
  it.each<[string, AfinitySums, number]>([
    ['smallest sum', [9, 11, 11, 11], 0],
    ['ties go to the lowest position', [11, 7, 7, 9], 1],
    ['placed positions are skipped', [null, 11, null, 11], 1],
    ['a zero sum wins', [3, 3, 0, 0], 2],
    ['all placed', [null, null], -1],
  ])('getMinAfinitySum: %s', (_label, list, expected) => {
    expect(engine.getMinAfinitySum(list)).toBe(expected);
  });

  // Position 3 shares 3 with 0 and 2 with 1, so adding member 1 lowers the result to 2. An
  // undefined member is skipped: with 0 and 2 the values are 3 and 6, giving 3.
  it('getSharedAfinity is the smallest affinity with the given members', () => {
    expect(engine.getSharedAfinity(table, 3, 0)).toBe(3);
    expect(engine.getSharedAfinity(table, 3, 0, 1)).toBe(2);
    expect(engine.getSharedAfinity(table, 3, 0, undefined, 2)).toBe(3);
  });

  // With first member 0 and second member 2, position 1 scores min(5, 4) = 4 and position 3 scores
  // min(3, 6) = 3, so 1 wins. With seedPlayers 2, positions 0 and 1 are no candidates, and 3 beats
  // 2 by an affinity of 3 to 1.
  it.each<[string, number, number | undefined, number, number]>([
    ['largest affinity with A', 0, undefined, 0, 1],
    ['largest smallest affinity with A and B', 0, 2, 0, 1],
    ['candidates start at seedPlayers', 0, undefined, 2, 3],
    ['from another first member', 2, undefined, 0, 3],
  ])('getMaxAfinities: %s', (_label, first, second, seedPlayers, expected) => {
    expect(engine.getMaxAfinities(table, sums, seedPlayers, first, second)).toBe(expected);
  });

  it('getMaxAfinities breaks ties by the smaller sum, then the lower position, and skips placed pairs', () => {
    // All three candidates share 2 with position 0. Sums 5, 3 and 3 rule out position 1, and the
    // lower of the remaining two is 2. Once 2 is placed, its table entry and its sum are both null
    // and 3 follows.
    const tied: AfinityTable = { '0_1': 2, '0_2': 2, '0_3': 2 };
    expect(engine.getMaxAfinities(tied, [6, 5, 3, 3], 0, 0)).toBe(2);
    expect(engine.getMaxAfinities({ ...tied, '0_2': null }, [6, 5, null, 3], 0, 0)).toBe(3);
    expect(engine.getMaxAfinities({ '0_1': null }, [null, null], 0, 0)).toBe(-1);
  });

  it('countSharedAvalOptions counts the category options both pairs chose', () => {
    const e = withSharedOptions(3, { '0_1': 2, '1_2': 1 });
    const model = e.tournament!;
    const [first, second, third] = [pair(1), pair(2), pair(3)].map((p) => p.inscriptionId);
    expect(e.countSharedAvalOptions(CATEGORY_ID, first, second)).toBe(2);
    expect(e.countSharedAvalOptions(CATEGORY_ID, first, third)).toBe(0);
    // An option of another category that everyone chose must not count, so the first and third
    // pairs stay at 0.
    model.avalOptions!.push(option('elsewhere', 'other-category'));
    const list = model.inscriptions![CATEGORY_ID];
    for (const i of list) i.avalOptions!.elsewhere = true;
    expect(e.countSharedAvalOptions(CATEGORY_ID, first, third)).toBe(0);
    // An option stored as false is not a choice. It was the only one the second and third pairs
    // shared, so their count drops from 1 to 0.
    list.find((i) => i.inscriptionId === third)!.avalOptions!['o1_2-0'] = false;
    expect(e.countSharedAvalOptions(CATEGORY_ID, second, third)).toBe(0);
  });
});

describe('units chosen by affinity', () => {
  // Position 0 has the smallest sum, 9, and shares most with position 1, namely 5. That leaves
  // positions 2 and 3 for the second previa.
  it('four pairs as previas pair 1 with 2 and 3 with 4', () => {
    expect(generate(withSharedOptions(4, FOUR, { groupSize: 2 }))).toBe('P1:1-2 P2:3-4');
  });

  // With every pair seeded the affinities play no part: four pairs meet as 1-4 and 2-3, and seven
  // give seed 1 a group with 6 and 7, then 2-5 and 3-4.
  it('seed order wins every slot when every pair is seeded', () => {
    expect(generate(withSharedOptions(4, FOUR, { groupSize: 2, seedPlayers: 4 }))).toBe('P1:1-4 P2:2-3');
    expect(generate(withSharedOptions(7, FOUR, { groupSize: 3, seedPlayers: 7 }))).toBe('G1:1,6,7 P2:2-5 P3:3-4');
  });

  it('one seed takes the pairs that share most with it', () => {
    // Seed 1 shares most with seed 5 (3 options). Seed 6 then shares at least 1 with both, the
    // others 0. Grupo 2 starts from seed 3, whose sum is 0; seeds 2 and 4 both share nothing with
    // it and have equal sums, so the lower position goes first.
    const engine = withSharedOptions(6, { '0_4': 3, '0_5': 2, '4_5': 1, '1_3': 1 }, { groupSize: 3, seedPlayers: 1 });
    // Seed order would give 1, 4, 6 and 2, 3, 5.
    expect(generate(engine)).toBe('G1:1,5,6 G2:3,2,4');
  });

  it('a seeded pair that shares nothing is not taken again by a later unit', () => {
    // Seed 1 (seeded) and seed 6 share nothing; seeds 2 to 5 share one option with each other.
    // Sums: 0 for seeds 1 and 6, 3 for the others. Grupo 1 takes seed 1, then seed 6 (smallest
    // sum), then seed 2; Grupo 2 starts from the smallest unplaced sum, not from seed 1 again.
    const couples = ['1_2', '1_3', '1_4', '2_3', '2_4', '3_4'];
    const engine = withSharedOptions(6, Object.fromEntries(couples.map((k) => [k, 1])), { groupSize: 3, seedPlayers: 1 });
    expect(generate(engine)).toBe('G1:1,6,2 G2:3,4,5');
  });

  // Seed 4 appears in no couple, so its sum of 0 is the smallest and it opens Previa 1. The other
  // four each share one option with each other, so ties fall to the lowest positions: 1-2, then
  // 3-5.
  it('a pair that chose no option comes first, facing the bye', () => {
    const everyone = ['0_1', '0_2', '0_4', '1_2', '1_4', '2_4'];
    const engine = withSharedOptions(5, Object.fromEntries(everyone.map((k) => [k, 1])), { groupSize: 2 });
    expect(generate(engine)).toBe('P1:4-B6 P2:1-2 P3:3-5');
  });

  // Two pairs cannot fill a group of three, so group size 3 also falls back to a single previa.
  it.each([
    [2, 'P1:1-2'],
    [3, 'P1:1-2'],
  ])('two pairs with group size %s play one previa', (groupSize, expected) => {
    expect(generate(withSharedOptions(2, {}, { groupSize: groupSize as 2 | 3 }))).toBe(expected);
  });

  // With no restrictions every couple shares the same time, so every choice is a tie settled by
  // the lowest position. Seven pairs then split into one group of three and two previas.
  it('pairs free at every hour fill units with consecutive seeds (quarter-hour measure)', () => {
    const list = Array.from({ length: 7 }, (_, i) => pair(i + 1));
    const model = loaded([category({ previousType: 'afinity', groupSize: 3, bracketSize: 2 })], list.reverse());
    const engine = new Tournament(model, plainUtils);
    expect(generate(engine)).toBe('G1:1,2,3 P2:4-5 P3:6-7');
    expect(engine.tournament!.schedule).toBeDefined();
  });

  it('measures shared quarter hours on a fresh court grid, whatever courts are closed', () => {
    // Pairs 1 and 4 can play only on the first day, pair 2 only on the second, pair 3 always;
    // every court is closed on the first day. On a fresh grid the first day counts: 2 (smallest
    // sum) meets 3, then 1 meets 4. Were the closures applied, 1 would share nothing and meet 4
    // first, leaving 2 against 3 for Previa 2.
    const [day1, day2] = ['2027-03-06', '2027-03-07'];
    // One run covering the whole playing day, keyed by its day and start. Under availabilities it
    // marks hours when the pair cannot play, so a run on day2 leaves only day1.
    const wholeDay = (day: string) => ({ [`${day}_hour0900`]: { endHour: 'hour1345' } });
    const list = Array.from({ length: 4 }, (_, i) => pair(i + 1));
    const model = loaded([category({ previousType: 'afinity', groupSize: 2, bracketSize: 2 })], list);
    model.availabilities = {
      [list[0].inscriptionId]: wholeDay(day2),
      [list[1].inscriptionId]: wholeDay(day1),
      [list[3].inscriptionId]: wholeDay(day2),
    };
    model.blocked = { [`${day1}_hour0900_c1`]: { endHour: 'hour1345' }, [`${day1}_hour0900_c2`]: { endHour: 'hour1345' } };
    const engine = new Tournament(model, plainUtils);
    engine.mapClubCourtsOnTournament();
    engine.setBlockedCourtsOnTournament();
    // Confirms that the closures really are on the grid before generating; otherwise the empty
    // result at the end would prove nothing.
    expect(engine.getBlockedCourtsOnTournament()).not.toEqual({});
    expect(generate(engine)).toBe('P1:2-3 P2:1-4');
    expect(engine.getBlockedCourtsOnTournament()).toEqual({});
  });

  // Seed order alone decides these units, yet the grid must still be rebuilt. The schedule is
  // undefined beforehand, so the two days found afterwards come from the generation.
  it('builds the tables and the fresh court grid even when every pair is seeded', () => {
    const engine = withSharedOptions(4, FOUR, { groupSize: 2, seedPlayers: 4 });
    expect(engine.tournament!.schedule).toBeUndefined();
    generate(engine);
    expect(engine.getBlockedCourtsOnTournament()).toEqual({});
    expect(Object.keys(engine.tournament!.schedule ?? {})).toEqual(['2027-03-06', '2027-03-07']);
  });

  it('the bracket takes the affinity units', () => {
    const engine = withSharedOptions(4, FOUR, { groupSize: 2, bracketSize: 4 });
    engine.generatePreviousRound(CATEGORY_ID);
    engine.generateEliminationRounds(CATEGORY_ID);
    const final = engine.searchMatch('M1_8001')!;
    expect(final.teams.home.name).toBe('Ganador de Semifinal 1');
    expect(engine.searchMatch('M1_7001')!.teams.home.name).toBe('Ganador de Previa 1');
    // Seed order would pair 1 with 4 in the first previa. Finding seed 2 as the away side shows
    // that the affinity units survived building the bracket.
    expect(engine.searchMatch('M1_1001')!.teams.away.seed).toBe(2);
  });
});

describe('the quarter-hour measure', () => {
  /** Small deterministic generator, so a failure can be replayed. */
  function random(seed: number): () => number {
    // Each call advances the state and returns a value from 0 up to but not including 1. Seed 1
    // first gives state 1103527590, so about 0.514. Large products lose precision, but in the same
    // way on every run.
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  /** Pairs with stored unavailable runs, chosen options, both, or neither. */
  function mixedEngine(seed: number, withCourts: boolean): Tournament {
    // All choices below draw from this one sequence, so adding, removing or reordering a call
    // changes the data of every case.
    const next = random(seed);
    const days = ['2027-03-06', '2027-03-07'];
    // The second argument is a quarter from 0 to 3: hour(9, 1) gives hour0915.
    const hour = (h: number, q: number) => `hour${String(h).padStart(2, '0')}${String(q * 15).padStart(2, '0')}`;
    const options = [option('morning'), { ...option('evening'), startHour: 12, endHour: 14 }, { ...option('sunday'), date: days[1] }];
    const list = Array.from({ length: 9 }, (_, i) => {
      const p: Inscription = { ...pair(i + 1) };
      // About six in ten pairs get chosen options, each option with an even chance, so the choice
      // may also be an empty set.
      if (next() < 0.6) p.avalOptions = Object.fromEntries(options.filter(() => next() < 0.5).map((o) => [o.avalOptionId, true]));
      return p;
    });
    const model = loaded([category({ previousType: 'afinity', groupSize: 3, bracketSize: 2 })], list);
    model.avalOptions = options;
    if (!withCourts) model.courts = {};
    model.availabilities = Object.fromEntries(
      list.map((p) => {
        const runs: Record<string, { endHour: string }> = {};
        // About seven in ten pairs get one run starting between 9:00 and 12:45. Its end falls in
        // the following hour, so it is always later than the start: 9:45 to 10:00 at the shortest,
        // 9:00 to 10:45 at the longest.
        if (next() < 0.7) {
          const start = 9 + Math.floor(next() * 4);
          runs[`${days[Math.floor(next() * 2)]}_${hour(start, Math.floor(next() * 4))}`] = {
            endHour: hour(start + 1, Math.floor(next() * 4)),
          };
        }
        return [p.inscriptionId, runs];
      }),
    );
    const engine = new Tournament(model, plainUtils);
    engine.mapClubCourtsOnTournament();
    return engine;
  }

  // Case 4 clears the courts, so both ways of counting must also agree without any.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('counts what one grid holding both pairs counts (case %s, courts %s)', (seed, withCourts) => {
    const engine = mixedEngine(seed, withCourts);
    const list = engine.tournament!.inscriptions![CATEGORY_ID];
    // Prepared once for the whole list and then asked by position, while the direct count takes
    // two inscription ids. Both must refer to the same list order.
    const measure = quarterHourMeasure(engine, list);
    const values: number[] = [];
    for (let a = 0; a < list.length; a++) {
      // Starting at a + 1 visits each of the 36 couples of nine pairs once. The couple is passed
      // as the message so that a failure names it.
      for (let b = a + 1; b < list.length; b++) {
        const expected = countSharedQuarterHours(engine, list[a].inscriptionId, list[b].inscriptionId);
        expect(measure(a, b), `${a}_${b}`).toBe(expected);
        values.push(expected);
      }
    }
    // The cases must exercise different values, not only empty or full grids.
    expect(new Set(values).size).toBeGreaterThan(withCourts ? 3 : 1);
  });
});
