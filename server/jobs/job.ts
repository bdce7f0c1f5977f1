// The shape of a background job: given one changed node (its path, before and after values)
// and a reader of the tree as it stands, it answers what to write. Jobs never write by
// themselves, so each one is tested as a plain function.
//
// A job may run late, twice, or at the same time as the job of a later write of the same node
// (the hosted platform's functions do). So what a job writes is worked out from the tree as it
// stands, not from the event's after value, and running it again on the tree it left answers
// nothing new.
import { keyProblem } from '../../realtime/path';
import type { TreeReader, WriteEvent } from './cloud-tree';

export type NotificationType =
  | 'matchScheduleChange'
  | 'matchStatusChange'
  | 'tournamentStatusChange'
  | 'tournamentDifusionNew'
  | 'newInscription'
  | 'inscriptionStatusChange';

export interface NotificationData {
  tournamentId: string;
  categoryId?: string;
  inscriptionId?: string;
  newStatus?: string;
}

/** A notification to create for each of `to`, its texts made in each recipient's language. */
export interface Notice {
  to: string[];
  type: NotificationType;
  data: NotificationData;
  /** Values the texts name: the tournament's name, a match's series, a message's title... */
  vars: Record<string, string>;
}

export interface JobResult {
  /** One atomic multi-path update at the root (null removes). */
  update: Record<string, unknown>;
  notices: Notice[];
  /** Nodes to remove only while they still hold the given value (by a transaction on their parent). */
  clears?: Record<string, unknown>;
}

export interface JobEnv {
  tree: TreeReader;
  now: () => number;
}

export interface Job {
  name: string;
  pattern: string;
  run(event: WriteEvent, env: JobEnv): Promise<JobResult>;
}

export const nothing = (): JobResult => ({ update: {}, notices: [] });

export function str(value: unknown, ...keys: string[]): string {
  let v = value;
  for (const k of keys) {
    if (!v || typeof v !== 'object' || !Object.hasOwn(v, k)) return '';
    v = (v as Record<string, unknown>)[k];
  }
  return typeof v === 'string' ? v : '';
}

export function keysOf(value: unknown): string[] {
  return value && typeof value === 'object' ? Object.keys(value as object) : [];
}

/**
 * A value usable as one key of a path. Ids come from records that clients write, so an id
 * holding "/" must never reach into another node, nor "__proto__" into an object's prototype.
 */
export function isKey(value: string): boolean {
  return keyProblem(value) === null;
}

/** JSON with every object's keys sorted: equal values give equal texts. */
export function canonical(value: unknown): string {
  return JSON.stringify(sortedKeys(value));
}

function sortedKeys(v: unknown): unknown {
  if (!v || typeof v !== 'object') return v ?? null;
  if (Array.isArray(v)) return v.map(sortedKeys);
  return Object.fromEntries(
    Object.keys(v as object)
      .sort()
      .map((k) => [k, sortedKeys((v as Record<string, unknown>)[k])]),
  );
}

export const SLOTS = ['first', 'second'] as const;

/** The users an inscription belongs to: its owner and every slot's linked user, once each. */
export function inscriptionUsers(inscription: unknown): string[] {
  const ids = [str(inscription, 'owner'), ...SLOTS.map((s) => str(inscription, 'players', s, 'userId'))];
  return [...new Set(ids.filter((id) => isKey(id) && id !== '---'))];
}
