import { deleteApp, type FirebaseApp } from 'firebase/app';
import { onValue, ref } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../src/platform/database/testing/contract';
import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { CodeStore } from '../functions/verification-codes';
import { sdkClient } from '../realtime/testing/sdk-client';
import { startRealtimeServer, type RealtimeTestServer } from '../realtime/testing/test-server';
import { allJobs } from './all-jobs';
import type { CloudTree, WriteEvent } from './cloud-tree';
import { deliver, runJob, runJobs } from './delivery';
import type { Job, Notice } from './job';
import { MemoryTree } from './memory-tree';
import { sdkTree } from './testing/sdk-tree';

const NOW = 1_800_000_000_000;
const KEY = new Uint8Array(32).fill(7);
const PHONE = '+34611222333';

const jobsOn = (tree: CloudTree): Job[] => allJobs(new CodeStore(tree, KEY, undefined, () => NOW));

const inscription = (second: { userId: string; playerId: string }, status = 'draft') => ({
  inscriptionId: 'I1',
  categoryId: 'C1',
  status,
  owner: 'uOwner',
  players: { first: { name: 'Ana', userId: 'uOwner', playerId: 'P1' }, second: { name: 'Bea', ...second } },
});

const people = {
  users: {
    public: {
      uOwner: { userId: 'uOwner', locale: 'en' },
      uLinked: { userId: 'uLinked', locale: 'ca' },
      uAdmin: { userId: 'uAdmin' },
    },
  },
  tournaments: { public: { T1: { name: 'Open', owner: 'uAdmin', status: 'draft' } } },
};

/** The tree after `setup`, with the jobs run after each write as the local cloud runs them. */
async function serially(initial: unknown, writes: Record<string, unknown>[]): Promise<MemoryTree> {
  const tree = new MemoryTree(structuredClone(initial));
  const runner = runJobs(tree, jobsOn(tree), { now: () => NOW });
  for (const write of writes) {
    await tree.update(write);
    do {
      await tree.settled();
      await runner.idle();
    } while (tree.busy);
  }
  runner.stop();
  return tree;
}

interface Delivery {
  job: string;
  event: WriteEvent;
}

/** Makes the writes with no job running, and answers the tree and the deliveries they call for. */
async function recorded(initial: unknown, writes: Record<string, unknown>[]): Promise<{ value: unknown; deliveries: Delivery[] }> {
  const tree = new MemoryTree(structuredClone(initial));
  const deliveries: Delivery[] = [];
  for (const job of jobsOn(tree)) tree.onWrite(job.pattern, (event) => void deliveries.push({ job: job.name, event }));
  for (const write of writes) await tree.update(write);
  await tree.settled();
  return { value: tree.value, deliveries };
}

/** Runs the deliveries late, on the tree the writes left: in the given order, or all at once. */
async function late(value: unknown, deliveries: Delivery[], order: number[] | 'at once'): Promise<unknown> {
  const tree = new MemoryTree(structuredClone(value));
  const jobs = new Map(jobsOn(tree).map((j) => [j.name, j]));
  const run = (d: Delivery) => runJob(tree, jobs.get(d.job)!, d.event, { tree, now: () => NOW }, NOW);
  if (order === 'at once') await Promise.all([...deliveries, ...deliveries].map(run));
  else for (const i of order) await run(deliveries[i]);
  return tree.value;
}

/** The tree less the count of wrong tries: a late run never checks a code typed over already. */
function withoutTries(value: unknown): unknown {
  const copy = structuredClone(value) as { server?: { verification?: { codes?: Record<string, { attempts?: number }> } } };
  for (const code of Object.values(copy.server?.verification?.codes ?? {})) delete code.attempts;
  return copy;
}

describe('jobs run late, twice, out of order or at once', () => {
  const setup = [{ 'tournaments/inscriptions/T1/I1': inscription({ userId: '', playerId: '' }) }];
  const scenarios: [string, unknown[], Record<string, unknown>[]][] = [
    [
      'an inscription linked to a second player, then unlinked',
      setup,
      [
        { 'tournaments/inscriptions/T1/I1': inscription({ userId: 'uLinked', playerId: 'P2' }) },
        { 'tournaments/inscriptions/T1/I1': inscription({ userId: '', playerId: '' }) },
      ],
    ],
    [
      'a new inscription, then accepted',
      [],
      [
        { 'tournaments/inscriptions/T1/I2': { ...inscription({ userId: 'uLinked', playerId: 'P2' }), inscriptionId: 'I2' } },
        { 'tournaments/inscriptions/T1/I2/status': 'accepted' },
      ],
    ],
    [
      'a tournament opened, then set in progress',
      setup,
      [{ 'tournaments/public/T1/status': 'inscriptions' }, { 'tournaments/public/T1/status': 'in-progress' }],
    ],
    [
      'an old build saving a phone into the public profile, then another',
      [],
      [{ 'users/public/uOwner/phone': '+34600000001' }, { 'users/public/uOwner/phone': '+34600000002' }],
    ],
    [
      'a ranking player created by a player, then renamed',
      [],
      [{ 'ranking/players/P9': { playerId: 'P9', name: 'Lee', createdBy: 'uOwner' } }, { 'ranking/players/P9/name': 'Leo' }],
    ],
    [
      'a wrong code typed, then the right one',
      [{ [`users/private/uOwner`]: { phone: PHONE } }],
      [{ 'users/private/uOwner/code': 'WRONG' }, { 'users/private/uOwner/code': 'RIGHT' }],
    ],
  ];

  it.each(scenarios)('%s', async (_name, setupWrites, writes) => {
    const start = await serially(people, setupWrites as Record<string, unknown>[]);
    // the right code is one issued for the owner's number
    const code = await new CodeStore(start, KEY, undefined, () => NOW).issue('uOwner', PHONE);
    const concrete = JSON.parse(JSON.stringify(writes).replaceAll('"RIGHT"', JSON.stringify(code))) as Record<string, unknown>[];

    const expected = (await serially(start.value, concrete)).value;
    const { value, deliveries } = await recorded(start.value, concrete);
    expect(deliveries.length).toBeGreaterThan(1);
    const inOrder = deliveries.map((_d, i) => i);
    const schedules: (number[] | 'at once')[] = [
      inOrder,
      [...inOrder].reverse(),
      inOrder.flatMap((i) => [i, i]),
      [...inOrder, ...inOrder].reverse(),
      'at once',
    ];
    for (const schedule of schedules) {
      expect(withoutTries(await late(value, deliveries, schedule)), String(schedule)).toEqual(withoutTries(expected));
    }
  });

  it('a notice delivered again after its mark was read leaves the mark read', async () => {
    const tree = new MemoryTree(structuredClone(people));
    const notice: Notice = { to: ['uOwner'], type: 'newInscription', data: { tournamentId: 'T1' }, vars: { tournament: 'Open' } };
    const [uid] = await deliver(tree, notice, NOW, 'event 1');
    expect(uid).toBe('uOwner');
    // the app marks it read
    await tree.update({ 'users/public/uOwner/notifications': null, 'users/public/uOwner/notificationCount': 0 });
    expect(await deliver(tree, notice, NOW, 'event 1')).toEqual([]);
    expect(await tree.get('users/public/uOwner')).toEqual({ userId: 'uOwner', locale: 'en', notificationCount: 0 });
    expect(Object.keys((await tree.get('users/notifications/uOwner')) as object)).toHaveLength(1);
  });
});

describe('delivery through the platform database SDK', () => {
  const servers: RealtimeTestServer[] = [];
  const apps: FirebaseApp[] = [];
  afterEach(async () => {
    for (const app of apps.splice(0)) await deleteApp(app);
    for (const server of servers.splice(0)) await server.dispose();
  });

  async function start() {
    const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
    servers.push(server);
    await sdkTree(client(server)).update({ 'users/public/uOwner': { userId: 'uOwner', locale: 'en', notificationCount: 1 } });
    return server;
  }
  function client(server: RealtimeTestServer) {
    const { app, db } = sdkClient(server.port);
    apps.push(app);
    return db;
  }
  const notice = (n: number): Notice => ({
    to: ['uOwner'],
    type: 'newInscription',
    data: { tournamentId: `T${n}` },
    vars: { tournament: `Open ${n}` },
  });
  const profile = (server: RealtimeTestServer) => server.service.engine.read('users/public/uOwner').value as Record<string, unknown>;

  it('raises the mark and the count although the first transaction call sees null', async () => {
    const server = await start();
    const tree = sdkTree(client(server));
    await deliver(tree, notice(1), NOW, 'event 1');
    expect(tree.transactionInputs[0]).toBeNull();
    expect(tree.transactionInputs.length).toBeGreaterThan(1);
    const stored = profile(server);
    expect(stored['notificationCount']).toBe(2);
    expect(Object.keys(stored['notifications'] as object)).toHaveLength(1);
  });

  it('counts once an event delivered by two servers at once, and twice two events when one server lags', async () => {
    const server = await start();
    const [a, b] = [client(server), client(server)];
    await Promise.all([deliver(sdkTree(a), notice(1), NOW, 'event 1'), deliver(sdkTree(b), notice(1), NOW, 'event 1')]);
    expect(profile(server)['notificationCount']).toBe(2);

    // b holds a copy of the profile that a's next delivery makes stale
    let seen: unknown = null;
    onValue(ref(b, 'users/public/uOwner'), (s) => void (seen = s.val()));
    await waitFor(() => seen !== null, 'the copy of the profile');
    await Promise.all([deliver(sdkTree(a), notice(2), NOW, 'event 2'), deliver(sdkTree(b), notice(3), NOW, 'event 3')]);
    const stored = profile(server);
    expect(stored['notificationCount']).toBe(4);
    expect(Object.keys(stored['notifications'] as object)).toHaveLength(3);
    expect(Object.keys(server.service.engine.read('users/notifications/uOwner').value as object)).toHaveLength(3);
  });
});
