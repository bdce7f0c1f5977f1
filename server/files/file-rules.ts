// The file store's rights live in storage.rules at the repository's root, evaluated by
// storage-rules.ts. What stays here is the server's own bound beside them: it stores only
// inert content types, so an upload can never become a page or script on the app's own
// origin, and answers any other type with its own message before the rules are asked.
import { dirname, join } from 'node:path';
import { databaseRulesPath } from '../rules/database-rules';

export const INERT_CONTENT_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'application/pdf',
  'application/octet-stream',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
];

/** storage.rules, beside the database's rules file at the repository's root. */
export const storageRulesPath = (): string => join(dirname(databaseRulesPath()), 'storage.rules');
