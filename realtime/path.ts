// Keys and slash paths: the checks that keep a key from smuggling a write into another node.

import { DatabaseError } from './errors';

export type Path = readonly string[];

export const MAX_KEY_BYTES = 768;
/** The deepest a node may lie: keys from the root to the node, its own nesting included. */
export const MAX_DEPTH = 32;
/** A key that plain objects would resolve to their prototype instead of a child. */
const RESERVED_KEY = '__proto__';
const FORBIDDEN = /[.$#[\]/]/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Either of the two above, so a good key costs one test. */
// eslint-disable-next-line no-control-regex
const ANY_BAD = /[.$#[\]/\u0000-\u001f\u007f]/;
const encoder = new TextEncoder();
const SLASH = 0x2f;
/** Keys up to this many UTF-16 units are within MAX_KEY_BYTES whatever they hold. */
const QUICK_KEY_LENGTH = MAX_KEY_BYTES / 3;
const SCRATCH: string[] = new Array<string>(MAX_DEPTH).fill('');

/** Why a key is refused, or null when it is a legal key. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'is empty';
  if (key === RESERVED_KEY) return 'is reserved';
  if (ANY_BAD.test(key)) {
    if (FORBIDDEN.test(key)) return 'contains one of ". $ # [ ] /"';
    if (CONTROL.test(key)) return 'contains a control character';
  }
  if (key.length * 3 > MAX_KEY_BYTES && encoder.encode(key).length > MAX_KEY_BYTES) {
    return `is longer than ${MAX_KEY_BYTES} bytes`;
  }
  return null;
}

export function validateKey(key: string): string {
  const problem = keyProblem(key);
  if (problem) throw new DatabaseError('invalid-key', `key ${JSON.stringify(key)} ${problem}`);
  return key;
}

/**
 * Splits a slash path into keys. One leading slash is allowed; an empty segment anywhere else
 * is refused, so "users/" + "" never silently becomes "users". A key equal to the one at the
 * same depth of `like` (a path parsed before, such as the previous key of a large update) is
 * that same string: a string used as a property key before costs no lookup to find its name.
 */
export function parsePath(path: string, like?: Path): Path {
  if (typeof path !== 'string') throw new DatabaseError('invalid-path', 'path must be a string');
  return quickSplit(path, like) ?? checkedSplit(path);
}

/**
 * The keys of a path whose every key is short and plainly legal, found in one pass over its
 * characters; null for anything else, which `checkedSplit` then judges and explains.
 */
function quickSplit(path: string, like: Path | undefined): string[] | null {
  const n = path.length;
  let start = n > 0 && path.charCodeAt(0) === SLASH ? 1 : 0;
  if (start === n) return [];
  // Gathered in a scratch list, so the path kept is a list of its own length and no more.
  const keys = SCRATCH;
  let count = 0;
  for (;;) {
    if (count === MAX_DEPTH) return null;
    // A key equal to the one of `like` at its depth needs no second look.
    const same = like !== undefined && count < like.length ? like[count] : undefined;
    let end = same === undefined ? n + 1 : start + same.length;
    if (end <= n && (end === n || path.charCodeAt(end) === SLASH) && path.startsWith(same!, start)) keys[count++] = same!;
    else {
      for (end = start; end < n; end++) {
        const c = path.charCodeAt(end);
        if (c === SLASH) break;
        if (c < 0x20 || c === 0x7f || c === 0x2e || c === 0x24 || c === 0x23 || c === 0x5b || c === 0x5d) return null;
      }
      if (end === start || end - start > QUICK_KEY_LENGTH) return null;
      const key = path.slice(start, end);
      if (key === RESERVED_KEY) return null;
      keys[count++] = key;
    }
    if (end === n) return keys.slice(0, count);
    start = end + 1;
  }
}

function checkedSplit(path: string): Path {
  const body = path.startsWith('/') ? path.slice(1) : path;
  if (body === '') return [];
  const keys = body.split('/');
  if (keys.length > MAX_DEPTH) throw new DatabaseError('invalid-path', `path ${JSON.stringify(path)} is deeper than ${MAX_DEPTH} levels`);
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) {
      throw new DatabaseError('invalid-key', `key ${JSON.stringify(key)} in path ${JSON.stringify(path)} ${problem}`);
    }
  }
  return keys;
}

export function pathString(path: Path): string {
  return path.join('/');
}

/** True when `a` is `b` or one of its ancestors. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when one path lies at or under the other. */
export function overlaps(a: Path, b: Path): boolean {
  return a.length <= b.length ? isPrefix(a, b) : isPrefix(b, a);
}
