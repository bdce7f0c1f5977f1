// Automatic scheduling of a full tournament: 8 categories of 12 pairs (groups of 3 into a bracket
// of 8), 8 courts, 3 days from 9 to 24, matches of 5 quarter hours, a third of the pairs with
// unavailable hours and a few players in two categories. Prints name=value lines; `violations`
// comes from a checker that shares no code with the scheduler.
// Run: npm run bench:schedule
import type {
  Availability,
  BlockedCourts,
  Category,
  CategoryLevel,
  CategoryType,
  Inscription,
  LoadedTournament,
  Match,
} from '../src/services/data/records';
import { plainUtils } from '../src/engine/testing/plain-utils';
import { Tournament } from '../src/engine/tournament';

const RUNS = 5;
const DAYS = ['2027-05-14', '2027-05-15', '2027-05-16'];
const START = 9;
const END = 24;
const DURATION = 5;
const PAUSE = 2;
const PAUSE_OTHER = 2;
const COURTS = 8;

const CATEGORIES: [CategoryType, CategoryLevel, string][] = [
  ['male', 'first', '1'],
  ['male', 'second', '2'],
  ['male', 'third', '3'],
  ['male', 'forth', '4'],
  ['male', 'fifth', '5'],
  ['female', 'first', '1'],
  ['female', 'second', '2'],
  ['female', 'third', '3'],
];

/** Deterministic pseudo-random numbers, so every run schedules the same tournament. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function buildTournament(): LoadedTournament {
  const next = random(7);
  const categories: Category[] = CATEGORIES.map(([type, level, abbrev], c) => ({
    ...Tournament.defaultCategory(`cat${c}`),
    name: `Categoría ${c + 1}`,
    type,
    level,
    abbrev,
    previousType: 'manual',
    groupSize: 3,
    groupCount: 4,
    bracketSize: 8,
    order: c,
  }));
  const inscriptions: Record<string, Inscription[]> = {};
  const availabilities: Record<string, Availability> = {};
  categories.forEach((category, c) => {
    inscriptions[category.categoryId] = Array.from({ length: 12 }, (_, i) => {
      const id = `${category.categoryId}-p${i}`;
      // The first player of the first two pairs also plays in the next category.
      const firstId = i < 2 ? `shared-${(c + 1) % categories.length}-${i}` : `${id}-a`;
      const secondId = i < 2 ? `shared-${c}-${i}` : `${id}-b`;
      const player = (playerId: string) => ({ name: playerId, playerId, userId: '', phone: '', paid: false });
      if (i % 3 === 0) {
        const day = DAYS[Math.floor(next() * DAYS.length)];
        const from = START + Math.floor(next() * 10);
        const hours = 2 + Math.floor(next() * 4);
        availabilities[id] = {
          [`${day}_hour${String(from).padStart(2, '0')}00`]: { endHour: `hour${String(from + hours - 1).padStart(2, '0')}45` },
        };
      }
      return {
        inscriptionId: id,
        status: 'accepted',
        players: { first: player(firstId), second: player(secondId) },
        categoryId: category.categoryId,
        owner: 'bench',
        order: i,
      } satisfies Inscription;
    });
  });
  const courts = Object.fromEntries(
    Array.from({ length: COURTS }, (_, k) => [`court${k + 1}`, { courtId: `court${k + 1}`, name: `Pista ${k + 1}`, order: k }]),
  );
  // Two courts closed for the first morning hours of the first day.
  const blocked: BlockedCourts = {
    [`${DAYS[0]}_hour0900_court7`]: { endHour: 'hour1045' },
    [`${DAYS[0]}_hour0900_court8`]: { endHour: 'hour1045' },
  };
  const model: LoadedTournament = {
    details: {
      tournamentId: 'bench',
      name: 'Bench',
      startDate: DAYS[0],
      endDate: DAYS[DAYS.length - 1],
      startTime: START,
      endTime: END,
      matchDuration: DURATION,
      matchDurationPrevious: DURATION,
      pauseBetweenMatches: PAUSE,
      pauseBetweenMatchesOtherCategory: PAUSE_OTHER,
      secondMatchInOtherDay: 1,
    } as LoadedTournament['details'],
    categories,
    inscriptions,
    availabilities,
    avalOptions: [],
    courts,
    blocked,
    matches: [],
    groups: [],
  };
  const engine = new Tournament(model, plainUtils);
  for (const category of categories) {
    engine.generatePreviousRound(category.categoryId);
    engine.generateEliminationRounds(category.categoryId);
  }
  return model;
}

// ---- independent checker: plain minutes, its own reading of the closed periods and feeds ----

const minutesOf = (key: string): number => 60 * Number(key.slice(4, 6)) + Number(key.slice(6, 8));

interface Placed {
  match: Match;
  day: string;
  start: number;
  end: number;
}

function checkPlacements(model: LoadedTournament): { violations: number; unavailable: number; details: string[] } {
  const details: string[] = [];
  const placed = new Map<string, Placed>();
  for (const match of model.matches ?? []) {
    const s = match.schedule;
    if (s) placed.set(match.num, { match, day: s.day, start: minutesOf(s.hour), end: minutesOf(s.hour) + 15 * s.duration });
  }
  const closed = new Set<string>();
  for (const [key, period] of Object.entries(model.blocked ?? {})) {
    const [day, hour, court] = [key.slice(0, 10), key.slice(11, 19), key.slice(20)];
    for (let m = minutesOf(hour); m <= minutesOf(period.endHour); m += 15) closed.add(`${day}|${court}|${m}`);
  }
  const list = [...placed.values()];
  const overlap = (a: Placed, b: Placed) => a.day === b.day && a.start < b.end && b.start < a.end;

  for (const p of list) {
    const s = p.match.schedule!;
    if (!DAYS.includes(p.day) || p.start < START * 60 || p.end > END * 60) details.push(`${p.match.num} outside the playing hours`);
    for (let m = p.start; m < p.end; m += 15) {
      if (closed.has(`${p.day}|${s.court}|${m}`)) {
        details.push(`${p.match.num} on closed court ${s.court}`);
        break;
      }
    }
  }
  const people = (m: Match): string[] => {
    const out: string[] = [];
    for (const side of [m.teams.home, m.teams.away]) {
      if (!side.inscriptionId) continue;
      out.push(`pair ${side.inscriptionId}`);
      const inscription = model.inscriptions?.[m.categoryId]?.find((i) => i.inscriptionId === side.inscriptionId);
      if (inscription) out.push(`player ${inscription.players.first.playerId}`, `player ${inscription.players.second.playerId}`);
    }
    return out;
  };
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const [a, b] = [list[i], list[j]];
      if (!overlap(a, b)) continue;
      if (a.match.schedule!.court === b.match.schedule!.court) details.push(`${a.match.num} and ${b.match.num} share a court`);
      const shared = people(a.match).filter((x) => people(b.match).includes(x));
      if (shared.length > 0) details.push(`${a.match.num} and ${b.match.num} both hold ${shared[0]}`);
    }
  }
  // Feeds: a side's previous match, or every match of the group that feeds it (and what feeds that group).
  const groupMatches = (groupNum: string): Match[] => (model.matches ?? []).filter((m) => m.nextRoundGroup?.destination === groupNum);
  const feedersOf = (teams: Record<string, Match['teams']['home']>, seen: Set<string>): Match[] => {
    const out: Match[] = [];
    for (const side of Object.values(teams)) {
      const link = side.previousRound;
      if (!link || seen.has(link.source)) continue;
      seen.add(link.source);
      if (link.type === 'match') {
        const m = (model.matches ?? []).find((x) => x.num === link.source);
        if (m) out.push(m);
      } else {
        const group = (model.groups ?? []).find((g) => g.num === link.source);
        out.push(...groupMatches(link.source));
        if (group) out.push(...feedersOf(group.teams, seen));
      }
    }
    return out;
  };
  for (const p of list) {
    for (const feeder of feedersOf(p.match.teams, new Set())) {
      const f = placed.get(feeder.num);
      if (!f || f.day > p.day || (f.day === p.day && f.end > p.start)) {
        details.push(`${p.match.num} before its feeder ${feeder.num}`);
      }
    }
  }
  let unavailable = 0;
  for (const p of list) {
    for (const side of [p.match.teams.home, p.match.teams.away]) {
      const periods = side.inscriptionId ? model.availabilities?.[side.inscriptionId] : undefined;
      for (const [key, period] of Object.entries(periods ?? {})) {
        const day = key.slice(0, 10);
        const from = minutesOf(key.slice(11));
        const to = minutesOf(period.endHour) + 15;
        if (day === p.day && p.start < to && from < p.end) unavailable++;
      }
    }
  }
  return { violations: details.length, unavailable, details };
}

async function main(): Promise<void> {
  const log = console.log;
  const times: number[] = [];
  let model: LoadedTournament | undefined;
  for (let run = 0; run < RUNS; run++) {
    console.log = () => {};
    model = buildTournament();
    const engine = new Tournament(model, plainUtils, { ask: async () => true });
    const started = performance.now();
    engine.mapClubCourtsOnTournament();
    engine.setBlockedCourtsOnTournament();
    const outcome = await engine.generateSchedules();
    times.push(performance.now() - started);
    console.log = log;
    if (outcome.status !== 'completed') throw new Error(`run ended ${outcome.status}: ${String(outcome.error)}`);
  }
  times.sort((a, b) => a - b);

  // The schedule editor's load: every match's reasons, then the verdicts of the placements.
  console.log = () => {};
  const viewer = new Tournament(model!, plainUtils);
  const mapStarted = performance.now();
  viewer.mapClubCourtsOnTournament();
  viewer.setBlockedCourtsOnTournament();
  viewer.mapMatchesOnTournament();
  const mapMs = performance.now() - mapStarted;
  console.log = log;
  const grid = viewer.tournament!.schedule;
  const verdicts = (model!.matches ?? [])
    .map((m) => m.schedule && grid?.[m.schedule.day]?.data[m.schedule.hour]?.data[m.schedule.court]?.valid)
    .filter(Boolean);
  const matches = model!.matches ?? [];
  const check = checkPlacements(model!);
  console.log(`matches=${matches.length}`);
  console.log(`placed=${matches.filter((m) => m.schedule).length}`);
  console.log(`schedule_ms=${times[Math.floor(RUNS / 2)].toFixed(1)}`);
  console.log(`violations=${check.violations}`);
  console.log(`unavailable_placements=${check.unavailable}`);
  console.log(`map_matches_ms=${mapMs.toFixed(1)}`);
  console.log(`blocked_verdicts=${verdicts.filter((v) => v === '20-blocked').length}`);
  for (const line of check.details.slice(0, 20)) console.error(line);
}

void main();
