/*
 * Checks the order and filtering of the broadcast messages and the choice between the wait, empty
 * and list views.
 */
import { describe, expect, it } from 'vitest';

import type { Difusion } from '../../services/data/records';
import { difusionsView, shownDifusions } from './tournaments-difusions.rules';

/**
 * The id doubles as the title, as only the id matters to the order.
 */
const message = (difusionId: string) => ({ difusionId, title: difusionId, body: '', audience: 'none' }) as Difusion;

describe('broadcast list', () => {
  it('shows the greatest id first, leaves the stored list alone and drops empty entries', () => {
    // Ascending ids as stored, with a null in between.
    const stored = [message('-Na1'), null, message('-Na2'), message('-Nb0')];
    expect(shownDifusions(stored).map((d) => d.difusionId)).toEqual(['-Nb0', '-Na2', '-Na1']);
    // Reversing the stored array in place would leave '-Nb0' here.
    expect(stored[0]?.difusionId).toBe('-Na1');
  });

  it.each([
    [undefined, 'loading'],
    [[], 'empty'],
    [[message('a')], 'list'],
  ])('with %j shows %s', (list, view) => {
    expect(difusionsView(list)).toBe(view);
  });
});
