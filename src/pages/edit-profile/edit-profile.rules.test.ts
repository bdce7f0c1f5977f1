/*
 * Checks the form as built from a profile, the rules that allow saving, and the values that saving
 * merges. Most cases start from one complete profile and change a single field, so a failure
 * points to that field's rule.
 */
import { describe, expect, it } from 'vitest';

import type { UserProfile } from '../../services/data/records-users';
import { invalidFields, isFormValid, profileForm, profileUpdate, providerLogo } from './edit-profile.rules';

/**
 * Has no code, so the updates built from it are expected to contain code: null.
 */
const complete: Partial<UserProfile> = { name: 'Marta Puig', email: 'marta@example.test', gender: 'female', phone: '+34666123456' };

describe('profile form', () => {
  it('starts a new profile with "+34" and cannot save it until a number is typed', () => {
    // The prefix is a non-empty text, yet it fails the phone pattern, so phone is the one invalid
    // field.
    const form = profileForm({ name: 'Marta', email: 'm@example.test', gender: 'female' });
    expect(form.phone).toBe('+34');
    expect(form.code).toBeNull();
    expect(invalidFields(form)).toEqual(['phone']);
    expect(isFormValid({ ...form, phone: '+34666123456' })).toBe(true);
  });

  // Accepted numbers have +34, then a 6 or 7, then eight more digits. The trailing space and the
  // leading x show that the whole text must match, not just a part of it.
  it.each([
    ['+34666123456', true],
    ['+34766123456', true],
    ['+34566123456', false],
    ['+34866123456', false],
    ['+3466612345', false],
    ['+346661234567', false],
    ['34666123456', false],
    ['+34 666 123 456', false],
    ['+34666123456 ', false],
    ['x+34666123456', false],
  ])('phone %s accepted: %s', (phone, ok) => {
    expect(isFormValid({ ...profileForm(complete), phone })).toBe(ok);
  });

  it('saves a profile whose account has no e-mail without one', () => {
    // An undefined e-mail becomes null in the form, and invalidFields has no rule for it.
    const form = profileForm({ ...complete, email: undefined });
    expect(form.email).toBeNull();
    expect(invalidFields(form)).toEqual([]);
    expect(isFormValid(form)).toBe(true);
    expect(profileUpdate(form)).toEqual({ ...complete, email: null, code: null });
  });

  it('signed out, builds an empty form that cannot be saved', () => {
    const form = profileForm(null);
    expect(form).toEqual({ name: null, email: null, gender: null, code: null, phone: '+34' });
    // The order matters to toEqual: it is the order in which invalidFields makes its checks.
    expect(invalidFields(form)).toEqual(['name', 'gender', 'phone']);
    expect(isFormValid(undefined)).toBe(false);
  });

  it('saving a changed phone keeps the stored code and removes absent fields', () => {
    // The code 4821 survives the new phone because the form carries it from the profile to the
    // update.
    const form = { ...profileForm({ ...complete, code: '4821' }), phone: '+34711222333' };
    expect(profileUpdate(form)).toEqual({ ...complete, phone: '+34711222333', code: '4821' });
    expect(profileUpdate(profileForm({ ...complete, gender: undefined }))).toMatchObject({ gender: null, code: null });
  });

  // A provider without a known logo gives null, not a default picture.
  it.each([
    ['google', 'google'],
    ['facebook', 'facebook'],
    ['unknown', null],
    [undefined, null],
  ])('provider %s shows logo %s', (provider, icon) => {
    expect(providerLogo(provider)?.icon ?? null).toBe(icon);
  });
});
