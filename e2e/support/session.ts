// The app's session as the auth SDK keeps it in the browser's local storage: seeded from a
// session the local cloud issued, so a page starts signed in, and read back after a sign-in
// on the page.
import { type Page, expect } from '@playwright/test';

import { LOCAL_API_KEY, type SessionGrant } from '../../src/platform/auth/protocol';

/** The storage key of the SDK's signed-in user, for the local project's app. */
export const SDK_SESSION_KEY = `firebase:authUser:${LOCAL_API_KEY}:[DEFAULT]`;

const PROVIDER_IDS = { google: 'google.com', facebook: 'facebook.com' } as const;

/** The user record the SDK stores for a signed-in session. */
export function storedUser(grant: SessionGrant): Record<string, unknown> {
  const a = grant.account;
  const info = { uid: a.uid, displayName: a.displayName, email: a.email, phoneNumber: null, photoURL: a.photoURL };
  return {
    ...info,
    emailVerified: a.emailVerified,
    isAnonymous: false,
    providerData: [{ ...info, providerId: PROVIDER_IDS[a.provider] }],
    stsTokenManager: { refreshToken: grant.refreshToken, accessToken: grant.token, expirationTime: grant.expiresAt },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: LOCAL_API_KEY,
    appName: '[DEFAULT]',
  };
}

/** The page's session, once the SDK has stored one. */
export async function sessionOfPage(page: Page): Promise<SessionGrant> {
  const read = () => page.evaluate((key) => localStorage.getItem(key), SDK_SESSION_KEY);
  await expect.poll(read).not.toBeNull();
  const user = JSON.parse((await read())!) as {
    uid: string;
    displayName: string;
    email: string;
    emailVerified: boolean;
    photoURL?: string;
    providerData: { providerId: string }[];
    stsTokenManager: { refreshToken: string; accessToken: string; expirationTime: number };
  };
  const provider = user.providerData[0]?.providerId === PROVIDER_IDS.facebook ? 'facebook' : 'google';
  return {
    token: user.stsTokenManager.accessToken,
    refreshToken: user.stsTokenManager.refreshToken,
    expiresAt: user.stsTokenManager.expirationTime,
    account: {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      emailVerified: user.emailVerified,
      photoURL: user.photoURL ?? null,
      provider,
    },
  };
}

/** Whether the page holds a session. */
export function pageHasSession(page: Page): Promise<boolean> {
  return page.evaluate((key) => localStorage.getItem(key) !== null, SDK_SESSION_KEY);
}
