// A rules file in the database's rules language, loaded once and then asked about every read
// and write. `.read` and `.write` cascade: a rule that grants at a place grants everything
// below it, and a rule below never takes that back. `.validate` must hold at every node of
// the new data, and at the written place's ancestors, except where the new data is null.
// Reads are not filtered: a place is readable only by a rule at it or above it.
import type { TreeView } from '../context';
import { compileExpression, holds, Snapshot, type AuthValue, type Compiled, type QueryInfo, type Scope } from './expression';
import { parseSource, Source, type SourceValue } from './source';

export interface RuleNode {
  read?: Compiled;
  write?: Compiled;
  validate?: Compiled;
  indexOn: readonly string[];
  children: Map<string, RuleNode>;
  /** The `$name` child, matching any key that no named child matches. */
  wildcard?: { name: string; node: RuleNode };
}

const constant =
  (value: boolean): Compiled =>
  () =>
    value;

function compileRule(source: Source, value: SourceValue, key: string, vars: Vars, onNewData: boolean): Compiled {
  if (value.kind === 'boolean') return constant(value.value as boolean);
  if (value.kind !== 'string') throw source.error(`${key} takes true, false or an expression`, value.at);
  const offsets = value.offsets;
  return compileExpression(value.value, {
    vars,
    newData: onNewData,
    error: (message, index) => source.error(message, offsets[Math.min(index, offsets.length - 1)]),
  });
}

function indexOn(source: Source, value: SourceValue): string[] {
  if (value.kind === 'string') return [value.value];
  if (value.kind === 'array' && value.items.every((item) => item.kind === 'string')) {
    return value.items.map((item) => (item as { value: string }).value);
  }
  throw source.error('.indexOn takes a child name or a list of them', value.at);
}

/** The `$variables` bound above a place, each with the depth of the key it matches. */
type Vars = ReadonlyMap<string, number>;

/** The rules of the place at `depth` (the length of its path). */
function buildNode(source: Source, value: SourceValue, vars: Vars, depth: number): RuleNode {
  if (value.kind !== 'object') throw source.error('rules for a place are an object', value.at);
  const node: RuleNode = { indexOn: [], children: new Map() };
  for (const entry of value.entries) {
    const { key } = entry;
    if (key === '.read') node.read = compileRule(source, entry.value, key, vars, false);
    else if (key === '.write') node.write = compileRule(source, entry.value, key, vars, true);
    else if (key === '.validate') node.validate = compileRule(source, entry.value, key, vars, true);
    else if (key === '.indexOn') node.indexOn = indexOn(source, entry.value);
    else if (key.startsWith('.')) throw source.error(`unknown rule ${key}`, entry.keyAt);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw source.error(`a place has one $variable child, not both ${node.wildcard.name} and ${key}`, entry.keyAt);
      if (vars.has(key)) throw source.error(`${key} is already bound above`, entry.keyAt);
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw source.error(`bad variable name ${key}`, entry.keyAt);
      node.wildcard = { name: key.slice(1), node: buildNode(source, entry.value, new Map(vars).set(key, depth), depth + 1) };
    } else if (/[.#$[\]/]/.test(key) || key === '') throw source.error(`bad key "${key}"`, entry.keyAt);
    else node.children.set(key, buildNode(source, entry.value, vars, depth + 1));
  }
  return node;
}

export interface WriteCheck {
  auth: AuthValue | null;
  /** Each written path as its keys: a set is one path, a multi-path update one per entry. */
  paths: readonly (readonly string[])[];
  root: TreeView;
  newRoot: TreeView;
  now?: number;
}

export type WriteOutcome = { allowed: true } | { allowed: false; path: string; reason: 'write' | 'validate' };

/**
 * A place above a write's paths: its rules, whether a .write at or above it grants, the first
 * .validate at or above it that fails, and the places below it met so far.
 */
interface Place {
  node: RuleNode | null;
  granted: boolean;
  refused: string | null;
  below: Map<string, Place> | null;
}

function childOf(node: RuleNode, key: string): RuleNode | null {
  return node.children.get(key) ?? node.wildcard?.node ?? null;
}

const NO_KEYS: readonly string[] = [];

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

const NO_QUERY: QueryInfo = {};

/**
 * What a write's rules see, pointed at one place after another: rules run one at a time, so one
 * scope serves a whole write. `data` and `newData` are made when a rule asks for them.
 */
class WriteScope implements Scope {
  readonly query = NO_QUERY;
  vars: readonly string[] = NO_KEYS;
  private depth = 0;
  private value: unknown;
  private before: Snapshot | null = null;
  private after: Snapshot | null = null;

  constructor(
    readonly auth: AuthValue | null,
    readonly now: number,
    readonly root: Snapshot,
    private readonly oldTree: TreeView,
    private readonly newTree: TreeView,
    readonly cache: Map<number, unknown>,
  ) {}

  /** The place of the first `depth` keys, with its new value when the caller holds it. */
  at(keys: readonly string[], depth: number, value?: unknown): this {
    this.vars = keys;
    this.depth = depth;
    this.value = value;
    this.before = this.after = null;
    return this;
  }

  get data(): Snapshot {
    return (this.before ??= new Snapshot(this.oldTree, this.vars.slice(0, this.depth)));
  }

  get newData(): Snapshot {
    return (this.after ??= new Snapshot(this.newTree, this.vars.slice(0, this.depth), this.value));
  }
}

export class RulesFile {
  private constructor(readonly root: RuleNode) {}

  /** Loads a rules file, refusing with its line and column anything the language does not have. */
  static parse(text: string): RulesFile {
    const source = new Source(text);
    const top = parseSource(source);
    if (top.kind !== 'object') throw source.error('a rules file is an object', top.at);
    const rules = top.entries.find((e) => e.key === 'rules');
    const other = top.entries.find((e) => e.key !== 'rules');
    if (other) throw source.error(`unknown key "${other.key}"`, other.keyAt);
    if (!rules) throw source.error('a rules file holds "rules"', top.at);
    return new RulesFile(buildNode(source, rules.value, new Map(), 0));
  }

  /** The rule nodes along a path, as far as the file goes. */
  private walk(keys: readonly string[]): RuleNode[] {
    const steps: RuleNode[] = [this.root];
    for (const key of keys) {
      const next = childOf(steps[steps.length - 1], key);
      if (!next) break;
      steps.push(next);
    }
    return steps;
  }

  /** Whether `auth` may read the place (or run `query` on it): some `.read` at it or above grants. */
  canRead(auth: AuthValue | null, keys: readonly string[], root: TreeView, query: QueryInfo = {}, now = Date.now()): boolean {
    const rootSnap = new Snapshot(root, []);
    const cache = new Map<number, unknown>();
    const steps = this.walk(keys);
    return steps.some((node, depth) => {
      if (!node.read) return false;
      const data = new Snapshot(root, keys.slice(0, depth));
      const scope: Scope = { auth, now, root: rootSnap, data, newData: null, query, vars: keys, cache };
      return holds(node.read, scope);
    });
  }

  /** The children `.indexOn` names at the place, or null when the file has no rules there. */
  indexesAt(keys: readonly string[]): readonly string[] | null {
    const steps = this.walk(keys);
    return steps.length === keys.length + 1 ? steps[keys.length].indexOn : null;
  }

  /**
   * Judges a write path by path, each with `newData` seeing the whole write; one path refused
   * refuses it all. Each place above the written paths is judged once per write, however many
   * of the paths lie below it.
   */
  checkWrite(request: WriteCheck): WriteOutcome {
    const now = request.now ?? Date.now();
    const root = new Snapshot(request.root, []);
    const scope = new WriteScope(request.auth, now, root, request.root, request.newRoot, new Map());
    const scopeAt = (keys: readonly string[], depth: number, value?: unknown): Scope => scope.at(keys, depth, value);
    const writes = (node: RuleNode | null, keys: readonly string[], depth: number) =>
      !!node?.write && holds(node.write, scopeAt(keys, depth));
    /** The place of the first `depth` keys, below the place `above` of one key fewer. */
    const enter = (above: Place | null, keys: readonly string[], depth: number): Place => {
      const node = above ? above.node && childOf(above.node, keys[depth - 1]) : this.root;
      let refused = above?.refused ?? null;
      if (refused === null && node?.validate) {
        const here = scopeAt(keys, depth);
        if (here.newData!.exists() && !holds(node.validate, here)) refused = keys.slice(0, depth).join('/');
      }
      return { node, granted: !!above?.granted || writes(node, keys, depth), refused, below: null };
    };
    const top = enter(null, NO_KEYS, 0);
    for (const keys of request.paths) {
      if (keys.length === 0) return { allowed: false, path: '', reason: 'write' };
      let above = top;
      for (let depth = 1; depth < keys.length; depth++) {
        const below = (above.below ??= new Map());
        let next = below.get(keys[depth - 1]);
        if (!next) below.set(keys[depth - 1], (next = enter(above, keys, depth)));
        above = next;
      }
      const node = above.node && childOf(above.node, keys[keys.length - 1]);
      if (!above.granted && !writes(node, keys, keys.length)) return { allowed: false, path: keys.join('/'), reason: 'write' };
      if (above.refused !== null) return { allowed: false, path: above.refused, reason: 'validate' };
      if (!node) continue;
      const value = request.newRoot.at ? request.newRoot.at(keys) : request.newRoot.val(keys.join('/'));
      const refused = this.validateBelow(node, [...keys], value, scopeAt);
      if (refused !== null) return { allowed: false, path: refused, reason: 'validate' };
    }
    return { allowed: true };
  }

  /**
   * Every node of the new data at and below a written place (`path`, which grows and shrinks
   * as the walk goes) meets its `.validate`; the first that does not, or null.
   */
  private validateBelow(
    node: RuleNode,
    path: string[],
    value: unknown,
    scopeAt: (keys: readonly string[], depth: number, value: unknown) => Scope,
  ): string | null {
    if (value === null || value === undefined) return null;
    if (node.validate && !holds(node.validate, scopeAt(path, path.length, value))) return path.join('/');
    if (!isObject(value) || (node.children.size === 0 && !node.wildcard)) return null;
    for (const key of Object.keys(value)) {
      const next = childOf(node, key);
      if (!next) continue;
      path.push(key);
      const refused = this.validateBelow(next, path, value[key], scopeAt);
      path.pop();
      if (refused !== null) return refused;
    }
    return null;
  }
}
