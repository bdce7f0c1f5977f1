// What an empty database needs for a first look: the build's organizer, the global-admin
// account of the configuration (able to sign in at once on the stand-in page), its role and
// profile, the build's minimum versions and its remote settings.
import type { AccountStore } from '../auth/accounts';
import type { AuthUser } from '../auth/tokens';
import type { CloudConfig } from '../config';
import type { CloudTree } from '../jobs/cloud-tree';
import type { JobRunner } from '../jobs/delivery';

export const DEFAULT_PICTURE = 'assets/imgs/empty.png';

export interface SeedEnv {
  tree: CloudTree;
  accounts: AccountStore;
  config: Pick<CloudConfig, 'admins' | 'organizerId' | 'appCode'>;
  now: number;
  /** The background jobs running on the tree, when they are. */
  jobs?: JobRunner;
}

/** The account of the first configured admin, made when it does not exist yet. */
export function adminAccount(accounts: AccountStore, email: string): AuthUser {
  return accounts.findByEmail(email) ?? accounts.create({ provider: 'google', name: 'Admin', email });
}

/** The public part of a seeded profile; the e-mail goes to users/private. */
export function profileOf(user: AuthUser, appCode: string, now: number) {
  return {
    userId: user.uid,
    name: user.name,
    gender: 'male',
    locale: 'es',
    img: user.picture || DEFAULT_PICTURE,
    provider: user.provider,
    verified_email: user.emailVerified,
    createdAt: now,
    version: '1.2',
    apps: { [appCode]: true },
  };
}

/** Seeds the first look once: nothing is written when the build's organizer exists already. */
export async function seedFirstLook({ tree, accounts, config, now }: SeedEnv): Promise<AuthUser | null> {
  const { organizerId, appCode } = config;
  if ((await tree.get(`organizers/public/${organizerId}`)) !== null || config.admins.length === 0) return null;
  const admin = adminAccount(accounts, config.admins[0]);
  const organizer = {
    organizerId,
    name: 'Circuito local',
    web: '',
    facebook: '',
    businessName: '',
    businessNumber: '',
    businessAddress: '',
    // the app's own logo, so the first screen shows a picture rather than the blank default
    img: 'assets/imgs/logo.png',
    featured: true,
    showInCircuits: true,
    showClassifications: true,
    owner: admin.uid,
  };
  const update: Record<string, unknown> = {
    [`organizers/public/${organizerId}`]: organizer,
    [`organizers/private/${organizerId}`]: organizer,
    [`organizers/admins/${organizerId}/${admin.uid}`]: { createdAt: now, userId: admin.uid },
    [`users/organizers/admins/${admin.uid}/${organizerId}`]: { createdAt: now, organizerId },
    [`users/roles/${admin.uid}`]: { admin: 1 },
  };
  if ((await tree.get(`users/public/${admin.uid}`)) === null) {
    update[`users/public/${admin.uid}`] = profileOf(admin, appCode, now);
    update[`users/private/${admin.uid}`] = { email: admin.email };
  }
  if ((await tree.get(`version/${appCode}`)) === null) update[`version/${appCode}`] = { android: '1.1', ios: '1.1' };
  if ((await tree.get(`config/${appCode}`)) === null) update[`config/${appCode}`] = { moreCircuitsImage: 'assets/imgs/logo.png' };
  await tree.update(update);
  return admin;
}
