// npm run seed: fills the data folder (./data, or DATA_DIR) with the demo circuit, then stops.
// Run it while the server is stopped; the next `npm start` shows the demo.
import { cloudOf } from '../auth/cloud-context';
import { seedingDone } from '../jobs/attach';
import { optionsFromEnv, startServer } from '../main';

process.env['PADEL_DEMO'] = '1';
const running = await startServer({ ...optionsFromEnv(), port: 0 });
await cloudOf(running).treeReady;
await seedingDone(running);
const { organizerId, dataDir, admins } = cloudOf(running).config;
await running.close();
console.log(`demo data of organizer ${organizerId} is in ${dataDir}; sign in as ${admins[0]} to manage it`);
