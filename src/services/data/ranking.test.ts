/*
 * Covers the rating operations from player lookup to the final write of ratings. Each test builds
 * its own gateway, seeds or saves records, and compares either what an observable first emits or
 * what the tree holds afterwards. `rating` and `ratedMatch` supply the records; `ratedMatch` nests
 * player ids exactly where the match queries look for them. Several tests aim at what must not
 * happen: missing ids finding records, half of an update being written, or a merge dropping fields
 * it was not given.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { withQuery } from '../../platform/http/http-client';
import type { PlayerRating, RankingMatch, RankingPlayer } from './records-ranking';
import { inscription, player } from './testing/builders';
import { createGateway, FUNCTIONS_URL, settle } from './testing/gateway-fixture';

/**
 * Derived from a start of 100: rating(130) gets deltaPoints 30 and rating(90) gets -10. Differing
 * points make each rating recognisable in a comparison.
 */
const rating = (points: number): PlayerRating => ({
  points,
  start: 100,
  matches: 1,
  fiability: 0.1,
  maxPoints: points,
  minPoints: 100,
  deltaPoints: points - 100,
});

/** A rated match whose four slots hold the given player ids (empty: no ranking player). */
function ratedMatch(num: string, [hf, hs, af, as]: string[]): RankingMatch {
  // The id appears twice: directly on the slot, which is the one the match queries compare, and
  // inside the nested player beside the rating.
  const slot = (playerId: string) => ({ ...player('P'), playerId, player: { playerId, ranking: rating(110) } });
  const side = (first: string, second: string) => ({
    name: 'x',
    inscription: { ...inscription(), players: { first: slot(first), second: slot(second) } },
  });
  // The nesting must give paths like teams/home/inscription/players/first/playerId, as listed in
  // RANKING_MATCH_PLAYER_PATHS. The cast is needed because only part of a match is filled in.
  return { num, categoryId: 'C1', serie: 'Final', round: 'F', roundOrder: 8, category: { categoryId: 'C1', name: 'Masculina' }, teams: { home: side(hf, hs), away: side(af, as) } } as unknown as RankingMatch;
}

describe('finding players', () => {
  // The first encoding turns the space into %20 and é into %C3%A9; the second encodes the percent
  // signs, giving %2520 and %25C3%25A9.
  it('sends the name encoded twice to the cloud function and hands back its answer', async () => {
    const answer = [{ playerId: 'P1', name: 'José Luis', phone: '+34600000001' }];
    const { dp, http } = createGateway({ httpAnswers: { [`${FUNCTIONS_URL}/findPlayersByName`]: answer } });
    expect(await dp.findPlayersByName('José Luis')).toEqual(answer);
    const [call] = http.calls;
    // The recorded params hold the name encoded once, and withQuery adds the second encoding, so
    // the comparison covers the address as it would be sent.
    expect(withQuery(call.url, call.params)).toBe(`${FUNCTIONS_URL}/findPlayersByName?name=Jos%25C3%25A9%2520Luis`);
  });

  // No answer is set up for the address, so the request fails and its error reaches the caller
  // instead of an empty list.
  it('rejects when the request fails', async () => {
    const { dp } = createGateway();
    await expect(dp.findPlayersByName('Ana')).rejects.toThrow('404');
  });

  // P2's phone is P1's with one more digit, so a prefix match would wrongly include it. P1 and P3
  // share a phone, which is why the lookup gives a list.
  it('finds by exact phone and by user id', async () => {
    const { dp, seed } = createGateway();
    await seed('ranking/players', {
      P1: { playerId: 'P1', name: 'A', phone: '+34600000001', userId: 'U1' },
      P2: { playerId: 'P2', name: 'B', phone: '+346000000010' },
      P3: { playerId: 'P3', name: 'C', phone: '+34600000001', userId: 'U2' },
    });
    expect((await firstValueFrom(dp.findPlayersByPhone('+34600000001'))).map((p) => p.playerId)).toEqual(['P1', 'P3']);
    expect((await firstValueFrom(dp.findPlayersByUserId('U2'))).map((p) => p.playerId)).toEqual(['P3']);
  });

  // P2 has no userId and M1 has places without a player, so a missing id used as an ordinary
  // filter value could find them. The result must still be an emitted empty list: the match query
  // combines four lookups and would stay silent if one of them never answered.
  it.each([undefined, null, ''])('finds nobody for a missing phone, user or player id (%j)', async (missing) => {
    const { dp, seed } = createGateway();
    await seed('ranking/players', {
      P1: { playerId: 'P1', name: 'A', phone: '+34600000001', userId: 'U1' },
      P2: { playerId: 'P2', name: 'B', phone: '' },
    });
    await seed('ranking/matches', { M1: ratedMatch('M1', ['P1', '', '', '']) });
    const id = missing as unknown as string;
    expect(await firstValueFrom(dp.findPlayersByPhone(id))).toEqual([]);
    expect(await firstValueFrom(dp.findPlayersByUserId(id))).toEqual([]);
    expect(await firstValueFrom(dp.rankingGetMatchesByPlayer(id))).toEqual([]);
  });
});

describe('ranking players', () => {
  it('creates a player stamped with time and creator; saves merge and keep unknown fields', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    const p = { playerId: 'P1', name: 'Ana', phone: '+34600000001' } as RankingPlayer;
    await dp.createNewPlayer(p);
    // The creator is stamped on the caller's object, not on a copy.
    expect(p).toMatchObject({ createdBy: 'U1' });
    // `p` holds whatever serverTime() returned, so the stored time is only checked to be a number.
    expect(await read('ranking/players/P1')).toEqual({ ...p, createdAt: expect.any(Number) });
    // Adds a field that the next save does not mention. The merge must change the name and leave
    // this field and the creator alone.
    await seed('ranking/players/P1/new', true);
    await dp.rankingSavePlayer({ playerId: 'P1', name: 'Ana Ruiz', phone: '+34600000001' });
    expect(await read('ranking/players/P1')).toMatchObject({ name: 'Ana Ruiz', new: true, createdBy: 'U1' });
    expect(await firstValueFrom(dp.getPlayer('P1'))).toMatchObject({ name: 'Ana Ruiz' });
    await dp.rankingDeletePlayer('P1');
    expect(await firstValueFrom(dp.getPlayer('P1'))).toBeNull();
  });

  it('saving a player without id mints one into the record and stores it there', async () => {
    const { dp, read } = createGateway({ user: 'U1' });
    const p = { name: 'Eva', phone: '+34600000005' } as RankingPlayer;
    await dp.rankingSavePlayer(p);
    // The id is set on `p` before the merge, which is how the test learns where to read.
    expect(p.playerId).toMatch(/^[-\w]{20}$/);
    expect(await read(`ranking/players/${p.playerId}`)).toEqual(p);
  });

  it('reads all players and the whole ranking node', async () => {
    const { dp, seed } = createGateway();
    await seed('ranking', { players: { P1: { playerId: 'P1', name: 'A', phone: '' } }, inscriptions: { P1: { k: { tournamentId: 'T1', inscriptionId: 'I1', position: 'first' } } } });
    expect(Object.keys((await firstValueFrom(dp.rankingAllPlayers())) ?? {})).toEqual(['P1']);
    // Sorted first, so the check does not depend on the order of the children.
    expect(Object.keys((await firstValueFrom(dp.rankingAllData())) ?? {}).sort()).toEqual(['inscriptions', 'players']);
  });

  it('replaces every player at once', async () => {
    const { dp, seed, read } = createGateway();
    await seed('ranking/players', { OLD: { playerId: 'OLD', name: 'x', phone: '' } });
    // OLD has to disappear: this is a replacement of the node, not a merge into it.
    await dp.rankingSetAllPlayers({ P1: { playerId: 'P1', name: 'A', phone: '' } });
    expect(await read('ranking/players')).toEqual({ P1: { playerId: 'P1', name: 'A', phone: '' } });
  });

  it('a player’s history follows the inscription index; a removed inscription is null', async () => {
    const { dp, seed } = createGateway();
    // Asked before anything is seeded: an empty index gives an empty list at once rather than no
    // emission.
    expect(await firstValueFrom(dp.getPlayerHistory('P1'))).toEqual([]);
    await seed('tournaments/inscriptions/T1/I1', inscription({ inscriptionId: 'I1' }));
    await seed('ranking/inscriptions/P1', {
      a: { tournamentId: 'T1', inscriptionId: 'I1', position: 'first' },
      b: { tournamentId: 'T2', inscriptionId: 'I9', position: 'second' },
    });
    const history = await firstValueFrom(dp.getPlayerHistory('P1'));
    // The second reference points to an inscription that was not seeded, and its null keeps the
    // index order visible.
    expect(history.map((i) => i?.inscriptionId ?? null)).toEqual(['I1', null]);
  });
});

describe('linking players to inscription slots', () => {
  // The first link carries no userId, so Ana keeps U1; a link that wrote an absent userId would
  // erase it. Bea had none and receives U2.
  it('sets playerId always and userId only when the link has one', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/inscriptions/T1/I1', inscription({ players: { first: player('Ana', { userId: 'U1' }), second: player('Bea') } }));
    await dp.rankingSavePlayerIdOnInscriptions([
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'first', playerId: 'P1' },
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'second', playerId: 'P2', userId: 'U2' },
    ]);
    expect(await read('tournaments/inscriptions/T1/I1/players')).toEqual({
      first: player('Ana', { userId: 'U1', playerId: 'P1' }),
      second: player('Bea', { userId: 'U2', playerId: 'P2' }),
    });
  });

  // The first link is valid and comes first, so this shows that entries are gathered before
  // anything is written. 'third' is not a known slot, which leaves no path and rejects the whole
  // call.
  it('writes nothing when one link is malformed', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/inscriptions/T1/I1', inscription());
    const links = [
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'first' as const, playerId: 'P1' },
      { tournamentId: 'T1', inscriptionId: 'I1', position: 'third' as 'first', playerId: 'P2' },
    ];
    await expect(dp.rankingSavePlayerIdOnInscriptions(links)).rejects.toThrow('invalid-id');
    expect(await read('tournaments/inscriptions/T1/I1/players/first/playerId')).toBe('');
  });
});

describe('rated matches and ratings', () => {
  it('stores a rated match whole under a new id', async () => {
    const { dp, read } = createGateway();
    await dp.rankingSaveMatch(ratedMatch('M1', ['P1', 'P2', 'P3', 'P4']));
    const stored = (await read<Record<string, RankingMatch>>('ranking/matches')) ?? {};
    // The id is generated inside the call and not returned, so the test takes the key it finds.
    const [key] = Object.keys(stored);
    expect(key).toHaveLength(20);
    expect(stored[key]).toEqual(ratedMatch('M1', ['P1', 'P2', 'P3', 'P4']));
  });

  // AWAY2 is saved before HOME1 yet listed after it: the order comes from the list of places, not
  // from the time of saving.
  it('lists a player’s matches from the four places, home first place first', async () => {
    const { dp } = createGateway();
    await dp.rankingSaveMatch(ratedMatch('AWAY2', ['X1', 'X2', 'X3', 'P1']));
    await dp.rankingSaveMatch(ratedMatch('HOME1', ['P1', 'X2', 'X3', 'X4']));
    await dp.rankingSaveMatch(ratedMatch('OTHER', ['X1', 'X2', 'X3', 'X4']));
    await settle();
    // The combined query emits only once all four lookups have answered, so the first value is
    // already complete.
    expect((await firstValueFrom(dp.rankingGetMatchesByPlayer('P1'))).map((m) => m.num)).toEqual(['HOME1', 'AWAY2']);
    expect(await firstValueFrom(dp.rankingGetMatchesByPlayer('NOBODY'))).toEqual([]);
    await dp.rankingSaveMatch(ratedMatch('AWAY1', ['X1', 'X2', 'P1', 'X4']));
    await dp.rankingSaveMatch(ratedMatch('HOME2', ['X1', 'P1', 'X3', 'X4']));
    await settle();
    // Each place now holds P1 in one match, so four one-item lists are joined in place order.
    expect((await firstValueFrom(dp.rankingGetMatchesByPlayer('P1'))).map((m) => m.num)).toEqual([
      'HOME1',
      'HOME2',
      'AWAY1',
      'AWAY2',
    ]);
    // The five saved matches share category C1, including OTHER, which P1 does not play in. A
    // direct child works as a query path just like the nested ones.
    const byCategory = await firstValueFrom(dp.rankingGetMatches('categoryId', 'C1'));
    expect(byCategory).toHaveLength(5);
  });

  // Only the path ending in /ranking is written for each player. P2 has no rating, so null goes
  // there and removes the stored one, while the name 'ignored' never reaches the tree.
  it('writes every rating at once; a player without one loses the stored rating only', async () => {
    const { dp, seed, read } = createGateway();
    await seed('ranking/players', {
      P1: { playerId: 'P1', name: 'A', phone: '+34600000001', ranking: rating(90) },
      P2: { playerId: 'P2', name: 'B', phone: '+34600000002', ranking: rating(95) },
    });
    await dp.rankingSavePlayerPuntuation({
      P1: { playerId: 'P1', ranking: rating(130) },
      P2: { playerId: 'P2', name: 'ignored' },
    });
    expect(await read('ranking/players')).toEqual({
      P1: { playerId: 'P1', name: 'A', phone: '+34600000001', ranking: rating(130) },
      P2: { playerId: 'P2', name: 'B', phone: '+34600000002' },
    });
  });

  it('a refused rating update writes nothing and reports the refusal', async () => {
    const initial = {
      ranking: {
        players: {
          P1: { playerId: 'P1', name: 'A', phone: '', ranking: rating(90) },
          P2: { playerId: 'P2', name: 'B', phone: '', ranking: rating(95) },
        },
      },
    };
    // Reading is allowed everywhere, but writing only at P1. P1's rating alone would pass, so
    // finding it unchanged shows that the refusal of P2 stopped the whole update.
    const rules = [
      { path: '', read: true },
      { path: 'ranking/players/P1', write: true },
    ];
    const { dp, read } = createGateway({ rules, initial });
    await expect(dp.rankingSavePlayerPuntuation({ P1: { ranking: rating(1) }, P2: {} })).rejects.toThrow();
    // Replacing the players node writes above P1, and a permission on a child does not extend to
    // its parent.
    await expect(dp.rankingSetAllPlayers({})).rejects.toThrow();
    // Gives any late effect of the refused writes time to appear before the tree is compared.
    await settle();
    expect(await read('ranking')).toEqual(initial.ranking);
  });
});
