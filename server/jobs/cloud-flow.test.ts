// The local cloud as the app meets it: signed-in database clients over the WebSocket, the
// access rules in front of the tree, and the jobs answering the writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  equalTo,
  get,
  goOffline,
  goOnline,
  onValue,
  orderByChild,
  query,
  ref,
  serverTimestamp,
  set,
  update,
  type Database,
} from '../../src/platform/database/api';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
import { appDatabase, closeApps } from '../realtime/testing/sdk-client';
import { SMS_OUTBOX_FILE } from '../functions/sms';

let cloud: TestCloud;

async function connect(email: string, name: string): Promise<{ db: Database; uid: string }> {
  const grant = await cloud.signIn(email, name);
  const db = appDatabase(Number(new URL(cloud.base).port), () => grant.token);
  return { db, uid: grant.account.uid };
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await closeApps();
  await cloud.close();
});

describe('the local cloud seen from the app', () => {
  it('an admin creates a tournament, a player inscribes, and both see what the server keeps from it', async () => {
    const admin = await connect('boss@example.test', 'Boss');
    const player = await connect('pat@example.test', 'Pat');
    await set(ref(player.db, `users/public/${player.uid}`), { userId: player.uid, name: 'Pat', locale: 'en' });
    await eventually(
      () => cloud.tree.get(`users/roles/${admin.uid}/admin`),
      (v) => v === 1,
    );

    await update(ref(admin.db), {
      'tournaments/public/T1': {
        tournamentId: 'T1',
        name: 'Open',
        owner: admin.uid,
        status: 'inscriptions',
        startDate: '2027-05-01',
        endDate: '2027-05-02',
      },
      [`tournaments/admins/T1/${admin.uid}`]: { userId: admin.uid, createdAt: 1 },
    });
    const listed = await eventually(
      async () => (await get(ref(player.db, 'tournaments/list/T1'))).val(),
      (v) => v !== null,
    );
    expect(listed).toEqual({ tournamentId: 'T1', startDate: '2027-05-01', endDate: '2027-05-02', status: 'inscriptions' });

    await set(ref(player.db, 'tournaments/inscriptions/T1/I1'), {
      inscriptionId: 'I1',
      categoryId: 'C1',
      status: 'draft',
      owner: player.uid,
      order: serverTimestamp(),
      players: { first: { name: 'Pat', userId: player.uid }, second: { name: 'Lee' } },
    });
    const mine = await eventually(
      async () => (await get(ref(player.db, `users/tournaments/inscribed/${player.uid}/T1`))).val(),
      (v) => v !== null,
    );
    expect(mine).toMatchObject({ tournamentId: 'T1', active: true });

    // the admin accepts; the player is told, with the mark and count on their profile
    await set(ref(admin.db, 'tournaments/inscriptions/T1/I1/status'), 'accepted');
    const profile = await eventually(
      async () => (await get(ref(player.db, `users/public/${player.uid}`))).val() as Record<string, unknown>,
      (v) => v?.['notificationCount'] === 1,
    );
    const [id] = Object.keys(profile['notifications'] as object);
    // the mark is raised first, so a delivery cut short between the two is finished by the next
    const note = await eventually(
      async () => (await get(ref(player.db, `users/notifications/${player.uid}/${id}`))).val(),
      (v) => v !== null,
    );
    expect(note).toMatchObject({ type: 'inscriptionStatusChange', title: 'Inscription accepted', data: { newStatus: 'accepted' } });
  });

  it('refuses a client writing an index or raising its own unread count', async () => {
    const { db, uid } = await connect('rae@example.test', 'Rae');
    await set(ref(db, `users/public/${uid}`), { userId: uid, name: 'Rae' });
    await expect(set(ref(db, `tournaments/list/T9`), { tournamentId: 'T9' })).rejects.toThrow();
    await expect(set(ref(db, `users/tournaments/inscribed/${uid}/T9`), { tournamentId: 'T9' })).rejects.toThrow();
    await expect(set(ref(db, `users/public/${uid}/notificationCount`), 10)).rejects.toThrow();
    await expect(set(ref(db, `users/roles/${uid}`), { admin: 1 })).rejects.toThrow();
    expect(await cloud.tree.get('tournaments/list/T9')).toBeNull();
  });

  /** Texts a code for the number to the signed-in user and answers it as the outbox holds it. */
  async function textedCode(token: string, phone: string): Promise<string> {
    const sent = await fetch(`${cloud.base}/functions/sendVerificationCode?number=${encodeURIComponent(encodeURIComponent(phone))}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(sent.status).toBe(200);
    const outbox = readFileSync(join(cloud.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n');
    return /(\d{6})/.exec(JSON.parse(outbox[outbox.length - 1]).text)![1];
  }

  /** What a signed-out visitor and another player read of the profiles. */
  async function readByOthers(other: Database, uid: string) {
    const visitor = appDatabase(Number(new URL(cloud.base).port));
    const everyone = (await get(ref(visitor, 'users/public'))).val() as Record<string, object>;
    const one = (await get(ref(other, `users/public/${uid}`))).val() as Record<string, unknown>;
    return { everyone, one, visitor };
  }

  it('keeps the contact fields and a right code where only their own user reads them', async () => {
    const grant = await cloud.signIn('kim@example.test', 'Kim');
    const owner = await connect('kim@example.test', 'Kim');
    const other = await connect('lou@example.test', 'Lou');
    const phone = '+34611000111';
    await set(ref(owner.db, `users/public/${owner.uid}`), { userId: owner.uid, name: 'Kim' });
    await set(ref(owner.db, `users/private/${owner.uid}`), { email: 'kim@example.test', phone });
    const code = await textedCode(grant.token, phone);
    await set(ref(owner.db, `users/private/${owner.uid}/code`), code);
    await eventually(
      () => cloud.tree.get(`users/phones/${phone}`),
      (v) => v !== null,
    );

    expect((await get(ref(owner.db, `users/private/${owner.uid}`))).val()).toEqual({ email: 'kim@example.test', phone, code });
    const { everyone, one, visitor } = await readByOthers(other.db, owner.uid);
    for (const profile of [...Object.values(everyone), one]) {
      for (const field of ['email', 'phone', 'code']) expect(profile).not.toHaveProperty(field);
    }
    expect(one['name']).toBe('Kim');
    for (const reader of [other.db, visitor]) {
      await expect(get(ref(reader, `users/private/${owner.uid}`))).rejects.toThrow(/permission-denied/);
      await expect(get(ref(reader, 'users/private'))).rejects.toThrow(/permission-denied/);
    }
    // who verified a number is what the friend and admin screens look up
    expect((await get(ref(other.db, `users/phones/${phone}`))).val()).toEqual({ userId: owner.uid });
    const found = (await get(query(ref(other.db, 'users/public'), orderByChild('phone'), equalTo(phone)))).val();
    expect(found).toBeNull();
  });

  it('moves what an old build writes into the public profile, and checks the code it brings', async () => {
    const grant = await cloud.signIn('old@example.test', 'Old');
    const owner = await connect('old@example.test', 'Old');
    const other = await connect('nia@example.test', 'Nia');
    const phone = '+34611000222';
    // the other player follows the profile from before the write
    const seen: Record<string, unknown>[] = [];
    onValue(ref(other.db, `users/public/${owner.uid}`), (snap) => void seen.push(snap.val() as Record<string, unknown>));
    // the user's newer device follows its own profile, and is offline while the old build writes
    const newer = await connect('old@example.test', 'Old');
    const mine: unknown[] = [];
    onValue(ref(newer.db, `users/private/${owner.uid}`), (snap) => void mine.push(snap.val()));
    await eventually(
      async () => mine.length,
      (n) => n === 1,
    );
    goOffline(newer.db);
    const code = await textedCode(grant.token, phone);
    await set(ref(owner.db, `users/public/${owner.uid}`), { userId: owner.uid, name: 'Old', email: 'old@example.test', phone, code });
    const moved = await eventually(
      () => cloud.tree.get(`users/private/${owner.uid}`),
      (v) => v !== null,
    );
    expect(moved).toEqual({ email: 'old@example.test', phone, code });
    await eventually(
      () => cloud.tree.get(`users/phones/${phone}`),
      (v) => v !== null,
    );
    expect(await cloud.tree.get(`users/phones/${phone}`)).toEqual({ userId: owner.uid });
    expect(await cloud.tree.get(`users/public/${owner.uid}`)).toEqual({ userId: owner.uid, name: 'Old' });
    await eventually(
      async () => seen.at(-1),
      (v) => v?.['name'] === 'Old' && !('phone' in v),
    );
    expect(seen.at(-1)).toEqual({ userId: owner.uid, name: 'Old' });
    const { everyone } = await readByOthers(other.db, owner.uid);
    expect(everyone[owner.uid]).toEqual({ userId: owner.uid, name: 'Old' });
    // back online, the newer device finds the fields where it reads them
    goOnline(newer.db);
    await eventually(
      async () => mine.at(-1),
      (v) => v !== null,
    );
    expect(mine.at(-1)).toEqual({ email: 'old@example.test', phone, code });
    expect((await get(ref(newer.db, `users/public/${owner.uid}`))).val()).toEqual({ userId: owner.uid, name: 'Old' });
  });
});
