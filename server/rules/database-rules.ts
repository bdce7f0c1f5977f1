// Who may read and write what: the rules file at the repository's root decides, and a write it
// allows then meets the server's own limits (sizes, per-user quotas, the draw's invariants).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RuleAuth } from './context';
import { PERMISSION_DENIED, type AccessRules, type ReadQuery, type Verdict, type WriteRequest } from './evaluate';
import type { AuthValue, QueryInfo } from './language/expression';
import { RulesFile } from './language/rules-file';
import { serverLimits } from './limits';

/**
 * The rules file at the repository's root, looked for upwards from this module's folder (or from
 * the working folder where the module has no file address of its own, as when bundled for tests).
 */
export function databaseRulesPath(): string {
  const here = import.meta.url;
  let dir = here.startsWith('file:') ? dirname(fileURLToPath(here)) : resolve('.');
  for (;;) {
    const path = join(dir, 'database.rules.json');
    if (existsSync(path) || dirname(dir) === dir) return path;
    dir = dirname(dir);
  }
}

const keysOf = (path: string | readonly string[]): readonly string[] => (typeof path === 'string' ? path.split('/').filter(Boolean) : path);

function authValue(auth: RuleAuth | null): AuthValue | null {
  if (auth === null) return null;
  return { uid: auth.uid, token: auth.email === undefined ? {} : { email: auth.email } };
}

export function queryInfo(query: ReadQuery | undefined): QueryInfo {
  if (!query) return {};
  const info: QueryInfo = {};
  if (query.orderBy === 'child') info.orderByChild = query.childPath;
  else if (query.orderBy === 'key') info.orderByKey = true;
  else if (query.orderBy === 'value') info.orderByValue = true;
  else info.orderByPriority = true;
  for (const k of ['equalTo', 'startAt', 'endAt'] as const) if (query[k] !== undefined) info[k] = query[k];
  return info;
}

export class DatabaseRules {
  constructor(
    readonly file: RulesFile,
    private readonly limits: AccessRules = serverLimits(),
  ) {}

  static load(path = databaseRulesPath()): DatabaseRules {
    return new DatabaseRules(RulesFile.parse(readFileSync(path, 'utf8')));
  }

  checkWrite(request: WriteRequest): Verdict {
    const outcome = this.file.checkWrite({
      auth: authValue(request.auth),
      paths: request.paths.map(keysOf),
      root: request.root,
      newRoot: request.newRoot,
    });
    if (!outcome.allowed) return { allowed: false, path: outcome.path, reason: PERMISSION_DENIED };
    return this.limits.checkWrite(request);
  }

  canRead(auth: RuleAuth | null, path: string, root: WriteRequest['root'], query?: ReadQuery): boolean {
    return this.file.canRead(authValue(auth), keysOf(path), root, queryInfo(query));
  }

  /** Whether the file indexes what a list query at the path orders by (keys always are). */
  indexed(path: string | readonly string[], query: ReadQuery): boolean {
    if (query.orderBy === 'key' || query.orderBy === 'priority') return true;
    const indexes = this.file.indexesAt(keysOf(path)) ?? [];
    return indexes.includes(query.orderBy === 'value' ? '.value' : (query.childPath ?? ''));
  }
}
