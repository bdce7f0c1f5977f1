// What the local cloud's rules cost a write, judged in this process through the same access hook
// and tree readers the server uses, over 100k stored ranking players and user profiles: a rating
// rebuild by a global admin (20k paths, two updates of 10k as the app may send them:
// rules_rebuild_20k_keys_ms), one field written under the 100k players by a global admin
// (rules_wide_write_ms_100k) and one field of a user's own profile (rules_own_write_ms_100k).
// Prints name=value lines, each a median in milliseconds. Run: npm run bench:rules
import { performance } from 'node:perf_hooks';

import type { Path } from '../realtime/path';
import { getAt, type Value } from '../realtime/value';
import { afterReader, type WriteOp } from '../realtime/writes';
import { rulesAccess } from '../server/realtime/access';

const STORED = 100_000;
const REBUILD = 20_000;
const UPDATE_KEYS = 10_000;
const RUNS = 9;
const SINGLE_WRITES = 500;

const access = rulesAccess();
const players: Record<string, Value> = {};
const profiles: Record<string, Value> = {};
for (let i = 0; i < STORED; i++) {
  players[`p${i}`] = { playerId: `p${i}`, name: `Player ${i}`, phone: `+346${String(i).padStart(8, '0')}`, createdBy: `u${i}` };
  profiles[`u${i}`] = { userId: `u${i}`, name: `User ${i}` };
}
const root: Value = { users: { roles: { boss: { admin: 1 } }, public: profiles }, ranking: { players } };

/** The time to judge one update of `ops` by `uid`; a refusal stops the benchmark. */
function judge(uid: string, ops: WriteOp[]): number {
  const start = performance.now();
  const refused = access.checkWrite(
    { uid },
    (p: Path) => getAt(root, p),
    afterReader(root, ops),
    ops.map((op) => op[0]),
  );
  const ms = performance.now() - start;
  if (refused !== null) throw new Error(`refused: ${JSON.stringify(refused)}`);
  return ms;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function rebuild(round: number): number {
  let ms = 0;
  for (let from = 0; from < REBUILD; from += UPDATE_KEYS) {
    const ops: WriteOp[] = [];
    for (let i = from; i < from + UPDATE_KEYS; i++) {
      const points = 1500 + ((i * 37 + round) % 500);
      const rating = { points, start: 1500, matches: 1, fiability: 0.05, maxPoints: points, minPoints: 1500, deltaPoints: points - 1500 };
      ops.push([['ranking', 'players', `p${i}`, 'ranking'], rating]);
    }
    ms += judge('boss', ops);
  }
  return ms;
}

function singles(uid: string, path: (i: number) => Path): number {
  const times: number[] = [];
  for (let i = 0; i < SINGLE_WRITES; i++) times.push(judge(uid, [[[...path(i), 'name'], `Name ${i}`]]));
  return median(times);
}

// a first round of each, not counted, warms the code as a running server has it
rebuild(-1);
const rebuilds = Array.from({ length: RUNS }, (_, round) => rebuild(round));
singles('boss', (i) => ['ranking', 'players', `p${(i * 7919) % STORED}`]);
const wide = singles('boss', (i) => ['ranking', 'players', `p${(i * 7919) % STORED}`]);
const own = singles('u5', () => ['users', 'public', 'u5']);

console.log(`rules_rebuild_20k_keys_ms=${median(rebuilds).toFixed(1)}`);
console.log(`rules_wide_write_ms_100k=${wide.toFixed(3)}`);
console.log(`rules_own_write_ms_100k=${own.toFixed(3)}`);
