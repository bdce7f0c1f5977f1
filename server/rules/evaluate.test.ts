import { describe, expect, it } from 'vitest';
import type { Rule, TreeView } from './context';
import { AccessRules } from './evaluate';
import { anyone, field } from './predicates';
import { objectTree, withWrites } from './tree-view';

const stored = {
  locked: { x: { name: 'Pat', age: 30, tags: { a: true } }, y: { name: 'Lee' }, e: { name: 'Eve', list: {} } },
  checked: { x: { ok: true, note: 'n' } },
};

// "locked" refuses every change, so a write passes only when it leaves its records as they were;
// "checked" reads the record as the write leaves it.
const RULES: Rule[] = [
  { path: 'locked/$id', read: anyone, write: () => false },
  { path: 'checked/$id', read: anyone, write: (c) => c.after === null || field(c.after, 'ok') === true },
];

// A rule inside another's node, listed after it, makes the table judge each path in turn.
const NESTED: Rule[] = [...RULES, { path: 'locked/$id/tags/$tag', read: anyone, write: anyone }];

const withKeys = (tree: unknown): TreeView => {
  const view = objectTree(tree);
  return { val: view.val, at: (keys) => view.val(keys.join('/')) };
};

const cases: [string, Record<string, unknown>, string | null][] = [
  ['a field rewritten as stored', { 'locked/x/name': 'Pat' }, null],
  ['one field as stored, the next changed', { 'locked/x/name': 'Pat', 'locked/x/age': 31 }, 'locked/x'],
  ['one field changed, the next as stored', { 'locked/x/age': 31, 'locked/x/name': 'Pat' }, 'locked/x'],
  ['a record left alone, another changed', { 'locked/x/name': 'Pat', 'locked/y/name': 'Lou' }, 'locked/y'],
  ['an absent field removed', { 'locked/x/missing': null }, null],
  ['a field added', { 'locked/x/missing': 1 }, 'locked/x'],
  ['a key below a stored text', { 'locked/x/name/first': 'P' }, 'locked/x'],
  // this tree's writer drops a text or an empty map that a null is written below
  ['nothing below a stored text', { 'locked/x/name/first': null }, 'locked/x'],
  ['nothing below a stored empty map', { 'locked/e/list/k': null }, 'locked/e'],
  ['nothing below an absent field', { 'locked/x/missing/k': null }, null],
  ['a nested value rewritten as stored', { 'locked/x/tags': { a: true } }, null],
  ['a nested value changed', { 'locked/x/tags/a': false }, 'locked/x'],
  ['the last field removed', { 'locked/y/name': null }, 'locked/y'],
  ['a record written whole as stored, and a field of it', { 'locked/x': stored.locked.x, 'locked/x/age': 30 }, null],
  ['a record written whole, changed', { 'locked/x/name': 'Pat', 'locked/x': { name: 'Pat' } }, 'locked/x'],
  ['a path no rule covers beside an unchanged record', { other: 1, 'locked/x/name': 'Pat' }, null],
  ['a path no rule covers beside a changed record', { other: 1, 'locked/x/name': 'Lou' }, 'locked/x'],
  ['the list written whole as stored', { locked: stored.locked }, null],
  ['the list written whole with a record changed', { locked: { ...stored.locked, y: { name: 'Lou' } } }, 'locked/y'],
  ['a checked record keeps its stored mark', { 'checked/x/note': 'm' }, null],
  ['a checked record loses its mark', { 'checked/x/ok': false }, 'checked/x'],
  ['a new checked record with its mark', { 'checked/z/ok': true, 'checked/z/note': 'n' }, null],
  ['a new checked record without it', { 'checked/z/note': 'n' }, 'checked/z'],
  ['a checked record removed', { 'checked/x': null }, null],
];

describe.each([
  ['a flat table, keyed view', RULES, withKeys],
  ['a flat table, slash view', RULES, objectTree],
  ['a nested table, keyed view', NESTED, withKeys],
])('server limits on %s', (_table, rules, view) => {
  const limits = new AccessRules(rules, [], { uncoveredAllowed: true });

  it.each(cases)('%s', (_name, writes, refused) => {
    const verdict = limits.checkWrite({
      auth: { uid: 'u1' },
      paths: Object.keys(writes),
      root: view(stored),
      newRoot: view(withWrites(stored, writes)),
    });
    expect(verdict.allowed ? null : verdict.path).toBe(refused);
  });
});
