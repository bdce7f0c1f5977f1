// Test helper: apps of the platform's SDKs pointed at a local cloud, their auth on its sign-in
// REST calls and their database on its realtime front; each app its own connection.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';
import type { TestCloud } from '../test-server';

let made = 0;

export interface SdkApps {
  make(): { app: FirebaseApp; auth: Auth };
  /** Deletes the apps made so far (after each test). */
  deleteAll(): Promise<void>;
}

export function sdkApps(cloud: () => TestCloud): SdkApps {
  const apps: FirebaseApp[] = [];
  return {
    make() {
      const { base, server } = cloud();
      const app = initializeApp(
        { apiKey: 'local-key', projectId: 'local', databaseURL: `http://127.0.0.1:${server.port}?ns=local` },
        `sdk-app-${++made}`,
      );
      apps.push(app);
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, base, { disableWarnings: true });
      return { app, auth };
    },
    async deleteAll() {
      for (const app of apps.splice(0)) await deleteApp(app);
    },
  };
}
