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

function childOf(node: RuleNode, key: string, vars: Record<string, string>): Step | null {
  const named = node.children.get(key);
  if (named) return { node: named, vars };
  if (node.wildcard) return { node: node.wildcard.node, vars: { ...vars, [node.wildcard.name]: key } };
  return null;
}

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
    const steps: Step[] = [{ node: this.root, vars: {} }];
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
   * refuses it all.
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
    for (const keys of request.paths) {
      const steps = this.walk(keys);
      const path = keys.join('/');
      const granted = steps.some(
        ({ node, vars }, depth) => node.write !== undefined && holds(node.write, scopeAt(keys.slice(0, depth), vars)),
      );
      if (!granted) return { allowed: false, path, reason: 'write' };
      // the ancestors' .validate, once per write however many paths lie below them
      for (let depth = 0; depth < Math.min(steps.length, keys.length); depth++) {
        const { node, vars } = steps[depth];
        if (!node.validate) continue;
        const at = keys.slice(0, depth);
        const id = at.join('/');
        if (validated.has(id)) continue;
        validated.add(id);
        const scope = scopeAt(at, vars);
        if (scope.newData!.exists() && !holds(node.validate, scope)) return { allowed: false, path: id, reason: 'validate' };
      }
      if (steps.length <= keys.length) continue;
      const { node, vars } = steps[keys.length];
      const refused = this.validateBelow(
        node,
        [...keys],
        vars,
        request.newRoot.at ? request.newRoot.at(keys) : request.newRoot.val(path),
        scopeAt,
        validated,
      );
      if (refused !== null) return { allowed: false, path: refused, reason: 'validate' };
    }
    return { allowed: true };
  }

  /** Every node of the new data at and below a written place meets its `.validate`; the first that does not, or null. */
  private validateBelow(
    node: RuleNode,
    keys: string[],
    vars: Record<string, string>,
    value: unknown,
    scopeAt: (keys: readonly string[], vars: Record<string, string>) => Scope,
    validated: Set<string>,
  ): string | null {
    if (value === null || value === undefined) return null;
    const id = keys.join('/');
    if (node.validate && !validated.has(id)) {
      validated.add(id);
      if (!holds(node.validate, scopeAt(keys, vars))) return id;
    }
    if (!isObject(value) || (node.children.size === 0 && !node.wildcard)) return null;
    for (const key of Object.keys(value)) {
      const next = childOf(node, key, vars);
      if (!next) continue;
      keys.push(key);
      const refused = this.validateBelow(next.node, keys, next.vars, value[key], scopeAt, validated);
      keys.pop();
      if (refused !== null) return refused;
    }
    return null;
  }
}
