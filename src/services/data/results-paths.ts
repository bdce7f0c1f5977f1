// Where a draw record and the slots its links point at are stored, and the key order in which
// a record's maps (score rows, progress links) are walked.
import { compareKeys } from '../../../realtime/order';
import { isGroupSerie } from '../../engine/series';
import { dbPath } from './paths';
import type { Group, Match, ProgressLink } from './records';

export type DrawRecord = Match | Group;
export type DrawNode = 'matches' | 'groups';

/** `tournaments/<node>/<tournamentId>/<tournamentId>_<num>` and further pieces, or null. */
export function drawRecordPath(tournamentId: string, node: DrawNode, num: string, ...rest: string[]): string | null {
  return dbPath('tournaments', node, tournamentId, `${tournamentId}_${num}`, ...rest);
}

/** A group's serie names the group; a group match's ends with ")". */
export function drawNodeOf(record: DrawRecord): DrawNode {
  return isGroupSerie(record.serie) ? 'groups' : 'matches';
}

/** A link into a match names its side; any other team is a group's slot. */
export function linkDestinationNode(link: ProgressLink): DrawNode {
  return link.team === 'home' || link.team === 'away' ? 'matches' : 'groups';
}

/** The map's entries in the database's key order; none for a missing map. */
export function sortedEntries<T>(map: object | null | undefined): [string, T][] {
  if (!map) return [];
  return (Object.entries(map) as [string, T][]).sort(([a], [b]) => compareKeys(a, b));
}

/** Lets a caller drop the completion of a write without an unhandled rejection. */
export function markHandled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
