/*
 * Runs the category operations of the data provider against a test gateway. Each case creates its
 * own gateway, seeds records at their database paths, calls an operation and then checks what is
 * stored, mostly by reading the raw paths. This fixes both the place of each record and the fields
 * a write must leave alone.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Category } from './records';
import { category } from './testing/builders';
import { createGateway } from './testing/gateway-fixture';

describe('categories', () => {
  // The winner is seeded but not passed to the save, so its survival shows a merge and not a
  // replacement. An empty categoryId asks for a new id, which is set on the caller's object.
  it('saves with a minted id and merges into the stored record', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/categories/T1/C1', category({ order: 3, winner: 'X - Y' }));
    await dp.saveCategory('T1', category({ order: 3, name: 'Renamed' }));
    expect(await read('tournaments/categories/T1/C1')).toMatchObject({ name: 'Renamed', winner: 'X - Y', order: 3 });
    const fresh = category({ categoryId: '' });
    await dp.saveCategory('T1', fresh);
    expect(fresh.categoryId).toHaveLength(20);
    expect(await read(`tournaments/categories/T1/${fresh.categoryId}`)).not.toBeNull();
  });

  it('saveCategoryFields writes its fields over the stored record, and the whole record when it is gone', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/categories/T1/C1', category({ order: 3, winner: 'X - Y', avalOptionsText: 'Tardes' }));
    // This copy stands for what a screen read earlier. While the record is stored, neither its
    // older name nor its missing texts may reach it; once the record is gone, it supplies
    // everything except the changed fields.
    const read1 = category({ order: 3, name: 'Read before' });
    await dp.saveCategoryFields('T1', 'C1', { name: 'Renamed', status: 'closed' }, read1);
    expect(await read('tournaments/categories/T1/C1')).toMatchObject({
      name: 'Renamed',
      winner: 'X - Y',
      avalOptionsText: 'Tardes',
      status: 'closed',
      order: 3,
    });
    await seed('tournaments/categories/T1/C1', null);
    await dp.saveCategoryFields('T1', 'C1', { name: 'Again' }, read1);
    expect(await read('tournaments/categories/T1/C1')).toMatchObject({ ...read1, name: 'Again' });
  });

  // Both matches lie under the same tournament, so the deletion has to choose by categoryId. The
  // groups node reads null once its last entry is gone, and the inscription stays although it
  // names C1.
  it('deletes a category with its own matches and groups only', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/categories/T1', { C1: category(), C2: category({ categoryId: 'C2' }) });
    await seed('tournaments/matches/T1', {
      T1_M1_1001: { num: 'M1_1001', categoryId: 'C1' },
      T1_M2_1001: { num: 'M2_1001', categoryId: 'C2' },
    });
    await seed('tournaments/groups/T1', { T1_M1_1: { num: 'M1_1', categoryId: 'C1' } });
    await seed('tournaments/inscriptions/T1/I1', { inscriptionId: 'I1', categoryId: 'C1' });
    await dp.deleteCategory('T1', 'C1');
    expect(Object.keys((await read<object>('tournaments/categories/T1')) ?? {})).toEqual(['C2']);
    expect(Object.keys((await read<object>('tournaments/matches/T1')) ?? {})).toEqual(['T1_M2_1001']);
    expect(await read('tournaments/groups/T1')).toBeNull();
    expect(await read('tournaments/inscriptions/T1/I1')).not.toBeNull();
  });

  // Moving the last entry to the front gives the sequence C2, C0, C1, which takes the existing
  // values 10, 20, 30 in turn.
  it('reorders by rotating order values and writes only the order of each moved category', async () => {
    const { dp, seed, read } = createGateway();
    const list = [10, 20, 30].map((order, i) => category({ categoryId: `C${i}`, order, status: 'open' }));
    // another device closed C2 with its winner since the list was read
    const closed = { ...list[2], status: 'closed', winner: 'A1 - B1' };
    await seed('tournaments/categories/T1', { ...Object.fromEntries(list.map((c) => [c.categoryId, { ...c }])), C2: closed });
    await dp.checkCategoryOrder('T1', list, { from: 2, to: 0 });
    const stored = await firstValueFrom(dp.getTournamentCategories('T1'));
    expect(stored.map((c: Category) => [c.categoryId, c.order])).toEqual([
      ['C0', 20],
      ['C1', 30],
      ['C2', 10],
    ]);
    // The list still holds C2 as open without a winner, so writing back the whole entry would undo
    // the closing; the exact comparison allows only the order to differ.
    expect(await read('tournaments/categories/T1/C2')).toEqual({ ...closed, order: 10 });
  });

  it('reads one category, or null', async () => {
    const { dp, seed } = createGateway();
    await seed('tournaments/categories/T1/C1', category());
    expect(await firstValueFrom(dp.getTournamentCategory('T1', 'C1'))).toMatchObject({ level: 'first' });
    expect(await firstValueFrom(dp.getTournamentCategory('T1', 'C9'))).toBeNull();
  });
});
