// The local cloud runs the very functions the module exports: each committed write of a node a
// database trigger watches is handed to it as the platform's write event (one at a time, in the
// order of the writes), and /functions/<name> to the HTTP function of that name. The functions
// reach the database through the admin SDK over the cloud's own front, signed in as the server.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { cloudOf, type CloudHost } from '../auth/cloud-context';
import { HttpError, sendError } from '../auth/http-io';
import { loadOrCreateSecret } from '../auth/secret';
import type { RouteHandler } from '../context';
import { FUNCTIONS_PREFIX } from '../functions/functions';
import { OutboxSmsGateway } from '../functions/sms';
import { CodeStore } from '../functions/verification-codes';
import type { CloudTree, WriteEvent } from '../jobs/cloud-tree';
import { serialQueue, type JobRunner } from '../jobs/delivery';
import { serverToken } from '../realtime/server-identity';
import { adminTree } from './admin-tree';
import { adminAccounts } from './claims-function';
import * as cloudFunctions from './index';
import { localAdmin } from './local-admin';
import { codeKey, withFunctionsEnv, type FunctionsEnv } from './runtime';
import { triggersOf, type Trigger } from './triggers';

export const WRITTEN_EVENT = 'google.firebase.database.ref.v1.written';

export interface LocalFunctions {
  readonly triggers: readonly Trigger[];
  readonly env: FunctionsEnv;
  /** The database instance the write events name. */
  readonly instance: string;
}

/** "tournaments/public/{tid}" → "tournaments/public/$tid". */
export function patternOf(ref: string): string {
  return ref
    .split('/')
    .filter(Boolean)
    .map((s) => {
      const capture = /^\{(\w+)\}$/.exec(s);
      if (capture) return `$${capture[1]}`;
      if (s.includes('{') || s.includes('*')) throw new Error(`the path pattern "${ref}" is not one the local cloud matches`);
      return s;
    })
    .join('/');
}

/** The written data that turns `before` into `after` (null removes), as the platform sends it. */
export function deltaOf(before: unknown, after: unknown): unknown {
  const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';
  if (!isMap(before) || !isMap(after)) return after ?? null;
  const delta: Record<string, unknown> = {};
  for (const key of Object.keys(before)) if (!Object.hasOwn(after, key)) delta[key] = null;
  for (const [key, value] of Object.entries(after)) delta[key] = deltaOf(before[key], value);
  return delta;
}

/** The platform's raw event of one write, as a database trigger's function object takes it. */
export function writtenEvent(event: WriteEvent, at: number, instance: string): Record<string, unknown> {
  return {
    specversion: '1.0',
    id: randomUUID(),
    source: `//firebasedatabase.googleapis.com/projects/_/locations/local/instances/${instance}`,
    type: WRITTEN_EVENT,
    time: new Date(at).toISOString(),
    instance,
    firebasedatabasehost: 'local',
    location: 'local',
    ref: event.path,
    data: { data: event.before ?? null, delta: deltaOf(event.before ?? null, event.after ?? null) },
  };
}

/** Hands each write of a watched node to its triggers, one call at a time in write order. */
export function dispatchWrites(tree: CloudTree, functions: LocalFunctions, now: () => number = Date.now): JobRunner {
  const queue = serialQueue();
  const stops = functions.triggers
    .filter((t) => t.kind === 'database')
    .map((trigger) => {
      if (trigger.eventType !== WRITTEN_EVENT)
        throw new Error(`the function "${trigger.name}" has an event type the local cloud does not send`);
      return tree.onWrite(patternOf(trigger.path!), (event) => {
        const raw = writtenEvent(event, now(), functions.instance);
        queue.add(async () => {
          try {
            await withFunctionsEnv(functions.env, () => trigger.run(raw as never));
          } catch (e) {
            console.error(`local cloud: function "${trigger.name}" failed at ${event.path}:`, e instanceof Error ? e.message : e);
          }
        });
      });
    });
  return { idle: queue.idle, stop: () => stops.forEach((s) => s()) };
}

/** /functions/<name>: the HTTP function of that name. */
export function functionsRoute(functions: LocalFunctions): RouteHandler {
  const byName = new Map(functions.triggers.filter((t) => t.kind === 'https').map((t) => [t.name, t]));
  return async (req, res, url) => {
    const trigger = byName.get(url.pathname.slice(FUNCTIONS_PREFIX.length));
    if (!trigger) return sendError(res, new HttpError(404, 'No such function'));
    await withFunctionsEnv(functions.env, () => trigger.run(req as never, res as never));
  };
}

const locals = new WeakMap<object, LocalFunctions>();

/** The functions of this server, with an admin SDK app of its own (closed with the server). */
export function localFunctionsOf(host: CloudHost): LocalFunctions {
  const cloud = cloudOf(host);
  const known = locals.get(cloud);
  if (known) return known;
  // the platform hands its functions the project's settings; the SDK warns on each event without them
  process.env['FIREBASE_CONFIG'] ??= JSON.stringify({ projectId: cloud.config.projectId });
  const address = host.server.address() as AddressInfo;
  const admin = localAdmin({
    host: address.address,
    port: address.port,
    token: serverToken(cloud.config.dataDir),
    projectId: cloud.config.projectId,
  });
  host.onClose(() => admin.close());
  const tree = adminTree(admin.db);
  const env: FunctionsEnv = {
    tree,
    accounts: adminAccounts(admin.auth),
    codes: new CodeStore(tree, codeKey(loadOrCreateSecret(cloud.config.dataDir))),
    sms: new OutboxSmsGateway(cloud.config.dataDir),
    auth: cloud.auth,
    now: Date.now,
  };
  const functions: LocalFunctions = { triggers: triggersOf(cloudFunctions), env, instance: admin.instance };
  locals.set(cloud, functions);
  return functions;
}
