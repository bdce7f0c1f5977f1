// Text messages leave through a gateway. The local one appends each message to an outbox file
// in the data folder, which stands in for the phone's inbox: a developer (or a browser test)
// reads the code from there. Nothing else writes a code anywhere.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Sends one text message. The local cloud's is the outbox below; a hosted deployment supplies
 * one for the text-message provider it has an account with (its key kept as a secret of the
 * functions, never in the code or the database). None is built in.
 */
export interface SmsGateway {
  send(to: string, text: string): Promise<void>;
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl';

export class OutboxSmsGateway implements SmsGateway {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, SMS_OUTBOX_FILE);
  }

  async send(to: string, text: string): Promise<void> {
    mkdirSync(dirname(this.file), { recursive: true });
    appendFileSync(this.file, JSON.stringify({ at: new Date().toISOString(), to, text }) + '\n', { mode: 0o600 });
  }
}

/** "+34611222333" → "+34*****2333", for console lines. */
export function maskPhone(phone: string): string {
  return phone.length <= 6 ? '***' : phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4);
}
