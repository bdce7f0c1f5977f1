// The tree on disk: one SQLite row per leaf, keyed by its slash path. A batch of writes is one
// SQLite transaction, so a batch is stored whole or not at all before anyone hears of it.
import Database from 'better-sqlite3';

import type { Persistence } from '../../realtime/engine';
import { keyProblem, MAX_DEPTH, pathString } from '../../realtime/path';
import { childOf, isMap, type Value } from '../../realtime/value';
import type { Prior } from '../../realtime/tree';
import { opText, type WriteOp } from '../../realtime/writes';
import { LogFolder } from './checkpoints';

export type Durability = 'process' | 'machine';

/** Rows one statement inserts: a large write costs a statement per this many leaves, not per leaf. */
const ROWS_PER_STATEMENT = 128;
/** Log pages at which a commit folds the log into the file itself: only when the helper thread falls behind. */
const LOG_PAGES_KEPT = 10_000;
/** SQLite's own: a commit folds the log once it holds this many pages. */
const DEFAULT_LOG_PAGES = 1000;

type RowKind = 'insert' | 'upsert';

export class SqliteTreeStore implements Persistence {
  private readonly db: Database.Database;
  private readonly deleteOne: Database.Statement;
  private readonly deleteBelow: Database.Statement;
  private readonly deleteAll: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly upsert: Database.Statement;
  private readonly insertMany: Database.Statement;
  private readonly upsertMany: Database.Statement;
  /** Rows waiting for their statement, as path, value, path, value…; all of one kind. */
  private rows: string[] = [];
  private rowKind: RowKind = 'insert';
  /** False once the rows were seen to disagree (a leaf with rows below it): every write then clears in full. */
  private exact = true;
  /** Rows and clears the open commit has written. */
  private written = 0;
  private readonly folder: LogFolder;
  private readonly commitBatch: (batch: readonly (readonly WriteOp[])[], priors: readonly (readonly Prior[])[] | undefined) => void;

  /**
   * "machine" durability (the default) flushes every batch to disk, so it survives the machine
   * losing power; "process" only survives the server being killed, and saves the flush.
   */
  constructor(file: string, durability: Durability = 'machine') {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    const synchronous = durability === 'machine' ? 'FULL' : 'NORMAL';
    this.db.pragma(`synchronous = ${synchronous}`);
    // The log is folded back into the file by a thread of its own, not by the commit that fills it.
    this.db.pragma(`wal_autocheckpoint = ${LOG_PAGES_KEPT}`);
    this.folder = new LogFolder(file, synchronous, () => {
      if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${DEFAULT_LOG_PAGES}`);
    });
    this.db.exec('CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    this.deleteOne = this.db.prepare('DELETE FROM leaves WHERE path = ?');
    // Keys never hold "/", and "0" follows "/", so [p/, p0) is exactly what lies below p.
    this.deleteBelow = this.db.prepare('DELETE FROM leaves WHERE path = ? OR (path >= ? AND path < ?)');
    this.deleteAll = this.db.prepare('DELETE FROM leaves');
    this.insert = this.db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');
    this.upsert = this.db.prepare('INSERT OR REPLACE INTO leaves (path, value) VALUES (?, ?)');
    const many = Array(ROWS_PER_STATEMENT).fill('(?, ?)').join(', ');
    this.insertMany = this.db.prepare(`INSERT INTO leaves (path, value) VALUES ${many}`);
    this.upsertMany = this.db.prepare(`INSERT OR REPLACE INTO leaves (path, value) VALUES ${many}`);
    this.commitBatch = this.db.transaction((batch: readonly (readonly WriteOp[])[], priors: readonly (readonly Prior[])[] | undefined) => {
      batch.forEach((ops, b) => {
        // One write's ops never lie one under another, so each ancestor leaf goes once per write.
        const cleared = new Set<string>();
        const known = priors?.[b];
        for (let i = 0; i < ops.length; i++) this.write(ops[i], cleared, known?.[i] ?? 'other');
      });
      this.flushRows();
    });
  }

  /**
   * The whole stored tree. A row the tree cannot hold (a key or depth that writes refuse today,
   * stored before they were refused) is logged and left out rather than stopping the start.
   */
  load(log: (message: string) => void = console.error): Value {
    let root: Value = null;
    const rows = this.db.prepare('SELECT path, value FROM leaves').raw().iterate() as IterableIterator<[string, string]>;
    for (const [path, text] of rows) {
      const value = leafOf(path, text);
      if (typeof value === 'object') {
        log(`realtime store: skipped the value at ${JSON.stringify(path.slice(0, 200))}: ${value.problem}`);
        continue;
      }
      if (path === '') {
        root = value;
        continue;
      }
      if (!isMap(root)) {
        if (root !== null) this.exact = false;
        root = {};
      }
      let node = root as Record<string, Value>;
      const keys = path.split('/');
      for (let i = 0; i < keys.length - 1; i++) {
        const next = childOf(node, keys[i]);
        if (next !== null && !isMap(next)) this.exact = false;
        node = (isMap(next) ? next : (node[keys[i]] = {})) as Record<string, Value>;
      }
      if (isMap(childOf(node, keys[keys.length - 1]))) this.exact = false;
      node[keys[keys.length - 1]] = value;
    }
    return root;
  }

  commit(batch: readonly (readonly WriteOp[])[], priors?: readonly (readonly Prior[])[]): void {
    this.written = 0;
    try {
      this.commitBatch(batch, this.exact ? priors : undefined);
    } finally {
      // A refused batch leaves none of its rows for the next.
      this.rows = [];
    }
    this.folder.committed(this.written);
  }

  close(): void {
    this.folder.close();
    this.db.close();
  }

  private write(op: WriteOp, cleared: Set<string>, prior: Prior): void {
    const path = op[0];
    const value = op[1];
    // Where the tree held nothing, or one leaf, there is nothing else to clear.
    if (prior === 'unchanged') return;
    const p = opText(op);
    if (prior === 'absent') return this.insertLeaves(p, value);
    if (prior === 'leaf') {
      if (value !== null && !isMap(value)) return this.row('upsert', p, leafText(value));
      this.flushRows();
      this.written += this.deleteOne.run(p).changes;
      return this.insertLeaves(p, value);
    }
    this.flushRows();
    // A leaf above the written node stops being one.
    for (let i = 0; i < path.length; i++) {
      const above = pathString(path.slice(0, i));
      if (cleared.has(above)) continue;
      cleared.add(above);
      this.written += this.deleteOne.run(above).changes;
    }
    if (path.length === 0) this.written += this.deleteAll.run().changes;
    else this.written += this.deleteBelow.run(p, p + '/', p + '0').changes;
    this.insertLeaves(p, value);
  }

  private insertLeaves(path: string, value: Value): void {
    if (value === null) return;
    if (!isMap(value)) return this.row('insert', path, leafText(value));
    for (const key of Object.keys(value)) this.insertLeaves(path === '' ? key : `${path}/${key}`, value[key]);
  }

  /** Queues one row; rows go in order, so a change of kind (or any other statement) sends those queued first. */
  private row(kind: RowKind, path: string, text: string): void {
    if (kind !== this.rowKind) {
      this.flushRows();
      this.rowKind = kind;
    }
    this.rows.push(path, text);
    this.written++;
    if (this.rows.length === 2 * ROWS_PER_STATEMENT) {
      const rows = this.rows;
      this.rows = [];
      (kind === 'insert' ? this.insertMany : this.upsertMany).run(rows);
    }
  }

  private flushRows(): void {
    const rows = this.rows;
    if (rows.length === 0) return;
    this.rows = [];
    const one = this.rowKind === 'insert' ? this.insert : this.upsert;
    for (let i = 0; i < rows.length; i += 2) one.run(rows[i], rows[i + 1]);
  }
}

/** A leaf's JSON text. A finite number's or a boolean's is its plain text, found without the JSON writer. */
function leafText(value: Value): string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** A stored row's value, or why it cannot be part of the tree. */
function leafOf(path: string, text: string): boolean | number | string | { problem: string } {
  const keys = path === '' ? [] : path.split('/');
  if (keys.length > MAX_DEPTH) return { problem: `it lies deeper than ${MAX_DEPTH} levels` };
  for (const key of keys) {
    const problem = keyProblem(key);
    if (problem) return { problem: `key ${JSON.stringify(key.slice(0, 100))} ${problem}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'it is not JSON' };
  }
  return value === null || typeof value === 'object' ? { problem: 'it is not a leaf value' } : (value as boolean | number | string);
}
