// The category editor's saves from two admins on the realtime server under its rules: a save
// writes what its own editor changed, never a setting it left as it read it.
import { describe, expect, it } from 'vitest';
import type { Category } from '../../services/data/records';
import { twoAdminsEachTest } from '../../services/data/testing/remote-copies';
import { categoryFields, formFrom } from './tournaments-category-edit.rules';

const T = 'T1';
const on = twoAdminsEachTest(T);
const stored = { categoryId: 'C1', name: 'Mixta', type: 'mixed', level: 'first', abbrev: '1', previousType: 'groups', groupSize: 3 };

describe('the category editor on two devices', () => {
  it("a rename on an editor opened before the other admin's new group size keeps that size", async () => {
    await on.remote.seed(`tournaments/categories/${T}/C1`, stored);
    const readA = formFrom(stored as Category);
    const readB = formFrom(stored as Category);

    on.b.hold();
    const sizeOfFour = categoryFields({ ...readA, groupSize: '4' }, readA, 'closed');
    await on.a.dp.saveCategoryFields(T, 'C1', sizeOfFour, { ...stored, ...sizeOfFour } as Category);
    const renamed = categoryFields({ ...readB, name: 'Mixta A' }, readB);
    const saved = on.b.dp.saveCategoryFields(T, 'C1', renamed, { ...stored, ...renamed } as Category);
    on.b.release();
    await saved;

    expect(on.remote.stored(`tournaments/categories/${T}/C1`)).toEqual({ ...stored, name: 'Mixta A', groupSize: '4', status: 'closed' });
  });
});
