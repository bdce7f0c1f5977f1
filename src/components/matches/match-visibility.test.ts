/*
 * Checks the icon rules one function at a time without drawing a card: plain match and group
 * records go in, and a boolean or an icon description comes out. The records come from the shared
 * builders and are varied by copying, so one base record serves several cases. The add, remove and
 * swap rules are tried with their own flag on and again with all flags off, and closed records are
 * run through them as well. The mark and status icons are compared as whole objects, including the
 * value or action a tap would send.
 */
import { describe, expect, it } from 'vitest';
import type { Match } from '../../services/data/records';
import {
  NO_FLAGS,
  canAddBracketTeam,
  canAddGroupTeam,
  canAddPreviousTeam,
  canChangeGroupTeam,
  canChangeMatchTeam,
  canRemoveBracketTeam,
  canRemoveGroupTeam,
  canRemovePreviousTeam,
  markIcon,
  statusIcon,
  type ViewFlags,
} from './match-visibility';
import { group, match, row, team } from './testing/match-builders';

/**
 * Flags that are not named stay false, so a rule that read some other flag than its own would fail
 * the rows that expect true.
 */
const on = (f: Partial<ViewFlags>): ViewFlags => ({ ...NO_FLAGS, ...f });
const swap = on({ showChangeTeam: true });
const edit = on({ showEditGroups: true });
/**
 * Copies the match and its `teams` object, so `quarter` can be the base of two records below
 * without either one seeing the other's home side.
 */
const withHome = (m: Match, home: Match['teams']['home']): Match => ({ ...m, teams: { ...m.teams, home } });

describe('swap icon of a match side', () => {
  const previa = match('M1_1001', 'Previa 1', 'P');
  const quarter = match('M1_6001', 'Cuartos 1', 'Q');
  // A source of type 'match' whose name lacks 'Previa' is the one kind of source that blocks the
  // swap; 'Cuartos 1' is such a name.
  const fromQuarter = withHome(
    match('M1_7001', 'Semifinal 1', 'S'),
    team('Ganador de Cuartos 1', {
      previousRound: { name: 'Cuartos 1', position: 1, source: 'M1_6001', type: 'match' },
    }),
  );
  // Has the same source type as the quarter-final case, so only the 'Previa' in the source's name
  // lets this side be swapped.
  const fromPrevia = withHome(
    quarter,
    team('Ganador de Previa 1', {
      previousRound: { name: 'Previa 1', position: 1, source: 'M1_1001', type: 'match' },
    }),
  );
  // Type 'group' ends the check before the name is looked at, so 'Grupo 1' passes although it does
  // not contain 'Previa'.
  const fromGroup = withHome(
    quarter,
    team('1º de Grupo 1', {
      previousRound: { name: 'Grupo 1', position: 1, source: 'M1_001', type: 'group' },
    }),
  );
  // The group match has the same round 'P' as the open previa; its serie starting with 'Grupo' is
  // what turns it down.
  it.each([
    ['flag off', NO_FLAGS, previa, false],
    ['open previa', swap, previa, true],
    ['closed match', swap, { ...previa, status: 'closed' as const }, false],
    ['group match', swap, match('M1_1011', 'Grupo 1 (1)', 'P'), false],
    ['side fed by a quarter-final', swap, fromQuarter, false],
    ['side fed by a previa', swap, fromPrevia, true],
    ['side fed by a group', swap, fromGroup, true],
  ])('%s', (_l, flags, m, shown) => expect(canChangeMatchTeam(flags, m, 'home')).toBe(shown));
});

describe('group icons', () => {
  // Each key maps to a member and its row. The add rule counts the keys only, and five of them
  // fail its `<= 4`.
  const five = group(
    'M1_001',
    'Grupo 1',
    Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((k) => [k, [team(k, { inscriptionId: k }), row(0)]])),
  );
  // Four is the largest size that still offers the add icon, so these two groups sit on either
  // side of the limit.
  const four = group(
    'M1_002',
    'Grupo 2',
    Object.fromEntries(['a', 'b', 'c', 'd'].map((k) => [k, [team(k, { inscriptionId: k }), row(0)]])),
  );
  const closed = { ...four, status: 'closed' as const };

  it('add icon: editing on and at most four members, whatever the status', () => {
    expect(canAddGroupTeam(edit, four)).toBe(true);
    expect(canAddGroupTeam(edit, closed)).toBe(true);
    expect(canAddGroupTeam(edit, five)).toBe(false);
    // A group without `teams` counts as having no members, because the rule falls back to an empty
    // object. The cast only gets the undefined value past the type.
    expect(canAddGroupTeam(edit, { ...four, teams: undefined as never })).toBe(true);
    expect(canAddGroupTeam(NO_FLAGS, four)).toBe(false);
  });

  it('swap icon of a row: swapping on and the group open', () => {
    expect(canChangeGroupTeam(swap, four)).toBe(true);
    // Here the closed status does refuse, unlike in the add rule, which does not look at it.
    expect(canChangeGroupTeam(swap, closed)).toBe(false);
    expect(canChangeGroupTeam(NO_FLAGS, four)).toBe(false);
  });

  it('remove icon: hidden for a member with a closed match, for a closed group and for a missing member', () => {
    const a = four.teams['a'];
    // Pair 'a' stands on the away side, so the rule has to compare both sides to find it.
    const played = match('M1_1021', 'Grupo 2 (1)', 'P', {
      status: 'closed',
      teams: { home: team('b', { inscriptionId: 'b' }), away: team('a', { inscriptionId: 'a' }) },
    });
    // Same two pairs, but the status is not 'closed', so the match does not hold them in the
    // group.
    const open = { ...played, status: null };
    expect(canRemoveGroupTeam(edit, four, a, [open])).toBe(true);
    expect(canRemoveGroupTeam(edit, four, a, [played])).toBe(false);
    expect(canRemoveGroupTeam(edit, four, four.teams['c'], [played])).toBe(true);
    // With no matches at all, the group's own closed status is the only thing left that can
    // refuse.
    expect(canRemoveGroupTeam(edit, closed, a, [])).toBe(false);
    expect(canRemoveGroupTeam(edit, four, undefined, [])).toBe(false);
    expect(canRemoveGroupTeam(NO_FLAGS, four, a, [])).toBe(false);
  });

  it('remove icon: an empty id equals an empty id', () => {
    // Ids are reduced to '' before they are compared, so a member without an inscription equals
    // the 'Bye' side of the closed match and keeps its place. The home id 'x' does not match; the
    // away side alone decides.
    const placeholder = team('Segundo Grupo 1', { inscriptionId: '' });
    const closedEmpty = match('M1_1001', 'Previa 1', 'P', {
      status: 'closed',
      teams: { home: team('x', { inscriptionId: 'x' }), away: team('Bye') },
    });
    expect(canRemoveGroupTeam(edit, four, placeholder, [closedEmpty])).toBe(false);
  });
});

describe('add and remove icons of preliminary sides', () => {
  const filled = withHome(match('M1_1001', 'Previa 1', 'P'), team('A - B', { inscriptionId: 'i1' }));
  // The serie stays 'Previa 1', so `nextRoundGroup` alone makes both rules treat this record as a
  // group match.
  const groupMatch = { ...filled, nextRoundGroup: { destination: 'M1_001', name: 'Grupo 1' } };
  // [label, flags, match, home: [add, remove], away (empty): [add, remove]]
  it.each([
    ['editing an open previa', edit, filled, [false, true], [true, false]],
    ['closed previa', edit, { ...filled, status: 'closed' as const }, [false, false], [false, false]],
    ['group match', edit, groupMatch, [false, false], [false, false]],
    ['editing off', NO_FLAGS, filled, [false, false], [false, false]],
  ])('%s', (_l, flags, m, home, away) => {
    // Reading both icons together shows that an open previa side offers one or the other,
    // depending on whether it has an inscription.
    expect([canAddPreviousTeam(flags, m, 'home'), canRemovePreviousTeam(flags, m, 'home')]).toEqual(home);
    expect([canAddPreviousTeam(flags, m, 'away'), canRemovePreviousTeam(flags, m, 'away')]).toEqual(away);
  });
});

describe('add and remove icons of bracket sides', () => {
  const q = match('M1_6001', 'Cuartos 1', 'Q');
  // Columns are label, home side, add, remove. Add needs a side with neither inscription nor
  // source. Remove accepts a source containing '_1': 'M1_1001' does, while 'M1_001' and 'M1_6001'
  // do not. A group slot is therefore removable only while its inscription is empty, but a previa
  // winner stays removable once filled.
  const cases: [string, Match['teams']['home'], boolean, boolean][] = [
    ['empty slot', team('Bye'), true, false],
    ['pair placed without a source', team('A - B', { inscriptionId: 'i1' }), false, true],
    [
      'group slot not yet filled',
      team('1º de Grupo 1', { previousRound: { name: 'Grupo 1', position: 1, source: 'M1_001', type: 'group' } }),
      false,
      true,
    ],
    [
      'group slot filled',
      team('A - B', { inscriptionId: 'i1', previousRound: { name: 'Grupo 1', position: 1, source: 'M1_001', type: 'group' } }),
      false,
      false,
    ],
    [
      'previa winner, pending',
      team('Ganador de Previa 1', { previousRound: { name: 'Previa 1', position: 1, source: 'M1_1001', type: 'match' } }),
      false,
      true,
    ],
    [
      'previa winner, filled',
      team('A - B', { inscriptionId: 'i1', previousRound: { name: 'Previa 1', position: 1, source: 'M1_1001', type: 'match' } }),
      false,
      true,
    ],
    [
      'quarter-final winner',
      team('Ganador de Cuartos 1', { previousRound: { name: 'Cuartos 1', position: 1, source: 'M1_6001', type: 'match' } }),
      false,
      false,
    ],
  ];
  it.each(cases)('%s', (_l, home, add, remove) => {
    const m = withHome(q, home);
    expect(canAddBracketTeam(edit, m, 'home')).toBe(add);
    expect(canRemoveBracketTeam(edit, m, 'home')).toBe(remove);
    // Closing the match must override whatever the row expects, so it is repeated for all the
    // kinds of side.
    expect(canAddBracketTeam(edit, { ...m, status: 'closed' }, 'home')).toBe(false);
    expect(canRemoveBracketTeam(edit, { ...m, status: 'closed' }, 'home')).toBe(false);
    expect(canAddBracketTeam(NO_FLAGS, m, 'home') || canRemoveBracketTeam(NO_FLAGS, m, 'home')).toBe(false);
  });
});

describe('mark and status icons', () => {
  const marks = on({ showMarks: true });
  // The last column is the value a tap sends: an absent mark asks for 'single', and 'double' asks
  // for null, which brings the cycle back to the start.
  it.each([
    [undefined, 'checkmark', 'invalid', 'single'],
    [null, 'checkmark', 'invalid', 'single'],
    ['single', 'checkmark', 'primary', 'double'],
    ['double', 'done-all', 'primary', null],
  ] as const)('mark %s shows %s in %s and sends %s', (mark, icon, color, next) => {
    expect(markIcon(marks, team('x', { mark }))).toEqual({ icon, color, next });
    expect(markIcon(NO_FLAGS, team('x', { mark }))).toBeNull();
  });

  it('an unknown mark shows no icon', () => {
    // The lookup finds no entry for 'triple' and falls back to null instead of showing the icon of
    // an absent mark.
    expect(markIcon(marks, team('x', { mark: 'triple' as never }))).toBeNull();
  });

  const m = match('M1_1001', 'Previa 1', 'P');
  // The first row is both closed and playing, which pins the order of the checks: closed is tested
  // first and wins.
  it.each([
    ['closed while playing', NO_FLAGS, { ...m, status: 'closed' as const, playing: true }, 'lock', undefined, 'open'],
    ['playing, any flags', NO_FLAGS, { ...m, playing: true }, 'tennisball', 'playing', 'togglePlaying'],
    ['idle with marks', marks, m, 'tennisball', 'invalid', 'togglePlaying'],
    ['idle without marks', NO_FLAGS, m, 'more', undefined, 'open'],
  ])('%s', (_l, flags, record, icon, color, action) => {
    // An undefined color in the table means the icon has none, so the expected object leaves the
    // key out.
    expect(statusIcon(flags, record)).toEqual(color ? { icon, color, action } : { icon, action });
  });
});
