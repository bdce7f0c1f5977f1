// Contact fields leave the public profiles: the move of one profile, the start-up migration of
// a data folder filled by an older server, and the writes of builds that still put them there.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../auth/test-server';
import { REALTIME_FILE } from '../realtime/service';
import { seedingDone } from './attach';
import { contactMove } from './contacts';

describe('moving one profile', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'every contact field',
      { name: 'Ana', email: 'ana@x.test', phone: '+34611000001', code: '123456' },
      {
        'users/private/u1/email': 'ana@x.test',
        'users/private/u1/phone': '+34611000001',
        'users/private/u1/code': '123456',
        'users/public/u1/email': null,
        'users/public/u1/phone': null,
        'users/public/u1/code': null,
      },
    ],
    // an empty phone is a value the user saved, so it moves too
    ['only a phone, empty', { name: 'Bea', phone: '' }, { 'users/private/u1/phone': '', 'users/public/u1/phone': null }],
    ['none', { name: 'Cai', img: 'x.png' }, {}],
    ['no profile', null, {}],
  ])('%s', (_name, profile, update) => {
    expect(contactMove('u1', profile)).toEqual(update);
  });

  it('moves nothing for a key that is no valid path segment', () => {
    expect(contactMove('a/b', { phone: '+34611000001' })).toEqual({});
  });
});

describe('a data folder with profiles of an older server', () => {
  const running: TestCloud[] = [];
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const cloud of running.splice(0)) await cloud.close();
  });

  /** Stops the cloud, stores the leaves as an older server did, and starts it again. */
  async function restartedWith(cloud: TestCloud, leaves: Record<string, unknown>): Promise<TestCloud> {
    running.splice(running.indexOf(cloud), 1);
    const next = await cloud.restart((dataDir) => {
      const db = new Database(join(dataDir, REALTIME_FILE));
      const insert = db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');
      for (const [path, value] of Object.entries(leaves)) insert.run(path, JSON.stringify(value));
      db.close();
    });
    running.push(next);
    await seedingDone(next.server);
    return next;
  }

  it('has the fields moved once at start, nothing lost, and a second start changes nothing', async () => {
    const first = await startTestCloud();
    running.push(first);
    const cloud = await restartedWith(first, {
      'users/public/uAna/userId': 'uAna',
      'users/public/uAna/name': 'Ana',
      'users/public/uAna/email': 'ana@example.test',
      'users/public/uAna/phone': '+34611000001',
      // checked when it was typed: the start does not check it again, so it stays
      'users/public/uAna/code': '123456',
      'users/public/uAna/notificationCount': 2,
      'users/public/uBea/userId': 'uBea',
      'users/public/uBea/email': 'bea@example.test',
      'users/public/uCai/userId': 'uCai',
      'users/public/uCai/name': 'Cai',
      'users/phones/+34611000001/userId': 'uAna',
    });
    const users = (await cloud.tree.get('users')) as Record<string, Record<string, unknown>>;
    expect(users['public']['uAna']).toEqual({ userId: 'uAna', name: 'Ana', notificationCount: 2 });
    expect(users['public']['uBea']).toEqual({ userId: 'uBea' });
    expect(users['public']['uCai']).toEqual({ userId: 'uCai', name: 'Cai' });
    expect(users['private']).toMatchObject({
      uAna: { email: 'ana@example.test', phone: '+34611000001', code: '123456' },
      uBea: { email: 'bea@example.test' },
    });
    expect(users['private']).not.toHaveProperty('uCai');
    expect(users['phones']).toEqual({ '+34611000001': { userId: 'uAna' } });

    const log = vi.spyOn(console, 'log');
    running.splice(running.indexOf(cloud), 1);
    const again = await cloud.restart();
    running.push(again);
    await seedingDone(again.server);
    expect(await again.tree.get('users')).toEqual(users);
    expect(log.mock.calls.flat().join('\n')).not.toContain('contact fields');
  });
});
