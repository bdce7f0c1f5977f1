// What the rules hold for matches and groups whatever the client: a closed record keeps its
// result, the slots a record's links feed follow that record's stored status, and a group's
// standings rows belong to its pairs. Each judges the stored and the new value of the records
// the write touches, so a device acting on a copy behind the server is refused, not merged.
import type { Condition, RuleContext } from './context';
import { field, sameValue } from './predicates';

const CLOSED = 'closed';

const isClosed = (record: unknown) => field(record, 'status') === CLOSED;

type Node = 'matches' | 'groups';

const nodeOf = (c: RuleContext): Node => (c.path.split('/')[1] === 'groups' ? 'groups' : 'matches');

function entries(map: unknown): [string, unknown][] {
  return map && typeof map === 'object' ? Object.entries(map as Record<string, unknown>) : [];
}

/** The pair each slot holds, by slot: a side's marks and other notes are not part of it. */
function pairsBySlot(record: unknown): Record<string, unknown> {
  return Object.fromEntries(
    entries(field(record, 'teams'))
      .filter(([, team]) => team !== null)
      .map(([slot, team]) => [slot, [field(team, 'inscriptionId'), field(team, 'name')]]),
  );
}

/** Fields of a standings row that rank it by hand rather than by results. */
const MANUAL_ROW_FIELDS = ['order', 'points', 'id'];

/** A record's result: a match's scores whole, a group's rows without their manual order. */
function resultOf(node: Node, record: unknown): unknown {
  const scores = field(record, 'scores');
  if (node === 'matches') return scores;
  return Object.fromEntries(
    entries(scores).map(([key, row]) => [key, Object.fromEntries(entries(row).filter(([f]) => !MANUAL_ROW_FIELDS.includes(f)))]),
  );
}

/**
 * A record stored "closed" keeps its pairs and its result (its places with it) unless the same
 * write changes its status: only the close and reopen claims move a result. A group's rows may
 * still be sorted by hand; removing the record is a draw edit of its own.
 */
export const closedRecordKept: Condition = (c) =>
  !isClosed(c.before) ||
  c.after === null ||
  !isClosed(c.after) ||
  (sameValue(pairsBySlot(c.before), pairsBySlot(c.after)) && sameValue(resultOf(nodeOf(c), c.before), resultOf(nodeOf(c), c.after)));

/** The inscriptions of the sides holding the place in the record's scores. */
function pairsAtPlace(record: unknown, place: unknown): Set<string> {
  const pairs = new Set<string>();
  for (const [key, row] of entries(field(record, 'scores'))) {
    const position = field(row, 'position');
    if (position === null || Number(position) !== Number(place)) continue;
    const id = field(record, 'teams', key, 'inscriptionId');
    if (typeof id === 'string' && id !== '') pairs.add(id);
  }
  return pairs;
}

/** The link of `feeder` that leads into slot `team` of record `num` in `node`, or null. */
function linkInto(feeder: unknown, node: Node, num: unknown, team: string): unknown {
  const intoMatch = team === 'home' || team === 'away';
  if (intoMatch !== (node === 'matches')) return null;
  return (
    entries(field(feeder, 'nextRound')).find(([, link]) => field(link, 'destination') === num && field(link, 'team') === team)?.[1] ?? null
  );
}

/**
 * Whether the slot's new value agrees with the record that feeds it, as stored after the write:
 * while the feeder is closed the slot holds the pair at the link's place, while it is open the
 * slot holds no pair that the feeder would send. A feeder whose status or link this write
 * changes, or that is gone, puts no bound on the slot.
 */
function slotFollowsFeeder(c: RuleContext, node: Node, num: unknown, team: string, source: unknown): boolean {
  const from = field(source, 'type') === 'group' ? 'groups' : 'matches';
  const feederPath = `tournaments/${from}/${c.params['tid']}/${c.params['tid']}_${String(field(source, 'source'))}`;
  const before = c.root.val(feederPath);
  const after = c.newRoot.val(feederPath);
  if (before === null || after === null || isClosed(before) !== isClosed(after)) return true;
  const link = linkInto(after, node, num, team);
  if (link === null || !sameValue(link, linkInto(before, node, num, team))) return true;
  const pairs = pairsAtPlace(after, field(link, 'position'));
  const held = field(c.after, 'teams', team, 'inscriptionId');
  return isClosed(after) ? typeof held === 'string' && pairs.has(held) : !(typeof held === 'string' && pairs.has(held));
}

/**
 * The slots this write changes follow their feeders: a place sent on by a close that has since
 * been reopened, or a placeholder put back by a reopen that a close has since overtaken, is
 * refused, so a close and a reopen never leave each other's half behind.
 */
export const fedSlotsFollowFeeders: Condition = (c) => {
  if (c.after === null) return true;
  const node = nodeOf(c);
  const num = field(c.after, 'num');
  const teams = new Set([...entries(field(c.before, 'teams')), ...entries(field(c.after, 'teams'))].map(([team]) => team));
  for (const team of teams) {
    const was = field(c.before, 'teams', team);
    const now = field(c.after, 'teams', team);
    if (sameValue(was, now)) continue;
    const sources = [field(was, 'previousRound'), field(now, 'previousRound')].filter((s) => s !== null);
    if (!sources.every((source) => slotFollowsFeeder(c, node, num, team, source))) return false;
  }
  return true;
};

/** Rows the write adds or changes in a group's standings belong to its teams: a slot's key or its pair. */
export const standingsOfGroupPairs: Condition = (c) => {
  if (c.after === null) return true;
  const members = new Set<string>();
  for (const [key, team] of entries(field(c.after, 'teams'))) {
    members.add(key);
    const id = field(team, 'inscriptionId');
    if (typeof id === 'string') members.add(id);
  }
  return entries(field(c.after, 'scores')).every(([key, row]) => members.has(key) || sameValue(row, field(c.before, 'scores', key)));
};
