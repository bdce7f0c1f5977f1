// Starts the background jobs (the cloud's database functions) once the realtime tree is there,
// and seeds an empty database (the build's organizer and admin; the demo circuit too when the
// configuration asks).
import { cloudOf, type CloudHost } from '../auth/cloud-context';
import { dispatchWrites, localFunctionsOf } from '../cloud-functions/local-cloud';
import { seedDemo } from '../seed/demo';
import { seedFirstLook } from '../seed/first-look';
import { moveContactFields } from './contacts';
import type { JobRunner } from './delivery';
import { rebuildIndexes } from './rebuild';

const seedings = new WeakMap<object, Promise<void>>();

/** Resolves once the start-up seeding of this server has finished. */
export function seedingDone(host: CloudHost): Promise<void> {
  return seedings.get(host.server) ?? Promise.resolve();
}

export function attachJobs(host: CloudHost): void {
  const cloud = cloudOf(host);
  const functions = localFunctionsOf(host);
  let runner: JobRunner | null = null;
  let closed = false;
  const seeding = cloud.treeReady.then(async (tree) => {
    if (closed) return;
    // before the jobs run: moved codes were checked when they were typed, and are not again
    try {
      const moved = await moveContactFields(tree);
      if (moved) console.log(`local cloud: contact fields of ${moved} profiles moved to users/private`);
    } catch (e) {
      console.error('local cloud: moving the contact fields failed:', e instanceof Error ? e.message : e);
    }
    runner = dispatchWrites(tree, functions);
    try {
      const rebuilt = await rebuildIndexes(tree);
      if (rebuilt.length) console.log(`local cloud: indexes rebuilt: ${rebuilt.join(', ')}`);
    } catch (e) {
      console.error('local cloud: rebuilding the indexes failed:', e instanceof Error ? e.message : e);
    }
    const env = { tree, accounts: cloud.auth.accounts, config: cloud.config, now: Date.now(), jobs: runner };
    try {
      if (cloud.config.demo) {
        if (await seedDemo(env)) console.log('local cloud: demo circuit seeded');
      } else if (await seedFirstLook(env)) console.log('local cloud: first-look data seeded');
    } catch (e) {
      console.error('local cloud: seeding failed:', e instanceof Error ? e.message : e);
    }
  });
  seedings.set(host.server, seeding);
  host.onClose(async () => {
    closed = true;
    await seeding;
    await runner?.idle();
    runner?.stop();
  });
}
