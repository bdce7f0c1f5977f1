/*
 * Checks the path from a stored profile through the form to the saved values, and which phones can
 * receive a code. Together the cases keep null, for no stored code, apart from an empty text, for
 * an erased one.
 */
import { describe, expect, it } from 'vitest';

import { canRequestCode, verifyForm, verifyUpdate } from './edit-profile-verify.rules';

describe('phone code form', () => {
  it('saving without typing writes back the stored code, or nothing for a new profile', () => {
    expect(verifyUpdate(verifyForm({ phone: '+34666123456', code: '9911' }))).toEqual({ phone: '+34666123456', code: '9911' });
    expect(verifyUpdate(verifyForm({ phone: '+34666123456' }))).toEqual({ phone: '+34666123456', code: null });
    expect(verifyUpdate(verifyForm(null))).toEqual({ phone: null, code: null });
  });

  it('a code typed and erased is stored as an empty text', () => {
    const form = { ...verifyForm({ phone: '+34666123456', code: '12' }), code: '' };
    expect(verifyUpdate(form).code).toBe('');
  });

  // "+34" is the bare prefix an unfinished profile form holds, so being non-empty is not enough.
  // Spaces inside a complete number also make it fail.
  it.each([
    ['+34666123456', true],
    ['+34711222333', true],
    [null, false],
    ['+34', false],
    ['+34 666 123 456', false],
  ])('a code can be sent to %s: %s', (phone, ok) => {
    expect(canRequestCode({ code: null, phone })).toBe(ok);
  });
});
