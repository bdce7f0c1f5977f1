// What the local cloud holds besides the rules file, for writes the file has allowed: how much
// one user's write may leave at a node, how many records one user keeps in a list, and the
// draw's invariants that judge several records of the stored tree together (the rules
// language has no loop or deep comparison for them). Nodes no entry names have no limit.
import type { Condition, Rule, RuleContext } from './context';
import { closedRecordKept, fedSlotsFollowFeeders, standingsOfGroupPairs } from './draw-records';
import { AccessRules } from './evaluate';
import { closedGroupMatchLeavesWithItsCount, groupKeepsNoMatchOfRemovedPair } from './group-matches';
import { and, anyone, globalAdmin, jsonBytes, once, or, tournamentAdmin } from './predicates';
import {
  categoryWithoutLiveInscriptions,
  FRIENDS_QUOTA,
  INSCRIPTIONS_QUOTA,
  INVITATIONS_QUOTA,
  pairInDrawStays,
  RANKING_PLAYERS_QUOTA,
} from './table';

const KB = 1024;

const nobodyExempt: Condition = () => false;

/**
 * Caps what a write leaves at a node (by default the rule's own) unless the writer is exempt
 * (admins). A shared node is measured once per write, however many of its children it changes.
 */
const atMost =
  (bytes: number, exempt: Condition = nobodyExempt, node?: (c: RuleContext) => string): Condition =>
  (c) => {
    if (c.after === null || exempt(c)) return true;
    if (!node) return jsonBytes(c.after) <= bytes;
    const at = node(c);
    return once(c, `bytes:${at}`, () => jsonBytes(c.newRoot.val(at))) <= bytes;
  };

const tournamentOrGlobalAdmin = or(tournamentAdmin('tid'), globalAdmin);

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
    write: and(pairInDrawStays(anyone), atMost(16 * KB, tournamentOrGlobalAdmin)),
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
