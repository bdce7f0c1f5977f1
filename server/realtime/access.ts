// The local cloud's rules table seen through the engine's access hook: every client read and
// write is judged by it, with the user the connection's token names.
import type { Path } from '../../realtime/path';
import type { QuerySpec } from '../../realtime/query';
import type { AccessControl, AuthInfo, TreeReader } from '../../realtime/rules';
import { getAt, isMap, type Value } from '../../realtime/value';
import { USER_WRITE_VALUES } from '../config';
import type { Rule, RuleAuth, TreeView } from '../rules/context';
import { AccessRules, PERMISSION_DENIED, type QueryRule, type ReadQuery } from '../rules/evaluate';
import { QUERY_RULES, RULES } from '../rules/table';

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

export function rulesAccess(
  rules: readonly Rule[] = RULES,
  queryRules: readonly QueryRule[] = QUERY_RULES,
  maxUserWriteValues = USER_WRITE_VALUES,
): AccessControl {
  const evaluator = new AccessRules(rules, queryRules);
  return {
    canRead(auth, root, path, spec) {
      return evaluator.canRead(ruleAuth(auth), path.join('/'), view(root), spec ? readQuery(spec) : undefined);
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
