/*
 * Runs the two seeds against an in-memory tree and a file-backed account store in a temporary
 * folder, and reads back what they leave there. The demo tests start the background jobs on the
 * tree before seeding, so the expectations cover the seed's own writes as well as the records that
 * jobs derive from them. Reads wait until tree and jobs have come to rest. Draws and saved
 * settings are put through the engine and the rules of the category page. Tree, accounts and
 * folder are new for each test, while the configuration is shared.
 */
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
import {
  bracketBounds,
  bracketRule,
  formFrom,
  generateDraw,
} from '../../src/pages/tournaments-category-edit/tournaments-category-edit.rules';
import { MEN, seedDemo, WOMEN } from './demo';
import { seedFirstLook } from './first-look';

/**
 * Expected paths and the admin lookups below repeat these values, so a change here has to be
 * carried into them.
 */
const config = { admins: ['boss@example.test'], organizerId: 'ORG1', appCode: 'app1' };
let dir: string;
let accounts: AccountStore;
/**
 * Filled by seeded() with the stop function of its job runner and emptied after the test.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'padel-seed-'));
  accounts = new AccountStore(join(dir, 'accounts.sqlite'));
});
afterEach(() => {
  // splice(0) hands over the stop functions and empties the shared array in one step, so a later
  // test doesn't stop the same runner again. The store is closed before its folder goes, because
  // some systems refuse to delete an open database file.
  for (const stop of stops.splice(0)) stop();
  accounts.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reaches three levels deep, just enough for paths such as organizers/public/ORG1.
 */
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

    // Kept as text, since a reference to the tree would change along with it. The second call
    // passes 9 instead of 5, so rewritten createdAt values would show up in the comparison.
    const before = JSON.stringify(tree.value);
    expect(await seedFirstLook({ tree, accounts, config, now: 9 })).toBeNull();
    expect(JSON.stringify(tree.value)).toBe(before);
  });
});

describe('demo seed', () => {
  // Gives a test its own seeded tree, the ids of the demo's tournaments and a way to wait again
  // after further changes. The accounts come from beforeEach, so the configured admin doesn't
  // exist until the seed makes it.
  async function seeded() {
    const tree = new MemoryTree();
    // The runner has to be listening before the seed writes, as the lists, counters and notices
    // checked below come from its jobs. Its clock stands still at 7, apart from the date handed to
    // the seed.
    const runner = runJobs(tree, allJobs({ check: async () => 'mismatch' }), { now: () => 7 });
    stops.push(runner.stop);
    // The dates expected below count from 1 January 2027: the tournament in play runs from the day
    // before to the day after, and the open one starts 14 days later, on the 15th.
    const ids = await seedDemo({ tree, accounts, config, now: Date.UTC(2027, 0, 1), jobs: runner });
    // One pass may not be enough: a job can write to the tree while the runner finishes, and that
    // write can wake further jobs. The loop ends once the tree has nothing pending after the
    // runner went idle.
    const settled = async () => {
      do {
        await tree.settled();
        await runner.idle();
      } while (tree.busy);
    };
    await settled();
    return { tree, ids: ids!, settled };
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
    expect(inscriptions).toHaveLength(18);
    // The open tournament is left undrawn, which lets the loop below make the first draw of its
    // categories.
    expect(await tree.get(`tournaments/matches/${ids.open}`)).toBeNull();

    // the admin's first "generate" on each category draws it with the category's own settings,
    // also after a newcomer inscribed one more pair
    const categories = Object.values((await tree.get(`tournaments/categories/${ids.open}`)) as Record<string, Category>);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Round 0 uses the seeded pairs and round 1 adds one to each category. The grouping is rebuilt
    // inside the loop, so the extra pair doesn't carry over.
    for (const extra of [0, 1]) {
      const byCategory: Record<string, Inscription[]> = {};
      for (const i of inscriptions as unknown as Inscription[]) (byCategory[i.categoryId] ??= []).push(i);
      for (const c of categories) {
        // The newcomer copies the category's first pair and differs in id and order. 9e15 is still
        // an exact number, being below 2^53 (about 9.007e15).
        for (let n = 0; n < extra; n++)
          byCategory[c.categoryId].push({ ...byCategory[c.categoryId][0], inscriptionId: `NEW${n}`, order: 9e15 });
      }
      // Matches and groups start empty, as before a first draw. The categories are cloned so that
      // whatever the engine changes in one round can't reach the next.
      const model = {
        details: t,
        categories: structuredClone(categories),
        inscriptions: byCategory,
        matches: [],
        groups: [],
      } as unknown as LoadedTournament;
      const engine = new Tournament(model, plainUtils);
      for (const c of categories) {
        const form = formFrom(c);
        const pairs = byCategory[c.categoryId].length;
        // The saved bracket size must lie within what this number of pairs allows. A corrected
        // size would mean the form offers the admin something other than the category's own
        // setting.
        expect(
          bracketRule(form.bracketSize, bracketBounds(pairs, form.groupSize, form.groupCount)).corrected,
          `${c.name}, ${pairs} pairs`,
        ).toBe(false);
        expect(generateDraw(engine, c.categoryId, form), `${c.name}, ${pairs} pairs`).toEqual({ generated: true });
        expect(engine.getCategoryGroups(c.categoryId).length, c.name).toBeGreaterThan(0);
        expect(engine.getCategoryMatches(c.categoryId).some((m) => m.round === 'F')).toBe(true);
      }
    }
    log.mockRestore();

    // what the server keeps from them
    expect(await tree.get(`tournaments/list/${ids.open}`)).toMatchObject({ tournamentId: ids.open, status: 'inscriptions' });
    const admin = accounts.findByEmail('boss@example.test')!;
    // All 18 demo pairs are inscribed by the admin, which is why they stand under a single uid.
    expect(Object.keys((await tree.get(`tournaments/user_inscriptions/${ids.open}/${admin.uid}`)) as object)).toHaveLength(18);
    // Two players for each of the 18 pairs in both tournaments: 2 * 36 = 72 entries.
    expect(Object.keys((await tree.get('ranking/inscriptions')) as object)).toHaveLength(2 * (18 + 18));

    expect(await seedDemo({ tree, accounts, config, now: 1 })).toBeNull();
  });

  it('pairs players whose names fit the category: two men, two women, or one of each', async () => {
    const { tree, ids } = await seeded();
    // Goes by the first word of the name. A name in neither list comes back unchanged, so a
    // failure prints the name itself instead of a wrong gender.
    const genderOf = (name: string) => (MEN.includes(name.split(' ')[0]) ? 'male' : WOMEN.includes(name.split(' ')[0]) ? 'female' : name);
    const seen: Record<string, string[]> = {};
    const names = new Set<string>();
    for (const tid of [ids.playing, ids.open]) {
      const categories = (await tree.get(`tournaments/categories/${tid}`)) as Record<string, Category>;
      for (const i of Object.values((await tree.get(`tournaments/inscriptions/${tid}`)) as Record<string, Inscription>)) {
        const pair = [i.players.first.name, i.players.second!.name];
        pair.forEach((n) => names.add(n));
        // Sorting makes the pair independent of who is named first: man and woman, or woman and
        // man, both become 'female+male'.
        (seen[categories[i.categoryId].type] ??= []).push(pair.map(genderOf).sort().join('+'));
      }
    }
    // Repeated pairings collapse, so one misfit pair is enough to add a second entry to its
    // category type and fail the comparison.
    expect(Object.fromEntries(Object.entries(seen).map(([type, pairs]) => [type, [...new Set(pairs)]]))).toEqual({
      male: ['male+male'],
      female: ['female+female'],
      mixed: ['female+male'],
    });
    // every player is somebody else
    expect(names.size).toBe(2 * (18 + 18));
  });

  it("starts the admin's bell empty of the seed's own schedule, and later changes still ring it", async () => {
    const { tree, ids, settled } = await seeded();
    const admin = accounts.findByEmail('boss@example.test')!;
    expect(await tree.get(`users/notifications/${admin.uid}`)).toBeNull();
    expect(await tree.get(`users/public/${admin.uid}`)).toMatchObject({ notificationCount: 0 });

    // the admin moves one of the demo's matches to another hour: the pair's owner hears of it
    const matches = (await tree.get(`tournaments/matches/${ids.playing}`)) as Record<string, Match>;
    // The match must be still unplayed and have a known home pair, because an empty slot has no
    // owner who could be told about the change.
    const [key, match] = Object.entries(matches).find(([, m]) => m.status !== 'closed' && m.teams.home.inscriptionId)!;
    await tree.update({ [`tournaments/matches/${ids.playing}/${key}/schedule/hour`]: 'hour2345' });
    // The notice is written by a job, so reading right after the update could come too early.
    await settled();
    const notices = Object.values((await tree.get(`users/notifications/${admin.uid}`)) as Record<string, { type: string; data: object }>);
    // The list must hold exactly this one notice. Other fields of the notice are left open, but
    // its data has to match in full.
    expect(notices).toEqual([
      expect.objectContaining({ type: 'matchScheduleChange', data: { tournamentId: ids.playing, categoryId: match.categoryId } }),
    ]);
    expect(await tree.get(`users/public/${admin.uid}`)).toMatchObject({ notificationCount: 1 });
  });

  it('closes results of more than one score, some in three sets and some won by the lower seed', async () => {
    const { tree, ids } = await seeded();
    const inscriptions = (await tree.get(`tournaments/inscriptions/${ids.playing}`)) as Record<string, Inscription>;
    const closed = Object.values((await tree.get(`tournaments/matches/${ids.playing}`)) as Record<string, Match>).filter(
      (m) => m.status === 'closed',
    );
    // Writes a score as text so that equal results can be counted once. A set that wasn't played
    // leaves a bare dash: 6-4 and 6-3 without a third set give '6-4 6-3 -'.
    const line = (m: Match) =>
      (['set1', 'set2', 'set3'] as const).map((set) => `${m.scores!.home[set] ?? ''}-${m.scores!.away[set] ?? ''}`).join(' ');
    expect(new Set(closed.map(line)).size).toBeGreaterThanOrEqual(5);
    expect(closed.some((m) => m.scores!.home.set3 !== null)).toBe(true);
    // Finds the side that finished in the given position and returns the order of its inscription.
    // The higher number is the lower seed, so order 5 beating order 2 is the kind of upset looked
    // for below.
    const winnerOrder = (m: Match, position: 1 | 2) =>
      inscriptions[m.teams[m.scores!.home.position === position ? 'home' : 'away'].inscriptionId!].order;
    expect(closed.some((m) => winnerOrder(m, 1) > winnerOrder(m, 2))).toBe(true);
    expect(closed.every((m) => m.scores!.home.position && m.scores!.away.position)).toBe(true);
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
    // Comes before the checks that read schedule without asking whether it is there; comparing
    // with an empty list also prints the matches left without one.
    expect(matches.filter((m) => !m.schedule)).toEqual([]);
    expect(new Set(matches.map((m) => m.schedule!.court)).size).toBeGreaterThan(1);
    expect(matches.every((m) => courts.includes(m.schedule!.court))).toBe(true);
    expect([...new Set(matches.map((m) => m.schedule!.day))].sort()).toEqual(['2026-12-31', '2027-01-01', '2027-01-02']);
    // Day, hour and court together make one slot. Two matches in the same slot would give equal
    // texts, and the set would be smaller than the list.
    const onCourt = matches.map((m) => `${m.schedule!.day} ${m.schedule!.hour} ${m.schedule!.court}`);
    expect(new Set(onCourt).size).toBe(onCourt.length);

    // every closed record's places stand in the slots its links name
    const closedMatches = matches.filter((m) => m.status === 'closed');
    expect(closedMatches.length).toBeGreaterThanOrEqual(10);
    expect(closedMatches.length).toBeLessThan(matches.length);
    // Links name their destination by num, whether it is a match or a group, so both kinds share
    // one map.
    const records = new Map<string, Match | Group>([...matches, ...groups].map((r) => [r.num, r]));
    let sentOn = 0;
    // Returns the inscription that finished in a given place, or undefined when nobody holds it. A
    // match keeps the place on its home or away score, while a group keys its score rows by
    // inscription id.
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
        // A link for place 1 must find the winner's inscription in the slot it names, and one for
        // place 2 the runner-up's. The message tells which record and link disagree.
        expect(slot?.inscriptionId, `${record.serie} place ${link.position} in ${link.name}`).toBe(atPlace(record, link.position));
        sentOn++;
      }
    }
    // Without this count the loops above would also pass if no closed record had any link.
    expect(sentOn).toBeGreaterThan(0);
    // a group match's result counts in its group
    const counted = groups.flatMap((g) => Object.values(g.scores ?? {})).filter((row) => Number(row.matches) > 0);
    expect(counted.length).toBeGreaterThan(0);
  });
});
