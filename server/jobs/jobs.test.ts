/*
 * Exercises the background jobs at two levels. Most tests hand one made-up write event to one job
 * through `runOn` and compare the update, notices and clears it answers, without applying them.
 * The tests of jobs running on the tree start the whole set on a `MemoryTree`, so one write sets
 * off hooks whose own writes set off more, and `flush` has to run before the tree is read. The
 * rest call the text builder, the audience lookup and the index rebuild directly. Time is fixed
 * throughout, and phone codes are checked by a fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VerificationCodes } from '../functions/verification-codes';
import { allJobs } from './all-jobs';
import type { WriteEvent } from './cloud-tree';
import { runJob, runJobs, type JobRunner } from './delivery';
import { playerInscriptionsJob, tournamentListJob, userInscriptionsJob } from './indexes';
import type { Job, JobResult } from './job';
import { MemoryTree } from './memory-tree';
import { audienceOf, matchScheduleJob, matchStatusJob } from './notifications';
import { verifiedPhonesJob } from './phones';
import { rebuildIndexes } from './rebuild';
import { newRankingPlayerJob } from './ranking-players';
import { noticeTexts } from './texts';

/**
 * A fixed time, so a `createdAt` made from the clock can be compared exactly.
 */
const NOW = 1_800_000_000_000;

/**
 * The params are written by hand and not worked out from the path, so both must name the same
 * node: 'tournaments/inscriptions/T1/I1' goes with tid 'T1' and iid 'I1'.
 */
function ev(path: string, params: Record<string, string>, before: unknown, after: unknown): WriteEvent {
  return { path, params, before, after };
}

/** Runs the job as the platform does: on a tree that holds the event's after value already. */
async function runOn(job: Job, event: WriteEvent, initial: unknown = null): Promise<JobResult> {
  // No hooks are registered on this tree, so the write below starts no other job and the caller
  // sees the answer of this one alone.
  const tree = new MemoryTree(initial);
  // The match tests pass an empty path and skip this write. Their jobs take the match from the
  // event and look up only the inscriptions and the tournament, which `initial` holds.
  if (event.path) await tree.update({ [event.path]: event.after });
  return job.run(event, { tree, now: () => NOW });
}

/**
 * Overrides replace whole top-level fields and are not merged: `players: {}` removes both slots.
 * By default uOwner is both the owner and the first slot's user, so tests using this record also
 * cover listing a user once.
 */
const inscription = (over: Record<string, unknown> = {}) => ({
  inscriptionId: 'I1',
  categoryId: 'C1',
  status: 'draft',
  owner: 'uOwner',
  players: { first: { name: 'Ana', userId: 'uOwner', playerId: 'P1' }, second: { name: 'Bea', userId: '', playerId: '' } },
  ...over,
});

/**
 * Spells out the first slot again because overriding `players` replaces both. An empty `userId` or
 * `playerId` stands for a second player who isn't linked.
 */
const withSecond = (userId: string, playerId = '') =>
  inscription({ players: { first: { name: 'Ana', userId: 'uOwner', playerId: 'P1' }, second: { name: 'Bea', userId, playerId } } });

describe('tournament list', () => {
  // The comparison is exact, so `name` and `club` turning up in the list entry would fail it.
  it('keeps the fields the lists query by, under the tournament id', async () => {
    const after = {
      tournamentId: 'T1',
      name: 'Open',
      startDate: '2027-02-01',
      endDate: '2027-02-03',
      status: 'inscriptions',
      club: { name: 'x' },
    };
    const r = await runOn(tournamentListJob, ev('tournaments/public/T1', { tid: 'T1' }, null, after));
    expect(r.update).toEqual({
      'tournaments/list/T1': { tournamentId: 'T1', startDate: '2027-02-01', endDate: '2027-02-03', status: 'inscriptions' },
    });
  });

  it('drops the entry with the tournament', async () => {
    // `runOn` writes the null first, so the job finds no tournament in the tree and has to answer
    // a removal.
    const r = await runOn(tournamentListJob, ev('tournaments/public/T1', { tid: 'T1' }, { name: 'Open' }, null));
    expect(r.update).toEqual({ 'tournaments/list/T1': null });
  });
});

describe('user inscription indexes', () => {
  const P = { tid: 'T1', iid: 'I1' };
  const path = 'tournaments/inscriptions/T1/I1';

  it('names the owner and every linked player, and adds the tournament to their inscribed list', async () => {
    // The tree holds no inscribed entries yet, so both users get one dated by the job's clock.
    // uOwner, named twice in the record, still gets a single entry.
    const r = await runOn(userInscriptionsJob, ev(path, P, null, withSecond('uLinked')));
    expect(r.update).toEqual({
      'tournaments/user_inscriptions/T1/uOwner/I1': { inscriptionId: 'I1', categoryId: 'C1' },
      'tournaments/user_inscriptions/T1/uLinked/I1': { inscriptionId: 'I1', categoryId: 'C1' },
      'users/tournaments/inscribed/uOwner/T1': { active: true, tournamentId: 'T1', createdAt: NOW },
      'users/tournaments/inscribed/uLinked/T1': { active: true, tournamentId: 'T1', createdAt: NOW },
    });
  });

  it('removes an unlinked player, and their inscribed tournament only when no other inscription is left', async () => {
    // uLinked has only I1, so losing it leaves them nothing in T1. uOwner also has I2, which the
    // second half of the test depends on.
    const tree = {
      tournaments: { user_inscriptions: { T1: { uLinked: { I1: { inscriptionId: 'I1' } }, uOwner: { I1: {}, I2: {} } } } },
    };
    const r = await runOn(userInscriptionsJob, ev(path, P, withSecond('uLinked'), withSecond('')), tree);
    expect(r.update['tournaments/user_inscriptions/T1/uLinked/I1']).toBeNull();
    expect(r.update['users/tournaments/inscribed/uLinked/T1']).toBeNull();

    // A new owner and no slots leave uOwner nowhere in I1, so their index entry for it must go.
    const moved = await runOn(userInscriptionsJob, ev(path, P, inscription(), inscription({ owner: 'uNew', players: {} })), tree);
    expect(moved.update['tournaments/user_inscriptions/T1/uOwner/I1']).toBeNull();
    // uOwner still plays in I2 of the same tournament
    expect('users/tournaments/inscribed/uOwner/T1' in moved.update).toBe(false);
  });

  it('keeps the first inscribed date of a user already inscribed', async () => {
    const tree = { users: { tournaments: { inscribed: { uOwner: { T1: { createdAt: 5 } } } } } };
    const r = await runOn(userInscriptionsJob, ev(path, P, null, inscription()), tree);
    // Checks that the key is absent and not merely that its value is empty: a null here would
    // remove the entry, while no key at all leaves the stored `createdAt` of 5 untouched.
    expect('users/tournaments/inscribed/uOwner/T1' in r.update).toBe(false);
  });

  it('never lets an id holding "/" reach another node', async () => {
    // Put into a path as it is, this id would give
    // 'tournaments/user_inscriptions/T1/uVictim/T9/I1', a node below another user's key.
    const r = await runOn(userInscriptionsJob, ev(path, P, null, withSecond('uVictim/T9', 'P9/x')));
    expect(Object.keys(r.update).some((k) => k.includes('uVictim'))).toBe(false);
    const p = await runOn(playerInscriptionsJob, ev(path, P, null, withSecond('', 'P9/x')));
    // A bad player id costs only its own slot: the first slot's P1 is still indexed. The key joins
    // inscription id and position, so both slots of one inscription can stand under the same
    // player.
    expect(Object.keys(p.update)).toEqual(['ranking/inscriptions/P1/I1_first']);
  });
});

describe('player inscriptions', () => {
  const P = { tid: 'T1', iid: 'I1' };
  const path = 'tournaments/inscriptions/T1/I1';
  const at = (position: string) => ({ tournamentId: 'T1', inscriptionId: 'I1', position });

  /** The index after the inscription is saved as each version in turn, the job running after each. */
  async function indexAfter(versions: unknown[]): Promise<unknown> {
    // One tree lives through all the versions, so what the job left after one save is what it
    // meets at the next. Leftovers of an earlier version therefore show in the final index.
    const tree = new MemoryTree();
    let before: unknown = null;
    for (const version of versions) {
      await tree.update({ [path]: version });
      // Unlike `runOn`, `runJob` carries the answer into the tree, which is where the cases look
      // for it.
      await runJob(tree, playerInscriptionsJob, ev(path, P, before, version), { tree, now: () => NOW }, NOW);
      // Makes the next event a real transition, from P2 to P3 for instance, and not a second
      // creation.
      before = version;
    }
    return tree.get('ranking/inscriptions');
  }

  // Each case gives a name, the versions saved in order, and the whole index expected at the end.
  // With P2 replaced by P3, P2 must vanish completely and not stay as an empty node; removing the
  // inscription leaves no index at all.
  const cases: [string, unknown[], unknown][] = [
    ['a new inscription', [withSecond('', 'P2')], { P1: { I1_first: at('first') }, P2: { I1_second: at('second') } }],
    [
      'a slot linked to another player',
      [withSecond('', 'P2'), withSecond('', 'P3')],
      { P1: { I1_first: at('first') }, P3: { I1_second: at('second') } },
    ],
    ['a change that leaves the players alone', [inscription(), inscription({ status: 'accepted' })], { P1: { I1_first: at('first') } }],
    ['a removed inscription', [inscription(), null], null],
  ];
  it.each(cases)('indexes %s', async (_name, versions, index) => {
    expect(await indexAfter(versions)).toEqual(index);
  });
});

describe('match notices', () => {
  // Home plays as I1 with uOwner, away as I2 with uRival, who is only its owner. Finding both
  // shows that the two sides are read and that an inscription without slots still counts.
  const tree = {
    tournaments: {
      public: { T1: { name: 'Open' } },
      inscriptions: { T1: { I1: inscription(), I2: inscription({ inscriptionId: 'I2', owner: 'uRival', players: {} }) } },
    },
  };
  // Has neither schedule nor status, so the bare record serves both as a match not yet scheduled
  // and as one not closed.
  const match = (over: Record<string, unknown> = {}) => ({
    num: 'M1_1001',
    categoryId: 'C1',
    serie: 'Cuartos 2',
    teams: { home: { inscriptionId: 'I1' }, away: { inscriptionId: 'I2' } },
    ...over,
  });
  const at = (day: string, hour: string) => ({ day, hour, court: 'K1', courtName: 'Pista 1' });
  const P = { tid: 'T1', mid: 'T1_M1_1001' };

  // The last column says whether a notice is expected. Saving `notes` changes the node and so
  // would start the job, but the day, hour and court stay equal and nobody is told.
  const scheduleCases: [string, unknown, unknown, boolean][] = [
    ['first scheduled', match(), match({ schedule: at('2027-02-01', 'hour1000') }), true],
    ['moved to another hour', match({ schedule: at('2027-02-01', 'hour1000') }), match({ schedule: at('2027-02-01', 'hour1100') }), true],
    [
      'saved again unmoved',
      match({ schedule: at('2027-02-01', 'hour1000') }),
      match({ schedule: at('2027-02-01', 'hour1000'), notes: 'x' }),
      false,
    ],
    ['unscheduled', match({ schedule: at('2027-02-01', 'hour1000') }), match(), false],
  ];
  it.each(scheduleCases)('tells both pairs when a match is %s', async (_n, before, after, told) => {
    const r = await runOn(matchScheduleJob, ev('', P, before, after), tree);
    expect(r.notices.length).toBe(told ? 1 : 0);
    if (told) {
      // Sorted because the order of recipients carries no meaning; one notice addresses both
      // pairs.
      expect(r.notices[0].to.sort()).toEqual(['uOwner', 'uRival']);
      expect(r.notices[0].data).toEqual({ tournamentId: 'T1', categoryId: 'C1' });
    }
  });

  // Both rows start from a stored match, since one first saved as closed gives no notice.
  it.each([
    ['closed', match(), match({ status: 'closed' }), ''],
    ['reopened', match({ status: 'closed' }), match(), 'yes'],
  ])('tells both pairs when a result is %s', async (_n, before, after, reopened) => {
    const r = await runOn(matchStatusJob, ev('', P, before, after), tree);
    expect(r.notices).toHaveLength(1);
    expect(r.notices[0].type).toBe('matchStatusChange');
    // A closed result has no `reopened` value at all, so the fallback to an empty text lets one
    // assertion serve both rows.
    expect(r.notices[0].vars['reopened'] ?? '').toBe(reopened);
  });
});

describe('schedule notice texts', () => {
  // Hours past midnight belong to the tournament day but are played on the next date, as the
  // match cards show them.
  it.each([
    ['2027-02-01', 'hour1015', 'Open · Cuartos 2 · 2027-02-01 10:15 · Pista 1'],
    ['2027-02-01', 'hour2345', 'Open · Cuartos 2 · 2027-02-01 23:45 · Pista 1'],
    ['2027-02-01', 'hour2400', 'Open · Cuartos 2 · 2027-02-02 00:00 · Pista 1'],
    ['2027-02-28', 'hour2530', 'Open · Cuartos 2 · 2027-03-01 01:30 · Pista 1'],
    ['2027-12-31', 'hour2600', 'Open · Cuartos 2 · 2028-01-01 02:00 · Pista 1'],
  ])('a match on %s at %s reads "%s"', (day, hour, body) => {
    // The values have the form `matchScheduleJob` answers: the day and the raw hour key. Turning
    // them into a date and a clock time is left to `noticeTexts`. For 'hour2530' on 2027-02-28,
    // 25:30 less 24 hours is 01:30 on the next date, which is 1 March as 2027 has no 29 February.
    const notice = {
      to: ['u'],
      type: 'matchScheduleChange' as const,
      data: { tournamentId: 'T1', categoryId: 'C1' },
      vars: { tournament: 'Open', serie: 'Cuartos 2', day, hour, court: 'Pista 1' },
    };
    expect(noticeTexts(notice, 'en')).toEqual({ title: 'Schedule change', body });
  });
});

describe('broadcast notice texts', () => {
  it.each([
    ['Rain', 'Rain'],
    ['   ', 'Open'],
    ['', 'Open'],
  ])('a message titled %j is headed %j', (title, heading) => {
    // A title of spaces alone counts as no title, so the tournament's name heads the message in
    // both blank rows.
    const notice = {
      to: ['u'],
      type: 'tournamentDifusionNew' as const,
      data: { tournamentId: 'T1' },
      vars: { tournament: 'Open', title, body: 'Indoors' },
    };
    expect(noticeTexts(notice, 'en')).toEqual({ title: heading, body: 'Indoors' });
  });
});

describe('broadcast audiences', () => {
  // uB is inscribed in both of O1's tournaments and must come out once. T3 isn't listed under O1,
  // so uD must not appear for any audience.
  const tree = {
    tournaments: {
      public: { T1: { organizer: { organizerId: 'O1' } }, T2: { organizer: { organizerId: 'O1' } } },
      user_inscriptions: { T1: { uA: {}, uB: {} }, T2: { uB: {}, uC: {} }, T3: { uD: {} } },
    },
    organizers: { tournaments: { O1: { T1: {}, T2: {} } } },
  };
  it.each([
    ['none', []],
    ['tournament', ['uA', 'uB']],
    ['organizer', ['uA', 'uB', 'uC']],
  ])('"%s" reaches %j', async (audience, users) => {
    expect((await audienceOf(new MemoryTree(tree), 'T1', audience)).sort()).toEqual(users);
  });
});

describe('verified phones', () => {
  const PHONE = '+34611222333';
  // Gives the same answer to every check and records each call as 'uid phone code'. Tests can then
  // tell a check that was made with the right number from one that was never made.
  const codes = (answer: 'match' | 'mismatch'): VerificationCodes & { seen: string[] } => {
    const seen: string[] = [];
    return { seen, check: async (uid, phone, code) => (seen.push(`${uid} ${phone} ${code}`), answer) };
  };
  const P = { uid: 'u1' };
  const MINE = 'users/private/u1';

  // The exact comparison shows that the update touches the phone entry alone and has no key for
  // the code.
  it('verifies the number when the typed code matches, and leaves the code in place', async () => {
    const c = codes('match');
    const r = await runOn(verifiedPhonesJob(c), ev(MINE, P, { phone: PHONE }, { phone: PHONE, code: '123456' }));
    expect(c.seen).toEqual([`u1 ${PHONE} 123456`]);
    expect(r.update).toEqual({ [`users/phones/${PHONE}`]: { userId: 'u1' } });
  });

  it('moves a number verified again by another user, whose code then goes', async () => {
    // u2 holds the number, with the code that verified it still in their private node, as the test
    // above leaves it after a match.
    const tree = { users: { phones: { [PHONE]: { userId: 'u2' } }, private: { u2: { phone: PHONE, code: '654321' } } } };
    const r = await runOn(verifiedPhonesJob(codes('match')), ev(MINE, P, { phone: PHONE }, { phone: PHONE, code: '123456' }), tree);
    expect(r.update).toEqual({ [`users/phones/${PHONE}`]: { userId: 'u1' } });
    // The value goes along because a clear removes the node only while it still holds that value.
    // If u2 has typed another code by then, that one stays.
    expect(r.clears).toEqual({ 'users/private/u2/code': '654321' });
  });

  it('removes a wrong code so the user is asked again', async () => {
    const r = await runOn(verifiedPhonesJob(codes('mismatch')), ev(MINE, P, { phone: PHONE }, { phone: PHONE, code: '000000' }));
    expect(r.update).toEqual({});
    // The removal is a clear and not a null in the update, so a new code typed while the job runs
    // isn't wiped along with the wrong one.
    expect(r.clears).toEqual({ 'users/private/u1/code': '000000' });
  });

  // The code is '1' before and after in both rows, so the new number alone has to cause the check.
  // Whichever way it is answered, the entry of the old number goes; the answer decides whether the
  // new number is written or the code cleared.
  it.each<[string, 'match' | 'mismatch', Record<string, unknown>, Record<string, unknown>]>([
    ['drops the old verification and the code left from it', 'mismatch', {}, { 'users/private/u1/code': '1' }],
    ['verifies the new number with a code issued for it', 'match', { 'users/phones/+34699999999': { userId: 'u1' } }, {}],
  ])('when the number changes, %s', async (_name, answer, written, cleared) => {
    const c = codes(answer);
    const tree = { users: { phones: { [PHONE]: { userId: 'u1' } } } };
    const r = await runOn(verifiedPhonesJob(c), ev(MINE, P, { phone: PHONE, code: '1' }, { phone: '+34699999999', code: '1' }), tree);
    expect(r.update).toEqual({ [`users/phones/${PHONE}`]: null, ...written });
    expect(r.clears).toEqual(cleared);
    // The check is made once, against the new number and not the old one.
    expect(c.seen).toEqual(['u1 +34699999999 1']);
  });

  it('leaves alone a number verified by somebody else', async () => {
    // The entry of the number being left names u2, so u1 changing phone gives no right to remove
    // it. Neither version has a code, so nothing is verified for the new number either.
    const tree = { users: { phones: { [PHONE]: { userId: 'u2' } } } };
    const r = await runOn(verifiedPhonesJob(codes('match')), ev(MINE, P, { phone: PHONE }, { phone: '+34699999999' }), tree);
    expect(r.update).toEqual({});
  });

  it('ignores writes that keep the code, like the profile form saving it again', async () => {
    // A mismatch is the answer that would do harm here: if the job asked again, it would take away
    // a code already dealt with. The empty `seen` shows it never asks.
    const c = codes('mismatch');
    const r = await runOn(verifiedPhonesJob(c), ev(MINE, P, { phone: PHONE, code: '1' }, { phone: PHONE, code: '1', name: 'x' }));
    expect(r.update).toEqual({});
    expect(c.seen).toEqual([]);
  });
});

describe('jobs running on the tree', () => {
  // Kept outside `start` so that `afterEach` can stop the jobs even when a test fails halfway.
  let runner: JobRunner | null = null;
  afterEach(() => runner?.stop());

  // The starting content goes in through the constructor, which fires no hooks, so the jobs react
  // only to what a test writes afterwards. Codes are refused unless a test asks for a match.
  async function start(initial: unknown, answer: 'match' | 'mismatch' = 'mismatch') {
    const tree = new MemoryTree(initial);
    runner = runJobs(tree, allJobs({ check: async () => answer }), { now: () => NOW });
    // Waits for the whole chain of writes. `settled` drains the hooks and `idle` waits for the
    // runner, whose work may write again and start new hooks, so the loop goes round until nothing
    // is pending. Reading the tree earlier could catch an index or a notification half way.
    const flush = async () => {
      do {
        await tree.settled();
        await runner!.idle();
      } while (tree.busy);
    };
    return { tree, flush };
  }

  // uOwner starts with one notification, so tests can tell adding from replacing. uLinked reads
  // another language, and uAdmin counts as an admin of T1 only by owning it, as no admins node
  // exists.
  const people = {
    users: {
      public: {
        uOwner: { userId: 'uOwner', locale: 'en', notificationCount: 1, notifications: { old: true } },
        uLinked: { userId: 'uLinked', locale: 'ca' },
        uAdmin: { userId: 'uAdmin' },
      },
    },
    tournaments: { public: { T1: { name: 'Open', owner: 'uAdmin', status: 'inscriptions' } } },
  };

  it('a saved tournament appears in the list', async () => {
    const { tree, flush } = await start(null);
    await tree.update({
      'tournaments/public/T9': { tournamentId: 'T9', name: 'X', startDate: '2027-03-01', endDate: '2027-03-02', status: 'draft' },
    });
    await flush();
    expect(await tree.get('tournaments/list/T9')).toEqual({
      tournamentId: 'T9',
      startDate: '2027-03-01',
      endDate: '2027-03-02',
      status: 'draft',
    });
  });

  it('an inscription status change creates one notification with its mark and count, in the user language', async () => {
    const { tree, flush } = await start(people);
    // Creating the record makes the before value null, which is the case that tells the admins and
    // not the pair.
    await tree.update({ 'tournaments/inscriptions/T1/I1': inscription() });
    await flush();
    // the new inscription told the tournament's admin
    expect(Object.values((await tree.get('users/notifications/uAdmin')) as object).map((n) => n.type)).toEqual(['newInscription']);

    // Writes one field below the job's pattern. The tree still hands the job the whole inscription
    // before and after, so it can compare the status and name the pair.
    await tree.update({ 'tournaments/inscriptions/T1/I1/status': 'accepted' });
    await flush();
    // Notifications are stored under ids made at delivery, so the test reads the values and takes
    // the id from the note itself.
    const notes = Object.values((await tree.get('users/notifications/uOwner')) as Record<string, Record<string, unknown>>);
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatchObject({
      type: 'inscriptionStatusChange',
      title: 'Inscription accepted',
      body: 'Open · Ana - Bea',
      createdAt: NOW,
      data: { tournamentId: 'T1', inscriptionId: 'I1', newStatus: 'accepted' },
    });
    const profile = (await tree.get('users/public/uOwner')) as Record<string, unknown>;
    // The count goes from 1 to 2 and the old mark stays beside the new one, so delivery adds to
    // the profile and doesn't overwrite it.
    expect(profile['notificationCount']).toBe(2);
    expect(profile['notifications']).toEqual({ old: true, [notes[0].notificationId as string]: true });
  });

  it('an inscription with a linked user shows in that user indexes, and leaves them when unlinked', async () => {
    const { tree, flush } = await start(people);
    await tree.update({ 'tournaments/inscriptions/T1/I1': withSecond('uLinked') });
    await flush();
    expect(await tree.get('tournaments/user_inscriptions/T1/uLinked')).toEqual({ I1: { inscriptionId: 'I1', categoryId: 'C1' } });
    expect(await tree.get('users/tournaments/inscribed/uLinked/T1')).toEqual({ active: true, tournamentId: 'T1', createdAt: NOW });

    // Afterwards the record no longer mentions uLinked. The event's before value is what still
    // tells the job whose entries to remove.
    await tree.update({ 'tournaments/inscriptions/T1/I1/players/second/userId': '' });
    await flush();
    // Reads the user's node and not just I1, so an empty node left behind would fail as well.
    expect(await tree.get('tournaments/user_inscriptions/T1/uLinked')).toBeNull();
    expect(await tree.get('users/tournaments/inscribed/uLinked/T1')).toBeNull();
    expect(await tree.get('tournaments/user_inscriptions/T1/uOwner/I1')).not.toBeNull();
  });

  it('a broadcast to the tournament reaches its players with the message as text', async () => {
    const { tree, flush } = await start(people);
    await tree.update({ 'tournaments/inscriptions/T1/I1': withSecond('uLinked') });
    // The audience is read from the index of inscribed users, which a job builds from the
    // inscription. Sending the broadcast before that has finished could miss both players.
    await flush();
    await tree.update({
      'tournaments/difusions/T1/D1': { difusionId: 'D1', title: 'Rain', body: 'Play moves indoors', audience: 'tournament' },
    });
    await flush();
    for (const uid of ['uOwner', 'uLinked']) {
      const notes = Object.values((await tree.get(`users/notifications/${uid}`)) as Record<string, Record<string, unknown>>);
      // Picks out one type, as a player may hold other notifications. Matching against an array
      // also fixes the count: a second copy of the broadcast would fail.
      expect(notes.filter((n) => n['type'] === 'tournamentDifusionNew')).toMatchObject([
        { title: 'Rain', body: 'Play moves indoors', data: { tournamentId: 'T1' } },
      ]);
    }
  });

  it('a tournament status change tells its players, in their own language', async () => {
    const { tree, flush } = await start(people);
    await tree.update({ 'tournaments/inscriptions/T1/I1': withSecond('uLinked') });
    await flush();
    // This single write concerns two jobs, the one that tells the players and the one that keeps
    // the tournament list, and both results are checked below.
    await tree.update({ 'tournaments/public/T1/status': 'in-progress' });
    await flush();
    const of = async (uid: string) =>
      Object.values((await tree.get(`users/notifications/${uid}`)) as Record<string, Record<string, unknown>>).find(
        (n) => n['type'] === 'tournamentStatusChange',
      );
    expect(await of('uOwner')).toMatchObject({ title: 'Tournament status', body: 'Open · in progress' });
    expect(await of('uLinked')).toMatchObject({ title: 'Estat del torneig', body: 'Open · en joc' });
    expect(await tree.get('tournaments/list/T1')).toMatchObject({ status: 'in-progress' });
  });

  it('a user without a profile gets no notification and no half profile', async () => {
    // Leaves out the `users` branch entirely, so the inscription names an owner who has no
    // profile.
    const { tree, flush } = await start({ tournaments: people.tournaments });
    await tree.update({ 'tournaments/inscriptions/T1/I1': inscription() });
    await tree.update({ 'tournaments/inscriptions/T1/I1/status': 'accepted' });
    await flush();
    expect(await tree.get('users/notifications/uOwner')).toBeNull();
    // Raising a count or setting a mark would by itself create this node, holding nothing but
    // those fields.
    expect(await tree.get('users/public/uOwner')).toBeNull();
  });

  // Both rows must end with the same tree: the code gone from wherever it was typed, no copy of it
  // in the other profile, and the rest of both profiles as it was.
  it.each([
    ['by this build', 'users/private/u1/code'],
    ['by an old build, into the public profile', 'users/public/u1/code'],
  ])('a wrong code typed %s is removed', async (_name, path) => {
    const { tree, flush } = await start({ users: { public: { u1: { userId: 'u1' } }, private: { u1: { phone: '+34611222333' } } } });
    await tree.update({ [path]: '999999' });
    await flush();
    expect(await tree.get('users/private/u1')).toEqual({ phone: '+34611222333' });
    expect(await tree.get('users/public/u1')).toEqual({ userId: 'u1' });
    // The refused code must not verify the number.
    expect(await tree.get('users/phones')).toBeNull();
  });
});

describe('index rebuild at start-up', () => {
  it('brings stale indexes in line with the records and keeps inscribed dates', async () => {
    // No jobs run on this tree, so whatever changes is the work of `rebuildIndexes`.
    const tree = new MemoryTree({
      tournaments: {
        public: { T1: { startDate: '2027-01-01', endDate: '2027-01-02', status: 'closed' } },
        inscriptions: { T1: { I1: withSecond('uLinked', 'P2') } },
        // left over: a tournament that no longer exists, and a user no longer inscribed
        list: { T0: { tournamentId: 'T0' } },
        user_inscriptions: { T1: { uGone: { I1: {} } } },
      },
      users: { tournaments: { inscribed: { uOwner: { T1: { active: true, tournamentId: 'T1', createdAt: 3 } }, uGone: { T1: {} } } } },
    });
    // The answer lists the indexes that had to be changed. All four are wrong here: three hold
    // leftovers or lack entries, and the ranking index doesn't exist yet.
    expect((await rebuildIndexes(tree, NOW)).sort()).toEqual([
      'ranking/inscriptions',
      'tournaments/list',
      'tournaments/user_inscriptions',
      'users/tournaments/inscribed',
    ]);
    expect(await tree.get('tournaments/list')).toEqual({
      T1: { tournamentId: 'T1', startDate: '2027-01-01', endDate: '2027-01-02', status: 'closed' },
    });
    expect(Object.keys((await tree.get('tournaments/user_inscriptions/T1')) as object).sort()).toEqual(['uLinked', 'uOwner']);
    // uOwner keeps the stored date 3, uLinked had none and gets the time passed in, and uGone
    // disappears with their last inscription.
    expect(await tree.get('users/tournaments/inscribed')).toEqual({
      uOwner: { T1: { active: true, tournamentId: 'T1', createdAt: 3 } },
      uLinked: { T1: { active: true, tournamentId: 'T1', createdAt: NOW } },
    });
    expect(Object.keys((await tree.get('ranking/inscriptions')) as object).sort()).toEqual(['P1', 'P2']);
    // a second run finds nothing to change
    expect(await rebuildIndexes(tree, NOW + 1)).toEqual([]);
  });

  // Every plain object inherits these names, so looking one up in an empty `{}` finds a function
  // and not undefined. Code that groups records by id could take that for an existing entry.
  it.each(['constructor', 'toString', 'hasOwnProperty'])(
    'rebuilds ids named "%s" as plain keys, never reaching into Object',
    async (id) => {
      // Uses the name as tournament, inscription, user and player id at once, so each level of
      // every index meets it.
      const tree = new MemoryTree({
        tournaments: {
          inscriptions: { [id]: { [id]: inscription({ owner: id, players: { first: { userId: id, playerId: id } } }) } },
        },
      });
      await rebuildIndexes(tree, NOW);
      expect(await tree.get(`tournaments/user_inscriptions/${id}/${id}/${id}`)).toEqual({ inscriptionId: id, categoryId: 'C1' });
      expect(await tree.get(`ranking/inscriptions/${id}/${id}_first`)).toEqual({ tournamentId: id, inscriptionId: id, position: 'first' });
      // `{}['constructor']` is `Object` itself, so a value stored through it would show up as an
      // own key of `Object`.
      expect(Object.hasOwn(Object, id)).toBe(false);
    },
  );
});

describe('new ranking players', () => {
  const roles = { users: { roles: { uAdmin: { admin: 1 } } } };
  // By default the player was made by an ordinary user and carries no mark, the one combination
  // that must be marked when new.
  const player = (over: Record<string, unknown> = {}) => ({ playerId: 'P9', name: 'Lee', createdBy: 'uPlayer', ...over });
  // The last row matters most: confirming a player takes the mark away, and a job that set it
  // again on that write would undo the confirmation.
  it.each<[string, unknown, unknown, boolean]>([
    ['created by a player', null, player(), true],
    ['created by a global admin', null, player({ createdBy: 'uAdmin' }), false],
    ['created by the server itself', null, player({ createdBy: null }), false],
    ['created already marked', null, player({ new: true }), false],
    ['changed after its creation', player(), player({ name: 'Leo' }), false],
    ['confirmed by an admin', player({ new: true }), player(), false],
  ])('a player %s is marked new: %s', async (_name, before, after, marked) => {
    const result = await runOn(newRankingPlayerJob, ev('ranking/players/P9', { pid: 'P9' }, before, after), roles);
    // The update names the single field and not the player's node, so it can't overwrite other
    // fields changed in the meantime.
    expect(result.update).toEqual(marked ? { 'ranking/players/P9/new': true } : {});
  });
});
