/*
 * Checks the editor's rules as plain functions: how a record is opened, when the form may be
 * saved, what a save carries and which admins are listed. A filled organizer serves as the valid
 * base, and cases vary it where they need to.
 */
import { describe, expect, it } from 'vitest';

import type { Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { adminRows, formValues, isFormValid, newOrganizer, openedOrganizer, savePayload } from './organizers-add.rules';

/**
 * Fills the four required texts; the id and the default picture come from newOrganizer, so this
 * record passes the check and a row that blanks one field tests just that field.
 */
const filled = { ...newOrganizer('O1'), name: 'Circuit', businessName: 'Circuit SL', businessNumber: 'B123', businessAddress: 'Main 1' };

describe('opening the editor', () => {
  it('makes a new organizer with a fresh id when nothing is stored', () => {
    const opened = openedOrganizer(null, () => 'FRESH');
    expect(opened.isNew).toBe(true);
    expect(opened.organizer).toEqual({
      organizerId: 'FRESH',
      name: '',
      web: '',
      facebook: '',
      featured: false,
      showClassifications: false,
      showInCircuits: false,
      businessName: '',
      businessNumber: '',
      businessAddress: '',
      img: 'assets/imgs/empty.png',
    });
  });

  it('edits the stored record as it is', () => {
    const stored = { ...filled, owner: 'u1' } as Organizer;
    // The stored object comes back with its owner, and the generated id is not used: fields are
    // picked later, in formValues.
    expect(openedOrganizer(stored, () => 'FRESH')).toEqual({ organizer: stored, isNew: false });
  });
});

describe('form checks', () => {
  // A new organizer fails because its name and business texts are empty. Three spaces pass, since
  // values are compared with the empty text and not trimmed, while web and facebook are not
  // required.
  it.each([
    ['a new organizer', newOrganizer('O1'), false],
    ['the four texts filled', filled, true],
    ['a name of spaces', { ...filled, name: '   ' }, true],
    ['no business number', { ...filled, businessNumber: '' }, false],
    ['a stored organizer without picture', { ...filled, img: undefined }, false],
    ['web and facebook empty', { ...filled, web: '', facebook: '' }, true],
  ])('%s: valid %s', (_label, organizer, valid) => {
    // Goes through formValues, so a missing picture reaches the check as undefined, as it would in
    // the editor.
    expect(isFormValid(formValues(organizer as Partial<Organizer>))).toBe(valid);
  });

  it('is invalid before the form exists', () => {
    expect(isFormValid(undefined)).toBe(false);
  });
});

describe('saving', () => {
  it('hands over the eleven fields without owner, toggles kept as stored', () => {
    // Owner and extra are lost already in formValues, which copies the listed fields only.
    const stored = { ...filled, featured: true, showInCircuits: true, owner: 'someone', extra: 1 } as unknown as Organizer;
    const payload = savePayload(formValues(stored));
    expect(payload).not.toHaveProperty('owner');
    expect(payload).not.toHaveProperty('extra');
    expect(payload).toMatchObject({ featured: true, showInCircuits: true, showClassifications: false, organizerId: 'O1' });
    // Eleven holds because every field of this record has a value; savePayload leaves out
    // undefined ones.
    expect(Object.keys(payload)).toHaveLength(11);
  });
});

describe('admin rows', () => {
  it('leaves out admins without a profile', () => {
    const rows = adminRows([{ userId: 'a' } as UserPublic, null, { userId: 'b' } as UserPublic]);
    expect(rows.map((r) => r.userId)).toEqual(['a', 'b']);
  });
});
