// The ordering of keys and values: null < false < true < numbers < strings < maps, and keys
// that look like 32-bit integers sort numerically before all other keys.

import { isMap, type Value } from './value';

const INT_KEY = /^-?\d+$/;
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** The value of a key made of an optional "-" and digits (leading zeros allowed) that fits 32 bits. */
function intKey(key: string): number | null {
  if (!INT_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT_MIN && n <= INT_MAX ? n : null;
}

/** Integer keys first, by value and then shorter first ("1" before "01"); then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = intKey(a);
  const ib = intKey(b);
  if (ia !== null && ib !== null) return ia - ib || a.length - b.length || (a < b ? -1 : 1);
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(v: Value): number {
  if (v === null) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return isMap(v) ? 5 : 0;
}

/** Maps compare equal to each other; their order falls back to the key. */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}
