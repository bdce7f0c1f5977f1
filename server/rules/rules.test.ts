import { describe, expect, it } from 'vitest';
import type { RuleAuth } from './context';
import { DatabaseRules } from './database-rules';
import type { ReadQuery } from './evaluate';
import { objectTree, valueAt, withWrites } from './tree-view';

// Who is who in the fixture tree.
const ADMIN = 'uAdmin';
const ORG_ADMIN = 'uOrgAdmin';
const T_OWNER = 'uOwner';
const T_ADMIN = 'uTAdmin';
const PLAYER = 'uPlayer';
const LINKED = 'uLinked';
const RECEIVER = 'uReceiver';
const STRANGER = 'uStranger';
const PHONE = '+34611111111';

const fixture = {
  users: {
    roles: { [ADMIN]: { admin: 1 } },
    public: {
      [PLAYER]: { userId: PLAYER, name: 'Pat', notifications: { n1: true, n2: true }, notificationCount: 2 },
      [RECEIVER]: { userId: RECEIVER, name: 'Rae' },
    },
    private: {
      [PLAYER]: { email: 'pat@example.test', phone: '+34622222222', code: '123456' },
      [RECEIVER]: { phone: PHONE },
    },
    phones: { [PHONE]: { userId: RECEIVER } },
    // the index the app writes with each organizer admin entry
    organizers: { admins: { [ORG_ADMIN]: { ORG: { organizerId: 'ORG' } } } },
    invitations: { [`${PHONE}_${PLAYER}`]: { sender: { userId: PLAYER }, receiver: { phone: PHONE, name: 'Rae' } } },
    friends: { [PLAYER]: { [LINKED]: { userId: LINKED } } },
    notifications: { [PLAYER]: { n1: { type: 'newInscription' } } },
  },
  organizers: {
    public: { ORG: { organizerId: 'ORG', name: 'Circuit' } },
    admins: { ORG: { [ORG_ADMIN]: { userId: ORG_ADMIN } } },
  },
  tournaments: {
    public: { T1: { tournamentId: 'T1', owner: T_OWNER, organizer: { organizerId: 'ORG' }, status: 'inscriptions' } },
    admins: { T1: { [T_ADMIN]: { userId: T_ADMIN } } },
    matches: { T1: { T1_M1_1001: { num: 'M1_1001', categoryId: 'C1' } } },
    inscriptions: {
      T1: {
        I1: {
          inscriptionId: 'I1',
          owner: PLAYER,
          status: 'draft',
          players: { first: { userId: PLAYER, paid: false, name: 'Pat' }, second: { userId: LINKED, paid: false, name: 'Lee' } },
        },
      },
    },
  },
  ranking: { players: { P1: { playerId: 'P1', name: 'Pat' } }, matches: { RM1: { num: 'M1_1001' } } },
};

const rules = DatabaseRules.load();
const auth = (uid: string | null): RuleAuth | null => (uid ? { uid } : null);

function write(uid: string | null, writes: Record<string, unknown>) {
  return rules.checkWrite({
    auth: auth(uid),
    paths: Object.keys(writes),
    root: objectTree(fixture),
    newRoot: objectTree(withWrites(fixture, writes)),
  }).allowed;
}

/** A merge of fields into a node, as the app's update does. */
function merge(path: string, fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [`${path}/${k}`, v]));
}

const player = (over: Record<string, unknown> = {}) => ({ ...(valueAt(fixture, 'users/public/uPlayer') as object), ...over });

describe('write rules', () => {
  const cases: [string, string | null, Record<string, unknown>, boolean][] = [
    // nobody signed out writes anything
    ['signed out creates an inscription', null, { 'tournaments/inscriptions/T1/I9': { owner: '---', status: 'draft' } }, false],
    ['signed out stores default versions', null, { 'version/padel': { android: '1.1', ios: '1.1' } }, false],
    ['signed out creates a ranking player', null, { 'ranking/players/P9': { playerId: 'P9', name: 'X' } }, false],

    // profiles
    ['user edits own profile', PLAYER, merge('users/public/uPlayer', { name: 'Patricia', locale: 'ca' }), true],
    ['user writes another user profile', STRANGER, merge('users/public/uPlayer', { name: 'Hacked' }), false],
    [
      'user removes one unread mark and lowers the count',
      PLAYER,
      { 'users/public/uPlayer': player({ notifications: { n2: true }, notificationCount: 1 }) },
      true,
    ],
    ['user clears all marks', PLAYER, { 'users/public/uPlayer': player({ notifications: null, notificationCount: 0 }) }, true],
    ['user adds an unread mark', PLAYER, merge('users/public/uPlayer', { notifications: { n1: true, n2: true, n3: true } }), false],
    ['user raises the unread count', PLAYER, merge('users/public/uPlayer', { notificationCount: 5 }), false],
    ['user claims another userId', PLAYER, merge('users/public/uPlayer', { userId: STRANGER }), false],
    ['user writes own push token', PLAYER, { 'users/pushTokens/uPlayer/tok1': { active: true } }, true],
    ['user writes another user push token', STRANGER, { 'users/pushTokens/uPlayer/tok1': { active: true } }, false],

    // server-only nodes
    ['client writes a tournament list entry', ADMIN, { 'tournaments/list/T1': { tournamentId: 'T1' } }, false],
    ['client writes the user inscription index', PLAYER, { 'tournaments/user_inscriptions/T1/uPlayer/I1': { inscriptionId: 'I1' } }, false],
    ['client writes inscribed tournaments', PLAYER, { 'users/tournaments/inscribed/uPlayer/T1': { tournamentId: 'T1' } }, false],
    ['client writes the player inscription index', ADMIN, { 'ranking/inscriptions/P1/x': { tournamentId: 'T1' } }, false],
    ['user grants themselves a role', PLAYER, { 'users/roles/uPlayer': { admin: 1 } }, false],
    ['user raises their own claims mark', PLAYER, { 'users/claims/uPlayer': 1 }, false],
    ['user verifies their own phone', PLAYER, { 'users/phones/+34622222222': { userId: PLAYER } }, false],
    ['user writes a notification', PLAYER, { 'users/notifications/uPlayer/n9': { type: 'x' } }, false],
    ['client writes remote config', ADMIN, { 'config/padel/moreCircuitsImage': 'x' }, false],
    ['client writes under ids', PLAYER, { 'ids/abc': true }, false],
    ['client writes a node no rule names', ADMIN, { 'secrets/x': 1 }, false],
    ['user stores a verification code for themselves', PLAYER, { 'server/verification/codes/uPlayer': { phone: PHONE, hash: 'x' } }, false],

    // tournaments
    ['global admin creates a tournament', ADMIN, { 'tournaments/public/T2': { tournamentId: 'T2', owner: ADMIN } }, true],
    [
      'organizer admin creates a tournament of the organizer',
      ORG_ADMIN,
      { 'tournaments/public/T2': { tournamentId: 'T2', owner: ORG_ADMIN, organizer: { organizerId: 'ORG' } } },
      true,
    ],
    [
      'organizer admin creates a tournament of another organizer',
      ORG_ADMIN,
      { 'tournaments/public/T2': { owner: ORG_ADMIN, organizer: { organizerId: 'OTHER' } } },
      false,
    ],
    [
      'organizer admin creates a tournament from the organizer page, which names no organizer',
      ORG_ADMIN,
      {
        'tournaments/public/T2': { tournamentId: 'T2', owner: ORG_ADMIN },
        'tournaments/private/T2': { tournamentId: 'T2', owner: ORG_ADMIN },
        'tournaments/admins/T2/uOrgAdmin': { userId: ORG_ADMIN },
        'users/tournaments/admins/uOrgAdmin/T2': { tournamentId: 'T2' },
      },
      true,
    ],
    [
      'tournament admin moves the tournament to another organizer',
      T_ADMIN,
      {
        'tournaments/public/T1/organizer': { organizerId: 'OTHER', name: 'Other' },
        'organizers/tournaments/OTHER/T1/tournamentId': 'T1',
      },
      false,
    ],
    [
      'tournament admin saves the tournament with its own organizer',
      T_ADMIN,
      { 'tournaments/public/T1/organizer': { organizerId: 'ORG', name: 'Circuit' }, 'organizers/tournaments/ORG/T1/tournamentId': 'T1' },
      true,
    ],
    [
      'global admin moves the tournament to another organizer',
      ADMIN,
      { 'tournaments/public/T1/organizer': { organizerId: 'OTHER' }, 'organizers/tournaments/OTHER/T1/tournamentId': 'T1' },
      true,
    ],
    ['plain user creates a tournament', STRANGER, { 'tournaments/public/T2': { tournamentId: 'T2', owner: STRANGER } }, false],
    [
      'creator writes the copy, own admin entry and organizer index in one update',
      ORG_ADMIN,
      {
        'tournaments/public/T2': { owner: ORG_ADMIN, organizer: { organizerId: 'ORG' } },
        'tournaments/private/T2': { owner: ORG_ADMIN },
        'tournaments/admins/T2/uOrgAdmin': { userId: ORG_ADMIN },
        'users/tournaments/admins/uOrgAdmin/T2': { tournamentId: 'T2' },
        'organizers/tournaments/ORG/T2': { tournamentId: 'T2' },
      },
      true,
    ],
    [
      'stranger makes themselves admin of a tournament not yet created',
      STRANGER,
      { 'tournaments/admins/T9/uStranger': { userId: STRANGER } },
      false,
    ],
    [
      'organizer admin picks admins in the editor of a tournament not saved yet',
      ORG_ADMIN,
      { 'tournaments/admins/T9/uTAdmin': { userId: T_ADMIN }, 'users/tournaments/admins/uTAdmin/T9': { tournamentId: 'T9' } },
      true,
    ],
    [
      'organizer admin makes themselves admin of a stored tournament',
      ORG_ADMIN,
      { 'tournaments/admins/T1/uOrgAdmin': { userId: ORG_ADMIN } },
      false,
    ],
    ['tournament owner edits the tournament', T_OWNER, merge('tournaments/public/T1', { name: 'Open' }), true],
    ['tournament admin edits the tournament', T_ADMIN, merge('tournaments/public/T1', { status: 'in-progress' }), true],
    ['global admin edits the tournament', ADMIN, merge('tournaments/public/T1', { status: 'closed' }), true],
    ['plain user edits the tournament', STRANGER, merge('tournaments/public/T1', { name: 'Mine' }), false],
    ['tournament admin adds an admin', T_ADMIN, { 'tournaments/admins/T1/uLinked': { userId: LINKED } }, true],
    ['plain user adds themselves as admin', STRANGER, { 'tournaments/admins/T1/uStranger': { userId: STRANGER } }, false],
    ['tournament admin saves a match', T_ADMIN, merge('tournaments/matches/T1/T1_M1_1001', { status: 'closed' }), true],
    ['non-admin writes a match', PLAYER, merge('tournaments/matches/T1/T1_M1_1001', { status: 'closed' }), false],
    ['tournament admin replaces all matches', T_ADMIN, { 'tournaments/matches/T1': { T1_M1_1002: { num: 'M1_1002' } } }, true],
    ['non-admin replaces all matches', PLAYER, { 'tournaments/matches/T1': null }, false],
    ['admin of another tournament writes this one', T_ADMIN, { 'tournaments/categories/T2/C1': { name: 'x' } }, false],
    ['non-admin writes a category', PLAYER, { 'tournaments/categories/T1/C1': { name: 'x' } }, false],
    ['tournament admin writes a broadcast message', T_ADMIN, { 'tournaments/difusions/T1/D1': { title: 'Hi' } }, true],
    ['tournament admin closes court hours', T_ADMIN, { 'tournaments/courts/T1': { x: { endHour: 'hour1000' } } }, true],
    ['plain user reads-then-writes the private copy', STRANGER, { 'tournaments/private/T1': { owner: STRANGER } }, false],

    // inscriptions
    [
      'signed-in user inscribes a pair',
      STRANGER,
      { 'tournaments/inscriptions/T1/I9': { owner: STRANGER, status: 'draft', order: Date.now() } },
      true,
    ],
    [
      'user inscribes a pair in the name of another owner',
      STRANGER,
      { 'tournaments/inscriptions/T1/I9': { owner: PLAYER, status: 'draft' } },
      false,
    ],
    [
      'user inscribes a pair already accepted',
      STRANGER,
      { 'tournaments/inscriptions/T1/I9': { owner: STRANGER, status: 'accepted' } },
      false,
    ],
    ['owner cancels the inscription', PLAYER, merge('tournaments/inscriptions/T1/I1', { status: 'rejected' }), true],
    ['linked player changes the players', LINKED, merge('tournaments/inscriptions/T1/I1', { comments: 'late on friday' }), true],
    ['owner accepts their own inscription', PLAYER, merge('tournaments/inscriptions/T1/I1', { status: 'accepted' }), false],
    ['owner marks themselves paid', PLAYER, { 'tournaments/inscriptions/T1/I1/players/first/paid': true }, false],
    ['owner hands the inscription to somebody else', PLAYER, merge('tournaments/inscriptions/T1/I1', { owner: STRANGER }), false],
    ['stranger changes the inscription', STRANGER, merge('tournaments/inscriptions/T1/I1', { status: 'rejected' }), false],
    ['tournament admin accepts the inscription', T_ADMIN, merge('tournaments/inscriptions/T1/I1', { status: 'accepted' }), true],
    ['global admin links a ranking player to a slot', ADMIN, { 'tournaments/inscriptions/T1/I1/players/first/playerId': 'P1' }, true],
    [
      'owner saves the availability',
      PLAYER,
      { 'tournaments/availabilities/T1/I1': { '2027-01-02_hour1000': { endHour: 'hour1100' } } },
      true,
    ],
    [
      'stranger saves the availability',
      STRANGER,
      { 'tournaments/availabilities/T1/I1': { '2027-01-02_hour1000': { endHour: 'hour1100' } } },
      false,
    ],
    [
      'new inscription and its availability in one update',
      STRANGER,
      {
        'tournaments/inscriptions/T1/I9': { owner: STRANGER, status: 'draft', order: Date.now() },
        'tournaments/availabilities/T1/I9': { '2027-01-02_hour1000': { endHour: 'hour1100' } },
      },
      true,
    ],

    // organizers, clubs, banners, ranking
    ['organizer admin edits the organizer', ORG_ADMIN, merge('organizers/public/ORG', { name: 'New name' }), true],
    ['plain user edits the organizer', STRANGER, merge('organizers/public/ORG', { name: 'Mine' }), false],
    ['organizer admin adds a classification', ORG_ADMIN, { 'organizers/classifications/ORG/CL1': { name: 'x' } }, true],
    ['organizer admin edits a club', ORG_ADMIN, { 'clubs/public/CB1': { name: 'x' } }, false],
    [
      'global admin edits a club and its courts',
      ADMIN,
      { 'clubs/public/CB1': { name: 'x' }, 'clubs/courts/CB1': { K1: { name: 'Pista 1' } } },
      true,
    ],
    ['plain user edits a banner', PLAYER, { 'banners/public/B1': { active: true } }, false],
    ['global admin edits a banner picture', ADMIN, { 'banners/images/B1/IMG1': { visible: false } }, true],
    [
      'signed-in user creates a ranking player',
      STRANGER,
      { 'ranking/players/P9': { playerId: 'P9', name: 'New', createdBy: STRANGER } },
      true,
    ],
    ['signed-in user edits a ranking player', STRANGER, merge('ranking/players/P1', { name: 'Renamed' }), false],
    ['global admin rewrites the ratings', ADMIN, { 'ranking/players/P1/ranking': { points: 1500 } }, true],
    ['plain user clears the rated matches', PLAYER, { 'ranking/matches': null, 'ranking/player_matches': null }, false],
    ['global admin clears the rated matches', ADMIN, { 'ranking/matches': null, 'ranking/player_matches': null }, true],
    ['signed-in user stores default versions', STRANGER, { 'version/padel': { android: '1.1', ios: '1.1' } }, false],

    // friends and invitations, matched against verified phones
    [
      'user invites a phone',
      STRANGER,
      { [`users/invitations/${PHONE}_${STRANGER}`]: { sender: { userId: STRANGER }, receiver: { phone: PHONE } } },
      true,
    ],
    [
      'user sends an invitation in the name of another',
      STRANGER,
      { [`users/invitations/${PHONE}_${PLAYER}`]: { sender: { userId: PLAYER }, receiver: { phone: PHONE } } },
      false,
    ],
    ['verified receiver declines', RECEIVER, { [`users/invitations/${PHONE}_${PLAYER}`]: null }, true],
    ['sender withdraws', PLAYER, { [`users/invitations/${PHONE}_${PLAYER}`]: null }, true],
    ['stranger deletes the invitation', STRANGER, { [`users/invitations/${PHONE}_${PLAYER}`]: null }, false],
    [
      'verified receiver adds themselves to the sender friends',
      RECEIVER,
      { 'users/friends/uPlayer/uReceiver': { userId: RECEIVER } },
      true,
    ],
    [
      'user without invitation adds themselves to somebody friends',
      STRANGER,
      { 'users/friends/uPlayer/uStranger': { userId: STRANGER } },
      false,
    ],
    ['user adds a friend to their own list', RECEIVER, { 'users/friends/uReceiver/uPlayer': { userId: PLAYER } }, true],
    ['former friend removes themselves', LINKED, { 'users/friends/uPlayer/uLinked': null }, true],
  ];

  it.each(cases)('%s', (_name, uid, writes, allowed) => {
    expect(write(uid, writes)).toBe(allowed);
  });

  it('refuses the whole multi-path update when one path is refused', () => {
    expect(write(T_ADMIN, { 'tournaments/matches/T1/T1_M1_1001/status': 'closed', 'tournaments/list/T1': { status: 'x' } })).toBe(false);
  });

  it('lets a profile without a phone claim no invitation', () => {
    // The receiver's free-text phone matches, but nobody verified it.
    const tree = withWrites(fixture, { 'users/phones/+34611111111': null });
    const verdict = rules.checkWrite({
      auth: auth(RECEIVER),
      paths: ['users/friends/uPlayer/uReceiver'],
      root: objectTree(tree),
      newRoot: objectTree(withWrites(tree, { 'users/friends/uPlayer/uReceiver': { userId: RECEIVER } })),
    });
    expect(verdict.allowed).toBe(false);
  });
});

describe('read rules', () => {
  const root = objectTree(fixture);
  const cases: [string, string | null, string, boolean, ReadQuery?][] = [
    ['signed out reads the public tournaments', null, 'tournaments/public', true],
    ['signed out reads the tournament list', null, 'tournaments/list', true],
    ['signed out reads a match', null, 'tournaments/matches/T1', true],
    ['signed out reads the ranking', null, 'ranking/players', true],
    ['signed out reads the signed-out placeholder roles', null, 'users/roles/---', true],
    ['signed out reads the placeholder notifications', null, 'users/notifications/---', true],
    ['user reads own roles', PLAYER, 'users/roles/uPlayer', true],
    ['user reads another user roles', PLAYER, 'users/roles/uAdmin', false],
    ['user reads own claims mark', PLAYER, 'users/claims/uPlayer', true],
    ['user reads another user claims mark', STRANGER, 'users/claims/uPlayer', false],
    ['signed out reads a claims mark', null, 'users/claims/uPlayer', false],
    ['user reads own notifications', PLAYER, 'users/notifications/uPlayer', true],
    ['user reads another user notifications', STRANGER, 'users/notifications/uPlayer', false],
    ['user lists every notification', STRANGER, 'users/notifications', false],
    ['anyone reads the users tree whole', ADMIN, 'users', false],
    ['signed out reads verified phones', null, 'users/phones/+34611111111', false],
    ['signed-in user looks up a verified phone', STRANGER, 'users/phones/+34611111111', true],
    ['plain user reads the private copy', STRANGER, 'tournaments/private/T1', false],
    ['tournament admin reads the private copy', T_ADMIN, 'tournaments/private/T1', true],
    ['signed out reads every public profile', null, 'users/public', true],
    ['signed out reads the contact fields', null, 'users/private', false],
    ['signed out reads one user contact fields', null, 'users/private/uPlayer', false],
    ['user reads own contact fields', PLAYER, 'users/private/uPlayer', true],
    ['user reads own code', PLAYER, 'users/private/uPlayer/code', true],
    ['user reads another user contact fields', STRANGER, 'users/private/uPlayer', false],
    ['user reads another user code directly', STRANGER, 'users/private/uPlayer/code', false],
    ['friend reads the contact fields of a friend', LINKED, 'users/private/uPlayer/phone', false],
    ['tournament admin reads an inscribed player contact fields', T_ADMIN, 'users/private/uPlayer', false],
    ['global admin reads a user contact fields', ADMIN, 'users/private/uPlayer', true],
    ['global admin reads every user contact fields', ADMIN, 'users/private', true],
    ['user lists contact fields by phone', STRANGER, 'users/private', false, { orderBy: 'child', childPath: 'phone', equalTo: PHONE }],
    ['signed out reads the placeholder contact fields', null, 'users/private/---', true],
    ['sender lists sent invitations', PLAYER, 'users/invitations', true, { orderBy: 'child', childPath: 'sender/userId', equalTo: PLAYER }],
    [
      'user lists invitations of another sender',
      STRANGER,
      'users/invitations',
      false,
      { orderBy: 'child', childPath: 'sender/userId', equalTo: PLAYER },
    ],
    [
      'verified receiver lists requests',
      RECEIVER,
      'users/invitations',
      true,
      { orderBy: 'child', childPath: 'receiver/phone', equalTo: PHONE },
    ],
    [
      'unverified user lists requests of a phone',
      STRANGER,
      'users/invitations',
      false,
      { orderBy: 'child', childPath: 'receiver/phone', equalTo: PHONE },
    ],
    ['anyone reads all invitations', ADMIN, 'users/invitations', false],
    ['global admin reads the issued verification codes', ADMIN, 'server/verification', false],
    ['user reads the code issued to them', PLAYER, 'server/verification/codes/uPlayer', false],
  ];

  it.each(cases)('%s', (_name, uid, path, allowed, query) => {
    expect(rules.canRead(auth(uid), path, root, query)).toBe(allowed);
  });
});
