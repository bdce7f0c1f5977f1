// Writes what the jobs answer. A job's update goes in, then the job runs again on the tree it
// left until it answers nothing new, so a late run, a repeated one or two at once end where one
// run would. Each notice becomes one notification per recipient, its key made from the event,
// so a second delivery of the same event finds it there and adds nothing.
import { createHash, randomBytes } from 'node:crypto';
import { sameValue } from '../rules/predicates';
import type { CloudTree, WriteEvent } from './cloud-tree';
import { canonical, isKey, type Job, type JobEnv, type Notice } from './job';
import { localeOf, noticeTexts } from './texts';

const ID_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

function idOf(at: number, rest: Uint8Array): string {
  let time = '';
  for (let t = at, i = 0; i < 8; i++, t = Math.floor(t / 64)) time = ID_CHARS[t % 64] + time;
  let tail = '';
  for (const b of rest) tail += ID_CHARS[b % 64];
  return time + tail;
}

/** A 20-character key that sorts by creation time, like the database's push ids. */
export function newNotificationId(now: number): string {
  return idOf(now, randomBytes(12));
}

/** The key of one notification: sorts by `at`, and is the same for every delivery of one `seed`. */
export function noticeId(at: number, seed: string): string {
  return idOf(at, createHash('sha256').update(seed).digest().subarray(0, 12));
}

/**
 * Creates the notice's notification for every recipient who has a profile, and raises its
 * unread mark and the count once. `at` is when the write that caused it happened.
 */
export async function deliver(tree: CloudTree, notice: Notice, at: number, seed: string): Promise<string[]> {
  const delivered: string[] = [];
  for (const uid of new Set(notice.to)) {
    if (!isKey(uid)) continue;
    const profile = await tree.get(`users/public/${uid}`);
    if (profile === null || typeof profile !== 'object') continue;
    const id = noticeId(at, `${seed}\n${uid}`);
    const path = `users/notifications/${uid}/${id}`;
    // delivered before: its mark may have been read since, and must not come back
    if ((await tree.get(path)) !== null) continue;
    const raised = await tree.transaction(`users/public/${uid}`, (current) => {
      // The platform's SDK runs a transaction first on null when it holds no copy of the node:
      // answering null asks the server, which sends the profile back when there is one.
      if (current === null) return null;
      if (typeof current !== 'object') return undefined;
      const record = current as Record<string, unknown>;
      const marks = record['notifications'] && typeof record['notifications'] === 'object' ? record['notifications'] : {};
      if ((marks as Record<string, unknown>)[id] === true) return record;
      return { ...record, notifications: { ...marks, [id]: true }, notificationCount: (Number(record['notificationCount']) || 0) + 1 };
    });
    // the profile went meanwhile
    if (!raised.value || typeof raised.value !== 'object') continue;
    const { title, body } = noticeTexts(notice, localeOf(profile));
    await tree.update({ [path]: { notificationId: id, type: notice.type, title, body, createdAt: at, data: notice.data } });
    delivered.push(uid);
  }
  return delivered;
}

/** How many times a job may find more to write before it is given up as never settling. */
export const MAX_ROUNDS = 4;

async function differing(tree: CloudTree, update: Record<string, unknown>): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(update)) {
    if (!sameValue((await tree.get(path)) ?? null, value ?? null)) out[path] = value;
  }
  return out;
}

async function stillHeld(tree: CloudTree, clears: Record<string, unknown>): Promise<[string, unknown][]> {
  const out: [string, unknown][] = [];
  for (const [path, value] of Object.entries(clears)) {
    if (sameValue(await tree.get(path), value)) out.push([path, value]);
  }
  return out;
}

/** Removes the nodes that still hold their value, in one transaction on each parent node. */
async function clearAll(tree: CloudTree, clears: [string, unknown][]): Promise<void> {
  const byParent = new Map<string, Map<string, unknown>>();
  for (const [path, value] of clears) {
    const cut = path.lastIndexOf('/');
    const parent = path.slice(0, cut);
    if (!byParent.has(parent)) byParent.set(parent, new Map());
    byParent.get(parent)!.set(path.slice(cut + 1), value);
  }
  for (const [parent, children] of byParent) {
    await tree.transaction(parent, (current) => {
      // null may be "not known yet": answering null lets the server send what it holds
      if (!current || typeof current !== 'object') return current === null ? null : undefined;
      const next = { ...(current as Record<string, unknown>) };
      for (const [key, value] of children) if (Object.hasOwn(next, key) && sameValue(next[key], value)) delete next[key];
      return Object.keys(next).length === Object.keys(current).length ? undefined : next;
    });
  }
}

/**
 * Runs one job for one event until the tree holds what it answers, then delivers the notices of
 * its first run. `at` is when the write happened: the same for every delivery of the event.
 */
export async function runJob(tree: CloudTree, job: Job, event: WriteEvent, env: JobEnv, at: number): Promise<void> {
  let notices: Notice[] | null = null;
  for (let round = 0; ; round++) {
    const result = await job.run(event, env);
    notices ??= result.notices;
    const update = await differing(tree, result.update);
    const clears = await stillHeld(tree, result.clears ?? {});
    if (Object.keys(update).length === 0 && clears.length === 0) break;
    if (round === MAX_ROUNDS) throw new Error(`still finding changes after ${MAX_ROUNDS} rounds`);
    if (Object.keys(update).length) await tree.update(update);
    await clearAll(tree, clears);
  }
  const seed = `${job.name}\n${event.path}\n${canonical(event.before)}\n${canonical(event.after)}`;
  for (const notice of notices) await deliver(tree, notice, at, `${seed}\n${notice.type}`);
}

export interface JobRunner {
  /** Resolves once every job started so far has written what it answered. */
  idle(): Promise<void>;
  stop(): void;
}

/** Tasks run one at a time in the order they were added; `idle` waits for every one added so far. */
export function serialQueue(): { add(task: () => Promise<void>): void; idle(): Promise<void> } {
  let queue: Promise<void> = Promise.resolve();
  return {
    add: (task) => {
      queue = queue.then(task);
    },
    idle: async () => {
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },
  };
}

/**
 * Runs the jobs on a tree's write hook, one at a time in the order of the writes, as the local
 * cloud hands its writes to the functions; the jobs do not rely on the order (the hosted
 * platform runs them at once and in no order).
 */
export function runJobs(tree: CloudTree, jobs: readonly Job[], env: Omit<JobEnv, 'tree'> = { now: Date.now }): JobRunner {
  const queue = serialQueue();
  const full: JobEnv = { tree, ...env };
  const stops = jobs.map((job) =>
    tree.onWrite(job.pattern, (event) => {
      const at = full.now();
      queue.add(async () => {
        try {
          await runJob(tree, job, event, full, at);
        } catch (e) {
          console.error(`local cloud: job "${job.name}" failed at ${event.path}:`, e instanceof Error ? e.message : e);
        }
      });
    }),
  );
  return { idle: queue.idle, stop: () => stops.forEach((s) => s()) };
}
