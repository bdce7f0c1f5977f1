// Every role against every kind of change: each row names a write (made as the role's user)
// and the roles that may make it; every other role must be refused. The same for reads.
import { describe, expect, it } from 'vitest';

import { USER_QUOTAS } from '../config';
import type { RuleAuth } from './context';
import { DatabaseRules } from './database-rules';
import { objectTree, withWrites } from './tree-view';

const ROLES = {
  anonymous: null,
  stranger: 'uStranger',
  owner: 'uOwner',
  linked: 'uLinked',
  tournamentAdmin: 'uTAdmin',
  globalAdmin: 'uAdmin',
} as const;
type Role = keyof typeof ROLES;
const ALL = Object.keys(ROLES) as Role[];
const SIGNED_IN = ALL.filter((r) => r !== 'anonymous');
const ADMINS: Role[] = ['tournamentAdmin', 'globalAdmin'];
const OWN: Role[] = ['owner', 'linked', ...ADMINS];

const slot = (userId: string, over: Record<string, unknown> = {}) => ({ name: 'P', playerId: '', userId, phone: '', paid: false, ...over });
const stored = () => ({
  inscriptionId: 'I1',
  categoryId: 'C1',
  owner: 'uOwner',
  status: 'draft',
  order: 1_700_000_000_000,
  players: { first: slot('uOwner'), second: slot('uLinked') },
});

const fixture = {
  users: {
    roles: { uAdmin: { admin: 1 } },
    public: { uVictim: { userId: 'uVictim', name: 'Vic' } },
    private: { uVictim: { email: 'vic@example.test', phone: '+34600000009', code: '123456' } },
  },
  ranking: { players: { P1: { playerId: 'P1', name: 'Pat', createdBy: 'uOwner', new: true } } },
  tournaments: {
    public: {
      OPEN: { tournamentId: 'OPEN', owner: 'uNobody', status: 'inscriptions' },
      CLOSED: { tournamentId: 'CLOSED', owner: 'uNobody', status: 'in-progress' },
    },
    admins: { OPEN: { uTAdmin: { userId: 'uTAdmin' } }, CLOSED: { uTAdmin: { userId: 'uTAdmin' } } },
    categories: {
      OPEN: { C1: { name: 'Open' }, C3: { name: 'Emptied' } },
      CLOSED: { C1: { name: 'Closed' }, FORCED: { name: 'Forced open', forceOpenInscriptions: true } },
    },
    inscriptions: {
      OPEN: {
        I1: stored(),
        I2: { ...stored(), status: 'accepted' },
        I3: { ...stored(), status: 'deleted' },
        I4: { ...stored(), inscriptionId: 'I4', categoryId: 'C3', status: 'deleted' },
        I5: { ...stored(), inscriptionId: 'I5', status: 'accepted' },
      },
      CLOSED: { I1: stored() },
    },
    matches: { OPEN: { M1: { num: 'M1', scores: [] }, M2: { num: 'M2', teams: { home: { name: 'P - P', inscriptionId: 'I5' } } } } },
    groups: { OPEN: { G1: { num: 'G1' } } },
  },
};

const rules = DatabaseRules.load();

function allowed(uid: string | null, writes: Record<string, unknown>, tree: object = fixture): boolean {
  const auth: RuleAuth | null = uid ? { uid } : null;
  return rules.checkWrite({ auth, paths: Object.keys(writes), root: objectTree(tree), newRoot: objectTree(withWrites(tree, writes)) })
    .allowed;
}

/** A new inscription as the app's form makes it, owned by the writer. */
const fresh = (uid: string, over: Record<string, unknown> = {}) => ({
  inscriptionId: 'I9',
  categoryId: 'C1',
  owner: uid,
  status: 'draft',
  order: Date.now(),
  players: { first: slot(uid), second: slot('') },
  ...over,
});

const at = (path: string, value: unknown) => () => ({ [path]: value });

const many = <T>(n: number, record: (i: number) => T) => Array.from({ length: n }, (_, i) => record(i));

const filled = new Map<string, unknown>();

/** The fixture with every list the user writes filled to its quota (the friends list in bytes when asked). */
function atQuota(uid: string, friendsBy: 'records' | 'bytes' = 'records'): unknown {
  const key = `${uid} ${friendsBy}`;
  if (filled.has(key)) return filled.get(key);
  const q = USER_QUOTAS;
  const friend = friendsBy === 'records' ? { userId: 'f' } : { userId: 'f', note: 'x'.repeat(3900) };
  const friends = friendsBy === 'records' ? q.friends.records : Math.ceil(q.friends.bytes / 3900);
  const tree = structuredClone(fixture) as typeof fixture & Record<string, Record<string, unknown>>;
  Object.assign(tree.users, {
    friends: { [uid]: Object.fromEntries(many(friends, (i) => [`f${i}`, friend])) },
    invitations: Object.fromEntries(many(q.invitations.records, (i) => [`+346${i}_${uid}`, { sender: { userId: uid } }])),
  });
  Object.assign(tree.ranking.players, Object.fromEntries(many(q.rankingPlayers.records, (i) => [`Q${i}`, { createdBy: uid }])));
  Object.assign(tree.tournaments.inscriptions.OPEN, Object.fromEntries(many(q.inscriptions.records, (i) => [`Q${i}`, fresh(uid)])));
  Object.assign(tree.tournaments.public, { OTHER: { tournamentId: 'OTHER', owner: 'uNobody', status: 'inscriptions' } });
  filled.set(key, tree);
  return tree;
}

/** A write, the roles that may make it, and the data it meets when not the shared fixture. */
type Row = [string, (uid: string) => Record<string, unknown>, Role[], ((uid: string) => unknown)?];

const ROWS: Row[] = [
  // creating an inscription
  ['create a plain inscription in the open period', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u) }), SIGNED_IN],
  [
    'create it with its availability',
    (u) => ({
      'tournaments/inscriptions/OPEN/I9': fresh(u),
      'tournaments/availabilities/OPEN/I9': { d_hour1000: { endHour: 'hour1100' } },
    }),
    SIGNED_IN,
  ],
  ['create it accepted', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { status: 'accepted' }) }), ADMINS],
  [
    'create it paid',
    (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { players: { first: slot(u, { paid: true }), second: slot('') } }) }),
    ADMINS,
  ],
  ['create it as first seed', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { order: -1 }) }), ADMINS],
  ['create it with no order', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { order: null }) }), ADMINS],
  ['create it with points', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { points: 900 }) }), ADMINS],
  [
    "create it with a slot's points",
    (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { players: { first: slot(u, { points: 50 }), second: slot('') } }) }),
    ADMINS,
  ],
  ['create it with results', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { results: { position: 'winner' } }) }), ADMINS],
  ['create it retired', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { retired: true }) }), ADMINS],
  ['create it for another owner', () => ({ 'tournaments/inscriptions/OPEN/I9': fresh('uVictim') }), ADMINS],
  ['create it in a tournament that does not exist', (u) => ({ 'tournaments/inscriptions/NONE/I9': fresh(u) }), []],
  ['create it outside the open period', (u) => ({ 'tournaments/inscriptions/CLOSED/I9': fresh(u) }), ADMINS],
  ['create it in a category forced open', (u) => ({ 'tournaments/inscriptions/CLOSED/I9': fresh(u, { categoryId: 'FORCED' }) }), SIGNED_IN],

  // a slot's phone as the screens store it
  [
    'create it with a phone that is no phone',
    (u) => ({
      'tournaments/inscriptions/OPEN/I9': fresh(u, { players: { first: slot(u, { phone: '<b>not a phone</b>' }), second: slot('') } }),
    }),
    [],
  ],
  ['write a phone that is no phone', at('tournaments/inscriptions/OPEN/I1/players/first/phone', '<b>not a phone</b>'), []],
  ['write a phone with its separators', at('tournaments/inscriptions/OPEN/I1/players/first/phone', '+34 612 345 678'), []],
  [
    'change the comments of a pair whose phone predates the check',
    at('tournaments/inscriptions/OPEN/I1/comments', 'late'),
    OWN,
    () => withWrites(fixture, { 'tournaments/inscriptions/OPEN/I1/players/first/phone': '612 34 56 78' }),
  ],
  ['write a phone in the stored form', at('tournaments/inscriptions/OPEN/I1/players/first/phone', '+34612345678'), OWN],

  // changing a stored inscription in the open period
  ['change the comments', at('tournaments/inscriptions/OPEN/I1/comments', 'late'), OWN],
  ['change a player', at('tournaments/inscriptions/OPEN/I1/players/second/name', 'Lee'), OWN],
  ['save it again, stamped now', at('tournaments/inscriptions/OPEN/I1/order', Date.now()), OWN],
  ['move it to first seed', at('tournaments/inscriptions/OPEN/I1/order', -1), ADMINS],
  ['give it points', at('tournaments/inscriptions/OPEN/I1/points', 900), ADMINS],
  ['give a slot points', at('tournaments/inscriptions/OPEN/I1/players/first/points', 50), ADMINS],
  ['mark a slot paid', at('tournaments/inscriptions/OPEN/I1/players/first/paid', true), ADMINS],
  ['mark it retired', at('tournaments/inscriptions/OPEN/I1/retired', true), ADMINS],
  ['write its results', at('tournaments/inscriptions/OPEN/I1/results', { position: 'winner' }), ADMINS],
  ['hand it to another owner', at('tournaments/inscriptions/OPEN/I1/owner', 'uStranger'), ADMINS],
  ['accept it', at('tournaments/inscriptions/OPEN/I1/status', 'accepted'), ADMINS],
  ['cancel it', at('tournaments/inscriptions/OPEN/I1/status', 'rejected'), OWN],
  ['save its availability', at('tournaments/availabilities/OPEN/I1', { d_hour1000: { endHour: 'hour1100' } }), OWN],
  ['remove it', at('tournaments/inscriptions/OPEN/I1', null), ADMINS],

  // an own user's change to an accepted pair sends it back to review in the same write
  ['change a player of an accepted pair', at('tournaments/inscriptions/OPEN/I2/players/second/name', 'Lee'), ADMINS],
  [
    'change a player of an accepted pair and send it back to review',
    () => ({ 'tournaments/inscriptions/OPEN/I2/players/second/name': 'Lee', 'tournaments/inscriptions/OPEN/I2/status': 'draft' }),
    OWN,
  ],
  ['move an accepted pair to another category', at('tournaments/inscriptions/OPEN/I2/categoryId', 'C2'), ADMINS],
  ['choose an option for an accepted pair', at('tournaments/inscriptions/OPEN/I2/avalOptions', { O1: true }), ADMINS],
  ['save the availability of an accepted pair', at('tournaments/availabilities/OPEN/I2', { d_hour1000: { endHour: 'hour1100' } }), ADMINS],
  [
    'save the availability of an accepted pair and send it back to review',
    () => ({
      'tournaments/availabilities/OPEN/I2': { d_hour1000: { endHour: 'hour1100' } },
      'tournaments/inscriptions/OPEN/I2/status': 'draft',
    }),
    OWN,
  ],
  ['change the comments of an accepted pair', at('tournaments/inscriptions/OPEN/I2/comments', 'late'), OWN],
  ['reopen an accepted pair', at('tournaments/inscriptions/OPEN/I2/status', 'draft'), OWN],
  ['cancel an accepted pair', at('tournaments/inscriptions/OPEN/I2/status', 'rejected'), OWN],
  ['cancel a deleted pair', at('tournaments/inscriptions/OPEN/I3/status', 'rejected'), ADMINS],

  // a pair that plays a stored match stays in its category and in the draw
  ['reject a pair that plays a match', at('tournaments/inscriptions/OPEN/I5/status', 'rejected'), ['owner', 'linked']],
  ['delete a pair that plays a match', at('tournaments/inscriptions/OPEN/I5/status', 'deleted'), []],
  ['move a pair that plays a match to another category', at('tournaments/inscriptions/OPEN/I5/categoryId', 'C3'), []],
  ['remove the record of a pair that plays a match', at('tournaments/inscriptions/OPEN/I5', null), []],
  [
    'delete a pair together with its match',
    () => ({ 'tournaments/inscriptions/OPEN/I5/status': 'deleted', 'tournaments/matches/OPEN/M2': null }),
    ADMINS,
  ],
  ['reject a pair without matches', at('tournaments/inscriptions/OPEN/I1/status', 'rejected'), OWN],
  ['bring a deleted pair back to review', at('tournaments/inscriptions/OPEN/I3/status', 'draft'), OWN],

  // outside the open period only tournament admins change inscriptions
  ['change the comments when closed', at('tournaments/inscriptions/CLOSED/I1/comments', 'late'), ADMINS],
  ['cancel it when closed', at('tournaments/inscriptions/CLOSED/I1/status', 'rejected'), ADMINS],
  ['save its availability when closed', at('tournaments/availabilities/CLOSED/I1', { d_hour1000: { endHour: 'hour1100' } }), ADMINS],

  // the tournament and the nodes around it
  ['remove a category holding a live inscription', at('tournaments/categories/OPEN/C1', null), []],
  ['remove a category whose inscriptions are all deleted', at('tournaments/categories/OPEN/C3', null), ADMINS],
  ['rename a category holding inscriptions', at('tournaments/categories/OPEN/C1/name', 'Primera'), ADMINS],
  ['rename the tournament', at('tournaments/public/OPEN/name', 'Open'), ADMINS],
  ['save a match', at('tournaments/matches/OPEN/M1', { num: 'M1_1001' }), ADMINS],
  // a match or group is stored whole or not at all: a field into one deleted meanwhile is refused
  ['write the scores of a stored match', at('tournaments/matches/OPEN/M1/scores', [[6, 4]]), ADMINS],
  ['write a field of a stored group', at('tournaments/groups/OPEN/G1/notes', 'court 2'), ADMINS],
  ['create a match whole', at('tournaments/matches/OPEN/M9', { num: 'M9' }), ADMINS],
  ['write the scores of a match no longer stored', at('tournaments/matches/OPEN/M9/scores', [[6, 4]]), []],
  ['write the schedule of a match no longer stored', at('tournaments/matches/OPEN/M9/schedule', { court: 'c1' }), []],
  ['write a field of a group no longer stored', at('tournaments/groups/OPEN/G9/notes', 'court 2'), []],
  ['remove a match', at('tournaments/matches/OPEN/M1', null), ADMINS],
  ['grant a user the global admin role', at('users/roles/uVictim/admin', 1), []],
  ['write the tournament list', at('tournaments/list/OPEN', { tournamentId: 'OPEN' }), []],
  ['write the user inscription index', (u) => ({ [`tournaments/user_inscriptions/OPEN/${u}/I1`]: { inscriptionId: 'I1' } }), []],
  ['edit a club', at('clubs/public/CB1', { name: 'Club' }), ['globalAdmin']],
  ['store the minimum versions', at('version/padel', { android: '1.1', ios: '1.1' }), ['globalAdmin']],
  ['add a ranking player', (u) => ({ 'ranking/players/P9': { playerId: 'P9', name: 'Lee', createdBy: u } }), SIGNED_IN],
  [
    'add one with a rating',
    (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, ranking: { points: 2000 } } }),
    ['globalAdmin'],
  ],
  [
    "add one linked to another user's account",
    (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, userId: 'uVictim' } }),
    ['globalAdmin'],
  ],
  ["add one linked to one's own account", (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, userId: u } }), SIGNED_IN],
  ['add one with points', (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, points: 2000 } }), ['globalAdmin']],
  [
    'add one with a rating deep inside',
    (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, notes: { old: { rating: 2000 } } } }),
    ['globalAdmin'],
  ],
  ['add one already confirmed', (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, new: false } }), ['globalAdmin']],
  ["add one in another's name", at('ranking/players/P9', { playerId: 'P9', createdBy: 'uVictim' }), ['globalAdmin']],
  ['confirm a ranking player', at('ranking/players/P1/new', null), ['globalAdmin']],
  ['rate a ranking player', at('ranking/players/P1/ranking', { points: 2000 }), ['globalAdmin']],
  // sizes a plain user's nodes may reach
  ['save a push token under the cap', (u) => ({ [`users/pushTokens/${u}/t1`]: { token: 'x'.repeat(1000) } }), SIGNED_IN],
  ['fill the push tokens past the cap', (u) => ({ [`users/pushTokens/${u}/t1`]: { token: 'x'.repeat(40 * 1024) } }), []],
  ['fill a profile past the cap', (u) => ({ [`users/public/${u}/about`]: 'x'.repeat(200 * 1024) }), []],
  [
    'create an inscription past the cap',
    (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u, { comments: 'x'.repeat(20 * 1024) }) }),
    ADMINS,
  ],
  [
    'add a ranking player past the cap',
    (u) => ({ 'ranking/players/P9': { playerId: 'P9', createdBy: u, name: 'x'.repeat(8 * 1024) } }),
    ['globalAdmin'],
  ],
  ["edit one's own profile", (u) => ({ [`users/public/${u}/name`]: 'Me' }), SIGNED_IN],
  ["edit another user's profile", at('users/public/uVictim/name', 'Hacked'), []],
  // contact fields: the user's own, nobody else's (global admins only read them)
  [
    "save one's own contact fields",
    (u) => ({ [`users/private/${u}`]: { email: 'me@example.test', phone: '+34600000001', code: '1234' } }),
    SIGNED_IN,
  ],
  ["change one's own phone", (u) => ({ [`users/private/${u}/phone`]: '+34600000002' }), SIGNED_IN],
  ["store another field among one's contact fields", (u) => ({ [`users/private/${u}/about`]: 'x' }), []],
  ['store a phone that is no text', (u) => ({ [`users/private/${u}/phone`]: 34600000002 }), []],
  ['fill the contact fields past the cap', (u) => ({ [`users/private/${u}/email`]: 'x'.repeat(5 * 1024) }), []],
  ["change another user's phone", at('users/private/uVictim/phone', '+34600000003'), []],
  ["remove another user's code", at('users/private/uVictim/code', null), []],

  // what one user keeps in each list, each role's own lists filled to the quota
  ['add a friend past the quota', (u) => ({ [`users/friends/${u}/fNew`]: { userId: 'fNew' } }), [], atQuota],
  ['add a friend past the quota in bytes', (u) => ({ [`users/friends/${u}/fNew`]: { userId: 'fNew' } }), [], (u) => atQuota(u, 'bytes')],
  ['remove a friend at the quota', (u) => ({ [`users/friends/${u}/f1`]: null }), SIGNED_IN, atQuota],
  [
    'replace a friend by another at the quota',
    (u) => ({ [`users/friends/${u}/f1`]: null, [`users/friends/${u}/fNew`]: { userId: 'fNew' } }),
    SIGNED_IN,
    atQuota,
  ],
  [
    'write a whole friend list past the quota',
    (u) => ({ [`users/friends/${u}`]: Object.fromEntries(many(USER_QUOTAS.friends.records + 1, (i) => [`f${i}`, { userId: 'f' }])) }),
    [],
  ],
  ['edit a friend at the quota, no bigger', (u) => ({ [`users/friends/${u}/f1/userId`]: 'g' }), SIGNED_IN, atQuota],
  [
    'send an invitation past the quota',
    (u) => ({ [`users/invitations/+34999_${u}`]: { sender: { userId: u }, receiver: { phone: '+34999' } } }),
    [],
    atQuota,
  ],
  [
    'add a ranking player past the quota',
    (u) => ({ 'ranking/players/P9': { playerId: 'P9', name: 'Lee', createdBy: u } }),
    ['globalAdmin'],
    atQuota,
  ],
  ['create an inscription past the quota of the tournament', (u) => ({ 'tournaments/inscriptions/OPEN/I9': fresh(u) }), ADMINS, atQuota],
  ['create an inscription in another tournament', (u) => ({ 'tournaments/inscriptions/OTHER/I9': fresh(u) }), SIGNED_IN, atQuota],
];

describe('who may write what', () => {
  it.each(ROWS)('%s', (_name, writes, who, stored) => {
    const verdicts = Object.fromEntries(
      ALL.map((role) => {
        const uid = ROLES[role] ?? '---';
        return [role, allowed(ROLES[role], writes(uid), (stored?.(uid) ?? fixture) as object)];
      }),
    );
    expect(verdicts).toEqual(Object.fromEntries(ALL.map((role) => [role, who.includes(role)])));
  });
});

// Matches and groups as the draw stores them, under "<tournament>_<num>": a closed match whose
// winner was sent on, a closed one not sent on yet, an open one whose winner a lost reopen left
// in the next slot, a closed group and an open one.
const D = 'OPEN';
const pairOf = (id: string) => ({ name: `Pair ${id}`, inscriptionId: id });
const fedBy = (source: string, position: number, type = 'match') => ({
  name: `From ${source}`,
  previousRound: { name: source, position, source, type },
});
const played = { home: { sets: 2, position: 1 }, away: { sets: 0, position: 2 } };
const linkTo = (destination: string, team: string, position = 1) => ({ name: destination, position, destination, team, type: 'match' });
const drawMatch = (num: string, over: Record<string, unknown> = {}) => ({
  num,
  serie: `Cuartos ${num}`,
  teams: { home: pairOf(`${num}H`), away: pairOf(`${num}A`) },
  ...over,
});
const drawGroup = (num: string, ids: string[], over: Record<string, unknown> = {}) => ({
  num,
  serie: `Grupo ${num}`,
  teams: Object.fromEntries(ids.map((id) => [id, pairOf(id)])),
  scores: Object.fromEntries(ids.map((id, i) => [id, { matches: 1, position: i + 1 }])),
  ...over,
});
const drawFixture = {
  ...fixture,
  tournaments: {
    ...fixture.tournaments,
    matches: {
      [D]: {
        [`${D}_Q1`]: drawMatch('Q1', { status: 'closed', scores: played, nextRound: { position_1: linkTo('S1', 'home') } }),
        [`${D}_S1`]: drawMatch('S1', { teams: { home: { ...fedBy('Q1', 1), ...pairOf('Q1H') }, away: pairOf('X') } }),
        [`${D}_Q3`]: drawMatch('Q3', { status: 'closed', scores: played, nextRound: { position_1: linkTo('S3', 'home') } }),
        [`${D}_S3`]: drawMatch('S3', { teams: { home: fedBy('Q3', 1), away: pairOf('X') } }),
        [`${D}_Q2`]: drawMatch('Q2', {
          scores: played,
          nextRound: { position_1: linkTo('S2', 'home'), position_2: linkTo('S2', 'away', 2) },
        }),
        [`${D}_S2`]: drawMatch('S2', { teams: { home: { ...fedBy('Q2', 1), ...pairOf('Q2H') }, away: fedBy('Q2', 2) } }),
        [`${D}_S5`]: drawMatch('S5', { teams: { home: { name: '', inscriptionId: null }, away: pairOf('X') } }),
        [`${D}_P31`]: drawMatch('P31', { teams: { home: pairOf('KA'), away: pairOf('KB') }, nextRoundGroup: { destination: 'G3' } }),
        [`${D}_P32`]: drawMatch('P32', {
          teams: { home: pairOf('KA'), away: pairOf('KC') },
          nextRoundGroup: { destination: 'G3' },
          status: 'closed',
          scores: played,
        }),
      },
    },
    groups: {
      [D]: {
        [`${D}_G1`]: drawGroup('G1', ['GA', 'GB']),
        [`${D}_G2`]: drawGroup('G2', ['HA', 'HB'], { status: 'closed' }),
        [`${D}_G3`]: drawGroup('G3', ['KA', 'KB', 'KC']),
      },
    },
  },
};

const m = (num: string, rest = '') => `tournaments/matches/${D}/${D}_${num}${rest}`;
const g = (num: string, rest = '') => `tournaments/groups/${D}/${D}_${num}${rest}`;
const placeholderBack = (source: string, position: number) => ({ ...fedBy(source, position), inscriptionId: null });

const DRAW_ROWS: Row[] = [
  // a closed match or group keeps its result
  ['change the scores of a closed match', at(m('Q1', '/scores/home/sets'), 1), []],
  ['change a side of a closed match', at(m('Q1', '/teams/away'), pairOf('Z')), []],
  ['change the places of a closed group', at(g('G2', '/scores/HA/position'), 2), []],
  ['add a pair to a closed group', at(g('G2', '/teams/HC'), pairOf('HC')), []],
  ['count a result into a closed group', at(g('G2', '/scores/HA/matches'), 2), []],
  [
    'sort the rows of a closed group by hand',
    () => ({ [g('G2', '/scores/HA/order')]: 9, [g('G2', '/scores/HA/points')]: 9_050_500 }),
    ADMINS,
  ],
  ['rename a side of a closed match', at(m('Q1', '/teams/away/name'), 'Other'), []],
  ['write the notes of a closed match', at(m('Q1', '/notes'), 'Court 2'), ADMINS],
  ['mark a side of a closed match', at(m('Q1', '/teams/home/mark'), 'single'), ADMINS],
  ['reopen a closed match', at(m('Q1', '/status'), null), ADMINS],
  ['reopen it with other scores in one write', () => ({ [m('Q1', '/status')]: null, [m('Q1', '/scores/home/sets')]: 1 }), ADMINS],
  ['reopen a closed group', at(g('G2', '/status'), null), ADMINS],
  ['close an open match', at(m('Q2', '/status'), 'closed'), ADMINS],
  ['delete a closed match', at(m('Q3'), null), ADMINS],
  // the slots a record feeds follow its stored status
  ['put the placeholder back into the slot a closed match fed', at(m('S1', '/teams/home'), placeholderBack('Q1', 1)), []],
  ['put another pair into that slot', at(m('S1', '/teams/home'), { ...fedBy('Q1', 1), ...pairOf('Z') }), []],
  [
    'reopen the match and put its placeholder back in one write',
    () => ({ [m('Q1', '/status')]: null, [m('S1', '/teams/home')]: placeholderBack('Q1', 1) }),
    ADMINS,
  ],
  ["send a closed match's winner on", at(m('S3', '/teams/home/inscriptionId'), 'Q3H'), ADMINS],
  ["send its loser into the winner's slot", at(m('S3', '/teams/home/inscriptionId'), 'Q3A'), []],
  ["send an open match's loser on", at(m('S2', '/teams/away/inscriptionId'), 'Q2A'), []],
  ['put the placeholder back into the slot of an open match', at(m('S2', '/teams/home'), placeholderBack('Q2', 1)), ADMINS],
  [
    'link a closed group on, with its placeholder',
    () => ({
      [g('G2', '/nextRound/position_1')]: linkTo('S5', 'home'),
      [m('S5', '/teams/home')]: placeholderBack('G2', 1),
    }),
    ADMINS,
  ],
  // a group's standings hold rows of its own pairs
  ["count a result into a pair's row", at(g('G1', '/scores/GA/matches'), 2), ADMINS],
  ['start a row for a pair outside the group', at(g('G1', '/scores/Z'), { matches: 1 }), []],
  [
    'move a pair into the group with its row',
    () => ({ [g('G1', '/teams/GC')]: pairOf('GC'), [g('G1', '/scores/GC')]: { matches: 0 } }),
    ADMINS,
  ],
  ['remove a pair and its row', () => ({ [g('G1', '/teams/GB')]: null, [g('G1', '/scores/GB')]: null }), ADMINS],
  // a group and the matches that feed it change together
  ['delete an open group match', at(m('P31'), null), ADMINS],
  ['delete a closed group match, its result still counted', at(m('P32'), null), []],
  ['put a new match of other pairs in its place', at(m('P32'), drawMatch('P32', { nextRoundGroup: { destination: 'G3' } })), []],
  [
    'put the same pairing in its place, unplayed',
    at(m('P32'), drawMatch('P32', { teams: { home: pairOf('KA'), away: pairOf('KC') }, nextRoundGroup: { destination: 'G3' } })),
    [],
  ],
  ['reopen a closed group match', at(m('P32', '/status'), null), ADMINS],
  ['delete it with its group', () => ({ [m('P32')]: null, [g('G3')]: null }), ADMINS],
  [
    "delete it and start its pairs' rows again",
    () => ({ [m('P32')]: null, [g('G3', '/scores/KA')]: { matches: 0 }, [g('G3', '/scores/KC')]: { matches: 0 } }),
    ADMINS,
  ],
  [
    'take a pair out of a group with its matches',
    () => ({ [g('G3', '/teams/KB')]: null, [g('G3', '/scores/KB')]: null, [m('P31')]: null }),
    ADMINS,
  ],
  ['take a pair out and leave its match', () => ({ [g('G3', '/teams/KB')]: null, [g('G3', '/scores/KB')]: null }), []],
  [
    'take a pair out with its matches, one of them closed',
    () => ({ [g('G3', '/teams/KA')]: null, [g('G3', '/scores/KA')]: null, [m('P31')]: null, [m('P32')]: null }),
    [],
  ],
];

describe('who may write what in the draw', () => {
  it.each(DRAW_ROWS)('%s', (_name, writes, who) => {
    const verdicts = Object.fromEntries(ALL.map((role) => [role, allowed(ROLES[role], writes(ROLES[role] ?? '---'), drawFixture)]));
    expect(verdicts).toEqual(Object.fromEntries(ALL.map((role) => [role, who.includes(role)])));
  });
});

type ReadRow = [string, (uid: string) => string, Role[]];

const READS: ReadRow[] = [
  ['every public profile', () => 'users/public', ALL],
  // signed out, the app reads the placeholder id's node, which names no account
  ["one's own contact fields", (u) => `users/private/${u}`, ALL],
  ["another user's contact fields", () => 'users/private/uVictim', ['globalAdmin']],
  ["another user's code", () => 'users/private/uVictim/code', ['globalAdmin']],
  ['every contact field', () => 'users/private', ['globalAdmin']],
  // a parent whose every child anyone reads is read whole
  ...['ranking', 'clubs', 'banners', 'users/organizers'].map((path): ReadRow => [`the whole ${path} node`, () => path, ALL]),
  ['every tournament node', () => 'tournaments', ['globalAdmin']],
  ['every organizer node', () => 'organizers', ['globalAdmin']],
  ['every user node', () => 'users', []],
];

describe('who may read what', () => {
  it.each(READS)('%s', (_name, path, who) => {
    const verdicts = Object.fromEntries(
      ALL.map((role) => {
        const uid = ROLES[role];
        return [role, rules.canRead(uid ? { uid } : null, path(uid ?? '---'), objectTree(fixture))];
      }),
    );
    expect(verdicts).toEqual(Object.fromEntries(ALL.map((role) => [role, who.includes(role)])));
  });
});
