import { describe, expect, it } from 'vitest';
import type { LoadedTournament } from './records';
import { category, inscription, tournament } from './testing/builders';
import { createGateway, recordEmissions, settle } from './testing/gateway-fixture';

const ALL = {
  categories: true,
  inscriptions: true,
  availabilities: true,
  avalOptions: true,
  courts: true,
  blocked: true,
  matches: true,
  groups: true,
};

async function seeded() {
  const gw = createGateway({ user: 'U1' });
  await gw.seed('tournaments/public/T1', tournament({ clubId: 'CLUB1' }));
  await gw.seed('tournaments/categories/T1', {
    CA: category({ categoryId: 'CA', order: 3 }),
    CB: category({ categoryId: 'CB', order: 1 }),
    CC: category({ categoryId: 'CC', order: 2 }),
  });
  await gw.seed('tournaments/inscriptions/T1', {
    I1: inscription({ inscriptionId: 'I1', categoryId: 'CA', status: 'accepted' }),
    I2: inscription({ inscriptionId: 'I2', categoryId: 'CA', status: 'draft' }),
    I3: inscription({ inscriptionId: 'I3', categoryId: 'CB', status: 'rejected' }),
  });
  await gw.seed('clubs/courts/CLUB1', { K1: { courtId: 'K1', name: 'Pista 1', order: 1 } });
  await gw.seed('clubs/courts/CLUB2', { K9: { courtId: 'K9', name: 'Central', order: 1 } });
  await gw.seed('tournaments/matches/T1/T1_M1_1001', { num: 'M1_1001', categoryId: 'CA' });
  return gw;
}

describe('loadTournamentData', () => {
  it('with no part asked delivers an object holding details alone', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', { categories: false }));
    await settle();
    expect(out.values).toHaveLength(1);
    expect(Object.keys(out.last())).toEqual(['details']);
    expect(out.last().details?.tournamentId).toBe('T1');
  });

  it('delivers every asked part: sorted categories, accepted pairs by category, the club’s courts', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', ALL));
    await settle();
    const loaded = out.last();
    expect(loaded.categories!.map((c) => c.order)).toEqual([1, 2, 3]);
    expect(Object.keys(loaded.inscriptions!)).toEqual(['CA']);
    expect(loaded.inscriptions!.CA.map((i) => i.inscriptionId)).toEqual(['I1']);
    expect(loaded.courts).toEqual({ K1: { courtId: 'K1', name: 'Pista 1', order: 1 } });
    expect(loaded.availabilities).toBeNull();
    expect(loaded.blocked).toBeNull();
    expect(loaded.avalOptions).toEqual([]);
    expect(loaded.matches!.map((m) => m.num)).toEqual(['M1_1001']);
    expect(loaded.groups).toEqual([]);
  });

  it('loads only the parts asked for', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', { categories: true, matches: false, courts: true }));
    await settle();
    expect(Object.keys(out.last()).sort()).toEqual(['categories', 'courts', 'details']);
  });

  it('delivers the same object again on every change, with accepted pairs only', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', ALL));
    const groupedUnder: string[][] = [];
    out.sub.add(dp.loadTournamentData('T1', ALL).subscribe((l) => groupedUnder.push(Object.keys(l.inscriptions!))));
    await settle();
    await dp.setInscriptionStatus('T1', 'I2', 'accepted');
    await settle();
    expect(out.values.every((v) => v === out.values[0])).toBe(true);
    // Never a pair without its category, even while its new status is known here before the rest.
    expect(groupedUnder.every((keys) => keys.every((k) => k === 'CA'))).toBe(true);
    expect(out.last().inscriptions!.CA.map((i) => i.inscriptionId)).toEqual(['I1', 'I2']);
    await dp.setInscriptionStatus('T1', 'I1', 'rejected');
    await settle();
    expect(out.last().inscriptions!.CA.map((i) => i.inscriptionId)).toEqual(['I2']);
  });

  it('delivers once per change of a part', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', ALL));
    await settle();
    expect(out.values).toHaveLength(1);
    await dp.saveCategory('T1', category({ categoryId: 'CB', order: 9 }));
    await settle();
    expect(out.values).toHaveLength(2);
    expect(out.last().categories!.map((c) => c.categoryId)).toEqual(['CC', 'CA', 'CB']);
    await dp.setInscriptionStatus('T1', 'I1', 'draft');
    await settle();
    expect(out.values).toHaveLength(3);
    expect(out.last().inscriptions).toEqual({});
  });

  it('reads the new club’s courts when the tournament’s club changes', async () => {
    const { dp } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', { courts: true, categories: true }));
    await settle();
    await dp.updateTournament('T1', { clubId: 'CLUB2' });
    await settle();
    expect(out.last().details?.clubId).toBe('CLUB2');
    expect(Object.keys(out.last().courts ?? {})).toEqual(['K9']);
  });

  it('assigns a part that a caller replaced back at the next delivery', async () => {
    const { dp, seed } = await seeded();
    const out = recordEmissions(dp.loadTournamentData('T1', { categories: true, blocked: true }));
    await settle();
    const loaded: LoadedTournament = out.last();
    loaded.categories = [];
    await seed('tournaments/courts/T1', { '2027-02-01_hour0900_K1': { endHour: 'hour0915' } });
    await settle();
    expect(loaded.categories).toHaveLength(3);
    expect(loaded.blocked).toEqual({ '2027-02-01_hour0900_K1': { endHour: 'hour0915' } });
  });

  it('loads a missing tournament with details null and the parts as stored', async () => {
    const { dp, seed } = createGateway();
    await seed('tournaments/categories/T9/C1', category());
    const out = recordEmissions(dp.loadTournamentData('T9', { categories: true, courts: true }));
    await settle();
    expect(out.last()).toEqual({ details: null, categories: [category()], courts: null });
  });
});
