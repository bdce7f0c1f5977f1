import { describe, expect, it, vi } from 'vitest';
import type { QuerySpec } from '../../realtime/query';
import { rulesAccess } from '../realtime/access';
import { DatabaseRules } from './database-rules';

const rules = DatabaseRules.load();

describe('database.rules.json', () => {
  // every list the app orders or filters by a child, with that child
  it.each([
    ['tournaments/public', ['endDate', 'owner', 'classification/classificationId']],
    ['tournaments/list', ['status', 'startDate', 'endDate']],
    ['tournaments/inscriptions/T1', ['status', 'categoryId']],
    ['tournaments/matches/T1', ['categoryId', 'num', 'teams/home/inscriptionId', 'teams/away/inscriptionId']],
    ['tournaments/groups/T1', ['categoryId', 'num']],
    ['tournaments/aval_options/T1', ['categoryId']],
    ['tournaments/user_inscriptions/T1/u1', ['categoryId']],
    ['users/notifications/u1', ['createdAt']],
    ['users/invitations', ['sender/userId', 'receiver/phone']],
    ['users/tournaments/admins/u1', ['createdAt']],
    ['users/tournaments/inscribed/u1', ['createdAt']],
    ['users/organizers/admins/u1', ['createdAt']],
    ['organizers/public', ['showInCircuits', 'featured']],
    ['banners/public', ['active']],
    ['banners/images/B1', ['visible']],
    ['ranking/players', ['phone', 'userId']],
    ['ranking/matches', ['first', 'second'].flatMap((p) => ['home', 'away'].map((s) => `teams/${s}/inscription/players/${p}/playerId`))],
  ])('indexes %s', (path, children) => {
    expect(rules.file.indexesAt(path.split('/'))).toEqual(expect.arrayContaining(children));
  });
});

describe('unindexed queries', () => {
  const spec = (path: string): QuerySpec => ({ order: { by: 'child', path } });

  it('are answered with one warning per place and child', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const access = rulesAccess(rules);
      const read = (path: string, child: string) => access.canRead(null, null, path.split('/'), spec(child));
      expect(read('tournaments/public', 'owner')).toBe(true);
      expect(warn).not.toHaveBeenCalled();
      expect(read('tournaments/public', 'name')).toBe(true);
      expect(read('tournaments/public', 'name')).toBe(true);
      expect(read('tournaments/list', 'name')).toBe(true);
      expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
        expect.stringContaining('/tournaments/public orders by "name"'),
        expect.stringContaining('/tournaments/list orders by "name"'),
      ]);
      // key order needs no index
      access.canRead(null, null, ['tournaments', 'public'], { order: { by: 'key' } });
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      warn.mockRestore();
    }
  });
});
