// The local cloud of the hostile-shapes benchmark, in a process of its own: its own rules,
// jobs and SQLite, other users' records seeded where the shapes write, and two players signed
// in. Takes server writes over IPC (answered once stored) and closes when disconnected.
import { startTestCloud } from '../server/auth/test-server';
import { type HostileCloud, seed } from './hostile';

const cloud = await startTestCloud();
await seed(cloud);
const [mal, by] = await Promise.all([cloud.signIn('mal@example.test'), cloud.signIn('by@example.test')]);
process.on('message', (values) => void cloud.tree.update(values as Record<string, unknown>).then(() => process.send?.('done')));
process.on('disconnect', () => void cloud.close().then(() => process.exit(0)));
const ready: HostileCloud = {
  url: cloud.base.replace(/^http/, 'ws') + '/.ws',
  mal: { uid: mal.account.uid, token: mal.token },
  by: { uid: by.account.uid, token: by.token },
};
process.send?.(ready);
