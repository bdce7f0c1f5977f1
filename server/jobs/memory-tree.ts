// A CloudTree over a plain object in memory: the tree the jobs, functions and file store run
// against in tests, with the same write hooks as the realtime server's tree.
import { valueAt, withWrites } from '../rules/tree-view';
import { matchPattern, type CloudTree, type WriteEvent } from './cloud-tree';
import { canonical } from './job';

interface Hook {
  pattern: string[];
  handler: (event: WriteEvent) => unknown;
}

const split = (path: string) => path.split('/').filter(Boolean);

function keysOf(value: unknown): string[] {
  return value && typeof value === 'object' ? Object.keys(value as object) : [];
}

const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);

/** The nodes matching a pattern that a write of the given paths may have changed. */
export function touchedNodes(pattern: readonly string[], written: readonly string[], before: unknown, after: unknown): string[] {
  const found = new Set<string>();
  const expand = (at: string[]) => {
    if (at.length === pattern.length) {
      found.add(at.join('/'));
      return;
    }
    const seg = pattern[at.length];
    const path = at.join('/');
    const keys = seg.startsWith('$') ? new Set([...keysOf(valueAt(before, path)), ...keysOf(valueAt(after, path))]) : [seg];
    for (const key of keys) expand([...at, key]);
  };
  for (const path of written) {
    const segs = split(path);
    const prefix = segs.slice(0, pattern.length);
    if (!matchPattern(pattern.slice(0, prefix.length).join('/'), prefix.join('/'))) continue;
    if (segs.length >= pattern.length) found.add(prefix.join('/'));
    else expand(segs);
  }
  return [...found];
}

export class MemoryTree implements CloudTree {
  private hooks: Hook[] = [];
  private pending: Promise<unknown>[] = [];

  constructor(private root: unknown = null) {}

  /** The whole tree now, for assertions. */
  get value(): unknown {
    return this.root;
  }

  async get(path: string): Promise<unknown> {
    return structuredClone(valueAt(this.root, path));
  }

  async update(values: Record<string, unknown>): Promise<void> {
    const before = this.root;
    this.root = withWrites(before, structuredClone(values));
    this.fire(Object.keys(values), before, this.root);
  }

  async transaction(path: string, apply: (current: unknown) => unknown): Promise<{ committed: boolean; value: unknown }> {
    const next = apply(structuredClone(valueAt(this.root, path)));
    if (next === undefined) return { committed: false, value: await this.get(path) };
    await this.update({ [path]: next });
    return { committed: true, value: await this.get(path) };
  }

  onWrite(pattern: string, handler: (event: WriteEvent) => unknown): () => void {
    const hook = { pattern: split(pattern), handler };
    this.hooks.push(hook);
    return () => {
      this.hooks = this.hooks.filter((h) => h !== hook);
    };
  }

  /** Whether hooks have been started and not yet waited for. */
  get busy(): boolean {
    return this.pending.length > 0;
  }

  /** Waits until every hook started so far, and every write those hooks made, has finished. */
  async settled(): Promise<void> {
    while (this.pending.length) {
      const now = this.pending;
      this.pending = [];
      await Promise.all(now);
    }
  }

  private fire(written: string[], before: unknown, after: unknown): void {
    for (const hook of this.hooks) {
      for (const path of touchedNodes(hook.pattern, written, before, after)) {
        const b = valueAt(before, path);
        const a = valueAt(after, path);
        if (same(b, a)) continue;
        const params = matchPattern(hook.pattern.join('/'), path)!;
        const event: WriteEvent = { path, params, before: structuredClone(b), after: structuredClone(a) };
        this.pending.push(Promise.resolve().then(() => hook.handler(event)));
      }
    }
  }
}
