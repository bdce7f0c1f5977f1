// The database's rules seen through the engine's access hook: every client read and write is
// judged by the rules file (and a write then by the server's limits), with the user the
// connection's token names. A list query on a child the file does not index is answered, with
// a warning, as the hosted platform does.
import type { Path } from '../../realtime/path';
import type { QuerySpec } from '../../realtime/query';
import type { AccessControl, AuthInfo, TreeReader } from '../../realtime/rules';
import { getAt, isMap, type Value } from '../../realtime/value';
import { USER_WRITE_VALUES } from '../config';
import type { RuleAuth, TreeView } from '../rules/context';
import { DatabaseRules } from '../rules/database-rules';
import { PERMISSION_DENIED, type ReadQuery } from '../rules/evaluate';

function segments(path: string): string[] {
  const keys = path.split('/');
  return keys.includes('') ? keys.filter(Boolean) : keys;
}

function view(root: Value): TreeView {
  return { val: (path) => getAt(root, segments(path)) };
}

function readerView(read: TreeReader): TreeView {
  return { val: (path) => read(segments(path)), at: (keys) => read(keys as Path) };
}

function ruleAuth(auth: AuthInfo | null): RuleAuth | null {
  if (!auth) return null;
  return typeof auth['email'] === 'string' ? { uid: auth.uid, email: auth['email'] } : { uid: auth.uid };
}

function readQuery(spec: QuerySpec): ReadQuery {
  const q: ReadQuery = { orderBy: spec.order.by };
  if (spec.order.by === 'child') q.childPath = spec.order.path;
  const { start, end } = spec;
  if (start && end && !start.open && !end.open && start.value === end.value && start.key === end.key) q.equalTo = start.value;
  else {
    if (start) q.startAt = start.value;
    if (end) q.endAt = end.value;
  }
  return q;
}

const hasEntries = (value: Value) => isMap(value) && Object.keys(value).length > 0;

/** Admins of the circuit, of an organizer or of a tournament: the app's wide writes are theirs. */
function administers(auth: AuthInfo | null, read: TreeReader): boolean {
  if (!auth) return false;
  return (
    Number(read(['users', 'roles', auth.uid, 'admin'])) === 1 ||
    hasEntries(read(['users', 'organizers', 'admins', auth.uid])) ||
    hasEntries(read(['users', 'tournaments', 'admins', auth.uid]))
  );
}

/** Warns once per place and child about a list query the rules file does not index. */
function unindexedWarning(rules: DatabaseRules): (path: Path, query: ReadQuery) => void {
  const warned = new Set<string>();
  return (path, query) => {
    if (rules.indexed(path, query)) return;
    const on = query.orderBy === 'value' ? '.value' : (query.childPath ?? '');
    const id = `${path.join('/')} ${on}`;
    if (warned.has(id)) return;
    warned.add(id);
    console.warn(`local cloud: a query on /${path.join('/')} orders by "${on}", which database.rules.json does not index (.indexOn)`);
  };
}

export function rulesAccess(evaluator: DatabaseRules = DatabaseRules.load(), maxUserWriteValues = USER_WRITE_VALUES): AccessControl {
  const warnUnindexed = unindexedWarning(evaluator);
  return {
    canRead(auth, root, path, spec) {
      const query = spec ? readQuery(spec) : undefined;
      if (query) warnUnindexed(path, query);
      return evaluator.canRead(ruleAuth(auth), path.join('/'), view(root), query);
    },
    checkWrite(auth, before, after, paths) {
      const verdict = evaluator.checkWrite({
        auth: ruleAuth(auth),
        paths,
        root: readerView(before),
        newRoot: readerView(after),
      });
      if (verdict.allowed) return null;
      return verdict.reason === PERMISSION_DENIED ? verdict.path : { path: verdict.path, reason: verdict.reason };
    },
    // Kept out of the rules: it bounds the checks' own cost, before any rule runs.
    maxWriteValues(auth, read) {
      return administers(auth, read) ? Infinity : maxUserWriteValues;
    },
  };
}
