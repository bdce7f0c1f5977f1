// The session token handed to the platform's SDKs; only the app package, so a module that
// needs it pulls in no SDK of its own.
import * as platformApp from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { Component } from '@firebase/component';

type TokenListener = (token: string | null) => void;

/**
 * Hands the session token to the SDK in the place its sign-in package would: the database asks
 * for it on every connection and hears each change through the listeners.
 */
export function handTokens(app: FirebaseApp, getToken: () => string | null | Promise<string | null>): (token: string | null) => void {
  const listeners = new Set<TokenListener>();
  // The token a connection opens with is taken a moment after it was read: a change handed over
  // in between, or while it was being read, wins.
  let changes = 0;
  let latest: string | null = null;
  const auth = {
    getUid: () => null,
    getToken: async () => {
      const before = changes;
      const read = await getToken();
      if (changes === before) latest = read;
      return {
        get accessToken() {
          return latest;
        },
      };
    },
    addAuthTokenListener: (fn: TokenListener) => void listeners.add(fn),
    removeAuthTokenListener: (fn: TokenListener) => void listeners.delete(fn),
  };
  // The hook the platform's own packages register through; left out of its public typings.
  const { _addComponent } = platformApp as unknown as { _addComponent(app: FirebaseApp, component: unknown): void };
  _addComponent(app, new Component('auth-internal' as never, () => auth as never, 'PRIVATE' as never));
  return (token) => {
    changes++;
    latest = token;
    for (const fn of listeners) fn(token);
  };
}
