// What a function reaches while it runs: the database (through the admin SDK), the code store,
// the text-message gateway and the check of a request's user. The local cloud runs each call
// inside its own; on the hosted platform they are made from the project's default app.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { logger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import { bearerToken, HttpError } from '../auth/http-io';
import type { FunctionsDeps } from '../functions/functions';
import type { SmsGateway } from '../functions/sms';
import { CodeStore } from '../functions/verification-codes';
import type { ClaimsAccounts } from '../jobs/claims';
import type { CloudTree } from '../jobs/cloud-tree';
import { adminTree } from './admin-tree';
import { adminAccounts } from './claims-function';

export interface FunctionsEnv extends FunctionsDeps {
  tree: CloudTree;
  /** The accounts' custom claims (the admin SDK's auth). */
  accounts: ClaimsAccounts;
  now: () => number;
}

/** The key the hosted verification code hashes are made with, kept as a secret of the functions. */
export const CODE_KEY = defineSecret('VERIFICATION_CODE_KEY');

/** The key of the code hashes, derived from a secret so the hashes say nothing without it. */
export function codeKey(secret: Uint8Array | string): Buffer {
  return createHmac('sha256', secret).update('verification codes').digest();
}

const calls = new AsyncLocalStorage<FunctionsEnv>();

/** Runs `run` (a function's call) with `env` as what it reaches. */
export function withFunctionsEnv<T>(env: FunctionsEnv, run: () => T): T {
  return calls.run(env, run);
}

export function functionsEnv(): FunctionsEnv {
  return calls.getStore() ?? hosted();
}

let gateway: SmsGateway | null = null;

/** The hosted text-message provider: a deployment calls this with its own (none is built in). */
export function useSmsGateway(provider: SmsGateway): void {
  gateway = provider;
}

let hostedEnv: FunctionsEnv | null = null;

function hosted(): FunctionsEnv {
  if (hostedEnv) return hostedEnv;
  // the project's default app (the platform's SDK may have made a named one of its own)
  const app = getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
  const tree = adminTree(getDatabase(app));
  let codes: CodeStore | null = null;
  hostedEnv = {
    tree,
    accounts: adminAccounts(getAuth(app)),
    get codes() {
      const secret = CODE_KEY.value();
      if (!secret) throw new Error(`the secret ${CODE_KEY.name} is not set`);
      return (codes ??= new CodeStore(tree, codeKey(secret)));
    },
    get sms() {
      return gateway;
    },
    auth: { requireUser: (req) => hostedUser(req, app) },
    log: (line) => logger.info(line),
    now: Date.now,
  };
  return hostedEnv;
}

async function hostedUser(req: IncomingMessage, app: ReturnType<typeof initializeApp>): Promise<{ uid: string }> {
  const token = bearerToken(req);
  if (!token) throw new HttpError(401, 'Sign in first');
  try {
    return { uid: (await getAuth(app).verifyIdToken(token)).uid };
  } catch {
    throw new HttpError(401, 'The sign-in token is not valid');
  }
}
