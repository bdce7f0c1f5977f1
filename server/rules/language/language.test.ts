import { describe, expect, it } from 'vitest';
import { objectTree, withWrites } from '../tree-view';
import type { AuthValue } from './expression';
import { RulesFile } from './rules-file';
import { RulesSyntaxError } from './source';

const NOW = 1_700_000_000_000;

const tree = {
  users: { u1: { name: 'Ana Ruiz', age: 30, admin: true, phone: '+34 600', tags: { a: 1, b: 2 } } },
  empty: '',
};

const authOf = (uid: string | null, token: Record<string, unknown> = {}): AuthValue | null => (uid ? { uid, token } : null);

/** Whether `expr` is true as the `.read` of users/$uid, read at users/u1 by u1 (with a phone claim). */
function readRule(expr: string, query = {}): boolean {
  const file = RulesFile.parse(JSON.stringify({ rules: { users: { $uid: { '.read': expr } } } }));
  return file.canRead(authOf('u1', { phone_number: '+34 600', email: 'a@b.c' }), ['users', 'u1'], objectTree(tree), query, NOW);
}

describe('expressions', () => {
  it.each([
    // literals and logic
    ['true', true],
    ['false', false],
    ['!false', true],
    ['true && false', false],
    ['false || true', true],
    ['true ? false : true', false],
    ['false ? false : true', true],
    ['null == null', true],
    // equality is strict, no coercion
    ["1 == '1'", false],
    ['1 === 1', true],
    ["'a' != 'b'", true],
    ['1 !== 1', false],
    // arithmetic and comparisons, with their precedence
    ['1 + 2 * 3 == 7', true],
    ['(1 + 2) * 3 == 9', true],
    ['7 % 4 == 3 && 8 / 2 == 4 && 5 - 7 == -2', true],
    ['2 < 3 && 3 <= 3 && 4 > 3 && 3 >= 4', false],
    ["'abc' < 'abd'", true],
    ["'a' + 'b' == 'ab'", true],
    // a type error makes the rule false, whatever else it says
    ["1 < 'a'", false],
    ["1 + 'a' == '1a'", false],
    ['!(1 < "a")', false],
    ['data.child("missing").val().length > 0 || true', false],
    ['1 || true', false],
    // auth, now, $ variables
    ['auth.uid == $uid', true],
    ["auth.token.phone_number == '+34 600'", true],
    ['auth.token.missing == null', true],
    ['now == 1700000000000', true],
    ["$uid == 'u1'", true],
    // snapshots
    ["data.child('name').val() == 'Ana Ruiz'", true],
    ["root.child('users/u1/age').val() == 30", true],
    ["data.child('tags/a').parent().parent().child('age').val() == 30", true],
    ["data.child('name').exists() && !data.child('nope').exists()", true],
    ["data.hasChild('tags/b') && !data.hasChild('tags/c')", true],
    ["data.hasChildren() && data.hasChildren(['name', 'age']) && !data.hasChildren(['name', 'x'])", true],
    ["data.child('name').hasChildren()", false],
    ["data.child('name').isString() && data.child('age').isNumber() && data.child('admin').isBoolean()", true],
    ["data.child('age').isString() || data.child('name').isNumber() || data.child('nope').isBoolean()", false],
    ["root.child('empty').val() == ''", true],
    // objects cannot be compared, except with null
    ["data.child('tags').val() == data.child('tags').val()", false],
    ["data.child('tags').val() != null", true],
    // strings
    ["data.child('name').val().length == 8", true],
    ["data.child('name').val().contains('a R')", true],
    ["data.child('name').val().beginsWith('Ana') && data.child('name').val().endsWith('Ruiz')", true],
    ["data.child('name').val().replace('a', 'o') == 'Ano Ruiz'", true],
    ["'a-b-c'.replace('-', '') == 'abc'", true],
    ["data.child('name').val().toLowerCase() == 'ana ruiz' && data.child('name').val().toUpperCase() == 'ANA RUIZ'", true],
    ["data.child('name').val().matches(/^[A-Z][a-z]+ [A-Z]/)", true],
    ["data.child('name').val().matches(/^ana/i) && !data.child('name').val().matches(/^ana/)", true],
    ["data.child('age').val().contains('3')", false],
  ])('%s is %s', (expr, expected) => {
    expect(readRule(expr)).toBe(expected);
  });

  it('reads the query of a list read', () => {
    const rule = "query.orderByChild == 'sender/userId' && query.equalTo == auth.uid && query.limitToFirst == null";
    expect(readRule(rule, { orderByChild: 'sender/userId', equalTo: 'u1' })).toBe(true);
    expect(readRule(rule, { orderByChild: 'sender/userId', equalTo: 'u2' })).toBe(false);
    expect(readRule(rule, {})).toBe(false);
  });

  it('is false for nobody signed in where it reads auth', () => {
    const file = RulesFile.parse(JSON.stringify({ rules: { users: { $uid: { '.read': 'auth.uid == $uid' } } } }));
    expect(file.canRead(null, ['users', 'u1'], objectTree(tree))).toBe(false);
  });
});

describe('loading', () => {
  /** The refusal of a one-rule file whose `.write` is `expr`, as message, line and column. */
  function refusal(text: string) {
    try {
      RulesFile.parse(text);
    } catch (e) {
      expect(e).toBeInstanceOf(RulesSyntaxError);
      const err = e as RulesSyntaxError;
      return { message: err.message, line: err.line, column: err.column };
    }
    throw new Error('loaded');
  }

  it('refuses an unknown function with its line and column', () => {
    const text = '{\n  "rules": {\n    ".write": "auth != null && root.child(\'x\').size() > 1"\n  }\n}';
    const r = refusal(text);
    expect(r).toMatchObject({ line: 3, column: 48 });
    expect(r.message).toContain('unknown function size');
    expect(text.split('\n')[2].slice(r.column - 1)).toMatch(/^size\(/);
  });

  it.each([
    ['an unknown name', { '.read': 'user.id == 1' }, 'unknown name user'],
    ['an unbound $variable', { a: { '.read': '$b == 1' } }, 'unknown variable $b'],
    ['newData in a read', { '.read': 'newData.exists()' }, 'newData'],
    ['a string method on a snapshot', { '.read': "data.contains('x')" }, 'contains does not apply'],
    ['a snapshot method on auth', { '.read': 'auth.val() == 1' }, 'val does not apply'],
    ['an unknown auth field', { '.read': 'auth.name == 1' }, 'auth has no name'],
    ['an unknown query field', { '.read': 'query.limit == 1' }, 'query has no limit'],
    ['assignment', { '.read': 'auth = null' }, 'unexpected'],
    ['a rule that is not boolean', { '.read': "'yes'" }, 'true or false'],
    ['a regex outside matches', { '.read': 'data.child(/x/).exists()' }, 'regular expression'],
    ['a regex flag other than i', { '.read': 'auth.uid.matches(/x/g)' }, 'flag'],
    ['an unknown rule key', { '.cascade': true }, 'unknown rule .cascade'],
    ['two $variables at one place', { $a: {}, $b: {} }, 'one $variable'],
    ['a bad .indexOn', { '.indexOn': 3 }, '.indexOn'],
  ])('refuses %s', (_what, rules, message) => {
    expect(refusal(JSON.stringify({ rules })).message).toContain(message);
  });

  it('takes comments, and keeps .indexOn', () => {
    const file = RulesFile.parse('{ // top\n "rules": { /* lists */ "list": { ".indexOn": ["a", "b/c"], "$k": {} } } }');
    expect(file.indexesAt(['list'])).toEqual(['a', 'b/c']);
    expect(file.indexesAt(['list', 'x'])).toEqual([]);
    expect(file.indexesAt(['other'])).toBeNull();
  });
});

describe('cascade and validation', () => {
  const file = RulesFile.parse(
    JSON.stringify({
      rules: {
        '.read': "auth.uid == 'admin'",
        '.write': "auth.uid == 'admin'",
        posts: {
          '.read': 'true',
          $pid: {
            '.write': 'auth != null && (!data.exists() || data.child("owner").val() == auth.uid)',
            '.validate': "newData.hasChildren(['owner', 'title'])",
            owner: { '.validate': 'newData.val() == auth.uid || auth.uid == "admin"' },
            title: { '.validate': 'newData.isString() && newData.val().length <= 10' },
            secret: { '.read': 'false', '.write': 'false' },
            $other: { '.validate': false },
          },
        },
        counts: {
          $pid: {
            '.write':
              "root.child('posts/' + $pid + '/owner').val() == auth.uid || newData.parent().parent().child('posts/' + $pid + '/owner').val() == auth.uid",
          },
        },
        private: { $uid: { '.read': 'auth.uid == $uid' } },
      },
    }),
  );
  const stored = { posts: { p1: { owner: 'u1', title: 'Hello' } }, private: { u1: { a: 1 }, u2: { a: 2 } } };

  function write(uid: string, writes: Record<string, unknown>) {
    return file.checkWrite({
      auth: authOf(uid),
      paths: Object.keys(writes).map((p) => p.split('/')),
      root: objectTree(stored),
      newRoot: objectTree(withWrites(stored, writes)),
    });
  }

  it.each([
    ['an owner edits a field', 'u1', { 'posts/p1/title': 'Bye' }, true],
    ['another user edits it', 'u2', { 'posts/p1/title': 'Bye' }, false],
    ['a user creates a whole post', 'u2', { 'posts/p2': { owner: 'u2', title: 'Mine' } }, true],
    ['a user creates a post for somebody else', 'u2', { 'posts/p2': { owner: 'u3', title: 'Yours' } }, false],
    // .validate below applies to a write granted above
    ['a title too long, written by the grant above', 'admin', { 'posts/p1/title': 'x'.repeat(11) }, false],
    ['an unknown field, written by the grant above', 'admin', { 'posts/p1/extra': 1 }, false],
    ["a title removed from a post (the parent's validate)", 'admin', { 'posts/p1/title': null }, false],
    ['a new post missing its title', 'u2', { 'posts/p2': { owner: 'u2' } }, false],
    // a grant above is not revoked by a false below
    ['the admin writes the secret', 'admin', { 'posts/p1/secret': 's' }, true],
    ['the owner writes the secret', 'u1', { 'posts/p1/secret': 's' }, true],
    // removing needs only the grant: no .validate holds for null
    ['the owner removes the post', 'u1', { 'posts/p1': null }, true],
    // nothing grants writing at posts itself
    ['a user sets the whole list', 'u1', { posts: { p1: { owner: 'u1', title: 'Hi' } } }, false],
    // a multi-path update: newData sees the whole update, one refused path refuses it all
    ['a post and its counter in one update', 'u2', { 'posts/p3': { owner: 'u2', title: 'T' }, 'counts/p3': 1 }, true],
    ['a counter alone for a post of somebody else', 'u2', { 'counts/p1': 1 }, false],
    ['half of an update allowed', 'u2', { 'posts/p3': { owner: 'u2', title: 'T' }, 'posts/p1/title': 'Mine' }, false],
    // each place judges its own $variable, after another place of the same rule was allowed
    [
      'two counters, the second for a post of somebody else',
      'u2',
      { 'posts/p3': { owner: 'u2', title: 'T' }, 'counts/p3': 1, 'counts/p1': 1 },
      false,
    ],
  ])('%s: %s', (_what, uid, writes, allowed) => {
    expect(write(uid, writes).allowed).toBe(allowed);
  });

  it('names the refused place and why', () => {
    expect(write('u2', { 'posts/p1/title': 'Bye' })).toEqual({ allowed: false, path: 'posts/p1/title', reason: 'write' });
    expect(write('u1', { 'posts/p1/title': 'x'.repeat(11) })).toEqual({ allowed: false, path: 'posts/p1/title', reason: 'validate' });
    expect(write('u2', { 'posts/p2': { owner: 'u2', title: 'T', extra: 1 } })).toEqual({
      allowed: false,
      path: 'posts/p2/extra',
      reason: 'validate',
    });
  });

  it.each([
    ['a place under a read grant', 'u2', ['posts', 'p1', 'secret'], true],
    ['a grant at the root reads everything', 'admin', ['private'], true],
    ['an own node', 'u1', ['private', 'u1'], true],
    ['somebody else’s node', 'u1', ['private', 'u2'], false],
    // not a filter: a parent is not readable because some children are
    ['the parent of readable nodes', 'u1', ['private'], false],
    ['a place no rule names', 'u1', ['nowhere', 'x'], false],
  ])('reads %s', (_what, uid, keys, allowed) => {
    expect(file.canRead(authOf(uid), keys, objectTree(stored))).toBe(allowed);
  });
});
