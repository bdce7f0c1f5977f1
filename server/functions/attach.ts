// Puts the HTTP functions on the server, with the verification codes in the database and
// text messages going to the local outbox.
import { createHmac } from 'node:crypto';
import { cloudOf, type CloudHost } from '../auth/cloud-context';
import { loadOrCreateSecret } from '../auth/secret';
import type { RouteHandler } from '../context';
import { FUNCTIONS_PREFIX, handleFunctionsRequest } from './functions';
import { OutboxSmsGateway } from './sms';
import { CodeStore } from './verification-codes';

const codeStores = new WeakMap<object, CodeStore>();

/** The verification codes of this server (the phone job checks typed codes against them). */
export function codeStoreOf(host: CloudHost): CodeStore {
  const cloud = cloudOf(host);
  let store = codeStores.get(cloud);
  if (!store) {
    // a key of its own, derived from the data folder's secret, so code hashes say nothing without it
    const key = createHmac('sha256', loadOrCreateSecret(cloud.config.dataDir)).update('verification codes').digest();
    store = new CodeStore(cloud.tree, key);
    codeStores.set(cloud, store);
  }
  return store;
}

export function attachFunctions(host: CloudHost & { route(prefix: string, handler: RouteHandler): void }): void {
  const cloud = cloudOf(host);
  const deps = { auth: cloud.auth, tree: cloud.tree, codes: codeStoreOf(host), sms: new OutboxSmsGateway(cloud.config.dataDir) };
  host.route(FUNCTIONS_PREFIX, (req, res, url) => handleFunctionsRequest(deps, req, res, url));
}
