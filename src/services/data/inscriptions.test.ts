/*
 * Exercises the inscription operations through a gateway that each test creates for itself, signed
 * in as a chosen user where that matters. Nodes are seeded by path, an operation runs on dp, and
 * the result is checked in the stored nodes or in the first emission of a live read. The cases
 * centre on what a write must leave alone: other fields, the availability, and changes made
 * meanwhile by another device.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Inscription } from './records';
import { inscription } from './testing/builders';
import { createGateway } from './testing/gateway-fixture';

const AVAIL = { '2027-02-01_hour0900': { endHour: 'hour1145' } };

describe('saveInscription', () => {
  it('fills owner, order and category into the caller’s record', async () => {
    const { dp, read } = createGateway({ user: 'U7' });
    const i = inscription({ inscriptionId: '', owner: '', order: 0, categoryId: 'old' });
    // The operation writes into the object it is given, which is how the test learns the generated
    // id. Empty owner and order 0 count as missing and are filled, while categoryId is overwritten
    // even though it held "old". The "draft" status comes from the builder, since saving sets
    // none.
    await dp.saveInscription('T1', 'C2', i);
    expect(i).toMatchObject({ owner: 'U7', categoryId: 'C2' });
    expect(i.inscriptionId).toHaveLength(20);
    const stored = await read<Inscription>(`tournaments/inscriptions/T1/${i.inscriptionId}`);
    expect(stored).toMatchObject({ owner: 'U7', categoryId: 'C2', status: 'draft' });
    expect(typeof stored!.order).toBe('number');
  });

  it('an order of 0 moves an existing pair to the end of its category', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('tournaments/inscriptions/T1', {
      I1: inscription({ inscriptionId: 'I1', order: 1 }),
      I2: inscription({ inscriptionId: 'I2', order: 2 }),
    });
    // Order 0 is falsy, so it is replaced by the server time, a number far above the 2 of I2. I1
    // therefore sorts last.
    await dp.saveInscription('T1', 'C1', inscription({ inscriptionId: 'I1', order: 0 }));
    const list = await firstValueFrom(dp.getTournamentInscriptions('T1'));
    const sorted = [...list].sort((a, b) => a.order - b.order).map((x) => x.inscriptionId);
    expect(sorted).toEqual(['I2', 'I1']);
  });

  // Undefined and null both fail the "!= null" test, so no availability entry joins the update. An
  // empty map writes null, which removes the node. A filled map is written at the node's own path,
  // so the old 2027-02-01 key disappears instead of being merged with the new one.
  it.each([
    ['without an availability keeps the stored one', undefined, AVAIL],
    ['with none (null) keeps the stored one', null, AVAIL],
    ['with an empty one removes it', {}, null],
    ['with one replaces it whole', { '2027-02-02_hour1000': { endHour: 'hour1000' } }, { '2027-02-02_hour1000': { endHour: 'hour1000' } }],
  ])('%s', async (_case, given, expected) => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('tournaments/availabilities/T1/I1', AVAIL);
    await dp.saveInscription('T1', 'C1', inscription(), given);
    expect(await read('tournaments/availabilities/T1/I1')).toEqual(expected);
  });

  it('reorders inscriptions writing only their order, without touching availabilities', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('tournaments/availabilities/T1/I1', AVAIL);
    const list = [inscription({ inscriptionId: 'I1', order: 1 }), inscription({ inscriptionId: 'I2', order: 2 })];
    // another device accepted I1 since the list was read
    await seed('tournaments/inscriptions/T1', { I1: { ...list[0], status: 'accepted' }, I2: list[1] });
    // The list passed in is stale: its I1 lacks the "accepted" status that was just stored. Moving
    // index 0 to 1 gives I1 order 2 and I2 order 1, and since only the order field is written, the
    // stored status survives. Saving the whole records here would undo the other device's change.
    await dp.checkInscriptionOrder('T1', 'C1', list, { from: 0, to: 1 });
    expect(await read('tournaments/inscriptions/T1/I1')).toEqual({ ...list[0], status: 'accepted', order: 2 });
    expect(await read('tournaments/inscriptions/T1/I2/order')).toBe(1);
    expect(await read('tournaments/availabilities/T1/I1')).toEqual(AVAIL);
  });
});

describe("the details screen's changes", () => {
  it('land with the availability, and what another device changed meanwhile stays', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    const stored = inscription({ inscriptionId: 'I1' });
    await seed('tournaments/inscriptions/T1/I1', { ...stored, retired: true });
    await seed('tournaments/availabilities/T1/I1', { old: { endHour: 'hour1000' } });
    // Each key is split at "/" into a path of its own, so "players/first/paid" leaves the player's
    // other fields in place, and the stored "retired" stays because no key names it. The false is
    // stored as it is, as only undefined turns into null. The availability is replaced whole,
    // which drops the "old" entry.
    await dp.saveInscriptionChanges('T1', 'I1', { 'players/first/paid': true, 'avalOptions/o1': false }, AVAIL);
    expect(await read('tournaments/inscriptions/T1/I1')).toEqual({
      ...stored,
      retired: true,
      avalOptions: { o1: false },
      players: { ...stored.players, first: { ...stored.players.first, paid: true } },
    });
    expect(await read('tournaments/availabilities/T1/I1')).toEqual(AVAIL);
  });
});

describe('inscription status and players', () => {
  it('deleting keeps the record as "deleted", and the user’s inscriptions still include it', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('tournaments/inscriptions/T1/I1', inscription());
    // The index entry is seeded by hand and deleting does not touch it. It still leads to the
    // record, which now carries the status "deleted", so callers have to filter such inscriptions
    // themselves.
    await seed('tournaments/user_inscriptions/T1/U1', { k1: { inscriptionId: 'I1', categoryId: 'C1' } });
    await dp.deleteInscription('T1', inscription());
    const mine = await firstValueFrom(dp.getUserInscriptions('T1'));
    expect(mine.map((i) => i?.status)).toEqual(['deleted']);
  });

  it('sets the status and a player’s user id, handing back completion', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/inscriptions/T1/I1', inscription());
    await dp.setInscriptionStatus('T1', 'I1', 'accepted');
    await dp.setUserIdOnInscription('T1', 'I1', 'second', 'U5');
    expect(await read('tournaments/inscriptions/T1/I1')).toMatchObject({
      status: 'accepted',
      players: { first: { name: 'Ana', userId: '' }, second: { name: 'Bea', userId: 'U5' } },
    });
    // The cast gets "third" past the type check. At run time a slot outside first and second
    // yields a null path, and the merge rejects it before a third player can be stored.
    await expect(dp.setUserIdOnInscription('T1', 'I1', 'third' as 'first', 'U5')).rejects.toThrow('invalid-id');
  });
});

describe('who takes part', () => {
  it('lists a user’s inscriptions, of one category when given', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('tournaments/inscriptions/T1', {
      I1: inscription({ inscriptionId: 'I1', categoryId: 'C1' }),
      I2: inscription({ inscriptionId: 'I2', categoryId: 'C2' }),
    });
    await seed('tournaments/user_inscriptions/T1', {
      U1: { k1: { inscriptionId: 'I1', categoryId: 'C1' }, k2: { inscriptionId: 'I2', categoryId: 'C2' } },
      U2: { k3: { inscriptionId: 'I2', categoryId: 'C2' } },
    });
    // The optional access is needed because a joined list holds null wherever an index entry has
    // no record.
    const ids = (l: (Inscription | null)[]) => l.map((i) => i?.inscriptionId);
    expect(ids(await firstValueFrom(dp.getUserInscriptions('T1')))).toEqual(['I1', 'I2']);
    // The category filter runs on the categoryId copied into the index entry, not on the
    // inscription's own field, so the seeds must keep the two in step.
    expect(ids(await firstValueFrom(dp.getUserInscriptions('T1', 'C2')))).toEqual(['I2']);
    // Passing undefined skips the category filter, and the third argument replaces the signed-in
    // U1 as the user whose index is read.
    expect(ids(await firstValueFrom(dp.getUserInscriptions('T1', undefined, 'U2')))).toEqual(['I2']);
  });

  it('gives global admins the contact fields of the tournament’s users, by the index keys', async () => {
    const { dp, seed } = createGateway({ user: 'G1' });
    await seed('users/roles/G1', { admin: 1 });
    // T9 has no index, so there are no user ids to join and the empty list comes at once.
    expect(await firstValueFrom(dp.getTournamentUserContacts('T9'))).toEqual([]);
    await seed('users/private/U1', { email: 'one@x.test', phone: '+34600000001' });
    await seed('tournaments/user_inscriptions/T1', { U1: { k: { inscriptionId: 'I1', categoryId: 'C1' } }, U2: { k: { inscriptionId: 'I2', categoryId: 'C1' } } });
    // U2 is in the index but has no private record, so its place holds null and the positions
    // still match the index. The userId of U1 is added from the index key, as the stored record
    // lacks it.
    expect(await firstValueFrom(dp.getTournamentUserContacts('T1'))).toEqual([{ userId: 'U1', email: 'one@x.test', phone: '+34600000001' }, null]);
  });

  it('gives anybody else none, the tournament’s own admins included', async () => {
    const { dp, seed } = createGateway({ user: 'A1', cloudRules: true });
    // Being listed under the tournament's admins is not the global role, which the previous test
    // seeds under users/roles. The operation therefore answers with an empty list before it reads
    // the index.
    await seed('tournaments/admins/T1/A1', { userId: 'A1' });
    await seed('users/private/U1', { email: 'one@x.test' });
    await seed('tournaments/user_inscriptions/T1', { U1: { k: { inscriptionId: 'I1', categoryId: 'C1' } } });
    expect(await firstValueFrom(dp.getTournamentUserContacts('T1'))).toEqual([]);
  });
});
