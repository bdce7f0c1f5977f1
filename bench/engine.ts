// Draw generation times: the preliminary round and bracket of one 64-pair category, and of a
// tournament of 16 categories of 8 to 48 pairs over every group size. Prints name=value lines,
// each the median of 20 runs in milliseconds. Run: npm run bench:engine
import { performance } from 'node:perf_hooks';
import type { Availability, Category, CategoryType, GroupSize, Inscription, PreviousType } from '../src/services/data/records';
import { category, details, loaded, pair } from '../src/engine/testing/fixtures';
import { plainUtils } from '../src/engine/testing/plain-utils';
import { Tournament } from '../src/engine/tournament';

const RUNS = 20;
const TYPES: CategoryType[] = ['male', 'female', 'mixed', 'juvenile', 'veteran'];
const SIZES: GroupSize[] = [2, 3, 4, 5, 0];

/** Every third pair cannot play on one morning, so affinities differ. */
function availabilityOf(index: number): Availability {
  if (index % 3 !== 0) return {};
  const day = index % 2 === 0 ? '2027-03-06' : '2027-03-07';
  return { [`${day}_hour0900`]: { endHour: 'hour1245' } };
}

/** A bracket size the draw editor offers for the group size: one that takes a repechage when it can. */
function bracketSizeFor(size: GroupSize, n: number, groupCount: number): number {
  if (size === 2) return n;
  const o = size === 0 ? groupCount : Math.ceil(n / size);
  return size === 3 ? 2 * o : Math.min(o + 1, 2 * o);
}

interface CategorySpec {
  id: string;
  n: number;
  size: GroupSize;
  previousType: PreviousType;
}

function build(specs: CategorySpec[]): { engine: Tournament; ids: string[] } {
  const categories: Category[] = [];
  const inscriptions: Inscription[] = [];
  const availabilities: Record<string, Availability> = {};
  specs.forEach(({ id, n, size, previousType }, c) => {
    const groupCount = size === 0 ? Math.ceil(n / 4) : 0;
    categories.push(
      category({
        categoryId: id,
        type: TYPES[c % TYPES.length],
        abbrev: String(Math.floor(c / TYPES.length) + 1),
        groupSize: size,
        groupCount,
        bracketSize: bracketSizeFor(size, n, groupCount),
        previousType,
        order: c,
      }),
    );
    for (let i = 1; i <= n; i++) {
      const p = pair(i, id);
      inscriptions.push(p);
      availabilities[p.inscriptionId] = availabilityOf(i);
    }
  });
  const model = loaded(categories, inscriptions);
  model.details = details({ endDate: '2027-03-08', startTime: 9, endTime: 23 });
  model.availabilities = availabilities;
  return { engine: new Tournament(model, plainUtils), ids: specs.map((s) => s.id) };
}

function generate({ engine, ids }: { engine: Tournament; ids: string[] }): void {
  engine.deleteOldMatches();
  for (const id of ids) {
    engine.generatePreviousRound(id);
    engine.generateEliminationRounds(id);
  }
}

function median(specs: CategorySpec[]): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const setup = build(specs);
    const start = performance.now();
    generate(setup);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2;
}

const tournamentSpecs = (previousType: PreviousType): CategorySpec[] =>
  Array.from({ length: 16 }, (_, c) => ({
    id: `cat${c}`,
    n: Math.round(8 + (40 * c) / 15),
    size: SIZES[c % SIZES.length],
    previousType,
  }));

const log = console.log;
console.log = () => {};
const results: [string, number][] = [
  ['draw_ms_64_pairs', median([{ id: 'cat64', n: 64, size: 3, previousType: 'afinity' }])],
  ['draw_ms_tournament', median(tournamentSpecs('afinity'))],
  ['draw_ms_64_pairs_manual', median([{ id: 'cat64', n: 64, size: 3, previousType: 'manual' }])],
  ['draw_ms_tournament_manual', median(tournamentSpecs('manual'))],
];
console.log = log;
for (const [name, value] of results) console.log(`${name}=${value.toFixed(2)}`);
