// Pixel layout of the elimination bracket: one 370 px column per round, rows in the standard
// seeding order, every card centred between its two feeders. The result is written into each
// match as its display-only `style`.
import type { BracketStyle, Match } from '../../services/data/records';

export const CARD_WIDTH = 350;
export const CARD_HEIGHT = 180;
export const COLUMN_STEP = 370;
export const ROW_STEP = 200;
export const MARGIN = 20;
const FINAL_ROUND_ORDER = 8;

export interface PrintSize {
  width: number;
  height: number;
}

/** Seeding order of size n (a power of two): each entry x of size n/2 is followed by n + 1 - x. */
export function seedOrder(n: number): number[] {
  let order = [1];
  for (let size = 2; size <= n; size *= 2) {
    order = order.flatMap((x) => [x, size + 1 - x]);
  }
  return order;
}

/** Row of a match within its column: its number's place in the seeding order of its round. */
export function getMatchOrder(match: Pick<Match, 'round' | 'roundOrder' | 'serie'>): number {
  if (match.round === 'F') return 0;
  const n = 2 ** (FINAL_ROUND_ORDER - match.roundOrder);
  const t = Number((match.serie ?? '').split(' ')[1]);
  const order = seedOrder(n);
  const row = order.indexOf(t);
  return row < 0 ? order.length : row;
}

/** Round order of the leftmost column: the smallest above 1, the final's when there is none. */
export function firstColumnRoundOrder(matches: readonly Match[]): number {
  return matches.reduce((m, match) => (match.roundOrder > 1 && match.roundOrder < m ? match.roundOrder : m), FINAL_ROUND_ORDER);
}

export function columnOffset(c: number): number {
  return c === 0 ? 0 : ROW_STEP * 2 ** (c - 1) - 100;
}

/**
 * Writes every match's `style` for the mode and returns the bracket's extent, margins
 * included. The extent starts from zero at every pass, so a smaller bracket prints smaller.
 */
export function layoutBracket(matches: readonly Match[], mode: string): PrintSize {
  const m = firstColumnRoundOrder(matches);
  const size: PrintSize = { width: 0, height: 0 };
  const placed = mode === 'Bracket';
  for (const match of matches) {
    const k = getMatchOrder(match);
    const c = match.roundOrder - m;
    const o = columnOffset(c);
    const heightSep = 2 ** c * k * ROW_STEP + MARGIN;
    const top = heightSep + o;
    const left = COLUMN_STEP * c + MARGIN;
    size.width = Math.max(size.width, COLUMN_STEP * (c + 1) + MARGIN);
    size.height = Math.max(size.height, ROW_STEP * (2 ** c * k + 1) + MARGIN + o);
    const style: BracketStyle = placed
      ? {
          top: top + 'px',
          left: left + 'px',
          width: CARD_WIDTH + 'px',
          height: CARD_HEIGHT + 'px',
          position: 'absolute',
          roundOrder: c,
          matchOrder: k,
          heightSep,
        }
      : { top: '0', left: '0', width: 'inherit', height: 'inherit', position: 'relative', roundOrder: c, matchOrder: k, heightSep };
    match.style = style;
  }
  return size;
}

/** Classes of a card's lower ("sep_inf") and upper ("sep_sup") connector; one of them is hidden. */
export function connectorClasses(match: Match): { lower: string; upper: string } {
  const c = match.style?.roundOrder ?? 0;
  const k = match.style?.matchOrder ?? 0;
  const common = `round${c} roundOrder${match.roundOrder}`;
  const odd = k % 2 === 1;
  return {
    lower: `sep_inf ${common} ${odd ? 'matchOrder' + k : 'hide'}`,
    upper: `sep_sup ${common} ${odd ? 'hide' : 'matchOrder' + k}`,
  };
}
