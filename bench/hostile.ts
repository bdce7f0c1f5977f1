// Hostile update shapes against the local cloud's own rules, jobs and SQLite: one signed-in
// player sends an update of many keys that the rules must judge, and a bystander's small write
// sent just behind it is timed until answered. The cloud runs in a process of its own
// (hostile-server.ts). Prints each shape's worst wait over its rounds (BENCH_ROUNDS, 5 by
// default), and the worst of all as worst_bystander_wait_ms.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

import type { TestCloud } from '../server/auth/test-server';

export interface Socket {
  /** Sends request `r` (an action and its body) and waits for its answer: its status and the time it took. */
  ask(r: number, a: string, b: Record<string, unknown>): Promise<{ status: string; ms: number; bytes: number }>;
  close(): void;
}

/** A bare socket speaking the database SDK's protocol, signed in with `token`, as a hostile client would hold it. */
export async function rawSocket(url: string, token: string): Promise<Socket> {
  const ws = new WebSocket(`${url}?v=5&ns=local`);
  const waiting = new Map<number, (status: string) => void>();
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data)) as { t: string; d: { r?: number; b?: { s?: string } } };
    if (msg.t === 'd' && typeof msg.d.r === 'number') waiting.get(msg.d.r)?.(String(msg.d.b?.s));
  });
  await new Promise((resolve) => ws.once('open', resolve));
  const socket: Socket = {
    ask: (r, a, b) =>
      new Promise((resolve) => {
        const text = JSON.stringify({ t: 'd', d: { r, a, b } });
        const start = performance.now();
        waiting.set(r, (status) => resolve({ status, ms: performance.now() - start, bytes: text.length }));
        ws.send(text);
      }),
    close: () => ws.terminate(),
  };
  await socket.ask(0, 'auth', { cred: token });
  return socket;
}

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
/** Records of other users already stored where the shapes write, so counting a user's own costs a scan. */
const OTHERS = 20_000;

interface Shape {
  name: string;
  /** The update's node and values in round `round`. */
  update: (uid: string, round: number) => { p: string; v: Record<string, unknown> };
  /** Server writes that undo a round, so the next one meets the same tree. */
  undo?: (uid: string, round: number) => Record<string, unknown>;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const keyed = <T>(n: number, entry: (i: number) => [string, T]) => Object.fromEntries(range(n).map(entry));

const SHAPES: Shape[] = [
  {
    // no hostile shape: what a bystander waits behind one ordinary write, for comparison
    name: 'one_key',
    update: (uid, r) => ({ p: `users/public/${uid}`, v: { name: `Mal ${r}` } }),
  },
  {
    // 4,000 of one's own push tokens, 31 KB, under the node's 32 KB cap: the cap is checked once per token
    name: 'push_tokens_4k',
    update: (uid) => ({ p: `users/pushTokens/${uid}`, v: keyed(4000, (i) => [(i + 36 ** 2).toString(36), 1]) }),
    undo: (uid) => ({ [`users/pushTokens/${uid}`]: null }),
  },
  {
    // the widest write a player may still send (USER_WRITE_VALUES), taken: 1,000 push tokens
    name: 'push_tokens_1k',
    update: (uid) => ({ p: `users/pushTokens/${uid}`, v: keyed(1000, (i) => [(i + 36 ** 2).toString(36), 1]) }),
    undo: (uid) => ({ [`users/pushTokens/${uid}`]: null }),
  },
  {
    name: 'profile_8k',
    update: (uid, r) => ({ p: `users/public/${uid}/wide`, v: keyed(8000, (i) => [`r${r}k${i}`, 1]) }),
    undo: (uid) => ({ [`users/public/${uid}/wide`]: null }),
  },
  {
    name: 'friends_2k',
    update: (uid, r) => ({ p: `users/friends/${uid}`, v: keyed(2000, (i) => [`r${r}f${i}`, { userId: `f${i}` }]) }),
    undo: (uid) => ({ [`users/friends/${uid}`]: null }),
  },
  {
    // oneself into 4,000 other users' lists: each entry looks for an invitation to a verified phone
    name: 'friend_entries_4k',
    update: (uid, r) => ({ p: 'users/friends', v: keyed(4000, (i) => [`u${r}x${i}/${uid}`, { userId: uid }]) }),
  },
  {
    name: 'invitations_1k',
    update: (uid, r) => ({
      p: 'users/invitations',
      v: keyed(1000, (i) => [
        `+3479${r}${String(i).padStart(6, '0')}_${uid}`,
        { sender: { userId: uid }, receiver: { phone: `+3479${r}${String(i).padStart(6, '0')}` } },
      ]),
    }),
  },
  {
    name: 'ranking_players_1k',
    update: (uid, r) => ({
      p: 'ranking/players',
      v: keyed(1000, (i) => [`R${r}p${i}`, { playerId: `R${r}p${i}`, name: 'Lee', phone: '+34612345678', createdBy: uid }]),
    }),
  },
  {
    name: 'inscriptions_50',
    update: (uid, r) => ({
      p: 'tournaments/inscriptions/T1',
      v: keyed(50, (i) => [
        `R${r}i${i}`,
        {
          inscriptionId: `R${r}i${i}`,
          categoryId: 'C1',
          owner: uid,
          status: 'draft',
          order: Date.now(),
          players: { first: { name: 'A', phone: '+34612345678' }, second: { name: 'B', phone: '+34612345679' } },
        },
      ]),
    }),
    undo: (uid, r) => keyed(50, (i) => [`tournaments/inscriptions/T1/R${r}i${i}`, null]),
  },
];

/** Other users' records where the shapes write: verified phones, invitations, ranking players, inscriptions. */
export async function seed(cloud: TestCloud): Promise<void> {
  const chunks: Record<string, unknown>[] = [];
  let added = 0;
  const add = (path: string, value: unknown) => {
    if (added++ % 5000 === 0) chunks.push({});
    chunks[chunks.length - 1][path] = value;
  };
  add('tournaments/public/T1', { tournamentId: 'T1', name: 'Open', owner: 'uNobody', status: 'inscriptions' });
  for (const i of range(OTHERS)) {
    const phone = `+3461${String(i).padStart(7, '0')}`;
    add(`users/phones/${phone}`, { userId: `u${i}` });
    add(`users/invitations/${phone}_u${i + 1}`, { sender: { userId: `u${i + 1}` }, receiver: { phone } });
    add(`ranking/players/O${i}`, { playerId: `O${i}`, name: `Player ${i}`, phone, createdBy: `u${i}` });
    if (i < 2000) add(`tournaments/inscriptions/T1/O${i}`, { inscriptionId: `O${i}`, owner: `u${i}`, status: 'draft' });
  }
  for (const chunk of chunks) await cloud.tree.update(chunk);
}

/** Who the cloud's process signed in, and where it listens. */
export interface HostileCloud {
  url: string;
  mal: { uid: string; token: string };
  by: { uid: string; token: string };
}

function startCloud(): Promise<{ child: ChildProcess; cloud: HostileCloud }> {
  const script = fileURLToPath(new URL('./hostile-server.ts', import.meta.url));
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, cloud: m as HostileCloud }));
    child.once('exit', () => reject(new Error('the cloud exited')));
  });
}

/** Server writes in the cloud's process, answered once stored. */
function serverWrite(child: ChildProcess, values: Record<string, unknown>): Promise<void> {
  return new Promise((resolve) => {
    child.once('message', () => resolve());
    child.send(values);
  });
}

/** Runs the shapes named (all by default). */
export async function hostileUpdates(names?: readonly string[]): Promise<void> {
  const { child, cloud } = await startCloud();
  try {
    const { url, mal, by } = cloud;
    const hostile = await rawSocket(url, mal.token);
    const bystander = await rawSocket(url, by.token);
    let id = 1;
    let worst = 0;
    for (const shape of SHAPES.filter((s) => !names || names.includes(s.name))) {
      let shapeWorst = 0;
      // a first round, not counted, warms the code as a running server has it
      for (let round = -1; round < ROUNDS; round++) {
        const { p, v } = shape.update(mal.uid, round + 1);
        const wide = hostile.ask(++id, 'm', { p: `/${p}`, d: v });
        // sent once the update is on its way, so it waits behind whatever that update holds up
        await new Promise((r) => setTimeout(r, 1));
        const small = bystander.ask(++id, 'p', { p: `/users/pushTokens/${by.uid}/t`, d: id });
        const [, s] = await Promise.all([wide, small]);
        if (round >= 0) shapeWorst = Math.max(shapeWorst, s.ms);
        if (shape.undo) await serverWrite(child, shape.undo(mal.uid, round + 1));
      }
      console.log(`bystander_wait_ms_${shape.name}=${shapeWorst.toFixed(1)}`);
      if (shape !== SHAPES[0]) worst = Math.max(worst, shapeWorst);
    }
    console.log(`worst_bystander_wait_ms=${worst.toFixed(1)}`);
    hostile.close();
    bystander.close();
  } finally {
    child.disconnect();
  }
}
