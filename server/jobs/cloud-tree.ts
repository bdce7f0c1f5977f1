// The server-side view of the realtime tree that the cloud's services use: reads, writes with
// the server's own rights (no access rules), transactions, and a hook on every committed write
// of a node matching a pattern.

/** One node matching a pattern, before and after one committed write. */
export interface WriteEvent {
  /** Slash path of the matched node, from the root. */
  readonly path: string;
  /** The pattern's "$name" segments, bound to the node's keys. */
  readonly params: Readonly<Record<string, string>>;
  readonly before: unknown;
  readonly after: unknown;
}

export interface CloudTree {
  get(path: string): Promise<unknown>;
  /** Atomic multi-path update at the root: each key a path, each value its new node (null removes). */
  update(values: Record<string, unknown>): Promise<void>;
  /** Compare-and-set on one node; `apply` returning undefined leaves it as it is. */
  transaction(path: string, apply: (current: unknown) => unknown): Promise<{ committed: boolean; value: unknown }>;
  /**
   * Calls `handler` after each committed write that changed a node matching `pattern`
   * ("tournaments/inscriptions/$tid/$iid"); returns the function that stops it.
   */
  onWrite(pattern: string, handler: (event: WriteEvent) => unknown): () => void;
}

export type TreeReader = Pick<CloudTree, 'get'>;

/** Binds a pattern's "$name" segments to a path of the same length, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/').filter(Boolean);
  const s = path.split('/').filter(Boolean);
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    if (p[i].startsWith('$')) params[p[i].slice(1)] = s[i];
    else if (p[i] !== s[i]) return null;
  }
  return params;
}
