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

/**
 * The code of the latest message sent to the number, or undefined while none was sent. The
 * server appends to the outbox while other workers read it: a last line without its newline is
 * still being written, and the lines of other numbers are not parsed.
 */
export function lastSentCode(phone: string, dataDir = process.env.E2E_DATA_DIR ?? ''): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  } catch {
    return undefined;
  }
  const number = JSON.stringify(phone);
  const sent = text
    .slice(0, text.lastIndexOf('\n') + 1)
    .split('\n')
    .filter((line) => line.includes(`"to":${number}`))
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((message) => message.to === phone);
  return sent.at(-1)?.text.match(/\d{4,}/)?.[0];
}
