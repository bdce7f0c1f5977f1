import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AvalOption, Difusion, Sponsor } from './records';
import { createGateway } from './testing/gateway-fixture';

const option = (fields: Partial<AvalOption>): AvalOption =>
  ({ tournamentId: 'T1', categoryId: 'C1', avalOptionId: 'A1', date: '2027-02-01', startHour: 9, endHour: 24, order: 0, force: false, ...fields }) as AvalOption;

describe('availability options', () => {
  it('saves with the given category and a default order, and filters by a field', async () => {
    const { dp, read } = createGateway();
    const a = option({ avalOptionId: 'A1', categoryId: 'other' });
    await dp.saveAvalOption('T1', 'C1', a);
    await dp.saveAvalOption('T1', 'C2', option({ avalOptionId: 'A2', order: 7 }));
    expect(a.categoryId).toBe('C1');
    expect(await read('tournaments/aval_options/T1/A1/categoryId')).toBe('C1');
    expect(typeof (await read('tournaments/aval_options/T1/A1/order'))).toBe('number');
    expect(await read('tournaments/aval_options/T1/A2/order')).toBe(7);
    const ofC2 = await firstValueFrom(dp.getTournamentAvalOptions('T1', 'categoryId', 'C2'));
    expect(ofC2.map((o) => o.avalOptionId)).toEqual(['A2']);
    expect(await firstValueFrom(dp.getTournamentAvalOptions('T1'))).toHaveLength(2);
    await dp.deleteAvalOption('T1', 'A1');
    expect(await read('tournaments/aval_options/T1/A1')).toBeNull();
  });

  it('reorders options writing only their order over what is stored', async () => {
    const { dp, seed, read } = createGateway();
    const list = [option({ avalOptionId: 'A1', order: 1 }), option({ avalOptionId: 'A2', order: 2 })];
    // another device changed an option's hours since the list was read
    await seed('tournaments/aval_options/T1', { A1: { ...list[0], startHour: 18 }, A2: list[1] });
    await dp.checkAvalsOptionsOrder('T1', 'C1', list, { from: 0, to: 1 });
    expect(await read('tournaments/aval_options/T1/A1')).toEqual({ ...list[0], startHour: 18, order: 2 });
    expect(await read('tournaments/aval_options/T1/A2/order')).toBe(1);
  });
});

describe('sponsors', () => {
  it('saves, reorders and deletes', async () => {
    const { dp, read } = createGateway();
    const s1 = { tournamentId: 'T1', sponsorId: 'S1', name: 'New Sponsor', order: 0, visible: true, img: '' } as Sponsor;
    const s2 = { ...s1, sponsorId: 'S2', order: 5 };
    await dp.saveSponsor('T1', s1);
    await dp.saveSponsor('T1', s2);
    const stored = await firstValueFrom(dp.getTournamentSponsors('T1'));
    expect(stored.map((s) => s.sponsorId)).toEqual(['S1', 'S2']);
    const firstOrder = stored[0].order;
    await dp.checkSponsorOrder('T1', stored, { from: 1, to: 0 });
    expect(await read('tournaments/sponsors/T1/S2/order')).toBe(firstOrder);
    expect(await read('tournaments/sponsors/T1/S1/order')).toBe(5);
    await dp.deleteSponsor('T1', 'S1');
    expect(await read('tournaments/sponsors/T1/S1')).toBeNull();
  });
});

describe('broadcast messages', () => {
  it('mints the id and creation time into the caller’s record and stores it under its tournament', async () => {
    const { dp } = createGateway();
    const d = { tournamentId: 'T1', title: 'Hola', body: 'Texto', audience: 'tournament' } as Difusion;
    await dp.saveTournamentDifusion(d);
    expect(d.difusionId).toHaveLength(20);
    const listed = await firstValueFrom(dp.getTournamentDifusions('T1'));
    expect(listed).toEqual([{ ...d, createdAt: expect.any(Number) }]);
  });
});

describe('closed court periods', () => {
  it('replaces the whole map, and an empty map leaves no record', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/courts/T1', { '2027-02-01_hour0900_K1': { endHour: 'hour0945' } });
    await dp.saveTournamentCourts('T1', { '2027-02-02_hour1000_K2': { endHour: 'hour1015' } });
    expect(await firstValueFrom(dp.getTournamentCourts('T1'))).toEqual({ '2027-02-02_hour1000_K2': { endHour: 'hour1015' } });
    await dp.saveTournamentCourts('T1', {});
    expect(await read('tournaments/courts/T1')).toBeNull();
  });

  it("the editor's changes write only the periods it changed: one another device closed meanwhile stays", async () => {
    const { dp, seed, read } = createGateway();
    const read0 = { '2027-02-01_hour0900_K1': { endHour: 'hour0945' }, '2027-02-01_hour1000_K1': { endHour: 'hour1015' } };
    await seed('tournaments/courts/T1', { ...read0, '2027-02-03_hour1200_K3': { endHour: 'hour1215' } });
    const edited = { '2027-02-01_hour0900_K1': { endHour: 'hour1000' }, '2027-02-02_hour1000_K2': { endHour: 'hour1015' } };
    await dp.saveTournamentCourtsChanges('T1', { stored: read0, shown: read0 }, edited);
    expect(await read('tournaments/courts/T1')).toEqual({ ...edited, '2027-02-03_hour1200_K3': { endHour: 'hour1215' } });
  });
});
