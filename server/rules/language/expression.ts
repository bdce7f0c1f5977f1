// Rule expressions: parsed once when the file loads and compiled into closures. Anything the
// language subset lacks (an unknown name, method or operator) is refused at load; at run time
// a type error (a method on null, a string compared with a number) makes the rule false.
import type { TreeView } from '../context';

export interface QueryInfo {
  orderByChild?: string;
  orderByKey?: boolean;
  orderByValue?: boolean;
  orderByPriority?: boolean;
  equalTo?: unknown;
  startAt?: unknown;
  endAt?: unknown;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface AuthValue {
  uid: string;
  token: Record<string, unknown>;
  provider?: string;
}

/** What an expression sees when it runs. */
export interface Scope {
  auth: AuthValue | null;
  now: number;
  root: Snapshot;
  data: Snapshot;
  newData: Snapshot | null;
  query: QueryInfo;
  /** The keys of the place's path: a `$variable` reads the key at the depth it matches. */
  vars: readonly string[];
  /** Values of the parts that read only auth, now, query and root, kept for one request. */
  cache?: Map<number, unknown>;
}

export type Compiled = (scope: Scope) => unknown;

/** Thrown while an expression runs; the rule that threw is false. */
export class RuleTypeError extends Error {}

function fail(message: string): never {
  throw new RuleTypeError(message);
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') fail('a child path must be a string');
  return path.split('/').filter(Boolean);
}

const UNREAD = Symbol('unread');

/**
 * A place in one tree: the tree before the write (`root`, `data`) or after it (`newData`). A
 * tree does not change while a rule runs, so a snapshot reads its value once and keeps the
 * children and parent it was asked for.
 */
export class Snapshot {
  private value: unknown;
  private children: Map<string, Snapshot> | null = null;
  private up: Snapshot | null = null;

  /** `value`, when the caller already holds the place's value. */
  constructor(
    readonly tree: TreeView,
    readonly keys: readonly string[],
    value?: unknown,
  ) {
    this.value = value === undefined ? UNREAD : value;
  }

  val(): unknown {
    if (this.value === UNREAD) {
      const v = this.tree.at ? this.tree.at(this.keys) : this.tree.val(this.keys.join('/'));
      this.value = v === undefined ? null : v;
    }
    return this.value;
  }

  child(path: unknown): Snapshot {
    if (typeof path !== 'string') fail('a child path must be a string');
    return this.known(path) ?? this.keep(path, this.at(splitPath(path)));
  }

  /** The child at a path already split into `keys`. */
  childAt(path: string, keys: readonly string[]): Snapshot {
    return this.known(path) ?? this.keep(path, this.at(keys));
  }

  /** The child at keys already split. */
  at(keys: readonly string[]): Snapshot {
    return keys.length ? new Snapshot(this.tree, [...this.keys, ...keys]) : this;
  }

  parent(): Snapshot {
    if (this.keys.length === 0) fail('the root has no parent');
    return (this.up ??= new Snapshot(this.tree, this.keys.slice(0, -1)));
  }

  exists(): boolean {
    return this.val() !== null;
  }

  private known(path: string): Snapshot | undefined {
    return this.children?.get(path);
  }

  private keep(path: string, child: Snapshot): Snapshot {
    (this.children ??= new Map()).set(path, child);
    return child;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

const SNAPSHOT_METHODS: Record<string, { args: number[]; call: (s: Snapshot, args: unknown[]) => unknown }> = {
  val: { args: [0], call: (s) => s.val() },
  child: { args: [1], call: (s, [p]) => s.child(p) },
  parent: { args: [0], call: (s) => s.parent() },
  exists: { args: [0], call: (s) => s.exists() },
  hasChild: { args: [1], call: (s, [p]) => s.child(p).exists() },
  hasChildren: {
    args: [0, 1],
    call: (s, args) => {
      const v = s.val();
      if (args.length === 0) return isObject(v) && Object.keys(v).length > 0;
      const names = args[0] as unknown[];
      return isObject(v) && names.every((n) => s.child(n).exists());
    },
  },
  isString: { args: [0], call: (s) => typeof s.val() === 'string' },
  isNumber: { args: [0], call: (s) => typeof s.val() === 'number' },
  isBoolean: { args: [0], call: (s) => typeof s.val() === 'boolean' },
};

const text = (v: unknown): string => (typeof v === 'string' ? v : fail('a string was expected'));

const STRING_METHODS: Record<string, { args: number[]; call: (s: string, args: unknown[]) => unknown }> = {
  contains: { args: [1], call: (s, [a]) => s.includes(text(a)) },
  beginsWith: { args: [1], call: (s, [a]) => s.startsWith(text(a)) },
  endsWith: { args: [1], call: (s, [a]) => s.endsWith(text(a)) },
  replace: { args: [2], call: (s, [a, b]) => s.split(text(a)).join(text(b)) },
  toLowerCase: { args: [0], call: (s) => s.toLowerCase() },
  toUpperCase: { args: [0], call: (s) => s.toUpperCase() },
  matches: { args: [1], call: (s, [r]) => (r as RegExp).test(s) },
};

const QUERY_FIELDS = new Set([
  'orderByChild',
  'orderByKey',
  'orderByValue',
  'orderByPriority',
  'equalTo',
  'startAt',
  'endAt',
  'limitToFirst',
  'limitToLast',
]);

/** What the compiler knows of a value's type, to refuse at load what cannot work. */
type Kind = 'snapshot' | 'string' | 'number' | 'boolean' | 'null' | 'auth' | 'token' | 'query' | 'regex' | 'list' | 'any';

interface Node {
  kind: Kind;
  run: Compiled;
  /** Set for literals, so hasChildren can check its list at load. */
  constant?: unknown;
  /** Reads nothing but literals, auth, now, query and root: one value for a whole request. */
  fixed?: boolean;
}

let memos = 0;

/** A part made of `parts`; one that reads nothing of the place is worked out once per request. */
function composite(kind: Kind, parts: readonly Node[], run: Compiled): Node {
  if (!parts.every((p) => p.fixed)) return { kind, run };
  const id = memos++;
  const once: Compiled = (s) => {
    const cache = s.cache;
    if (!cache) return run(s);
    let value = cache.get(id);
    if (value === undefined) {
      value = run(s);
      cache.set(id, value);
    }
    return value;
  };
  return { kind, run: once, fixed: true };
}

export interface CompileOptions {
  /** The $variables bound by the rule's place in the file, each with the depth of the key it matches. */
  vars: ReadonlyMap<string, number>;
  /** `.read` rules have no newData. */
  newData: boolean;
  /** Where the expression's characters stood in the file, for refusals. */
  error: (message: string, index: number) => Error;
}

function bool(v: unknown): boolean {
  return typeof v === 'boolean' ? v : fail('a boolean was expected');
}

function equal(a: unknown, b: unknown): boolean {
  if (isObject(a) || isObject(b)) {
    if (a === null || b === null) return false;
    fail('objects cannot be compared');
  }
  return a === b;
}

function ordered(a: unknown, b: unknown): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  return fail('only two numbers or two strings are compared');
}

function number(v: unknown): number {
  return typeof v === 'number' ? v : fail('a number was expected');
}

function plus(a: unknown, b: unknown): unknown {
  if (typeof a === 'number' && typeof b === 'number') return a + b;
  if (typeof a === 'string' && typeof b === 'string') return a + b;
  return fail('+ joins two numbers or two strings');
}

const BINARY: Record<string, { precedence: number; kind: Kind; op: (a: unknown, b: unknown) => unknown }> = {
  '==': { precedence: 3, kind: 'boolean', op: equal },
  '===': { precedence: 3, kind: 'boolean', op: equal },
  '!=': { precedence: 3, kind: 'boolean', op: (a, b) => !equal(a, b) },
  '!==': { precedence: 3, kind: 'boolean', op: (a, b) => !equal(a, b) },
  '<': { precedence: 4, kind: 'boolean', op: (a, b) => ordered(a, b)[0] < ordered(a, b)[1] },
  '<=': { precedence: 4, kind: 'boolean', op: (a, b) => ordered(a, b)[0] <= ordered(a, b)[1] },
  '>': { precedence: 4, kind: 'boolean', op: (a, b) => ordered(a, b)[0] > ordered(a, b)[1] },
  '>=': { precedence: 4, kind: 'boolean', op: (a, b) => ordered(a, b)[0] >= ordered(a, b)[1] },
  '+': { precedence: 5, kind: 'any', op: plus },
  '-': { precedence: 5, kind: 'number', op: (a, b) => number(a) - number(b) },
  '*': { precedence: 6, kind: 'number', op: (a, b) => number(a) * number(b) },
  '/': { precedence: 6, kind: 'number', op: (a, b) => number(a) / number(b) },
  '%': { precedence: 6, kind: 'number', op: (a, b) => number(a) % number(b) },
};

// Longest first, so "===" is not read as "==" then "=".
const OPERATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '+', '-', '*', '/', '%'];

/** Compiles one rule expression; throws the error `options.error` makes for anything refused. */
export function compileExpression(source: string, options: CompileOptions): Compiled {
  let i = 0;
  const err = (message: string, at = i) => options.error(message, at);

  function skip(): void {
    while (i < source.length && /\s/.test(source[i])) i++;
  }

  function peekOperator(): string | null {
    skip();
    for (const op of OPERATORS) if (source.startsWith(op, i)) return op;
    return null;
  }

  function take(char: string): boolean {
    skip();
    if (source[i] !== char) return false;
    i++;
    return true;
  }

  function need(char: string): void {
    if (!take(char)) throw err(`expected "${char}"`);
  }

  function identifier(): string | null {
    skip();
    const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i));
    if (!m) return null;
    i += m[0].length;
    return m[0];
  }

  function ternary(): Node {
    const test = binary(0);
    if (!take('?')) return test;
    const yes = ternary();
    need(':');
    const no = ternary();
    const [t, y, n] = [test.run, yes.run, no.run];
    return composite(yes.kind === no.kind ? yes.kind : 'any', [test, yes, no], (s) => (bool(t(s)) ? y(s) : n(s)));
  }

  // Precedence: || 1, && 2, then the table's.
  function binary(min: number): Node {
    let left = unary();
    for (;;) {
      const op = peekOperator();
      if (!op) return left;
      const precedence = op === '||' ? 1 : op === '&&' ? 2 : BINARY[op].precedence;
      if (precedence <= min) return left;
      i += op.length;
      const right = binary(precedence);
      const [l, r] = [left.run, right.run];
      const parts = [left, right];
      if (op === '||') left = composite('boolean', parts, (s) => bool(l(s)) || bool(r(s)));
      else if (op === '&&') left = composite('boolean', parts, (s) => bool(l(s)) && bool(r(s)));
      else {
        const { op: f, kind } = BINARY[op];
        const k: Kind = op === '+' && left.kind === 'string' && right.kind === 'string' ? 'string' : kind;
        left = composite(k, parts, (s) => f(l(s), r(s)));
      }
    }
  }

  function unary(): Node {
    skip();
    if (source[i] === '!' && source[i + 1] !== '=') {
      i++;
      const inner = unary();
      const operand = inner.run;
      return composite('boolean', [inner], (s) => !bool(operand(s)));
    }
    if (source[i] === '-') {
      i++;
      const inner = unary();
      const operand = inner.run;
      return composite('number', [inner], (s) => -number(operand(s)));
    }
    return postfix(primary());
  }

  function args(): { nodes: Node[]; at: number } {
    const at = i;
    const nodes: Node[] = [];
    if (take(')')) return { nodes, at };
    do nodes.push(argument());
    while (take(','));
    need(')');
    return { nodes, at };
  }

  /** An argument may also be a list of strings (hasChildren) or a regular expression (matches). */
  function argument(): Node {
    skip();
    if (source[i] === '/') return regex();
    if (source[i] === '[') {
      i++;
      const items: string[] = [];
      if (!take(']')) {
        do {
          skip();
          const item = primary();
          if (typeof item.constant !== 'string') throw err('a list holds child names as strings');
          items.push(item.constant);
        } while (take(','));
        need(']');
      }
      return { kind: 'list', run: () => items, constant: items, fixed: true };
    }
    return ternary();
  }

  function regex(): Node {
    const at = i;
    i++;
    let body = '';
    while (i < source.length && source[i] !== '/') {
      if (source[i] === '\\') body += source[i++];
      body += source[i++] ?? '';
    }
    if (i >= source.length) throw err('unclosed regular expression', at);
    i++;
    const flags = /^[a-z]*/.exec(source.slice(i))![0];
    i += flags.length;
    if (flags !== '' && flags !== 'i') throw err('a regular expression takes no flag but "i"', at);
    let re: RegExp;
    try {
      re = new RegExp(body, flags);
    } catch {
      throw err('bad regular expression', at);
    }
    return { kind: 'regex', run: () => re, fixed: true };
  }

  function primary(): Node {
    skip();
    const at = i;
    const c = source[i];
    if (c === '(') {
      i++;
      const inner = ternary();
      need(')');
      return inner;
    }
    if (c === "'" || c === '"') {
      i++;
      let value = '';
      while (i < source.length && source[i] !== c) {
        if (source[i] === '\\') {
          const e = source[i + 1];
          value += e === 'n' ? '\n' : e === 't' ? '\t' : (e ?? '');
          i += 2;
        } else value += source[i++];
      }
      if (i >= source.length) throw err('unclosed string', at);
      i++;
      return { kind: 'string', run: () => value, constant: value, fixed: true };
    }
    const num = /^\d+(\.\d+)?/.exec(source.slice(i));
    if (num) {
      i += num[0].length;
      const value = Number(num[0]);
      return { kind: 'number', run: () => value, constant: value, fixed: true };
    }
    const name = identifier();
    if (name === null) throw err('unexpected character', at);
    switch (name) {
      case 'true':
      case 'false': {
        const value = name === 'true';
        return { kind: 'boolean', run: () => value, constant: value, fixed: true };
      }
      case 'null':
        return { kind: 'null', run: () => null, constant: null, fixed: true };
      case 'auth':
        return { kind: 'auth', run: (s) => s.auth, fixed: true };
      case 'now':
        return { kind: 'number', run: (s) => s.now, fixed: true };
      case 'root':
        return { kind: 'snapshot', run: (s) => s.root, fixed: true };
      case 'data':
        return { kind: 'snapshot', run: (s) => s.data };
      case 'newData':
        if (!options.newData) throw err('newData is not known to a read rule', at);
        return { kind: 'snapshot', run: (s) => s.newData };
      case 'query':
        return { kind: 'query', run: (s) => s.query, fixed: true };
    }
    if (name.startsWith('$')) {
      const index = options.vars.get(name);
      if (index === undefined) throw err(`unknown variable ${name}`, at);
      return { kind: 'string', run: (s) => s.vars[index] };
    }
    throw err(`unknown name ${name}`, at);
  }

  function postfix(node: Node): Node {
    for (;;) {
      skip();
      if (source[i] !== '.') return node;
      i++;
      const at = i;
      const name = identifier();
      if (name === null) throw err('expected a name after "."');
      skip();
      if (source[i] === '(') {
        i++;
        node = method(node, name, at);
      } else node = property(node, name, at);
    }
  }

  function property(node: Node, name: string, at: number): Node {
    const target = node.run;
    if (node.kind === 'auth') {
      if (name !== 'uid' && name !== 'token' && name !== 'provider') throw err(`auth has no ${name}`, at);
      return {
        kind: name === 'token' ? 'token' : 'string',
        run: (s) => {
          const auth = target(s) as AuthValue | null;
          return auth === null ? fail('nobody is signed in') : (auth[name] ?? null);
        },
        fixed: node.fixed,
      };
    }
    if (node.kind === 'token') return { kind: 'any', run: (s) => (target(s) as Record<string, unknown>)[name] ?? null, fixed: node.fixed };
    if (node.kind === 'query') {
      if (!QUERY_FIELDS.has(name)) throw err(`query has no ${name}`, at);
      return { kind: 'any', run: (s) => (target(s) as Record<string, unknown>)[name] ?? null, fixed: node.fixed };
    }
    if (name === 'length' && (node.kind === 'string' || node.kind === 'any')) {
      return { kind: 'number', run: (s) => text(target(s)).length, fixed: node.fixed };
    }
    throw err(`unknown property ${name}`, at);
  }

  function method(node: Node, name: string, at: number): Node {
    const target = node.run;
    const snapshot = Object.hasOwn(SNAPSHOT_METHODS, name) ? SNAPSHOT_METHODS[name] : null;
    const string = Object.hasOwn(STRING_METHODS, name) ? STRING_METHODS[name] : null;
    if (!snapshot && !string) throw err(`unknown function ${name}`, at);
    const { nodes } = args();
    const spec = snapshot ?? string!;
    if (!spec.args.includes(nodes.length)) throw err(`${name} takes ${spec.args.join(' or ')} argument(s)`, at);
    if (snapshot ? node.kind !== 'snapshot' : node.kind !== 'string' && node.kind !== 'any') throw err(`${name} does not apply here`, at);
    if (name === 'matches' ? nodes[0].kind !== 'regex' : nodes.some((n) => n.kind === 'regex')) {
      throw err(`a regular expression goes only in matches`, at);
    }
    if (nodes.some((n) => n.kind === 'list') && name !== 'hasChildren') throw err('a list goes only in hasChildren', at);
    if (name === 'hasChildren' && nodes.length === 1 && nodes[0].kind !== 'list') throw err('hasChildren takes a list of names', at);
    const runs = nodes.map((n) => n.run);
    const kind: Kind = snapshot
      ? name === 'child' || name === 'parent'
        ? 'snapshot'
        : name === 'val'
          ? 'any'
          : 'boolean'
      : name === 'replace' || name === 'toLowerCase' || name === 'toUpperCase'
        ? 'string'
        : 'boolean';
    if ((name === 'child' || name === 'hasChild') && typeof nodes[0].constant === 'string') {
      // a path written in the rule is split once, when the file loads
      const path = nodes[0].constant;
      const keys = splitPath(path);
      if (name === 'child') return composite(kind, [node], (s) => (target(s) as Snapshot).childAt(path, keys));
      return composite(kind, [node], (s) => (target(s) as Snapshot).childAt(path, keys).exists());
    }
    const parts = [node, ...nodes];
    if (snapshot) {
      const call = snapshot.call;
      return composite(kind, parts, (s) =>
        call(
          target(s) as Snapshot,
          runs.map((r) => r(s)),
        ),
      );
    }
    const call = string!.call;
    return composite(kind, parts, (s) =>
      call(
        text(target(s)),
        runs.map((r) => r(s)),
      ),
    );
  }

  const node = ternary();
  skip();
  if (i < source.length) throw err('unexpected text', i);
  if (node.kind !== 'boolean' && node.kind !== 'any') throw err('a rule must be true or false', 0);
  return node.run;
}

/** A compiled rule run as a yes or no: anything but true, or a type error, is no. */
export function holds(rule: Compiled, scope: Scope): boolean {
  try {
    return rule(scope) === true;
  } catch (e) {
    if (e instanceof RuleTypeError) return false;
    throw e;
  }
}
