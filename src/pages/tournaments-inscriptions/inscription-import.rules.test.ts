import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { Inscription } from '../../services/data/records';
import type { UserPublic } from '../../services/data/records-users';
import { importRows, normaliseImportPhone, parseImportRow, type ImportDeps, type ImportRow } from './inscription-import.rules';

describe('phones of an imported row', () => {
  it.each([
    ['612345678', '+34612345678'],
    ['+34612345678', '+34612345678'],
    ['61234567', '61234567'],
    ['6123456789', '6123456789'],
    ['612 45678', '+34612 45678'],
    ['+44789012', '+34+44789012'],
  ])('%s is stored as %s', (value, stored) => {
    expect(normaliseImportPhone(value)).toBe(stored);
  });

  it('reads cells as text and leaves out the empty ones', () => {
    expect(parseImportRow({ Phone: 612345678, Phone2: '+34699999999', Name: '', Other: 'x' }, 2)).toEqual({
      phone: '+34612345678',
      phone2: '+34699999999',
    });
  });

  it.each([
    [{ Phone2: '612345678' }, 'Row 4: no Phone'],
    [{ Phone: '612345678', Name2: 'Bea' }, 'Row 4: no Phone2'],
    [{ phone: '612345678', phone2: '612345679' }, 'Row 4: no Phone'],
  ])('a row without both phones fails: %o', (row, message) => {
    expect(() => parseImportRow(row, 4)).toThrow(message);
  });
});

describe('importing rows', () => {
  const profiles: Record<string, UserPublic[]> = {
    '+34611111111': [{ userId: 'u1' } as UserPublic, { userId: 'u1b' } as UserPublic],
    '+34622222222': [{ userId: 'u2' } as UserPublic],
  };

  function setup(
    lookup: (phone: string) => Observable<UserPublic[]> = (p) => of(profiles[p] ?? []),
    refused: (inscription: Inscription) => boolean = () => false,
  ) {
    let id = 0;
    const log = { saved: [] as [string, Inscription][], answered: 0 };
    const deps: ImportDeps = {
      generateID: () => `id${++id}`,
      getUserByPhone: lookup,
      save: async (categoryId, inscription) => {
        await Promise.resolve();
        if (refused(inscription)) throw new Error('permission denied');
        log.saved.push([categoryId, structuredClone(inscription)]);
        log.answered++;
      },
    };
    return { deps, log };
  }

  it('creates one draft per row, links the first profile of each phone and stores only the given fields', async () => {
    const { deps, log } = setup();
    const rows: ImportRow[] = [
      { Name: 'Ana', Phone: '611111111', Name2: 'Bea', Phone2: '+34622222222', Comments: 'tarde' },
      { Phone: '633333333', Phone2: '644444444' },
    ];
    await expect(importRows(rows, 'cat1', deps)).resolves.toBeUndefined();
    expect(log.saved).toEqual([
      [
        'cat1',
        {
          inscriptionId: 'id1',
          status: 'draft',
          categoryId: 'cat1',
          comments: 'tarde',
          players: {
            first: { name: 'Ana', phone: '+34611111111', userId: 'u1' },
            second: { name: 'Bea', phone: '+34622222222', userId: 'u2' },
          },
        },
      ],
      [
        'cat1',
        {
          inscriptionId: 'id2',
          status: 'draft',
          categoryId: 'cat1',
          players: { first: { phone: '+34633333333' }, second: { phone: '+34644444444' } },
        },
      ],
    ]);
  });

  const three = [
    { Phone: '611111111', Phone2: '622222222' },
    { Phone: '633333333', Phone2: '644444444' },
    { Phone: '655555555', Phone2: '666666666' },
  ];

  it.each<{ name: string; rows: ImportRow[]; lookupFails?: string; refusedPhone?: string; saved: string[]; error: string }>([
    {
      name: 'a row without a phone ends the import there: earlier rows are saved',
      rows: [{ Phone: '611111111', Phone2: '622222222' }, { Phone: '633333333' }, { Phone: '644444444', Phone2: '655555555' }],
      saved: ['+34611111111'],
      error: 'Row 3: no Phone2',
    },
    {
      name: 'a failed lookup loses only its row',
      rows: three,
      lookupFails: '+34633333333',
      saved: ['+34611111111', '+34655555555'],
      error: 'offline',
    },
    {
      name: 'a refused save loses only its row',
      rows: three,
      refusedPhone: '+34655555555',
      saved: ['+34611111111', '+34633333333'],
      error: 'permission denied',
    },
  ])('$name, and the import fails only after every started row has answered', async ({ rows, lookupFails, refusedPhone, saved, error }) => {
    const { deps, log } = setup(
      (phone) => (phone === lookupFails ? throwError(() => new Error('offline')) : of([])),
      (inscription) => inscription.players.first.phone === refusedPhone,
    );
    await expect(importRows(rows, 'cat1', deps)).rejects.toThrow(error);
    expect(log.saved.map(([, i]) => i.players.first.phone)).toEqual(saved);
  });

  it('settles only once every save has answered', async () => {
    const { deps, log } = setup();
    await importRows(three, 'c', deps);
    expect(log.answered).toBe(3);
  });

  it('the same rows imported twice give new pairs each time', async () => {
    const { deps, log } = setup();
    const rows = [{ Phone: '611111111', Phone2: '622222222' }];
    await importRows(rows, 'c', deps);
    await importRows(rows, 'c', deps);
    expect(log.saved.map(([, i]) => i.inscriptionId)).toEqual(['id1', 'id2']);
  });
});
