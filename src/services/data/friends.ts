// Friends and friend invitations. An invitation is addressed to a phone number and keyed by
// that number and the sender's id; accepting it stores each user's profile in the other's
// friends. Every node here may be changed by two users at once, so each entry is created by a
// transaction that only creates what is missing, and removed by a plain (idempotent) removal.
import type { Observable } from 'rxjs';
import { of } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import type { Friend, FriendInvitation, InvitationReceiver } from './records-users';
import { NotAllowedError } from './tournaments';
import { DEFAULT_PICTURE, profileCopy } from './users';

/** A phone number as profiles and invitations store it: "+" and digits. */
const STORED_PHONE = /^\+\d+$/;

type InvitationKeyFields = { receiver: { phone: string }; sender: { userId: string } };

export const friendOperations = {
  getUserFriends(this: DataProvider): Observable<Friend[]> {
    return this.store.list<Friend>(dbPath('users', 'friends', this.getCurrentUserId()));
  },

  /** Ends the friendship in both directions. */
  removeFriend(this: DataProvider, friend: Pick<Friend, 'userId'>): Promise<void> {
    const me = this.getCurrentUserId();
    return Promise.all([
      this.removeIfPresent(dbPath('users', 'friends', me, friend.userId)),
      this.removeIfPresent(dbPath('users', 'friends', friend.userId, me)),
    ]).then(() => undefined);
  },

  /** "<receiver's phone>_<sender's uid>": one open invitation per sender and phone number. */
  friendInvitationKey(this: DataProvider, invitation: InvitationKeyFields): string {
    return `${invitation.receiver.phone}_${invitation.sender.userId}`;
  },

  /**
   * Invites the person with that phone number. Nothing is stored when the sender has no
   * profile or an invitation to that number is already open; inviting a number of one's own
   * is refused.
   */
  async sendFriendInvitation(this: DataProvider, receiver: Partial<InvitationReceiver>): Promise<void> {
    const me = this.getCurrentUserId();
    const phone = receiver.phone ?? '';
    // The phone becomes the key's first part, read back up to the first "_".
    if (!STORED_PHONE.test(phone)) throw new InvalidPathError();
    if (!this.getCurrentUserIsActive()) return;
    const sender = await this.currentProfileOnce();
    if (sender === null) return;
    if (phone === sender.phone || (await this.getVerifiedPhoneOwner(phone)) === me) throw new NotAllowedError();
    const invitation: FriendInvitation = {
      createdAt: this.serverTime(),
      sender: profileCopy(sender),
      receiver: { name: receiver.name ?? '', phone, img: receiver.img || DEFAULT_PICTURE },
    };
    const path = dbPath('users', 'invitations', this.friendInvitationKey(invitation));
    if (path === null) throw new InvalidPathError();
    await this.store.transaction<FriendInvitation>(path, (current) => (current === null ? invitation : undefined));
  },

  /** Invitations the signed-in user sent; none while signed out (nobody may list them then). */
  getUserInvitations(this: DataProvider): Observable<FriendInvitation[]> {
    if (!this.getCurrentUserIsActive()) return of([]);
    return this.store.list<FriendInvitation>('users/invitations', {
      orderBy: 'sender/userId',
      equalTo: this.getCurrentUserId(),
    });
  },

  /**
   * Invitations addressed to the phone of the signed-in user's profile, when that phone is
   * verified as theirs; otherwise an empty list. The profile is read once, at the call.
   */
  async getUserRequests(this: DataProvider): Promise<Observable<FriendInvitation[]>> {
    const me = this.getCurrentUserId();
    const profile = await this.currentProfileOnce();
    const phone = profile?.phone;
    if (!phone || !this.getCurrentUserIsActive() || (await this.getVerifiedPhoneOwner(phone)) !== me) return of([]);
    return this.store.list<FriendInvitation>('users/invitations', { orderBy: 'receiver/phone', equalTo: phone });
  },

  /**
   * Makes the sender and the signed-in user friends and deletes the invitation. Only the
   * user who verified the invitation's phone may accept it, and never their own.
   */
  async acceptInvitation(this: DataProvider, invitation: FriendInvitation): Promise<void> {
    const me = this.getCurrentUserId();
    const senderId = invitation.sender?.userId;
    if (!this.getCurrentUserIsActive() || !senderId || senderId === me) throw new NotAllowedError();
    if ((await this.getVerifiedPhoneOwner(invitation.receiver?.phone)) !== me) throw new NotAllowedError();
    const mine = dbPath('users', 'friends', me, senderId);
    const theirs = dbPath('users', 'friends', senderId, me);
    if (mine === null || theirs === null) throw new InvalidPathError();
    const senderCopy = profileCopy(invitation.sender);
    // The invitation is what allows the entry in the sender's friends, so it goes last, once
    // both entries are settled. The sender's list is not readable here, so an entry already
    // there can come back as a refusal: only a failure of one's own entry keeps the invitation.
    const profile = await this.currentProfileOnce();
    const myCopy = profile === null ? null : profileCopy(profile);
    const [own] = await Promise.allSettled([
      this.store.transaction<Friend>(mine, (current) => (current === null ? senderCopy : undefined)),
      myCopy && this.store.transaction<Friend>(theirs, (current) => (current === null ? myCopy : undefined)),
    ]);
    if (own.status === 'rejected') throw own.reason;
    await this.removeInvitation(invitation);
  },

  /** Declines a received invitation or withdraws a sent one. */
  removeInvitation(this: DataProvider, invitation: InvitationKeyFields): Promise<void> {
    return this.removeIfPresent(dbPath('users', 'invitations', this.friendInvitationKey(invitation)));
  },

  /**
   * Deletes the node. Deleting needs no look at its value and ends the same whoever deletes
   * first, so it is a plain removal: the other user's friend entry is not readable here.
   */
  removeIfPresent(this: DataProvider, path: string | null): Promise<void> {
    return this.store.remove(path);
  },

  /** The user who verified the number, read once; null when nobody did. */
  async getVerifiedPhoneOwner(this: DataProvider, phone: string | null | undefined): Promise<string | null> {
    if (!phone) return null;
    const entry = await this.store.recordOnce<{ userId?: string }>(dbPath('users', 'phones', phone));
    return entry?.userId ?? null;
  },
};

export type FriendOperations = typeof friendOperations;
