import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { tournament } from './testing/builders';
import { createGateway } from './testing/gateway-fixture';

async function withAdmins(user?: string) {
  const gw = createGateway({ user });
  await gw.seed('tournaments/public/T1', tournament({ owner: 'OWNER' }));
  for (const uid of ['OWNER', 'U1', 'U2']) await gw.dp.saveTournamentAdmin('T1', uid);
  await gw.seed('users/public/OWNER', { userId: 'OWNER', name: 'Owner' });
  await gw.seed('users/public/U1', { userId: 'U1', name: 'One' });
  return gw;
}

describe('tournament admins', () => {
  it('lists the admins’ profiles in key order, null for an admin without profile', async () => {
    const { dp } = await withAdmins();
    const admins = await firstValueFrom(dp.getTournamentAdmins('T1'));
    expect(admins.map((p) => p?.userId ?? null)).toEqual(['OWNER', 'U1', null]);
  });

  it.each([
    ['removes another admin', 'U1', 'U2', false],
    ['keeps the current user', 'U1', 'U1', true],
    ['keeps the owner', 'U1', 'OWNER', true],
  ])('%s', async (_case, current, removed, kept) => {
    const { dp, read } = await withAdmins(current);
    await dp.deleteTournamentAdmin('T1', removed);
    expect((await read(`tournaments/admins/T1/${removed}`)) !== null).toBe(kept);
    expect((await read(`users/tournaments/admins/${removed}/T1`)) !== null).toBe(kept);
  });

  it.each([
    ['a listed admin', 'U1', true],
    ['another user', 'U9', false],
    ['an admin whose profile is missing', 'U2', false],
    ['nobody signed in', undefined, false],
  ])('isTournamentAdmin for %s: %s', async (_who, user, expected) => {
    const { dp } = await withAdmins(user);
    expect(await dp.isTournamentAdmin('T1')).toBe(expected);
  });

  it('renews createdAt of an admin saved again', async () => {
    const { dp, read, seed } = createGateway();
    await seed('tournaments/admins/T1/U1', { userId: 'U1', createdAt: 5 });
    await dp.saveTournamentAdmin('T1', 'U1');
    const entry = await read<{ createdAt: number }>('tournaments/admins/T1/U1');
    expect(entry!.createdAt).toBeGreaterThan(5);
  });
});
