/*
 * Pins the inscription rules mostly as tables of inputs and outcomes: the open period, ownership,
 * the checks of the details screen, what a save stores and who may make which change. Small
 * factories and shared context objects supply the common facts, and the rows vary them. The guard
 * for existing matches is asynchronous, so its cases pass an observable and use spies to see which
 * callback ran.
 */
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import type { Inscription, InscriptionStatus, Match } from '../data/records';
import {
  canSave,
  canUserOpen,
  canUserReject,
  guardByMatches,
  inscriptionSaveFields,
  isInscriptionOwner,
  isLiveInscription,
  isOpenPeriod,
  mayChange,
  statusLook,
  statusOnSave,
  type InscriptionAccess,
  type InscriptionChange,
} from './inscription-status';

/**
 * An empty userId stands for a slot linked to no user.
 */
const slot = (userId: string) => ({ name: 'P', phone: '', playerId: '', userId, paid: false });
const inscription = (owner: string, first = '', second = ''): Pick<Inscription, 'owner' | 'players'> => ({
  owner,
  players: { first: slot(first), second: slot(second) },
});

describe('open period', () => {
  // Either condition is enough: a forced category opens even a closed tournament, and a missing
  // category counts as not forced.
  it.each([
    ['inscriptions', null, true],
    ['inscriptions', { forceOpenInscriptions: false }, true],
    ['published', { forceOpenInscriptions: true }, true],
    ['closed', { forceOpenInscriptions: true }, true],
    ['published', { forceOpenInscriptions: false }, false],
    ['in-progress', null, false],
    [undefined, undefined, false],
  ] as const)('tournament %s, category %o -> %s', (status, category, open) => {
    expect(isOpenPeriod(status, category)).toBe(open);
  });
});

describe('own users', () => {
  // In the signed-out row the stored owner equals the user id, and in the last row the empty id
  // equals the empty slots. A plain comparison would say true for both, so isInscriptionOwner has
  // to turn these ids away before comparing.
  it.each([
    ['the owner', inscription('u1'), 'u1', true],
    ['linked to the first slot, never saved it', inscription('u9', 'u1'), 'u1', true],
    ['linked to the second slot', inscription('u9', '', 'u1'), 'u1', true],
    ['someone else', inscription('u9', 'u8', 'u7'), 'u1', false],
    ['signed out, owner stored as the signed-out id', inscription('---'), '---', false],
    ['signed out, empty slots', inscription('u9'), '---', false],
    ['empty user id against empty slots', inscription('u9'), '', false],
  ])('%s', (_, record, user, own) => {
    expect(isInscriptionOwner(record, user)).toBe(own);
  });

  it('no record makes nobody an own user', () => {
    expect(isInscriptionOwner(null, 'u1')).toBe(false);
  });
});

describe('details screen checks', () => {
  // Starts from an own draft that may be saved and rejected but not opened, since canUserOpen
  // wants the status "accepted". Each row overrides fields of this record.
  const base: InscriptionAccess = { loaded: true, isTournamentAdmin: false, isOwner: true, openPeriod: true, status: 'draft' };
  // [case, changes to base, canSave, canUserOpen, canUserReject]
  it.each<[string, Partial<InscriptionAccess>, boolean, boolean, boolean]>([
    ['own draft in the open period', {}, true, false, true],
    ['own accepted in the open period', { status: 'accepted' }, false, true, true],
    ['own rejected in the open period', { status: 'rejected' }, false, false, false],
    ['own deleted', { status: 'deleted' }, false, false, false],
    ['own draft outside the open period', { openPeriod: false }, false, false, false],
    ['own accepted outside the open period', { status: 'accepted', openPeriod: false }, false, false, false],
    ['other user, draft, open period', { isOwner: false }, false, false, false],
    [
      'tournament admin, rejected, closed period',
      { isTournamentAdmin: true, isOwner: false, status: 'rejected', openPeriod: false },
      true,
      false,
      false,
    ],
    ['tournament admin before the category loaded', { isTournamentAdmin: true, loaded: false }, false, false, false],
    ['own draft before loading', { loaded: false }, false, false, false],
  ])('%s', (_, change, save, open, reject) => {
    const access = { ...base, ...change };
    expect([canSave(access), canUserOpen(access), canUserReject(access)]).toEqual([save, open, reject]);
  });
});

describe('status stored by a save', () => {
  // For a user who is not an admin the current status has no influence, so even "rejected" returns
  // to "draft"; an admin's save keeps whatever status was there.
  it.each<[InscriptionStatus, boolean, InscriptionStatus]>([
    ['accepted', false, 'draft'],
    ['rejected', false, 'draft'],
    ['draft', false, 'draft'],
    ['accepted', true, 'accepted'],
    ['deleted', true, 'deleted'],
  ])('%s saved by admin=%s -> %s', (current, admin, stored) => {
    expect(statusOnSave(current, admin)).toBe(stored);
  });
});

describe('fields a save writes', () => {
  const read = { ...inscription('uOwner', 'uOwner'), inscriptionId: 'I1', status: 'draft' } as Inscription;
  const renamed = () => {
    // The copy must be deep: with a shallow one, renaming the second player would also change
    // `read`, and the comparison would find no difference.
    const copy = structuredClone(read);
    copy.players.second.name = 'Max';
    return copy;
  };
  // Both copies hold "draft", so the comparison alone yields just the name path. The status in the
  // first row is there because inscriptionSaveFields adds it for users who are not admins.
  it.each([
    ["a user's save states the review its copy already showed", false, { 'players/second/name': 'Max', status: 'draft' }],
    ["an admin's save leaves the status to whatever is stored", true, { 'players/second/name': 'Max' }],
  ])('%s', (_, admin, fields) => {
    expect(inscriptionSaveFields(read, renamed(), admin)).toEqual(fields);
  });
});

describe('who may make which change', () => {
  // mayChange looks at the admin flag first, so the false isOwner and openPeriod here do not hold
  // the admin back.
  const admin = { isTournamentAdmin: true, isOwner: false, openPeriod: false };
  const ownOpen = { isTournamentAdmin: false, isOwner: true, openPeriod: true };
  const ownClosed = { ...ownOpen, openPeriod: false };
  const other = { isTournamentAdmin: false, isOwner: false, openPeriod: true };
  // An admin gets the rule's admin value and nothing else is looked at, hence the refused
  // "reopen". For own users, "any" skips the status check, so "create" works with an undefined
  // status and "save-edit" works on a rejected inscription, while a list such as ["draft"] must
  // contain the status.
  it.each<[InscriptionChange, object, InscriptionStatus | undefined, boolean]>([
    ['create', admin, undefined, true],
    ['create', ownOpen, undefined, true],
    ['create', ownClosed, undefined, false],
    ['import', ownOpen, undefined, false],
    ['set-status', admin, 'accepted', true],
    ['set-status', ownOpen, 'draft', false],
    ['reopen', ownOpen, 'accepted', true],
    ['reopen', ownOpen, 'rejected', false],
    ['reopen', admin, 'accepted', false],
    ['cancel', ownOpen, 'draft', true],
    ['cancel', ownOpen, 'rejected', false],
    ['cancel', ownClosed, 'accepted', false],
    ['change-category', ownOpen, 'draft', true],
    ['change-category', ownOpen, 'accepted', false],
    ['change-details', admin, 'rejected', true],
    ['save-edit', ownOpen, 'rejected', true],
    ['save-edit', ownClosed, 'draft', false],
    ['toggle-paid-retired', ownOpen, 'draft', false],
    ['accept', other, 'draft', false],
  ])('%s by %o on %s -> %s', (change, who, status, allowed) => {
    expect(mayChange(change, { ...(who as typeof admin), status })).toBe(allowed);
  });
});

describe('has-matches guard', () => {
  // The guard reads only the length of the list, so the match needs no other fields.
  const match = { num: 'A_1' } as unknown as Match;

  it('refuses and applies nothing when the inscription already plays a match', async () => {
    const refuse = vi.fn();
    const apply = vi.fn();
    // The observable emits one array holding one match. The guard takes the first emission as the
    // complete list and does not wait for later ones.
    await expect(guardByMatches(of([match]), refuse, apply)).resolves.toBe(false);
    expect(refuse).toHaveBeenCalledOnce();
    expect(apply).not.toHaveBeenCalled();
  });

  it('applies the change, even re-storing the same status, without matches', async () => {
    const refuse = vi.fn();
    const apply = vi.fn();
    // An empty array still counts as an emission; an observable that completed without emitting
    // would make firstValueFrom reject instead of applying the change.
    await expect(guardByMatches(of([]), refuse, apply)).resolves.toBe(true);
    expect(apply).toHaveBeenCalledOnce();
    expect(refuse).not.toHaveBeenCalled();
  });
});

describe('listing and look', () => {
  it('deleted inscriptions are not live; rejected ones are', () => {
    expect(isLiveInscription({ status: 'deleted' })).toBe(false);
    expect(isLiveInscription({ status: 'rejected' })).toBe(true);
  });

  // The own-list flag affects "draft" alone, so "accepted" keeps its "check" colour with the flag
  // set. A deleted inscription has no colour, given as null.
  it('pending uses the primary colour only on the own list', () => {
    expect(statusLook('draft').color).toBe('normal');
    expect(statusLook('draft', true).color).toBe('primary');
    expect(statusLook('accepted', true).color).toBe('check');
    expect(statusLook('deleted').color).toBeNull();
  });
});
