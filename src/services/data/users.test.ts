import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { fakeAuthUser } from '../../platform/auth/fake';
import type { AuthUser } from '../../platform/auth/types';
import type { UserPrivate, UserPublic } from './records-users';
import { APP_CODE, createGateway, settle } from './testing/gateway-fixture';
import { signInRoute } from './users';

const account = (fields: Partial<AuthUser> = {}) =>
  fakeAuthUser('U1', { displayName: 'Ana Ruiz', email: 'ana@example.test', photoURL: null, ...fields });

async function firstSignIn(fields: Partial<AuthUser>) {
  const gw = createGateway({ user: 'U1' });
  const route = await gw.dp.checkProfile(account(fields));
  await settle();
  return {
    ...gw,
    route,
    stored: await gw.read<UserPublic>('users/public/U1'),
    contact: await gw.read<UserPrivate>('users/private/U1'),
  };
}

describe('checkProfile on a first sign-in', () => {
  it('stores the account’s profile with the defaults and answers "profile"', async () => {
    const { route, stored, contact } = await firstSignIn({
      photoURL: 'https://lh3.googleusercontent.com/a/pic',
      providerData: [{ providerId: 'google.com' }],
    });
    expect(route).toBe('profile');
    // the e-mail goes where only the user reads it
    expect(contact).toEqual({ email: 'ana@example.test' });
    expect(stored).toEqual({
      userId: 'U1',
      provider: 'google',
      name: 'Ana Ruiz',
      gender: 'male',
      locale: 'es',
      img: 'https://lh3.googleusercontent.com/a/pic',
      verified_email: true,
      version: '1.2',
      apps: { [APP_CODE]: true },
      createdAt: expect.any(Number),
    });
  });

  it.each([
    ['no picture', { photoURL: null }, { provider: 'unknown', img: 'assets/imgs/empty.png' }],
    ['a picture from elsewhere', { photoURL: 'https://graph.fb.test/p.jpg' }, { provider: 'facebook' }],
    ['no display name', { displayName: null }, { name: 'ana@example.test' }],
    ['provider gender and locale', { providerData: [{ providerId: 'x', gender: 'female', locale: 'ca_ES' }] }, { gender: 'female', locale: 'ca' }],
    ['an unknown locale', { providerData: [{ providerId: 'x', locale: 'fr' }] }, { locale: 'es' }],
  ])('with %s', async (_case, fields, expected) => {
    const { stored } = await firstSignIn(fields);
    expect(stored).toMatchObject(expected);
  });

  it('a first sign-in with a phone number keeps it private and goes on to the verification', async () => {
    const { route, stored, contact } = await firstSignIn({ phoneNumber: '+34600111222' });
    expect(route).toBe('verify');
    expect(contact).toEqual({ email: 'ana@example.test', phone: '+34600111222' });
    expect(stored).not.toHaveProperty('phone');
    expect(stored).not.toHaveProperty('email');
  });

  it('writes nothing and answers false while signed out', async () => {
    const { dp, read } = createGateway();
    expect(await dp.checkProfile(account())).toBe(false);
    expect(await read('users')).toBeNull();
  });
});

describe('checkProfile for a returning user', () => {
  it.each<[string, Partial<UserPublic>, UserPrivate | null, ReturnType<typeof signInRoute>]>([
    ['complete', { termsAccepted: true }, { phone: '+34600111222', code: '1234' }, false],
    ['terms not accepted', {}, { phone: '+34600111222', code: '1234' }, 'terms'],
    ['terms refused', { termsAccepted: false }, { phone: '+34600111222', code: '1234' }, 'terms'],
    ['phone without code', {}, { phone: '+34600111222' }, 'verify'],
    ['phone with empty code', {}, { phone: '+34600111222', code: '' }, 'verify'],
    ['no phone', { termsAccepted: true }, { phone: '', code: '1234' }, 'profile'],
    ['no contact fields stored', { termsAccepted: true }, null, 'profile'],
    ['neither phone nor gender, complete code', { gender: null as never, termsAccepted: true }, { code: '1234' }, false],
    ['neither phone nor gender nor code', { gender: null as never }, null, 'verify'],
  ])('%s answers %s', async (_case, fields, contact, route) => {
    const { dp, seed } = createGateway({ user: 'U1' });
    await seed('users/public/U1', { userId: 'U1', name: 'Stored', gender: 'female', createdAt: 7, ...fields });
    await seed('users/private/U1', contact);
    expect(await dp.checkProfile(account())).toBe(route);
  });

  it('keeps the stored fields, stamps version and adds this build to apps', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/public/U1', {
      userId: 'U1',
      name: 'Stored Name',
      img: 'https://files.test/u1.jpg',
      gender: 'female',
      version: '1.0',
      apps: { otherbuild: true },
      createdAt: 7,
    });
    await dp.checkProfile(account({ photoURL: 'https://lh3.googleusercontent.com/new' }));
    await settle();
    expect(await read('users/public/U1')).toEqual({
      userId: 'U1',
      name: 'Stored Name',
      img: 'https://files.test/u1.jpg',
      gender: 'female',
      version: '1.2',
      apps: { otherbuild: true, [APP_CODE]: true },
      createdAt: 7,
    });
  });
});

describe('profile edits', () => {
  it('merges each field into the node that keeps it, and does nothing signed out', async () => {
    const signedIn = createGateway({ user: 'U1' });
    await signedIn.seed('users/public/U1', { userId: 'U1', name: 'Ana', gender: 'female' });
    await signedIn.seed('users/private/U1', { email: 'ana@example.test', phone: '+34600000000' });
    // the profile form's fields
    await signedIn.dp.updateProfile({ name: 'Ana R', email: 'ana@example.test', gender: 'female', phone: '+34600111222', code: '55' });
    expect(await signedIn.read('users/public/U1')).toEqual({ userId: 'U1', name: 'Ana R', gender: 'female' });
    expect(await signedIn.read('users/private/U1')).toEqual({ email: 'ana@example.test', phone: '+34600111222', code: '55' });
    // the profile as the signed-in user's screens read it
    expect(await firstValueFrom(signedIn.dp.getCurrentUser())).toEqual({
      userId: 'U1',
      name: 'Ana R',
      gender: 'female',
      email: 'ana@example.test',
      phone: '+34600111222',
      code: '55',
    });
    await signedIn.dp.updateProfile({ locale: 'ca' });
    expect(await signedIn.read('users/private/U1')).toEqual({ email: 'ana@example.test', phone: '+34600111222', code: '55' });
    const signedOut = createGateway();
    await signedOut.dp.updateProfile({ name: 'x' });
    expect(await signedOut.read('users')).toBeNull();
  });

  it('uploads the picture to users/<uid>.jpg and then points the profile at it', async () => {
    const { dp, files, seed, read } = createGateway({ user: 'U1' });
    await seed('users/public/U1', { userId: 'U1', img: 'old' });
    await dp.setProfileImage('data:image/jpeg;base64,AAAA');
    expect([...files.files.keys()]).toEqual(['users/U1.jpg']);
    expect(await read('users/public/U1/img')).toBe('https://files.test/files/users/U1.jpg?v=1');
  });

  it('keeps the previous picture when the upload fails, and uploads nothing signed out', async () => {
    const { dp, files, seed, read } = createGateway({ user: 'U1' });
    await seed('users/public/U1', { userId: 'U1', img: 'old' });
    files.failWith = new Error('quota');
    await expect(dp.setProfileImage('data:image/jpeg;base64,AAAA')).rejects.toThrow('quota');
    expect(await read('users/public/U1/img')).toBe('old');
    const signedOut = createGateway();
    await signedOut.dp.setProfileImage('data:image/jpeg;base64,AAAA');
    expect(signedOut.files.uploads).toBe(0);
  });
});

describe('finding users by phone', () => {
  it('reads the verified-phone index', async () => {
    const { dp, seed } = createGateway();
    await seed('users/phones/+34600111222', { userId: 'U3' });
    expect(await firstValueFrom(dp.getUserByVerifiedPhone('+34600111222'))).toEqual({ userId: 'U3' });
    expect(await firstValueFrom(dp.getUserByVerifiedPhone('+34699999999'))).toBeNull();
  });

  it('grants through the verified number only: the free-text phone of a profile is no claim', async () => {
    const { dp, seed } = createGateway();
    await seed('users/public', {
      U1: { userId: 'U1', name: 'Claims it' },
      U3: { userId: 'U3', name: 'Verified it' },
      U4: { userId: 'U4', name: 'Unverified' },
    });
    await seed('users/private', { U1: { phone: '+34600111222' }, U3: { phone: '+34600111222' }, U4: { phone: '+34600111224' } });
    await seed('users/phones/+34600111222', { userId: 'U3' });
    await seed('users/phones/+34600111225', { userId: 'U9' });
    const verified = async (phone: string) => (await firstValueFrom(dp.getVerifiedUsersByPhone(phone))).map((u) => u.userId);
    expect(await verified('+34600111222')).toEqual(['U3']);
    expect(await verified('+34600111224')).toEqual([]);
    // an index entry whose profile is gone, an empty number and one that is no valid key
    expect(await verified('+34600111225')).toEqual([]);
    expect(await verified('')).toEqual([]);
    expect(await verified('+34/600')).toEqual([]);
  });

  it('getUserProfile reads any user’s profile, null when absent', async () => {
    const { dp, seed } = createGateway();
    await seed('users/public/U2', { userId: 'U2', name: 'Bea' });
    expect(await firstValueFrom(dp.getUserProfile('U2'))).toMatchObject({ name: 'Bea' });
    expect(await firstValueFrom(dp.getUserProfile('U9'))).toBeNull();
  });
});
