import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Match } from '../../services/data/records';
import {
  T,
  gateway,
  group,
  groupKey,
  groupMatch,
  link,
  match,
  matchKey,
  pair,
  placeholder,
  score,
  seedDraw,
} from '../../services/data/results-fixture';
import { settle } from '../../services/data/testing/gateway-fixture';
import { startRemoteCopies, type Device, type RemoteCopies } from '../../services/data/testing/remote-copies';
import { PENDING_NOTICE_MS, PENDING_TOAST } from '../../services/utils/save';
import { MatchResult, OpenPicker, type ResultScreenPorts } from './match-result';

/** P2 sends its winner to S2 home and its loser to S2 away; read without scores, as the engine stores it. */
function previa() {
  const p2 = match('P2', {
    serie: 'Previa 2',
    round: 'P',
    scores: null,
    nextRound: { position_1: link(1, 'S2', 'home', 'Semifinal 2'), position_2: link(2, 'S2', 'away', 'Semifinal 2') },
  });
  const s2 = match('S2', {
    serie: 'Semifinal 2',
    teams: { home: placeholder('Ganador de Previa 2', 'P2', 1), away: placeholder('Perdedor de Previa 2', 'P2', 2) },
  });
  return { p2, s2 };
}

function screen(gw = gateway(), admin = true) {
  const toasts: string[] = [];
  const back = vi.fn();
  const ports: ResultScreenPorts = {
    data: gw.dp,
    toast: (key) => toasts.push(key),
    showError: (error) => toasts.push(`error ${(error as Error).message}`),
    back,
  };
  const result = new MatchResult(T, ports);
  result.admin = admin;
  return { gw, result, toasts, back };
}

/** The copy the screen holds, as read from the database. */
async function opened(s: ReturnType<typeof screen>, num: string): Promise<Match> {
  s.result.setMatch(structuredClone(await s.gw.read<Match>(matchKey(num))));
  return s.result.item!;
}

function play(result: MatchResult, home: [number, number], away: [number, number]): void {
  result.pick('home', 'set1', home[0]);
  result.pick('away', 'set1', away[0]);
  result.pick('home', 'set2', home[1]);
  result.pick('away', 'set2', away[1]);
}

describe('closing a match from the result screen', () => {
  it('sends winner and loser into the next match, stores the unsaved scores with the status, and leaves', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    play(s.result, [3, 2], [6, 6]);
    s.result.setNotes('Pista mojada');
    expect(await s.result.close()).toBe(true);
    await settle();
    expect(await s.gw.read(`${matchKey('S2')}/teams/home`)).toMatchObject({ name: p2.teams.away.name, inscriptionId: 'P2A' });
    expect(await s.gw.read(`${matchKey('S2')}/teams/away`)).toMatchObject({ name: p2.teams.home.name, inscriptionId: 'P2H' });
    const stored = await s.gw.read<Match>(matchKey('P2'));
    expect(stored).toMatchObject({ status: 'closed', notes: 'Pista mojada' });
    expect(stored!.scores!.away).toMatchObject({ set1: 6, set2: 6, sets: 2, position: 1 });
    expect(stored!.scores!.home).toMatchObject({ set1: 3, set2: 2, position: 2 });
    expect(s.toasts).toEqual(['match-closed-succesfully']);
    expect(s.back).toHaveBeenCalledOnce();
  });

  it('refuses while no winner is decided: a toast, nothing written, the edits kept', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    s.result.pick('home', 'set1', 6);
    const before = await s.gw.read(`tournaments/matches/${T}`);
    expect(await s.result.close()).toBe(false);
    await settle();
    expect(await s.gw.read(`tournaments/matches/${T}`)).toEqual(before);
    expect(s.toasts).toEqual(['cannot-close-match']);
    expect(s.back).not.toHaveBeenCalled();
    expect(s.result.item!.scores!.home.set1).toBe(6);
    expect(s.result.closed).toBe(false);
  });

  it('a forced winner or a retirement is enough to close', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    s.result.retire('away', 'WO');
    expect(s.result.item!.scores).toMatchObject({ home: { position: 1, retired: null }, away: { position: 2, retired: 'WO' } });
    expect(await s.result.close()).toBe(true);
    await settle();
    expect(await s.gw.read(`${matchKey('S2')}/teams/home/inscriptionId`)).toBe('P2H');
    expect(await s.gw.read(`${matchKey('P2')}/scores/away/retired`)).toBe('WO');
  });

  it('a group match adds one played match to both rows and a won one to the winner', async () => {
    const s = screen();
    const g1 = group('G1', ['a', 'b', 'c']);
    const m = { ...groupMatch('GM1', 'G1', 'a', 'b', 0, 0), scores: null };
    await seedDraw(s.gw, { matches: [m], groups: [g1] });
    await opened(s, 'GM1');
    play(s.result, [6, 6], [1, 2]);
    expect(await s.result.close()).toBe(true);
    await settle();
    expect(await s.gw.read(`${groupKey('G1')}/scores/a`)).toMatchObject({ matches: 1, matches_win: 1, sets_dif: 2, games_dif: 9 });
    expect(await s.gw.read(`${groupKey('G1')}/scores/b`)).toMatchObject({ matches: 1, matches_win: 0, sets_dif: -2, games_dif: -9 });
    expect(await s.gw.read(`${groupKey('G1')}/scores/c`)).toMatchObject({ matches: 0 });
  });

  it('a second tap while the first close is under way does nothing: counted once, no refusal shown', async () => {
    const s = screen();
    const g1 = group('G1', ['a', 'b']);
    const m = { ...groupMatch('GM1', 'G1', 'a', 'b', 0, 0), scores: null };
    await seedDraw(s.gw, { matches: [m], groups: [g1] });
    await opened(s, 'GM1');
    play(s.result, [6, 6], [1, 2]);
    const answers = await Promise.all([s.result.close(), s.result.close()]);
    await settle();
    expect(answers).toEqual([true, false]);
    expect(await s.gw.read(`${groupKey('G1')}/scores/a`)).toMatchObject({ matches: 1, matches_win: 1 });
    expect(s.toasts).toEqual(['match-closed-succesfully']);
    expect(s.back).toHaveBeenCalledOnce();
  });
});

describe('a closed match on the result screen', () => {
  async function closedPrevia() {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    play(s.result, [6, 6], [3, 4]);
    await s.result.close();
    await settle();
    const again = screen(s.gw);
    await opened(again, 'P2');
    return again;
  }

  it('takes no edits and no save', async () => {
    const s = await closedPrevia();
    const before = structuredClone(s.result.item);
    expect(s.result.closed).toBe(true);
    expect(s.result.pick('home', 'set3', 6)).toBe(false);
    expect(s.result.forceWinner('away')).toBe(false);
    expect(s.result.retire('home', 'RPL')).toBe(false);
    expect(s.result.setNotes('x')).toBe(false);
    expect(await s.result.save()).toBe(false);
    expect(s.result.item).toEqual(before);
    expect(s.back).not.toHaveBeenCalled();
  });

  it('reopening puts the placeholders back, keeps the scores and removes the status', async () => {
    const s = await closedPrevia();
    expect(await s.result.reopen()).toBe(true);
    await settle();
    expect(await s.gw.read(`${matchKey('S2')}/teams/home`)).toEqual(placeholder('Ganador de Previa 2', 'P2', 1));
    expect(await s.gw.read(`${matchKey('S2')}/teams/away`)).toEqual(placeholder('Perdedor de Previa 2', 'P2', 2));
    const stored = await s.gw.read<Match>(matchKey('P2'));
    expect(stored!.status ?? null).toBeNull();
    expect(stored!.scores!.home).toMatchObject({ set1: 6, set2: 6, position: 1 });
    expect(s.toasts).toEqual(['match-reopened-succesfully']);
    expect(s.back).toHaveBeenCalledOnce();
  });

  it('an open match cannot be reopened', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    expect(await s.result.reopen()).toBe(false);
    expect(s.toasts).toEqual(['cannot-reopen-match']);
    expect(s.back).not.toHaveBeenCalled();
  });
});

describe('before the admin check has said yes', () => {
  it('no control changes, saves, closes or reopens anything', async () => {
    const s = screen(gateway(), false);
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    const before = structuredClone(s.result.item);
    expect(s.result.pick('home', 'set1', 6)).toBe(false);
    expect(s.result.forceWinner('home')).toBe(false);
    expect(await s.result.save()).toBe(false);
    expect(await s.result.close()).toBe(false);
    expect(await s.result.reopen()).toBe(false);
    await settle();
    expect(s.result.item).toEqual(before);
    expect(await s.gw.read(`${matchKey('P2')}/scores`)).toBeNull();
    expect(s.toasts).toEqual([]);
    expect(s.back).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('writes only the edited scores and notes, and sends nobody on', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [{ ...p2, notes: 'Pista 3' }, s2] });
    await opened(s, 'P2');
    s.result.forceWinner('home');
    expect(await s.result.save()).toBe(true);
    await settle();
    const stored = await s.gw.read<Match>(matchKey('P2'));
    expect(stored!.scores!.home.position).toBe(1);
    expect(stored!.notes).toBe('Pista 3');
    expect(stored!.status ?? null).toBeNull();
    expect(await s.gw.read(`${matchKey('S2')}/teams/home`)).toEqual(placeholder('Ganador de Previa 2', 'P2', 1));
    expect(s.back).toHaveBeenCalledOnce();
    expect(s.toasts).toEqual([]);
  });

  it('a match deleted meanwhile is not made again by a save', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    await s.gw.seed(matchKey('P2'), null);
    s.result.setNotes('tarde');
    expect(await s.result.save()).toBe(true);
    await settle();
    expect(await s.gw.read(matchKey('P2'))).toBeNull();
  });

  it('with nothing read there is nothing to save', async () => {
    const s = screen();
    s.result.setMatch(null);
    expect(await s.result.save()).toBe(false);
    expect(s.result.editable).toBe(false);
  });
});

describe('a write the server refuses', () => {
  const refused = () => Promise.reject(new Error('permission denied'));

  /** A second screen on the same draw whose gateway refuses the given writes. */
  async function refusing(s: ReturnType<typeof screen>, writes: Partial<ResultScreenPorts['data']>) {
    const data = Object.assign(Object.create(s.gw.dp) as typeof s.gw.dp, writes);
    const back = vi.fn();
    const shown: string[] = [];
    const result = new MatchResult(T, {
      data,
      toast: (k) => shown.push(k),
      showError: (e) => shown.push(`error ${(e as Error).message}`),
      back,
    });
    result.admin = true;
    result.setMatch(structuredClone(await s.gw.read<Match>(matchKey('P2'))));
    return { result, back, shown };
  }

  it.each([
    ['save', (r: MatchResult) => r.save()],
    ['close', (r: MatchResult) => r.close()],
  ] as const)('%s shows the error, stays with the edits and toasts no success', async (_, act) => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    const r = await refusing(s, { saveMatchResult: refused, closeResult: refused });
    play(r.result, [6, 6], [3, 3]);
    expect(await act(r.result)).toBe(false);
    expect(r.shown).toEqual(['error permission denied']);
    expect(r.back).not.toHaveBeenCalled();
    expect(r.result.item!.scores!.home.set1).toBe(6);
    expect(r.result.closed).toBe(false);
  });

  it('reopen shows the error and keeps the match closed', async () => {
    const s = screen();
    const { p2, s2 } = previa();
    await seedDraw(s.gw, { matches: [p2, s2] });
    await opened(s, 'P2');
    play(s.result, [6, 6], [3, 3]);
    expect(await s.result.close()).toBe(true);
    const r = await refusing(s, { openMatchOrGroup: refused });
    expect(await r.result.reopen()).toBe(false);
    expect(r.shown).toEqual(['error permission denied']);
    expect(r.back).not.toHaveBeenCalled();
    expect(r.result.closed).toBe(true);
  });
});

describe('digit keys and the open picker', () => {
  const picker = () => ({ dismiss: vi.fn(() => Promise.resolve(true)) });

  it('answers the open picker with the digit, and nothing once it has closed', () => {
    const open = new OpenPicker();
    const first = picker();
    expect(open.answerKey('4')).toBe(false);
    open.opened(first);
    expect(open.answerKey('x')).toBe(false);
    expect(open.answerKey('-')).toBe(false);
    expect(open.answerKey('0')).toBe(true);
    expect(first.dismiss).toHaveBeenCalledWith(0);
    open.closed(first);
    expect(open.answerKey('5')).toBe(false);
    expect(first.dismiss).toHaveBeenCalledOnce();
  });

  it('an older picker closing leaves the newer one open', () => {
    const open = new OpenPicker();
    const [older, newer] = [picker(), picker()];
    open.opened(older);
    open.opened(newer);
    open.closed(older);
    expect(open.answerKey('7')).toBe(true);
    expect(newer.dismiss).toHaveBeenCalledWith(7);
    expect(older.dismiss).not.toHaveBeenCalled();
  });
});

describe('the result screen while another device works on the same draw', () => {
  let remote: RemoteCopies;
  beforeEach(async () => {
    remote = await startRemoteCopies();
  });
  afterEach(() => remote.dispose());

  /** The screen on one device opened on S2, before the other device closes P2, which feeds it. */
  async function openedBeforeTheFeedCloses() {
    const { p2, s2 } = previa();
    p2.scores = { home: score(1, 2, 6), away: score(2, -2, -6) };
    s2.nextRound = { position_1: link(1, 'F1', 'home', 'Final') };
    await remote.seed(matchKey('P2'), p2);
    await remote.seed(matchKey('S2'), s2);
    await remote.seed(matchKey('F1'), match('F1', { teams: { home: placeholder('Ganador de Semifinal 2', 'S2', 1), away: pair('Y') } }));
    const here = remote.copy();
    const back = vi.fn();
    const result = new MatchResult(T, { data: here, toast: () => undefined, showError: () => undefined, back });
    result.admin = true;
    result.setMatch(structuredClone((await firstValueFrom(here.getTournamentMatches(T, 'num', 'S2')))[0]));
    expect(await remote.copy().closeMatchOrGroup(T, p2)).toBe(true);
    await expect.poll(() => remote.stored(`${matchKey('S2')}/teams/away/inscriptionId`)).toBe('P2A');
    play(result, [6, 6], [2, 3]);
    return result;
  }

  it('a save keeps the pairs the other device sent in', async () => {
    const result = await openedBeforeTheFeedCloses();
    result.setNotes('Pista 2');
    expect(await result.save()).toBe(true);
    await expect.poll(() => remote.stored(`${matchKey('S2')}/notes`)).toBe('Pista 2');
    expect(remote.stored(`${matchKey('S2')}/scores/home/position`)).toBe(1);
    expect(remote.stored(`${matchKey('S2')}/teams`)).toMatchObject({
      home: { name: pair('P2H').name, inscriptionId: 'P2H' },
      away: { name: pair('P2A').name, inscriptionId: 'P2A' },
    });
  });

  it('a close sends on the stored pair, never the placeholder the screen read', async () => {
    const result = await openedBeforeTheFeedCloses();
    expect(await result.close()).toBe(true);
    await expect.poll(() => remote.stored(`${matchKey('F1')}/teams/home/inscriptionId`)).toBe('P2H');
    expect(remote.stored(`${matchKey('F1')}/teams/home/name`)).toBe(pair('P2H').name);
    expect(remote.stored(`${matchKey('S2')}/teams/home/inscriptionId`)).toBe('P2H');
    expect(remote.stored(`${matchKey('S2')}/status`)).toBe('closed');
  });
});

/** An admin's result screen on that device, holding the match as the device reads it. */
async function resultScreenOf(device: Device, num: string) {
  const toasts: string[] = [];
  const back = vi.fn();
  const result = new MatchResult(T, {
    data: device.dp,
    toast: (k) => toasts.push(k),
    showError: (e) => toasts.push(`error ${String(e)}`),
    back,
  });
  result.admin = true;
  result.setMatch(structuredClone((await firstValueFrom(device.dp.getTournamentMatches(T, 'num', num)))[0]));
  return { result, toasts, back };
}

describe('the result screen of a device behind another that closes the match', () => {
  let remote: RemoteCopies;
  beforeEach(async () => {
    remote = await startRemoteCopies({ rules: true });
  });
  afterEach(() => remote.dispose());

  const kinds = [
    ['a bracket match', () => match('Q1', { nextRound: { position_1: link(1, 'S1', 'home') } })],
    ['a group match', () => ({ ...groupMatch('P11', 'G1', 'A', 'B', 2, 5), nextRound: { position_1: link(1, 'S1', 'home') } })],
  ] as const;
  const actions = [
    ['Save', (r: MatchResult) => r.save()],
    ['Close', (r: MatchResult) => r.close()],
  ] as const;

  it.each(kinds.flatMap(([kind, build]) => actions.map(([action, act]) => [kind, action, build, act] as const)))(
    'on %s: %s is refused with its own text, the screen stays with the input and nothing of it is stored',
    async (_kind, _action, build, act) => {
      const played = build();
      played.scores = { home: score(1, 2, 6), away: score(2, -2, -6) };
      await remote.seed(matchKey(played.num), played);
      await remote.seed(matchKey('S1'), match('S1', { teams: { home: placeholder('Ganador', played.num, 1), away: pair('Y') } }));
      await remote.seed(groupKey('G1'), group('G1', ['A', 'B']));
      const closer = await remote.device('uA', { adminOf: T });
      const lagging = await remote.device('uB', { adminOf: T });

      const { result, toasts, back } = await resultScreenOf(lagging, played.num);

      lagging.hold();
      expect(await closer.dp.closeMatchOrGroup(T, structuredClone(played))).toBe(true);
      const closed = structuredClone(remote.stored(matchKey(played.num)));
      const sentOn = structuredClone(remote.stored(matchKey('S1')));
      const standings = structuredClone(remote.stored(groupKey('G1')));
      expect(sentOn).toMatchObject({ teams: { home: { inscriptionId: played.teams.home.inscriptionId } } });

      // the away side wins on the lagging screen
      play(result, [1, 2], [6, 6]);
      const saved = act(result);
      lagging.release();
      expect(await saved).toBe(false);
      expect(toasts).toEqual(['match-closed-on-another-device']);
      expect(back).not.toHaveBeenCalled();
      expect(result.item!.scores!.away.set1).toBe(6);
      expect(remote.stored(matchKey(played.num))).toEqual(closed);
      expect(remote.stored(matchKey('S1'))).toEqual(sentOn);
      expect(remote.stored(groupKey('G1'))).toEqual(standings);

      // reopening takes back exactly what the close counted
      expect(await closer.dp.openMatchOrGroup(T, { ...structuredClone(played), status: 'closed' })).toBe(true);
      expect(remote.stored(`${matchKey('S1')}/teams/home/inscriptionId`)).toBeNull();
      expect(remote.stored(`${groupKey('G1')}/scores`)).toEqual(group('G1', ['A', 'B']).scores);
    },
  );

  it('a close kept on a device offline past the notice, answered once it is back, tells it was closed on the other device', async () => {
    // stored with the home side winning, as the other device closes it
    const played = match('Q1', {
      nextRound: { position_1: link(1, 'S1', 'home') },
      scores: { home: score(1, 2, 6), away: score(2, -2, -6) },
    });
    await remote.seed(matchKey('Q1'), played);
    await remote.seed(matchKey('S1'), match('S1', { teams: { home: placeholder('Ganador', 'Q1', 1), away: pair('Y') } }));
    const closer = await remote.device('uA', { adminOf: T });
    const lagging = await remote.device('uB', { adminOf: T });
    const { result, toasts, back } = await resultScreenOf(lagging, 'Q1');

    lagging.hold();
    expect(await closer.dp.closeMatchOrGroup(T, structuredClone(played))).toBe(true);
    const stored = structuredClone(remote.stored(matchKey('Q1')));
    expect(stored).toMatchObject({ status: 'closed' });
    // the away side wins on the offline screen
    play(result, [1, 2], [6, 6]);
    const closing = result.close();
    await new Promise((r) => setTimeout(r, PENDING_NOTICE_MS + 100));
    expect(await closing).toBe(true);
    expect(toasts).toEqual([PENDING_TOAST]);
    expect(back).toHaveBeenCalledTimes(1);

    lagging.release();
    await vi.waitFor(() => expect(toasts).toEqual([PENDING_TOAST, 'match-closed-on-another-device']));
    expect(remote.stored(matchKey('Q1'))).toEqual(stored);
  });
});
