/*
 * Checks the invitation form's rules as plain function calls, without building the page: what the
 * form starts from, which input may be sent and how the message is put together. The start values
 * are also fed into the validity check, as the page does when it opens.
 */
import { describe, expect, it } from 'vitest';

import { invitationStart, invitationText, isInvitationValid } from './friends-add.rules';

describe('invitation form', () => {
  it.each([
    ['no parameter', undefined, { name: '', phone: '+34' }],
    ['a contact with name and number', { name: 'Joan', phone: '+34612345678' }, { name: 'Joan', phone: '+34612345678' }],
    ['a contact without a mobile number', { name: 'Joan' }, { name: 'Joan', phone: '+34' }],
    ['an empty phone', { name: 'Joan', phone: '' }, { name: 'Joan', phone: '+34' }],
    ['a number without a name', { phone: '+34712345678' }, { name: '', phone: '+34712345678' }],
  ])('starts from %s', (_case, user, expected) => {
    expect(invitationStart(user)).toEqual(expected);
  });

  // The empty form fails twice over: its name is empty and "+34" alone is no whole number.
  it('a contact with a name and a whole number can be sent untouched; an empty form cannot', () => {
    expect(isInvitationValid(invitationStart({ name: 'Joan', phone: '+34612345678' }))).toBe(true);
    expect(isInvitationValid(invitationStart(undefined))).toBe(false);
  });

  // Accepted numbers are "+34", then 6 or 7, then eight more digits. Spaces, dashes and a "0034"
  // prefix are refused, not tidied up.
  it.each([
    ['+34612345678', true],
    ['+34712345678', true],
    ['+3461234567', false],
    ['+346123456789', false],
    ['+34512345678', false],
    ['+34 612345678', false],
    ['+34-612-345-678', false],
    ['612345678', false],
    [' +34612345678', false],
    ['+34612345678 ', false],
    ['0034612345678', false],
    ['+34X12345678', false],
  ])('phone %j is valid: %s', (phone, valid) => {
    expect(isInvitationValid({ name: 'Joan', phone })).toBe(valid);
  });

  it('needs a name', () => {
    expect(isInvitationValid({ name: '', phone: '+34612345678' })).toBe(false);
  });

  it('the message carries the web address', () => {
    // The text is written out instead of built from INVITATION_MESSAGE, so a change of wording
    // fails here.
    expect(invitationText('https://app.example/web')).toBe(
      'Hola, quiero apuntarme contigo a un torneo de pádel. Acepta mi invitación desde la app de Lunevo https://app.example/web',
    );
  });
});
