// The database's rules file judged through the same requests as the rules table: the written
// paths with the tree before and after, and a read with its list query.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RuleAuth } from '../context';
import { PERMISSION_DENIED, type ReadQuery, type Verdict, type WriteRequest } from '../evaluate';
import type { AuthValue, QueryInfo } from './expression';
import { RulesFile } from './rules-file';

/** The rules file at the repository's root. */
export const DATABASE_RULES_PATH = fileURLToPath(new URL('../../../database.rules.json', import.meta.url));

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

export class FileRules {
  constructor(readonly file: RulesFile) {}

  static load(path = DATABASE_RULES_PATH): FileRules {
    return new FileRules(RulesFile.parse(readFileSync(path, 'utf8')));
  }

  checkWrite(request: WriteRequest): Verdict {
    const outcome = this.file.checkWrite({
      auth: authValue(request.auth),
      paths: request.paths.map(keysOf),
      root: request.root,
      newRoot: request.newRoot,
    });
    return outcome.allowed ? outcome : { allowed: false, path: outcome.path, reason: PERMISSION_DENIED };
  }

  canRead(auth: RuleAuth | null, path: string, root: WriteRequest['root'], query?: ReadQuery): boolean {
    return this.file.canRead(authValue(auth), keysOf(path), root, queryInfo(query));
  }
}
