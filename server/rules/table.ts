// The access rules of the realtime database: one entry per kind of record node, with who may
// read it and who may write it. Nodes that no entry names are refused. Writes by the server's
// own code (indexes, roles, verified phones, notifications, seeds) do not pass through here.
import { avalOptionProblem } from '../../src/services/data/aval-option-values';
import { CONTACT_FIELDS } from '../../src/services/data/records-users';
import { isStoredPhone } from '../../src/services/utils/phone';
import { USER_QUOTAS } from '../config';
import type { Condition, Quota, RuleContext, Rule } from './context';
import { closedRecordKept, fedSlotsFollowFeeders, standingsOfGroupPairs } from './draw-records';
import { closedGroupMatchLeavesWithItsCount, groupKeepsNoMatchOfRemovedPair } from './group-matches';
import type { QueryRule } from './evaluate';
import {
  and,
  anyone,
  changedFields,
  creating,
  field,
  globalAdmin,
  isGlobalAdminIn,
  isOrganizerAdminIn,
  isTournamentAdmin,
  isUser,
  jsonBytes,
  nobody,
  onlyLowers,
  once,
  onlyRemovesKeys,
  or,
  organizerAdmin,
  removing,
  sameValue,
  serverOnly,
  signedIn,
  tournamentAdmin,
} from './predicates';

/** The id the app reads under while nobody is signed in; it names no account. */
export const SIGNED_OUT_ID = '---';

/**
 * Caps what a plain user's write leaves at a node (by default the rule's own), so no one user
 * fills the server: admins' writes go through the conditions that do not carry a cap. A shared
 * node is measured once per write, however many of its children the write changes.
 */
const atMost =
  (bytes: number, condition: Condition, node?: (c: RuleContext) => string): Condition =>
  (c) => {
    if (!condition(c)) return false;
    if (c.after === null) return true;
    if (!node) return jsonBytes(c.after) <= bytes;
    const at = node(c);
    return once(c, `bytes:${at}`, () => jsonBytes(c.newRoot.val(at))) <= bytes;
  };

const KB = 1024;

const ownOrSignedOutPath =
  (param: string): Condition =>
  (c) =>
    isUser(param)(c) || c.params[param] === SIGNED_OUT_ID;

const tournamentOrGlobalAdmin = or(tournamentAdmin('tid'), globalAdmin);

// ---- tournaments ----

function adminsSomeOrganizer(c: RuleContext, uid: string): boolean {
  return once(c, `organizerAdmin:${uid}`, () => {
    const byOrganizer = c.root.val('organizers/admins');
    return !!byOrganizer && typeof byOrganizer === 'object' && Object.keys(byOrganizer).some((oid) => isOrganizerAdminIn(c.root, oid, uid));
  });
}

/**
 * Who may make a tournament belong to an organizer: a global admin, or an admin of that
 * organizer. A tournament naming no organizer (an organizer admin's new one, whose editor
 * offers the organizer to global admins only) needs the admin of some organizer.
 */
function mayPlaceUnder(c: RuleContext, organizerId: unknown): boolean {
  if (c.auth === null) return false;
  if (isGlobalAdminIn(c.root, c.auth.uid)) return true;
  if (organizerId === null || organizerId === '') return adminsSomeOrganizer(c, c.auth.uid);
  return isOrganizerAdminIn(c.root, organizerId, c.auth.uid);
}

const organizerIdOf = (tournament: unknown) => field(tournament, 'organizer', 'organizerId');

/** A first write of a tournament needs a global admin or an organizer admin. */
const createTournament: Condition = (c) => creating(c) && mayPlaceUnder(c, organizerIdOf(c.after));

/** Its admins edit a tournament; moving it to another organizer is for that organizer's admins. */
const editTournament: Condition = (c) =>
  tournamentOrGlobalAdmin(c) && (organizerIdOf(c.before) === organizerIdOf(c.after) || mayPlaceUnder(c, organizerIdOf(c.after)));

const tournamentRecord: Condition = (c) => (c.before === null ? createTournament(c) : editTournament(c));

/**
 * The editor of a new tournament adds its admins before the tournament's first save; whoever
 * may create tournaments may do that while no tournament has the id.
 */
const adminOfUnsavedTournament: Condition = (c) =>
  c.auth !== null &&
  c.root.val(`tournaments/public/${c.params['tid']}`) === null &&
  c.newRoot.val(`tournaments/public/${c.params['tid']}`) === null &&
  adminsSomeOrganizer(c, c.auth.uid);

const tournamentAdminLink = or(tournamentOrGlobalAdmin, adminOfUnsavedTournament);

function inscriptionUsers(inscription: unknown): string[] {
  return [
    field(inscription, 'owner'),
    field(inscription, 'players', 'first', 'userId'),
    field(inscription, 'players', 'second', 'userId'),
  ].filter((v): v is string => typeof v === 'string' && v !== '');
}

/** Statuses from which an inscription's own users may cancel it. */
const OWN_CANCELLABLE_STATUSES = ['draft', 'accepted'];

/** Fields only a tournament admin sets or changes: withdrawal, results and seeding points. */
const ADMIN_ONLY_INSCRIPTION_FIELDS = ['owner', 'retired', 'results', 'points'];
/** The same within each player slot: payment and points. */
const ADMIN_ONLY_SLOT_FIELDS = ['paid', 'points'];
const SLOTS = ['first', 'second'];
/**
 * How far an `order` written by a user may lie from the server's clock. Only a tournament admin
 * seeds; anybody else's save stamps the server's time, which can only move the pair back.
 */
const ORDER_CLOCK_SLACK_MS = 60_000;

const isSaveTime = (order: unknown) => typeof order === 'number' && Math.abs(order - Date.now()) <= ORDER_CLOCK_SLACK_MS;

function adminFieldsChanged(before: unknown, after: unknown): boolean {
  if (changedFields(before, after).some((f) => ADMIN_ONLY_INSCRIPTION_FIELDS.includes(f))) return true;
  const order = field(after, 'order');
  if (!sameValue(order, field(before, 'order')) && !isSaveTime(order)) return true;
  return SLOTS.some((slot) =>
    changedFields(field(before, 'players', slot), field(after, 'players', slot)).some((f) => ADMIN_ONLY_SLOT_FIELDS.includes(f)),
  );
}

/** A new inscription as any user may make it: unpaid, no results or points, seeded by the time it came in. */
function plainNewInscription(after: unknown): boolean {
  const unset = (v: unknown) => v === null || v === false;
  if (!['retired', 'results', 'points'].every((f) => unset(field(after, f)))) return false;
  if (!SLOTS.every((slot) => ADMIN_ONLY_SLOT_FIELDS.every((f) => unset(field(after, 'players', slot, f))))) return false;
  return isSaveTime(field(after, 'order'));
}

/**
 * The open period: the tournament takes inscriptions, or the inscription's category (before and
 * after the write) is forced open.
 */
function inOpenPeriod(c: RuleContext): boolean {
  const tid = c.params['tid'];
  if (field(c.root.val(`tournaments/public/${tid}`), 'status') === 'inscriptions') return true;
  const categories = [field(c.before, 'categoryId'), field(c.after, 'categoryId')].filter((v) => v !== null);
  return (
    categories.length > 0 &&
    categories.every(
      (id) => typeof id === 'string' && id !== '' && !!field(c.root.val(`tournaments/categories/${tid}/${id}`), 'forceOpenInscriptions'),
    )
  );
}

/** Fields whose change by an own user sends the pair back to review. */
const REVIEWED_INSCRIPTION_FIELDS = ['players', 'categoryId', 'avalOptions'];

/**
 * The status an own user's write leaves, judged against the stored one: back to review from
 * any status, cancelled only from review or accepted; a change to the pair itself stores
 * "draft" in the same write, so a pair accepted meanwhile never keeps new players unreviewed.
 */
function ownStatusChange(before: unknown, after: unknown): boolean {
  const from = field(before, 'status');
  const to = field(after, 'status');
  if (changedFields(before, after).some((f) => REVIEWED_INSCRIPTION_FIELDS.includes(f)) && to !== 'draft') return false;
  if (to === from) return true;
  return to === 'draft' || (to === 'rejected' && OWN_CANCELLABLE_STATUSES.includes(String(from)));
}

/** An inscription's own users change it during the open period, never its admin fields. */
const ownUserChange: Condition = (c) => {
  if (c.auth === null || c.after === null || !inscriptionUsers(c.before).includes(c.auth.uid)) return false;
  return ownStatusChange(c.before, c.after) && !adminFieldsChanged(c.before, c.after) && inOpenPeriod(c);
};

/** Any signed-in user inscribes a pair during the open period, as its owner and in review. */
const createInscription: Condition = (c) =>
  creating(c) &&
  c.auth !== null &&
  field(c.after, 'owner') === c.auth.uid &&
  field(c.after, 'status') === 'draft' &&
  plainNewInscription(c.after) &&
  inOpenPeriod(c);

/** Inscriptions are made only in a tournament that exists. */
const tournamentExists: Condition = (c) => c.before !== null || c.newRoot.val(`tournaments/public/${c.params['tid']}`) !== null;

/**
 * A slot's phone is stored as the screens store it, whoever writes it; a phone kept from before
 * the check may stay while other fields change.
 */
const slotPhonesStored: Condition = (c) =>
  SLOTS.every((slot) => {
    const phone = field(c.after, 'players', slot, 'phone');
    return isStoredPhone(phone) || sameValue(phone, field(c.before, 'players', slot, 'phone'));
  });

/** Whether a match stored once the write is applied has the pair on one of its sides. */
function playsStoredMatch(c: RuleContext): boolean {
  const matches = (c.newRoot.val(`tournaments/matches/${c.params['tid']}`) ?? {}) as Record<string, unknown>;
  return Object.values(matches).some((m) => ['home', 'away'].some((side) => field(m, 'teams', side, 'inscriptionId') === c.params['iid']));
}

/**
 * A pair in the draw keeps its category and is neither rejected, deleted nor removed: the
 * screens' has-matches check, judged against the stored matches rather than a list read before
 * another device drew the pair. Its own users may still cancel it (`ownChange` says whether
 * a user who is no admin changes their own inscription).
 */
export const pairInDrawStays =
  (ownChange: Condition): Condition =>
  (c) => {
    if (c.before === null) return true;
    const status = field(c.after, 'status');
    const moved = !sameValue(field(c.before, 'categoryId'), field(c.after, 'categoryId'));
    const withdrawn = c.after === null || (status !== field(c.before, 'status') && ['rejected', 'deleted'].includes(String(status)));
    if (!moved && !withdrawn) return true;
    const ownCancel = !moved && status === 'rejected' && !tournamentOrGlobalAdmin(c) && ownChange(c);
    return ownCancel || !playsStoredMatch(c);
  };

const inscriptionRecord = and(
  tournamentExists,
  slotPhonesStored,
  pairInDrawStays(ownUserChange),
  or(tournamentOrGlobalAdmin, atMost(16 * KB, createInscription), atMost(16 * KB, ownUserChange)),
);

/**
 * A pair's availability goes with its inscription: its own users during the open period, with
 * the pair in review after the write, or the tournament's admins.
 */
const availabilityRecord: Condition = (c) =>
  tournamentOrGlobalAdmin(c) ||
  (c.auth !== null &&
    jsonBytes(c.after) <= 64 * KB &&
    [c.root, c.newRoot].some((tree) =>
      inscriptionUsers(tree.val(`tournaments/inscriptions/${c.params['tid']}/${c.params['iid']}`)).includes(c.auth!.uid),
    ) &&
    ownAvailabilityChange(c));

function ownAvailabilityChange(c: RuleContext): boolean {
  const inscription = c.newRoot.val(`tournaments/inscriptions/${c.params['tid']}/${c.params['iid']}`);
  return field(inscription, 'status') === 'draft' && inOpenPeriod({ ...c, before: null, after: inscription });
}

/** The fields of an availability option that must hold a day of its tournament and its hours. */
const AVAL_OPTION_WINDOW = ['date', 'startHour', 'endHour'];

/**
 * An availability option holds a day of its tournament and whole hours 7 to 28, start before
 * end; a write that leaves a stored option's day and hours as they are (its order, its force
 * mark) passes, so an option stored by an older build can still be moved and marked. An option
 * whose day the tournament's days have moved away from keeps no such write: it is moved back
 * inside them or removed.
 */
const avalOptionRecord: Condition = (c) => {
  if (!tournamentOrGlobalAdmin(c)) return false;
  if (removing(c)) return true;
  const problem = avalOptionProblem(c.after, c.newRoot.val(`tournaments/public/${c.params['tid']}`));
  const windowKept = c.before !== null && !changedFields(c.before, c.after).some((f) => AVAL_OPTION_WINDOW.includes(f));
  return problem === null || (windowKept && problem !== 'day');
};

/** The index of an organizer's tournaments follows the tournament's own organizer. */
const organizerTournamentRef: Condition = (c) =>
  organizerAdmin('oid')(c) ||
  globalAdmin(c) ||
  (isTournamentAdmin(c, c.params['tid']) &&
    (removing(c) || field(c.newRoot.val(`tournaments/public/${c.params['tid']}`), 'organizer', 'organizerId') === c.params['oid']));

// ---- users ----

/**
 * A user writes their own profile; the unread marks set by the server may only be removed and
 * the unread count only lowered.
 */
const ownProfile: Condition = (c) =>
  isUser('uid')(c) &&
  c.after !== null &&
  (field(c.after, 'userId') === null || field(c.after, 'userId') === c.params['uid']) &&
  onlyRemovesKeys(field(c.before, 'notifications'), field(c.after, 'notifications')) &&
  onlyLowers(field(c.before, 'notificationCount'), field(c.after, 'notificationCount'));

/** A user writes their own contact fields (text each), and nothing else, into their private node. */
const ownContact: Condition = (c) =>
  isUser('uid')(c) &&
  (c.after === null ||
    (typeof c.after === 'object' &&
      Object.entries(c.after as Record<string, unknown>).every(
        ([key, value]) => (CONTACT_FIELDS as readonly string[]).includes(key) && typeof value === 'string',
      )));

/** "<phone>_<senderUid>" */
export function splitInvitationKey(key: string): { phone: string; sender: string } | null {
  const at = key.indexOf('_');
  return at > 0 && at < key.length - 1 ? { phone: key.slice(0, at), sender: key.slice(at + 1) } : null;
}

function verifiedOwnerOf(c: RuleContext, phone: string): string | null {
  const owner = field(c.root.val(`users/phones/${phone}`), 'userId');
  return typeof owner === 'string' ? owner : null;
}

const invitationSender: Condition = (c) => c.auth !== null && splitInvitationKey(c.params['key'])?.sender === c.auth.uid;

/** The receiver of an invitation is whoever verified its phone, never a profile's free-text phone. */
const invitationReceiver: Condition = (c) => {
  const key = splitInvitationKey(c.params['key']);
  return c.auth !== null && key !== null && verifiedOwnerOf(c, key.phone) === c.auth.uid;
};

const sendInvitation: Condition = (c) =>
  creating(c) &&
  c.auth !== null &&
  field(c.after, 'sender', 'userId') === c.auth.uid &&
  c.params['key'] === `${String(field(c.after, 'receiver', 'phone'))}_${c.auth.uid}`;

const invitationRecord = or(sendInvitation, and(removing, or(invitationSender, invitationReceiver)));

/** The phones the user verified, looked up once per write. */
function verifiedPhonesOf(c: RuleContext, uid: string): string[] {
  return once(c, `phones:${uid}`, () => {
    const phones = c.root.val('users/phones');
    if (!phones || typeof phones !== 'object') return [];
    return Object.entries(phones as Record<string, unknown>).flatMap(([phone, entry]) => (field(entry, 'userId') === uid ? [phone] : []));
  });
}

/** An invitation from `sender` to a phone that the signed-in user verified. */
function hasInvitationFrom(c: RuleContext, sender: string): boolean {
  if (c.auth === null) return false;
  return verifiedPhonesOf(c, c.auth.uid).some((phone) => c.root.val(`users/invitations/${phone}_${sender}`) !== null);
}

/**
 * A user keeps their own friend list; in somebody else's list they may only remove themselves,
 * or add themselves when accepting that person's invitation.
 */
const friendEntry: Condition = (c) =>
  isUser('uid')(c) || (isUser('fid')(c) && (removing(c) || (creating(c) && hasInvitationFrom(c, c.params['uid']))));

// ---- app nodes ----

/** Fields of a player's rating; only a global admin writes them, at any depth of the record. */
const RATING_FIELDS = new Set(['ranking', 'rating', 'points', 'start', 'matches', 'fiability', 'maxPoints', 'minPoints', 'deltaPoints']);

function holdsRatingField(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  return Object.entries(value as Record<string, unknown>).some(([key, v]) => RATING_FIELDS.has(key) || holdsRatingField(v));
}

/**
 * Any signed-in user adds a ranking player, as its creator, linked to nobody or to themselves,
 * without a rating; the server marks it new until a global admin confirms it.
 */
const newRankingPlayer: Condition = (c) =>
  creating(c) &&
  c.auth !== null &&
  field(c.after, 'createdBy') === c.auth.uid &&
  [null, '', c.auth.uid].includes(field(c.after, 'userId') as string | null) &&
  !holdsRatingField(c.after) &&
  [null, true].includes(field(c.after, 'new') as null | boolean);

// ---- what one user may keep in the lists users write ----

const ownedBy = (c: RuleContext, record: unknown, ...keys: string[]) => c.auth !== null && field(record, ...keys) === c.auth.uid;

export const FRIENDS_QUOTA: Quota = { name: 'friends', ...USER_QUOTAS.friends, list: (c) => `users/friends/${c.params['uid']}` };

export const INVITATIONS_QUOTA: Quota = {
  name: 'invitations',
  ...USER_QUOTAS.invitations,
  list: () => 'users/invitations',
  mine: (c, key) => c.auth !== null && splitInvitationKey(key)?.sender === c.auth.uid,
};

export const RANKING_PLAYERS_QUOTA: Quota = {
  name: 'ranking players',
  ...USER_QUOTAS.rankingPlayers,
  list: () => 'ranking/players',
  mine: (c, _key, player) => ownedBy(c, player, 'createdBy'),
  exempt: globalAdmin,
};

export const INSCRIPTIONS_QUOTA: Quota = {
  name: 'inscriptions in one tournament',
  ...USER_QUOTAS.inscriptions,
  list: (c) => `tournaments/inscriptions/${c.params['tid']}`,
  mine: (c, _key, inscription) => ownedBy(c, inscription, 'owner'),
  exempt: tournamentOrGlobalAdmin,
};

const TOURNAMENT_ADMIN_NODES = ['categories', 'sponsors', 'difusions'] as const;

/**
 * A category is removed only while every inscription stored in it is "deleted": one made on
 * another device after the hub read the list keeps the category.
 */
export const categoryWithoutLiveInscriptions: Condition = (c) =>
  !removing(c) ||
  !Object.values((c.newRoot.val(`tournaments/inscriptions/${c.params['tid']}`) ?? {}) as Record<string, unknown>).some(
    (inscription) => field(inscription, 'categoryId') === c.params['id'] && field(inscription, 'status') !== 'deleted',
  );

const TOURNAMENT_ADMIN_NODE_RULES: Record<(typeof TOURNAMENT_ADMIN_NODES)[number], Condition> = {
  categories: and(tournamentOrGlobalAdmin, categoryWithoutLiveInscriptions),
  sponsors: tournamentOrGlobalAdmin,
  difusions: tournamentOrGlobalAdmin,
};
const DRAW_NODES = ['matches', 'groups'] as const;

/**
 * A match or group is stored whole, with its number, or not at all: fields written into one
 * that another device has just deleted are refused instead of leaving a partial record.
 */
const wholeDrawRecord: Condition = (c) => c.after === null || c.before !== null || field(c.after, 'num') !== null;

const DRAW_RECORD_RULES: Record<(typeof DRAW_NODES)[number], Condition> = {
  matches: and(closedRecordKept, fedSlotsFollowFeeders),
  groups: and(closedRecordKept, fedSlotsFollowFeeders, standingsOfGroupPairs),
};

/** A group and the matches that feed it change together. */
const GROUP_MATCH_RULES: Record<(typeof DRAW_NODES)[number], Condition> = {
  matches: closedGroupMatchLeavesWithItsCount,
  groups: groupKeepsNoMatchOfRemovedPair,
};

export const RULES: readonly Rule[] = [
  { path: 'tournaments/public/$tid', read: anyone, write: tournamentRecord },
  { path: 'tournaments/private/$tid', read: tournamentOrGlobalAdmin, write: tournamentOrGlobalAdmin },
  { path: 'tournaments/list/$key', read: anyone, write: serverOnly },
  { path: 'tournaments/admins/$tid/$uid', read: anyone, write: tournamentAdminLink },
  ...TOURNAMENT_ADMIN_NODES.map((node) => ({
    path: `tournaments/${node}/$tid/$id`,
    read: anyone,
    write: TOURNAMENT_ADMIN_NODE_RULES[node],
  })),
  ...DRAW_NODES.map((node) => ({
    path: `tournaments/${node}/$tid/$id`,
    read: anyone,
    write: and(tournamentOrGlobalAdmin, wholeDrawRecord, DRAW_RECORD_RULES[node], GROUP_MATCH_RULES[node]),
  })),
  { path: 'tournaments/aval_options/$tid/$id', read: anyone, write: avalOptionRecord },
  { path: 'tournaments/courts/$tid', read: anyone, write: tournamentOrGlobalAdmin },
  { path: 'tournaments/availabilities/$tid/$iid', read: anyone, write: availabilityRecord },
  { path: 'tournaments/inscriptions/$tid/$iid', read: anyone, write: inscriptionRecord, quota: INSCRIPTIONS_QUOTA },
  { path: 'tournaments/user_inscriptions/$tid/$uid/$key', read: anyone, write: serverOnly },

  { path: 'users/public/$uid', read: anyone, write: atMost(128 * KB, ownProfile) },
  { path: 'users/private/$uid', read: or(ownOrSignedOutPath('uid'), globalAdmin), write: atMost(4 * KB, ownContact) },
  { path: 'users/roles/$uid', read: ownOrSignedOutPath('uid'), write: serverOnly },
  { path: 'users/phones/$phone', read: signedIn, write: serverOnly },
  { path: 'users/notifications/$uid/$nid', read: ownOrSignedOutPath('uid'), write: serverOnly },
  // one's own entry in somebody's list is readable, so accepting an invitation may add it by transaction
  {
    path: 'users/friends/$uid/$fid',
    read: or(ownOrSignedOutPath('uid'), isUser('fid')),
    write: atMost(4 * KB, friendEntry),
    quota: FRIENDS_QUOTA,
  },
  {
    path: 'users/invitations/$key',
    read: or(invitationSender, invitationReceiver),
    write: atMost(4 * KB, invitationRecord),
    quota: INVITATIONS_QUOTA,
  },
  // all of a user's devices together
  {
    path: 'users/pushTokens/$uid/$token',
    read: isUser('uid'),
    write: atMost(32 * KB, isUser('uid'), (c) => `users/pushTokens/${c.params['uid']}`),
  },
  { path: 'users/tournaments/admins/$uid/$tid', read: anyone, write: tournamentAdminLink },
  { path: 'users/tournaments/inscribed/$uid/$tid', read: ownOrSignedOutPath('uid'), write: serverOnly },
  { path: 'users/organizers/admins/$uid/$oid', read: anyone, write: or(organizerAdmin('oid'), globalAdmin) },

  { path: 'organizers/public/$oid', read: anyone, write: or(organizerAdmin('oid'), globalAdmin) },
  { path: 'organizers/private/$oid', read: or(organizerAdmin('oid'), globalAdmin), write: or(organizerAdmin('oid'), globalAdmin) },
  { path: 'organizers/admins/$oid/$uid', read: anyone, write: or(organizerAdmin('oid'), globalAdmin) },
  { path: 'organizers/classifications/$oid/$cid', read: anyone, write: or(organizerAdmin('oid'), globalAdmin) },
  { path: 'organizers/tournaments/$oid/$tid', read: anyone, write: organizerTournamentRef },

  { path: 'clubs/public/$cid', read: anyone, write: globalAdmin },
  { path: 'clubs/courts/$cid', read: anyone, write: globalAdmin },
  { path: 'banners/public/$bid', read: anyone, write: globalAdmin },
  { path: 'banners/images/$bid/$iid', read: anyone, write: globalAdmin },

  {
    path: 'ranking/players/$pid',
    read: anyone,
    write: or(globalAdmin, atMost(4 * KB, newRankingPlayer)),
    quota: RANKING_PLAYERS_QUOTA,
  },
  { path: 'ranking/matches/$mid', read: anyone, write: globalAdmin },
  { path: 'ranking/player_matches', read: anyone, write: globalAdmin },
  { path: 'ranking/inscriptions/$pid/$key', read: anyone, write: serverOnly },

  // the server stores the build's minimum versions on its first start
  { path: 'version/$code', read: anyone, write: globalAdmin },
  { path: 'config/$code/$key', read: anyone, write: serverOnly },
  // generateID mints keys under "ids" without writing.
  { path: 'ids/$id', read: nobody, write: nobody },
];

/** List queries allowed on parents whose children are not readable one by one. */
export const QUERY_RULES: readonly QueryRule[] = [
  {
    path: 'users/invitations',
    allow: (c, q) => {
      if (c.auth === null || q.orderBy !== 'child' || typeof q.equalTo !== 'string' || q.equalTo.includes('/')) return false;
      if (q.childPath === 'sender/userId') return q.equalTo === c.auth.uid;
      if (q.childPath === 'receiver/phone') return field(c.root.val(`users/phones/${q.equalTo}`), 'userId') === c.auth.uid;
      return false;
    },
  },
];
