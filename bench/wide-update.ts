// One signed-in player sends a multi-path update of many keys under their own node while a
// bystander writes: prints how long each waits for its answer. The access rules, the jobs and
// SQLite are the local cloud's own.
import { startTestCloud } from '../server/auth/test-server';
import { rawSocket as connect } from './hostile';

const SIZES = (process.argv[2] ?? '1000,16000,40000').split(',').map(Number);

const cloud = await startTestCloud();
const url = cloud.base.replace(/^http/, 'ws') + '/.ws';
const mal = await cloud.signIn('mal@example.test');
const by = await cloud.signIn('by@example.test');
const hostile = await connect(url, mal.token);
const bystander = await connect(url, by.token);
let id = 1;
for (const size of SIZES) {
  const values: Record<string, number> = {};
  for (let i = 0; i < size; i++) values[`k${i}`] = 1;
  const wide = hostile.ask(++id, 'm', { p: `/users/public/${mal.account.uid}/wide`, d: values });
  // sent once the wide update is on its way, so it waits behind whatever that update holds up
  await new Promise((r) => setTimeout(r, 1));
  const small = bystander.ask(++id, 'p', { p: `/users/pushTokens/${by.account.uid}/t`, d: id });
  const [w, s] = await Promise.all([wide, small]);
  console.log(
    `${size} keys (${Math.round(w.bytes / 1024)} KB): answered ${w.status} in ${w.ms.toFixed(0)} ms; the bystander's write in ${s.ms.toFixed(0)} ms`,
  );
  await hostile.ask(++id, 'p', { p: `/users/public/${mal.account.uid}/wide`, d: null });
}
hostile.close();
bystander.close();
await cloud.close();
