// Small hand-made tournaments for the grid, reasons and scheduling tests: named courts, pairs
// with player ids, matches built side by side, and an alert service that records its dialogs.
import type {
  Category,
  Inscription,
  LoadedTournament,
  Match,
  MatchSchedule,
  MatchTeam,
  RoundCode,
  TournamentDetails,
} from '../services/data/records';
import { afterEach, beforeEach, vi } from 'vitest';
import type { AlertService, EngineDialog } from './engine-deps';
import { getRoundOrder } from './identifiers';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

export const DAY1 = '2027-03-06';
export const DAY2 = '2027-03-07';
export const DAY3 = '2027-03-08';

export function categoryOf(id: string, fields: Partial<Category> = {}): Category {
  return { ...Tournament.defaultCategory(id), name: `Cat ${id}`, order: 1, ...fields };
}

/** Pair `n` of a category; its players' ids are "<categoryId>-<n>a" and "-<n>b" unless given. */
export function pairOf(categoryId: string, n: number, fields: Partial<Inscription> = {}, playerIds?: [string, string]): Inscription {
  const [a, b] = playerIds ?? [`${categoryId}-${n}a`, `${categoryId}-${n}b`];
  const player = (name: string, playerId: string) => ({ name, playerId, userId: '', phone: '', paid: false });
  return {
    inscriptionId: `${categoryId}-p${n}`,
    status: 'accepted',
    players: { first: player(`A${n}`, a), second: player(`B${n}`, b) },
    categoryId,
    owner: 'owner',
    order: n,
    ...fields,
  };
}

export const sideOf = (pair: Inscription): MatchTeam => ({
  name: `${pair.players.first.name} - ${pair.players.second.name}`,
  inscriptionId: pair.inscriptionId,
});

/** A side still to be decided by the winner of a match. */
export const winnerOf = (source: string): MatchTeam => ({
  name: `Ganador de ${source}`,
  previousRound: { name: `Ganador de ${source}`, position: 1, source, type: 'match' },
});

export function matchOf(
  num: string,
  categoryId: string,
  round: RoundCode,
  home: MatchTeam,
  away: MatchTeam,
  fields: Partial<Match> = {},
): Match {
  return {
    num,
    categoryId,
    serie: num,
    round,
    roundOrder: getRoundOrder(round) ?? 0,
    teams: { home, away },
    ...fields,
  };
}

/** Links `source` so that its winner plays the `team` side of `destination`. */
export function feed(source: Match, destination: Match, team: 'home' | 'away'): void {
  source.nextRound = {
    ...(source.nextRound ?? {}),
    [`position_1_${team}`]: { name: destination.serie, position: 1, destination: destination.num, team, type: 'match' },
  };
  destination.teams[team] = winnerOf(source.num);
}

export interface TournamentSpec {
  details?: Partial<TournamentDetails>;
  categories?: Category[];
  pairs?: Inscription[];
  matches?: Match[];
  courts?: string[];
  blocked?: LoadedTournament['blocked'];
  availabilities?: LoadedTournament['availabilities'];
  avalOptions?: LoadedTournament['avalOptions'];
}

export function tournamentOf(spec: TournamentSpec = {}): LoadedTournament {
  const inscriptions: Record<string, Inscription[]> = {};
  for (const p of spec.pairs ?? []) (inscriptions[p.categoryId] ??= []).push(p);
  const courtIds = spec.courts ?? ['c1', 'c2'];
  return {
    details: {
      tournamentId: 'T1',
      name: 'Open',
      startDate: DAY1,
      endDate: DAY2,
      startTime: 9,
      endTime: 14,
      matchDuration: 5,
      matchDurationPrevious: 4,
      pauseBetweenMatches: 2,
      pauseBetweenMatchesOtherCategory: 1,
      secondMatchInOtherDay: 0,
      ...spec.details,
    } as TournamentDetails,
    categories: spec.categories ?? [categoryOf('A')],
    inscriptions,
    availabilities: spec.availabilities ?? {},
    avalOptions: spec.avalOptions ?? [],
    // Court order runs against the ids, to show that the grid keeps the ids' order.
    courts: Object.fromEntries(courtIds.map((id, k) => [id, { courtId: id, name: `Pista ${id}`, order: courtIds.length - k }])),
    blocked: spec.blocked ?? {},
    matches: spec.matches ?? [],
    groups: [],
  };
}

/** An alert service that answers from a script (true when the script runs out) and keeps every dialog. */
export class RecordingAlert implements AlertService {
  readonly dialogs: EngineDialog[] = [];
  constructor(private readonly answers: boolean[] = []) {}
  async ask(dialog: EngineDialog): Promise<boolean> {
    this.dialogs.push(dialog);
    return this.answers.length > 0 ? this.answers.shift()! : true;
  }
}

/** An engine with its court grid and closed periods in place. */
export function engineOf(spec: TournamentSpec = {}, alert: AlertService = new RecordingAlert()): Tournament {
  const engine = new Tournament(tournamentOf(spec), plainUtils, alert);
  engine.mapClubCourtsOnTournament();
  engine.setBlockedCourtsOnTournament();
  return engine;
}

export const scheduleOf = (m: Match | undefined): string =>
  m?.schedule ? `${m.schedule.day} ${m.schedule.hourName} ${m.schedule.court}` : 'none';

/** A schedule on court c1 unless given; duration in quarter hours. */
export const at = (day: string, hour: string, duration = 5, court = 'c1'): MatchSchedule => ({
  day,
  hour,
  duration,
  court,
  courtName: `Pista ${court}`,
  hourName: '',
});

/** Keeps the engine's console lines out of the test output. */
export function quietConsole(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
