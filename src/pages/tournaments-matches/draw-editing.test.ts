/*
 * Runs DrawEditing against a Tournament held in memory and checks what it offers, writes and
 * leaves alone. The helper `editing` wires the edits to a gateway and dialogs that answer at once
 * and log each write and each offered list, and the tests compare those logs. Edits change records
 * in place, so several tests also look at the very objects they passed in. The exchange tests at
 * the end use their own gateway, whose writes answer late or fail, to check when the user is told.
 */
import { describe, expect, it } from 'vitest';

import { group, match, row, team } from '../../components/matches/testing/match-builders';
import { CATEGORY_ID, category, draw, loaded, pair, pairs } from '../../engine/testing/fixtures';
import { plainUtils } from '../../engine/testing/plain-utils';
import { Tournament } from '../../engine/tournament';
import { of } from 'rxjs';
import type { DrawEdit, DrawFieldChange } from '../../services/data/draw-data';
import type { Group, Match } from '../../services/data/records';
import type { ChoiceItem } from '../../services/utils/utils.provider';
import { DrawEditing, bracketSources } from './draw-editing';

/**
 * The kind of write and the number of the record it went to.
 */
type Call = [string, string];

/** The edits over an engine, with the dialogs answered by `pick` and every write recorded. */
function editing(tour: Tournament, pick: (labels: string[]) => number | undefined, confirm = true, taken: string[] = []) {
  const calls: Call[] = [];
  // The labels of each choice dialog, one entry per dialog in the order they were opened.
  const offered: string[][] = [];
  const saved: (Match | Group)[] = [];
  /** The field writes, in order: paths below the record to their values. */
  const fields: Record<string, unknown>[] = [];
  // The record is cloned at the time of the write, because the edits go on changing the same
  // object and a kept reference would show its later state.
  const record = (kind: string) => (_t: string, r: Match | Group) => {
    calls.push([kind, r.num]);
    saved.push(structuredClone(r));
    return Promise.resolve();
  };
  const edits = new DrawEditing(
    {
      tournamentId: 'T1',
      categoryId: CATEGORY_ID,
      tour,
      matchesData: () => tour.getCategoryMatches(CATEGORY_ID),
      groupsData: () => tour.getCategoryGroups(CATEGORY_ID),
    },
    {
      // All matches are logged as attempts, and one number in `taken` makes the answer false for
      // the whole batch. A refused batch therefore still leaves its entries in `calls`.
      saveNewMatches: (_t: string, matches: Match[]) => {
        for (const m of matches) void record('saveNewMatch')(_t, m);
        return Promise.resolve(!matches.some((m) => taken.includes(m.num)));
      },
      saveGroup: record('saveGroup'),
      // One call can carry several records; each gets its own entry in `calls` and, at the same
      // position among the field writes, in `fields`.
      saveDrawFields: (_t: string, changes: readonly DrawFieldChange[]) => {
        for (const c of changes) {
          calls.push([`fields of ${c.node}`, c.num]);
          fields.push(structuredClone(c.fields));
        }
        return Promise.resolve(true);
      },
      // Removals are logged before field changes whatever their order in the edit, so `calls`
      // shows what went into the update and not a sequence of separate writes.
      saveDrawEdit: (_t: string, edit: DrawEdit) => {
        for (const m of edit.removed ?? []) calls.push(['removed match', m.num]);
        for (const c of edit.changes ?? []) {
          calls.push([`fields of ${c.node}`, c.num]);
          fields.push(structuredClone(c.fields));
        }
        return Promise.resolve(true);
      },
      // Emits once, which is enough for firstValueFrom. The field and value asked for are ignored,
      // as the engine is already asked for this one category.
      getTournamentMatches: () => of(tour.getCategoryMatches(CATEGORY_ID)),
      getTournamentGroups: () => of(tour.getCategoryGroups(CATEGORY_ID)),
      deleteOpenMatch: (_t: string, m: Match) => record('deleteOpenMatch')(_t, m).then(() => true),
      deleteGroup: record('deleteGroup'),
    },
    {
      // Returns the offered item itself, so the edit gets the live record behind the label. An
      // undefined pick acts as a dismissed dialog.
      showRadioAlert: <T extends ChoiceItem>(items: readonly T[]) => {
        const labels = items.map((i) => (typeof i === 'string' ? i : (i.label ?? '')));
        offered.push(labels);
        const chosen = pick(labels);
        return Promise.resolve(chosen === undefined ? undefined : items[chosen]);
      },
      showConfirmAlert: () => Promise.resolve(confirm),
      showToast: () => Promise.resolve(),
      // Errors and toasts are dropped here, so a failing edit shows only in what it did or did not
      // write.
      showError: () => undefined,
      translate: (key) => key,
    },
  );
  return { edits, calls, offered, saved, fields };
}

/**
 * A label that was not offered counts as a dismissed dialog, so a missing choice ends in missing
 * writes and not in some other item being picked.
 */
const byLabel = (label: string) => (labels: string[]) => {
  const i = labels.indexOf(label);
  return i < 0 ? undefined : i;
};

/** A drawn category of 10 pairs (groups of three, previas, bracket) plus one free pair. */
function drawnWithFreePair(): Tournament {
  const tour = draw(10, { groupSize: 3, bracketSize: 7 });
  // Added after the draw, so pair 11 is in the category but in no group or match, which makes it
  // the one free pair.
  tour.tournament!.inscriptions![CATEGORY_ID].push(pair(11));
  return tour;
}

/** A category of n pairs whose only match is a final between two byes. */
function finalOnly(n = 4): { tour: Tournament; final: Match } {
  // Neither side has an inscriptionId or a previousRound, so all n pairs are free and the final
  // counts as a match that nothing feeds.
  const final = match('M1_8001', 'Final', 'F', { categoryId: CATEGORY_ID, teams: { home: team('Bye'), away: team('Bye') } });
  const model = loaded([category()], pairs(n));
  model.matches = [final];
  return { tour: new Tournament(model, plainUtils), final };
}

describe('pairs in groups', () => {
  it('a fourth pair meets each pair of the group under the lowest free numbers', async () => {
    const tour = drawnWithFreePair();
    const g1 = tour.getCategoryGroups(CATEGORY_ID).find((g) => g.serie === 'Grupo 1')!;
    const { edits, calls, offered, saved, fields } = editing(tour, byLabel('A11 - B11'));
    await edits.addGroupTeam({ group: g1 });
    expect(offered).toEqual([['A11 - B11']]);
    // Three members give three matches, and they are stored before the group's entry. If they were
    // refused, the group would not name a pair that has no matches.
    expect(calls).toEqual([
      ['saveNewMatch', 'M1_1014'],
      ['saveNewMatch', 'M1_1015'],
      ['saveNewMatch', 'M1_1016'],
      ['fields of groups', 'M1_001'],
    ]);
    // The group write goes into `fields`, so `saved` holds just the new matches. The group's own
    // three matches use up the first suffixes, and the new ones go on from (4).
    const matches = saved.slice(0, 3) as Match[];
    expect(matches.map((m) => [m.serie, m.teams.home.inscriptionId, m.teams.away.inscriptionId])).toEqual([
      ['Grupo 1 (4)', 'cat-m1-i011', 'cat-m1-i001'],
      ['Grupo 1 (5)', 'cat-m1-i011', 'cat-m1-i008'],
      ['Grupo 1 (6)', 'cat-m1-i011', 'cat-m1-i010'],
    ]);
    // only the new pair's side and row: the rows of the others stay as stored
    expect(Object.keys(fields[0])).toEqual(['teams/cat-m1-i011', 'scores/cat-m1-i011']);
    expect(fields[0]['scores/cat-m1-i011']).toEqual({ games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 });
  });

  it('a match number another device has taken meanwhile stops the addition: the group is not saved', async () => {
    const tour = drawnWithFreePair();
    const g1 = tour.getCategoryGroups(CATEGORY_ID).find((g) => g.serie === 'Grupo 1')!;
    // The refused number is the second of the three, so one clash in the batch is enough to stop
    // the addition.
    const { edits, calls } = editing(tour, byLabel('A11 - B11'), true, ['M1_1015']);
    await edits.addGroupTeam({ group: g1 });
    // The attempts themselves are logged, so they are filtered out; what must be absent is the
    // field write to the group.
    expect(calls.filter(([kind]) => kind !== 'saveNewMatch')).toEqual([]);
  });

  it('a pair put into an empty group creates no match', async () => {
    const tour = drawnWithFreePair();
    const empty = tour.addEmptyGroup(CATEGORY_ID)!;
    // With no members there are no matches to create: 0 matches is not fewer than 0 members, so
    // the edit goes on, skips saveNewMatches and writes the group entry alone.
    const { edits, calls } = editing(tour, () => 0);
    await edits.addGroupTeam({ group: empty });
    expect(calls).toEqual([['fields of groups', 'M1_003']]);
    expect(Object.keys(empty.teams)).toEqual(['cat-m1-i011']);
  });

  it('a pair taken out loses all its matches and its row in one update; the others keep theirs', async () => {
    const tour = drawnWithFreePair();
    const g1 = tour.getCategoryGroups(CATEGORY_ID).find((g) => g.serie === 'Grupo 1')!;
    // Removal works on a clone of the group, unlike the addition, which changes the group it is
    // given. This copy proves that g1 is left untouched.
    const shown = structuredClone(g1);
    const { edits, calls, fields } = editing(tour, () => undefined);
    await edits.removeGroupTeam({ group: g1, team: g1.teams['cat-m1-i001'] });
    expect(calls).toEqual([
      ['removed match', 'M1_1011'],
      ['removed match', 'M1_1012'],
      ['fields of groups', 'M1_001'],
    ]);
    // Null takes an entry out of the stored record. Naming just these two paths is what leaves the
    // other pairs' rows alone.
    expect(fields).toEqual([{ 'teams/cat-m1-i001': null, 'scores/cat-m1-i001': null }]);
    // the screen's copy follows the stored group, should the server refuse the update
    expect(g1).toEqual(shown);
  });

  it('nothing changes when the removal is not confirmed or no pair is chosen', async () => {
    const tour = drawnWithFreePair();
    const g1 = tour.getCategoryGroups(CATEGORY_ID)[0];
    // One set of answers covers both edits: the removal stops at the refused confirmation, the
    // addition at the dismissed choice.
    const refused = editing(tour, () => undefined, false);
    await refused.edits.removeGroupTeam({ group: g1, team: g1.teams['cat-m1-i001'] });
    await refused.edits.addGroupTeam({ group: g1 });
    expect(refused.calls).toEqual([]);
  });
});

it('a pair placed in a live record is no longer offered as free', async () => {
  const tour = new Tournament(loaded([category()], pairs(3)), plainUtils);
  const previa = tour.addPreviousWithBye(CATEGORY_ID)!;
  const empty = tour.addEmptyGroup(CATEGORY_ID)!;
  // The group has to be in the loaded tournament, because the edit finds the copy to update there
  // by its number.
  tour.tournament!.groups!.push(empty);
  // the live lists hold their own copies of the records
  const live = { match: structuredClone(previa), group: structuredClone(empty) };
  const { edits, offered } = editing(tour, () => 0);
  await edits.addPreviousTeam({ match: live.match, team: 'home' });
  await edits.addGroupTeam({ group: live.group });
  await edits.addPreviousTeam({ match: live.match, team: 'away' });
  // The first offered pair is taken each time: A2 goes into the preliminary match, A1 into the
  // group, and A3 is left. Without the copying into the loaded records, A2 and A1 would be offered
  // again.
  expect(offered).toEqual([['A2 - B2', 'A1 - B1', 'A3 - B3'], ['A1 - B1', 'A3 - B3'], ['A3 - B3']]);
});

describe('options sheet', () => {
  it('adds a preliminary match of two byes and an empty group under the lowest free numbers', async () => {
    const tour = new Tournament(loaded([category()], pairs(4)), plainUtils);
    const { edits, saved } = editing(tour, () => undefined);
    await edits.addPrevious();
    await edits.addGroup();
    // These sides are named "BYE" and carry a seed, unlike the plain "Bye" that an emptied side
    // gets.
    expect(saved[0]).toMatchObject({
      num: 'M1_1001',
      serie: 'Previa 1',
      round: 'P',
      roundOrder: 1,
      teams: { home: { name: 'BYE', seed: 1 }, away: { name: 'BYE', seed: 1 } },
    });
    expect(saved[1]).toMatchObject({ num: 'M1_001', serie: 'Grupo 1', teams: {}, scores: {} });
  });

  it('offers for removal only first-round bracket matches and only empty groups', async () => {
    const { tour } = finalOnly();
    tour.tournament!.groups = [
      group('M1_001', 'Grupo 1', {}, { categoryId: CATEGORY_ID }),
      group('M1_002', 'Grupo 2', { i1: [team('A'), row(0)] }, { categoryId: CATEGORY_ID }),
    ];
    const semi = match('M1_7001', 'Semifinal 1', 'S', { categoryId: CATEGORY_ID });
    // A side fed by an earlier match keeps the semifinal out of the list. The test for removal is
    // the absence of such links on both sides, not the name of the round, which is why the final
    // is offered here.
    semi.teams.home.previousRound = { name: 'Ganador de Cuartos 1', position: 1, source: 'M1_6001', type: 'match' };
    tour.tournament!.matches!.push(semi);
    const { edits, offered, calls } = editing(tour, () => 0);
    await edits.removeBracket();
    await edits.removeGroup();
    expect(offered).toEqual([['Final'], ['Grupo 1']]);
    expect(calls).toEqual([
      ['deleteOpenMatch', 'M1_8001'],
      ['deleteGroup', 'M1_001'],
    ]);
  });

  it('does nothing before the tournament is loaded', async () => {
    // The recorder's own lists would throw on the missing tour, so the edits have to stop before
    // they read any.
    const { edits, calls, offered } = editing(undefined as unknown as Tournament, () => 0);
    await edits.addGroup();
    await edits.removeBracket();
    expect([calls, offered]).toEqual([[], []]);
  });
});

describe('bracket sides', () => {
  // "Final" has no number, so n falls back to 1. With depth 2, home gives k = 1, and away gives k
  // = 2 ** 1 + 1 - 1 = 2, which mirrors the order: home comes from Semifinal 1, away from
  // Semifinal 2.
  it.each([
    ['home', 'Semifinal 1', 'M1_7001'],
    ['away', 'Semifinal 2', 'M1_7002'],
  ] as const)('a new round before the final feeds its %s side from %s', async (side, serie, num) => {
    const { tour, final } = finalOnly();
    const { edits, saved, fields } = editing(tour, byLabel('add-bracket-round'));
    await edits.addBracketTeam({ match: final, team: side });
    expect(saved[0]).toMatchObject({
      num,
      serie,
      round: 'S',
      roundOrder: 7,
      teams: { home: { name: 'Bye' }, away: { name: 'Bye' } },
      nextRound: { position_1: { name: 'Final', position: 1, destination: 'M1_8001', team: side, type: 'match' } },
    });
    // The other half of the link: the new match points forward to the side, and the side points
    // back to its number. This is written after the new match is stored, so the side cannot name a
    // match that was refused.
    expect(fields).toEqual([
      {
        [`teams/${side}`]: {
          name: 'Ganador de ' + serie,
          previousRound: { name: 'Ganador de ' + serie, position: 1, source: num, type: 'match' },
        },
      },
    ]);
  });

  it('a new round under a number another device has taken meanwhile leaves the side as it was', async () => {
    const { tour, final } = finalOnly();
    // Cloned because the edit would change the side in place.
    const before = structuredClone(final.teams.home);
    const { edits, calls } = editing(tour, byLabel('add-bracket-round'), true, ['M1_7001']);
    await edits.addBracketTeam({ match: final, team: 'home' });
    // The engine does not know the number, so the edit gets as far as trying to store the match.
    // The refusal then ends it before any field write.
    expect(calls).toEqual([['saveNewMatch', 'M1_7001']]);
    expect(final.teams.home).toEqual(before);
  });

  it('links a side to a group place and gives the group a match link', async () => {
    const { tour, final } = finalOnly();
    const g = group('M1_001', 'Grupo 1', {}, { categoryId: CATEGORY_ID });
    tour.tournament!.groups = [g];
    // Places 1 to 4 are offered for a group however many pairs it has, so even this empty one can
    // feed a side.
    const { edits, calls, fields } = editing(tour, byLabel('2º de Grupo 1'));
    await edits.addBracketTeam({ match: final, team: 'away' });
    expect(final.teams.away).toEqual({
      name: '2º de Grupo 1',
      previousRound: { name: '2º de Grupo 1', position: 2, source: 'M1_001', type: 'group' },
    });
    // The key and the position both carry the place in the group, 2, and not a position in the
    // final.
    expect(g.nextRound).toEqual({ position_2: { name: 'Final', position: 2, destination: 'M1_8001', team: 'away', type: 'match' } });
    expect(calls).toEqual([
      ['fields of matches', 'M1_8001'],
      ['fields of groups', 'M1_001'],
    ]);
    // The final gets the whole side and the group a single link, so its links for other places are
    // not rewritten.
    expect(fields.map((f) => Object.keys(f))).toEqual([['teams/away'], ['nextRound/position_2']]);
  });

  it('does not offer the winner of a preliminary match that already goes elsewhere, but still its loser', () => {
    const { tour, final } = finalOnly();
    // Winner and loser are judged separately: position_1 leads to another match, so the winner is
    // taken, while the missing position_2 leaves the loser free because this is a preliminary
    // match.
    const previa = match('M1_1001', 'Previa 1', 'P', {
      categoryId: CATEGORY_ID,
      nextRound: { position_1: { name: 'Cuartos 1', position: 1, destination: 'M1_6001', team: 'home', type: 'match' } },
    });
    const linked = match('M1_1002', 'Previa 2', 'P', {
      categoryId: CATEGORY_ID,
      nextRound: { position_1: { name: 'Final', position: 1, destination: 'M1_8001', team: 'home', type: 'match' } },
    });
    tour.tournament!.matches!.push(previa, linked);
    // The side matters as much as the match: asked for "away", the link of Previa 2 to the home
    // side would count as taken.
    const labels = bracketSources(tour, CATEGORY_ID, final, 'home', 'add').map((s) => s.label);
    expect(labels).toContain('Perdedor de Previa 1');
    expect(labels).not.toContain('Ganador de Previa 1');
    // a link that already leads to this very side is offered again
    expect(labels).toContain('Ganador de Previa 2');
    // free pairs first, in the loaded order (the fixture stores even seeds first), then the new round
    expect(labels.slice(0, 5)).toEqual(['A2 - B2', 'A4 - B4', 'A1 - B1', 'A3 - B3', 'add']);
  });

  it('emptying a group-fed side takes the link out of the group and names the side "Bye"', async () => {
    const { tour, final } = finalOnly();
    const g = group(
      'M1_001',
      'Grupo 1',
      {},
      {
        categoryId: CATEGORY_ID,
        nextRound: { position_1: { name: 'Final', position: 1, destination: 'M1_8001', team: 'home', type: 'match' } },
      },
    );
    tour.tournament!.groups = [g];
    // The link is held at both ends, in the group's nextRound and in this previousRound. The edit
    // starts from the side, finds the group by its source and then the key that leads back here.
    final.teams.home = { name: '1º de Grupo 1', previousRound: { name: '1º de Grupo 1', position: 1, source: 'M1_001', type: 'group' } };
    const { edits, calls, fields } = editing(tour, () => undefined);
    await edits.removeBracketTeam({ match: final, team: 'home' });
    expect(g.nextRound).toEqual({});
    expect(final.teams.home).toEqual({ name: 'Bye' });
    expect(calls).toEqual([
      ['fields of groups', 'M1_001'],
      ['fields of matches', 'M1_8001'],
    ]);
    // Null removes that one link of the group. The side is replaced as a whole, so no
    // previousRound stays behind under the name "Bye".
    expect(fields).toEqual([{ 'nextRound/position_1': null }, { 'teams/home': { name: 'Bye' } }]);
  });
});

describe('exchanging two group pairs', () => {
  function exchange(refuse: boolean) {
    const g1 = group('M1_001', 'Grupo 1', { a: [team('A', { inscriptionId: 'a' }), row(5)] });
    const g2 = group('M1_002', 'Grupo 2', { c: [team('C', { inscriptionId: 'c' }), row(7)] });
    const shown: string[] = [];
    // Counts the writes that have answered, and each toast records the count at the moment it is
    // shown.
    let answered = 0;
    // Answers in a later timer turn, so a toast shown without waiting for the write would read
    // "after 0 writes".
    const write = () =>
      new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          answered++;
          if (refuse) reject(new Error('permission denied'));
          else resolve();
        }, 0),
      );
    const edits = new DrawEditing(
      { tournamentId: 'T1', categoryId: CATEGORY_ID, tour: undefined, matchesData: () => [], groupsData: () => [g1, g2] },
      {
        saveNewMatches: async () => true,
        saveGroup: write,
        saveDrawFields: () => write().then(() => true),
        saveDrawEdit: () => write().then(() => true),
        deleteOpenMatch: () => write().then(() => true),
        deleteGroup: write,
        // The exchange is worked out on what these two return, so they have to hold the same
        // groups that the refs name.
        getTournamentMatches: () => of([]),
        getTournamentGroups: () => of([g1, g2]),
      },
      {
        showRadioAlert: async () => undefined,
        showConfirmAlert: async () => true,
        showToast: async (key) => void shown.push(`${key} after ${answered} writes`),
        showError: (e) => void shown.push(`error ${(e as Error).message}`),
        translate: (key) => key,
      },
    );
    return { edits, shown, refs: { source1: { match: g1, team: 'a' }, source2: { match: g2, team: 'c' } } };
  }

  // Both groups go in one update, hence 1 write and not 2. A failed write tells its error alone,
  // with no success toast, and the exchange answers false.
  it.each([
    [false, true, ['teams-changed-successfully after 1 writes']],
    [true, false, ['error permission denied']],
  ])('refused writes: %s; stored: %s; tells %j', async (refuse, stored, shown) => {
    const x = exchange(refuse);
    expect(await x.edits.doChangeTeams(x.refs)).toBe(stored);
    expect(x.shown).toEqual(shown);
  });
});
