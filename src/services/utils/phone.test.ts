import { describe, expect, it } from 'vitest';

import { extractPhone, isPhoneNumber, isStoredPhone, isValid, sanitizePhone } from './phone';

describe('isValid', () => {
  it.each([
    ['+34 612 345 678', true, 'a Spanish mobile typed with spaces'],
    ['+34 612-34-56-78', true, 'dashes are not counted'],
    ['+346123456789', false, '+34 and thirteen characters'],
    ['612345678', false, 'no "+"'],
    ['+4412345678901', true, 'another country code, fourteen characters'],
    ['+44123456789', true, 'another country code, twelve characters'],
    ['+4412345678', false, 'eleven characters'],
    ['+12345', false, 'six characters'],
    ['', false, 'empty'],
  ])('phone rule: %s -> %s (%s)', (text, expected) => {
    expect(isValid(text, { phone: true })).toBe(expected);
  });

  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['abcd', true],
  ])('required and minLength 3: "%s" -> %s', (text, expected) => {
    expect(isValid(text, { required: true, minLength: 3 })).toBe(expected);
  });

  it('lets every text through without rules, and only refuses the empty one when required', () => {
    expect(isValid('')).toBe(true);
    expect(isValid('', {})).toBe(true);
    expect(isValid('', { required: true })).toBe(false);
    expect(isValid('x', { required: true })).toBe(true);
  });
});

describe('isPhoneNumber (the phone pattern on the whole value)', () => {
  it.each([
    ['+34712345678', true],
    ['+34612345678', true],
    ['+34X12345678', true],
    ['+34 612 34 56 78', true],
    ['tel. +34 712 345 678', true],
    ['+34512345678', false],
    ['+3461234567', false],
    ['+346123456789', false],
    ['+34612345678+34612345678', false],
    ['0034612345678', false],
    ['34612345678', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('isStoredPhone (a slot phone as the screens store it)', () => {
  it.each([
    ['', true],
    [null, true],
    ['+34612345678', true],
    ['+34X12345678', true],
    ['+447911123456', true],
    ['+34 612 34 56 78', false],
    ['+3461234567', false],
    ['+346123456789', false],
    ['+4479111', false],
    ['+4479111234567890', false],
    ['<b>not a phone</b>', false],
    ['+34612345678<script>', false],
    [34612345678, false],
  ])('%s -> %s', (value, expected) => {
    expect(isStoredPhone(value)).toBe(expected);
  });
});

describe('sanitizePhone', () => {
  it('keeps only digits and "+"', () => {
    expect(sanitizePhone(' +34 (612) 34-56.78 ')).toBe('+34612345678');
    expect(sanitizePhone('abc')).toBe('');
  });
});

describe('extractPhone', () => {
  it.each([
    [['912 345 678', '612-345-678'], '+34612345678', 'landline first, then a mobile with dashes'],
    [['+34 712 345 678'], '+34712345678', 'stored form with spaces'],
    [['+34712345678', '612345678'], '+34712345678', 'the first hit wins'],
    [['912345678', '934567890'], undefined, 'landlines only'],
    [['0034612345678', '34612345678'], undefined, '"00" prefix and "34" without "+" are skipped'],
    [[], undefined, 'no numbers'],
  ] as [string[], string | undefined, string][])('%j -> %s (%s)', (numbers, expected) => {
    expect(extractPhone(numbers.map((value) => ({ value })))).toBe(expected);
  });

  it('gives nothing for a contact without numbers or with empty entries', () => {
    expect(extractPhone(undefined)).toBeUndefined();
    expect(extractPhone([{}, { value: '' }])).toBeUndefined();
  });
});
