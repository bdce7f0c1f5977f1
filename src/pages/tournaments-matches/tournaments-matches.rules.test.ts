/*
 * Checks the draw screen's rules without rendering a screen, on lists built by hand or by a draw
 * fixture. Round counts come first and feed the segment buttons. Placement writes a style into
 * each match of the list it is given and returns nothing, so those tests run the placement and
 * then read the styles back from the same list. The exchange tests pass the result of one tap into
 * the next, as the pending state. Expected pixels and rows are literal values, so a change to a
 * step, a margin or the seed table shows up here.
 */
import { describe, expect, it } from 'vitest';

import { engineDraw } from '../../components/matches/testing/draw-fixture';
import { group, match, row, team } from '../../components/matches/testing/match-builders';
import type { Match } from '../../services/data/records';
import {
  calculateMatchPositions,
  chooseExchangeSide,
  countRounds,
  drawTitle,
  exchangeLine,
  getMatchOrder,
  optionEntries,
  segmentButtons,
  sortByNum,
} from './tournaments-matches.rules';
import { inscriptionOf } from '../../components/matches/match-events';

/** The bracket rounds from the round of 16 pairs (octavos) to the final. */
function bracketFromOctavos(): Match[] {
  // Each call returns new match objects, so styles written by one test don't reach the next.
  const list: Match[] = [];
  for (let k = 1; k <= 8; k++) list.push(match(`M1_R8${k}`, `Octavos ${k}`, 'R8'));
  for (let k = 1; k <= 4; k++) list.push(match(`M1_Q${k}`, `Cuartos ${k}`, 'Q'));
  for (let k = 1; k <= 2; k++) list.push(match(`M1_S${k}`, `Semifinal ${k}`, 'S'));
  list.push(match('M1_F1', 'Final', 'F'));
  return list;
}

/**
 * Needs calculateMatchPositions to have run on the list. Before that, or with a serie that isn't
 * in the list, the non-null assertions hide an undefined value and the read throws.
 */
const topOf = (list: Match[], serie: string) => list.find((m) => m.serie === serie)!.style!.top;

describe('counts and segments', () => {
  it('counts every match, the bracket and each round present', () => {
    const { matches, groups } = engineDraw(10, 3, 7);
    const counts = countRounds(matches);
    expect(counts['All']).toBe(matches.length);
    expect(counts['Bracket']).toBe(matches.filter((m) => m.round !== 'P').length);
    expect(counts['P']).toBe(matches.filter((m) => m.round === 'P').length);
    expect(counts['F']).toBe(1);
    expect(counts['S']).toBe(2);
    // The order matters as well as the content: toEqual fails if the buttons are pushed in another
    // sequence.
    expect(segmentButtons(groups, counts).map((b) => b.value)).toEqual(['All', 'G', 'P', 'Bracket']);
  });

  // "All" stays even with no data, while the other buttons need a count above zero. A lone final
  // gives Bracket 1 and no P count, hence All and Bracket.
  it.each([
    ['no list yet', undefined, [], ['All']],
    ['no matches', [], [], ['All']],
    ['groups without matches', [], [group('M1_001', 'Grupo 1', {})], ['All', 'G']],
    ['only preliminary matches', [match('M1_P1', 'Previa 1', 'P')], [], ['All', 'P']],
    ['only a final', [match('M1_F1', 'Final', 'F')], [], ['All', 'Bracket']],
  ])('%s shows %j', (_label, matches, groups, shown) => {
    expect(segmentButtons(groups, countRounds(matches)).map((b) => b.value)).toEqual(shown);
  });

  it('has no counts before the first list', () => {
    expect(countRounds(undefined)).toEqual({});
  });

  it('sorts by number as text, keeping equal numbers in place', () => {
    const a = match('M1_P2', 'Previa 2', 'P');
    const b = match('M1_F1', 'Final', 'F');
    const c = match('M1_P10', 'Previa 10', 'P');
    // Shares its number with b and differs only in the notes, so the expected b, d order fails if
    // equal numbers are swapped. As text "M1_P10" comes before "M1_P2", because "1" sorts below
    // "2".
    const d = { ...match('M1_F1', 'Final', 'F'), notes: 'second' };
    expect(sortByNum([a, b, c, d])).toEqual([b, d, c, a]);
  });
});

describe('options sheet', () => {
  // Group entries and preliminary entries exclude each other. A list not yet received counts as no
  // groups, so the preliminary pair shows until one arrives.
  it.each([
    ['with groups', [group('M1_001', 'Grupo 1', {})], ['remove-bracket', 'add-group', 'remove-group', 'cancel']],
    ['without groups', [], ['remove-bracket', 'add-previous', 'remove-previous', 'cancel']],
    ['groups not received', undefined, ['remove-bracket', 'add-previous', 'remove-previous', 'cancel']],
  ])('%s', (_label, groups, texts) => {
    expect(optionEntries(groups).map((e) => e.text)).toEqual(texts);
  });
});

describe('bracket placement', () => {
  it('centres each match between its feeders, 360 px to their right', () => {
    const list = bracketFromOctavos();
    calculateMatchPositions(list, 'Bracket');
    const tops = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => topOf(list, `${prefix} ${i + 1}`));
    // octavos in seed-table rows: 1 at row 0, 8 at row 1, 4 at row 2 ...
    expect(topOf(list, 'Octavos 1')).toBe('20px');
    expect(topOf(list, 'Octavos 8')).toBe('220px');
    // The table entries up to 4 run 1, 4, 2, 3, so Cuartos 2 sits on row 2. In column 1 its top is
    // 2 * 2 * 200 + 20, plus the offset 100, which makes 920.
    expect(tops('Cuartos', 4)).toEqual(['120px', '920px', '1320px', '520px']);
    // Column 2 has rows 800 px apart and an offset of 300: 20 + 300 = 320, then 820 + 300 = 1120.
    // Each is the mean of its two feeders, as (120 + 520) / 2 = 320.
    expect(tops('Semifinal', 2)).toEqual(['320px', '1120px']);
    expect(topOf(list, 'Final')).toBe('720px');
    const final = list.find((m) => m.round === 'F')!.style!;
    // The final is three columns after the octavos, so left is 3 * 360 + 20 = 1100. heightSep
    // holds only row and margin, here 20; the offset of 700 is added in top alone.
    expect(final).toMatchObject({
      left: '1100px',
      width: '340px',
      height: '180px',
      position: 'absolute',
      roundOrder: 3,
      matchOrder: 0,
      heightSep: 20,
    });
  });

  it('lays every card in the flow outside the bracket segment, keeping the numbers', () => {
    const list = bracketFromOctavos();
    calculateMatchPositions(list, 'All');
    const semi = list.find((m) => m.serie === 'Semifinal 2')!.style!;
    // Column, row and heightSep are computed before the segment is looked at, so they match the
    // bracket's: 4 * 1 * 200 + 20 = 820.
    expect(semi).toEqual({
      top: '0',
      left: '0',
      width: 'inherit',
      height: 'inherit',
      position: 'relative',
      roundOrder: 2,
      matchOrder: 1,
      heightSep: 820,
    });
  });

  it('puts preliminary matches in column 0 and starts at the final when alone', () => {
    // A preliminary match doesn't count when the first column is sought, so the final's own round
    // becomes column 0 and gets no offset.
    const list = [match('M1_P1', 'Previa 1', 'P'), match('M1_F1', 'Final', 'F')];
    calculateMatchPositions(list, 'Bracket');
    expect(list.map((m) => m.style!.roundOrder)).toEqual([0, 0]);
    expect(list[1].style!.top).toBe('20px');
  });

  // The row is the count of table entries that fit the round size and stand before the match's
  // number. 22 is the last of 32 entries, giving 31; 2 has 16 before it. 40 is never met, nor is
  // the NaN of a missing number, so every fitting entry counts: 32 for the larger round, 4 for
  // Cuartos.
  it.each([
    ['the final, whatever its serie', match('x', 'Final 7', 'F'), 0],
    ['a round of 32 matches uses the whole table', match('x', 'Ronda32 22', 'R32'), 31],
    ['round of 32, match 2', match('x', 'Ronda32 2', 'R32'), 16],
    ['a number above 32 passes the table', match('x', 'Ronda64 40', 'R64'), 32],
    ['no number passes the table of the round size', match('x', 'Cuartos', 'Q'), 4],
    ['semifinal 2', match('x', 'Semifinal 2', 'S'), 1],
  ])('row order of %s', (_label, m, row) => {
    expect(getMatchOrder(m)).toBe(row);
  });

  it('places all 32 rows of a round of 32 matches on distinct rows', () => {
    const list = Array.from({ length: 32 }, (_, i) => match(`M1_R32${i + 1}`, `Ronda32 ${i + 1}`, 'R32'));
    calculateMatchPositions(list, 'Bracket');
    // Comparing with the full set 0 to 31 proves both no overlap and no gap; a number repeated in
    // the seed table would break it.
    expect(new Set(list.map((m) => m.style!.matchOrder))).toEqual(new Set(Array.from({ length: 32 }, (_, i) => i)));
  });
});

describe('exchange of two pairs', () => {
  // The away side is a placeholder with a name but no inscriptionId, so it has a footer line and
  // no inscription.
  const m = match('M1_Q2', 'Cuartos 2', 'Q', {
    teams: { home: team('Ana - Bea', { inscriptionId: 'i1' }), away: team('Ganador de Previa 1') },
  });
  // In a group the side is addressed by its key, here i7, where a match uses home or away.
  const g = group('M1_001', 'Grupo 1', { i7: [team('Carla - Dani', { inscriptionId: 'i7' }), row(0)] });

  // The first side is fixed once chosen. The third tap replaces the group pair from the second and
  // leaves source1 untouched.
  it('first tap starts it, later taps replace the second side', () => {
    const first = chooseExchangeSide(undefined, { match: m, team: 'home' });
    expect(first).toEqual({ source1: { match: m, team: 'home' } });
    const second = chooseExchangeSide(first, { match: g, team: 'i7' });
    const third = chooseExchangeSide(second, { match: m, team: 'away' });
    expect(third).toEqual({ source1: { match: m, team: 'home' }, source2: { match: m, team: 'away' } });
  });

  it.each([
    ['a match side', { match: m, team: 'home' }, 'Cuartos 2 - Ana - Bea', 'i1'],
    ['a placeholder side', { match: m, team: 'away' }, 'Cuartos 2 - Ganador de Previa 1', undefined],
    ['a group pair', { match: g, team: 'i7' }, 'Grupo 1 - Carla - Dani', 'i7'],
  ])('footer line and inscription of %s', (_label, ref, line, inscription) => {
    expect(exchangeLine(ref)).toBe(line);
    expect(inscriptionOf(ref)).toBe(inscription);
  });
});

// The separator stays even when both names are missing, for undefined and null alike.
it('titles with the category and tournament names, empty until they arrive', () => {
  expect(drawTitle({ name: 'Masculina' }, { name: 'Open' })).toBe('Masculina - Open');
  expect(drawTitle(undefined, null)).toBe(' - ');
});
