// Applies a table of record conditions (the server's limits) to writes. A write is checked at
// every record node it changes (the node a rule names, at or above the written path, or each
// changed node below it); data that no rule covers refuses the whole write, unless the table
// lets it through. A read is allowed when the rule of every record node it would return allows
// it, and a readable node is readable whole.
import type { Condition, Quota, Rule, RuleAuth, RuleContext, TreeView } from './context';
import { jsonBytes, once } from './predicates';

export interface ReadQuery {
  orderBy: 'child' | 'key' | 'value' | 'priority';
  childPath?: string;
  equalTo?: unknown;
  startAt?: unknown;
  endAt?: unknown;
}

/** A rule for a list query on the parent of a rule's nodes (e.g. "my invitations"). */
export interface QueryRule {
  /** The parent path pattern whose children the query lists. */
  path: string;
  allow: (ctx: RuleContext, query: ReadQuery) => boolean;
}

export interface WriteRequest {
  auth: RuleAuth | null;
  /** The written paths from the root, as slash paths or as their keys. */
  paths: readonly (string | readonly string[])[];
  root: TreeView;
  newRoot: TreeView;
}

/** The reason of a refusal that has nothing more to say. */
export const PERMISSION_DENIED = 'permission denied';

export type Verdict = { allowed: true } | { allowed: false; path: string; reason: string };

interface Compiled {
  rule: Rule;
  segments: string[];
}

function split(path: string): string[] {
  const segments = path.split('/');
  return segments.includes('') ? segments.filter(Boolean) : segments;
}
const join = (segments: readonly string[]) => segments.join('/');
const isVar = (segment: string) => segment.startsWith('$');

function bind(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (isVar(pattern[i])) params[pattern[i].slice(1)] = segments[i];
    else if (pattern[i] !== segments[i]) return null;
  }
  return params;
}

function keysOf(value: unknown): string[] {
  return value && typeof value === 'object' ? Object.keys(value as object) : [];
}

function child(value: unknown, key: string): unknown {
  return value && typeof value === 'object' && Object.hasOwn(value, key) ? ((value as Record<string, unknown>)[key] ?? null) : null;
}

function equalJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = keysOf(a);
  return ka.length === keysOf(b).length && ka.every((k) => equalJson(child(a, k), child(b, k)));
}

/**
 * Why a write leaves the writer past a quota, or null. A write that adds no record and no
 * bytes stays allowed, so a user over a lowered bound may still edit and remove. The list is
 * counted once per write, however many of its records the write changes.
 */
function overQuota(quota: Quota, c: RuleContext, written: WriteRequest['paths']): string | null {
  if (c.auth === null || quota.exempt?.(c) || c.after === null) return null;
  const list = quota.list(c);
  const usage = once(c, `quota:${list}:${c.auth.uid}`, () => listUsage(quota, c, list, written));
  if (c.before === null && usage.count > quota.records) return `more than ${quota.records} ${quota.name} per user`;
  if (usage.bytes > quota.bytes && jsonBytes(c.after) > jsonBytes(c.before)) {
    return `more than ${Math.round(quota.bytes / 1024)} KB of ${quota.name} per user`;
  }
  return null;
}

/**
 * The writer's records in the list once the write is applied: those it leaves alone as stored,
 * those it writes as it leaves them, so the list is not rebuilt with the write in it. A write
 * at or above the list itself reads the list as the write leaves it.
 */
function listUsage(quota: Quota, c: RuleContext, list: string, written: WriteRequest['paths']): { count: number; bytes: number } {
  const at = split(list);
  const touched = new Set<string>();
  let whole = false;
  for (const path of written) {
    const keys = typeof path === 'string' ? split(path) : path;
    const n = Math.min(keys.length, at.length);
    let i = 0;
    while (i < n && keys[i] === at[i]) i++;
    if (i < n) continue;
    if (keys.length > at.length) touched.add(keys[at.length]);
    else whole = true;
  }
  let count = 0;
  let bytes = 0;
  const tally = (key: string, record: unknown) => {
    if (record === null || (quota.mine && !quota.mine(c, key, record))) return;
    count++;
    bytes += jsonBytes(record);
  };
  const records = whole ? c.newRoot.val(list) : c.root.val(list);
  if (records && typeof records === 'object') {
    const map = records as Record<string, unknown>;
    // Object.keys gives own keys only, so each may be read as it stands
    for (const key of Object.keys(map)) if (whole || !touched.has(key)) tally(key, map[key] ?? null);
  }
  if (!whole) for (const key of touched) tally(key, valueAt(c.newRoot, [...at, key], `${list}/${key}`));
  return { count, bytes };
}

/** A node's value, read by its keys where the view can. */
function valueAt(tree: TreeView, keys: readonly string[], path?: string): unknown {
  return tree.at ? tree.at(keys) : tree.val(path ?? join(keys));
}

/**
 * Whether each written path below a node holds what it held (`before` is the node's stored
 * value, at `depth`): then the node is unchanged. Undefined where a write there may change more
 * than its own path (a stored leaf or an empty map on the way), for a whole comparison to say.
 */
function unchangedBelow(before: unknown, depth: number, written: readonly (readonly string[])[], after: TreeView): boolean | undefined {
  for (const keys of written) {
    let old = before;
    for (let i = depth; i < keys.length && old !== null; i++) {
      if (typeof old !== 'object' || !Object.hasOwn(old, keys[i])) {
        if (typeof old !== 'object' || Object.keys(old).length === 0) return undefined;
        old = null;
      } else old = (old as Record<string, unknown>)[keys[i]] ?? null;
    }
    if (!equalJson(old, valueAt(after, keys))) return false;
  }
  return true;
}

const ALLOWED: Verdict = { allowed: true };

/** A rule's node that a write changes, with the written paths below it (null: written whole). */
interface NodeWrite {
  c: Compiled;
  node: readonly string[];
  path: string;
  params: Record<string, string>;
  written: (readonly string[])[] | null;
}

/** The rules' patterns as a tree of their segments: literal keys, and one branch for any key. */
interface PatternNode {
  literal: Map<string, PatternNode>;
  variable: PatternNode | null;
  /** Indexes in the table of the rules whose pattern ends here. */
  ends: number[];
}

const patternNode = (): PatternNode => ({ literal: new Map(), variable: null, ends: [] });

/** Whether some pattern lies below another (a node of one rule inside the node of another). */
function nested(compiled: readonly Compiled[]): boolean {
  return compiled.some((a) =>
    compiled.some(
      (b) => b.segments.length > a.segments.length && a.segments.every((s, i) => isVar(s) || isVar(b.segments[i]) || s === b.segments[i]),
    ),
  );
}

function patternTree(compiled: readonly Compiled[]): PatternNode {
  const root = patternNode();
  compiled.forEach((c, index) => {
    let node = root;
    for (const s of c.segments) {
      if (isVar(s)) node = node.variable ??= patternNode();
      else {
        let next = node.literal.get(s);
        if (!next) node.literal.set(s, (next = patternNode()));
        node = next;
      }
    }
    node.ends.push(index);
  });
  return root;
}

/** The lowest table index of the rules whose patterns lie along `segments` from `depth`, or -1. */
function firstRuleAlong(node: PatternNode, segments: readonly string[], depth: number): number {
  let first = node.ends.length ? Math.min(...node.ends) : -1;
  if (depth === segments.length) return first;
  const literal = node.literal.get(segments[depth]);
  for (const next of [literal, node.variable]) {
    if (!next) continue;
    const found = firstRuleAlong(next, segments, depth + 1);
    if (found >= 0 && (first < 0 || found < first)) first = found;
  }
  return first;
}

/** A key that names no record, used to judge rules over places that hold no data yet. */
const NO_KEY = '\u0000';

export class AccessRules {
  private readonly compiled: Compiled[];
  private readonly patterns: PatternNode;
  private readonly nested: boolean;

  constructor(
    rules: readonly Rule[],
    private readonly queryRules: readonly QueryRule[] = [],
    /** Let writes through that no rule covers (a table of limits rather than of access). */
    private readonly options: { uncoveredAllowed?: boolean } = {},
  ) {
    this.compiled = rules.map((rule) => ({ rule, segments: split(rule.path) }));
    this.patterns = patternTree(this.compiled);
    this.nested = nested(this.compiled);
  }

  /**
   * The rule whose pattern is the given path or one of its ancestors, the first of the table
   * when several are; found along the pattern tree, so each of a write's paths costs its depth.
   */
  private ruleAtOrAbove(segments: readonly string[]): { c: Compiled; params: Record<string, string> } | null {
    const first = firstRuleAlong(this.patterns, segments, 0);
    if (first < 0) return null;
    const c = this.compiled[first];
    return { c, params: bind(c.segments, segments)! };
  }

  /** Rules whose patterns lie strictly below the path. */
  private rulesBelow(segments: readonly string[]): Compiled[] {
    return this.compiled.filter((c) => c.segments.length > segments.length && bind(c.segments.slice(0, segments.length), segments));
  }

  checkWrite(request: WriteRequest): Verdict {
    const memo = new Map<string, unknown>();
    const nodes = this.nested ? null : this.nodesWritten(request.paths);
    if (!nodes) return this.checkEachPath(request, memo);
    for (const w of nodes.values()) {
      const verdict = this.judgeWrite(w.c, w.node, w.path, w.params, request, memo, null, w.written);
      if (!verdict.allowed) return verdict;
    }
    return ALLOWED;
  }

  /**
   * The rules' nodes a write changes, in the order its paths first reach them, when each path
   * lies at or below a rule's node and no rule's node lies inside another's: a node then
   * changes through its own paths alone. Null otherwise.
   */
  private nodesWritten(paths: WriteRequest['paths']): Map<string, NodeWrite> | null {
    const nodes = new Map<string, NodeWrite>();
    for (const written of paths) {
      const segments = typeof written === 'string' ? split(written) : written;
      const first = firstRuleAlong(this.patterns, segments, 0);
      if (first < 0) return null;
      const c = this.compiled[first];
      const whole = c.segments.length === segments.length;
      const node = whole ? segments : segments.slice(0, c.segments.length);
      const path = join(node);
      const known = nodes.get(path);
      if (!known) nodes.set(path, { c, node, path, params: bind(c.segments, node)!, written: whole ? null : [segments] });
      else if (whole) known.written = null;
      else known.written?.push(segments);
    }
    return nodes;
  }

  /** Each written path in turn: the node of the rule above it, or each changed node below it. */
  private checkEachPath(request: WriteRequest, memo: Map<string, unknown>): Verdict {
    const seen = new Set<string>();
    for (const written of request.paths) {
      const segments = typeof written === 'string' ? split(written) : (written as string[]);
      const path = typeof written === 'string' ? written : join(written);
      const above = this.ruleAtOrAbove(segments);
      if (above) {
        const node = segments.slice(0, above.c.segments.length);
        const verdict = this.judgeWrite(above.c, node, join(node), above.params, request, memo, seen);
        if (!verdict.allowed) return verdict;
        continue;
      }
      const below = this.rulesBelow(segments);
      if (below.length === 0) {
        if (this.options.uncoveredAllowed) continue;
        return { allowed: false, path, reason: 'no rule allows writing here' };
      }
      const verdict = this.walkWrite(segments, below, request, seen, memo);
      if (!verdict.allowed) return verdict;
    }
    return ALLOWED;
  }

  /**
   * Judges a rule's node once per write (`seen` holds the nodes judged). `written`, when given,
   * are the only paths that change the node, all below it: the node is unchanged when each holds
   * what it held. Its new value is read only when something asks for it.
   */
  private judgeWrite(
    c: Compiled,
    node: readonly string[],
    path: string,
    params: Record<string, string>,
    request: WriteRequest,
    memo: Map<string, unknown>,
    seen: Set<string> | null,
    written?: readonly (readonly string[])[] | null,
  ): Verdict {
    if (seen) {
      if (seen.has(path)) return ALLOWED;
      seen.add(path);
    }
    const before = valueAt(request.root, node, path);
    let after: unknown = undefined;
    const readAfter = () => (after === undefined ? (after = valueAt(request.newRoot, node, path)) : after);
    const unchanged = (written && unchangedBelow(before, node.length, written, request.newRoot)) ?? equalJson(before, readAfter());
    if (unchanged) return ALLOWED;
    const ctx: RuleContext = {
      auth: request.auth,
      params,
      path,
      before,
      get after() {
        return readAfter();
      },
      root: request.root,
      newRoot: request.newRoot,
      memo,
    };
    if (!c.rule.write(ctx)) return { allowed: false, path, reason: PERMISSION_DENIED };
    const over = c.rule.quota && overQuota(c.rule.quota, ctx, request.paths);
    return over ? { allowed: false, path, reason: over } : ALLOWED;
  }

  /** A write above the rules' nodes: judge each changed node below, refuse changes no rule covers. */
  private walkWrite(at: string[], candidates: Compiled[], request: WriteRequest, seen: Set<string>, memo: Map<string, unknown>): Verdict {
    const path = join(at);
    const before = request.root.val(path);
    const after = request.newRoot.val(path);
    if (equalJson(before, after)) return { allowed: true };
    const complete = candidates.find((c) => c.segments.length === at.length);
    if (complete) return this.judgeWrite(complete, at, path, bind(complete.segments, at)!, request, memo, seen);
    if (candidates.length === 0)
      return this.options.uncoveredAllowed ? { allowed: true } : { allowed: false, path, reason: 'no rule allows writing here' };
    const keys = new Set([...keysOf(before), ...keysOf(after)]);
    for (const key of keys) {
      const next = [...at, key];
      const matching = candidates.filter((c) => isVar(c.segments[at.length]) || c.segments[at.length] === key);
      const verdict = this.walkWrite(next, matching, request, seen, memo);
      if (!verdict.allowed) return verdict;
    }
    return { allowed: true };
  }

  /** Whether the user may read (or listen to) the path, optionally as a list query. */
  canRead(auth: RuleAuth | null, path: string, root: TreeView, query?: ReadQuery): boolean {
    const segments = split(path);
    const above = this.ruleAtOrAbove(segments);
    if (above) {
      const node = segments.slice(0, above.c.segments.length);
      return above.c.rule.read(this.readContext(auth, above.params, join(node), root));
    }
    if (query) {
      const listRule = this.queryRules.find((q) => bind(split(q.path), segments) && split(q.path).length === segments.length);
      if (listRule) return listRule.allow(this.readContext(auth, bind(split(listRule.path), segments)!, path, root), query);
    }
    const below = this.rulesBelow(segments);
    if (below.length === 0) return false;
    return this.walkRead(auth, segments, below, root);
  }

  private readContext(auth: RuleAuth | null, params: Record<string, string>, path: string, root: TreeView): RuleContext {
    const value = root.val(path);
    return { auth, params, path, before: value, after: value, root, newRoot: root, memo: new Map() };
  }

  /**
   * Every node below that holds data must be readable, and so must a node that does not exist
   * yet: a listener kept open here would receive it later.
   */
  private walkRead(auth: RuleAuth | null, at: string[], candidates: Compiled[], root: TreeView): boolean {
    const complete = candidates.find((c) => c.segments.length === at.length);
    if (complete) {
      return complete.rule.read(this.readContext(auth, bind(complete.segments, at)!, join(at), root));
    }
    const value = root.val(join(at));
    const keys = new Set(keysOf(value));
    for (const c of candidates) {
      const s = c.segments[at.length];
      keys.add(isVar(s) ? NO_KEY : s);
    }
    for (const key of keys) {
      const matching = candidates.filter((c) => isVar(c.segments[at.length]) || c.segments[at.length] === key);
      if (matching.length && !this.walkRead(auth, [...at, key], matching, root)) return false;
    }
    return true;
  }
}

export type { Condition };
