// What an access rule sees: the signed-in user, the values of the pattern's $variables, the
// node before and after the write, and read access to the whole tree before and after it.

export interface RuleAuth {
  uid: string;
  email?: string;
}

/** Synchronous read of the tree: the JSON value at a slash path, or null. */
export interface TreeView {
  val(path: string): unknown;
  /** The same read given the path's keys, where the view has it. */
  at?(keys: readonly string[]): unknown;
}

export interface RuleContext {
  auth: RuleAuth | null;
  params: Readonly<Record<string, string>>;
  /** The node the rule is written for. */
  path: string;
  /** The node's value before the write (null when absent); for reads, its current value. */
  before: unknown;
  /** The node's value once the write is applied (null when removed); for reads, the same as before. */
  after: unknown;
  root: TreeView;
  newRoot: TreeView;
  /** Values worked out once per checked write, shared by the checks of every node it changes. */
  memo: Map<string, unknown>;
}

export type Condition = (ctx: RuleContext) => boolean;

export interface Rule {
  /** Slash path pattern; "$name" segments match any one key and bind it in params. */
  path: string;
  read: Condition;
  write: Condition;
  /** A bound on what one user keeps in the list the node belongs to, checked once the write is allowed. */
  quota?: Quota;
}

/** How many records, and how many bytes of them, one user may keep in a list. */
export interface Quota {
  /** What the records are, as a refusal names them ("friends"). */
  name: string;
  records: number;
  bytes: number;
  /** The list's path for the node written. */
  list: (c: RuleContext) => string;
  /** Whether a record of the list counts against the writer; every one when left out. */
  mine?: (c: RuleContext, key: string, record: unknown) => boolean;
  /** Writers the bound does not hold for (admins). */
  exempt?: Condition;
}
