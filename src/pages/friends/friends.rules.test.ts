/*
 * Checks the friends screen's rules without building the page. The first group turns delivered
 * lists into rows, the second turns a device contact into start values for the invitation form,
 * and the third looks at what a failed write tells the user. The contact cases use the real
 * extractPhone, so number recognition is tested along with them.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Friend, FriendInvitation } from '../../services/data/records-users';
import { NotAllowedError } from '../../services/data/tournaments';
import { extractPhone } from '../../services/utils/phone';
import { contactInvitee, reportFriendsFailure, segmentRows } from './friends.rules';

const ana = { userId: 'u-ana', name: 'Ana', phone: '+34600000001', img: 'ana.jpg' } as Friend;
const me = { userId: 'u-me', name: 'Me', phone: '+34600000009', img: 'me.jpg' } as Friend;
/**
 * The receiver's picture is empty, which is what makes the default picture appear in the
 * invitation row below.
 */
const sent: FriendInvitation = { createdAt: 1, sender: me, receiver: { name: 'Bea', phone: '+34600000002', img: '' } };
/**
 * Both sides have a picture here, so a row built from the receiver would show "x.png" and fail.
 */
const received: FriendInvitation = { createdAt: 2, sender: ana, receiver: { name: 'Me', phone: '+34600000009', img: 'x.png' } };

describe('friends segments', () => {
  it('nothing arrived yet is loading, an empty list is empty, for each segment separately', () => {
    // The other lists are present but empty, which must not count as an arrival of the friends.
    expect(segmentRows('friends', { invitations: [], requests: [] })).toBeUndefined();
    expect(segmentRows('invitations', { friends: [ana] })).toBeUndefined();
    expect(segmentRows('requests', { friends: [ana], invitations: [sent] })).toBeUndefined();
    expect(segmentRows('requests', { requests: [] })).toEqual([]);
  });

  // Invitation keys join the receiver's phone and the sender's id: `sent` goes from "u-me" to
  // +34600000002 and gives "+34600000002_u-me".
  it.each([
    ['friends', { img: 'ana.jpg', name: 'Ana', phone: '+34600000001', key: 'u-ana' }],
    // a sent invitation shows whom it is for, with the default picture the form never fills
    ['invitations', { img: 'assets/imgs/empty.png', name: 'Bea', phone: '+34600000002', key: '+34600000002_u-me' }],
    // a request shows who sent it, not the receiver's own record
    ['requests', { img: 'ana.jpg', name: 'Ana', phone: '+34600000001', key: '+34600000009_u-ana' }],
  ] as const)('a %s row shows %j', (segment, expected) => {
    const rows = segmentRows(segment, { friends: [ana], invitations: [sent], requests: [received] });
    expect(rows).toHaveLength(1);
    expect(rows![0]).toMatchObject(expected);
  });

  it('keeps the delivered order and hands over the records themselves', () => {
    // "Me" before "Ana" is not alphabetical, so any sorting would show.
    const friends = [me, ana];
    const rows = segmentRows('friends', { friends });
    expect(rows!.map((r) => r.key)).toEqual(['u-me', 'u-ana']);
    // The kind check narrows the union to reach `friend`. With a wrong kind the expression is
    // false and the comparison fails.
    expect(rows![1].kind === 'friend' && rows![1].friend).toBe(ana);
    const requests = segmentRows('requests', { requests: [received] });
    expect(requests![0].kind === 'request' && requests![0].invitation).toBe(received);
  });
});

describe('invitation from a contact', () => {
  // In the first case the landline "93 123 45 67" is passed over and "612 34 56 78" becomes
  // +34612345678. In the second, an empty display name gives way to the formatted one.
  it.each([
    [
      'a mobile number and a display name',
      { displayName: 'Joan', phoneNumbers: [{ value: '93 123 45 67' }, { value: '612 34 56 78' }] },
      { phone: '+34612345678', name: 'Joan' },
    ],
    [
      'the formatted name without a display name',
      { displayName: '', name: { formatted: 'Joan Puig' }, phoneNumbers: [{ value: '+34 712345678' }] },
      { phone: '+34712345678', name: 'Joan Puig' },
    ],
    // the form then opens with "+34"
    ['no mobile number at all', { displayName: 'Fixed', phoneNumbers: [{ value: '931234567' }] }, { phone: undefined, name: 'Fixed' }],
  ])('%s', (_case, contact, expected) => {
    expect(contactInvitee(contact, extractPhone)).toEqual(expected);
  });

  // Null is the answer that keeps the page from opening the form.
  it.each([
    ['a closed picker', null],
    ['a contact without numbers', { displayName: 'Nobody', phoneNumbers: [] }],
    ['a contact whose numbers are missing', { displayName: 'Nobody', phoneNumbers: null }],
  ])('%s opens nothing', (_case, contact) => {
    expect(contactInvitee(contact, extractPhone)).toBeNull();
  });
});

describe('a failed friends write', () => {
  it.each([
    ['a refusal (one’s own number) tells "not-allowed"', new NotAllowedError(), ['toast', 'not-allowed']],
    ['any other failure shows the error', new Error('offline'), ['error', 'offline']],
  ])('%s', async (_case, failure, expected) => {
    // Each call is recorded with its kind and text, so the single comparison at the end also
    // proves that the other function was not called.
    const shown: string[][] = [];
    const utils = {
      showToast: async (key: string) => void shown.push(['toast', key]),
      showError: async (e: unknown) => void shown.push(['error', (e as Error).message]),
    };
    // Both cases log a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reportFriendsFailure(utils, failure);
    expect(shown).toEqual([expected]);
  });
});
