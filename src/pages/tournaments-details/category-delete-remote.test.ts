// Deleting a category from the hub while a player inscribes in it on another device, on the
// realtime server under its rules: the category stays with the new pair.
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Inscription } from '../../services/data/records';
import { twoAdminsEachTest } from '../../services/data/testing/remote-copies';
import { canDeleteCategory } from './tournament-hub.rules';

const T = 'T1';
/**
 * Gives the tests the server side as on.remote and an admin's device as on.b, whose data provider
 * makes the reads and deletions below.
 */
const on = twoAdminsEachTest(T);
const slot = (userId: string) => ({ name: 'P', playerId: '', userId, phone: '', paid: false });

describe('a category deleted from a list read before a pair inscribed in it', () => {
  it('is refused, and the category keeps its draw and the new pair', async () => {
    await on.remote.seed(`tournaments/public/${T}/status`, 'inscriptions');
    await on.remote.seed(`tournaments/categories/${T}/C1`, { categoryId: 'C1', name: 'Mixta' });
    await on.remote.seed(`tournaments/matches/${T}/${T}_M1`, { num: 'M1', categoryId: 'C1' });
    // Read before the pair exists, so the list is empty and the screen's own rule allows the
    // deletion.
    const read = await firstValueFrom(on.b.dp.getTournamentInscriptions(T, 'categoryId', 'C1'));
    expect(canDeleteCategory(read)).toBe(true);

    const player = await on.remote.device('uP');
    const pair = { status: 'draft', players: { first: slot('uP'), second: slot('') } } as unknown as Inscription;
    // The pair is built without an id, and the check below reads pair.inscriptionId, so saving
    // must set it on the object passed in.
    await player.dp.saveInscription(T, 'C1', pair);
    expect(on.remote.stored(`tournaments/inscriptions/${T}/${pair.inscriptionId}/status`)).toBe('draft');

    // The deletion itself must notice the new pair, since the earlier answer of canDeleteCategory
    // is out of date by now. The refusal has to be complete: losing just the match or just the
    // category would break the draw.
    await expect(on.b.dp.deleteCategory(T, 'C1')).rejects.toThrow();
    expect(on.remote.stored(`tournaments/categories/${T}/C1/name`)).toBe('Mixta');
    expect(on.remote.stored(`tournaments/matches/${T}/${T}_M1/num`)).toBe('M1');
  });

  it('goes through, with its draw, once its only pair is deleted', async () => {
    await on.remote.seed(`tournaments/categories/${T}/C1`, { categoryId: 'C1', name: 'Mixta' });
    // A deleted pair stays stored with status 'deleted'. Such a record must not block the
    // deletion, in line with canDeleteCategory.
    await on.remote.seed(`tournaments/inscriptions/${T}/I1`, { inscriptionId: 'I1', categoryId: 'C1', status: 'deleted' });
    await on.remote.seed(`tournaments/matches/${T}/${T}_M1`, { num: 'M1', categoryId: 'C1' });
    await on.b.dp.deleteCategory(T, 'C1');
    // A removed path reads as null, so both the category and its match must be gone.
    expect([on.remote.stored(`tournaments/categories/${T}/C1`), on.remote.stored(`tournaments/matches/${T}/${T}_M1`)]).toEqual([
      null,
      null,
    ]);
  });
});
