// Helpers of the profile browser test: a database client in Node with the page's own session,
// and the verification code the local cloud "texted" (its SMS outbox in the test data folder).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from 'firebase/database';

import type { SessionGrant } from '../../src/platform/auth/protocol';
import { databaseAs } from './database';

export function sessionClient(baseURL: string, grant: SessionGrant): Database {
  return databaseAs(baseURL, grant);
}

/** The code of the latest message sent to the number, or undefined while none was sent. */
export function lastSentCode(phone: string, dataDir = process.env.E2E_DATA_DIR ?? ''): string | undefined {
  let lines: string[];
  try {
    lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  } catch {
    return undefined;
  }
  const sent = lines
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((message) => message.to === phone);
  return sent.at(-1)?.text.match(/\d{4,}/)?.[0];
}
