// Two copies of the app, each with its own WebSocket client and local copy, on one realtime
// server: the case the status claim and the row transactions are there for.
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ALLOW_ALL, RulesEngine } from '../../../realtime/rules';
import { startRealtimeServer, type RealtimeTestServer } from '../../../server/realtime/testing/test-server';
import { createRemoteDatabase, goOffline, type Database } from '../../platform/database/api';
import type { WebSocketFactory } from '../../platform/database/transports';
import { FakeAuthClient } from '../../platform/auth/fake';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakePlatformInfo } from '../../platform/info/fake';
import { DataProvider } from './data-provider';
import { T, group, groupKey, groupMatch, link, match, matchKey, pair, placeholder, row } from './results-fixture';

let server: RealtimeTestServer;
const databases: Database[] = [];

beforeEach(async () => {
  server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
});

afterEach(async () => {
  for (const db of databases.splice(0)) goOffline(db);
  await server.dispose();
});

function copyOfTheApp(): DataProvider {
  const database = createRemoteDatabase({ url: server.url, WebSocket: WebSocket as unknown as WebSocketFactory });
  databases.push(database);
  return new DataProvider({
    platform: new FakePlatformInfo(),
    database,
    auth: new FakeAuthClient(),
    http: new FakeHttpClient(),
    appCode: 'testapp',
    log: () => undefined,
  });
}

const stored = (path: string) => server.service.engine.read(path).value;

async function seed(path: string, value: unknown): Promise<void> {
  await server.service.engine.set(path, value);
}

describe('results over the realtime server', () => {
  it('two copies closing one group match at once count it once; each sees the winner move live', async () => {
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    m.nextRound = { position_1: link(1, 'S1', 'home') };
    await seed(matchKey('P11'), m);
    await seed(matchKey('S1'), match('S1', { teams: { home: placeholder('Ganador de Grupo 1 (1)', 'P11', 1), away: pair('X') } }));
    await seed(groupKey('G1'), group('G1', ['A', 'B']));

    const first = copyOfTheApp();
    const second = copyOfTheApp();
    const moved = (dp: DataProvider) =>
      firstValueFrom(dp.getTournamentMatches(T, 'num', 'S1').pipe(filter((list) => list[0]?.teams.home.inscriptionId === 'A')));
    const seenByFirst = moved(first);
    const seenBySecond = moved(second);

    const answers = await Promise.all([first.closeMatchOrGroup(T, { ...m }), second.closeMatchOrGroup(T, { ...m })]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect((await seenBySecond)[0].teams.home.name).toBe(pair('A').name);
    expect((await seenByFirst)[0].teams.home.name).toBe(pair('A').name);

    await expect.poll(() => stored(`${groupKey('G1')}/scores/B/matches`)).toBe(1);
    expect(stored(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, order: 0, points: 152_505 },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
    });
    expect(stored(`${matchKey('P11')}/status`)).toBe('closed');
  });

  it('results of different matches closed at once by two copies add up in the shared rows', async () => {
    const ab = groupMatch('P11', 'G1', 'A', 'B', 2, 5);
    const ca = groupMatch('P12', 'G1', 'C', 'A', 1, 2);
    await seed(matchKey('P11'), ab);
    await seed(matchKey('P12'), ca);
    await seed(groupKey('G1'), group('G1', ['A', 'B', 'C']));

    const first = copyOfTheApp();
    const second = copyOfTheApp();
    expect(await Promise.all([first.closeMatchOrGroup(T, ab), second.closeMatchOrGroup(T, ca)])).toEqual([true, true]);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/A/matches`)).toBe(2);
    expect(stored(`${groupKey('G1')}/scores`)).toEqual({
      A: { matches: 2, matches_win: 1, sets_dif: 1, games_dif: 3, order: 0, points: 151_503 },
      B: { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, order: 0, points: 48_495 },
      C: { matches: 1, matches_win: 1, sets_dif: 1, games_dif: 2, order: 0, points: 151_502 },
    });

    // Reopening one of them from the other copy takes exactly its share back.
    expect(await second.openMatchOrGroup(T, ab)).toBe(true);
    await expect.poll(() => stored(`${groupKey('G1')}/scores/B`)).toEqual(row());
    expect(stored(`${groupKey('G1')}/scores/A`)).toEqual({ matches: 1, matches_win: 0, sets_dif: -1, games_dif: -2, order: 0, points: 49_498 });
  });
});
