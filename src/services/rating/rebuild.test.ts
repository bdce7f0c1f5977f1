/*
 * Checks the rating rebuild against a seeded gateway, then the way its outcome is split into
 * database updates. The first group runs `rebuildRatings` over seeded players, tournaments,
 * inscriptions and matches and compares its result, its error or the stored `ranking` data.
 * Expected points follow the arithmetic of rating.ts, so changing its constants shifts them. The
 * second group calls `rebuildUpdates` directly with small size and path limits.
 */
import { throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { RankingMatch, RankingPlayer } from '../data/records-ranking';
import { category, inscription, player, tournament } from '../data/testing/builders';
import { createGateway, settle } from '../data/testing/gateway-fixture';
import { rebuildUpdates } from '../data/ranking';
import { RebuildRunningError, rebuildRatings } from './rebuild';

const quietLog = { log: () => undefined, warn: () => undefined, error: () => undefined };
/**
 * No start rating in the table gives 999, so a value carried over from before the rebuild would
 * show in the assertions.
 */
const oldRating = { points: 999, start: 999, matches: 9, fiability: 0.45, maxPoints: 999, minPoints: 999, deltaPoints: 1 };

/**
 * The home pair wins 6-3 6-3. With `set3` null the result scores are 1 and 0, and the loser's
 * games keep `playedMatch` from dropping it as a 6-0 6-0.
 */
function closedMatch(num: string, home: string, away: string) {
  return {
    num,
    categoryId: 'C1',
    serie: 'Final',
    round: 'F',
    roundOrder: 1,
    status: 'closed',
    teams: { home: { name: 'H', inscriptionId: home }, away: { name: 'A', inscriptionId: away } },
    scores: {
      home: { set1: 6, set2: 6, set3: null, sets: 2, sets_dif: 2, games: 12, games_dif: 6, position: 1 },
      away: { set1: 3, set2: 3, set3: null, sets: 0, sets_dif: -2, games: 6, games_dif: -6, position: 2 },
    },
  };
}

/**
 * The ids must be keys of `ranking/players`: `rateMatch` looks each one up there and skips the
 * whole match when one is missing.
 */
const pairOf = (inscriptionId: string, a: string, b: string) =>
  inscription({ inscriptionId, players: { first: player(a, { playerId: a }), second: player(b, { playerId: b }) } });

async function seeded() {
  const g = createGateway();
  const players: Record<string, RankingPlayer> = {};
  // `idle` is in no inscription, so its old rating has to disappear rather than be recomputed.
  for (const id of ['a', 'b', 'c', 'd', 'idle'])
    players[id] = { playerId: id, name: id, phone: '+34', ranking: oldRating, clubs: { X: true } };
  await g.seed('ranking/players', players);
  await g.seed('ranking/matches/OLD', { num: 'old' });
  await g.seed('ranking/player_matches/a', { x: 1 });
  // T3 starts earliest but is a draft; if it were counted, both the order of the copies and the
  // points would change.
  await g.seed('tournaments/public', {
    T1: tournament({ tournamentId: 'T1', plan: 'full-featured', status: 'closed', startDate: '2026-05-01', endDate: '2026-05-02' }),
    T2: tournament({ tournamentId: 'T2', plan: 'full-featured', status: 'in-progress', startDate: '2026-01-01', endDate: '2026-06-01' }),
    T3: tournament({ tournamentId: 'T3', plan: 'full-featured', status: 'draft', startDate: '2025-01-01', endDate: '2025-01-02' }),
  });
  for (const t of ['T1', 'T2', 'T3']) {
    await g.seed(`tournaments/categories/${t}/C1`, category({ level: 'third' }));
    await g.seed(`tournaments/inscriptions/${t}`, { I1: pairOf('I1', 'a', 'b'), I2: pairOf('I2', 'c', 'd') });
  }
  // a and b win in T1 (rated second), c and d in T2 (rated first, as it starts earlier)
  await g.seed('tournaments/matches/T1', { T1_1: closedMatch('T1_1', 'I1', 'I2') });
  await g.seed('tournaments/matches/T2', { T2_1: closedMatch('T2_1', 'I2', 'I1') });
  await g.seed('tournaments/matches/T3', { T3_1: closedMatch('T3_1', 'I1', 'I2') });
  return g;
}

describe('rating rebuild', () => {
  it('replays the qualifying tournaments by start date and writes the ratings and the copies', async () => {
    const g = await seeded();
    await rebuildRatings(g.dp, 'ORG', quietLog);
    await settle();

    const stored = (await g.read<Record<string, RankingPlayer>>('ranking/players'))!;
    // c and d won first at 1500 each (+20), then lost as the stronger pair
    const expectedAfterSecond = 1520 - 40 * (1 / (1 + Math.pow(10, (2960 - 3040) / 400)));
    // At 1520 each, c and d are expected to score 1 / (1 + 10^-0.2), about 0.613, against a and b
    // at 1480, so the loss costs about 24.5 points and leaves roughly 1495.5.
    expect(stored['c'].ranking!.points).toBeCloseTo(expectedAfterSecond, 9);
    expect(stored['c'].ranking).toMatchObject({ start: 1500, matches: 2, maxPoints: 1520 });
    expect(stored['a'].ranking!.minPoints).toBe(1480);
    expect(stored['idle'].ranking).toBeUndefined();
    expect(stored['idle']).toMatchObject({ name: 'idle', clubs: { X: true } });

    const copies = Object.values((await g.read<Record<string, RankingMatch>>('ranking/matches'))!);
    expect(copies.map((c) => c.num)).toEqual(['T2_1', 'T1_1']);
    // The copy holds the rating right after its own match, 1520, although c ends the rebuild
    // lower. A copy sharing the live rating object would show the final value.
    expect(copies[0].teams.home.inscription.players.first.player).toMatchObject({
      playerId: 'c',
      clubs: { X: true },
      ranking: { points: 1520 },
    });
    expect(await g.read('ranking/player_matches')).toBeNull();
  });

  it('copies a player record without an id field as it is stored', async () => {
    const g = await seeded();
    // Here the id exists only as the record's key. The rebuild must still find the player by it,
    // without adding the field to the copy or to the stored record.
    await g.seed('ranking/players/a', { name: 'a', phone: '+34' });
    await rebuildRatings(g.dp, 'ORG', quietLog);
    await settle();
    const copies = Object.values((await g.read<Record<string, RankingMatch>>('ranking/matches'))!);
    const copied = copies[0].teams.away.inscription.players.first.player;
    expect(copied).toMatchObject({ name: 'a', ranking: { matches: 1 } });
    expect(copied).not.toHaveProperty('playerId');
    const stored = (await g.read<Record<string, RankingPlayer>>('ranking/players'))!;
    expect(stored['a']).not.toHaveProperty('playerId');
    expect(stored['a'].ranking).toMatchObject({ matches: 2 });
  });

  it('a read failing halfway leaves the stored ratings and rated matches exactly as they were', async () => {
    const g = await seeded();
    const before = await g.read('ranking');
    let reads = 0;
    // Inherits the real provider through the prototype and replaces only the matches read, so the
    // other reads return the seeded data.
    const failing = Object.assign(Object.create(g.dp) as typeof g.dp, {
      // T2 is read first; T1's matches fail
      getTournamentMatches: (id: string) => (++reads === 2 ? throwError(() => new Error('offline')) : g.dp.getTournamentMatches(id)),
    });
    await expect(rebuildRatings(failing, 'ORG', quietLog)).rejects.toThrow('offline');
    await settle();
    // Two reads show that T2 had already been rated in memory when the error came, and none of
    // that may reach the store.
    expect(reads).toBe(2);
    expect(await g.read('ranking')).toEqual(before);
  });

  it('rates every qualifying tournament, over 300 of them, even when the outcome is larger than one message', async () => {
    const g = createGateway();
    const count = 305;
    const players: Record<string, RankingPlayer> = {};
    for (const id of ['a', 'b', 'c', 'd']) players[id] = { playerId: id, name: id, phone: '+34' };
    const tree: Record<string, Record<string, unknown>> = { public: {}, categories: {}, inscriptions: {}, matches: {} };
    for (let i = 0; i < count; i++) {
      // All dates are equal, so the order falls to the id; padding to three digits makes text
      // order follow the count, T002 before T010.
      const id = `T${String(i).padStart(3, '0')}`;
      tree.public[id] = tournament({
        tournamentId: id,
        plan: 'full-featured',
        status: 'closed',
        startDate: '2026-01-01',
        endDate: '2026-01-02',
      });
      tree.categories[id] = { C1: category({ level: 'third' }) };
      tree.inscriptions[id] = { I1: pairOf('I1', 'a', 'b'), I2: pairOf('I2', 'c', 'd') };
      // long notes make the copies together larger than the database takes in one message
      tree.matches[id] = { [`${id}_1`]: { ...closedMatch(`${id}_1`, 'I1', 'I2'), notes: 'n'.repeat(4000) } };
    }
    await g.seed('ranking/players', players);
    for (const [node, records] of Object.entries(tree)) {
      for (const [id, value] of Object.entries(records)) await g.seed(`tournaments/${node}/${id}`, value);
    }

    await expect(rebuildRatings(g.dp, 'ORG', quietLog)).resolves.toEqual({ tournaments: count, matches: count });
    await settle();
    const copies = Object.values((await g.read<Record<string, RankingMatch>>('ranking/matches'))!);
    expect(copies).toHaveLength(count);
    expect(new Set(copies.map((c) => c.num)).size).toBe(count);
    const stored = (await g.read<Record<string, RankingPlayer>>('ranking/players'))!;
    expect(stored['a'].ranking!.matches).toBe(count);
  });

  it('refuses a second start while one runs, and runs again once it has ended', async () => {
    const g = await seeded();
    // Not awaited on purpose: the call sets the module's `running` flag before its first await, so
    // the next call finds it set. That refusal is thrown ahead of the `try`, so it does not clear
    // the flag of the rebuild still running.
    const first = rebuildRatings(g.dp, 'ORG', quietLog);
    await expect(rebuildRatings(g.dp, 'ORG', quietLog)).rejects.toBeInstanceOf(RebuildRunningError);
    await first;
    await expect(rebuildRatings(g.dp, 'ORG', quietLog)).resolves.toMatchObject({ tournaments: 2, matches: 2 });
  });
});

describe('the updates that store a rebuild', () => {
  const copies = {
    M1: { num: '1', notes: 'x'.repeat(50) },
    M2: { num: '2', notes: 'x'.repeat(50) },
    M3: { num: '3', notes: 'x'.repeat(50) },
  };
  const ratings = { 'ranking/players/a/ranking': { points: 1 }, 'ranking/players/b/ranking': null };

  it('is one update when it fits', () => {
    expect(rebuildUpdates(copies, ratings, 10_000)).toEqual([{ 'ranking/matches': copies, 'ranking/player_matches': null, ...ratings }]);
  });

  it('split, replaces the rated matches first, adds the rest of them, and writes the ratings last', () => {
    // Each copy takes 72 characters as JSON, so two come to 144 before keys and paths, and a limit
    // of 150 leaves one copy per update.
    const updates = rebuildUpdates(copies, ratings, 150);
    // Writing the whole `ranking/matches` node replaces the earlier copies, so it has to come
    // first; the next updates use child paths and add to it.
    expect(updates[0]).toEqual({ 'ranking/matches': { M1: copies.M1 }, 'ranking/player_matches': null });
    expect(updates.slice(1, 3)).toEqual([{ 'ranking/matches/M2': copies.M2 }, { 'ranking/matches/M3': copies.M3 }]);
    expect(Object.assign({}, ...updates.slice(3))).toEqual(ratings);
    for (const update of updates.slice(3)) expect(Object.keys(update).every((k) => k.startsWith('ranking/players/'))).toBe(true);
  });

  it('keeps each update within the paths one update may write', () => {
    const many = Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`ranking/players/p${i}/ranking`, { points: i }]));
    const updates = rebuildUpdates(copies, many, 10_000, 2);
    // The two node paths already use up the limit of 2, so the five ratings start in the next
    // update and fall into 2, 2 and 1.
    expect(updates[0]).toEqual({ 'ranking/matches': copies, 'ranking/player_matches': null });
    expect(updates.slice(1).map((u) => Object.keys(u).length)).toEqual([2, 2, 1]);
    expect(Object.assign({}, ...updates.slice(1))).toEqual(many);
  });

  it('with nothing rated still empties the rated matches', () => {
    // Both nodes are cleared with null, and the update still comes out although its paths alone
    // are longer than the limit of 10.
    expect(rebuildUpdates({}, {}, 10)).toEqual([{ 'ranking/matches': null, 'ranking/player_matches': null }]);
  });
});
