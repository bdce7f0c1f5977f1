/*
 * Checks the conventions the other gateway areas rely on: minted ids and local dates, the current
 * user and role checks, raw path writes, remote configuration, minimum versions and option lists.
 * Most tests seed a path, call the provider and read the path back. Streams are recorded while
 * settle lets database and auth events run. The role checks also run against an auth client whose
 * session is still unknown, to prove that they wait for it. The last test covers writes whose
 * promise the caller drops.
 */
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthUser } from '../../platform/auth/fake';
import type { AuthClient, AuthUser } from '../../platform/auth/types';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakePlatformInfo } from '../../platform/info/fake';
import { IdMint, localDayKey, pushKeyToId } from './data-core';
import { DataProvider } from './data-provider';
import type { Category } from './records';
import { APP_CODE, createGateway, recordEmissions, settle } from './testing/gateway-fixture';

const category = (fields: Partial<Category>): Category => ({ categoryId: 'C1', name: 'Cat', ...fields }) as Category;

describe('ids and dates', () => {
  // Runs even when a test fails, so a frozen clock cannot reach later tests that compare stored
  // times with Date.now().
  afterEach(() => vi.useRealTimers());

  it('replaces only the first "_" of a push key', () => {
    expect(pushKeyToId('-Nab_cd_ef')).toBe('-Nab-cd_ef');
    expect(pushKeyToId('-Nabcdef')).toBe('-Nabcdef');
  });

  it('mints distinct 20-character ids without writing under "ids"', async () => {
    const { dp, read } = createGateway();
    const a = dp.generateID();
    const b = dp.generateID();
    expect(a).toHaveLength(20);
    expect(a).not.toBe(b);
    // The search for "-" starts at 1 because push keys begin with one. If a "_" remains, the
    // replaced one must stand before it as "-".
    expect(a.includes('_') && a.indexOf('_') < a.indexOf('-', 1)).toBe(false);
    // Calling push without a value only makes a key on the client, so the "ids" node is never
    // created.
    expect(await read('ids')).toBeNull();
  });

  it('never gives one id twice, however fast ids are asked for', () => {
    const { dp } = createGateway();
    // So many calls put many keys into the same millisecond, where they differ only in their last
    // characters and the "_" replacement can make two of them equal.
    const ids = Array.from({ length: 100_000 }, () => dp.generateID());
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => id.length === 20)).toBe(true);
  });

  it('skips a key whose id differs from a given one only by the replaced "_"', () => {
    // The keys share their first eight characters, so they count as one millisecond. The second
    // becomes equal to the first once its "_" turns into "-", so the second call skips it and
    // takes the third.
    const keys = ['-AAAAAAA00000000000-', '-AAAAAAA00000000000_', '-AAAAAAA00000000001-'];
    const mint = new IdMint();
    expect([mint.next(() => keys.shift()!), mint.next(() => keys.shift()!)]).toEqual(['-AAAAAAA00000000000-', '-AAAAAAA00000000001-']);
  });

  it('gives the new local date shortly after local midnight', () => {
    // Only Date is faked; timers keep running, so asynchronous work does not stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 and the time is local. One minute past midnight is still the previous
    // day in UTC for zones ahead of it, so a date taken from UTC would fail there.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1, 0));
    expect(createGateway().dp.getDate()).toBe('2027-01-01');
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 0));
    expect(createGateway().dp.getDate()).toBe('2026-12-31');
    expect(localDayKey(new Date(2027, 8, 5))).toBe('2027-09-05');
  });
});

describe('current user and roles', () => {
  it('uses "---" while signed out: no profile and no admin', async () => {
    const { dp, seed } = createGateway();
    await seed('users/public/---', null);
    // An admin role stored under the placeholder id must not count: isAdmin checks that someone is
    // signed in before it reads any role.
    await seed('users/roles/---', { admin: 1 });
    expect(dp.getCurrentUserId()).toBe('---');
    expect(dp.getCurrentUserIsActive()).toBe(false);
    expect(await firstValueFrom(dp.getCurrentUser())).toBeNull();
    expect(await dp.isAdmin()).toBe(false);
  });

  it('keeps the path of the user signed in at the call', async () => {
    const { dp, auth, seed } = createGateway();
    await seed('users/public/U1', { userId: 'U1', name: 'Ana' });
    // The user id is read when the method is called, not on each emission. This stream therefore
    // stays on the "---" path after the sign-in, and only the second call follows U1.
    const before = recordEmissions(dp.getCurrentUser());
    auth.signIn('U1');
    const after = recordEmissions(dp.getCurrentUser());
    await settle();
    expect(before.values).toEqual([null]);
    expect(after.last()).toMatchObject({ userId: 'U1', name: 'Ana' });
  });

  // The role must be the number 1 exactly; the string '1' fails the strict comparison, and a
  // missing roles record gives false.
  it.each([
    [{ admin: 1 }, true],
    [{ admin: 2 }, false],
    [{ admin: '1' }, false],
    [null, false],
  ])('roles %j make a global admin: %s', async (roles, expected) => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('users/roles/U1', roles);
    expect(await dp.isAdmin()).toBe(expected);
  });
});

/** An auth client still restoring its stored session, as at a page load. */
class RestoringAuthClient implements AuthClient {
  /**
   * Undefined means the session is not known yet, whereas null means known to be signed out.
   */
  readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  /**
   * Reports null while the session is unknown, so a check that reads it without waiting would take
   * the user for signed out.
   */
  get currentUser(): AuthUser | null {
    return this.state.value ?? null;
  }
  /**
   * Holds back undefined, so the first value arrives only once the session is decided;
   * sessionRestored waits on exactly that.
   */
  authState() {
    return this.state.pipe(filter((u): u is AuthUser | null => u !== undefined));
  }
  async getIdToken(): Promise<string | null> {
    return null;
  }
}

describe('role checks asked while the stored session is being restored', () => {
  it.each([
    ['isAdmin', (dp: DataProvider) => dp.isAdmin()],
    ['isTournamentAdmin', (dp: DataProvider) => dp.isTournamentAdmin('T1')],
    ['isOrganizerAdmin', (dp: DataProvider) => dp.isOrganizerAdmin('O1')],
  ])('%s answers for the restored user', async (_name, check) => {
    const { db, seed } = createGateway();
    await seed('users/roles/U1', { admin: 1 });
    await seed('users/public/U1', { userId: 'U1', name: 'Ana' });
    await seed('tournaments/admins/T1/U1', { userId: 'U1', createdAt: 1 });
    await seed('organizers/admins/O1/U1', { userId: 'U1', createdAt: 1 });
    const auth = new RestoringAuthClient();
    // A second provider over the same seeded database, needed because the auth client is fixed at
    // construction.
    const dp = new DataProvider({
      platform: new FakePlatformInfo(),
      database: db,
      auth,
      http: new FakeHttpClient(),
      appCode: APP_CODE,
      log: () => undefined,
    });
    // The check starts before the user is known, and settle gives a premature answer time to come
    // out as false. Only a check that waited can see U1 and return true.
    const answer = check(dp);
    await settle();
    auth.state.next(fakeAuthUser('U1'));
    expect(await answer).toBe(true);
  });
});

describe('writes', () => {
  it('stores an order of 0 as server time while the caller copy holds the marker', async () => {
    const { dp, read } = createGateway({ user: 'U1' });
    const cat = category({ order: 0 });
    const done = dp.saveCategory('T1', cat);
    // The marker is set in the caller's object before the write completes, so it can be compared
    // without awaiting. The number exists only in the stored record.
    expect(cat.order).toEqual(dp.now());
    await done;
    const stored = await read<Category>('tournaments/categories/T1/C1');
    expect(typeof stored?.order).toBe('number');
    expect(stored!.order).toBeGreaterThan(Date.now() - 60_000);
  });

  it('merges fields by path and removes paths, handing back completion', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tools/x', { a: 1, b: { c: 2 } });
    // The merge goes one level deep: field b is replaced whole, losing c, while a is untouched and
    // a null field is removed.
    await dp.updatePathWithData('tools/x', { b: { d: 3 }, e: null });
    expect(await read('tools/x')).toEqual({ a: 1, b: { d: 3 } });
    await dp.removePath('tools/x');
    expect(await read('tools/x')).toBeNull();
  });

  it('takes paths written from the root, with a leading or trailing "/"', async () => {
    const { dp, seed, read } = createGateway();
    await seed('ranking', { matches: { M1: { num: 'a' } }, players: { P1: { name: 'A' } } });
    await dp.updatePathWithData('/ranking/players/P1/', { phone: '+34600000001' });
    await dp.removePath('/ranking/matches');
    expect(await read('ranking')).toEqual({ players: { P1: { name: 'A', phone: '+34600000001' } } });
    // Without its slashes this path is empty and would mean the whole database, so it must be
    // refused.
    await expect(dp.removePath('/')).rejects.toThrow('invalid-id');
    expect(await read('ranking')).not.toBeNull();
  });

  it('refuses paths and field names that would reach other nodes', async () => {
    const { dp, seed, read } = createGateway();
    await seed('users/roles/U1', { admin: 0 });
    await expect(dp.updatePathWithData('tools/../users', { x: 1 })).rejects.toThrow('invalid-id');
    // In an update a field name containing "/" acts as a path of its own and would reach deeper
    // nodes, so field names are checked as well as the path.
    await expect(dp.updatePathWithData('tools', { 'roles/U1/admin': 1 })).rejects.toThrow('invalid-id');
    await expect(dp.removePath('')).rejects.toThrow('invalid-id');
    expect(await read('users/roles/U1')).toEqual({ admin: 0 });
    expect(await read('tools')).toBeNull();
  });
});

describe('remote configuration and minimum versions', () => {
  it('reads a configuration value once, null when absent', async () => {
    const { dp, seed } = createGateway();
    await seed(`config/${APP_CODE}/moreCircuitsImage`, 'https://img');
    expect(await dp.getConfigValue('moreCircuitsImage')).toBe('https://img');
    expect(await dp.getConfigValue('missing')).toBeNull();
  });

  it('stores the default versions when none are stored and delivers them next', async () => {
    const { dp, read } = createGateway();
    const out = recordEmissions(dp.getRequiredVersion());
    await settle();
    await settle();
    expect(await read(`version/${APP_CODE}`)).toEqual({ android: '1.1', ios: '1.1' });
    // The first reader gets null, which triggers the transaction; the same open stream then
    // delivers the stored defaults.
    expect(out.values).toEqual([null, { android: '1.1', ios: '1.1' }]);
  });

  it('for a user the rules refuse, logs the refused default record and delivers none', async () => {
    const lines: string[] = [];
    const { dp, read } = createGateway({ cloudRules: true, user: 'u-plain', log: (line) => lines.push(line) });
    const out = recordEmissions(dp.getRequiredVersion());
    // The refusal and the rollback of the local value take several rounds. Only the last emission
    // is checked below, since the guessed defaults may appear in between.
    for (let i = 0; i < 5; i++) await settle();
    expect(lines).toContain('default version record not stored');
    expect(await read(`version/${APP_CODE}`)).toBeNull();
    // the local copy's guess is taken back once the server refuses it
    expect(out.values.at(-1)).toBeNull();
  });

  it('leaves stored minimum versions alone', async () => {
    const { dp, seed, read } = createGateway();
    await seed(`version/${APP_CODE}`, { android: '2.0', ios: '1.9' });
    expect(await firstValueFrom(dp.getRequiredVersion())).toEqual({ android: '2.0', ios: '1.9' });
    await settle();
    expect(await read(`version/${APP_CODE}`)).toEqual({ android: '2.0', ios: '1.9' });
  });
});

describe('option lists', () => {
  it('offers the stored spellings, group size 0 last', () => {
    const { dp } = createGateway();
    expect(dp.batchLength).toBe(12);
    expect(dp.tournamentGroupSizes).toEqual([2, 3, 4, 5, 0]);
    // These spellings are the stored values, so correcting "forth" or "afinity" in the options
    // would change the data and not just a label.
    expect(dp.tournamentLevels.male).toContain('forth');
    expect(dp.tournamentPreviousTypes).toEqual(['manual', 'afinity']);
    expect(dp.tournamentStatusesOnlyPublish).toEqual(['draft', 'published', 'closed']);
  });
});

describe('dropped completions', () => {
  it('a refused write whose completion nobody awaits raises no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { dp } = createGateway();
      void dp.saveTournament({ tournamentId: 'T1', name: 'x' } as never); // signed out: refused
      // The slash makes this id an invalid key, so deleteCategory rejects before it reads or
      // removes anything.
      void dp.deleteCategory('T1', 'a/b');
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      // The same refusal still reaches a caller who awaits it, so keeping dropped promises quiet
      // does not hide the error.
      await expect(dp.saveTournament({ tournamentId: 'T1', name: 'x' } as never)).rejects.toThrow('not-allowed');
    } finally {
      // The listener is global to the process and would otherwise go on collecting rejections from
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
