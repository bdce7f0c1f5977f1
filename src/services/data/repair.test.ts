import { describe, expect, it } from 'vitest';
import { category } from './testing/builders';
import { createGateway } from './testing/gateway-fixture';

describe('checkIntegrity', () => {
  it('fills a missing abbreviation from the level and leaves the others alone', async () => {
    const { dp, seed, read } = createGateway();
    await seed('tournaments/categories', {
      T1: {
        A: category({ categoryId: 'A', level: 'secondA', abbrev: '', order: 4 }),
        B: category({ categoryId: 'B', level: 'secondA', abbrev: 'X', order: 5 }),
        C: { categoryId: 'C', name: 'Sin nivel', order: 6 },
      },
      T2: { D: category({ categoryId: 'D', level: 'veteranB', abbrev: '', order: 0 }) },
    });
    await dp.checkIntegrity();
    expect(await read('tournaments/categories/T1/A')).toMatchObject({ abbrev: '2A', order: 4 });
    expect(await read('tournaments/categories/T1/B/abbrev')).toBe('X');
    expect(await read('tournaments/categories/T1/C')).toEqual({ categoryId: 'C', name: 'Sin nivel', order: 6 });
    const d = await read<{ abbrev: string; order: number }>('tournaments/categories/T2/D');
    expect(d!.abbrev).toBe('B');
    expect(d!.order).toBeGreaterThan(1_000_000);
  });

  it('writes nothing when no category needs repair or none is stored', async () => {
    const { dp, seed, read } = createGateway();
    await dp.checkIntegrity();
    expect(await read('tournaments')).toBeNull();
    await seed('tournaments/categories/T1/B', category({ categoryId: 'B', abbrev: 'X', order: 0 }));
    await dp.checkIntegrity();
    expect(await read('tournaments/categories/T1/B/order')).toBe(0);
  });
});
