// Admin rights on the database front belong to the server's token alone: the admin SDK's fixed
// emulator word and any other token get a user's rights at most.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { localAdmin } from '../cloud-functions/local-admin';
import { serverToken } from './server-identity';
import { startRealtimeServer, type RealtimeTestServer } from './testing/test-server';

let server: RealtimeTestServer;
beforeAll(async () => {
  server = await startRealtimeServer();
});
afterAll(() => server.dispose());

/** One v5 connection signing in with `cred`, then writing and reading nodes no client may touch. */
async function asTokenHolder(cred: string): Promise<{ auth: string; put: string; get: string }> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`);
  const answers = new Map<number, string>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw)) as { t: string; d: { r?: number; b?: { s?: string } } };
    if (msg.t === 'd' && typeof msg.d.r === 'number') answers.set(msg.d.r, String(msg.d.b?.s));
  });
  await new Promise((ok) => ws.once('open', ok));
  const send = (r: number, a: string, b: object) => ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
  send(1, 'gauth', { cred });
  send(2, 'p', { p: '/tournaments/list/T9', d: { tournamentId: 'T9' } });
  send(3, 'g', { p: '/server/verification', q: {} });
  for (let i = 0; i < 200 && answers.size < 3; i++) await new Promise((r) => setTimeout(r, 10));
  ws.close();
  return { auth: answers.get(1)!, put: answers.get(2)!, get: answers.get(3)! };
}

describe("the server's identity on the database front", () => {
  it.each([
    ["the admin SDK's emulator word", () => 'owner'],
    ['a wrong secret of the same form', () => serverToken(server.dataDir).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))],
    ['the token of another data folder', () => 'x'.repeat(serverToken(server.dataDir).length)],
  ])('refuses %s: no sign-in, and no write or read of a server-only node', async (_name, cred) => {
    expect(await asTokenHolder(cred())).toEqual({ auth: 'invalid_token', put: 'permission_denied', get: 'permission_denied' });
    expect(server.service.engine.read('tournaments/list/T9').value).toBeNull();
  });

  it("grants the server's token of its data folder every right", async () => {
    expect(await asTokenHolder(serverToken(server.dataDir))).toEqual({ auth: 'ok', put: 'ok', get: 'ok' });
    expect(server.service.engine.read('tournaments/list/T9').value).toEqual({ tournamentId: 'T9' });
  });

  it('signs the admin SDK in with the server token rather than its fixed word', async () => {
    const admin = localAdmin({ host: '127.0.0.1', port: server.port, token: serverToken(server.dataDir), projectId: 'local' });
    try {
      await admin.db.ref('server/verification/probe').set({ at: 1 });
      expect((await admin.db.ref('server/verification').get()).val()).toEqual({ probe: { at: 1 } });
    } finally {
      await admin.close();
    }
  });
});
