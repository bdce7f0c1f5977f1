import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/accounts';
import { allJobs } from '../jobs/all-jobs';
import { runJobs } from '../jobs/delivery';
import { MemoryTree } from '../jobs/memory-tree';
import { seedDemo } from './demo';
import { seedFirstLook } from './first-look';

const config = { admins: ['boss@example.test'], organizerId: 'ORG1', appCode: 'app1' };
let dir: string;
let accounts: AccountStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'padel-seed-'));
  accounts = new AccountStore(join(dir, 'accounts.sqlite'));
});
afterEach(() => {
  accounts.close();
  rmSync(dir, { recursive: true, force: true });
});

type Tree = Record<string, Record<string, Record<string, unknown>>>;

describe('first-look seed', () => {
  it('makes the build organizer with the configured admin as its global and organizer admin, once', async () => {
    const tree = new MemoryTree();
    const admin = await seedFirstLook({ tree, accounts, config, now: 5 });
    expect(admin?.email).toBe('boss@example.test');
    expect(accounts.findByEmail('boss@example.test')?.uid).toBe(admin!.uid);
    const root = tree.value as Tree;
    expect(root['organizers']['public']['ORG1']).toEqual(root['organizers']['private']['ORG1']);
    expect(root['organizers']['public']['ORG1']).toMatchObject({ organizerId: 'ORG1', owner: admin!.uid, showInCircuits: true });
    expect(await tree.get(`organizers/admins/ORG1/${admin!.uid}`)).toEqual({ createdAt: 5, userId: admin!.uid });
    expect(await tree.get(`users/organizers/admins/${admin!.uid}/ORG1`)).toEqual({ createdAt: 5, organizerId: 'ORG1' });
    expect(await tree.get(`users/roles/${admin!.uid}`)).toEqual({ admin: 1 });
    expect(await tree.get('version/app1')).toEqual({ android: '1.1', ios: '1.1' });

    const before = JSON.stringify(tree.value);
    expect(await seedFirstLook({ tree, accounts, config, now: 9 })).toBeNull();
    expect(JSON.stringify(tree.value)).toBe(before);
  });
});

describe('demo seed', () => {
  it('makes a club with courts, a classification and an open tournament with accepted pairs, and the jobs index them', async () => {
    const tree = new MemoryTree();
    const runner = runJobs(tree, allJobs({ check: () => 'mismatch' }), { now: () => 7 });
    const tid = await seedDemo({ tree, accounts, config, now: Date.UTC(2027, 0, 1) });
    do {
      await tree.settled();
      await runner.idle();
    } while (tree.busy);
    runner.stop();

    const t = (await tree.get(`tournaments/public/${tid}`)) as Record<string, unknown>;
    expect(t).toMatchObject({ tournamentId: tid, status: 'inscriptions', startDate: '2027-01-15', organizer: { organizerId: 'ORG1' } });
    const courts = Object.values((await tree.get(`clubs/courts/${t['clubId']}`)) as object);
    expect(courts.map((c) => c.name)).toEqual(['Pista 1', 'Pista 2', 'Pista 3']);
    const categories = Object.values((await tree.get(`tournaments/categories/${tid}`)) as Record<string, { abbrev: string }>);
    expect(categories).toHaveLength(2);
    const inscriptions = Object.values((await tree.get(`tournaments/inscriptions/${tid}`)) as Record<string, Record<string, unknown>>);
    expect(inscriptions.every((i) => i['status'] === 'accepted')).toBe(true);
    expect(inscriptions).toHaveLength(10);

    // what the server keeps from them
    expect(await tree.get(`tournaments/list/${tid}`)).toMatchObject({ tournamentId: tid, status: 'inscriptions' });
    const admin = accounts.findByEmail('boss@example.test')!;
    expect(Object.keys((await tree.get(`tournaments/user_inscriptions/${tid}/${admin.uid}`)) as object)).toHaveLength(10);
    expect(Object.keys((await tree.get('ranking/inscriptions')) as object)).toHaveLength(20);

    expect(await seedDemo({ tree, accounts, config, now: 1 })).toBeNull();
  });
});
