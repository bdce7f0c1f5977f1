// The functions module as the deploy tool and the local cloud see it: its triggers, and the
// same triggers in the bundle built for the hosted platform.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFunctions } from '../../scripts/build-functions';
import { allJobs } from '../jobs/all-jobs';
import * as cloudFunctions from './index';
import { CLAIMS_KEEPERS } from '../jobs/claims';
import { keeperOf } from './claims-function';
import { jobOf } from './job-function';
import { triggersOf, type Trigger } from './triggers';

const WRITTEN = 'google.firebase.database.ref.v1.written';
const listed = (triggers: Trigger[]) =>
  triggers.map(({ name, kind, path, eventType }) => ({ name, kind, path, eventType })).sort((a, b) => a.name.localeCompare(b.name));

describe('the functions module', () => {
  const root = join(import.meta.dirname, '..', '..');
  const out = mkdtempSync(join(root, 'dist-functions-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('lists every job and claims keeper as a write trigger on its path, and the two HTTP functions', () => {
    const db = (name: string, path: string) => ({ name, kind: 'database', path, eventType: WRITTEN });
    const https = (name: string) => ({ name, kind: 'https', path: undefined, eventType: undefined });
    expect(listed(triggersOf(cloudFunctions))).toEqual([
      db('broadcastMessages', 'tournaments/difusions/{tid}/{did}'),
      db('contactFields', 'users/public/{uid}'),
      https('findPlayersByName'),
      db('globalAdminClaims', 'users/roles/{uid}'),
      db('inscriptionNotices', 'tournaments/inscriptions/{tid}/{iid}'),
      db('matchResultNotices', 'tournaments/matches/{tid}/{mid}'),
      db('matchScheduleNotices', 'tournaments/matches/{tid}/{mid}'),
      db('newRankingPlayer', 'ranking/players/{pid}'),
      db('organizerAdminClaims', 'organizers/admins/{oid}'),
      db('playerInscriptions', 'tournaments/inscriptions/{tid}/{iid}'),
      https('sendVerificationCode'),
      db('sponsorClaims', 'tournaments/sponsors/{tid}'),
      db('tournamentAdminClaims', 'tournaments/admins/{tid}'),
      db('tournamentList', 'tournaments/public/{tid}'),
      db('tournamentOwnerClaims', 'tournaments/public/{tid}'),
      db('tournamentStatusNotices', 'tournaments/public/{tid}'),
      db('userInscriptions', 'tournaments/inscriptions/{tid}/{iid}'),
      db('verifiedPhones', 'users/private/{uid}'),
    ]);
  });

  it('runs each job of the server and each claims keeper once, and nothing else on writes', () => {
    const run = triggersOf(cloudFunctions)
      .filter((t) => t.kind === 'database')
      .map((t) => jobOf(t.run)?.name ?? keeperOf(t.run)?.name);
    expect(run.sort()).toEqual([...allJobs({ check: async () => 'mismatch' }), ...CLAIMS_KEEPERS].map((j) => j.name).sort());
  });

  it('builds into one file the platform loads, with the same triggers, needing only the SDKs its manifest names', async () => {
    const file = await buildFunctions(join(out, 'index.js'));
    const built = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
    expect(listed(triggersOf(built))).toEqual(listed(triggersOf(cloudFunctions)));
    const imports = new Set([...readFileSync(file, 'utf8').matchAll(/from "([^"]+)"/g)].map((m) => m[1]));
    const manifest = JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8'));
    const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    for (const name of imports) {
      if (name.startsWith('node:')) continue;
      const pkg = name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/');
      expect(Object.keys(manifest.dependencies), name).toContain(pkg);
    }
    // the deployed SDKs are the versions the local cloud runs
    for (const [pkg, version] of Object.entries(manifest.dependencies)) expect(ours.dependencies[pkg], pkg).toBe(version);
  });
});
