// The inscriptions list's guarded changes from two admins on the realtime server under its
// rules: a pair drawn on another device after the list read its matches stays in the draw.
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Inscription, InscriptionStatus, Match } from '../../services/data/records';
import { twoAdminsEachTest } from '../../services/data/testing/remote-copies';
import { rejectInscription } from './inscriptions-list.rules';

const T = 'T1';
const on = twoAdminsEachTest(T);
const pair = { inscriptionId: 'I1', categoryId: 'C1', status: 'accepted', owner: 'uP' } as Inscription;
const final = { num: 'C1_8001', categoryId: 'C1', teams: { home: { name: 'P - Q', inscriptionId: 'I1' }, away: { name: 'Bye' } } };

describe('rejecting a pair from a list that read its matches before another admin drew it', () => {
  it('is refused by the server, and the pair stays accepted in its match', async () => {
    await on.remote.seed(`tournaments/inscriptions/${T}/I1`, pair);
    const shown: string[] = [];
    let drawn!: () => void;
    const afterDraw = new Promise<void>((resolve) => (drawn = resolve));
    const rejected = rejectInscription(pair, {
      // the matches as the list read them, before the draw below; the write goes after it
      matchesOf: () => of([] as Match[]),
      setStatus: async (i: Inscription, status: InscriptionStatus) => {
        await afterDraw;
        await on.b.dp.setInscriptionStatus(T, i.inscriptionId, status).catch((e: unknown) => void shown.push(String(e)));
      },
      remove: () => undefined,
      notAllowed: () => void shown.push('not-allowed'),
    });
    await on.a.dp.saveCategoryDraw(T, 'C1', [final as unknown as Match], []);
    drawn();
    expect(await rejected).toBe(true);
    expect(shown).toEqual([expect.stringMatching(/permission/)]);
    expect(on.remote.stored(`tournaments/inscriptions/${T}/I1/status`)).toBe('accepted');
  });
});
