/*
 * Exercises the edit form's rules as plain functions, without rendering a screen. A record is
 * turned into a form by formFrom, judged by formValid or canSubmit, and written back by applyForm,
 * which mutates the record it is given. The remaining groups cover who sees the footer and how a
 * slot is linked to a user. Lookups are replaced by in-memory observables, so nothing here needs a
 * database.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { Inscription } from '../../services/data/records';
import type { UserPublic, VerifiedPhone } from '../../services/data/records-users';
import {
  applyForm,
  canSubmit,
  fillSlot,
  findUserByPhone,
  formFrom,
  formValid,
  isEditOwner,
  newEditInscription,
  showsEditFooter,
  validPhone,
} from './inscription-edit.rules';

/**
 * A function rather than a constant, because applyForm and fillSlot change their argument; each
 * call gives a fresh record that also serves as the untouched expectation. The second player has
 * no paid key, and the record no retired key, which the tests on absent marks rely on.
 */
const stored = () =>
  ({
    inscriptionId: 'i1',
    status: 'accepted',
    categoryId: 'c1',
    owner: 'o',
    players: {
      first: { name: 'Ana', phone: '+34611111111', userId: 'u1', playerId: 'p1', paid: true },
      second: { name: 'Bea', phone: '+34622222222', userId: '' },
    },
  }) as unknown as Inscription;

// In the rows, a valid number is +34, then 6 or 7, then eight more digits. For "tel. +34666123456
// ext 2" the letters, dot and spaces go, the last 2 joins the number, and "+346661234562" is one
// digit too long.
describe('the phone rule', () => {
  // The typed text is sanitised first; what is checked, as a whole, and stored is that value.
  it.each([
    ['+34666123456', '+34666123456', true],
    ['+34766123456', '+34766123456', true],
    ['+34 666 12 34 56', '+34666123456', true],
    ['abc+34666123456/xyz', '+34666123456', true],
    ['+34666123456 +34677123456', '+34666123456+34677123456', false],
    ['tel. +34666123456 ext 2', '+346661234562', false],
    ['+34566123456', '+34566123456', false],
    ['666123456', '666123456', false],
    ['0034666123456', '0034666123456', false],
    ['+34', '+34', false],
    ['+3466612345', '+3466612345', false],
  ])('%s is stored as %s, valid=%s', (typed, stored, ok) => {
    expect(validPhone(typed)).toBe(ok);
    // Everything except the first phone is valid, so the form's verdict can only follow the number
    // under test.
    const form = {
      ...formFrom(newEditInscription('new1', 'c1')),
      first: 'Ana',
      second: 'Bea',
      firstPhone: typed,
      secondPhone: '+34622222222',
    };
    expect(formValid(form)).toBe(ok);
    // Rejected numbers are applied too: applyForm stores the sanitised text without validating it,
    // so callers have to check the form first.
    expect(applyForm(newEditInscription('new1', 'c1'), form, true).players.first.phone).toBe(stored);
  });
});

describe('the form', () => {
  it('a new record cannot be saved until both names and phones are valid', () => {
    // An empty record gives "+34" as both phones, a prefix that is not yet a valid number, so the
    // untouched form fails on names and phones alike.
    const form = formFrom(newEditInscription('new1', 'c1'));
    expect(form).toEqual({
      inscriptionId: 'new1',
      categoryId: 'c1',
      first: '',
      firstPhone: '+34',
      firstPaid: false,
      second: '',
      secondPhone: '+34',
      secondPaid: false,
    });
    expect(formValid(form)).toBe(false);
    expect(formValid({ ...form, first: 'Ana', second: 'Bea', firstPhone: '+34611111111', secondPhone: '+34622222222' })).toBe(true);
    // Only the second phone is wrong here, a 5 after the prefix, which shows that both slots are
    // checked.
    expect(formValid({ ...form, first: 'Ana', second: 'Bea', firstPhone: '+34611111111', secondPhone: '+34522222222' })).toBe(false);
    // Names and phones are valid in this one; the empty category alone makes the form invalid.
    expect(
      formValid({ ...form, categoryId: '', first: 'Ana', second: 'Bea', firstPhone: '+34611111111', secondPhone: '+34622222222' }),
    ).toBe(false);
  });

  it('saves only into a category of the tournament as loaded', () => {
    const form = { ...formFrom(stored()), categoryId: 'c1' };
    // canSubmit adds to formValid that the category must be in the loaded list, so the same form
    // passes here and fails below against an empty list.
    expect(canSubmit(form, [{ categoryId: 'c0' }, { categoryId: 'c1' }])).toBe(true);
    // an address naming no category, or the tournament not loaded yet
    expect(canSubmit({ ...form, categoryId: 'gone' }, [{ categoryId: 'c1' }])).toBe(false);
    expect(canSubmit(form, [])).toBe(false);
    // A known category does not make up for an invalid form: the missing first name is enough to
    // refuse.
    expect(canSubmit({ ...form, first: '' }, [{ categoryId: 'c1' }])).toBe(false);
  });

  it('copies the form into the record, leaving untouched absent marks absent and the player ids as they were', () => {
    const record = stored();
    const form = { ...formFrom(record), categoryId: 'c2', second: 'Berta', secondPhone: '+34633333333' };
    // Checked with "in" because toEqual treats a key holding undefined like an absent one and
    // would not notice the difference.
    expect('retired' in form || 'secondPaid' in form).toBe(false);
    applyForm(record, form, true);
    // Only the category and the second player's name and phone differ from a fresh record; userId,
    // playerId and the first player's paid mark survive although the form was written over them.
    expect(record).toEqual({
      ...stored(),
      categoryId: 'c2',
      players: {
        first: { name: 'Ana', phone: '+34611111111', userId: 'u1', playerId: 'p1', paid: true },
        second: { name: 'Berta', phone: '+34633333333', userId: '' },
      },
    });
  });

  it.each([
    ['an admin keeps a rejected status', 'rejected', true, 'rejected'],
    ['an admin keeps a deleted status', 'deleted', true, 'deleted'],
    ['an own user sends an accepted pair back to draft', 'accepted', false, 'draft'],
  ] as const)('%s', (_, status, admin, expected) => {
    // The status is overridden before the form is made, and the form is otherwise unchanged, so
    // the result depends on the admin flag alone.
    const record = { ...stored(), status };
    applyForm(record, formFrom(record), admin);
    expect(record.status).toBe(expected);
  });
});

describe('the footer', () => {
  // The defaults describe a signed-in stranger looking at a stored pair while inscriptions are
  // open, which shows no footer. Each row overrides just the fields that decide its case.
  const base = { isTournamentAdmin: false, tournamentStatus: 'inscriptions', category: {}, isOwner: false, isNew: false, signedIn: true };
  it.each([
    ['admin, tournament closed', { isTournamentAdmin: true, tournamentStatus: 'closed' }, true],
    ['own user in the open period', { isOwner: true }, true],
    ['own user after inscriptions', { isOwner: true, tournamentStatus: 'published' }, false],
    ['own user, category forced open', { isOwner: true, tournamentStatus: 'published', category: { forceOpenInscriptions: true } }, true],
    ['another user, stored pair', {}, false],
    ['any signed-in user, new pair', { isNew: true }, true],
    ['signed out, new pair', { isNew: true, signedIn: false }, false],
  ])('%s: %s', (_, change, shown) => {
    expect(showsEditFooter({ ...base, ...change })).toBe(shown);
  });
});

describe('own users of the pair being edited', () => {
  it('are named by the stored record, not by the slots filled on the form', () => {
    const record = stored();
    // The clone plays the form's working copy, so filling its slot leaves the record, which
    // ownership is read from, unchanged.
    const copy = structuredClone(record);
    // the linked player puts a friend in their own slot before saving
    fillSlot(copy, 'first', { name: 'Friend', userId: 'u9', phone: '+34699999999' });
    const footerFor = (userId: string) =>
      showsEditFooter({
        isTournamentAdmin: false,
        tournamentStatus: 'inscriptions',
        category: {},
        isOwner: isEditOwner(record, userId),
        isNew: false,
        signedIn: true,
      });
    // u1 is linked to the stored first slot and o is the record's owner, so both see the footer;
    // u9 is only in the clone and does not.
    expect([footerFor('u1'), footerFor('o'), footerFor('u9')]).toEqual([true, true, false]);
    // Without a stored record nobody counts as an own user.
    expect(isEditOwner(null, 'u1')).toBe(false);
  });
});

describe('linking a player to a user', () => {
  // Answers from the two maps and gives null for an unknown key, so each case controls the phone
  // lookup and the profile lookup separately.
  function deps(o: { verified?: Record<string, string>; profiles?: Record<string, UserPublic> }) {
    return {
      getUserByVerifiedPhone: (p: string) => of(o.verified?.[p] ? ({ userId: o.verified[p] } as VerifiedPhone) : null),
      getUserProfile: (id: string) => of(o.profiles?.[id] ?? null),
    };
  }
  const profile = (userId: string, name: string) => ({ userId, name }) as UserPublic;

  it.each([
    ['verified, with its profile', { verified: { x: 'v1' }, profiles: { v1: profile('v1', 'Vera') } }, { userId: 'v1', name: 'Vera' }],
    ['verified, profile gone', { verified: { x: 'v1' } }, { userId: 'v1' }],
    ['a profile that only claims the phone', { profiles: { a: profile('a', 'Ana') } }, undefined],
    ['nobody', {}, undefined],
  ])('%s', async (_, o, expected) => {
    // With the phone verified but no profile, the result still carries the user id and just lacks
    // a name. An unverified phone gives undefined even when some profile exists.
    expect(await findUserByPhone('x', deps(o))).toEqual(expected);
  });

  it('filling a slot replaces name, user and phone but never the ranking player', () => {
    const record = stored();
    fillSlot(record, 'first', { name: 'Nuevo', userId: '', phone: '+34699999999' });
    // An empty userId replaces "u1", so the former link is removed, while playerId "p1" and the
    // paid mark stay with the slot.
    expect(record.players.first).toEqual({ name: 'Nuevo', phone: '+34699999999', userId: '', playerId: 'p1', paid: true });
  });
});
