// Access rules: a table of path patterns ("users/public/$uid") with read and write conditions.
// A read or write at a path is allowed when a rule at that path or above it allows it; no
// matching rule means no access.

import type { Path } from './path';
import type { QuerySpec } from './query';
import { getAt, type Value } from './value';

export interface AuthInfo {
  readonly uid: string;
  readonly [claim: string]: unknown;
}

export interface RuleContext {
  readonly auth: AuthInfo | null;
  /** The node the rule's pattern matched. */
  readonly path: string;
  /** Wildcard captures, "$uid" → params.uid. */
  readonly params: Readonly<Record<string, string>>;
  /** The node's value now, and after the write (equal to `data` for reads). */
  readonly data: Value;
  readonly newData: Value;
  /** Reads anywhere in the tree as it is now, and as it would be after the write. */
  readonly root: (path: string) => Value;
  readonly newRoot: (path: string) => Value;
}

export type Condition = boolean | ((ctx: RuleContext) => boolean);

export interface Rule {
  readonly path: string;
  readonly read?: Condition;
  readonly write?: Condition;
}

export type RulesTable = readonly Rule[];

export const ALLOW_ALL: RulesTable = [{ path: '', read: true, write: true }];

/** Reads a tree at a path. */
export type TreeReader = (path: Path) => Value;

export type WriteRefusal = string | { readonly path: string; readonly reason: string };

/** What the engine asks before every client read and write. */
export interface AccessControl {
  canRead(auth: AuthInfo | null, root: Value, path: Path, spec: QuerySpec | null): boolean;
  /**
   * Null when the write may happen, else the path of the first node it may not change, with
   * the reason when there is more to say than that it is not allowed.
   */
  checkWrite(auth: AuthInfo | null, before: TreeReader, after: TreeReader, paths: readonly Path[]): WriteRefusal | null;
  /**
   * The most values (leaves, removals counted) one write of `auth` may carry, judged against
   * the tree as it is; a larger write is refused before its rules run. No bound when left out.
   */
  maxWriteValues?(auth: AuthInfo | null, root: TreeReader): number;
  /** True when what a listener at `path` receives may need parts cut for some readers. */
  filters?(path: Path): boolean;
  /** The value read at `path` without what `auth` may not see; the same value when nothing is cut. */
  filterRead?(auth: AuthInfo | null, path: Path, value: Value, root: Value): Value;
}

interface CompiledRule {
  readonly segs: readonly string[];
  readonly read?: Condition;
  readonly write?: Condition;
}

export class RulesEngine implements AccessControl {
  private readonly rules: CompiledRule[];

  constructor(table: RulesTable) {
    this.rules = table.map((r) => ({ ...r, segs: r.path.split('/').filter((s) => s !== '') }));
  }

  canRead(auth: AuthInfo | null, root: Value, path: Path): boolean {
    const read: TreeReader = (p) => getAt(root, p);
    return this.check('read', auth, read, read, path);
  }

  checkWrite(auth: AuthInfo | null, before: TreeReader, after: TreeReader, paths: readonly Path[]): string | null {
    for (const path of paths) if (!this.check('write', auth, before, after, path)) return path.join('/');
    return null;
  }

  private check(kind: 'read' | 'write', auth: AuthInfo | null, root: TreeReader, newRoot: TreeReader, path: Path): boolean {
    for (const rule of this.rules) {
      const cond = rule[kind];
      if (cond === undefined || cond === false || rule.segs.length > path.length) continue;
      const params: Record<string, string> = {};
      let match = true;
      for (let i = 0; i < rule.segs.length && match; i++) {
        const s = rule.segs[i];
        if (s.startsWith('$')) params[s.slice(1)] = path[i];
        else match = s === path[i];
      }
      if (!match) continue;
      if (cond === true) return true;
      const at = path.slice(0, rule.segs.length);
      const read = (tree: TreeReader) => (p: string) => tree(p.split('/').filter((s) => s !== ''));
      try {
        if (
          cond({
            auth,
            path: at.join('/'),
            params,
            data: root(at),
            newData: newRoot(at),
            root: read(root),
            newRoot: read(newRoot),
          })
        ) {
          return true;
        }
      } catch {
        // A condition that throws grants nothing.
      }
    }
    return false;
  }
}
