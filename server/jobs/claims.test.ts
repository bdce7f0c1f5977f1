import { describe, expect, it } from 'vitest';
import { CLAIMS_CAP, ClaimsTooLargeError, fitClaims, type StorageRoles } from '../files/claims';
import {
  CLAIMS_MARKS,
  globalAdminClaims,
  keepClaims,
  organizerAdminClaims,
  sponsorClaims,
  tournamentAdminClaims,
  tournamentOwnerClaims,
  type ClaimsEnv,
} from './claims';
import type { WriteEvent } from './cloud-tree';
import { MemoryTree } from './memory-tree';
import { memoryAccounts, type MemoryAccounts } from './testing/memory-accounts';

const NOW = 1_800_000_000_000;
const NONE = { admin: false, tournaments: {}, organizers: {}, sponsors: {} };

function env(tree: MemoryTree, accounts: MemoryAccounts, now = NOW): ClaimsEnv & { lines: string[] } {
  const lines: string[] = [];
  return { tree, accounts, now: () => now, log: (l) => lines.push(l), lines };
}

const ev = (path: string, params: Record<string, string>, before: unknown, after: unknown): WriteEvent => ({ path, params, before, after });

/** Tournament ids of 20 characters, like the database's keys; T<n> starts on day n. */
const tid = (n: number) => `-Tournament${String(n).padStart(9, '0')}`;
const roles = (tournaments: number, organizers = 0): StorageRoles => ({
  admin: false,
  tournaments: Array.from({ length: tournaments }, (_, i) => ({ id: tid(tournaments - i), sponsors: [`-Sponsor${i}`] })),
  organizers: Array.from({ length: organizers }, (_, i) => `-Organizer${i}`),
});

describe('the role claims within the size cap', () => {
  const more = (claims: Record<string, unknown>, kind: string, ids: string[]) => ({
    ...claims,
    [kind]: { ...(claims[kind] as object), ...Object.fromEntries(ids.map((id) => [id, true])) },
  });

  it.each([
    ['a few roles', roles(3, 1), {}, false],
    ['more tournaments than fit', roles(40), {}, true],
    ['more tournaments than fit beside claims of another use', roles(40), { plan: 'club', since: 2024 }, true],
    ['organizers filling the cap', roles(2, 60), {}, true],
  ])('%s: keeps other claims, stays within the cap and leaves out the oldest', (_, wanted, others, over) => {
    const { claims, dropped } = fitClaims(wanted, others);
    expect(JSON.stringify(claims).length).toBeLessThanOrEqual(CLAIMS_CAP);
    expect(claims).toMatchObject(others);
    const tournaments = Object.keys(claims['tournaments'] as object);
    const organizers = Object.keys(claims['organizers'] as object);
    // what is kept is a most-recent prefix, and what is left out is named
    expect(tournaments).toEqual(wanted.tournaments.slice(0, tournaments.length).map((t) => t.id));
    expect(organizers).toEqual(wanted.organizers.slice(0, organizers.length));
    expect(dropped).toEqual([
      ...wanted.organizers.slice(organizers.length).map((o) => `organizers/${o}`),
      ...wanted.tournaments.slice(tournaments.length).map((t) => `tournaments/${t.id}`),
    ]);
    expect(dropped.length > 0).toBe(over);
    // the sponsors of the kept tournaments only
    expect(Object.keys(claims['sponsors'] as object)).toEqual(wanted.tournaments.slice(0, tournaments.length).flatMap((t) => t.sponsors));
    // the first one left out would not have fitted
    const organizer = wanted.organizers[organizers.length];
    const tournament = wanted.tournaments[tournaments.length];
    const next = organizer
      ? more(claims, 'organizers', [organizer])
      : tournament && more(more(claims, 'tournaments', [tournament.id]), 'sponsors', tournament.sponsors);
    if (next) expect(JSON.stringify(next).length).toBeGreaterThan(CLAIMS_CAP);
  });

  it('replaces the role claims the user held, and refuses when other claims leave no room', () => {
    const { claims } = fitClaims(roles(1), { tournaments: { old: true }, admin: true, plan: 'club' });
    expect(claims).toEqual({
      plan: 'club',
      admin: false,
      tournaments: { [tid(1)]: true },
      organizers: {},
      sponsors: { '-Sponsor0': true },
    });
    expect(() => fitClaims(roles(1), { note: 'x'.repeat(CLAIMS_CAP) })).toThrow(ClaimsTooLargeError);
  });
});

describe('keeping the role claims', () => {
  const tree0 = () =>
    new MemoryTree({
      users: { roles: { uBoss: { admin: 1 } } },
      tournaments: {
        public: { T1: { owner: 'uOwner', startDate: '2027-03-01' }, T2: { owner: 'uOther', startDate: '2027-04-01' } },
        admins: { T1: { uAdmin: { userId: 'uAdmin' } }, T2: { uAdmin: { userId: 'uAdmin' } } },
        sponsors: { T1: { S1: { name: 'Bolas' } } },
      },
      organizers: { admins: { O1: { uAdmin: true } } },
    });

  it.each([
    [
      'a global admin role',
      globalAdminClaims,
      ev('users/roles/uBoss', { uid: 'uBoss' }, null, { admin: 1 }),
      'uBoss',
      { ...NONE, admin: true },
    ],
    [
      "a tournament's admins",
      tournamentAdminClaims,
      ev('tournaments/admins/T1', { tid: 'T1' }, null, { uAdmin: { userId: 'uAdmin' } }),
      'uAdmin',
      // the most recent tournament first
      { admin: false, tournaments: { T2: true, T1: true }, organizers: { O1: true }, sponsors: { S1: true } },
    ],
    [
      "a tournament's owner",
      tournamentOwnerClaims,
      ev('tournaments/public/T1', { tid: 'T1' }, null, { owner: 'uOwner', startDate: '2027-03-01' }),
      'uOwner',
      { ...NONE, tournaments: { T1: true }, sponsors: { S1: true } },
    ],
    [
      "an organizer's admins",
      organizerAdminClaims,
      ev('organizers/admins/O1', { oid: 'O1' }, null, { uAdmin: true }),
      'uAdmin',
      { admin: false, tournaments: { T2: true, T1: true }, organizers: { O1: true }, sponsors: { S1: true } },
    ],
    [
      "a tournament's sponsors",
      sponsorClaims,
      ev('tournaments/sponsors/T1', { tid: 'T1' }, null, { S1: { name: 'Bolas' } }),
      'uOwner',
      { ...NONE, tournaments: { T1: true }, sponsors: { S1: true } },
    ],
  ])(
    '%s: sets the claims of the users it concerns, keeping their other claims, and raises their mark',
    async (_, keeper, event, uid, wanted) => {
      const tree = tree0();
      const accounts = memoryAccounts({ [uid]: { plan: 'club' } });
      expect(await keepClaims(keeper, event, env(tree, accounts))).toEqual([uid]);
      expect(accounts.claims.get(uid)).toEqual({ plan: 'club', ...wanted });
      expect(await tree.get(`${CLAIMS_MARKS}/${uid}`)).toBe(NOW);
    },
  );

  it('takes a role away from the users the write no longer names', async () => {
    const tree = tree0();
    const accounts = memoryAccounts({ uAdmin: {}, uOwner: {} });
    const e = env(tree, accounts);
    await keepClaims(tournamentAdminClaims, ev('tournaments/admins/T1', { tid: 'T1' }, null, {}), e);
    await tree.update({ 'tournaments/admins/T1/uAdmin': null, 'tournaments/public/T1/owner': 'uAdmin' });
    // the admin is owner now; the owner lost the tournament
    await keepClaims(tournamentOwnerClaims, ev('tournaments/public/T1', { tid: 'T1' }, { owner: 'uOwner' }, { owner: 'uAdmin' }), e);
    expect(accounts.claims.get('uAdmin')!['tournaments']).toEqual({ T2: true, T1: true });
    expect(accounts.claims.get('uOwner')).toEqual(NONE);
    await tree.update({ 'tournaments/public/T1': null });
    await keepClaims(tournamentOwnerClaims, ev('tournaments/public/T1', { tid: 'T1' }, { owner: 'uAdmin' }, null), e);
    expect(accounts.claims.get('uAdmin')).toEqual({ ...NONE, tournaments: { T2: true }, organizers: { O1: true } });
  });

  it('sets nothing and leaves the mark on a second delivery, or on an edit that changes no role', async () => {
    const tree = tree0();
    const accounts = memoryAccounts({ uAdmin: {} });
    const event = ev('tournaments/admins/T1', { tid: 'T1' }, null, { uAdmin: { userId: 'uAdmin' } });
    await keepClaims(tournamentAdminClaims, event, env(tree, accounts));
    expect(await keepClaims(tournamentAdminClaims, event, env(tree, accounts, NOW + 5))).toEqual([]);
    const edit = ev('tournaments/public/T2', { tid: 'T2' }, { owner: 'uOther', name: 'A' }, { owner: 'uOther', name: 'B' });
    expect(await keepClaims(tournamentOwnerClaims, edit, env(tree, accounts, NOW + 5))).toEqual([]);
    expect(accounts.sets).toHaveLength(1);
    expect(await tree.get(`${CLAIMS_MARKS}/uAdmin`)).toBe(NOW);
  });

  it('ends with what the tree says when two writes are delivered in the opposite order', async () => {
    const tree = tree0();
    const accounts = memoryAccounts({ uNew: {} });
    const give = ev('tournaments/admins/T1', { tid: 'T1' }, {}, { uNew: true });
    const take = ev('tournaments/admins/T1', { tid: 'T1' }, { uNew: true }, {});
    // given, then taken: the tree holds the last write when the deliveries come, latest first
    await tree.update({ 'tournaments/admins/T1/uNew': true });
    await tree.update({ 'tournaments/admins/T1/uNew': null });
    await keepClaims(tournamentAdminClaims, take, env(tree, accounts));
    await keepClaims(tournamentAdminClaims, give, env(tree, accounts));
    expect(accounts.claims.get('uNew')).toEqual(NONE);
  });

  it('checks again after setting: a role given while the claims were being set is not lost', async () => {
    const tree = tree0();
    const accounts = memoryAccounts({ uNew: {} });
    const setClaims = accounts.setClaims;
    let once = false;
    accounts.setClaims = async (uid, claims) => {
      await setClaims(uid, claims);
      // a write the run's reading of the tree came too early to see
      if (!once) await tree.update({ 'tournaments/admins/T2/uNew': true });
      once = true;
    };
    await tree.update({ 'tournaments/admins/T1/uNew': true });
    await keepClaims(tournamentAdminClaims, ev('tournaments/admins/T1', { tid: 'T1' }, {}, { uNew: true }), env(tree, accounts));
    expect(accounts.claims.get('uNew')!['tournaments']).toEqual({ T2: true, T1: true });
  });

  it('raises the mark on every change, also within one millisecond', async () => {
    const tree = tree0();
    const accounts = memoryAccounts({ uNew: {} });
    const e = env(tree, accounts);
    for (const value of [true, null, true]) {
      await tree.update({ 'tournaments/admins/T1/uNew': value });
      await keepClaims(tournamentAdminClaims, ev('tournaments/admins/T1', { tid: 'T1' }, { uNew: true }, { uNew: value }), e);
    }
    expect(await tree.get(`${CLAIMS_MARKS}/uNew`)).toBe(NOW + 2);
  });

  it('skips users of no account and ids that are no keys, and logs what the cap leaves out', async () => {
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [tid(i), { owner: 'uOwner', startDate: `2027-01-${10 + i}` }]));
    const tree = new MemoryTree({ tournaments: { public: many, admins: { [tid(0)]: { uGhost: true, 'a/b': true } } } });
    const accounts = memoryAccounts({ uOwner: {} });
    const e = env(tree, accounts);
    expect(await keepClaims(tournamentAdminClaims, ev(`tournaments/admins/${tid(0)}`, { tid: tid(0) }, null, null), e)).toEqual([]);
    await keepClaims(tournamentOwnerClaims, ev(`tournaments/public/${tid(39)}`, { tid: tid(39) }, null, many[tid(39)]), e);
    const kept = Object.keys(accounts.claims.get('uOwner')!['tournaments'] as object);
    expect(kept[0]).toBe(tid(39));
    expect(kept).not.toContain(tid(0));
    expect(e.lines).toEqual([expect.stringMatching(new RegExp(`^claims of uOwner: over the size cap, left out .*tournaments/${tid(0)}$`))]);
  });
});
