import { describe, expect, it } from 'vitest';
import { DatabaseRules } from './database-rules';
import { objectTree, withWrites } from './tree-view';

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

describe('the checks the file reads from indexes and leaves', () => {
  const PHONE = '+34611111111';
  const slot = (userId: string) => ({ name: 'P', playerId: '', userId, phone: '', paid: false });
  const fixture = {
    users: {
      roles: { uAdmin: { admin: 1 } },
      private: { uReceiver: { phone: PHONE }, uNobody: { phone: PHONE } },
      phones: { [PHONE]: { userId: 'uReceiver' } },
      invitations: { [`${PHONE}_uSender`]: { sender: { userId: 'uSender' }, receiver: { phone: PHONE } } },
      organizers: { admins: { uOrgAdmin: { ORG: { organizerId: 'ORG' } } } },
    },
    organizers: { admins: { ORG: { uOrgAdmin: { userId: 'uOrgAdmin' } } } },
    tournaments: {
      public: { T1: { tournamentId: 'T1', owner: 'uOwner', status: 'inscriptions', startDate: '2027-03-06', endDate: '2027-03-07' } },
      inscriptions: {
        T1: {
          I1: {
            inscriptionId: 'I1',
            owner: 'uPlayer',
            status: 'accepted',
            categoryId: 'C1',
            order: 1,
            players: { first: slot('uPlayer'), second: slot('uLee') },
          },
        },
      },
      aval_options: { T1: { O1: { date: '2027-03-06', startHour: '10', endHour: '12', order: 1 } } },
    },
  };
  const write = (uid: string, writes: Record<string, unknown>) =>
    rules.checkWrite({
      auth: { uid },
      paths: Object.keys(writes),
      root: objectTree(fixture),
      newRoot: objectTree(withWrites(fixture, writes)),
    }).allowed;

  it.each<[string, string, Record<string, unknown>, boolean]>([
    // an organizer admin is found through their own list of organizers
    ['an organizer admin creates a tournament naming no organizer', 'uOrgAdmin', { 'tournaments/public/T2': { owner: 'uOrgAdmin' } }, true],
    ['a user admin of no organizer does', 'uPlayer', { 'tournaments/public/T2': { owner: 'uPlayer' } }, false],
    // the receiver is whoever verified the phone they keep in their contact fields
    ['the verified receiver declines', 'uReceiver', { [`users/invitations/${PHONE}_uSender`]: null }, true],
    ['the verified receiver joins the sender friends', 'uReceiver', { 'users/friends/uSender/uReceiver': { userId: 'uReceiver' } }, true],
    ['a user keeping the phone unverified declines', 'uNobody', { [`users/invitations/${PHONE}_uSender`]: null }, false],
    ['that user joins the sender friends', 'uNobody', { 'users/friends/uSender/uNobody': { userId: 'uNobody' } }, false],
    // an own user's change to the pair stores "draft", judged leaf by leaf
    [
      'an own user renames a player, back to review',
      'uPlayer',
      { 'tournaments/inscriptions/T1/I1/players/second/name': 'Q', 'tournaments/inscriptions/T1/I1/status': 'draft' },
      true,
    ],
    ['an own user renames a player, kept accepted', 'uPlayer', { 'tournaments/inscriptions/T1/I1/players/second/name': 'Q' }, false],
    ['an own user takes a player out, kept accepted', 'uPlayer', { 'tournaments/inscriptions/T1/I1/players/second/userId': null }, false],
    [
      'an own user marks a player paid, back to review',
      'uPlayer',
      { 'tournaments/inscriptions/T1/I1/players/first/paid': true, 'tournaments/inscriptions/T1/I1/status': 'draft' },
      false,
    ],
    ['the tournament owner changes a player, kept accepted', 'uOwner', { 'tournaments/inscriptions/T1/I1/players/second/name': 'Q' }, true],
    // a field's size is capped for users, not for admins
    [
      'a user writes a long field into a new ranking player',
      'uPlayer',
      { 'ranking/players/P9': { createdBy: 'uPlayer', name: 'x'.repeat(5000) } },
      false,
    ],
    ['a global admin does', 'uAdmin', { 'ranking/players/P9': { createdBy: 'uAdmin', name: 'x'.repeat(5000) } }, true],
    [
      'a user adds a ranking player with a rating deep inside',
      'uPlayer',
      { 'ranking/players/P9': { createdBy: 'uPlayer', notes: { old: { rating: 1 } } } },
      false,
    ],
    // an option stored with text hours keeps its window: its other fields may change
    ['an admin moves an option stored with text hours', 'uOwner', { 'tournaments/aval_options/T1/O1/order': 2 }, true],
    ['an admin types another text hour into it', 'uOwner', { 'tournaments/aval_options/T1/O1/startHour': '11' }, false],
  ])('%s: %s', (_what, uid, writes, allowed) => {
    expect(write(uid, writes)).toBe(allowed);
  });

  it('indexes what a list query orders by, keys always', () => {
    expect(rules.indexed('tournaments/public', { orderBy: 'child', childPath: 'owner' })).toBe(true);
    expect(rules.indexed('tournaments/public', { orderBy: 'child', childPath: 'name' })).toBe(false);
    expect(rules.indexed('tournaments/public', { orderBy: 'key' })).toBe(true);
  });
});
