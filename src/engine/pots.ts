// How a category's pairs are split into preliminary units by seed position.
// Each unit takes one pair from each pot (a band of consecutive seed positions): the first pot
// top-down, every other pot bottom-up, and a short last pot leaves the later units one member short.
import type { GroupSize } from '../services/data/records';

interface UnitScheme {
  /** Number of units for n pairs. */
  units(n: number, groupCount: number): number;
  /** End (exclusive) of each pot; pot i starts where pot i - 1 ends. */
  potEnds(o: number, n: number): number[];
}

const UNIT_SCHEMES: Readonly<Record<Exclude<GroupSize, 2>, UnitScheme>> = {
  3: { units: (n) => Math.ceil(n / 3), potEnds: (o, n) => [o, 2 * o, n] },
  4: { units: (n) => Math.ceil(n / 4), potEnds: (o, n) => [o, 2 * o, 3 * o, n] },
  5: { units: (n) => Math.ceil(n / 5), potEnds: (o, n) => [o, 2 * o, 3 * o, 4 * o, n] },
  0: { units: (_n, count) => count, potEnds: (o, n) => [o, 2 * o, 3 * o, Math.min(4 * o, n), n] },
};

/** Raised when the pairs do not fit the chosen group scheme; its message is shown to the admin. */
export class DrawSchemeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawSchemeError';
  }
}

/** Group size as a number, from a number or its decimal text; an empty setting is no size. */
export function groupSizeOf(value: unknown): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value);
}

export function hasUnitScheme(groupSize: number): groupSize is Exclude<GroupSize, 2> {
  return Object.hasOwn(UNIT_SCHEMES, groupSize);
}

/** Number of units for a group size that is split into pots. */
export function unitCount(groupSize: Exclude<GroupSize, 2>, n: number, groupCount: number): number {
  return n === 0 ? 0 : UNIT_SCHEMES[groupSize].units(n, groupCount);
}

function schemeText(groupSize: number, groupCount: number): string {
  return groupSize === 0 ? `${groupCount} grupos` : `grupos de ${groupSize}`;
}

/**
 * The seed positions of every unit, in member order. Pots must be whole except the last, and no
 * pot may hold more pairs than there are units, or some pairs would fall in no unit: such counts
 * are refused.
 */
export function composeUnits(groupSize: Exclude<GroupSize, 2>, n: number, groupCount: number): number[][] {
  const o = unitCount(groupSize, n, groupCount);
  if (n === 0) return [];
  const ends = UNIT_SCHEMES[groupSize].potEnds(o, n);
  let start = 0;
  for (const end of ends) {
    if (o < 1 || end > n || end < start || end - start > o) {
      throw new DrawSchemeError(`${n} parejas no caben en ${schemeText(groupSize, groupCount)}`);
    }
    start = end;
  }
  const units: number[][] = [];
  for (let c = 0; c < o; c++) {
    const members = [c];
    for (let pot = 1; pot < ends.length; pot++) {
      const position = ends[pot] - 1 - c;
      if (position >= ends[pot - 1]) members.push(position);
    }
    units.push(members);
  }
  return units;
}

/** Previas only: previa c + 1 opposes c and n - 1 - c (+1 with an odd count, whose first previa meets the bye). */
export function composePrevias(n: number): number[][] {
  const d = n % 2;
  const units: number[][] = [];
  for (let c = 0; c < n / 2; c++) units.push([c, n - 1 - c + d]);
  return units;
}
