/*
 * Checks the list rules as plain functions, with small literal records and no Angular or database.
 * The first two groups feed records in and compare whole results, so an extra or missing row,
 * count or sheet entry fails the test. The status actions run against stub dependencies that write
 * to a log instead of a server. There the outcome is read from that log and from the boolean each
 * guarded action resolves to.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { Inscription, InscriptionStatus, Match } from '../../services/data/records';
import {
  countInscriptions,
  filterRows,
  forEachRow,
  getOwner,
  getTitle,
  rejectInscription,
  deleteInscription,
  acceptInscription,
  sheetEntries,
  sortByOrder,
  swipeButtons,
  type StatusActionDeps,
} from './inscriptions-list.rules';

/**
 * The cast through unknown lets a test use any status text and leave out fields the rules don't
 * read.
 */
const ins = (inscriptionId: string, status: string, order = 1, owner = 'u') =>
  ({ inscriptionId, status, order, owner, players: { first: { name: 'A' }, second: { name: 'B' } } }) as unknown as Inscription;

/**
 * Six records with one deleted and one of unknown status: "all" must hold five, and the three
 * named segments together only four.
 */
const LIST = [ins('d1', 'draft'), ins('a1', 'accepted'), ins('r1', 'rejected'), ins('x1', 'deleted'), ins('o1', 'odd'), ins('d2', 'draft')];

describe('segments', () => {
  it.each([
    ['all', ['d1', 'a1', 'r1', 'o1', 'd2']],
    ['draft', ['d1', 'd2']],
    ['accepted', ['a1']],
    ['rejected', ['r1']],
  ] as const)('%s shows %o', (show, ids) => {
    expect(filterRows(LIST, show).map((i) => i.inscriptionId)).toEqual(ids);
  });

  it('counts the whole category, never the deleted, an unknown status only in "all"', () => {
    expect(countInscriptions(LIST)).toEqual({ all: 5, draft: 2, accepted: 1, rejected: 1 });
    expect(countInscriptions([])).toEqual({ all: 0, draft: 0, accepted: 0, rejected: 0 });
  });

  it('sorts by order as numbers, ties in database order', () => {
    // As text, "10" and "100" would sort before "9"; as numbers b (9) leads and d (100) ends.
    // Records a and c share order 10 and must keep their input order.
    const list = [ins('a', 'draft', 10), ins('b', 'draft', 9), ins('c', 'draft', 10), ins('d', 'draft', '100' as unknown as number)];
    expect(sortByOrder(list).map((i) => i.inscriptionId)).toEqual(['b', 'a', 'c', 'd']);
  });
});

describe('row texts and buttons', () => {
  // Zero points and absent points must both leave out the brackets.
  it.each([
    [{ first: { name: 'Ana', points: 0 }, second: { name: 'Bea' } }, 'Ana - Bea'],
    [{ first: { name: 'Ana', points: 120 }, second: { name: 'Bea', points: 80 } }, 'Ana (120) - Bea (80)'],
    [{ first: { name: 'Ana' }, second: { name: 'Bea', points: 5 } }, 'Ana - Bea (5)'],
  ])('title of %o', (players, title) => {
    expect(getTitle({ players } as Inscription)).toBe(title);
  });

  it('tells who created the pair once the admins are known', () => {
    // The null entry checks that a missing profile is skipped instead of having its userId read.
    const admins = [null, { userId: 'adm' }];
    expect(getOwner({ owner: 'adm' }, admins)).toBe('by-admin');
    expect(getOwner({ owner: 'someone' }, admins)).toBe('by-user');
    expect(getOwner({ owner: 'adm' }, undefined)).toBe('');
  });

  it.each([
    ['draft', { reject: true, delete: false, accept: true }],
    ['accepted', { reject: true, delete: false, accept: false }],
    ['rejected', { reject: false, delete: true, accept: true }],
  ])('a %s row slides to %o', (status, buttons) => {
    expect(swipeButtons(status)).toEqual(buttons);
  });

  it('offers seeding only with an organizer and a classification', () => {
    const seeded = { organizer: { organizerId: 'o' }, classification: { classificationId: 'c' } };
    expect(sheetEntries(seeded as never)).toEqual([
      'import-file',
      'accept-all',
      'reject-all',
      'delete-all',
      'sort-by-classification',
      'cancel',
    ]);
    // Each call drops one of the two conditions, so neither alone can bring the seeding entry.
    expect(sheetEntries({ organizer: { organizerId: 'o' }, classification: null } as never)).not.toContain('sort-by-classification');
    expect(sheetEntries({ classification: { classificationId: 'c' } } as never)).not.toContain('sort-by-classification');
  });
});

describe('status actions', () => {
  // The ids in withMatches are the pairs that stand in a match; any other pair gets an empty match
  // list. Writes are logged in call order as "id:status".
  function setup(withMatches: string[]) {
    const log = { writes: [] as string[], refused: 0 };
    const deps: StatusActionDeps = {
      matchesOf: (i) => of(withMatches.includes(i.inscriptionId) ? [{ num: '1' } as Match] : []),
      setStatus: (i, s: InscriptionStatus) => void log.writes.push(`${i.inscriptionId}:${s}`),
      remove: (i) => void log.writes.push(`${i.inscriptionId}:deleted`),
      notAllowed: () => void log.refused++,
    };
    return { deps, log };
  }

  it('reject over three rows, one of them playing, rejects two and refuses one', async () => {
    const { deps, log } = setup(['b']);
    await forEachRow([ins('a', 'draft'), ins('b', 'accepted'), ins('c', 'draft')], (i) => rejectInscription(i, deps));
    expect(log).toEqual({ writes: ['a:rejected', 'c:rejected'], refused: 1 });
  });

  it('a playing pair can still be accepted, but not deleted', async () => {
    const { deps, log } = setup(['b']);
    // Accepting never asks for matches, so its write is logged at once and needs no await. The two
    // deletes then show both results: false for the playing pair, true for the free one.
    acceptInscription(ins('b', 'rejected'), deps);
    expect(await deleteInscription(ins('b', 'rejected'), deps)).toBe(false);
    expect(await deleteInscription(ins('c', 'rejected'), deps)).toBe(true);
    expect(log).toEqual({ writes: ['b:accepted', 'c:deleted'], refused: 1 });
  });

  it('acts on the rows as shown at the tap, even when the list is replaced meanwhile', async () => {
    const rows = [ins('a', 'rejected'), ins('b', 'rejected')];
    const seen: string[] = [];
    await forEachRow(rows, (i) => {
      // Emptying the source array during the first call would end a loop over the array itself
      // after "a"; "b" is still reached because forEachRow walks a copy.
      rows.length = 0;
      seen.push(i.inscriptionId);
    });
    expect(seen).toEqual(['a', 'b']);
    await forEachRow(undefined, () => seen.push('never'));
    expect(seen).toEqual(['a', 'b']);
  });
});
