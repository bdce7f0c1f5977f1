// Every function of the module run two ways against a database front of the local cloud, with
// the same assertions: by the local cloud's own dispatch of its writes and /functions/ requests,
// and as the platform runs them, through firebase-functions-test's wrapped functions (offline)
// and a plain call of the HTTP function. Either way the functions reach the database through
// the admin SDK, signed in with the server token.
import { readFileSync, existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import functionsTest from 'firebase-functions-test';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fakeTokenUser } from '../../src/platform/auth/fake';
import { bearerToken, HttpError } from '../auth/http-io';
import { OutboxSmsGateway, SMS_OUTBOX_FILE } from '../functions/sms';
import { CODES_NODE, CodeStore, DEFAULT_LIMITS } from '../functions/verification-codes';
import type { WriteEvent } from '../jobs/cloud-tree';
import { serverToken } from '../realtime/server-identity';
import { watchOutsideConnections } from '../realtime/testing/sdk-client';
import { startRealtimeServer, type RealtimeTestServer } from '../realtime/testing/test-server';
import { memoryAccounts } from '../jobs/testing/memory-accounts';
import { adminTree } from './admin-tree';
import * as cloudFunctions from './index';
import { localAdmin, type LocalAdmin } from './local-admin';
import { dispatchWrites, functionsRoute, patternOf, type LocalFunctions } from './local-cloud';
import { withFunctionsEnv, type FunctionsEnv } from './runtime';
import { triggersOf, type Trigger } from './triggers';

const fft = functionsTest();
const NOW = 1_800_000_000_000;
const PHONE = '+34611222333';
const triggers = triggersOf(cloudFunctions);

type Tree = Record<string, unknown>;

interface Rig {
  server: RealtimeTestServer;
  admin: LocalAdmin;
  functions: LocalFunctions;
  clock: { now: number };
  read(path: string): unknown;
  outbox(): { to: string; text: string }[];
}

const rigs: Rig[] = [];
const instances: LocalAdmin[] = [];
afterEach(async () => {
  for (const admin of instances.splice(0)) await admin.close();
  for (const rig of rigs.splice(0)) {
    await rig.admin.close();
    await rig.server.dispose();
  }
});
afterAll(() => fft.cleanup());

/** A database front holding `initial`, written with no function running, and the functions' environment on it. */
async function rig(initial: Tree): Promise<Rig> {
  const server = await startRealtimeServer();
  const admin = localAdmin({ host: '127.0.0.1', port: server.port, token: serverToken(server.dataDir), projectId: 'local' });
  const clock = { now: NOW };
  const tree = adminTree(admin.db);
  const env: FunctionsEnv = {
    tree,
    // no accounts: the claims functions find nobody to set claims for (tested in claims.test.ts)
    accounts: memoryAccounts(),
    codes: new CodeStore(tree, new Uint8Array(32).fill(5), DEFAULT_LIMITS, () => clock.now),
    sms: new OutboxSmsGateway(server.dataDir),
    // tokens of the form "token-<uid>"; the local cloud's own sign-in is tested with the cloud
    auth: {
      requireUser: async (req) => {
        const user = fakeTokenUser(bearerToken(req) ?? '');
        if (!user) throw new HttpError(401, 'Sign in first');
        return user;
      },
    },
    log: () => {},
    now: () => clock.now,
  };
  if (Object.keys(initial).length) await server.service.tree.update(initial);
  const file = join(server.dataDir, SMS_OUTBOX_FILE);
  const made: Rig = {
    server,
    admin,
    clock,
    functions: { triggers, env, instance: admin.instance },
    read: (path) => server.service.engine.read(path).value,
    outbox: () =>
      existsSync(file)
        ? readFileSync(file, 'utf8')
            .trim()
            .split('\n')
            .map((l) => JSON.parse(l) as { to: string; text: string })
        : [],
  };
  rigs.push(made);
  return made;
}

/** A second instance of the functions on the rig's front: its own admin SDK app and connection. */
function otherInstance(r: Rig): { admin: LocalAdmin; env: FunctionsEnv } {
  const admin = localAdmin({ host: '127.0.0.1', port: r.server.port, token: serverToken(r.server.dataDir), projectId: 'local' });
  instances.push(admin);
  const tree = adminTree(admin.db);
  return {
    admin,
    env: { ...r.functions.env, tree, codes: new CodeStore(tree, new Uint8Array(32).fill(5), DEFAULT_LIMITS, r.functions.env.now) },
  };
}

interface Delivery {
  trigger: Trigger;
  event: WriteEvent;
}

/** How the writes reach the functions: writes are made with the server's rights, and `settle` waits for the functions. */
interface Road {
  write(values: Tree): Promise<void>;
  settle(): Promise<void>;
  /** The write events handed over so far (the wrapped road only). */
  readonly deliveries: Delivery[];
}

function localDispatch(r: Rig): Road {
  const runner = dispatchWrites(r.server.service.tree, r.functions, () => r.clock.now);
  return {
    write: (values) => r.server.service.tree.update(values),
    settle: () => runner.idle(),
    deliveries: [],
  };
}

/** One write event through firebase-functions-test, as the platform delivers it. */
function runWrapped(r: Rig, { trigger, event }: Delivery, env = r.functions.env): Promise<unknown> {
  const snap = (value: unknown) => fft.database.makeDataSnapshot(value as object, event.path, r.admin.app as never);
  const wrapped = fft.wrap(trigger.run as never) as (event: object) => Promise<unknown>;
  return withFunctionsEnv(env, () =>
    wrapped({
      data: fft.makeChange(snap(event.before), snap(event.after)),
      params: event.params,
      ref: event.path,
      instance: r.functions.instance,
      time: new Date(r.clock.now).toISOString(),
    }),
  );
}

/**
 * The platform's road: each write event (the writes' and the functions' own) is recorded, then
 * handed to its function through firebase-functions-test, in order, or each one `times` times.
 */
function wrappedRoad(r: Rig, times = 1): Road {
  const deliveries: Delivery[] = [];
  let next = 0;
  for (const trigger of triggers.filter((t) => t.kind === 'database')) {
    r.server.service.tree.onWrite(patternOf(trigger.path!), (event) => void deliveries.push({ trigger, event }));
  }
  return {
    write: (values) => r.server.service.tree.update(values),
    settle: async () => {
      while (next < deliveries.length) {
        const delivery = deliveries[next++];
        for (let i = 0; i < times; i++) await runWrapped(r, delivery);
      }
    },
    deliveries,
  };
}

const roads: [string, (r: Rig) => Road][] = [
  ["the local cloud's dispatch", localDispatch],
  ['firebase-functions-test', (r) => wrappedRoad(r)],
];

const profile = (locale = 'en') => ({ name: 'X', locale });
const people: Tree = {
  'users/public/uA': { userId: 'uA', ...profile() },
  'users/public/uB': { userId: 'uB', ...profile('ca') },
  'users/public/uAdmin': { userId: 'uAdmin', ...profile('es') },
  'tournaments/public/T1': {
    tournamentId: 'T1',
    name: 'Open',
    owner: 'uAdmin',
    status: 'inscriptions',
    startDate: '2027-05-01',
    endDate: '2027-05-02',
  },
  'tournaments/list/T1': { tournamentId: 'T1', startDate: '2027-05-01', endDate: '2027-05-02', status: 'inscriptions' },
};
const inscription = (status = 'draft') => ({
  inscriptionId: 'I1',
  categoryId: 'C1',
  status,
  owner: 'uA',
  players: { first: { name: 'Ana', userId: 'uA', playerId: 'P1' }, second: { name: 'Bea', userId: 'uB', playerId: 'P2' } },
});
/** The tree an inscription leaves once its jobs ran. */
const inscribed: Tree = {
  ...people,
  'tournaments/inscriptions/T1/I1': inscription(),
  'tournaments/user_inscriptions/T1': {
    uA: { I1: { inscriptionId: 'I1', categoryId: 'C1' } },
    uB: { I1: { inscriptionId: 'I1', categoryId: 'C1' } },
  },
  'users/tournaments/inscribed/uA/T1': { active: true, tournamentId: 'T1', createdAt: 1 },
  'users/tournaments/inscribed/uB/T1': { active: true, tournamentId: 'T1', createdAt: 1 },
  'ranking/inscriptions/P1/I1_first': { tournamentId: 'T1', inscriptionId: 'I1', position: 'first' },
  'ranking/inscriptions/P2/I1_second': { tournamentId: 'T1', inscriptionId: 'I1', position: 'second' },
};
const match = (extra: object) => ({
  categoryId: 'C1',
  serie: 'Final',
  status: 'playing',
  teams: { home: { inscriptionId: 'I1' }, away: { inscriptionId: 'I9' } },
  ...extra,
});

/** The notification types each user was given (sorted), with the unread count of their profile. */
function told(r: Rig, uids: string[]): Record<string, { count: unknown; types: string[] }> {
  return Object.fromEntries(
    uids.map((uid) => {
      const notes = (r.read(`users/notifications/${uid}`) ?? {}) as Record<string, { type: string }>;
      const count = (r.read(`users/public/${uid}/notificationCount`) as number | null) ?? 0;
      return [
        uid,
        {
          count,
          types: Object.values(notes)
            .map((n) => n.type)
            .sort(),
        },
      ];
    }),
  );
}

const nobodyTold = { count: 0, types: [] };

interface JobCase {
  name: string;
  initial: Tree;
  writes: Tree[];
  check(r: Rig): void;
}

const jobCases: JobCase[] = [
  {
    name: 'a tournament saved: listed; its players told of a new status',
    initial: inscribed,
    writes: [{ 'tournaments/public/T1/status': 'in-progress' }],
    check: (r) => {
      expect(r.read('tournaments/list/T1')).toEqual({
        tournamentId: 'T1',
        startDate: '2027-05-01',
        endDate: '2027-05-02',
        status: 'in-progress',
      });
      expect(told(r, ['uA', 'uB', 'uAdmin'])).toEqual({
        uA: { count: 1, types: ['tournamentStatusChange'] },
        uB: { count: 1, types: ['tournamentStatusChange'] },
        uAdmin: nobodyTold,
      });
    },
  },
  {
    name: 'a pair inscribed: indexed for both users and players, the admin told',
    initial: people,
    writes: [{ 'tournaments/inscriptions/T1/I1': inscription() }],
    check: (r) => {
      expect(r.read('tournaments/user_inscriptions/T1')).toEqual(inscribed['tournaments/user_inscriptions/T1']);
      expect(r.read('users/tournaments/inscribed/uB/T1')).toEqual({ active: true, tournamentId: 'T1', createdAt: NOW });
      expect(r.read('ranking/inscriptions')).toEqual({
        P1: { I1_first: inscribed['ranking/inscriptions/P1/I1_first'] },
        P2: { I1_second: inscribed['ranking/inscriptions/P2/I1_second'] },
      });
      expect(told(r, ['uA', 'uAdmin'])).toEqual({ uA: nobodyTold, uAdmin: { count: 1, types: ['newInscription'] } });
    },
  },
  {
    name: 'an inscription accepted, then its second player unlinked',
    initial: inscribed,
    writes: [{ 'tournaments/inscriptions/T1/I1/status': 'accepted' }, { 'tournaments/inscriptions/T1/I1/players/second': { name: 'Bea' } }],
    check: (r) => {
      expect(r.read('tournaments/user_inscriptions/T1')).toEqual({ uA: { I1: { inscriptionId: 'I1', categoryId: 'C1' } } });
      expect(r.read('users/tournaments/inscribed/uB')).toBeNull();
      expect(r.read('ranking/inscriptions/P2')).toBeNull();
      expect(told(r, ['uA', 'uB'])).toEqual({
        uA: { count: 1, types: ['inscriptionStatusChange'] },
        uB: { count: 1, types: ['inscriptionStatusChange'] },
      });
    },
  },
  {
    name: 'a match scheduled, then closed: its players told twice',
    initial: { ...inscribed, 'tournaments/matches/T1/M1': match({}) },
    writes: [
      { 'tournaments/matches/T1/M1/schedule': { day: '2027-05-01', hour: 'hour1000', court: 'K1', courtName: 'Pista 1' } },
      { 'tournaments/matches/T1/M1/status': 'closed' },
    ],
    check: (r) => {
      const types = ['matchScheduleChange', 'matchStatusChange'];
      expect(told(r, ['uA', 'uB'])).toEqual({ uA: { count: 2, types }, uB: { count: 2, types } });
    },
  },
  {
    name: 'a broadcast saved: the tournament players told',
    initial: inscribed,
    writes: [{ 'tournaments/difusions/T1/D1': { audience: 'tournament', title: 'Rain', body: 'Courts closed' } }],
    check: (r) => {
      expect(told(r, ['uA', 'uB', 'uAdmin'])).toEqual({
        uA: { count: 1, types: ['tournamentDifusionNew'] },
        uB: { count: 1, types: ['tournamentDifusionNew'] },
        uAdmin: nobodyTold,
      });
    },
  },
  {
    name: 'an old build saving a phone into the public profile: moved to the private one',
    initial: people,
    writes: [{ 'users/public/uA/phone': PHONE }],
    check: (r) => {
      expect(r.read('users/public/uA')).toEqual(people['users/public/uA']);
      expect(r.read('users/private/uA')).toEqual({ phone: PHONE });
    },
  },
  {
    name: "a player's new ranking player: marked new; an admin's is not",
    initial: { ...people, 'users/roles/uAdmin/admin': 1 },
    writes: [
      {
        'ranking/players/P9': { playerId: 'P9', name: 'Lee', createdBy: 'uA' },
        'ranking/players/P8': { playerId: 'P8', name: 'Max', createdBy: 'uAdmin' },
      },
    ],
    check: (r) => {
      expect(r.read('ranking/players/P9/new')).toBe(true);
      expect(r.read('ranking/players/P8/new')).toBeNull();
    },
  },
];

/** The tree less the code store, whose codes are random. */
function withoutCodes(r: Rig): unknown {
  const all = structuredClone(r.read('')) as Tree;
  delete (all as { server?: unknown }).server;
  return all;
}

/** A code issued for the user's number, typed into their private profile. */
async function typed(r: Rig, road: Road, uid: string, phone: string, code: string): Promise<void> {
  await road.write({ [`users/private/${uid}/phone`]: phone, [`users/private/${uid}/code`]: code });
  await road.settle();
}

describe('the functions module, run by the local dispatch and through firebase-functions-test', () => {
  describe.each(jobCases)('$name', ({ initial, writes, check }) => {
    const results = new Map<string, unknown>();
    it.each(roads)('%s', async (road, make) => {
      const r = await rig(initial);
      const way = make(r);
      for (const write of writes) {
        await way.write(write);
        await way.settle();
      }
      check(r);
      results.set(road, withoutCodes(r));
      // both roads leave the same tree
      if (results.size === roads.length) expect(results.get(roads[1][0])).toEqual(results.get(roads[0][0]));
    });
  });

  describe.each(roads)('verified phones, %s', (_road, make) => {
    it('verifies a number by the code issued for it, that number only; another user typing it and an expired code verify nothing', async () => {
      const r = await rig(people);
      const road = make(r);
      const code = await r.functions.env.codes.issue('uA', PHONE);
      await typed(r, road, 'uA', PHONE, code);
      expect(r.read(`users/phones/${PHONE}`)).toEqual({ userId: 'uA' });
      expect(r.read(`${CODES_NODE}/codes/uA/usedAt`)).toBe(NOW);

      // the code is the user's: another typing it for the same number has it removed
      await typed(r, road, 'uB', PHONE, code);
      expect(r.read('users/private/uB')).toEqual({ phone: PHONE });
      expect(r.read(`users/phones/${PHONE}`)).toEqual({ userId: 'uA' });

      // it is for its number only: typed with another number of the user's, it verifies nothing,
      // and the user's change of number drops the verification of the old one
      await typed(r, road, 'uA', '+34611000008', code);
      expect(r.read('users/private/uA')).toEqual({ phone: '+34611000008' });
      expect(r.read('users/phones')).toBeNull();

      r.clock.now += DEFAULT_LIMITS.windowMs;
      const late = await r.functions.env.codes.issue('uB', '+34611000009');
      r.clock.now += DEFAULT_LIMITS.ttlMs + 1;
      await typed(r, road, 'uB', '+34611000009', late);
      expect(r.read('users/phones/+34611000009')).toBeNull();
      expect(r.read('users/private/uB/code')).toBeNull();
      expect(r.read(`${CODES_NODE}/codes/uB`)).toBeNull();
    });
  });

  describe('the platform delivering at least once and in no order', () => {
    it.each(jobCases.filter((c) => c.writes.length > 0))(
      '$name: each event delivered twice ends as once',
      async ({ initial, writes, check }) => {
        const r = await rig(initial);
        const road = wrappedRoad(r, 2);
        for (const write of writes) {
          await road.write(write);
          await road.settle();
        }
        check(r);
      },
    );

    it.each(jobCases.filter((c) => c.writes.length > 1))(
      '$name: two instances deliver every event at once, one holding an old copy of the profiles',
      async ({ initial, writes, check }) => {
        const r = await rig(initial);
        const other = otherInstance(r);
        // the other instance follows the profiles, so its copy goes stale as the first one writes
        await new Promise<void>((held) => other.admin.db.ref('users/public').once('value', () => held()));
        other.admin.db.ref('users/public').on('value', () => {});
        const road = wrappedRoad(r);
        for (const write of writes) await road.write(write);
        for (let next = 0; next < road.deliveries.length; next++) {
          const delivery = road.deliveries[next];
          await Promise.all([runWrapped(r, delivery), runWrapped(r, delivery, other.env)]);
        }
        check(r);
      },
    );

    it.each(jobCases.filter((c) => c.writes.length > 1))(
      '$name: the events of both writes in both orders end alike',
      async ({ initial, writes }) => {
        const ends: unknown[] = [];
        for (const reversed of [false, true]) {
          const r = await rig(initial);
          const road = wrappedRoad(r);
          // the writes land first; their functions run late, in write order or the other way round
          for (const write of writes) await road.write(write);
          const late = reversed ? [...road.deliveries].reverse() : [...road.deliveries];
          road.deliveries.length = 0;
          for (const delivery of late) await runWrapped(r, delivery);
          // then the events of what the functions wrote
          await road.settle();
          ends.push(withoutCodes(r));
        }
        expect(ends[1]).toEqual(ends[0]);
      },
    );
  });
});

describe('the HTTP functions, by the local route and called as the platform calls them', () => {
  const https = new Map(triggers.filter((t) => t.kind === 'https').map((t) => [t.name, t]));
  const servers: ReturnType<typeof createServer>[] = [];
  afterEach(() => servers.splice(0).forEach((s) => s.close()));

  type Caller = (r: Rig) => Promise<(fn: string, query: string, init?: RequestInit) => Promise<Response>>;
  async function serve(handle: (req: IncomingMessage, res: ServerResponse) => unknown): Promise<string> {
    const server = createServer((req, res) => void handle(req, res));
    servers.push(server);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  const callers: [string, Caller][] = [
    [
      "the local cloud's /functions/ route",
      async (r) => {
        const route = functionsRoute(r.functions);
        const base = await serve((req, res) => route(req, res, new URL(req.url!, 'http://localhost')));
        return (fn, query, init) => fetch(`${base}/functions/${fn}?${query}`, init);
      },
    ],
    [
      'the function object at its own address',
      async (r) => {
        const bases = new Map<string, string>();
        for (const [name, t] of https)
          bases.set(name, await serve((req, res) => withFunctionsEnv(r.functions.env, () => t.run(req as never, res as never))));
        return (fn, query, init) => fetch(`${bases.get(fn)}/?${query}`, init);
      },
    ],
  ];
  /** How the app sends a value: encoded once itself, then once more by the HTTP client. */
  const twice = (value: string) => encodeURIComponent(encodeURIComponent(value));

  it('on the hosted platform, refuses a request without a sign-in, reaching nothing outside', async () => {
    const outside = watchOutsideConnections();
    const base = await serve((req, res) => https.get('sendVerificationCode')!.run(req as never, res as never));
    const res = await fetch(`${base}/?number=${twice(PHONE)}`);
    expect([res.status, await res.json()]).toEqual([401, { error: 'Sign in first' }]);
    expect(outside()).toEqual([]);
  });

  describe.each(callers)('%s', (_name, caller) => {
    it('finds ranking players by a doubly encoded name with accents', async () => {
      const r = await rig({ 'ranking/players': { P1: { playerId: 'P1', name: 'José García' }, P2: { playerId: 'P2', name: 'Ana Puig' } } });
      const call = await caller(r);
      const res = await call('findPlayersByName', `name=${twice('josé garc')}`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual([{ playerId: 'P1', name: 'José García' }]);
    });

    it('texts a code to a signed-in user, keeping only its hash, and answers errors as such', async () => {
      const r = await rig(people);
      const call = await caller(r);
      const send = (number: string, token = 'token-uA') =>
        call('sendVerificationCode', `number=${twice(number)}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
      const answers: [string, number][] = [];
      for (const [number, token] of [
        [PHONE, ''],
        ['611 222 333', 'token-uA'],
        ['+34611/../x', 'token-uA'],
      ]) {
        const res = await send(number, token);
        expect(((await res.json()) as { error?: string }).error).toBeTruthy();
        answers.push([number, res.status]);
      }
      expect(answers.map((a) => a[1])).toEqual([401, 400, 400]);
      expect(r.outbox()).toEqual([]);

      const sent = await send(PHONE);
      expect([sent.status, await sent.json()]).toEqual([200, { sent: true }]);
      const [message] = r.outbox();
      const code = /(\d{6})/.exec(message.text)![1];
      expect(message).toEqual({ at: expect.any(String), to: PHONE, text: `Your verification code is ${code}` });
      const stored = r.read(`${CODES_NODE}/codes/uA`) as Record<string, unknown>;
      expect(stored).toMatchObject({ phone: PHONE, attempts: 0, expiresAt: NOW + DEFAULT_LIMITS.ttlMs });
      expect(JSON.stringify(r.read(CODES_NODE))).not.toContain(code);

      const again = await send(PHONE);
      expect(again.status).toBe(429);
      expect((await call('findPlayersByName', 'name=abc', { method: 'POST' })).status).toBe(405);
    });

    it('with no text-message provider, answers so and keeps every try of the user for when there is one', async () => {
      const r = await rig(people);
      const provider = r.functions.env.sms;
      r.functions.env.sms = null;
      const call = await caller(r);
      const send = () => call('sendVerificationCode', `number=${twice(PHONE)}`, { headers: { Authorization: 'Bearer token-uA' } });
      for (let i = 0; i < 2; i++) {
        const res = await send();
        expect([res.status, await res.json()]).toEqual([503, { error: 'No text-message provider is configured' }]);
      }
      expect(r.read(CODES_NODE)).toBeNull();

      r.functions.env.sms = provider;
      expect((await send()).status).toBe(200);
      expect(r.outbox()).toHaveLength(1);
    });
  });
});
