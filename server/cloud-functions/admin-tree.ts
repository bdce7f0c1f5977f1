// The jobs' and functions' view of the database through the platform's admin SDK: what a
// hosted function reaches, and what the local cloud's functions reach over its own front.
import type { Database } from 'firebase-admin/database';
import type { CloudTree } from '../jobs/cloud-tree';

export function adminTree(db: Database): CloudTree {
  return {
    get: async (path) => (await db.ref(path).get()).val(),
    update: (values) => db.ref().update(values),
    transaction: async (path, apply) => {
      const result = await db.ref(path).transaction((current) => apply(current), undefined, false);
      return { committed: result.committed, value: result.snapshot.val() };
    },
    onWrite: () => {
      throw new Error("write hooks are the platform's triggers, not a database client's");
    },
  };
}
