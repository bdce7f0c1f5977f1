/*
 * Checks how a result moves through a draw: closing a record copies its sides into the slots its
 * links name, reopening puts placeholders back, and deleting leaves "Bye" behind. Most cases build
 * records in memory, seed them into a store, call the provider with the caller's copy, then read
 * the stored paths. Caller's copy and stored record are separate things here, and several cases
 * make them differ on purpose. Calls run in parallel or from a second provider show that the
 * stored status, claimed in a transaction, decides who sends a result on.
 */
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { setGroupPositions } from '../../engine/scoring';
import type { Group, Match } from './records';
import {
  T,
  gateway,
  group,
  groupKey,
  groupMatch,
  link,
  match,
  matchKey,
  pair,
  placeholder,
  row,
  score,
  secondCopy,
  seedDraw,
} from './results-fixture';
import { createGateway, settle } from './testing/gateway-fixture';

/** Q1 feeds its winner to S1 home and S2 away, its loser to C1 home. */
function quarterDraw() {
  // The away side holds place 1, so both place 1 links carry Q1A and the place 2 link carries Q1H.
  // The side is picked by the position inside each link; keys such as position_1_x serve to keep
  // two links for one place apart.
  const q1 = match('Q1', {
    serie: 'Cuartos 1',
    scores: { home: score(2, -2, -5), away: score(1, 2, 5) },
    nextRound: {
      position_1: link(1, 'S1', 'home', 'Semifinal 1'),
      position_1_x: link(1, 'S2', 'away', 'Semifinal 2'),
      position_2: link(2, 'C1', 'home', 'Consolacion 1'),
    },
  });
  // Home waits for place 1 of Q1 while away already holds X, so a test can tell a write to the fed
  // slot from one that spills over to its neighbour.
  const s1 = match('S1', { serie: 'Semifinal 1', teams: { home: placeholder('Ganador de Cuartos 1', 'Q1', 1), away: pair('X') } });
  const s2 = match('S2', { serie: 'Semifinal 2', teams: { home: pair('Y'), away: placeholder('Ganador de Cuartos 1', 'Q1', 1) } });
  // This slot waits for place 2, so a mix-up of the two places would show here as the winner's
  // inscription.
  const c1 = match('C1', { serie: 'Consolacion 1', teams: { home: placeholder('Perdedor de Cuartos 1', 'Q1', 2), away: pair('Z') } });
  // The matches are returned singly as well as in `all`, so a case can seed the draw with one of
  // them left out.
  return { q1, s1, s2, c1, all: [q1, s1, s2, c1] };
}

describe('whether a record can be closed', () => {
  // A function rather than a constant, so each case that calls it gets score objects of its own.
  const played = () => ({ home: score(1, 2, 6), away: score(2, -2, -6) });
  // Each entry holds a name, the fields laid over a plain match, and the expected answer. A place
  // of 0 counts as missing, like null. Rows are compared with the first match count found: 3, 3, 2
  // fails at the third row, while a row without a count is skipped and 4 alone passes.
  const cases: [string, Partial<Match> | Partial<Group>, boolean][] = [
    ['a played match', { scores: played() }, true],
    ['a match already closed', { scores: played(), status: 'closed' }, false],
    ['a match without scores', { scores: null }, false],
    ['a match whose loser has no place', { scores: { home: score(1, 2, 6), away: { ...score(2, -2, -6), position: null } } }, false],
    ['a match with a place 0', { scores: { home: score(1, 2, 6), away: { ...score(2, -2, -6), position: 0 as never } } }, false],
    [
      'a retirement giving places 1 and 2',
      { scores: { home: { ...score(1, 0, 0), set1: 2 }, away: { ...score(2, 0, 0), retired: 'RPL' } } },
      true,
    ],
    [
      'a group whose rows played 2, 2, 2',
      { scores: { a: row({ matches: 2, position: 1 }), b: row({ matches: 2, position: 2 }), c: row({ matches: 2, position: 3 }) } },
      true,
    ],
    [
      'a group whose rows played 3, 3, 2',
      { scores: { a: row({ matches: 3, position: 1 }), b: row({ matches: 3, position: 2 }), c: row({ matches: 2, position: 3 }) } },
      false,
    ],
    ['a group with a row without position', { scores: { a: row({ matches: 2, position: 1 }), b: row({ matches: 2 }) } }, false],
    [
      'rows lacking matches take no part',
      { scores: { a: { ...row({ position: 1 }), matches: undefined as never }, b: row({ matches: 4, position: 2 }) } },
      true,
    ],
  ];
  it.each(cases)('%s', (_name, fields, expected) => {
    const { dp } = gateway();
    // Group rows can be laid over a match because the check looks at nothing but status and
    // scores. It reads the copy passed in, so nothing has to be seeded first.
    expect(dp.canCloseMatchorGroup(T, { ...match('M1'), ...fields } as Match)).toBe(expected);
  });
});

describe('placeholder names', () => {
  // A plain group serie gets an ordinal, while "Grupo 3 (2)" takes the winner wording used for
  // matches. Reopening writes these names into the slots, so a change here also changes what a
  // reopened draw shows.
  it.each([
    ['Cuartos 2', 1, 'Ganador de Cuartos 2'],
    ['Cuartos 2', 2, 'Perdedor de Cuartos 2'],
    ['Grupo 3', 2, '2º de Grupo 3'],
    ['Grupo 3 (2)', 1, 'Ganador de Grupo 3 (2)'],
    ['Grupo Repesca', 1, '1º de Grupo Repesca'],
  ])('%s, place %i: %s', (serie, place, name) => {
    expect(gateway().dp.winnerLoserDescription(serie, place)).toBe(name);
  });
});

describe('closing and reopening a match', () => {
  it('sends the winner along both of its links and the loser along its own, and stores the status', async () => {
    const gw = gateway();
    const { q1, all } = quarterDraw();
    await seedDraw(gw, { matches: all });
    expect(await gw.dp.closeMatchOrGroup(T, q1)).toBe(true);
    await settle();
    const winner = { name: q1.teams.away.name, inscriptionId: 'Q1A' };
    const loser = { name: q1.teams.home.name, inscriptionId: 'Q1H' };
    // A partial comparison, because the write merges name and inscription into the slot and leaves
    // its other fields in place.
    expect(await gw.read(`${matchKey('S1')}/teams/home`)).toMatchObject(winner);
    expect(await gw.read(`${matchKey('S2')}/teams/away`)).toMatchObject(winner);
    expect(await gw.read(`${matchKey('C1')}/teams/home`)).toMatchObject(loser);
    // The slot keeps where it comes from and its mark; the other side is untouched.
    expect(await gw.read(`${matchKey('S1')}/teams/home/previousRound/source`)).toBe('Q1');
    expect(await gw.read(`${matchKey('S1')}/teams/home/mark`)).toBe('single');
    expect(await gw.read(`${matchKey('S1')}/teams/away/inscriptionId`)).toBe('X');
    expect(await gw.read(`${matchKey('Q1')}/status`)).toBe('closed');
    // The caller's object is marked as well as the stored record. Reopening looks at this copy
    // first and would refuse it without the mark.
    expect(q1.status).toBe('closed');
  });

  it('reopening puts the placeholders back without inscriptions', async () => {
    const gw = gateway();
    const { q1, all } = quarterDraw();
    await seedDraw(gw, { matches: all });
    await gw.dp.closeMatchOrGroup(T, q1);
    // The screen then saves the record with its status, as it always did.
    await gw.dp.saveMatch(T, q1);
    expect(await gw.dp.openMatchOrGroup(T, q1)).toBe(true);
    await settle();
    // A full comparison: the name is rebuilt from the serie and the place, and the null written
    // for the inscription must remove that key, or the slot would differ from the seeded
    // placeholder.
    expect(await gw.read(`${matchKey('S1')}/teams/home`)).toEqual(placeholder('Ganador de Cuartos 1', 'Q1', 1));
    expect(await gw.read(`${matchKey('S2')}/teams/away`)).toEqual(placeholder('Ganador de Cuartos 1', 'Q1', 1));
    expect(await gw.read(`${matchKey('C1')}/teams/home`)).toEqual(placeholder('Perdedor de Cuartos 1', 'Q1', 2));
    expect(await gw.read(`${matchKey('Q1')}/status`)).toBeNull();
    // Closing again works: the stored status was cleared by the reopening itself.
    q1.status = null;
    // The claim goes through because reopening removed the stored status. Had it still been
    // "closed", the answer would be false whatever the caller's copy says.
    expect(await gw.dp.closeMatchOrGroup(T, q1)).toBe(true);
  });

  it('refuses without writing anything: a record it cannot close, or one not closed', async () => {
    const gw = gateway();
    const { q1, all } = quarterDraw();
    await seedDraw(gw, { matches: all });
    const before = await gw.read(`tournaments/matches/${T}`);
    // Both refusals come from the caller's copy, before any transaction starts: null scores give
    // no rows to check, and `q1` itself does not carry the closed status. The spread keeps `q1`
    // unchanged for the second call.
    expect(await gw.dp.closeMatchOrGroup(T, { ...q1, scores: null })).toBe(false);
    expect(await gw.dp.openMatchOrGroup(T, q1)).toBe(false);
    await settle();
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual(before);
  });

  it('a close the database refuses rejects with its error and sends nobody on', async () => {
    const { q1, all } = quarterDraw();
    const matches = Object.fromEntries(all.map((m) => [`${T}_${m.num}`, m]));
    // a signed-in user who is no admin of the tournament
    const gw = createGateway({ user: 'U9', cloudRules: true, initial: { tournaments: { public: { [T]: { tournamentId: T, owner: 'OWNER' } }, matches: { [T]: matches } } } });
    const before = await gw.read(`tournaments/matches/${T}`);
    // The claim comes before the links are followed, so an error there leaves the slots as they
    // were. It reaches the caller instead of turning into false, which would look like an ordinary
    // refusal.
    await expect(gw.dp.closeMatchOrGroup(T, q1)).rejects.toThrow();
    await settle();
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual(before);
  });

  it('a final closes and reopens touching nothing but its status', async () => {
    const gw = gateway();
    const final = match('F1', { serie: 'Final', round: 'F', roundOrder: 8, scores: { home: score(1, 2, 4), away: score(2, -2, -4) } });
    await seedDraw(gw, { matches: [final, match('OTHER')] });
    const before = await gw.read(`tournaments/matches/${T}`);
    expect(await gw.dp.closeMatchOrGroup(T, final)).toBe(true);
    expect(await gw.read(`${matchKey('F1')}/status`)).toBe('closed');
    expect(await gw.dp.openMatchOrGroup(T, final)).toBe(true);
    await settle();
    // Reopening drops the status key altogether, so the whole node can equal its earlier state,
    // with OTHER as a bystander.
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual(before);
  });

  it('a link whose destination is gone writes nothing there and the other links still go', async () => {
    const gw = gateway();
    const { q1, s1, c1 } = quarterDraw();
    // S2 is left out of the seed although Q1 still links to it.
    await seedDraw(gw, { matches: [q1, s1, c1] });
    await gw.dp.closeMatchOrGroup(T, q1);
    await settle();
    // The destination's num is read before writing. Without that check the update would create an
    // S2 holding little more than one team slot.
    expect(await gw.read(matchKey('S2'))).toBeNull();
    expect(await gw.read(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('Q1A');
    expect(await gw.read(`${matchKey('C1')}/teams/home/inscriptionId`)).toBe('Q1H');
  });

  it('refuses to reopen while a match it fed is closed, then allows it once that one is reopened', async () => {
    const gw = gateway();
    const { q1, s1, all } = quarterDraw();
    await seedDraw(gw, { matches: all });
    await gw.dp.closeMatchOrGroup(T, q1);
    // The caller's semifinal gets the winner by hand, since `s1` was built before Q1 closed and
    // still holds the placeholder. Closing takes scores and notes from this copy, but sends on the
    // teams as stored.
    const semi = { ...s1, teams: { home: { ...s1.teams.home, ...pair('Q1A') }, away: s1.teams.away } };
    semi.scores = { home: score(1, 2, 3), away: score(2, -2, -3) };
    await gw.seed(`${matchKey('S1')}/scores`, semi.scores);
    expect(await gw.dp.closeMatchOrGroup(T, semi)).toBe(true);

    const stored = await gw.read(`tournaments/matches/${T}`);
    // The copy of Q1 is closed, so it passes the first check; the refusal comes from reading the
    // stored status of S1. Taking the place back now would undo a side on which the semifinal's
    // result rests.
    expect(await gw.dp.openMatchOrGroup(T, q1)).toBe(false);
    await settle();
    expect(await gw.read(`tournaments/matches/${T}`)).toEqual(stored);

    // Order matters: the later match is reopened first, which clears its stored status and frees
    // Q1.
    expect(await gw.dp.openMatchOrGroup(T, semi)).toBe(true);
    expect(await gw.dp.openMatchOrGroup(T, q1)).toBe(true);
  });

  it('deleting a match leaves the slots it fed named "Bye" with no previousRound and no pair', async () => {
    const gw = gateway();
    const { q1, all } = quarterDraw();
    await seedDraw(gw, { matches: all });
    // Puts a pair in the slot as if Q1 had been closed, so the deletion has an inscription to
    // clear.
    await gw.seed(`${matchKey('S1')}/teams/home/inscriptionId`, 'Q1A');
    await gw.dp.deleteMatch(T, q1);
    await settle();
    expect(await gw.read(matchKey('Q1'))).toBeNull();
    // The nulls written for previousRound and inscriptionId remove those keys, and the mark stays
    // because the deletion does not write it.
    expect(await gw.read(`${matchKey('S1')}/teams/home`)).toEqual({ name: 'Bye', mark: 'single' });
    expect(await gw.read(`${matchKey('C1')}/teams/home`)).toEqual({ name: 'Bye', mark: 'single' });
  });
});

describe('closing the same match from two places at once', () => {
  it('one copy of the app closing twice without waiting counts it once', async () => {
    const gw = gateway();
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 6);
    await seedDraw(gw, { matches: [m], groups: [group('G1', ['A', 'B', 'C'])] });
    // Each call gets its own copy, so neither can learn from the other's object that the match is
    // closed. The stored status alone settles which call goes on.
    const answers = await Promise.all([gw.dp.closeMatchOrGroup(T, { ...m }), gw.dp.closeMatchOrGroup(T, { ...m })]);
    await settle();
    // Sorting puts false before true, so the test does not depend on which call wins.
    expect(answers.sort()).toEqual([false, true]);
    // Counting the result twice would give 2 matches and a set difference of 4.
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 1, matches_win: 1, sets_dif: 2, games_dif: 6 });
    expect(await gw.read(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 1, matches_win: 0, sets_dif: -2, games_dif: -6 });
  });

  it('two copies of the app closing it at the same moment count it once; the other sees the winner move live', async () => {
    const gw = gateway();
    const other = secondCopy(gw);
    const m = groupMatch('P11', 'G1', 'A', 'B', 1, 3);
    // With this link the match feeds both a slot and a group's standings, so one close exercises
    // both paths.
    m.nextRound = { position_1: link(1, 'S1', 'home') };
    const s1 = match('S1', { teams: { home: placeholder('Ganador de Grupo 1 (1)', 'P11', 1), away: pair('X') } });
    await seedDraw(gw, { matches: [m, s1], groups: [group('G1', ['A', 'B'])] });
    const watched = other.getTournamentMatches(T, 'num', 'S1').pipe(filter((list) => list[0]?.teams.home.inscriptionId === 'A'));
    // `firstValueFrom` subscribes at once, before the close starts, and the filter skips lists in
    // which the slot still holds its placeholder.
    const seen = firstValueFrom(watched);

    const answers = await Promise.all([gw.dp.closeMatchOrGroup(T, { ...m }), other.closeMatchOrGroup(T, { ...m })]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    expect((await seen)[0].teams.home.name).toBe(pair('A').name);
    await settle();
    // The points here and in the group below fit a base of 50500 plus 100000 per win, 1000 per set
    // and 1 per game of difference: 50500 + 100000 + 1000 + 3 = 151503, and for the loser 50500 -
    // 1000 - 3 = 49497.
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toMatchObject({ matches: 1, matches_win: 1, points: 151503 });
    expect(await gw.read(`${groupKey('G1')}/scores/B`)).toMatchObject({ matches: 1, matches_win: 0, points: 49497 });
  });

  it('two copies reopening at once take the result back once', async () => {
    const gw = gateway();
    const other = secondCopy(gw);
    const m = groupMatch('P11', 'G1', 'A', 'B', 2, 4);
    await seedDraw(gw, { matches: [m], groups: [group('G1', ['A', 'B'])] });
    // Closing through `m` itself also marks it closed, so both copies spread from it below pass
    // the first check and meet at the stored claim.
    await gw.dp.closeMatchOrGroup(T, m);
    await settle();
    const answers = await Promise.all([gw.dp.openMatchOrGroup(T, { ...m }), other.openMatchOrGroup(T, { ...m })]);
    await settle();
    expect(answers.filter(Boolean)).toHaveLength(1);
    // The loser of the claim finds the status already gone and gives up without touching the
    // standings, so the rows return exactly to their fresh state.
    expect(await gw.read(`${groupKey('G1')}/scores`)).toEqual({ A: row(), B: row() });
  });
});

describe('closing a group', () => {
  /** Group G1 of three, all matches played: B won twice, A once, C never. */
  function playedGroup(): Group {
    // The rows carry no positions yet, so this group cannot be closed until they are set. The
    // figures agree with each other: 3 wins for 3 matches, and set and game differences that each
    // add up to 0.
    return group('G1', ['A', 'B', 'C'], {
      serie: 'Grupo 1',
      scores: {
        A: row({ matches: 2, matches_win: 1, sets_dif: 0, games_dif: 1, points: 150501 }),
        B: row({ matches: 2, matches_win: 2, sets_dif: 3, games_dif: 7, points: 253507 }),
        C: row({ matches: 2, matches_win: 0, sets_dif: -3, games_dif: -8, points: 47492 }),
      },
      nextRound: { position_1: link(1, 'S1', 'home'), position_2: link(2, 'GX', 'G1', 'Grupo Repesca') },
    });
  }

  it('places the rows by points and sends first and second on, the second with its row', async () => {
    const gw = gateway();
    const g = playedGroup();
    const s1 = match('S1', { teams: { home: placeholder('1º de Grupo 1', 'G1', 1, 'group'), away: pair('X') } });
    const repechage = group('GX', [], {
      serie: 'Grupo Repesca',
      teams: { G1: placeholder('Segundo Grupo 1', 'G1', 2, 'group') },
      scores: { G1: row() },
    });
    await seedDraw(gw, { matches: [s1], groups: [g, repechage] });

    expect(gw.dp.canCloseMatchorGroup(T, g)).toBe(false);
    setGroupPositions(g);
    // Highest points come first: B with 253507, A with 150501, C with 47492.
    expect([g.scores['A'].position, g.scores['B'].position, g.scores['C'].position]).toEqual([2, 1, 3]);
    expect(await gw.dp.closeMatchOrGroup(T, g)).toBe(true);
    await settle();

    expect(await gw.read(`${matchKey('S1')}/teams/home`)).toMatchObject({ name: pair('B').name, inscriptionId: 'B' });
    expect(await gw.read(`${groupKey('GX')}/teams/G1`)).toMatchObject({ name: pair('A').name, inscriptionId: 'A' });
    // The whole row of A, place included, lands under the key G1, because the link names the slot
    // in the receiving group and not the pair.
    expect(await gw.read(`${groupKey('GX')}/scores/G1`)).toEqual({ ...g.scores['A'] });
    expect(await gw.read(`${groupKey('G1')}/status`)).toBe('closed');

    // Reopening: "<p>º de" names, the copied row's counters zeroed, its points and place kept.
    expect(await gw.dp.openMatchOrGroup(T, g)).toBe(true);
    await settle();
    expect(await gw.read(`${matchKey('S1')}/teams/home/name`)).toBe('1º de Grupo 1');
    // The name differs from the seeded "Segundo Grupo 1": reopening builds it from the serie and
    // the place and does not remember the earlier text.
    expect(await gw.read(`${groupKey('GX')}/teams/G1`)).toMatchObject({ name: '2º de Grupo 1' });
    expect(await gw.read(`${groupKey('GX')}/teams/G1/inscriptionId`)).toBeNull();
    expect(await gw.read(`${groupKey('GX')}/scores/G1`)).toEqual({
      matches: 0,
      matches_win: 0,
      sets_dif: 0,
      games_dif: 0,
      order: 0,
      points: 150501,
      position: 2,
    });
  });

  it('a group closed from a copy read before its rows changed places the stored rows', async () => {
    const gw = gateway();
    const g = playedGroup();
    const s1 = match('S1', { teams: { home: placeholder('1º de Grupo 1', 'G1', 1, 'group'), away: pair('X') } });
    await seedDraw(gw, { matches: [s1], groups: [{ ...g, nextRound: { position_1: link(1, 'S1', 'home') } }] });
    // A deep clone, so setting positions on the stale copy cannot reach the rows of `g`.
    const stale = structuredClone({ ...g, nextRound: { position_1: link(1, 'S1', 'home') } });
    setGroupPositions(stale);
    // another copy's manual order puts A first after this one read the group
    await gw.seed(`${groupKey('G1')}/scores/A/points`, 350501);
    expect(await gw.dp.closeMatchOrGroup(T, stale)).toBe(true);
    await settle();
    expect(await gw.read(`${matchKey('S1')}/teams/home/inscriptionId`)).toBe('A');
    // Closing works the places out again from the stored rows and writes them in the same
    // transaction as the status. Using the caller's positions would have sent B on.
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toMatchObject({ points: 350501, position: 1 });
    expect(await gw.read(`${groupKey('G1')}/scores/B/position`)).toBe(2);
  });

  it('a group match cannot be reopened once its group is closed', async () => {
    const gw = gateway();
    const m = { ...groupMatch('P11', 'G1', 'A', 'B', 2, 4), status: 'closed' as const };
    await seedDraw(gw, { matches: [m], groups: [{ ...group('G1', ['A', 'B']), status: 'closed' }] });
    // The group link counts as a fed record too, so a closed group blocks its matches. Otherwise
    // its standings would change after its places were sent on.
    expect(await gw.dp.openMatchOrGroup(T, m)).toBe(false);
    await settle();
    expect(await gw.read(`${matchKey('P11')}/status`)).toBe('closed');
    expect(await gw.read(`${groupKey('G1')}/scores/A`)).toEqual(row());
  });

  it('deleting a group resets the match slots it fed and leaves its group slots alone', async () => {
    const gw = gateway();
    const g = playedGroup();
    const s1 = match('S1', { teams: { home: placeholder('1º de Grupo 1', 'G1', 1, 'group'), away: pair('X') } });
    const repechage = group('GX', [], { serie: 'Grupo Repesca', teams: { G1: placeholder('Segundo Grupo 1', 'G1', 2, 'group') } });
    await seedDraw(gw, { matches: [s1], groups: [g, repechage] });
    await gw.seed(`${matchKey('S1')}/teams/home/inscriptionId`, 'A');
    await gw.dp.deleteGroup(T, g);
    await settle();
    expect(await gw.read(groupKey('G1'))).toBeNull();
    expect(await gw.read(`${matchKey('S1')}/teams/home`)).toEqual({ name: 'Bye', mark: 'single' });
    // Deletion resets slots reached by links of type "match" and passes over the link to GX, so
    // the seeded name stays instead of becoming "Bye".
    expect(await gw.read(`${groupKey('GX')}/teams/G1/name`)).toBe('Segundo Grupo 1');
  });
});
