import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
import { findPlayers, MAX_RESULTS } from './find-players';
import { SMS_OUTBOX_FILE } from './sms';
import { MemoryTree } from '../jobs/memory-tree';
import { CODES_NODE, CodeStore, DEFAULT_LIMITS, RateLimitError } from './verification-codes';

/** How the app sends a value: encoded once itself, then once more by the HTTP client. */
const twice = (value: string) => encodeURIComponent(encodeURIComponent(value));

describe('verification codes', () => {
  let clock = 1_000_000;
  const tree = new MemoryTree();
  const store = new CodeStore(tree, new Uint8Array(32).fill(1), DEFAULT_LIMITS, () => clock);

  /** Every text the database holds, to look for a code in the clear. */
  const texts = (v: unknown): string[] => (typeof v === 'string' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(texts) : []);

  it('keeps the code in the server-only node as a hash, and checks it once for its user and number', async () => {
    const code = await store.issue('u1', '+34611000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(Object.keys((await tree.get(CODES_NODE)) as object).sort()).toEqual(['codes', 'requests']);
    expect(texts(tree.value).some((t) => t.includes(code))).toBe(false);
    expect(await store.check('u2', '+34611000001', code)).toBe('mismatch');
    expect(await store.check('u1', '+34611000002', code)).toBe('mismatch');
    expect(await store.check('u1', '+34611000001', code)).toBe('match');
    // used up: the same write checked again says so, and nothing verifies twice
    expect(await store.check('u1', '+34611000001', code)).toBe('used');
    expect(await store.check('u1', '+34611000001', ` ${code} `)).toBe('used');
  });

  it('voids a code after too many wrong tries, and once expired', async () => {
    clock += DEFAULT_LIMITS.windowMs;
    const code = await store.issue('u3', '+34611000003');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < DEFAULT_LIMITS.maxAttempts; i++) expect(await store.check('u3', '+34611000003', wrong)).toBe('mismatch');
    expect(await store.check('u3', '+34611000003', code)).toBe('mismatch');

    clock += DEFAULT_LIMITS.minIntervalMs;
    const late = await store.issue('u3', '+34611000003');
    clock += DEFAULT_LIMITS.ttlMs + 1;
    expect(await store.check('u3', '+34611000003', late)).toBe('mismatch');
    expect(await tree.get(`${CODES_NODE}/codes/u3`)).toBeNull();
  });

  it('counts one use when two checks of the right code run at once', async () => {
    clock += DEFAULT_LIMITS.windowMs;
    const code = await store.issue('u6', '+34611000006');
    const answers = await Promise.all([1, 2, 3].map(() => store.check('u6', '+34611000006', code)));
    expect(answers.sort()).toEqual(['match', 'used', 'used']);
  });

  it('limits requests per user and per number', async () => {
    clock += DEFAULT_LIMITS.windowMs;
    await store.issue('u4', '+34611000004');
    await expect(store.issue('u4', '+34611000004')).rejects.toThrow(RateLimitError);
    // many users asking for one number
    for (let i = 1; i < DEFAULT_LIMITS.maxPerWindow; i++) await store.issue(`other${i}`, '+34611000004');
    await expect(store.issue('u5', '+34611000004')).rejects.toThrow(RateLimitError);
    // the window passes
    clock += DEFAULT_LIMITS.windowMs + 1;
    await expect(store.issue('u5', '+34611000004')).resolves.toMatch(/^\d{6}$/);
  });
});

describe('player search', () => {
  const players = {
    P1: { playerId: 'P1', name: 'José García', phone: '+34600000001' },
    P2: { playerId: 'P2', name: 'Ana Garcés', phone: '+34600000002' },
    P3: { playerId: 'P3', name: 'María José Puig' },
    P4: { name: 'Jordi Garcia Vidal' },
  };
  it.each([
    ['accents and case ignored', 'GARCIA', ['P4', 'P1']],
    ['every part must appear', 'jose garc', ['P1']],
    ['part of a word, then by name', 'garc', ['P2', 'P4', 'P1']],
    ['names that start with the query come first', 'jos', ['P1', 'P3']],
    ['fewer than three letters', 'ga', []],
    ['no match', 'zzz', []],
  ])('%s: "%s"', (_n, query, ids) => {
    expect(findPlayers(players, query).map((p) => p['playerId'])).toEqual(ids);
  });

  it('answers a bounded number of players', () => {
    const many = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`P${i}`, { playerId: `P${i}`, name: `Player ${i}` }]));
    expect(findPlayers(many, 'player')).toHaveLength(MAX_RESULTS);
  });
});

describe('HTTP functions', () => {
  let cloud: TestCloud;
  let token: string;
  let uid: string;
  const PHONE = '+34611222333';

  const send = (number: string, auth = token) =>
    fetch(`${cloud.base}/functions/sendVerificationCode?number=${twice(number)}`, {
      headers: auth ? { Authorization: `Bearer ${auth}` } : {},
    });

  const outbox = () => {
    const file = join(cloud.dataDir, SMS_OUTBOX_FILE);
    return existsSync(file)
      ? readFileSync(file, 'utf8')
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as { to: string; text: string })
      : [];
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    const grant = await cloud.signIn('pat@example.test', 'Pat');
    token = grant.token;
    uid = grant.account.uid;
    await cloud.tree.update({
      [`users/public/${uid}`]: { userId: uid, name: 'Pat', locale: 'en' },
      [`users/private/${uid}`]: { phone: PHONE },
      'ranking/players': { P1: { playerId: 'P1', name: 'José García', phone: '+34600000001' }, P2: { playerId: 'P2', name: 'Ana Puig' } },
    });
  });
  afterAll(() => cloud.close());

  it('texts a code to the number; the right code typed into the profile verifies the phone', async () => {
    const res = await send(PHONE);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ sent: true });
    const [message] = outbox();
    expect(message.to).toBe(PHONE);
    const code = /(\d{6})/.exec(message.text)![1];
    expect(message.text).toBe(`Your verification code is ${code}`);

    await cloud.tree.update({ [`users/private/${uid}/code`]: code });
    expect(
      await eventually(
        () => cloud.tree.get(`users/phones/${PHONE}`),
        (v) => v !== null,
      ),
    ).toEqual({ userId: uid });
    expect(await cloud.tree.get(`users/private/${uid}/code`)).toBe(code);
  });

  it.each([
    ['with a number saved for the first time', 'lee@example.test', null, '+34611222401'],
    ['with a number corrected on the verification screen', 'mia@example.test', '+34611222000', '+34611222402'],
  ])('verifies a code saved in one write %s', async (_name, email, oldPhone, phone) => {
    const grant = await cloud.signIn(email);
    const who = grant.account.uid;
    await cloud.tree.update({
      [`users/public/${who}`]: { userId: who, name: 'Lee', locale: 'en' },
      ...(oldPhone ? { [`users/private/${who}`]: { phone: oldPhone } } : {}),
    });
    expect((await send(phone, grant.token)).status).toBe(200);
    const code = /(\d{6})/.exec(outbox().find((m) => m.to === phone)!.text)![1];
    await cloud.tree.update({ [`users/private/${who}/phone`]: phone, [`users/private/${who}/code`]: code });
    expect(
      await eventually(
        () => cloud.tree.get(`users/phones/${phone}`),
        (v) => v !== null,
      ),
    ).toEqual({ userId: who });
    expect(await cloud.tree.get(`users/private/${who}/code`)).toBe(code);
  });

  it('removes a wrong code, and drops the verification when the number changes', async () => {
    await cloud.tree.update({ [`users/private/${uid}/code`]: '1234567' });
    expect(
      await eventually(
        () => cloud.tree.get(`users/private/${uid}/code`),
        (v) => v === null,
      ),
    ).toBeNull();

    await cloud.tree.update({ [`users/private/${uid}/phone`]: '+34699000000' });
    expect(
      await eventually(
        () => cloud.tree.get(`users/phones/${PHONE}`),
        (v) => v === null,
      ),
    ).toBeNull();
  });

  it.each([
    ['signed out', PHONE, '', 401],
    ['a number that is not a phone', '611 222 333', 'token', 400],
    ['a number that hides a path', '+34611/../x', 'token', 400],
  ])('refuses %s', async (_n, number, auth, status) => {
    const res = await send(number, auth && token);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
  });

  it('answers a rate-limit error to a second request straight after the first', async () => {
    const other = await cloud.signIn('rae@example.test', 'Rae');
    expect((await send('+34622000000', other.token)).status).toBe(200);
    const again = await send('+34622000000', other.token);
    expect(again.status).toBe(429);
    expect(((await again.json()) as { error: string }).error).toMatch(/wait/i);
  });

  it('finds ranking players by a doubly encoded name with accents', async () => {
    const res = await fetch(`${cloud.base}/functions/findPlayersByName?name=${twice('josé garc')}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ playerId: 'P1', name: 'José García', phone: '+34600000001' }]);
  });

  it('refuses other methods and unknown functions', async () => {
    expect((await fetch(`${cloud.base}/functions/findPlayersByName?name=abc`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${cloud.base}/functions/deleteEverything`)).status).toBe(404);
  });
});
