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

/** Equal values, whatever the order of their keys; an absent, undefined or null field is no field. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].every((k) => sameValue(x[k], y[k]));
}

/** The record's maps whose entries (a side, a standings row, a progress link) are written one by one. */
const SLOT_MAPS = new Set(['teams', 'scores', 'nextRound']);

/**
 * What an edit changed in a record, as field writes below it: an entry of `teams`, `scores` or
 * `nextRound` (a side, a row, a link) whole, any other field whole; null for what was removed.
 */
export function recordChanges(before: object, after: object): Record<string, unknown> {
  const b = before as Record<string, unknown>;
  const a = after as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  for (const key of new Set([...Object.keys(b), ...Object.keys(a)])) {
    if (SLOT_MAPS.has(key) && (isMap(b[key]) || b[key] == null) && (isMap(a[key]) || a[key] == null)) {
      const bm = (b[key] ?? {}) as Record<string, unknown>;
      const am = (a[key] ?? {}) as Record<string, unknown>;
      for (const child of new Set([...Object.keys(bm), ...Object.keys(am)])) {
        if (!sameValue(bm[child], am[child])) out[`${key}/${child}`] = am[child] ?? null;
      }
    } else if (!sameValue(b[key], a[key])) out[key] = a[key] ?? null;
  }
  return out;
}

/** Lets a caller drop the completion of a write without an unhandled rejection. */
export function markHandled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}
