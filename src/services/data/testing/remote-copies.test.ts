// The lagging-device fixture itself: a held copy keeps its view until released, and each
// device's writes are judged by the server's rules as the signed-in user it is.
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T, match, matchKey } from '../results-fixture';
import { startRemoteCopies, type RemoteCopies } from './remote-copies';

let remote: RemoteCopies;

beforeEach(async () => {
  remote = await startRemoteCopies({ rules: true });
  await remote.seed(`tournaments/public/${T}`, { tournamentId: T, name: 'Open' });
  await remote.seed(matchKey('Q1'), match('Q1'));
});

afterEach(() => remote.dispose());


describe('devices on the real server', () => {
  it('a held device keeps the copy it had until its frames are released, in order', async () => {
    const a = await remote.device('uA', { adminOf: T });
    const b = await remote.device('uB', { adminOf: T });
    const notes = (list: { notes?: string | null }[]) => list[0]?.notes ?? null;
    const seen: (string | null)[] = [];
    const sub = b.dp.getTournamentMatches(T, 'num', 'Q1').subscribe((list) => seen.push(notes(list)));
    await expect.poll(() => seen.length).toBeGreaterThan(0);

    b.hold();
    expect(await a.dp.saveMatchFields(T, 'Q1', { notes: 'one' })).toBe(true);
    expect(await a.dp.saveMatchFields(T, 'Q1', { notes: 'two' })).toBe(true);
    expect(remote.stored(`${matchKey('Q1')}/notes`)).toBe('two');
    await new Promise((done) => setTimeout(done, 50));
    expect(seen.at(-1)).toBeNull();

    b.release();
    await expect.poll(() => seen.at(-1)).toBe('two');
    expect(seen.filter((n) => n !== null)).toEqual(['one', 'two']);
    sub.unsubscribe();
  });

  it("the rules judge each device as its user: a player's write into a match is refused", async () => {
    const player = await remote.device('uP');
    await expect(player.dp.saveMatchFields(T, 'Q1', { notes: 'mine' })).rejects.toThrow();
    expect(remote.stored(`${matchKey('Q1')}/notes`)).toBeNull();
    const admin = await remote.device('uA', { adminOf: T });
    expect(await admin.dp.saveMatchFields(T, 'Q1', { notes: 'ok' })).toBe(true);
  });

  it('a lagging device sees the other writes late, and its own writes reach the server late', async () => {
    const a = await remote.device('uA', { adminOf: T });
    const b = await remote.device('uB', { adminOf: T });
    b.lag(80);
    let latest: string | null | undefined;
    const list = b.dp.getTournamentMatches(T, 'num', 'Q1');
    const sub = list.subscribe((matches) => (latest = matches[0]?.notes));
    await firstValueFrom(list);
    await a.dp.saveMatchFields(T, 'Q1', { notes: 'from A' });
    expect(latest).toBeUndefined();
    await firstValueFrom(list.pipe(filter((matches) => matches[0]?.notes === 'from A')));
    sub.unsubscribe();
    const written = b.dp.saveMatchFields(T, 'Q1', { notes: 'from B' });
    await new Promise((done) => setTimeout(done, 30));
    expect(remote.stored(`${matchKey('Q1')}/notes`)).toBe('from A');
    expect(await written).toBe(true);
    expect(remote.stored(`${matchKey('Q1')}/notes`)).toBe('from B');
  });
});
