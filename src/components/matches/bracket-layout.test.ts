/*
 * Pins the bracket's geometry: the seeding order, the row a match takes from it, the pixel
 * positions and extent, and the connector classes. The layout cases pass matches to layoutBracket,
 * which returns the extent and writes `style` into those same objects, so positions are read back
 * from the list. The connector case needs that pass first, because connectorClasses takes column
 * and row from `style` and falls back to 0 without it.
 */
import { describe, expect, it } from 'vitest';
import { connectorClasses, getMatchOrder, layoutBracket, seedOrder } from './bracket-layout';
import { bracketFrom, match } from './testing/match-builders';

/**
 * Neighbours pair up to 33 (1 and 32, 16 and 17), the sum that makes two matches feed the same one
 * in the next column.
 */
const SEED_32 = [1, 32, 16, 17, 8, 25, 9, 24, 4, 29, 13, 20, 5, 28, 12, 21, 2, 31, 15, 18, 7, 26, 10, 23, 3, 30, 14, 19, 6, 27, 11, 22];

describe('seeding order', () => {
  it('doubles from 1 and keeps smaller orders inside the larger ones', () => {
    expect(seedOrder(32)).toEqual(SEED_32);
    expect(seedOrder(16)).toEqual([1, 16, 8, 9, 4, 13, 5, 12, 2, 15, 7, 10, 3, 14, 6, 11]);
    expect(seedOrder(4)).toEqual([1, 4, 2, 3]);
    expect(seedOrder(1)).toEqual([1]);
    // Doubling only inserts numbers above the old size, so dropping those above n from the order
    // of 32 must leave the order of n.
    for (const n of [2, 4, 8, 16]) expect(seedOrder(n)).toEqual(SEED_32.filter((x) => x <= n));
  });

  it('rows come from the second word of the serie; the final is row 0', () => {
    expect(getMatchOrder(match('M1_4001', 'Dieciseisavos 1', 'R16'))).toBe(0);
    // Number 16 stands second in the order of 16 (1, 16, 8, ...), hence row 1 and not row 15.
    expect(getMatchOrder(match('M1_4016', 'Dieciseisavos 16', 'R16'))).toBe(1);
    expect(getMatchOrder(match('M1_4008', 'Dieciseisavos 8', 'R16'))).toBe(2);
    expect(getMatchOrder(match('M1_6003', 'Cuartos 3', 'Q'))).toBe(3);
    expect(getMatchOrder(match('M1_8001', 'Final', 'F'))).toBe(0);
  });
});

const px = (m: { style?: { top: string; left: string } | null }) => [m.style?.top, m.style?.left];

describe('layoutBracket', () => {
  it('places quarter-finals, semifinals and the final as in the worked example', () => {
    const list = bracketFrom('Q');
    const size = layoutBracket(list, 'Bracket');
    const byNum = Object.fromEntries(list.map((m) => [m.serie, m]));
    expect(['Cuartos 1', 'Cuartos 4', 'Cuartos 2', 'Cuartos 3'].map((s) => px(byNum[s]))).toEqual([
      ['20px', '20px'],
      ['220px', '20px'],
      ['420px', '20px'],
      ['620px', '20px'],
    ]);
    // Column 1 has offset 200 * 1 - 100 = 100, so row 0 lies at 20 + 100 = 120 and row 1 at 2 *
    // 200 + 20 + 100 = 520.
    expect(px(byNum['Semifinal 1'])).toEqual(['120px', '390px']);
    expect(px(byNum['Semifinal 2'])).toEqual(['520px', '390px']);
    expect(px(byNum['Final'])).toEqual(['320px', '760px']);
    // Width is three columns of 370 plus 20; height comes from the last quarter-final, 200 * 4 +
    // 20.
    expect(size).toEqual({ width: 1130, height: 820 });
    expect(byNum['Final'].style).toEqual({
      top: '320px',
      left: '760px',
      width: '350px',
      height: '180px',
      position: 'absolute',
      roundOrder: 2,
      matchOrder: 0,
      heightSep: 20,
    });
    // heightSep leaves out the column's offset of 100, so it is 420 where the card's top is 520.
    expect(byNum['Semifinal 2'].style?.heightSep).toBe(420);
  });

  it('a final alone stands in column 0 at the margins', () => {
    const final = match('M1_8001', 'Final', 'F');
    expect(layoutBracket([final], 'Bracket')).toEqual({ width: 390, height: 220 });
    expect(px(final)).toEqual(['20px', '20px']);
  });

  it('a bracket from R32 gives 32 distinct rows and centres each card between its feeders', () => {
    const list = bracketFrom('R32');
    layoutBracket(list, 'Bracket');
    const first = list.filter((m) => m.round === 'R32');
    expect(new Set(first.map((m) => m.style?.matchOrder)).size).toBe(32);
    // Half the card height of 180 is added to the top; parseInt drops the "px".
    const middle = (m: (typeof list)[number]) => parseInt(m.style!.top, 10) + 90;
    const bySerie = new Map(list.map((m) => [m.serie, m]));
    const prefixes: [string, string, number][] = [
      ['Treintaidosavos', 'Dieciseisavos', 32],
      ['Dieciseisavos', 'Octavos', 16],
      ['Octavos', 'Cuartos', 8],
      ['Cuartos', 'Semifinal', 4],
    ];
    for (const [from, to, n] of prefixes) {
      for (let t = 1; t <= n / 2; t++) {
        const parent = bySerie.get(`${to} ${t}`)!;
        const a = bySerie.get(`${from} ${t}`)!;
        const b = bySerie.get(`${from} ${n + 1 - t}`)!;
        // Feeders t and n + 1 - t take rows 2k and 2k + 1 under a parent in row k: Cuartos 4 is
        // row 1, its feeders Octavos 4 and 5 rows 2 and 3.
        expect([a.style!.matchOrder, b.style!.matchOrder].sort((x, y) => x - y)).toEqual([
          2 * parent.style!.matchOrder,
          2 * parent.style!.matchOrder + 1,
        ]);
        expect(middle(parent)).toBe((middle(a) + middle(b)) / 2);
      }
    }
  });

  it('a missing match leaves its row empty', () => {
    const list = bracketFrom('Q').filter((m) => m.serie !== 'Cuartos 4');
    layoutBracket(list, 'Bracket');
    // The row follows from the number in the serie, not the list position, so Cuartos 2 keeps row
    // 2.
    expect(list.find((m) => m.serie === 'Cuartos 2')?.style?.top).toBe('420px');
  });

  it('other modes keep column, row and heightSep but flow the cards', () => {
    const list = bracketFrom('Q');
    layoutBracket(list, 'All');
    const semi2 = list.find((m) => m.serie === 'Semifinal 2')!;
    expect(semi2.style).toEqual({
      top: '0',
      left: '0',
      width: 'inherit',
      height: 'inherit',
      position: 'relative',
      roundOrder: 1,
      matchOrder: 1,
      heightSep: 420,
    });
  });

  it('starts the extent from zero at every pass', () => {
    layoutBracket(bracketFrom('R16'), 'Bracket');
    expect(layoutBracket([match('M1_8001', 'Final', 'F')], 'Bracket')).toEqual({ width: 390, height: 220 });
  });
});

describe('connectorClasses', () => {
  it("draws the upper line for even rows, the lower for odd rows, and hides the final's", () => {
    const list = bracketFrom('Q');
    layoutBracket(list, 'Bracket');
    const get = (s: string) => connectorClasses(list.find((m) => m.serie === s)!);
    // Cuartos 4 sits in row 1, which is odd, so its lower line carries the row class and the upper
    // one gets `hide`.
    expect(get('Cuartos 4')).toEqual({ lower: 'sep_inf round0 roundOrder6 matchOrder1', upper: 'sep_sup round0 roundOrder6 hide' });
    expect(get('Semifinal 1')).toEqual({ lower: 'sep_inf round1 roundOrder7 hide', upper: 'sep_sup round1 roundOrder7 matchOrder0' });
    expect(get('Final')).toEqual({ lower: 'sep_inf round2 roundOrder8 hide', upper: 'sep_sup round2 roundOrder8 matchOrder0' });
  });
});
