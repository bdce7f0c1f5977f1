/*
 * Runs the organizer operations against a gateway built afresh for each test, and checks them from
 * two sides. Writes go through `dp` and are confirmed with raw reads of the stored paths, while
 * lists are seeded as plain data and read as the first emission of the observable. The admin tests
 * share `withAdmins`, which leaves one admin without a profile, because admin checks go through
 * profiles. The last group checks lists whose order comes from an index node and whose content
 * comes from another node.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Organizer } from './records-organizers';
import { tournament } from './testing/builders';
import { createGateway, recordEmissions, settle } from './testing/gateway-fixture';

/**
 * Both list flags start false, so a record enters a flag query only where a test sets its flag. No
 * owner is given, which leaves saveOrganizer to fill it in.
 */
const organizer = (fields: Partial<Organizer> = {}): Organizer => ({
  organizerId: 'O1',
  name: 'Circuito',
  web: '',
  facebook: '',
  businessName: '',
  businessNumber: '',
  businessAddress: '',
  img: 'assets/imgs/empty.png',
  featured: false,
  showInCircuits: false,
  showClassifications: false,
  ...fields,
});

describe('saving organizers', () => {
  it('writes identical copies with the saving user as owner and admin', async () => {
    const { dp, read } = createGateway({ user: 'U1' });
    const form = organizer({ name: 'Liga' });
    await dp.saveOrganizer(form);
    const pub = await read('organizers/public/O1');
    // Compared with a newly built record rather than with `form`, because saveOrganizer also
    // writes the owner into the object it is given.
    expect(pub).toEqual({ ...organizer({ name: 'Liga' }), owner: 'U1' });
    expect(await read('organizers/private/O1')).toEqual(pub);
    expect(await read('organizers/admins/O1/U1')).toEqual({ userId: 'U1', createdAt: expect.any(Number) });
    expect(await read('users/organizers/admins/U1/O1')).toEqual({ organizerId: 'O1', createdAt: expect.any(Number) });
    expect(await dp.isOrganizerAdmin('O1')).toBe(false); // no profile yet: never matches
  });

  it('lists circuits and featured organizers by their flags', async () => {
    const { dp, seed } = createGateway();
    await seed('organizers/public', {
      A: organizer({ organizerId: 'A', showInCircuits: true }),
      B: organizer({ organizerId: 'B', featured: true }),
      C: organizer({ organizerId: 'C', featured: true, showInCircuits: true }),
    });
    // C carries both flags and so belongs to both lists. Records with an equal flag come in key
    // order.
    expect((await firstValueFrom(dp.getOrganizersCircuits())).map((o) => o.organizerId)).toEqual(['A', 'C']);
    expect((await firstValueFrom(dp.getFeaturedOrganizers())).map((o) => o.organizerId)).toEqual(['B', 'C']);
    // An unknown id emits null instead of staying silent; otherwise firstValueFrom would wait on
    // it.
    expect(await firstValueFrom(dp.getOrganizerDetails('nope'))).toBeNull();
  });
});

describe('organizer admins', () => {
  // Signs in the given user, then makes U1, U2 and U3 admins of O1, with public profiles for the
  // first two only.
  async function withAdmins(user: string) {
    const gw = createGateway({ user });
    for (const uid of ['U1', 'U2']) {
      await gw.dp.saveOrganizerAdmin('O1', uid);
      await gw.seed(`users/public/${uid}`, { userId: uid, name: uid });
    }
    await gw.dp.saveOrganizerAdmin('O1', 'U3'); // no profile
    return gw;
  }

  it('lists the admins’ profiles, null for one without profile', async () => {
    const { dp } = await withAdmins('U1');
    // The missing profile keeps its place, so the list is as long as the admin index.
    expect((await firstValueFrom(dp.getOrganizerAdmins('O1'))).map((p) => p?.userId ?? null)).toEqual(['U1', 'U2', null]);
  });

  // The entry and its mirror must share one fate: removing U2 clears both paths, while U1 is the
  // signed-in user and the call resolves without writing.
  it.each([
    ['removes another admin', 'U2', false],
    ['keeps oneself', 'U1', true],
  ])('%s', async (_case, removed, kept) => {
    const { dp, read } = await withAdmins('U1');
    await dp.deleteOrganizerAdmin('O1', removed);
    expect((await read(`organizers/admins/O1/${removed}`)) !== null).toBe(kept);
    expect((await read(`users/organizers/admins/${removed}/O1`)) !== null).toBe(kept);
  });

  it.each([
    ['an admin', 'U2', true],
    ['an admin without profile', 'U3', false],
    ['another user', 'U9', false],
    ['nobody', undefined, false],
  ])('isOrganizerAdmin for %s: %s', async (_case, user, expected) => {
    // A second gateway on the same tree asks as someone else, so the answer rests on stored data
    // and the asking session, not on the gateway that added the admins.
    const gw = await withAdmins('U1');
    const other = createGateway({ user, sameTreeAs: gw });
    expect(await other.dp.isOrganizerAdmin('O1')).toBe(expected);
  });
});

describe('organizer lists joined over indexes', () => {
  // Creation times run from 10 to 130. The last 12 are 20 to 130, which reversed start at O13 and
  // end at O02; O01 falls off.
  it('page 1 of a user’s organizers holds the 12 newest admin entries, newest first', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    const entries: Record<string, unknown> = {};
    const organizers: Record<string, unknown> = {};
    for (let i = 1; i <= 13; i++) {
      const id = `O${String(i).padStart(2, '0')}`;
      entries[id] = { organizerId: id, createdAt: i * 10 };
      organizers[id] = organizer({ organizerId: id });
    }
    await seed('users/organizers/admins/U1', entries);
    await seed('organizers/public', organizers);
    const page1 = await firstValueFrom(dp.getUserOrganizers());
    expect(page1).toHaveLength(12);
    expect(page1[0]?.organizerId).toBe('O13');
    expect(page1[11]?.organizerId).toBe('O02');
    // Page 2 is not a second slice: asking for it raises the limit, so the result holds page 1 as
    // well.
    expect(await firstValueFrom(dp.getUserOrganizers(2))).toHaveLength(13);
  });

  it('an organizer’s tournaments follow its index; an empty one gives an empty list at once', async () => {
    const { dp, seed } = createGateway();
    const empty = recordEmissions(dp.getOrganizerTournaments('O9'));
    await seed('tournaments/public/T1', tournament({ tournamentId: 'T1' }));
    await seed('organizers/tournaments/O1', { T1: { tournamentId: 'T1' }, T2: { tournamentId: 'T2' } });
    const list = await firstValueFrom(dp.getOrganizerTournaments('O1'));
    await settle();
    // One emission, an empty list. Checking after settle() means a late second emission would show
    // up here.
    expect(empty.values).toEqual([[]]);
    expect(list.map((t) => t?.tournamentId ?? null)).toEqual(['T1', null]);
  });
});
