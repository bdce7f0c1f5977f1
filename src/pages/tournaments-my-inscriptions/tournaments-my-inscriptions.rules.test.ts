/*
 * Checks when a pair may be added, which pairs are listed and what a row shows, on records made by
 * builders. The rules are plain functions, so each test passes its input and compares the result,
 * with no shared state changed between them.
 */
import { describe, expect, it } from 'vitest';

import type { TournamentStatus } from '../../services/data/records';
import { category, inscription, player } from '../../services/data/testing/builders';
import { allowInscriptions, filteredInscriptions, myInscriptionRows } from './tournaments-my-inscriptions.rules';

describe('the add button', () => {
  it.each<[TournamentStatus | undefined, boolean]>([
    ['inscriptions', true],
    ['published', false],
    ['under-construction', false],
    ['in-progress', false],
    ['closed', false],
    [undefined, false],
  ])('tournament status %s shows it: %s', (status, shown) => {
    // The row without a status passes null, standing for details that have not arrived.
    expect(allowInscriptions(status ? { status } : null)).toBe(shown);
  });
});

describe('the listed pairs', () => {
  it('keep the index order and leave out deleted pairs and records that do not exist', () => {
    // The rejected pair stays, since only deleted pairs and null entries go. I3 before I2 shows
    // that nothing is sorted.
    const list = [
      inscription({ inscriptionId: 'I3', status: 'rejected' }),
      null,
      inscription({ inscriptionId: 'I1', status: 'deleted' }),
      inscription({ inscriptionId: 'I2', status: 'accepted' }),
    ];
    expect(filteredInscriptions(list).map((i) => i.inscriptionId)).toEqual(['I3', 'I2']);
    expect(filteredInscriptions([inscription({ status: 'deleted' })])).toEqual([]);
    expect(filteredInscriptions(undefined)).toEqual([]);
  });
});

describe('a row', () => {
  const pair = inscription({
    categoryId: 'C2',
    players: { first: player('Ana Puig'), second: player('Bea Vidal') },
  });

  it('names the pair and takes the last category listed with its id', () => {
    // C2 is listed twice with different values, so taking the first match would give "Old name"
    // and fail.
    const categories = [
      category({ categoryId: 'C2', name: 'Old name', abbrev: '2', type: 'male' }),
      category({ categoryId: 'C1', name: 'Masculina 1' }),
      category({ categoryId: 'C2', name: 'Femenina 2', abbrev: '2A', type: 'female' }),
    ];
    const [row] = myInscriptionRows([pair], categories);
    expect(row).toMatchObject({ title: 'Ana Puig - Bea Vidal', subtitle: 'Femenina 2', abbrev: '2A', type: 'female' });
  });

  it.each([
    ['before the categories arrive', undefined],
    ['when no category has the id', [category({ categoryId: 'C1' })]],
  ])('has an empty badge and second line %s', (_label, categories) => {
    // Missing category data reads as empty strings, never undefined, and the row itself is still
    // built.
    expect(myInscriptionRows([pair], categories)[0]).toMatchObject({ subtitle: '', abbrev: '', type: '' });
  });

  it.each([
    ['draft', 'alert', 'primary'],
    ['accepted', 'checkmarkCircle', 'check'],
    ['rejected', 'closeCircle', 'uncheck'],
  ] as const)('shows a %s pair with the %s icon in %s', (status, icon, color) => {
    // An empty category list is enough here, as the look depends on the status alone.
    expect(myInscriptionRows([{ ...pair, status }], [])[0].look).toEqual({ icon, color });
  });

  it('survives an imported pair without its second slot', () => {
    // The cast lets through a shape the type forbids. The missing name reads as empty, and the
    // separator remains.
    const half = { ...pair, players: { first: player('Ana') } } as never;
    expect(myInscriptionRows([half], [])[0].title).toBe('Ana - ');
  });
});
