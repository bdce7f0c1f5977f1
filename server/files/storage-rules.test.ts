import { describe, expect, it } from 'vitest';
import { RulesSyntaxError } from '../rules/language/source';
import { StorageRules, type StorageRequest, type StorageResource } from './storage-rules';

const file = (body: string) => `rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n${body}\n  }\n}\n`;

const object = (over: Partial<StorageResource> = {}): StorageResource => ({
  name: 'f/a.jpg',
  bucket: 'bk',
  size: 10,
  contentType: 'image/png',
  metadata: {},
  ...over,
});

function ask(rules: StorageRules, over: Partial<StorageRequest> = {}): boolean {
  return rules.allows({
    bucket: 'bk',
    path: 'f/a.jpg',
    method: 'create',
    auth: { uid: 'U1', token: { tournaments: { T1: true }, admin: false } },
    resource: null,
    newResource: object(),
    ...over,
  });
}

describe('storage rules expressions', () => {
  // Each condition guards an upload of f/a.jpg by U1 (holding tournament T1), image/png, 10 bytes.
  it.each([
    ['request.auth.uid == "U1"', true],
    ['request.auth.uid != "U1"', false],
    ['request.auth.token.tournaments["T1"] == true', true],
    ['"T1" in request.auth.token.tournaments', true],
    ['"T2" in request.auth.token.tournaments', false],
    ['request.resource.size <= 10 && request.resource.size > 9', true],
    ['request.resource.size < 2 * 5 - 1 + 1', false],
    ['request.resource.contentType.matches("image/.*")', true],
    // matches is a whole-string match
    ['request.resource.contentType.matches("image")', false],
    ['request.resource.contentType in ["image/png", "image/gif"]', true],
    ['name.split("[.]")[0] == "a" && name.split("[.]")[1] == "jpg"', true],
    ['name.size() == 5 && name.upper() == "A.JPG" && "X".lower() == "x"', true],
    ['resource == null', true],
    ['!(resource == null)', false],
    ['request.method == "create" ? true : false', true],
    ['[1, 2].hasAny([2, 3]) && ![1, 2].hasAll([2, 3]) && request.auth.token.keys().size() == 2', true],
    ['request.auth.token.get("missing", 7) == 7', true],
    ['7 / 2 == 3 && 7 % 2 == 1 && -1 < 0', true],
    // an error (a missing field) is tolerated by || and && as on the platform, and denies alone
    ['request.auth.token.missing == 1 || true', true],
    ['request.auth.token.missing == 1 && false', false],
    ['false && request.auth.token.missing == 1', false],
    ['request.auth.token.missing == 1 || false', false],
    ['request.auth.token.missing != 1', false],
    ['resource.metadata.uploader == "U1"', false],
    ['1 < "2"', false],
    ['"a" + 1 == "a1"', false],
  ])('%s is %s', (condition, expected) => {
    const body = `match /f/{name} { allow write: if ${condition}; }`;
    expect(ask(StorageRules.parse(file(body)))).toBe(expected);
  });

  it('calls functions with their arguments, also functions declared below and in blocks above', () => {
    const rules = StorageRules.parse(
      file(`
    function owns(id) { return request.auth.uid == id; }
    match /f/{name} {
      allow write: if owns(base(name)) || isAdmin();
      function base(n) { return n.split('[.]')[0]; }
    }
    function isAdmin() { return request.auth.token.admin == true; }`),
    );
    expect(ask(rules, { path: 'f/U1.jpg' })).toBe(true);
    expect(ask(rules, { path: 'f/U2.jpg' })).toBe(false);
    expect(ask(rules, { path: 'f/U2.jpg', auth: { uid: 'U1', token: { admin: true } } })).toBe(true);
    // signed out: request.auth is null, its fields an error
    expect(ask(rules, { path: 'f/U1.jpg', auth: null })).toBe(false);
  });

  it('stops a function calling itself without end', () => {
    const rules = StorageRules.parse(file(`function loop(n) { return loop(n); }\nmatch /f/{name} { allow write: if loop(1) || true; }`));
    expect(ask(rules)).toBe(true);
  });
});

describe('storage rules paths and methods', () => {
  const rules = StorageRules.parse(
    file(`
    match /f/{name} {
      allow read;
      allow create: if request.auth != null;
      match /deep/{x} { allow write: if x == 'ok'; }
    }
    match /all/{rest=**} {
      allow read: if rest == 'a/b/c.jpg';
      allow update, delete;
    }`),
  );

  it.each([
    ['f/a.jpg', 'get', true],
    ['f/a.jpg', 'list', true],
    ['f/a.jpg', 'create', true],
    ['f/a.jpg', 'update', false],
    ['f/a.jpg', 'delete', false],
    // a match block's allows cover only its own path, not the ones below it
    ['f/a.jpg/more', 'get', false],
    ['f/a.jpg/deep/ok', 'update', true],
    ['f/a.jpg/deep/no', 'update', false],
    ['all/a/b/c.jpg', 'get', true],
    ['all/a/b/d.jpg', 'get', false],
    ['all/x', 'update', true],
    ['all/x', 'create', false],
    ['other/a.jpg', 'get', false],
  ] as const)('%s %s: %s', (path, method, expected) => {
    expect(ask(rules, { path, method })).toBe(expected);
  });

  it('sees the bucket and the path variables', () => {
    const r = StorageRules.parse(file(`match /f/{name} { allow get: if bucket == 'bk' && name == 'a.jpg'; }`));
    expect(ask(r, { method: 'get' })).toBe(true);
    expect(ask(r, { method: 'get', bucket: 'other' })).toBe(false);
  });
});

describe('storage rules refused at load', () => {
  it.each([
    ['an unknown function', `match /f/{n} {\n      allow write: if nosuch(n);\n    }`, 'unknown function nosuch', 5, 23],
    ['an unknown method', `match /f/{n} { allow write: if n.nosuch(); }`, 'unknown function nosuch', 4, 34],
    ['an unknown name', `match /f/{n} { allow write: if other == n; }`, 'unknown name other', 4, 32],
    ['an unknown request field', `match /f/{n} { allow write: if request.time == 1; }`, 'unknown field time', 4, 40],
    ['an unknown resource field', `match /f/{n} { allow write: if request.resource.owner == 1; }`, 'unknown field owner', 4, 49],
    ['an unknown allow method', `match /f/{n} { allow upload; }`, 'unknown method upload', 4, 22],
    ['a wrong argument count', `function f(a) { return a; }\nmatch /f/{n} { allow write: if f(); }`, 'f takes 1 argument', 5, 32],
    ['a variable bound twice', `match /f/{bucket} { allow read; }`, 'bucket is already bound', 4, 11],
    ['a ** wildcard not at the end', `match /f/{p=**}/x { allow read; }`, 'must end the path', 4, 11],
    ['a let binding', `function f() { let x = 1; return x; }`, 'expected "return"', 4, 16],
  ])('refuses %s with its line and column', (_what, body, message, line, column) => {
    let error: unknown;
    try {
      StorageRules.parse(file(body));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RulesSyntaxError);
    expect((error as RulesSyntaxError).message).toContain(message);
    expect([(error as RulesSyntaxError).line, (error as RulesSyntaxError).column]).toEqual([line, column]);
  });

  it.each([
    ['another rules version', file('').replace("'2'", "'1'")],
    ['another service', file('').replace('firebase.storage', 'cloud.firestore')],
    ['text after the service', `${file('')}x`],
  ])('refuses %s', (_what, text) => {
    expect(() => StorageRules.parse(text)).toThrow(RulesSyntaxError);
  });
});
