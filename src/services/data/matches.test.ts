/*
 * Checks the order and the filters of the draw's two list reads against one small seeded
 * tournament. Every test builds its own copy through seeded and looks only at the num of the first
 * emission.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createGateway } from './testing/gateway-fixture';

/**
 * Without an id the side is a BYE that has no inscriptionId at all, so no filter on that field can
 * match it.
 */
const side = (inscriptionId?: string) => (inscriptionId ? { name: inscriptionId, inscriptionId } : { name: 'BYE' });

describe('draw reads', () => {
  async function seeded() {
    const gw = createGateway();
    await gw.seed('tournaments/matches/T1', {
      T1_M1_2001: { num: 'M1_2001', categoryId: 'C1', teams: { home: side('I1'), away: side('I2') } },
      T1_M1_10001: { num: 'M1_10001', categoryId: 'C1', teams: { home: side('I3'), away: side('I1') } },
      T1_F1_2001: { num: 'F1_2001', categoryId: 'C2', teams: { home: side('I4'), away: side() } },
    });
    await gw.seed('tournaments/groups/T1', {
      T1_M1_1: { num: 'M1_1', categoryId: 'C1' },
      T1_F1_1: { num: 'F1_1', categoryId: 'C2' },
    });
    return gw;
  }

  // Keys compare as text, character by character: "M1_10001" comes before "M1_2001" because "1"
  // sorts before "2", although 10001 is the larger number.
  it('reads all matches in key order: by number as text', async () => {
    const { dp } = await seeded();
    expect((await firstValueFrom(dp.getTournamentMatches('T1'))).map((m) => m.num)).toEqual(['F1_2001', 'M1_10001', 'M1_2001']);
  });

  // I1 plays at home in one match and away in another. Each filter looks at one side only, so
  // finding all matches of a pair takes two reads.
  it.each([
    ['categoryId', 'C2', ['F1_2001']],
    ['num', 'M1_2001', ['M1_2001']],
    ['teams/home/inscriptionId', 'I1', ['M1_2001']],
    ['teams/away/inscriptionId', 'I1', ['M1_10001']],
  ])('filters matches on %s = %s', async (field, value, expected) => {
    const { dp } = await seeded();
    expect((await firstValueFrom(dp.getTournamentMatches('T1', field, value))).map((m) => m.num)).toEqual(expected);
  });

  it('filters groups on category or number', async () => {
    const { dp } = await seeded();
    expect((await firstValueFrom(dp.getTournamentGroups('T1', 'categoryId', 'C1'))).map((g) => g.num)).toEqual(['M1_1']);
    expect((await firstValueFrom(dp.getTournamentGroups('T1', 'num', 'F1_1'))).map((g) => g.num)).toEqual(['F1_1']);
    expect(await firstValueFrom(dp.getTournamentGroups('T9'))).toEqual([]);
  });
});
