import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountStore } from '../auth/accounts';
import { allJobs } from '../jobs/all-jobs';
import { runJobs } from '../jobs/delivery';
import { MemoryTree } from '../jobs/memory-tree';
import { Tournament } from '../../src/engine/tournament';
import { plainUtils } from '../../src/engine/testing/plain-utils';
import type { Category, Group, Inscription, LoadedTournament, Match } from '../../src/services/data/records';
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
  async function seeded() {
    const tree = new MemoryTree();
    const runner = runJobs(tree, allJobs({ check: () => 'mismatch' }), { now: () => 7 });
    const ids = await seedDemo({ tree, accounts, config, now: Date.UTC(2027, 0, 1) });
    do {
      await tree.settled();
      await runner.idle();
    } while (tree.busy);
    runner.stop();
    return { tree, ids: ids! };
  }

  it('makes a club with courts, a classification and a tournament open for inscriptions with accepted pairs, once', async () => {
    const { tree, ids } = await seeded();
    const t = (await tree.get(`tournaments/public/${ids.open}`)) as Record<string, unknown>;
    expect(t).toMatchObject({
      tournamentId: ids.open,
      status: 'inscriptions',
      startDate: '2027-01-15',
      organizer: { organizerId: 'ORG1' },
    });
    const courts = Object.values((await tree.get(`clubs/courts/${t['clubId']}`)) as object);
    expect(courts.map((c) => c.name)).toEqual(['Pista 1', 'Pista 2', 'Pista 3']);
    const inscriptions = Object.values((await tree.get(`tournaments/inscriptions/${ids.open}`)) as Record<string, Record<string, unknown>>);
    expect(inscriptions.every((i) => i['status'] === 'accepted')).toBe(true);
    expect(inscriptions).toHaveLength(10);
    expect(await tree.get(`tournaments/matches/${ids.open}`)).toBeNull();

    // the admin's first "generate" on each category draws it
    const categories = Object.values((await tree.get(`tournaments/categories/${ids.open}`)) as Record<string, Category>);
    const byCategory: Record<string, Inscription[]> = {};
    for (const i of inscriptions as unknown as Inscription[]) (byCategory[i.categoryId] ??= []).push(i);
    const model = { details: t, categories, inscriptions: byCategory, matches: [], groups: [] } as unknown as LoadedTournament;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const engine = new Tournament(model, plainUtils);
    for (const c of categories) {
      engine.generatePreviousRound(c.categoryId);
      engine.generateEliminationRounds(c.categoryId);
      expect(engine.getCategoryGroups(c.categoryId).length, c.name).toBeGreaterThan(0);
      expect(engine.getCategoryMatches(c.categoryId).some((m) => m.round === 'F')).toBe(true);
    }
    log.mockRestore();

    // what the server keeps from them
    expect(await tree.get(`tournaments/list/${ids.open}`)).toMatchObject({ tournamentId: ids.open, status: 'inscriptions' });
    const admin = accounts.findByEmail('boss@example.test')!;
    expect(Object.keys((await tree.get(`tournaments/user_inscriptions/${ids.open}/${admin.uid}`)) as object)).toHaveLength(10);
    expect(Object.keys((await tree.get('ranking/inscriptions')) as object)).toHaveLength(2 * (10 + 18));

    expect(await seedDemo({ tree, accounts, config, now: 1 })).toBeNull();
  });

  it('plays a tournament: engine draws, every match on a court over its days, closed results sent on', async () => {
    const { tree, ids } = await seeded();
    const t = (await tree.get(`tournaments/public/${ids.playing}`)) as Record<string, unknown>;
    expect(t).toMatchObject({ status: 'in-progress', startDate: '2026-12-31', endDate: '2027-01-02' });
    const matches = Object.values((await tree.get(`tournaments/matches/${ids.playing}`)) as Record<string, Match>);
    const groups = Object.values((await tree.get(`tournaments/groups/${ids.playing}`)) as Record<string, Group>);
    const categories = Object.keys((await tree.get(`tournaments/categories/${ids.playing}`)) as object);
    for (const categoryId of categories) {
      const own = matches.filter((m) => m.categoryId === categoryId);
      // the bracket, its groups, and their matches
      expect(own.some((m) => m.round === 'F')).toBe(true);
      expect(groups.some((g) => g.categoryId === categoryId)).toBe(true);
      expect(own.some((m) => m.nextRoundGroup)).toBe(true);
    }
    // a preliminary round of previas beside the groups
    expect(matches.some((m) => m.serie.startsWith('Previa '))).toBe(true);

    const courts = Object.keys((await tree.get(`clubs/courts/${t['clubId']}`)) as object);
    expect(matches.filter((m) => !m.schedule)).toEqual([]);
    expect(new Set(matches.map((m) => m.schedule!.court)).size).toBeGreaterThan(1);
    expect(matches.every((m) => courts.includes(m.schedule!.court))).toBe(true);
    expect([...new Set(matches.map((m) => m.schedule!.day))].sort()).toEqual(['2026-12-31', '2027-01-01', '2027-01-02']);
    const onCourt = matches.map((m) => `${m.schedule!.day} ${m.schedule!.hour} ${m.schedule!.court}`);
    expect(new Set(onCourt).size).toBe(onCourt.length);

    // every closed record's places stand in the slots its links name
    const closedMatches = matches.filter((m) => m.status === 'closed');
    expect(closedMatches.length).toBeGreaterThanOrEqual(10);
    expect(closedMatches.length).toBeLessThan(matches.length);
    const records = new Map<string, Match | Group>([...matches, ...groups].map((r) => [r.num, r]));
    let sentOn = 0;
    const atPlace = (record: Match | Group, position: number): string | null | undefined => {
      if ('nextRoundGroup' in record || 'home' in record.teams) {
        const side = (['home', 'away'] as const).find((s) => (record as Match).scores?.[s]?.position === position);
        return side && (record as Match).teams[side].inscriptionId;
      }
      return Object.entries((record as Group).scores ?? {}).find(([, row]) => row.position === position)?.[0];
    };
    const closedGroups = groups.filter((g) => g.status === 'closed');
    expect(closedGroups.length).toBeGreaterThan(0);
    for (const record of [...closedMatches, ...closedGroups]) {
      for (const link of Object.values(record.nextRound ?? {})) {
        const slot = (records.get(link.destination)?.teams as Record<string, { inscriptionId?: string | null }>)[link.team];
        expect(slot?.inscriptionId, `${record.serie} place ${link.position} in ${link.name}`).toBe(atPlace(record, link.position));
        sentOn++;
      }
    }
    expect(sentOn).toBeGreaterThan(0);
    // a group match's result counts in its group
    const counted = groups.flatMap((g) => Object.values(g.scores ?? {})).filter((row) => Number(row.matches) > 0);
    expect(counted.length).toBeGreaterThan(0);
  });
});
