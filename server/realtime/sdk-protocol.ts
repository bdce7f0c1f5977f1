// The database SDK's wire format (version 5) as the local cloud reads and writes it: its query
// objects, the value hash its transactions compare, and the texts of its frames.
import { createHash } from 'node:crypto';

import { DatabaseError, type ErrorCode } from '../../realtime/errors';
import { compareKeys } from '../../realtime/order';
import { parsePath, pathString } from '../../realtime/path';
import { validateSpec, type Bound, type QuerySpec } from '../../realtime/query';
import { isMap, type Value } from '../../realtime/value';

/** The key sentinels of startAfter / endBefore on a value or child index: above and below every key. */
export const MAX_NAME = '[MAX_NAME]';
export const MIN_NAME = '[MIN_NAME]';

const QUERY_FIELDS = new Set(['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i']);

/**
 * The query a query object names, or null when it neither filters nor limits (the node's whole
 * value, as the SDK's default listen has it). Without `i` the order is the priority index,
 * which for data without priorities is key order.
 */
export function specOfQuery(raw: unknown): QuerySpec | null {
  const bad = (why: string): never => {
    throw new DatabaseError('invalid-query', why);
  };
  if (!isMap(raw)) return bad('query must be an object');
  for (const k of Object.keys(raw)) if (!QUERY_FIELDS.has(k)) bad(`unknown query field "${k}"`);
  const index = raw['i'];
  let order: QuerySpec['order'];
  if (index === undefined || index === '.priority' || index === '.key') order = { by: 'key' };
  else if (index === '.value') order = { by: 'value' };
  else if (typeof index === 'string') order = { by: 'child', path: pathString(parsePath(index)) };
  else return bad('query index must be a string');
  const byPriority = index === undefined || index === '.priority';

  const bound = (value: unknown, name: unknown, inclusive: unknown, side: 'start' | 'end'): Bound => {
    if (name !== undefined && typeof name !== 'string') return bad(`${side} name must be a string`);
    if (inclusive !== undefined && typeof inclusive !== 'boolean') return bad(`${side} inclusive flag must be a boolean`);
    if (byPriority) {
      // No child holds a priority, so every one sorts as null, by its key.
      if (value !== null) return bad('ordering by priority is not supported');
      if (name === undefined || name === MIN_NAME || name === MAX_NAME) return bad('ordering by priority needs a key');
      return inclusive === false ? { value: name, open: true } : { value: name };
    }
    const v = value as Bound['value'];
    if (name === undefined) return inclusive === false ? { value: v, open: true } : { value: v };
    if (name === MAX_NAME) return side === 'start' ? { value: v, open: true } : { value: v };
    if (name === MIN_NAME) return side === 'start' ? { value: v } : { value: v, open: true };
    return inclusive === false ? { value: v, key: name, open: true } : { value: v, key: name };
  };

  const spec: Record<string, unknown> = { order };
  if ('sp' in raw) spec['start'] = bound(raw['sp'], raw['sn'], raw['sin'], 'start');
  if ('ep' in raw) spec['end'] = bound(raw['ep'], raw['en'], raw['ein'], 'end');
  if ('l' in raw) {
    const vf = raw['vf'];
    if (vf !== undefined && vf !== 'l' && vf !== 'r') bad('query side must be "l" or "r"');
    const first = vf === undefined ? 'sp' in raw : vf === 'l';
    spec['limit'] = { n: raw['l'], from: first ? 'first' : 'last' };
  }
  if (!spec['start'] && !spec['end'] && !spec['limit']) return null;
  return validateSpec(spec);
}

/**
 * The SDK's text of a number in its hash: the sign, exponent and fraction of the double packed
 * in 16 hex digits, the exponent found by a logarithm as the SDK finds it (so the digits are
 * the SDK's own even where rounding puts that exponent one off).
 */
export function doubleHex(v: number): string {
  const bias = 1023;
  let sign = 0;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    sign = Object.is(v, -0) ? 1 : 0;
  } else {
    sign = v < 0 ? 1 : 0;
    const a = Math.abs(v);
    if (a >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(a) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(a * Math.pow(2, 52 - ln) - Math.pow(2, 52));
    } else {
      e = 0;
      f = Math.round(a / Math.pow(2, 1 - bias - 52));
    }
  }
  // Bits beyond their fields fall off, a negative fraction in two's complement; a fraction that
  // overflowed (the smallest normal numbers) leaves its bits at zero, as in the SDK.
  const fraction = Number.isFinite(f) ? BigInt(f) & ((1n << 52n) - 1n) : 0n;
  const bits = (BigInt(sign) << 63n) | ((BigInt(e) & 0x7ffn) << 52n) | fraction;
  return bits.toString(16).padStart(16, '0');
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** The hash the SDK keeps of a value: "" for nothing, else base64 SHA-1 over its leaves in key order. */
export function valueHash(v: Value): string {
  if (v === null) return '';
  if (typeof v === 'number') return sha1(`number:${doubleHex(v)}`);
  if (typeof v === 'string') return sha1(`string:${v}`);
  if (typeof v === 'boolean') return sha1(`boolean:${v}`);
  let text = '';
  for (const key of Object.keys(v).sort(compareKeys)) {
    const h = valueHash(v[key]);
    if (h !== '') text += `:${key}:${h}`;
  }
  return text === '' ? '' : sha1(text);
}

/**
 * A value as the SDK sends it, with priorities dropped: `{".value": v, ".priority": p}` becomes
 * `v` and ".priority" keys go. Returns the input itself when it holds neither.
 */
export function withoutPriorities(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    let out: unknown[] | null = null;
    v.forEach((item, i) => {
      const next = withoutPriorities(item);
      if (next !== item) (out ??= v.slice())[i] = next;
    });
    return out ?? v;
  }
  const map = v as Record<string, unknown>;
  if (Object.hasOwn(map, '.value')) return withoutPriorities(map['.value']);
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(map)) {
    if (key === '.priority') {
      out ??= { ...map };
      delete out[key];
      continue;
    }
    const next = withoutPriorities(map[key]);
    if (next !== map[key]) (out ??= { ...map })[key] = next;
  }
  return out ?? map;
}

/** The status text the SDK gets for an error: "permission_denied", "invalid_key", ... */
export function statusOf(code: ErrorCode): string {
  return code.replace(/-/g, '_');
}

export function answerText(r: number, status: string, data: unknown): string {
  return JSON.stringify({ t: 'd', d: { r, b: { s: status, d: data } } });
}

export function controlText(type: string, data: unknown): string {
  return JSON.stringify({ t: 'c', d: { t: type, d: data } });
}

export function pushText(action: string, body: Record<string, unknown>): string {
  return JSON.stringify({ t: 'd', d: { a: action, b: body } });
}

/** A data push: `d` replaces the value at `p`, `m` merges relative paths into it; `t` names a query. */
export function dataPush(action: 'd' | 'm', p: string, data: unknown, tag: number | undefined): string {
  const t = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(p)},"d":${JSON.stringify(data)}${t}}}}`;
}

/**
 * The pairs of a change as one merge body: a pair under another pair's path is already in that
 * pair's value (every value is the node as it now is), so only the uppermost are kept.
 */
export function mergeBody(ops: readonly (readonly [string, Value])[]): Record<string, Value> {
  const paths = new Set(ops.map((op) => op[0]));
  const body: Record<string, Value> = {};
  for (const [rel, value] of ops) {
    let covered = false;
    for (let i = rel.indexOf('/'); i >= 0 && !covered; i = rel.indexOf('/', i + 1)) covered = paths.has(rel.slice(0, i));
    if (!covered) body[rel] = value;
  }
  return body;
}
