// The file store's rules file in the platform's storage rules language: `match` blocks over the
// object's path (`{name}` one segment, `{name=**}` the rest), `allow <methods>: if <expr>;` and
// `function`s. It is parsed once at load, where anything outside the subset this module knows
// (an unknown name, function, method or field) is refused with its line and column. At run
// time an error (a field missing from a map, a method on null) makes its expression an error,
// which `&&` and `||` tolerate as the platform does, and an allow whose condition errs is no.
import { skipBlank, Source } from '../rules/language/source';

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

const METHODS: Record<string, readonly Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** A stored object or the one an upload would make, as the rules see it. */
export interface StorageResource {
  name: string;
  bucket: string;
  size: number;
  contentType: string;
  metadata: Record<string, string>;
}

export interface StorageRequest {
  bucket: string;
  /** The object's path in the bucket. */
  path: string;
  method: Method;
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The object stored at the path now, or null. */
  resource: StorageResource | null;
  /** What an upload would store; null for reads. */
  newResource: StorageResource | null;
}

/** Raised while an expression runs: the platform's error value. */
class RuleError extends Error {}

const fail = (message: string): never => {
  throw new RuleError(message);
};

type Value = unknown;

type Expr =
  | { t: 'lit'; v: Value }
  | { t: 'name'; name: string; at: number }
  | { t: 'list'; items: Expr[] }
  | { t: 'member'; obj: Expr; name: string }
  | { t: 'index'; obj: Expr; index: Expr }
  | { t: 'call'; name: string; args: Expr[]; at: number; fn?: FunctionDecl }
  | { t: 'method'; obj: Expr; name: string; args: Expr[] }
  | { t: 'not' | 'neg'; e: Expr }
  | { t: 'binary'; op: string; l: Expr; r: Expr }
  | { t: 'cond'; c: Expr; y: Expr; n: Expr };

interface FunctionDecl {
  name: string;
  params: string[];
  body: Expr;
  at: number;
}

type Segment = { literal: string } | { name: string; rest: boolean; at: number };

interface MatchBlock {
  segments: Segment[];
  allows: { methods: Method[]; condition: Expr | null }[];
  matches: MatchBlock[];
  functions: FunctionDecl[];
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Methods by name and the counts of arguments they take. */
const METHOD_ARGS: Record<string, number[]> = {
  size: [0],
  matches: [1],
  split: [1],
  lower: [0],
  upper: [0],
  trim: [0],
  keys: [0],
  values: [0],
  get: [2],
  hasAny: [1],
  hasAll: [1],
};

const RESOURCE_FIELDS = new Set(['name', 'bucket', 'size', 'contentType', 'metadata']);
const REQUEST_FIELDS = new Set(['auth', 'resource', 'method', 'path']);

/** A regular expression of the rules; `matches` asks it to match the whole string. */
function regex(pattern: unknown, whole: boolean): RegExp {
  if (typeof pattern !== 'string') fail('a regular expression is a string');
  try {
    return new RegExp(whole ? `^(?:${pattern as string})$` : (pattern as string), 'u');
  } catch {
    return fail('bad regular expression');
  }
}

function deepEqual(a: Value, b: Value): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return a === b;
}

function callMethod(target: Value, name: string, args: Value[]): Value {
  if (typeof target === 'string') {
    switch (name) {
      case 'size':
        return target.length;
      case 'matches':
        return regex(args[0], true).test(target);
      case 'split':
        return target.split(regex(args[0], false));
      case 'lower':
        return target.toLowerCase();
      case 'upper':
        return target.toUpperCase();
      case 'trim':
        return target.trim();
    }
  } else if (Array.isArray(target)) {
    const list = (v: Value) => (Array.isArray(v) ? v : fail(`${name} takes a list`));
    switch (name) {
      case 'size':
        return target.length;
      case 'hasAny':
        return list(args[0]).some((x) => target.some((y) => deepEqual(x, y)));
      case 'hasAll':
        return list(args[0]).every((x) => target.some((y) => deepEqual(x, y)));
    }
  } else if (isMap(target)) {
    switch (name) {
      case 'size':
        return Object.keys(target).length;
      case 'keys':
        return Object.keys(target);
      case 'values':
        return Object.values(target);
      case 'get':
        return typeof args[0] === 'string' && Object.hasOwn(target, args[0]) ? target[args[0]] : args[1];
    }
  }
  return fail(`${name} does not apply here`);
}

function ordered(a: Value, b: Value): [number, number] | [string, string] {
  if (typeof a === 'number' && typeof b === 'number') return [a, b];
  if (typeof a === 'string' && typeof b === 'string') return [a, b];
  return fail('only two numbers or two strings are compared');
}

function arithmetic(op: string, a: Value, b: Value): Value {
  if (op === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  }
  if (typeof a !== 'number' || typeof b !== 'number') return fail(`${op} takes numbers`);
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      if (b === 0) fail('division by zero');
      return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
    default:
      if (b === 0) fail('division by zero');
      return a % b;
  }
}

const bool = (v: Value): boolean => (typeof v === 'boolean' ? v : fail('a boolean was expected'));

/** The value of `e`, or the RuleError it raised, for the error-tolerant operators. */
function attempt(e: Expr, env: Env): { value: Value } | { error: RuleError } {
  try {
    return { value: evaluate(e, env) };
  } catch (error) {
    if (error instanceof RuleError) return { error };
    throw error;
  }
}

interface Env {
  vars: Record<string, Value>;
  depth: number;
}

/** Calls nested deeper than this are an error, as recursion is on the platform. */
const MAX_CALL_DEPTH = 20;

function evaluate(e: Expr, env: Env): Value {
  switch (e.t) {
    case 'lit':
      return e.v;
    case 'name':
      return env.vars[e.name];
    case 'list':
      return e.items.map((item) => evaluate(item, env));
    case 'member': {
      const obj = evaluate(e.obj, env);
      return isMap(obj) && Object.hasOwn(obj, e.name) ? obj[e.name] : fail(`no field ${e.name}`);
    }
    case 'index': {
      const obj = evaluate(e.obj, env);
      const index = evaluate(e.index, env);
      if (Array.isArray(obj) && typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < obj.length) {
        return obj[index];
      }
      if (isMap(obj) && typeof index === 'string' && Object.hasOwn(obj, index)) return obj[index];
      return fail('no such entry');
    }
    case 'call': {
      if (env.depth >= MAX_CALL_DEPTH) fail('functions nest too deep');
      const args = e.args.map((a) => evaluate(a, env));
      const vars = { ...env.vars };
      e.fn!.params.forEach((p, i) => (vars[p] = args[i]));
      return evaluate(e.fn!.body, { vars, depth: env.depth + 1 });
    }
    case 'method':
      return callMethod(
        evaluate(e.obj, env),
        e.name,
        e.args.map((a) => evaluate(a, env)),
      );
    case 'not':
      return !bool(evaluate(e.e, env));
    case 'neg': {
      const v = evaluate(e.e, env);
      return typeof v === 'number' ? -v : fail('- takes a number');
    }
    case 'cond':
      return bool(evaluate(e.c, env)) ? evaluate(e.y, env) : evaluate(e.n, env);
    case 'binary': {
      if (e.op === '&&' || e.op === '||') {
        // error || true is true and error && false is false; any other error stays one
        const stop = e.op === '||';
        const left = attempt(e.l, env);
        if ('value' in left && bool(left.value) === stop) return stop;
        const right = bool(evaluate(e.r, env));
        if (right === stop) return stop;
        if ('error' in left) throw left.error;
        return right;
      }
      const l = evaluate(e.l, env);
      const r = evaluate(e.r, env);
      switch (e.op) {
        case '==':
          return deepEqual(l, r);
        case '!=':
          return !deepEqual(l, r);
        case '<':
        case '<=':
        case '>':
        case '>=': {
          const [a, b] = ordered(l, r);
          return e.op === '<' ? a < b : e.op === '<=' ? a <= b : e.op === '>' ? a > b : a >= b;
        }
        case 'in':
          if (Array.isArray(r)) return r.some((x) => deepEqual(l, x));
          if (isMap(r) && typeof l === 'string') return Object.hasOwn(r, l);
          return fail('in takes a list or a map');
        default:
          return arithmetic(e.op, l, r);
      }
    }
  }
}

const PRECEDENCE: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '<': 3,
  '<=': 3,
  '>': 3,
  '>=': 3,
  in: 3,
  '+': 4,
  '-': 4,
  '*': 5,
  '/': 5,
  '%': 5,
};
// Longest first, so "==" is not read as "=" and "<=" not as "<".
const OPERATORS = ['||', '&&', '==', '!=', '<=', '>=', '<', '>', '+', '-', '*', '/', '%'];

interface Scope {
  vars: ReadonlySet<string>;
  functions: ReadonlyMap<string, FunctionDecl>;
}

function parse(text: string): MatchBlock[] {
  const source = new Source(text);
  let i = 0;
  const err = (message: string, at = i) => source.error(message, at);

  function skip(): void {
    i = skipBlank(source, i);
  }

  function take(token: string): boolean {
    skip();
    if (!text.startsWith(token, i)) return false;
    if (/\w$/.test(token) && /\w/.test(text[i + token.length] ?? '')) return false;
    i += token.length;
    return true;
  }

  function need(token: string): void {
    if (!take(token)) throw err(`expected "${token}"`);
  }

  function identifier(): string | null {
    skip();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i));
    if (!m) return null;
    i += m[0].length;
    return m[0];
  }

  function needIdentifier(what: string): string {
    const name = identifier();
    if (name === null) throw err(`expected ${what}`);
    return name;
  }

  function string(): string {
    const at = i;
    const quote = text[i++];
    let value = '';
    while (i < text.length && text[i] !== quote && text[i] !== '\n') {
      if (text[i] === '\\') {
        const e = text[i + 1];
        value += e === 'n' ? '\n' : e === 't' ? '\t' : (e ?? '');
        i += 2;
      } else value += text[i++];
    }
    if (text[i] !== quote) throw err('unclosed string', at);
    i++;
    return value;
  }

  // ---- expressions

  function expression(): Expr {
    const test = binary(0);
    if (!take('?')) return test;
    const y = expression();
    need(':');
    return { t: 'cond', c: test, y, n: expression() };
  }

  function peekOperator(): string | null {
    skip();
    if (/^in\b/.test(text.slice(i, i + 3))) return 'in';
    for (const op of OPERATORS) if (text.startsWith(op, i)) return op;
    return null;
  }

  function binary(min: number): Expr {
    let left = unary();
    for (;;) {
      const op = peekOperator();
      if (!op || PRECEDENCE[op] <= min) return left;
      i += op.length;
      left = { t: 'binary', op, l: left, r: binary(PRECEDENCE[op]) };
    }
  }

  function unary(): Expr {
    skip();
    if (text[i] === '!' && text[i + 1] !== '=') {
      i++;
      return { t: 'not', e: unary() };
    }
    if (text[i] === '-') {
      i++;
      return { t: 'neg', e: unary() };
    }
    return postfix(primary());
  }

  function list(close: string): Expr[] {
    const items: Expr[] = [];
    if (take(close)) return items;
    do {
      if (close === ']' && take(']')) return items;
      items.push(expression());
    } while (take(','));
    need(close);
    return items;
  }

  function primary(): Expr {
    skip();
    const at = i;
    const c = text[i];
    if (c === '(') {
      i++;
      const inner = expression();
      need(')');
      return inner;
    }
    if (c === '[') {
      i++;
      return { t: 'list', items: list(']') };
    }
    if (c === "'" || c === '"') return { t: 'lit', v: string() };
    const num = /^\d+(\.\d+)?/.exec(text.slice(i));
    if (num) {
      i += num[0].length;
      return { t: 'lit', v: Number(num[0]) };
    }
    const name = identifier();
    if (name === null) throw err('unexpected character', at);
    if (name === 'true' || name === 'false') return { t: 'lit', v: name === 'true' };
    if (name === 'null') return { t: 'lit', v: null };
    skip();
    if (text[i] === '(') {
      i++;
      return { t: 'call', name, args: list(')'), at };
    }
    return { t: 'name', name, at };
  }

  function postfix(node: Expr): Expr {
    for (;;) {
      skip();
      if (text[i] === '[') {
        i++;
        const index = expression();
        need(']');
        node = { t: 'index', obj: node, index };
        continue;
      }
      if (text[i] !== '.') return node;
      i++;
      const at = i;
      const name = needIdentifier('a name after "."');
      skip();
      if (text[i] === '(') {
        i++;
        if (!Object.hasOwn(METHOD_ARGS, name)) throw err(`unknown function ${name}`, at);
        const args = list(')');
        if (!METHOD_ARGS[name].includes(args.length)) throw err(`${name} takes ${METHOD_ARGS[name].join(' or ')} argument(s)`, at);
        node = { t: 'method', obj: node, name, args };
        continue;
      }
      const isRequest = node.t === 'name' && node.name === 'request';
      const isResource =
        (node.t === 'name' && node.name === 'resource') ||
        (node.t === 'member' && node.name === 'resource' && node.obj.t === 'name' && node.obj.name === 'request');
      if ((isRequest && !REQUEST_FIELDS.has(name)) || (isResource && !RESOURCE_FIELDS.has(name))) {
        throw err(`unknown field ${name}`, at);
      }
      node = { t: 'member', obj: node, name };
    }
  }

  // ---- statements

  function functionDecl(): FunctionDecl {
    const at = i;
    const name = needIdentifier('a function name');
    need('(');
    const params: string[] = [];
    if (!take(')')) {
      do params.push(needIdentifier('a parameter name'));
      while (take(','));
      need(')');
    }
    need('{');
    need('return');
    const body = expression();
    take(';');
    need('}');
    return { name, params, body, at };
  }

  function path(): Segment[] {
    skip();
    const segments: Segment[] = [];
    while (text[i] === '/') {
      i++;
      if (text[i] === '{') {
        i++;
        const at = i;
        const name = needIdentifier('a variable name');
        const rest = text.startsWith('=**', i);
        if (rest) i += 3;
        if (text[i++] !== '}') throw err('expected "}"', i - 1);
        segments.push({ name, rest, at });
      } else {
        const m = /^[^/\s{}]+/.exec(text.slice(i));
        if (!m) throw err('expected a path segment');
        i += m[0].length;
        segments.push({ literal: m[0] });
      }
    }
    if (segments.length === 0) throw err('expected a path starting with "/"');
    const restAt = segments.findIndex((s) => 'rest' in s && s.rest);
    if (restAt >= 0 && restAt < segments.length - 1) throw err('{name=**} must end the path', (segments[restAt] as { at: number }).at);
    return segments;
  }

  function match(): MatchBlock {
    const block: MatchBlock = { segments: path(), allows: [], matches: [], functions: [] };
    need('{');
    for (;;) {
      if (take('}')) return block;
      const at = (skip(), i);
      if (take('match')) block.matches.push(match());
      else if (take('function')) block.functions.push(functionDecl());
      else if (take('allow')) {
        const methods = new Set<Method>();
        do {
          const mat = (skip(), i);
          const m = needIdentifier('a method');
          if (!Object.hasOwn(METHODS, m)) throw err(`unknown method ${m}`, mat);
          METHODS[m].forEach((x) => methods.add(x));
        } while (take(','));
        let condition: Expr | null = null;
        if (take(':')) {
          need('if');
          condition = expression();
        }
        need(';');
        block.allows.push({ methods: [...methods], condition });
      } else throw err('expected match, allow, function or "}"', at);
    }
  }

  // ---- names: each one bound by a match above, a parameter, or a function of a block above

  function resolve(e: Expr, scope: Scope): void {
    switch (e.t) {
      case 'name':
        if (e.name !== 'request' && e.name !== 'resource' && !scope.vars.has(e.name)) throw err(`unknown name ${e.name}`, e.at);
        return;
      case 'call': {
        const fn = scope.functions.get(e.name);
        if (!fn) throw err(`unknown function ${e.name}`, e.at);
        if (fn.params.length !== e.args.length) throw err(`${e.name} takes ${fn.params.length} argument(s)`, e.at);
        e.fn = fn;
        return e.args.forEach((a) => resolve(a, scope));
      }
      case 'lit':
        return;
      case 'list':
        return e.items.forEach((x) => resolve(x, scope));
      case 'member':
        return resolve(e.obj, scope);
      case 'index':
        resolve(e.obj, scope);
        return resolve(e.index, scope);
      case 'method':
        resolve(e.obj, scope);
        return e.args.forEach((a) => resolve(a, scope));
      case 'not':
      case 'neg':
        return resolve(e.e, scope);
      case 'binary':
        resolve(e.l, scope);
        return resolve(e.r, scope);
      case 'cond':
        resolve(e.c, scope);
        resolve(e.y, scope);
        return resolve(e.n, scope);
    }
  }

  function resolveBlock(block: MatchBlock, outer: Scope): void {
    const vars = new Set(outer.vars);
    for (const s of block.segments) {
      if (!('name' in s)) continue;
      if (vars.has(s.name) || s.name === 'request' || s.name === 'resource') throw err(`${s.name} is already bound`, s.at);
      vars.add(s.name);
    }
    // A block's functions are known to all of it, also above their declaration.
    const functions = new Map(outer.functions);
    for (const fn of block.functions) {
      if (block.functions.some((f) => f !== fn && f.name === fn.name)) throw err(`function ${fn.name} is declared twice`, fn.at);
      functions.set(fn.name, fn);
    }
    const scope = { vars, functions };
    for (const fn of block.functions) resolve(fn.body, { vars: new Set([...vars, ...fn.params]), functions });
    for (const allow of block.allows) if (allow.condition) resolve(allow.condition, scope);
    for (const m of block.matches) resolveBlock(m, scope);
  }

  need('rules_version');
  need('=');
  skip();
  if (text[i] !== "'" && text[i] !== '"') throw err('expected the rules version');
  const versionAt = i;
  if (string() !== '2') throw err("the rules version must be '2'", versionAt);
  take(';');
  need('service');
  const serviceAt = (skip(), i);
  if (!take('firebase.storage')) throw err('expected service firebase.storage', serviceAt);
  need('{');
  const blocks: MatchBlock[] = [];
  for (;;) {
    if (take('}')) break;
    const at = (skip(), i);
    if (!take('match')) throw err('expected match', at);
    blocks.push(match());
  }
  skip();
  if (i < text.length) throw err('unexpected text after the rules');
  const top: Scope = { vars: new Set(), functions: new Map() };
  for (const block of blocks) resolveBlock(block, top);
  return blocks;
}

function allowed(block: MatchBlock, segments: readonly string[], vars: Record<string, Value>, method: Method): boolean {
  const bound = { ...vars };
  let at = 0;
  for (const s of block.segments) {
    if ('literal' in s) {
      if (segments[at] !== s.literal) return false;
      at++;
    } else if (s.rest) {
      bound[s.name] = segments.slice(at).join('/');
      at = segments.length;
    } else {
      if (at >= segments.length || segments[at] === '') return false;
      bound[s.name] = segments[at++];
    }
  }
  if (at === segments.length) {
    for (const allow of block.allows) {
      if (!allow.methods.includes(method)) continue;
      if (allow.condition === null) return true;
      const outcome = attempt(allow.condition, { vars: bound, depth: 0 });
      if ('value' in outcome && outcome.value === true) return true;
    }
  }
  const rest = segments.slice(at);
  return rest.length > 0 && block.matches.some((m) => allowed(m, rest, bound, method));
}

export class StorageRules {
  private constructor(private readonly blocks: MatchBlock[]) {}

  /** Parses a rules file; a RulesSyntaxError names the line and column of what it refuses. */
  static parse(text: string): StorageRules {
    return new StorageRules(parse(text));
  }

  /** Whether some allow of a match for the object's path grants the request's method. */
  allows(request: StorageRequest): boolean {
    const resource = (r: StorageResource | null) => r && { ...r, metadata: { ...r.metadata } };
    const vars: Record<string, Value> = {
      request: {
        auth: request.auth && { uid: request.auth.uid, token: request.auth.token },
        method: request.method,
        path: `/b/${request.bucket}/o/${request.path}`,
        ...(request.newResource ? { resource: resource(request.newResource) } : {}),
      },
      resource: resource(request.resource),
    };
    const segments = ['b', request.bucket, 'o', ...request.path.split('/')];
    return this.blocks.some((b) => allowed(b, segments, vars, request.method));
  }
}
