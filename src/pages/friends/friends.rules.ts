// The friends screen: what each segment lists and how a row shows, and the invitation a phone
// contact opens.
import type { Friend, FriendInvitation } from '../../services/data/records-users';
import { NotAllowedError } from '../../services/data/tournaments';
import { DEFAULT_PICTURE } from '../../services/data/users';
import type { DeviceContact } from '../../platform/contacts/contacts';
import type { UtilsProvider } from '../../services/utils/utils.provider';

export type FriendsSegment = 'friends' | 'invitations' | 'requests';

export const SEGMENTS: readonly FriendsSegment[] = ['friends', 'invitations', 'requests'];

export interface FriendsLists {
  friends?: readonly Friend[];
  invitations?: readonly FriendInvitation[];
  requests?: readonly FriendInvitation[];
}

export type FriendRow =
  | { kind: 'friend'; key: string; img: string; name: string; phone: string; friend: Friend }
  | { kind: 'invitation' | 'request'; key: string; img: string; name: string; phone: string; invitation: FriendInvitation };

type Shown = { img?: string | null; name?: string | null; phone?: string | null } | null | undefined;

function shown(person: Shown): { img: string; name: string; phone: string } {
  return { img: person?.img || DEFAULT_PICTURE, name: person?.name ?? '', phone: person?.phone ?? '' };
}

function invitationKey(invitation: FriendInvitation): string {
  return `${invitation.receiver?.phone ?? ''}_${invitation.sender?.userId ?? ''}`;
}

/**
 * The rows of the chosen segment in the order delivered; undefined while that list has not
 * arrived. A sent invitation shows whom it is addressed to, a request who sent it.
 */
export function segmentRows(segment: FriendsSegment, lists: FriendsLists): FriendRow[] | undefined {
  switch (segment) {
    case 'friends':
      return lists.friends?.map((friend) => ({ kind: 'friend', key: friend.userId, ...shown(friend), friend }));
    case 'invitations':
      return lists.invitations?.map((invitation) => ({
        kind: 'invitation',
        key: invitationKey(invitation),
        ...shown(invitation.receiver),
        invitation,
      }));
    case 'requests':
      return lists.requests?.map((invitation) => ({
        kind: 'request',
        key: invitationKey(invitation),
        ...shown(invitation.sender),
        invitation,
      }));
  }
}

/**
 * The start values of the invitation form for a picked contact: its first mobile number and
 * its name. Nothing opens for a contact without any phone number.
 */
export function contactInvitee(
  contact: DeviceContact | null | undefined,
  extractPhone: (numbers: readonly { value?: string }[]) => string | undefined,
): { phone?: string; name?: string } | null {
  const numbers = contact?.phoneNumbers;
  if (!contact || !numbers || numbers.length === 0) return null;
  const name = contact.displayName || contact.name?.formatted || undefined;
  return { phone: extractPhone(numbers), name };
}

/** A refused friends write tells "not-allowed"; any other failure shows the error. */
export function reportFriendsFailure(utils: Pick<UtilsProvider, 'showToast' | 'showError'>, error: unknown): Promise<void> {
  console.warn('friends', error);
  return error instanceof NotAllowedError ? utils.showToast('not-allowed') : utils.showError(error);
}
