/*
 * Checks that registering a token merges into the stored record, and writes nothing without a user
 * or token.
 */
import { describe, expect, it } from 'vitest';
import { APP_CODE, createGateway } from './testing/gateway-fixture';

describe('registerToken', () => {
  // The seeded `ios` list is replaced whole, while `extra`, which the new record lacks, survives
  // the merge.
  it('stores the device’s platforms, the build and the time, refreshing a stored token in place', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1', platforms: ['android', 'cordova', 'mobile'] });
    await seed('users/pushTokens/U1/tok1', { active: false, createdAt: 1, platform: ['ios'], app: 'old', extra: 'kept' });
    await dp.registerToken('tok1');
    expect(await read('users/pushTokens/U1/tok1')).toEqual({
      platform: ['android', 'cordova', 'mobile'],
      active: true,
      app: APP_CODE,
      createdAt: expect.any(Number),
      extra: 'kept',
    });
  });

  it.each([
    ['signed out', undefined, 'tok1'],
    ['an empty token', 'U1', ''],
  ])('does nothing %s', async (_case, user, token) => {
    const { dp, read } = createGateway({ user });
    await dp.registerToken(token);
    // Reading the parent node shows that nothing was stored under another key either.
    expect(await read('users/pushTokens')).toBeNull();
  });
});
