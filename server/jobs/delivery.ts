// Writes what the jobs answer: the update, then each notice as a notification per recipient
// with its unread mark and count raised in one transaction on the recipient's profile. Jobs
// run one at a time, in the order of the writes that started them, so two jobs never read an
// index while the other is changing it.
import { randomBytes } from 'node:crypto';
import type { CloudTree } from './cloud-tree';
import { isKey, type Job, type JobEnv, type Notice } from './job';
import { localeOf, noticeTexts } from './texts';

const ID_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A 20-character key that sorts by creation time, like the database's push ids. */
export function newNotificationId(now: number): string {
  let time = '';
  for (let t = now, i = 0; i < 8; i++, t = Math.floor(t / 64)) time = ID_CHARS[t % 64] + time;
  let rest = '';
  for (const b of randomBytes(12)) rest += ID_CHARS[b % 64];
  return time + rest;
}

/** Creates the notice's notification for every recipient who has a profile. */
export async function deliver(tree: CloudTree, notice: Notice, now: number): Promise<string[]> {
  const delivered: string[] = [];
  for (const uid of new Set(notice.to)) {
    if (!isKey(uid)) continue;
    const profile = await tree.get(`users/public/${uid}`);
    if (profile === null || typeof profile !== 'object') continue;
    const id = newNotificationId(now);
    const { title, body } = noticeTexts(notice, localeOf(profile));
    await tree.update({
      [`users/notifications/${uid}/${id}`]: { notificationId: id, type: notice.type, title, body, createdAt: now, data: notice.data },
    });
    await tree.transaction(`users/public/${uid}`, (current) => {
      if (!current || typeof current !== 'object') return undefined;
      const record = current as Record<string, unknown>;
      const marks = record['notifications'] && typeof record['notifications'] === 'object' ? record['notifications'] : {};
      return { ...record, notifications: { ...marks, [id]: true }, notificationCount: (Number(record['notificationCount']) || 0) + 1 };
    });
    delivered.push(uid);
  }
  return delivered;
}

export interface JobRunner {
  /** Resolves once every job started so far has written what it answered. */
  idle(): Promise<void>;
  stop(): void;
}

export function runJobs(tree: CloudTree, jobs: readonly Job[], env: Omit<JobEnv, 'tree'> = { now: Date.now }): JobRunner {
  let queue: Promise<void> = Promise.resolve();
  const full: JobEnv = { tree, ...env };
  const stops = jobs.map((job) =>
    tree.onWrite(job.pattern, (event) => {
      queue = queue.then(async () => {
        try {
          const result = await job.run(event, full);
          if (Object.keys(result.update).length) await tree.update(result.update);
          for (const notice of result.notices) await deliver(tree, notice, full.now());
        } catch (e) {
          console.error(`local cloud: job "${job.name}" failed at ${event.path}:`, e instanceof Error ? e.message : e);
        }
      });
    }),
  );
  return {
    idle: async () => {
      let seen: Promise<void>;
      do {
        seen = queue;
        await seen;
      } while (seen !== queue);
    },
    stop: () => stops.forEach((s) => s()),
  };
}
