import { describe, expect, it } from 'vitest';
import { FileRules } from './file-access';

const rules = FileRules.load();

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
