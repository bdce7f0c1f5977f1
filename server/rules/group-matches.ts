// What the rules hold between a group and the matches that feed it, whatever the client: a pair
// taken out of a group leaves none of its matches behind, and a closed match whose result its
// group counts is removed only with that count. Both judge the tree as it is once the write is
// applied, so an edit made on a copy that missed another device's write is refused whole.
import type { Condition, RuleContext } from './context';
import { field, sameValue } from './predicates';

const SIDES = ['home', 'away'];

function entries(map: unknown): [string, unknown][] {
  return map && typeof map === 'object' ? Object.entries(map as Record<string, unknown>) : [];
}

const recordPath = (c: RuleContext, node: 'matches' | 'groups', num: unknown) =>
  `tournaments/${node}/${c.params['tid']}/${c.params['tid']}_${String(num)}`;

/** The keys and pairs of the group's teams that the write takes out. */
function pairsTakenOut(before: unknown, after: unknown): Set<string> {
  const out = new Set<string>();
  const kept = field(after, 'teams');
  for (const [key, team] of entries(field(before, 'teams'))) {
    if (field(kept, key) !== null) continue;
    out.add(key);
    const id = field(team, 'inscriptionId');
    if (typeof id === 'string' && id !== '') out.add(id);
  }
  return out;
}

/**
 * A pair taken out of a group (its entry in `teams` removed) plays no match of the group once
 * the write is applied: its matches go in the same write, and a match added meanwhile on
 * another device that the writer did not know of refuses the write.
 */
export const groupKeepsNoMatchOfRemovedPair: Condition = (c) => {
  if (c.after === null) return true;
  const removed = pairsTakenOut(c.before, c.after);
  if (removed.size === 0) return true;
  const num = field(c.after, 'num');
  return !entries(c.newRoot.val(`tournaments/matches/${c.params['tid']}`)).some(
    ([, match]) =>
      field(match, 'nextRoundGroup', 'destination') === num &&
      SIDES.some((side) => removed.has(String(field(match, 'teams', side, 'inscriptionId')))),
  );
};

/** The write removes the match, or puts another one in its place (other pairs, or no result). */
const replaced = (c: RuleContext) =>
  c.after === null ||
  !sameValue(field(c.before, 'teams'), field(c.after, 'teams')) ||
  (field(c.after, 'scores') === null && field(c.before, 'scores') !== null);

/**
 * A group match stored "closed" is removed or replaced only when its group goes too, or when
 * the same write rewrites the rows of its pairs (a new draw): removing it while its result
 * stays counted in the standings is refused. Its reopen claim keeps the match and is not bound.
 */
export const closedGroupMatchLeavesWithItsCount: Condition = (c) => {
  if (field(c.before, 'status') !== 'closed' || !replaced(c)) return true;
  const destination = field(c.before, 'nextRoundGroup', 'destination');
  if (destination === null) return true;
  const path = recordPath(c, 'groups', destination);
  const group = c.newRoot.val(path);
  if (group === null) return true;
  const was = c.root.val(path);
  return !SIDES.some((side) => {
    const id = field(c.before, 'teams', side, 'inscriptionId');
    if (typeof id !== 'string' || id === '') return false;
    const row = field(group, 'scores', id);
    return row !== null && sameValue(row, field(was, 'scores', id));
  });
};
