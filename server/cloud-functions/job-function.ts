// A job as a platform function: written on the job's path pattern, it runs the same pure job
// code on the event's before and after values and writes through the admin SDK.
import type { Change } from 'firebase-functions';
import { onValueWritten, type DatabaseEvent, type DataSnapshot, type ReferenceOptions } from 'firebase-functions/v2/database';
import type { WriteEvent } from '../jobs/cloud-tree';
import { runJob } from '../jobs/delivery';
import type { Job } from '../jobs/job';
import { functionsEnv } from './runtime';

/** "users/private/$uid" → "users/private/{uid}". */
export function refOf(pattern: string): string {
  return pattern
    .split('/')
    .filter(Boolean)
    .map((s) => (s.startsWith('$') ? `{${s.slice(1)}}` : s))
    .join('/');
}

const jobs = new WeakMap<object, Job>();

/** The job a function runs, for listing. */
export function jobOf(fn: unknown): Job | undefined {
  return fn && typeof fn === 'function' ? jobs.get(fn) : undefined;
}

/** A write event of the platform as the jobs take it. */
export function writeEventOf(event: DatabaseEvent<Change<DataSnapshot>, Record<string, string>>): WriteEvent {
  return {
    path: event.ref.split('/').filter(Boolean).join('/'),
    params: { ...event.params },
    before: event.data.before.val(),
    after: event.data.after.val(),
  };
}

export function jobFunction(job: Job, options: Omit<ReferenceOptions, 'ref'> = {}) {
  const fn = onValueWritten({ ...options, ref: refOf(job.pattern) }, async (event) => {
    const env = functionsEnv();
    const written = writeEventOf(event);
    // every delivery of one event has its time, so its notifications get the same keys
    const at = Date.parse(event.time);
    await runJob(env.tree, job, written, { tree: env.tree, now: env.now }, Number.isFinite(at) ? at : env.now());
  });
  jobs.set(fn, job);
  return fn;
}
