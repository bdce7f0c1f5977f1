// Round orders and the match and group numbers of a category's draw.
// Numbers are the category prefix, "_", and (for matches) the round order, then a three-character index.
import type { Category, GroupNum, MatchNum, RoundCode } from '../services/data/records';
import { genderLetter } from './abbreviations';

const ROUND_ORDERS: Readonly<Record<RoundCode, number>> = {
  P: 1,
  R64: 2,
  R32: 3,
  R16: 4,
  R8: 5,
  Q: 6,
  S: 7,
  F: 8,
};

export const FINAL_ROUND_ORDER = ROUND_ORDERS.F;
export const PRELIMINARY_ROUND: RoundCode = 'P';

/** Order of a round code; any other code has none. */
export function getRoundOrder(round: string | undefined | null): number | undefined {
  return round != null && Object.hasOwn(ROUND_ORDERS, round) ? ROUND_ORDERS[round as RoundCode] : undefined;
}

/** Gender letter of the type, then the abbreviation as stored: M1, F2A, XB... */
export function categoryPrefix(category: Pick<Category, 'type' | 'abbrev'>): string {
  return genderLetter(category.type) + (category.abbrev ?? '');
}

/** The cut is on the text: "00" + "1010" keeps "010". */
function indexText(k: number | string): string {
  return `00${k}`.slice(-3);
}

export function groupNumFor(category: Pick<Category, 'type' | 'abbrev'>, k: number | string): GroupNum {
  return `${categoryPrefix(category)}_${indexText(k)}`;
}

export function matchNumFor(category: Pick<Category, 'type' | 'abbrev'>, round: RoundCode, k: number | string): MatchNum {
  const order = getRoundOrder(round);
  if (order === undefined) throw new Error(`Round ${round} has no order`);
  return `${categoryPrefix(category)}_${order}${indexText(k)}`;
}
