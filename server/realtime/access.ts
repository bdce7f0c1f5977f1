// The local cloud's rules table seen through the engine's access hook: every client read and
// write is judged by it, with the user the connection's token names.
import type { Path } from '../../realtime/path';
import type { QuerySpec } from '../../realtime/query';
import type { AccessControl, AuthInfo, TreeReader } from '../../realtime/rules';
import { getAt, type Value } from '../../realtime/value';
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
  if (start && end && start.value === end.value && start.key === end.key) q.equalTo = start.value;
  else {
    if (start) q.startAt = start.value;
    if (end) q.endAt = end.value;
  }
  return q;
}

/** True when a pattern ("users/public/$uid") lies at, above or below a path. */
function overlapsPattern(pattern: readonly string[], path: Path): boolean {
  const n = Math.min(pattern.length, path.length);
  for (let i = 0; i < n; i++) if (!pattern[i].startsWith('$') && pattern[i] !== path[i]) return false;
  return true;
}

/** True when `segments` fit a pattern of the same length; null segments stand for any key. */
function fits(pattern: readonly string[], segments: readonly (string | null)[]): boolean {
  return pattern.length === segments.length && pattern.every((p, i) => p.startsWith('$') || segments[i] === null || p === segments[i]);
}

export function rulesAccess(rules: readonly Rule[] = RULES, queryRules: readonly QueryRule[] = QUERY_RULES): AccessControl {
  const evaluator = new AccessRules(rules, queryRules);
  const holders = rules
    .filter((r) => r.privateFields)
    .map((r) => ({ pattern: r.path.split('/').filter(Boolean), fields: r.privateFields!.fields }));
  const private_ = holders.map((h) => h.pattern);

  /**
   * A query orders and filters children by what lies at its child path, so ordering by a private
   * field tells its value to readers the field is cut for: such queries are refused to them.
   */
  const ordersByPrivate = (auth: AuthInfo | null, root: Value, path: Path, spec: QuerySpec): boolean => {
    const child = spec.order.by === 'child' ? spec.order.path.split('/').filter(Boolean) : [];
    for (const { pattern, fields } of holders) {
      // the queried node holds the private fields among the children it orders
      if (fits(pattern, path)) {
        const probe = Object.fromEntries(fields.map((f) => [f, true]));
        if (evaluator.filterRead(ruleAuth(auth), path.join('/'), probe, view(root)) !== probe) return true;
      }
      // the child path runs through a private field of each child
      const through: (string | null)[] = [...path, null, ...child];
      const at = pattern.length;
      if (at < through.length && at > path.length && fits(pattern, through.slice(0, at)) && fields.includes(through[at]!)) return true;
    }
    return false;
  };

  return {
    canRead(auth, root, path, spec) {
      if (spec && ordersByPrivate(auth, root, path, spec)) return false;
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
    filters(path) {
      return private_.some((pattern) => overlapsPattern(pattern, path));
    },
    filterRead(auth, path, value, root) {
      return evaluator.filterRead(ruleAuth(auth), path.join('/'), value, view(root)) as Value;
    },
  };
}
