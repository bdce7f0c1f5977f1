/*
 * Checks the pure rules of the players register without Angular or any provider. Small builders
 * make players and index entries, and one shared set of players is grouped once and then read by
 * the ordering, counting and search cases. The merge cases chain selections the way taps do and
 * compare the resulting links. The last ones cover the spreadsheet rows and the user choices.
 */
import { describe, expect, it } from 'vitest';

import type { PlayerInscriptionRef, RankingPlayer } from '../../services/data/records-ranking';
import type { UserPublic } from '../../services/data/records-users';
import {
  mergeLinks,
  mergePlayer,
  orderedGroups,
  playerCount,
  searchGroups,
  setGroupedData,
  sheetRows,
  userChoices,
} from './ranking-players.rules';

/**
 * The extra fields are spread last, so a test can override the defaults as well as add to them.
 */
const p = (playerId: string, phone: string | undefined, fields: Partial<RankingPlayer> = {}) =>
  ({ playerId, name: `Player ${playerId}`, phone, ...fields }) as RankingPlayer;
const ref = (n: number, position: 'first' | 'second' = 'first'): PlayerInscriptionRef => ({
  tournamentId: `T${n}`,
  inscriptionId: `I${n}`,
  position,
});

/**
 * The keys are deliberately unsorted, so a grouping that kept insertion order would list -b before
 * -a and fail.
 */
const players = {
  '-b': p('-b', '+34600000001'),
  '-a': p('-a', '+34600000001'),
  '-c': p('-c', '+34600000001'),
  '-d': p('-d', '+34600000009'),
  '-e': p('-e', '+34600000002'),
  '-f': p('', undefined),
  '-g': p('-g', ''),
};

describe('players by phone', () => {
  // k2 stands before k1 here, while the test below expects I1 before I2: the entries are sorted by
  // key.
  const grouped = setGroupedData(players, { '-a': { k2: ref(2), k1: ref(1) } });

  it('orders the largest groups first, then by phone, the players oldest first', () => {
    // The group sizes are 3, 2, 1 and 1, so only the last two tie, and there the phone ending in 2
    // goes before the one ending in 9.
    expect(orderedGroups(grouped).map((g) => [g.phone, g.players.map((e) => e.player.playerId)])).toEqual([
      ['+34600000001', ['-a', '-b', '-c']],
      ['', ['-f', '-g']],
      ['+34600000002', ['-e']],
      ['+34600000009', ['-d']],
    ]);
    // Four groups, and 3 + 2 + 1 + 1 = 7 players.
    expect(playerCount(grouped)).toBe('4 7');
  });

  it('gives a record without id its key and keeps the index entries beside it, by key', () => {
    const entry = grouped[''].players[0];
    expect(entry.player.playerId).toBe('-f');
    const a = grouped['+34600000001'].players[0];
    expect(a.inscriptions.map((r) => r.inscriptionId)).toEqual(['I1', 'I2']);
    // The entries must stay off the player object, or they would travel with the record when it is
    // saved.
    expect(a.player).not.toHaveProperty('inscriptions');
    // A player missing from the index gets an empty list, so callers can read its length without a
    // check.
    expect(grouped['+34600000001'].players[1].inscriptions).toEqual([]);
  });

  it('counts no groups for no players', () => {
    expect(playerCount(setGroupedData(null, null))).toBe('0 0');
  });

  // A match on one name or on part of the phone keeps the whole group, and "player -d" finds
  // "Player -d" whatever the case.
  it.each([
    ['player -d', ['+34600000009']],
    ['0002', ['+34600000002']],
    ['', ['+34600000001', '', '+34600000002', '+34600000009']],
  ])('search %j keeps the groups %j', (search, phones) => {
    expect(searchGroups(orderedGroups(grouped), search).map((g) => g.phone)).toEqual(phones);
  });
});

describe('merging players', () => {
  // Makes n index entries with alternating slots: the first is "first", the second "second".
  const entry = (id: string, userId?: string, n = 0) => ({
    player: p(id, '+1', { userId }),
    inscriptions: Array.from({ length: n }, (_, i) => ref(i + 1, i % 2 ? 'second' : 'first')),
  });

  it('keeps the first tapped player and the last of the later ones', () => {
    let selection = mergePlayer(undefined, entry('A'));
    selection = mergePlayer(selection, entry('B', undefined, 1));
    selection = mergePlayer(selection, entry('C', undefined, 2));
    expect([selection.source1.player.playerId, selection.source2?.player.playerId]).toEqual(['A', 'C']);
    // Both links come from C's two entries and carry A's id; B's single entry is gone because C
    // replaced B.
    expect(mergeLinks(selection)).toEqual([
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'first', playerId: 'A' },
      { tournamentId: 'T2', inscriptionId: 'I2', position: 'second', playerId: 'A' },
    ]);
  });

  // U1 belongs to the player that stays, and U2 of the merged player does not appear in the link.
  it('links the user of the player that stays when it has one', () => {
    expect(mergeLinks({ source1: entry('A', 'U1'), source2: entry('B', 'U2', 1) })).toEqual([
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'first', playerId: 'A', userId: 'U1' },
    ]);
  });

  // Two routes lead to the empty list: without source2 the rule returns early, and with B there
  // are no entries to map.
  it('relinks nothing without a second player or its inscriptions', () => {
    expect(mergeLinks({ source1: entry('A') })).toEqual([]);
    expect(mergeLinks({ source1: entry('A'), source2: entry('B') })).toEqual([]);
  });
});

describe('spreadsheet rows', () => {
  it('writes the rating as stored and leaves its cells empty without one', () => {
    // The fractional 1523.25 shows that points are not rounded, and deltaPoints has no column in
    // the expected row.
    const ranking = { points: 1523.25, start: 1500, matches: 3, fiability: 0.15, maxPoints: 1530, minPoints: 1490, deltaPoints: 4 };
    const rows = sheetRows({ '-b': p('-b', '+2', { ranking }), '-a': p('-a', '+1', { userId: 'U1' }) });
    expect(rows).toEqual([
      {
        playerId: '-a',
        name: 'Player -a',
        phone: '+1',
        userId: 'U1',
        fiability: null,
        minPoints: null,
        maxPoints: null,
        points: null,
        start: null,
        matches: null,
      },
      {
        playerId: '-b',
        name: 'Player -b',
        phone: '+2',
        userId: null,
        fiability: 0.15,
        minPoints: 1490,
        maxPoints: 1530,
        points: 1523.25,
        start: 1500,
        matches: 3,
      },
    ]);
    // toEqual ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(rows[0])).toEqual([
      'playerId',
      'name',
      'phone',
      'userId',
      'fiability',
      'minPoints',
      'maxPoints',
      'points',
      'start',
      'matches',
    ]);
  });
});

describe('users of a phone', () => {
  it('lists each as name and the phone looked up', () => {
    // The null user is skipped, and the label takes the phone passed in, since this user record
    // has none.
    expect(userChoices([{ name: 'Ana' } as UserPublic, null], '+34600000001').map((c) => c.label)).toEqual(['Ana - +34600000001']);
  });
});
