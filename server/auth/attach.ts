// Puts the sign-in on the server: its pages under /auth/, and the global-admin roles
// of the configured e-mail addresses, kept at start-up and at every sign-in.
import type { RouteHandler } from '../context';
import { cloudOf, type CloudHost } from './cloud-context';
import { ACCOUNTS_API_PREFIX, handleAccountsRequest, handleTokenRequest, TOKEN_API_PREFIX } from './rest';
import { ProviderSignIn } from './providers';
import { handleAuthRequest } from './routes';
import type { AuthUser } from './tokens';
import type { CloudTree } from '../jobs/cloud-tree';
import { isLoopback, type CloudConfig } from '../config';
import { AUTH_ROUTE_PREFIX } from '../../src/platform/auth/protocol';
import { serverToken } from '../realtime/server-identity';

/** Which sign-in this server offers, for its start-up line. */
export function signInSummary(config: Pick<CloudConfig, 'host' | 'localSignIn' | 'google' | 'facebook'>): string {
  const real = [config.google && 'Google', config.facebook && 'Facebook'].filter((p): p is string => !!p);
  const others = [!config.google && 'Google', !config.facebook && 'Facebook'].filter((p): p is string => !!p);
  const accounts = real.length ? `${real.join(' and ')} accounts` : '';
  if (!others.length) return `sign-in: ${accounts}`;
  const forOthers = accounts ? ` for ${others[0]}` : '';
  let chooser: string;
  if (!config.localSignIn) {
    chooser = `the local account chooser is off on ${config.host} ("localSignIn": true in config.json turns it on)`;
  } else if (isLoopback(config.host)) {
    chooser = `the local account chooser${forOthers}`;
  } else {
    chooser = `the local account chooser${forOthers}, open to anybody who reaches ${config.host}`;
  }
  return `sign-in: ${[accounts, chooser].filter(Boolean).join('; ')}`;
}

/** users/roles/<uid> follows the configuration: admin 1 for a listed e-mail, nothing otherwise. */
export async function syncRoles(tree: CloudTree, admins: readonly string[], user: AuthUser): Promise<void> {
  const wanted = admins.includes(user.email.toLowerCase());
  const path = `users/roles/${user.uid}/admin`;
  const current = await tree.get(path);
  if (wanted && Number(current) !== 1) await tree.update({ [path]: 1 });
  if (!wanted && current !== null) await tree.update({ [path]: null });
}

export function attachAuth(host: CloudHost & { route(prefix: string, handler: RouteHandler): void }): void {
  const cloud = cloudOf(host);
  const chooser = cloud.config.localSignIn;
  const providers = new ProviderSignIn(cloud.config);
  if (chooser && !isLoopback(host.options.host)) {
    console.warn(`local cloud: the sign-in stand-in lets anybody who reaches ${host.options.host} sign in as any local account`);
  }
  const server = serverToken(cloud.config.dataDir);
  cloud.auth.onSignIn((user) => syncRoles(cloud.tree, cloud.config.admins, user));
  // A restored session signs in no more, so the roles follow the configuration from the start.
  const starting = cloud.treeReady.then(async (tree) => {
    for (const user of cloud.auth.accounts.list()) await syncRoles(tree, cloud.config.admins, user);
  });
  starting.catch((e: unknown) => console.error('local cloud: keeping the roles failed:', e instanceof Error ? e.message : e));
  host.onClose(() => starting.catch(() => undefined));
  host.route(AUTH_ROUTE_PREFIX, async (req, res, url) => {
    if (!(await handleAuthRequest(cloud.auth, req, res, url, { chooser, providers }))) res.writeHead(404).end();
  });
  host.route(ACCOUNTS_API_PREFIX, async (req, res, url) => {
    if (!(await handleAccountsRequest(cloud.auth, req, res, url, { chooser, providers, serverToken: server }))) res.writeHead(404).end();
  });
  host.route(TOKEN_API_PREFIX, async (req, res, url) => {
    if (!(await handleTokenRequest(cloud.auth, req, res, url))) res.writeHead(404).end();
  });
}
