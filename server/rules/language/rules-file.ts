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
  vars: Record<string, string>;
}

/** A place above a write's paths: its rules, whether a .write at or above it grants, and the first .validate at or above it that fails. */
interface Place {
  step: Step | null;
  granted: boolean;
  refused: string | null;
}

function childOf(node: RuleNode, key: string, vars: Record<string, string>): Step | null {
  const named = node.children.get(key);
  if (named) return { node: named, vars };
  if (!node.wildcard) return null;
  // the bindings above are read through the prototype: no copy per key
  const bound = Object.create(vars) as Record<string, string>;
  bound[node.wildcard.name] = key;
  return { node: node.wildcard.node, vars: bound };
}

/** The $variables of the root: none, and nothing inherited. */
const NO_VARS = (): Record<string, string> => Object.create(null) as Record<string, string>;

/** The path of a place's parent, given the place's path and last key. */
const parentId = (id: string, last: string) => id.slice(0, Math.max(0, id.length - last.length - 1));

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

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
    const steps: Step[] = [{ node: this.root, vars: NO_VARS() }];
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
    const steps = this.walk(keys);
    return steps.some(({ node, vars }, depth) => {
      if (!node.read) return false;
      const scope: Scope = { auth, now, root: rootSnap, data: new Snapshot(root, keys.slice(0, depth)), newData: null, query, vars };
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
    const validated = new Set<string>();
    const scopeAt = (keys: readonly string[], vars: Record<string, string>): Scope => ({
      auth: request.auth,
      now,
      root,
      data: new Snapshot(request.root, keys),
      newData: new Snapshot(request.newRoot, keys),
      query: {},
      vars,
    });
    const writes = (step: Step | null, keys: readonly string[]) => !!step?.node.write && holds(step.node.write, scopeAt(keys, step.vars));
    const places = new Map<string, Place>();
    /** The place of the first `length` keys, whose path is `id`. */
    const placeAt = (all: readonly string[], length: number, id: string): Place => {
      let place = places.get(id);
      if (place) return place;
      const keys = all.slice(0, length);
      let step: Step | null = { node: this.root, vars: NO_VARS() };
      let above: Place | null = null;
      if (length > 0) {
        above = placeAt(all, length - 1, parentId(id, all[length - 1]));
        step = above.step && childOf(above.step.node, all[length - 1], above.step.vars);
      }
      let refused = above?.refused ?? null;
      if (refused === null && step?.node.validate && !validated.has(id)) {
        validated.add(id);
        const scope = scopeAt(keys, step.vars);
        if (scope.newData!.exists() && !holds(step.node.validate, scope)) refused = id;
      }
      place = { step, granted: !!above?.granted || writes(step, keys), refused };
      places.set(id, place);
      return place;
    };
    for (const keys of request.paths) {
      const path = keys.join('/');
      if (keys.length === 0) return { allowed: false, path, reason: 'write' };
      const above = placeAt(keys, keys.length - 1, parentId(path, keys[keys.length - 1]));
      const step = above.step && childOf(above.step.node, keys[keys.length - 1], above.step.vars);
      if (!above.granted && !writes(step, keys)) return { allowed: false, path, reason: 'write' };
      if (above.refused !== null) return { allowed: false, path: above.refused, reason: 'validate' };
      if (!step) continue;
      const value = request.newRoot.at ? request.newRoot.at(keys) : request.newRoot.val(path);
      const refused = this.validateBelow(step.node, keys, path, step.vars, value, scopeAt, validated);
      if (refused !== null) return { allowed: false, path: refused, reason: 'validate' };
    }
    return { allowed: true };
  }

  /** Every node of the new data at and below a written place meets its `.validate`; the first that does not, or null. */
  private validateBelow(
    node: RuleNode,
    keys: readonly string[],
    id: string,
    vars: Record<string, string>,
    value: unknown,
    scopeAt: (keys: readonly string[], vars: Record<string, string>) => Scope,
    validated: Set<string>,
  ): string | null {
    if (value === null || value === undefined) return null;
    if (node.validate && !validated.has(id)) {
      validated.add(id);
      if (!holds(node.validate, scopeAt(keys, vars))) return id;
    }
    if (!isObject(value) || (node.children.size === 0 && !node.wildcard)) return null;
    for (const key of Object.keys(value)) {
      const next = childOf(node, key, vars);
      if (!next) continue;
      const refused = this.validateBelow(next.node, [...keys, key], `${id}/${key}`, next.vars, value[key], scopeAt, validated);
      if (refused !== null) return refused;
    }
    return null;
  }
}
