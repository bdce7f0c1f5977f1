// The gateway fixture itself: each gateway a fresh tree on the SDK, copies of one tree seeing
// each other's writes once settled, the cloud's rules judging the signed-in user, and nothing
// left open after a test.
import { getApps } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { onValue, ref, set } from '../../../platform/database/api';
import { createGateway, settle } from './gateway-fixture';

describe('gateways on the SDK', () => {
  it('each starts from a tree of its own; a copy of one tree hears its writes once settled', async () => {
    const gw = createGateway({ initial: { tournaments: { public: { T1: { name: 'Open' } } } } });
    const other = createGateway();
    const copy = createGateway({ sameTreeAs: gw });
    const heard: unknown[] = [];
    onValue(ref(copy.db, 'tournaments/public/T1/name'), (s) => void heard.push(s.val()));
    await settle();
    expect(heard).toEqual(['Open']);

    await gw.seed('tournaments/public/T1/name', 'Final');
    await settle();
    expect(heard).toEqual(['Open', 'Final']);
    expect(await other.read('tournaments/public/T1')).toBeNull();
  });

  it('under the cloud rules, judges the signed-in user, while seed and read act with the server rights', async () => {
    const initial = { tournaments: { public: { T1: { tournamentId: 'T1', name: 'Open' } } } };
    const player = createGateway({ cloudRules: true, user: 'uPlayer', initial });
    const sponsor = { tournamentId: 'T1', sponsorId: 'S1', name: 'Bar', order: 1, visible: true, img: '' };
    await expect(set(ref(player.db, 'tournaments/sponsors/T1/S1'), sponsor)).rejects.toThrow(/permission-denied/);
    expect(await player.read('tournaments/sponsors/T1')).toBeNull();

    await player.seed('tournaments/admins/T1/uAdmin', { userId: 'uAdmin' });
    const admin = createGateway({ cloudRules: true, user: 'uAdmin', sameTreeAs: player });
    await set(ref(admin.db, 'tournaments/sponsors/T1/S1'), sponsor);
    expect(await player.read('tournaments/sponsors/T1/S1/name')).toBe('Bar');
  });

  it('leaves no client of an earlier test open', () => {
    expect(getApps()).toEqual([]);
  });
});
