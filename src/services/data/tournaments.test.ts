import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { localDayKey } from './data-core';
import type { TournamentDetails } from './records';
import { tournament } from './testing/builders';
import { createGateway, recordEmissions, settle } from './testing/gateway-fixture';

const dayOffset = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localDayKey(d);
};

/** Seeds public records T0..Tn-1 with list entries whose keys sort like their ids. */
async function seedListed(
  seed: (path: string, value: unknown) => Promise<void>,
  entries: { id: string; startDate: string; endDate?: string; status?: string }[],
) {
  const list: Record<string, unknown> = {};
  const pub: Record<string, unknown> = {};
  for (const e of entries) {
    list[`k${e.id}`] = { tournamentId: e.id, startDate: e.startDate, endDate: e.endDate ?? e.startDate, status: e.status ?? 'published' };
    pub[e.id] = tournament({ tournamentId: e.id, name: `name ${e.id}`, startDate: e.startDate, endDate: e.endDate ?? e.startDate });
  }
  await seed('tournaments/list', list);
  await seed('tournaments/public', pub);
}

const ids = (list: (TournamentDetails | null)[]) => list.map((t) => t?.tournamentId ?? null);

describe('saveTournament', () => {
  it('stores a new tournament in both copies with the saving user as owner and admin', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/roles/U1', { admin: 1 });
    const t = tournament({ tournamentId: 'T1', activeSponsors: true });
    await dp.saveTournament(t);
    expect(t.owner).toBe('U1');
    const pub = await read<Record<string, unknown>>('tournaments/public/T1');
    const priv = await read<Record<string, unknown>>('tournaments/private/T1');
    expect(priv).toEqual(pub);
    expect(pub).toMatchObject({ name: 'Open', owner: 'U1' });
    expect(pub).not.toHaveProperty('activeSponsors');
    expect(await read('tournaments/admins/T1/U1')).toMatchObject({ userId: 'U1', createdAt: expect.any(Number) });
    expect(await read('users/tournaments/admins/U1/T1')).toMatchObject({ tournamentId: 'T1', createdAt: expect.any(Number) });
  });

  it('keeps the owner and the public sponsor flags of a stored tournament', async () => {
    const { dp, seed, read } = createGateway({ user: 'U2' });
    await seed('tournaments/public/T1', tournament({ owner: 'U1', activeSponsors: true, activeShowSponsorsInAdmin: false }));
    await dp.saveTournament(tournament({ owner: 'U2', name: 'Renamed', activeSponsors: false }));
    const pub = await read<TournamentDetails>('tournaments/public/T1');
    expect(pub).toMatchObject({ owner: 'U1', name: 'Renamed', activeSponsors: true, activeShowSponsorsInAdmin: false });
    expect(await read('tournaments/private/T1')).not.toHaveProperty('activeSponsors');
    // The stored owner is the admin made at the save, not the saving user.
    expect(await read('tournaments/admins/T1/U1')).not.toBeNull();
    expect(await read('tournaments/admins/T1/U2')).toBeNull();
  });

  it.each([
    ['signed out', undefined, {}, false],
    ['an ordinary user', 'U1', {}, false],
    ['a global admin', 'U1', { 'users/roles/U1': { admin: 1 } }, true],
    ['an admin of its organizer', 'U1', { 'organizers/admins/O1/U1': { userId: 'U1', createdAt: 1 } }, true],
    ['an admin of another organizer', 'U1', { 'organizers/admins/O2/U1': { userId: 'U1', createdAt: 1 } }, false],
  ])('creating a tournament as %s is allowed: %s', async (_who, user, nodes, allowed) => {
    const { dp, seed, read } = createGateway({ user });
    for (const [path, value] of Object.entries(nodes)) await seed(path, value);
    const save = dp.saveTournament(tournament({ organizer: { organizerId: 'O1', name: 'Org', img: '' } }));
    if (allowed) await save;
    else await expect(save).rejects.toThrow('not-allowed');
    expect((await read('tournaments/public/T1')) !== null).toBe(allowed);
  });

  it.each([
    ['an admin of some organizer', { 'users/organizers/admins/U1/O2': { organizerId: 'O2', createdAt: 1 } }, true],
    ['an ordinary user', {}, false],
  ])('a new tournament without an organizer, saved by %s', async (_case, nodes, allowed) => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    for (const [path, value] of Object.entries(nodes)) await seed(path, value);
    const form = tournament();
    delete form.organizer;
    const save = dp.saveTournament(form);
    if (allowed) await save;
    else await expect(save).rejects.toThrow('not-allowed');
    expect((await read('tournaments/public/T1')) !== null).toBe(allowed);
  });

  it('moves the organizer reference when the organizer changes', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/roles/U1', { admin: 1 });
    await dp.saveTournament(tournament({ organizer: { organizerId: 'O1', name: 'One', img: '' } }));
    expect(await read('organizers/tournaments/O1/T1')).toEqual({ tournamentId: 'T1' });
    await dp.saveTournament(tournament({ organizer: { organizerId: 'O2', name: 'Two', img: '' } }));
    expect(await read('organizers/tournaments/O2/T1')).toEqual({ tournamentId: 'T1' });
    expect(await read('organizers/tournaments/O1/T1')).toBeNull();
  });

  it.each([
    ['a form without an organizer keeps the stored one and its listing', undefined, { tournamentId: 'T1' }],
    ['an organizer removed from the record leaves its list', null, null],
  ])('%s', async (_case, organizer, listed) => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/roles/U1', { admin: 1 });
    await dp.saveTournament(tournament({ organizer: { organizerId: 'O1', name: 'One', img: '' } }));
    const form = tournament({ name: 'Renamed' });
    if (organizer === undefined) delete form.organizer;
    else form.organizer = organizer;
    await dp.saveTournament(form);
    expect(await read('tournaments/public/T1/organizer')).toEqual(organizer === undefined ? { organizerId: 'O1', name: 'One', img: '' } : null);
    expect(await read('organizers/tournaments/O1/T1')).toEqual(listed);
  });

  it('refuses an id that is not a key', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/roles/U1', { admin: 1 });
    await expect(dp.saveTournament(tournament({ tournamentId: 'T1/../../users' }))).rejects.toThrow('invalid-id');
    expect(await read('tournaments')).toBeNull();
  });

  it('updateTournament merges into the public copy only', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('tournaments/public/T1', tournament());
    await dp.updateTournament('T1', { activeSponsors: true });
    expect(await read('tournaments/public/T1')).toMatchObject({ name: 'Open', activeSponsors: true });
    expect(await read('tournaments/private/T1')).toBeNull();
  });
});

describe('tournament reads', () => {
  it('lists every public tournament by end date, and those of a classification', async () => {
    const { dp, seed } = createGateway();
    await seed('tournaments/public', {
      A: tournament({ tournamentId: 'A', endDate: '2027-03-01', classification: { classificationId: 'K1', name: 'k' } }),
      B: tournament({ tournamentId: 'B', endDate: '2027-01-01' }),
      C: tournament({ tournamentId: 'C', endDate: '2027-02-01', classification: { classificationId: 'K1', name: 'k' } }),
    });
    expect(ids(await firstValueFrom(dp.getAllTournamentDetails()))).toEqual(['B', 'C', 'A']);
    expect(ids(await firstValueFrom(dp.getTournamentsByClassification('K1')))).toEqual(['A', 'C']);
  });

  it.each([undefined, null, ''])('lists no tournament for a missing classification id (%j)', async (missing) => {
    const { dp, seed } = createGateway();
    await seed('tournaments/public', {
      T1: tournament({ tournamentId: 'T1', classification: { classificationId: 'CL1', name: 'Liga' } }),
      T2: tournament({ tournamentId: 'T2', classification: null }),
    });
    expect(await firstValueFrom(dp.getTournamentsByClassification(missing as unknown as string))).toEqual([]);
  });

  it('getOwnedTournaments delivers the current user’s records in key order, not joined', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('tournaments/public', {
      Z: tournament({ tournamentId: 'Z', owner: 'U1' }),
      A: tournament({ tournamentId: 'A', owner: 'U1' }),
      M: tournament({ tournamentId: 'M', owner: 'U2' }),
    });
    expect(ids(await firstValueFrom(dp.getOwnedTournaments()))).toEqual(['A', 'Z']);
  });

  it('a missing tournament reads as null, an invalid id too', async () => {
    const { dp } = createGateway();
    expect(await firstValueFrom(dp.getTournamentDetails('nope'))).toBeNull();
    expect(await firstValueFrom(dp.getTournamentDetails('a/b'))).toBeNull();
  });
});

describe('tournament lists joined over the index', () => {
  it('future: from today on by start date, earliest first, 12 per page', async () => {
    const { dp, seed } = createGateway();
    const entries = Array.from({ length: 40 }, (_, i) => ({ id: `F${String(i).padStart(2, '0')}`, startDate: dayOffset(i) }));
    entries.push({ id: 'OLD', startDate: dayOffset(-1) });
    await seedListed(seed, entries);
    const page3 = await firstValueFrom(dp.getFutureTournaments(3));
    expect(page3).toHaveLength(36);
    expect(page3[0]?.tournamentId).toBe('F00');
    expect(page3[35]?.tournamentId).toBe('F35');
    expect(ids(await firstValueFrom(dp.getFutureTournaments()))).toHaveLength(12);
  });

  it.each([
    [0, 12],
    [null, 12],
    [-2, 12],
    [2.5, 24],
  ])('a page number %j is read as a page of %i entries', async (page, expected) => {
    const { dp, seed } = createGateway();
    await seedListed(seed, Array.from({ length: 30 }, (_, i) => ({ id: `F${String(i).padStart(2, '0')}`, startDate: dayOffset(i) })));
    expect(await firstValueFrom(dp.getFutureTournaments(page as number))).toHaveLength(expected);
  });

  it('future by end date keeps a tournament that started before today', async () => {
    const { dp, seed } = createGateway();
    await seedListed(seed, [
      { id: 'A', startDate: dayOffset(-3), endDate: dayOffset(1) },
      { id: 'B', startDate: dayOffset(-3), endDate: dayOffset(-1) },
    ]);
    expect(ids(await firstValueFrom(dp.getFutureTournaments(1, 'endDate')))).toEqual(['A']);
    expect(ids(await firstValueFrom(dp.getFutureTournaments(1)))).toEqual([]);
  });

  it('past: page 2 is the 24 latest that started today or earlier, latest first', async () => {
    const { dp, seed } = createGateway();
    const entries = Array.from({ length: 30 }, (_, i) => ({ id: `P${String(i).padStart(2, '0')}`, startDate: dayOffset(-i) }));
    entries.push({ id: 'NEXT', startDate: dayOffset(1) });
    await seedListed(seed, entries);
    const page2 = ids(await firstValueFrom(dp.getPastTournaments(2)));
    expect(page2).toHaveLength(24);
    expect(page2[0]).toBe('P00'); // today's counts as past
    expect(page2[23]).toBe('P23');
    // Today's tournament is in the future list too.
    expect(ids(await firstValueFrom(dp.getFutureTournaments()))).toEqual(['P00', 'NEXT']);
  });

  it('in progress: reversed, leaving out ended ones unless all are asked for', async () => {
    const { dp, seed } = createGateway();
    await seedListed(seed, [
      { id: 'A', startDate: dayOffset(-5), endDate: dayOffset(-1), status: 'in-progress' },
      { id: 'B', startDate: dayOffset(-5), endDate: dayOffset(0), status: 'in-progress' },
      { id: 'C', startDate: dayOffset(-5), endDate: dayOffset(3), status: 'in-progress' },
      { id: 'D', startDate: dayOffset(-5), endDate: dayOffset(3), status: 'inscriptions' },
    ]);
    expect(ids(await firstValueFrom(dp.getInProgressTournaments()))).toEqual(['C', 'B']);
    expect(ids(await firstValueFrom(dp.getInProgressTournaments(true)))).toEqual(['C', 'B', 'A']);
    expect(ids(await firstValueFrom(dp.getInInscriptionTournaments()))).toEqual(['D']);
  });

  it.each([
    ['getInscribedTournaments', 'inscribed'],
    ['getManagedTournaments', 'admins'],
  ] as const)('%s lists the current user’s index newest first', async (operation, node) => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seedListed(seed, [
      { id: 'A', startDate: '2027-01-01' },
      { id: 'B', startDate: '2027-01-01' },
      { id: 'C', startDate: '2027-01-01' },
    ]);
    await seed(`users/tournaments/${node}/U1`, {
      A: { tournamentId: 'A', createdAt: 30 },
      B: { tournamentId: 'B', createdAt: 10 },
      C: { tournamentId: 'C', createdAt: 20 },
    });
    await seed(`users/tournaments/${node}/U2`, { X: { tournamentId: 'X', createdAt: 99 } });
    expect(ids(await firstValueFrom(dp[operation]()))).toEqual(['A', 'C', 'B']);
  });

  it('emits an empty list at once for an empty index, and signed out', async () => {
    const { dp } = createGateway();
    const out = recordEmissions(dp.getInscribedTournaments());
    await settle();
    expect(out.values).toEqual([[]]);
  });

  it('puts null where the index names a removed tournament and follows record changes', async () => {
    const { dp, seed } = createGateway();
    await seedListed(seed, [
      { id: 'A', startDate: dayOffset(1) },
      { id: 'B', startDate: dayOffset(2) },
    ]);
    const out = recordEmissions(dp.getFutureTournaments());
    await settle();
    expect(ids(out.last())).toEqual(['A', 'B']);
    await seed('tournaments/public/A', null);
    await settle();
    expect(ids(out.last())).toEqual([null, 'B']);
    await seed('tournaments/public/B/name', 'Changed');
    await settle();
    expect(out.last()[1]?.name).toBe('Changed');
    // A new index entry joins the list once its record delivered.
    await seed('tournaments/list/kC', { tournamentId: 'C', startDate: dayOffset(3), endDate: dayOffset(3), status: 'published' });
    await settle();
    expect(ids(out.last())).toEqual([null, 'B', null]);
  });
});
