// The demo's tournament in play, made the way an admin makes one in the app: the app's engine
// generates each category's draw (preliminary round, groups, bracket) and schedules every match
// on the courts, then results are closed through the app's own results propagation (winners
// and group places go on to the next matches), on a database server of its own with a throw-away
// data folder, reached through the platform's SDK. What that database ends up holding is what
// the seed stores.
import { Tournament } from '../../src/engine/tournament';
import { plainUtils } from '../../src/engine/testing/plain-utils';
import { FakeAuthClient } from '../../src/platform/auth/fake';
import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { get, ref, update, type Database } from '../../src/platform/database/api';
import { createSdkDatabase, type SdkClient } from '../../src/platform/database/sdk-client';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { FakePlatformInfo } from '../../src/platform/info/fake';
import { DataProvider } from '../../src/services/data/data-provider';
import { startRealtimeServer } from '../realtime/testing/test-server';
import type {
  Category,
  Court,
  Group,
  Inscription,
  LoadedTournament,
  Match,
  MatchScore,
  TournamentDetails,
} from '../../src/services/data/records';

export interface PlayInput {
  details: TournamentDetails;
  categories: Category[];
  /** Accepted pairs by category id. */
  inscriptions: Record<string, Inscription[]>;
  courts: Record<string, Court>;
  /** How many matches get a closed result, earliest first. */
  closeMatches: number;
}

export interface Played {
  /** Update entries under "tournaments/matches/<id>" and "tournaments/groups/<id>". */
  entries: Record<string, unknown>;
  matches: Match[];
  groups: Group[];
}

/** Games of each set as the winner's and the loser's, one result after another. */
const RESULTS: readonly (readonly [number, number])[][] = [
  [
    [6, 3],
    [6, 4],
  ],
  [
    [7, 5],
    [6, 2],
  ],
  [
    [4, 6],
    [6, 3],
    [6, 4],
  ],
  [
    [6, 1],
    [6, 2],
  ],
  [
    [7, 6],
    [3, 6],
    [7, 5],
  ],
  [
    [6, 4],
    [7, 6],
  ],
  [
    [6, 2],
    [4, 6],
    [6, 3],
  ],
];

/**
 * The k-th closed result: the side with the better seed (lower order) wins, but for every third
 * match, which goes to the other side.
 */
function result(match: Match, inscriptions: Record<string, Inscription[]>, k: number): Match['scores'] {
  const order = (id: string | null | undefined) => inscriptions[match.categoryId]?.find((i) => i.inscriptionId === id)?.order ?? 0;
  const favourite = order(match.teams.home.inscriptionId) <= order(match.teams.away.inscriptionId);
  const homeWins = k % 3 === 2 ? !favourite : favourite;
  const sets = RESULTS[k % RESULTS.length];
  const games = (won: boolean) =>
    ({ set1: null, set2: null, set3: null, ...Object.fromEntries(sets.map(([w, l], i) => [`set${i + 1}`, won ? w : l])) }) as MatchScore;
  const scores = { home: games(homeWins), away: games(!homeWins) };
  Tournament.setWinner({ scores });
  return scores;
}

const startOf = (m: Match) => (m.schedule ? `${m.schedule.day} ${m.schedule.hour} ${m.schedule.court}` : '~');

export async function drawAndPlay(input: PlayInput): Promise<Played> {
  const tournamentId = input.details.tournamentId;
  const model: LoadedTournament = {
    details: input.details,
    categories: input.categories,
    inscriptions: input.inscriptions,
    availabilities: {},
    avalOptions: [],
    courts: input.courts,
    blocked: {},
    matches: [],
    groups: [],
  };
  // the engine reports every step on the console, as it does in the app
  const log = console.log;
  console.log = () => undefined;
  let engine: Tournament;
  try {
    engine = new Tournament(model, plainUtils, { ask: async () => true });
    for (const category of input.categories) {
      engine.generatePreviousRound(category.categoryId);
      engine.generateEliminationRounds(category.categoryId);
    }
    engine.mapClubCourtsOnTournament();
    engine.setBlockedCourtsOnTournament();
    const outcome = await engine.generateSchedules();
    if (outcome.status !== 'completed') throw new Error(`demo schedule ${outcome.status}: ${String(outcome.error)}`);
  } finally {
    console.log = log;
  }

  const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
  const database = createSdkDatabase({
    config: { projectId: 'local', databaseURL: `ws://127.0.0.1:${server.port}?ns=local` },
    local: { host: '127.0.0.1', port: server.port },
    name: `demo-${server.port}`,
  });
  try {
    return await play(database, input, model, tournamentId);
  } finally {
    await (database.client as SdkClient).close();
    await server.dispose();
  }
}

async function play(database: Database, input: PlayInput, model: LoadedTournament, tournamentId: string): Promise<Played> {
  const data = new DataProvider({
    platform: new FakePlatformInfo(),
    database,
    auth: new FakeAuthClient(),
    http: new FakeHttpClient(),
    appCode: 'demo',
    log: () => undefined,
  });
  const draw: Record<string, unknown> = {};
  for (const m of model.matches ?? []) draw[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of model.groups ?? []) draw[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  await update(ref(database), JSON.parse(JSON.stringify(draw)) as Record<string, unknown>);

  const stored = async <T>(node: 'matches' | 'groups'): Promise<T[]> =>
    Object.values(((await get(ref(database, `tournaments/${node}/${tournamentId}`))).val() ?? {}) as Record<string, T>);

  // the earliest match whose two pairs are known, closed one after another as an admin would;
  // a group whose matches are all closed is closed with its places
  for (let closed = 0; closed < input.closeMatches; closed++) {
    const ready = (await stored<Match>('matches'))
      .filter((m) => m.status !== 'closed' && m.teams.home.inscriptionId && m.teams.away.inscriptionId)
      .sort((a, b) => startOf(a).localeCompare(startOf(b)));
    const next = ready[0];
    if (!next) break;
    if (!(await data.closeMatchOrGroup(tournamentId, { ...next, scores: result(next, input.inscriptions, closed) }))) {
      throw new Error(`demo: match ${next.num} did not close`);
    }
    const matches = await stored<Match>('matches');
    for (const group of await stored<Group>('groups')) {
      if (group.status === 'closed') continue;
      const own = matches.filter((m) => m.nextRoundGroup?.destination === group.num);
      if (own.length === 0 || own.some((m) => m.status !== 'closed')) continue;
      const closing = structuredClone(group);
      Tournament.setGroupPositions(closing);
      if (!(await data.closeMatchOrGroup(tournamentId, closing))) throw new Error(`demo: group ${group.num} did not close`);
    }
  }

  const matches = await stored<Match>('matches');
  const groups = await stored<Group>('groups');
  const entries: Record<string, unknown> = {};
  for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  return { entries, matches, groups };
}
