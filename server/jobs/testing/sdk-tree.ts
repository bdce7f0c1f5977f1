// A CloudTree over a client of the platform's database SDK, so the jobs' delivery can be run
// the way a hosted function reaches the database: no copy of a node until it asks for one.
import { get, ref, runTransaction, update, type Database } from 'firebase/database';
import type { CloudTree } from '../cloud-tree';

export interface SdkTree extends CloudTree {
  /** What each transaction's function was called with, call by call. */
  readonly transactionInputs: unknown[];
}

export function sdkTree(db: Database): SdkTree {
  const transactionInputs: unknown[] = [];
  return {
    transactionInputs,
    get: async (path) => (await get(ref(db, path))).val(),
    update: (values) => update(ref(db), values),
    transaction: async (path, apply) => {
      const result = await runTransaction(
        ref(db, path),
        (current) => {
          transactionInputs.push(structuredClone(current));
          return apply(current);
        },
        { applyLocally: false },
      );
      return { committed: result.committed, value: result.snapshot.val() };
    },
    onWrite: () => {
      throw new Error('write hooks run in the server, not in a database client');
    },
  };
}
