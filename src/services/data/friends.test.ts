/*
 * Drives the friend operations of the data provider against a stored tree and checks the exact
 * records they leave behind. A gateway stands for one signed-in user, and gateways made with
 * `sameTreeAs` work on one tree, so one user's invitation can be accepted by another and the
 * outcome read through either. Most cases seed profiles, private contacts and verified phones
 * first, then send, accept, decline or remove. The last group repeats the main paths with
 * `cloudRules` on, where the starting data is handed over at creation.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { FriendInvitation, UserPrivate, UserPublic } from './records-users';
import { createGateway, settle, type Gateway } from './testing/gateway-fixture';

const PHONE_A = '+34600000001';
const PHONE_B = '+34600000002';

/**
 * The counters, notifications and apps are there to be left out: the tests compare stored copies
 * with `toEqual`, so a copy that carried one of them over would fail against `publicCopy`.
 */
const profileOf = (uid: string): UserPublic =>
  ({
    userId: uid,
    name: `Name ${uid}`,
    gender: 'female',
    img: `https://img.test/${uid}`,
    notificationCount: 3,
    notifications: { n1: true },
    apps: { testapp: true },
  }) as unknown as UserPublic;

/**
 * Of these three fields only the phone may reach other users. The email and the code must not show
 * up in an invitation or a friend entry.
 */
const contactOf = (uid: string, phone: string): UserPrivate => ({ email: `${uid}@mail.test`, phone, code: '9999' });

/** The copy of a profile other users may hold: the public fields and the phone. */
const publicCopy = (uid: string, phone: string) => ({
  userId: uid,
  name: `Name ${uid}`,
  phone,
  gender: 'female',
  img: `https://img.test/${uid}`,
});

/** A and B with profiles and verified phones; the gateway is signed in as `user`. */
async function people(user: string, sameTreeAs?: Gateway): Promise<Gateway> {
  // Only the gateway that starts the tree seeds it. A second one joining through `sameTreeAs`
  // finds those records in place, together with whatever the test has written since.
  const gw = createGateway({ user, sameTreeAs });
  if (!sameTreeAs) {
    await gw.seed('users/public', { A: profileOf('A'), B: profileOf('B') });
    await gw.seed('users/private', { A: contactOf('A', PHONE_A), B: contactOf('B', PHONE_B) });
    await gw.seed('users/phones', { [PHONE_A]: { userId: 'A' }, [PHONE_B]: { userId: 'B' } });
  }
  return gw;
}

/**
 * An invitation is keyed by the invited phone, "_" and the sender's user id, here
 * "+34600000002_A". One sender therefore has at most one open invitation per phone, while
 * different senders to the same phone get separate records.
 */
const keyAB = `${PHONE_B}_A`;

describe('sending invitations', () => {
  it('stores the sender’s profile without its private fields and the receiver with a default picture', async () => {
    const a = await people('A');
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    // The receiver keeps the name the sender typed, "Bea", not "Name B" from the profile that owns
    // this phone.
    expect(await a.read(`users/invitations/${keyAB}`)).toEqual({
      createdAt: expect.any(Number),
      sender: publicCopy('A', PHONE_A),
      receiver: { name: 'Bea', phone: PHONE_B, img: 'assets/imgs/empty.png' },
    });
    // The key needs nothing but the sender's id and the receiver's phone, so it can be worked out
    // without the stored record.
    expect(a.dp.friendInvitationKey({ sender: { userId: 'A' }, receiver: { phone: PHONE_B } })).toBe(keyAB);
  });

  it('leaves an open invitation to the same phone unchanged; another sender makes a second one', async () => {
    const a = await people('A');
    await a.seed('users/public/C', profileOf('C'));
    await a.seed('users/private/C', contactOf('C', '+34600000003'));
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    const first = await a.read(`users/invitations/${keyAB}`);
    // The name and picture differ from the first call on purpose: if the second call overwrote or
    // merged into the open invitation, the comparison below would show it.
    await a.dp.sendFriendInvitation({ name: 'Beatriz', phone: PHONE_B, img: 'x' });
    expect(await a.read(`users/invitations/${keyAB}`)).toEqual(first);
    const c = createGateway({ user: 'C', sameTreeAs: a });
    await c.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    expect(Object.keys((await a.read<object>('users/invitations')) ?? {}).sort()).toEqual([`${PHONE_B}_A`, `${PHONE_B}_C`]);
  });

  // In the second row the number ending in 9 is missing from A's private contact and stands only
  // in `users/phones`, so that record alone must be enough to refuse.
  it.each([
    ['the phone of one’s own profile', PHONE_A, {}],
    ['a phone verified as one’s own', '+34600000009', { '+34600000009': { userId: 'A' } }],
  ])('refuses inviting %s', async (_case, phone, phones) => {
    const a = await people('A');
    for (const [p, v] of Object.entries(phones)) await a.seed(`users/phones/${p}`, v);
    await expect(a.dp.sendFriendInvitation({ name: 'Me', phone })).rejects.toThrow('not-allowed');
    expect(await a.read('users/invitations')).toBeNull();
  });

  // The phone becomes part of a database key: a "_" would blur the separator before the sender's
  // id, and a "/" would add a path level. `%j` prints the value quoted, which keeps the spaces
  // visible in the test name.
  it.each(['+34_600000002', '600000002', '+34 600 000 002', '+34600000002/x'])(
    'refuses a receiver phone that is not "+" and digits: %j',
    async (phone) => {
      const a = await people('A');
      await expect(a.dp.sendFriendInvitation({ name: 'Bea', phone })).rejects.toThrow('invalid-id');
      expect(await a.read('users/invitations')).toBeNull();
    },
  );

  // Unlike the refusals above, this call resolves without an error, so a caller can't tell from
  // the promise that nothing was stored.
  it('stores nothing for a sender without profile', async () => {
    const gw = createGateway({ user: 'Z' });
    await gw.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    expect(await gw.read('users/invitations')).toBeNull();
  });
});

describe('listing invitations', () => {
  it('lists those sent, and those addressed to one’s verified phone', async () => {
    const a = await people('A');
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    expect((await firstValueFrom(a.dp.getUserInvitations())).map((i) => i.receiver.phone)).toEqual([PHONE_B]);
    const b = await people('B', a);
    // `getUserRequests` gives a promise of the stream, hence the inner await; `getUserInvitations`
    // gives the stream itself.
    const requests = await firstValueFrom(await b.dp.getUserRequests());
    expect(requests.map((i) => i.sender.userId)).toEqual(['A']);
  });

  // The columns are the public profiles, the private contacts and the verified phones. An
  // invitation to B's phone is stored in each row, so an empty list comes from what the row lacks:
  // a profile, a phone in the private contact, or a `users/phones` entry naming B.
  it.each([
    ['a profile without phone', { B: { userId: 'B', name: 'B' } }, {}, {}],
    ['no profile', {}, { B: { phone: PHONE_B } }, { [PHONE_B]: { userId: 'B' } }],
    ['a phone verified by someone else', { B: { userId: 'B' } }, { B: { phone: PHONE_B } }, { [PHONE_B]: { userId: 'X' } }],
    ['a phone nobody verified', { B: { userId: 'B' } }, { B: { phone: PHONE_B } }, {}],
    // a phone that an old build left in the public record is no longer the profile's
    ['a phone only in the public record', { B: { userId: 'B', phone: PHONE_B } }, {}, { [PHONE_B]: { userId: 'B' } }],
  ])('gives an empty list of requests for %s', async (_case, profiles, contacts, phones) => {
    const gw = createGateway({ user: 'B' });
    await gw.seed(`users/invitations/${keyAB}`, { createdAt: 1, sender: publicCopy('A', PHONE_A), receiver: { name: 'B', phone: PHONE_B, img: '' } });
    await gw.seed('users/public', profiles);
    await gw.seed('users/private', contacts);
    await gw.seed('users/phones', phones);
    expect(await firstValueFrom(await gw.dp.getUserRequests())).toEqual([]);
  });
});

describe('accepting, declining and removing', () => {
  // The invitation is read back from the tree rather than built by hand, so the tests accept
  // exactly what sending stored.
  async function invited() {
    const a = await people('A');
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    const invitation = (await a.read<FriendInvitation>(`users/invitations/${keyAB}`))!;
    const b = await people('B', a);
    return { a, b, invitation };
  }

  it('makes both users friends with each other’s public copy and deletes the invitation', async () => {
    const { b, invitation } = await invited();
    await b.dp.acceptInvitation(invitation);
    await settle();
    // The outer key is the owner of the list and the inner key the friend: `A/B` holds B's copy
    // and `B/A` holds A's.
    expect(await b.read('users/friends')).toEqual({ A: { B: publicCopy('B', PHONE_B) }, B: { A: publicCopy('A', PHONE_A) } });
    expect(await b.read('users/invitations')).toBeNull();
    expect((await firstValueFrom(b.dp.getUserFriends())).map((f) => f.userId)).toEqual(['A']);
  });

  it('creates only the missing direction when one already exists', async () => {
    const { b, invitation } = await invited();
    // "Old copy" differs from what acceptance would write, so it reveals whether an existing entry
    // is rewritten.
    await b.seed('users/friends/A/B', { userId: 'B', name: 'Old copy' });
    await b.dp.acceptInvitation(invitation);
    await settle();
    expect(await b.read('users/friends/A/B')).toEqual({ userId: 'B', name: 'Old copy' });
    expect(await b.read('users/friends/B/A')).toEqual(publicCopy('A', PHONE_A));
    expect(await b.read('users/invitations')).toBeNull();
  });

  it('an accepting user without profile gets the sender, the sender gets nothing', async () => {
    const { b, invitation } = await invited();
    // Seeding null takes the public profile away but leaves B's verified phone, so B may still
    // accept; there is just no profile to copy into A's list.
    await b.seed('users/public/B', null);
    await b.dp.acceptInvitation(invitation);
    await settle();
    expect(await b.read('users/friends')).toEqual({ B: { A: publicCopy('A', PHONE_A) } });
    expect(await b.read('users/invitations')).toBeNull();
  });

  // Each of these users gets the invited phone in the private contact, yet `users/phones` still
  // names B as its owner. Acceptance has to go by that entry, and a refusal leaves the invitation
  // in place.
  it.each([
    ['a user whose phone is not the invited one', 'C'],
    ['the sender', 'A'],
  ])('refuses acceptance by %s', async (_case, uid) => {
    const { a, invitation } = await invited();
    await a.seed(`users/public/${uid}`, profileOf(uid));
    await a.seed(`users/private/${uid}`, contactOf(uid, PHONE_B)); // claims the phone in free text
    const other = createGateway({ user: uid, sameTreeAs: a });
    await expect(other.dp.acceptInvitation(invitation)).rejects.toThrow('not-allowed');
    expect(await a.read('users/friends')).toBeNull();
    expect(await a.read(`users/invitations/${keyAB}`)).not.toBeNull();
  });

  it('two users accepting each other’s invitation at once end as friends once', async () => {
    const a = await people('A');
    const b = await people('B', a);
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    await b.dp.sendFriendInvitation({ name: 'Ana', phone: PHONE_A });
    // Both invitations are read before either is accepted, because acceptance deletes them.
    const toB = (await a.read<FriendInvitation>(`users/invitations/${keyAB}`))!;
    const toA = (await a.read<FriendInvitation>(`users/invitations/${PHONE_A}_B`))!;
    // Both calls start before either is awaited, and both concern the same two friend entries. The
    // end state must be one entry per direction with neither invitation left.
    await Promise.all([b.dp.acceptInvitation(toB), a.dp.acceptInvitation(toA)]);
    await settle();
    expect(await a.read('users/friends')).toEqual({ A: { B: publicCopy('B', PHONE_B) }, B: { A: publicCopy('A', PHONE_A) } });
    expect(await a.read('users/invitations')).toBeNull();
  });

  it('declining deletes the invitation; removing a friend ends both directions', async () => {
    const { a, b, invitation } = await invited();
    await b.dp.removeInvitation(invitation);
    expect(await b.read('users/invitations')).toBeNull();
    await b.dp.removeInvitation(invitation); // nothing left to remove
    // C is in A's list to show that removal takes out B alone. B's own list held only A, so its
    // node is gone from the expected tree.
    await a.seed('users/friends', { A: { B: { userId: 'B' }, C: { userId: 'C' } }, B: { A: { userId: 'A' } } });
    await a.dp.removeFriend({ userId: 'B' });
    expect(await a.read('users/friends')).toEqual({ A: { C: { userId: 'C' } } });
  });
});

describe('friends under the local cloud’s access rules', () => {
  const tree = {
    users: {
      public: { A: profileOf('A'), B: profileOf('B') },
      private: { A: contactOf('A', PHONE_A), B: contactOf('B', PHONE_B) },
      phones: { [PHONE_A]: { userId: 'A' }, [PHONE_B]: { userId: 'B' } },
    },
  };
  it('signed out, the lists of invitations and requests are empty', async () => {
    const out = createGateway({ cloudRules: true, initial: tree });
    expect(await firstValueFrom(out.dp.getUserInvitations())).toEqual([]);
    expect(await firstValueFrom(await out.dp.getUserRequests())).toEqual([]);
  });

  it.each<[string, Record<string, Record<string, object>>]>([
    ['neither direction exists', {}],
    ['the sender already lists the accepting user', { A: { B: { userId: 'B', name: 'Old copy' } } }],
  ])('accepting when %s completes the friendship', async (_case, friends) => {
    // The spread puts `friends` beside the shared user records without changing `tree`, which the
    // other tests here also start from.
    const a = createGateway({ user: 'A', cloudRules: true, initial: { users: { ...tree.users, friends } } });
    await a.dp.sendFriendInvitation({ name: 'Bea', phone: PHONE_B });
    const invitation = (await a.read<FriendInvitation>(`users/invitations/${keyAB}`))!;
    const b = createGateway({ user: 'B', cloudRules: true, sameTreeAs: a });
    await b.dp.acceptInvitation(invitation);
    await settle();
    expect(await a.read('users/friends/B/A')).toEqual(publicCopy('A', PHONE_A));
    // The second row expects the entry that was already there, "Old copy"; the first has none and
    // falls back to a fresh public copy.
    expect(await a.read('users/friends/A/B')).toEqual(friends.A?.B ?? publicCopy('B', PHONE_B));
    expect(await a.read('users/invitations')).toBeNull();
  });

  it('removing a friend ends both directions', async () => {
    const friends = { A: { B: publicCopy('B', PHONE_B) }, B: { A: publicCopy('A', PHONE_A) } };
    const a = createGateway({ user: 'A', cloudRules: true, initial: { users: { ...tree.users, friends } } });
    await a.dp.removeFriend({ userId: 'B' });
    // Each list held one friend, so ending both directions from A's side leaves nothing under
    // `users/friends`, which reads as null.
    expect(await a.read('users/friends')).toBeNull();
  });
});
