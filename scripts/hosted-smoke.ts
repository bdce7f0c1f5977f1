// A first look at a deployed project, through the same SDKs the app uses: sign-in with a custom
// token minted from the deployer's service account, one write, one query, one transaction, one
// upload and one call of each HTTP function, each reported on a line of its own. It leaves a
// push-token node it removes again and a picture users/<uid>.png behind.
//
//   npx tsx scripts/hosted-smoke.ts --service-account key.json [--settings <record>] [--uid <uid>]
//       [--functions <base URL>] [--phone <+number to send a real code to>]
//   npx tsx scripts/hosted-smoke.ts --local http://127.0.0.1:8080 --data ./data --uid <an account's uid>
//
// The key file (or GOOGLE_APPLICATION_CREDENTIALS) is read, never printed. Against a local cloud
// the data folder's signing key stands in for the service account.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithCustomToken, type User } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  limitToLast,
  orderByChild,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  type Database,
} from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as fileRef, uploadString } from 'firebase/storage';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SignJWT, importPKCS8 } from 'jose';
import { SIGNING_KEY_FILE, loadOrCreateSigningKey } from '../server/auth/signing-key';
import { DEFAULT_SETTINGS, functionsAddress, mergeSettings } from '../src/shell/app-settings';
import { hostedSettingsProblem } from './deploy';

/** The fields of a service account key file the custom token needs. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  /** A key id for the token's header: the local cloud's verifier asks for one, the platform's admin SDK names none. */
  header_kid?: string;
}

export interface SmokeTarget {
  config: { apiKey: string; projectId: string; databaseURL: string; storageBucket: string; authDomain?: string };
  functionsUrl: string;
  /** A local cloud: the SDKs in their emulator mode. */
  local?: { host: string; port: number };
  account: ServiceAccount;
  uid: string;
  /** A number to send a real verification code to; without it the function is asked with a number it refuses. */
  phone?: string;
}

export interface StepReport {
  step: string;
  ok: boolean;
  ms: number;
  detail: string;
}

const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const STEP_TIMEOUT_MS = 20_000;
// a 1x1 transparent PNG
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A custom token for `uid`, signed with the service account's key as the platform's admin SDK signs them. */
export async function customToken(account: ServiceAccount, uid: string, now = Date.now()): Promise<string> {
  const iat = Math.floor(now / 1000);
  return new SignJWT({ uid })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(account.header_kid ? { kid: account.header_kid } : {}) })
    .setIssuer(account.client_email)
    .setSubject(account.client_email)
    .setAudience(CUSTOM_TOKEN_AUDIENCE)
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(await importPKCS8(account.private_key, 'RS256'));
}

/**
 * The local cloud's stand-in for a service account: the key its data folder signs tokens with,
 * under the name its token service gives itself.
 */
export function localServiceAccount(dataDir: string, projectId: string): ServiceAccount {
  if (!existsSync(join(dataDir, SIGNING_KEY_FILE))) throw new Error(`no signing key in ${dataDir}: start the local cloud on it once`);
  const key = loadOrCreateSigningKey(dataDir);
  return {
    client_email: `local-cloud@${projectId}.local`,
    private_key: key.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    header_kid: key.kid,
  };
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${STEP_TIMEOUT_MS / 1000} s (${what})`)), STEP_TIMEOUT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs every step against the target, in order; each failure is reported and the others still run where they can. */
export async function runSmoke(target: SmokeTarget, print: (line: string) => void = console.log): Promise<StepReport[]> {
  const reports: StepReport[] = [];
  const step = async (name: string, work: () => Promise<string>): Promise<boolean> => {
    const started = Date.now();
    let report: StepReport;
    try {
      report = { step: name, ok: true, ms: 0, detail: await withTimeout(work(), name) };
    } catch (e) {
      report = { step: name, ok: false, ms: 0, detail: messageOf(e) };
    }
    report.ms = Date.now() - started;
    reports.push(report);
    print(`${report.ok ? 'ok  ' : 'FAIL'}  ${name.padEnd(34)} ${String(report.ms).padStart(6)} ms  ${report.detail}`);
    return report.ok;
  };

  const { config, local, uid } = target;
  print(`smoke test of project "${config.projectId}"${local ? ` on the local cloud ${local.host}:${local.port}` : ''}, as ${uid}`);
  const app: FirebaseApp = initializeApp(
    local ? { ...config, databaseURL: `http://${local.host}:${local.port}?ns=${config.projectId}` } : config,
    `hosted-smoke-${Date.now()}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const db: Database = getDatabase(app);
  const storage = getStorage(app, `gs://${config.storageBucket}`);
  if (local) {
    connectAuthEmulator(auth, `http://${local.host}:${local.port}`, { disableWarnings: true });
    connectDatabaseEmulator(db, local.host, local.port);
    connectStorageEmulator(storage, local.host, local.port);
  }

  let user: User | null = null;
  try {
    const signedIn = await step('sign-in with a custom token', async () => {
      user = (await signInWithCustomToken(auth, await customToken(target.account, uid))).user;
      if (user.uid !== uid) throw new Error(`signed in as ${user.uid}, not ${uid}`);
      return `uid ${user.uid}`;
    });
    if (!signedIn) {
      print('the other steps need a signed-in user: not run');
      return reports;
    }

    const tokenNode = ref(db, `users/pushTokens/${uid}/hosted-smoke`);
    await step('write', async () => {
      await set(tokenNode, { platform: ['desktop'], active: false, app: 'hosted-smoke', createdAt: serverTimestamp() });
      const stored = (await get(tokenNode)).val();
      if (typeof stored?.createdAt !== 'number') throw new Error(`read back ${JSON.stringify(stored)}`);
      return `users/pushTokens/${uid}/hosted-smoke, server time ${new Date(stored.createdAt).toISOString()}`;
    });
    await step('query', async () => {
      const found = await get(query(ref(db, 'tournaments/list'), orderByChild('endDate'), limitToLast(3)));
      return `tournaments/list by endDate, last 3: ${found.size} found`;
    });
    await step('transaction', async () => {
      const counted = await runTransaction(ref(db, `users/pushTokens/${uid}/hosted-smoke/runs`), (runs) =>
        typeof runs === 'number' ? runs + 1 : 1,
      );
      if (!counted.committed) throw new Error('not committed');
      return `runs = ${counted.snapshot.val()}`;
    });
    await step('clean-up of the write', async () => {
      await remove(tokenNode);
      return 'removed';
    });
    await step('upload', async () => {
      const done = await uploadString(fileRef(storage, `users/${uid}.png`), PNG, 'data_url');
      const url = await getDownloadURL(done.ref);
      const res = await fetch(url);
      const bytes = Buffer.from(await res.arrayBuffer());
      const sent = Buffer.from(PNG.split(',')[1], 'base64');
      if (!res.ok || !bytes.equals(sent)) throw new Error(`download answered ${res.status} with ${bytes.length} bytes`);
      return `users/${uid}.png, downloaded back (${bytes.length} bytes)`;
    });

    const call = async (name: string, params: Record<string, string>, signed: boolean) => {
      const search = Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(encodeURIComponent(v))}`)
        .join('&');
      const headers: Record<string, string> = signed ? { Authorization: `Bearer ${await user!.getIdToken()}` } : {};
      const res = await fetch(`${target.functionsUrl.replace(/\/+$/, '')}/${name}?${search}`, { headers });
      return { status: res.status, body: await res.text() };
    };
    await step('function findPlayersByName', async () => {
      const { status, body } = await call('findPlayersByName', { name: 'smoke' }, false);
      if (status !== 200 || !Array.isArray(JSON.parse(body))) throw new Error(`answered ${status}: ${body.slice(0, 200)}`);
      return `${JSON.parse(body).length} players named "smoke"`;
    });
    await step('function sendVerificationCode', async () => {
      const { status, body } = await call('sendVerificationCode', { number: target.phone ?? 'no-phone' }, true);
      if (target.phone) {
        if (status !== 200) throw new Error(`answered ${status}: ${body.slice(0, 200)}`);
        return `a code was sent to ${target.phone}`;
      }
      // signed in and asked with a number it refuses: the function is there and took the token
      if (status !== 400) throw new Error(`answered ${status} to a number that is no phone: ${body.slice(0, 200)}`);
      return 'refused a number that is no phone, as it should (--phone sends a real code)';
    });
  } finally {
    await deleteApp(app);
    const failed = reports.filter((r) => !r.ok).length;
    print(failed ? `${failed} of ${reports.length} steps failed` : `all ${reports.length} steps passed`);
  }
  return reports;
}

/** The target the command line names; throws with what is missing. */
export function targetFromArgs(args: readonly string[], root: string, env: NodeJS.ProcessEnv = process.env): SmokeTarget {
  const { values } = parseArgs({
    args: [...args],
    options: {
      settings: { type: 'string' },
      'service-account': { type: 'string' },
      uid: { type: 'string' },
      functions: { type: 'string' },
      phone: { type: 'string' },
      local: { type: 'string' },
      data: { type: 'string' },
    },
  });
  if (values.local) {
    const at = new URL(values.local);
    if (!values.uid) throw new Error('--uid: the uid of an account of the local cloud (it makes none for custom tokens)');
    const projectId = 'local';
    return {
      config: { apiKey: 'local', projectId, databaseURL: '', storageBucket: `${projectId}.firebasestorage.app` },
      functionsUrl: new URL('/functions', at).href,
      local: { host: at.hostname, port: Number(at.port) || 80 },
      account: localServiceAccount(resolve(root, values.data ?? 'data'), projectId),
      uid: values.uid,
      phone: values.phone,
    };
  }
  const settingsFile = resolve(root, values.settings ?? 'src/shell/build-settings.hosted.json');
  if (!existsSync(settingsFile)) throw new Error(`no settings record at ${settingsFile} (--settings)`);
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
  const problem = hostedSettingsProblem(settings);
  if (problem) throw new Error(`${settingsFile}: ${problem}`);
  const config = settings.firebaseConfig;
  const keyFile = values['service-account'] ?? env['GOOGLE_APPLICATION_CREDENTIALS'];
  if (!keyFile) throw new Error("--service-account <key file> (or GOOGLE_APPLICATION_CREDENTIALS): the project's service account");
  const account = JSON.parse(readFileSync(resolve(root, keyFile), 'utf8')) as ServiceAccount;
  if (!account.client_email || !account.private_key) throw new Error(`${keyFile} is no service account key file`);
  const functionsUrl =
    values.functions || functionsAddress(mergeSettings(DEFAULT_SETTINGS, settings), { protocol: 'https:', hostname: '', port: '' });
  return { config, functionsUrl, account, uid: values.uid ?? 'hosted-smoke', phone: values.phone };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let target: SmokeTarget;
  try {
    target = targetFromArgs(process.argv.slice(2), process.cwd());
  } catch (e) {
    console.error(`cannot run the smoke test: ${messageOf(e)}`);
    process.exit(2);
  }
  const reports = await runSmoke(target);
  process.exit(reports.length > 0 && reports.every((r) => r.ok) ? 0 : 1);
}
