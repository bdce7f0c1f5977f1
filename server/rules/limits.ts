// What the local cloud holds besides the rules file, for writes the file has allowed: how much
// one user's write may leave at a node, how many records one user keeps in a list, and the
// draw's invariants that judge several records of the stored tree together (the rules
// language has no loop or deep comparison for them). Nodes no entry names have no limit.
import { USER_QUOTAS } from '../config';
import type { Condition, Quota, Rule, RuleContext } from './context';
import { closedRecordKept, fedSlotsFollowFeeders, standingsOfGroupPairs } from './draw-records';
import { AccessRules } from './evaluate';
import { closedGroupMatchLeavesWithItsCount, groupKeepsNoMatchOfRemovedPair } from './group-matches';
import { and, anyone, field, globalAdmin, jsonBytes, once, or, sameValue, tournamentAdmin } from './predicates';

const KB = 1024;

const nobodyExempt: Condition = () => false;

/**
 * Caps what a write leaves at a node (by default the rule's own) unless the writer is exempt
 * (admins). A shared node is measured once per write, however many of its children it changes.
 */
const atMost =
  (bytes: number, exempt: Condition = nobodyExempt, node?: (c: RuleContext) => string): Condition =>
  (c) => {
    if (exempt(c) || c.after === null) return true;
    if (!node) return jsonBytes(c.after) <= bytes;
    const at = node(c);
    return once(c, `bytes:${at}`, () => jsonBytes(c.newRoot.val(at))) <= bytes;
  };

const tournamentOrGlobalAdmin = or(tournamentAdmin('tid'), globalAdmin);

/** "<phone>_<senderUid>" */
export function splitInvitationKey(key: string): { phone: string; sender: string } | null {
  const at = key.indexOf('_');
  return at > 0 && at < key.length - 1 ? { phone: key.slice(0, at), sender: key.slice(at + 1) } : null;
}

const ownedBy = (c: RuleContext, record: unknown, ...keys: string[]) => c.auth !== null && field(record, ...keys) === c.auth.uid;

const FRIENDS_QUOTA: Quota = { name: 'friends', ...USER_QUOTAS.friends, list: (c) => `users/friends/${c.params['uid']}` };

const INVITATIONS_QUOTA: Quota = {
  name: 'invitations',
  ...USER_QUOTAS.invitations,
  list: () => 'users/invitations',
  mine: (c, key) => c.auth !== null && splitInvitationKey(key)?.sender === c.auth.uid,
};

const RANKING_PLAYERS_QUOTA: Quota = {
  name: 'ranking players',
  ...USER_QUOTAS.rankingPlayers,
  list: () => 'ranking/players',
  mine: (c, _key, player) => ownedBy(c, player, 'createdBy'),
  exempt: globalAdmin,
};

const INSCRIPTIONS_QUOTA: Quota = {
  name: 'inscriptions in one tournament',
  ...USER_QUOTAS.inscriptions,
  list: (c) => `tournaments/inscriptions/${c.params['tid']}`,
  mine: (c, _key, inscription) => ownedBy(c, inscription, 'owner'),
  exempt: tournamentOrGlobalAdmin,
};

/**
 * A category is removed only while every inscription stored in it is "deleted": one made on
 * another device after the hub read the list keeps the category.
 */
const categoryWithoutLiveInscriptions: Condition = (c) =>
  c.after !== null ||
  !Object.values((c.newRoot.val(`tournaments/inscriptions/${c.params['tid']}`) ?? {}) as Record<string, unknown>).some(
    (inscription) => field(inscription, 'categoryId') === c.params['id'] && field(inscription, 'status') !== 'deleted',
  );

/** Whether a match stored once the write is applied has the pair on one of its sides. */
function playsStoredMatch(c: RuleContext): boolean {
  const matches = (c.newRoot.val(`tournaments/matches/${c.params['tid']}`) ?? {}) as Record<string, unknown>;
  return Object.values(matches).some((m) => ['home', 'away'].some((side) => field(m, 'teams', side, 'inscriptionId') === c.params['iid']));
}

/**
 * A pair in the draw keeps its category and is neither rejected, deleted nor removed: the
 * screens' has-matches check, judged against the stored matches rather than a list read before
 * another device drew the pair. Its own users may still cancel it (a write the rules file let
 * through for a user who is no admin changes their own inscription).
 */
const pairInDrawStays: Condition = (c) => {
  if (c.before === null) return true;
  const status = field(c.after, 'status');
  const moved = !sameValue(field(c.before, 'categoryId'), field(c.after, 'categoryId'));
  const withdrawn = c.after === null || (status !== field(c.before, 'status') && ['rejected', 'deleted'].includes(String(status)));
  if (!moved && !withdrawn) return true;
  const ownCancel = !moved && status === 'rejected' && !tournamentOrGlobalAdmin(c);
  return ownCancel || !playsStoredMatch(c);
};

export const LIMITS: readonly Rule[] = [
  { path: 'tournaments/categories/$tid/$id', read: anyone, write: categoryWithoutLiveInscriptions },
  {
    path: 'tournaments/matches/$tid/$id',
    read: anyone,
    write: and(closedRecordKept, fedSlotsFollowFeeders, closedGroupMatchLeavesWithItsCount),
  },
  {
    path: 'tournaments/groups/$tid/$id',
    read: anyone,
    write: and(closedRecordKept, fedSlotsFollowFeeders, standingsOfGroupPairs, groupKeepsNoMatchOfRemovedPair),
  },
  { path: 'tournaments/availabilities/$tid/$iid', read: anyone, write: atMost(64 * KB, tournamentOrGlobalAdmin) },
  {
    path: 'tournaments/inscriptions/$tid/$iid',
    read: anyone,
    write: and(pairInDrawStays, atMost(16 * KB, tournamentOrGlobalAdmin)),
    quota: INSCRIPTIONS_QUOTA,
  },
  { path: 'users/public/$uid', read: anyone, write: atMost(128 * KB) },
  { path: 'users/private/$uid', read: anyone, write: atMost(4 * KB) },
  { path: 'users/friends/$uid/$fid', read: anyone, write: atMost(4 * KB), quota: FRIENDS_QUOTA },
  { path: 'users/invitations/$key', read: anyone, write: atMost(4 * KB), quota: INVITATIONS_QUOTA },
  // all of a user's devices together
  {
    path: 'users/pushTokens/$uid/$token',
    read: anyone,
    write: atMost(32 * KB, nobodyExempt, (c) => `users/pushTokens/${c.params['uid']}`),
  },
  { path: 'ranking/players/$pid', read: anyone, write: atMost(4 * KB, globalAdmin), quota: RANKING_PLAYERS_QUOTA },
];

/** The limits, judged at each record node a write changes; nodes they do not name pass. */
export const serverLimits = () => new AccessRules(LIMITS, [], { uncoveredAllowed: true });
