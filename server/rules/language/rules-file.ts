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

function compileRule(source: Source, value: SourceValue, key: string, vars: readonly string[], onNewData: boolean): Compiled {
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

function buildNode(source: Source, value: SourceValue, vars: readonly string[]): RuleNode {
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
      if (vars.includes(key)) throw source.error(`${key} is already bound above`, entry.keyAt);
      if (!/^\$[A-Za-z_][A-Za-z0-9_]*$/.test(key)) throw source.error(`bad variable name ${key}`, entry.keyAt);
      node.wildcard = { name: key.slice(1), node: buildNode(source, entry.value, [...vars, key]) };
    } else if (/[.#$[\]/]/.test(key) || key === '') throw source.error(`bad key "${key}"`, entry.keyAt);
    else node.children.set(key, buildNode(source, entry.value, vars));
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

interface Step {
  node: RuleNode;
  vars: readonly string[];
}

/**
 * A place above a write's paths: its rules, whether a .write at or above it grants, the first
 * .validate at or above it that fails, and the places below it met so far.
 */
interface Place {
  step: Step | null;
  granted: boolean;
  refused: string | null;
  below: Map<string, Place> | null;
}

function childOf(node: RuleNode, key: string, vars: readonly string[]): Step | null {
  const named = node.children.get(key);
  if (named) return { node: named, vars };
  return node.wildcard ? { node: node.wildcard.node, vars: [...vars, key] } : null;
}

/** The $variables of the root: none. */
const NO_VARS: readonly string[] = [];

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

const NO_QUERY: QueryInfo = {};

/**
 * What a write's rule sees at the place of the first `depth` keys; `data` and `newData` are
 * made when a rule asks for them, while the keys still name the place.
 */
class WriteScope implements Scope {
  readonly query = NO_QUERY;
  readonly cache: Map<number, unknown>;
  private before: Snapshot | null = null;
  private after: Snapshot | null = null;

  constructor(
    readonly auth: AuthValue | null,
    readonly now: number,
    readonly root: Snapshot,
    readonly vars: readonly string[],
    private readonly keys: readonly string[],
    private readonly depth: number,
    private readonly oldTree: TreeView,
    private readonly newTree: TreeView,
    cache: Map<number, unknown>,
  ) {
    this.cache = cache;
  }

  get data(): Snapshot {
    return (this.before ??= new Snapshot(this.oldTree, this.keys.slice(0, this.depth)));
  }

  get newData(): Snapshot {
    return (this.after ??= new Snapshot(this.newTree, this.keys.slice(0, this.depth)));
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
    return new RulesFile(buildNode(source, rules.value, []));
  }

  /** The rule nodes along a path, as far as the file goes. */
  private walk(keys: readonly string[]): Step[] {
    const steps: Step[] = [{ node: this.root, vars: NO_VARS }];
    for (const key of keys) {
      const next = childOf(steps[steps.length - 1].node, key, steps[steps.length - 1].vars);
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
    return steps.some(({ node, vars }, depth) => {
      if (!node.read) return false;
      const scope: Scope = { auth, now, root: rootSnap, data: new Snapshot(root, keys.slice(0, depth)), newData: null, query, vars, cache };
      return holds(node.read, scope);
    });
  }

  /** The children `.indexOn` names at the place, or null when the file has no rules there. */
  indexesAt(keys: readonly string[]): readonly string[] | null {
    const steps = this.walk(keys);
    return steps.length === keys.length + 1 ? steps[keys.length].node.indexOn : null;
  }

  /**
   * Judges a write path by path, each with `newData` seeing the whole write; one path refused
   * refuses it all. Each place above the written paths is judged once per write, however many
   * of the paths lie below it.
   */
  checkWrite(request: WriteCheck): WriteOutcome {
    const now = request.now ?? Date.now();
    const root = new Snapshot(request.root, []);
    const cache = new Map<number, unknown>();
    const scopeAt = (keys: readonly string[], depth: number, vars: readonly string[]): Scope =>
      new WriteScope(request.auth, now, root, vars, keys, depth, request.root, request.newRoot, cache);
    const writes = (step: Step | null, keys: readonly string[], depth: number) =>
      !!step?.node.write && holds(step.node.write, scopeAt(keys, depth, step.vars));
    /** The place of the first `depth` keys, below the place `above` of one key fewer. */
    const enter = (above: Place | null, keys: readonly string[], depth: number): Place => {
      const step: Step | null = above
        ? above.step && childOf(above.step.node, keys[depth - 1], above.step.vars)
        : { node: this.root, vars: NO_VARS };
      let refused = above?.refused ?? null;
      if (refused === null && step?.node.validate) {
        const scope = scopeAt(keys, depth, step.vars);
        if (scope.newData!.exists() && !holds(step.node.validate, scope)) refused = keys.slice(0, depth).join('/');
      }
      return { step, granted: !!above?.granted || writes(step, keys, depth), refused, below: null };
    };
    const top = enter(null, [], 0);
    for (const keys of request.paths) {
      if (keys.length === 0) return { allowed: false, path: '', reason: 'write' };
      let above = top;
      for (let depth = 1; depth < keys.length; depth++) {
        const below = (above.below ??= new Map());
        let next = below.get(keys[depth - 1]);
        if (!next) below.set(keys[depth - 1], (next = enter(above, keys, depth)));
        above = next;
      }
      const step = above.step && childOf(above.step.node, keys[keys.length - 1], above.step.vars);
      if (!above.granted && !writes(step, keys, keys.length)) return { allowed: false, path: keys.join('/'), reason: 'write' };
      if (above.refused !== null) return { allowed: false, path: above.refused, reason: 'validate' };
      if (!step) continue;
      const value = request.newRoot.at ? request.newRoot.at(keys) : request.newRoot.val(keys.join('/'));
      const refused = this.validateBelow(step.node, [...keys], step.vars, value, scopeAt);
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
    vars: readonly string[],
    value: unknown,
    scopeAt: (keys: readonly string[], depth: number, vars: readonly string[]) => Scope,
  ): string | null {
    if (value === null || value === undefined) return null;
    if (node.validate && !holds(node.validate, scopeAt(path, path.length, vars))) return path.join('/');
    if (!isObject(value) || (node.children.size === 0 && !node.wildcard)) return null;
    for (const key of Object.keys(value)) {
      const next = childOf(node, key, vars);
      if (!next) continue;
      path.push(key);
      const refused = this.validateBelow(next.node, path, next.vars, value[key], scopeAt);
      path.pop();
      if (refused !== null) return refused;
    }
    return null;
  }
}
