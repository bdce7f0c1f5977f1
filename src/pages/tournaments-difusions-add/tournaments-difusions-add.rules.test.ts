/*
 * Checks the broadcast editor's rules as plain functions, without rendering the page. The first
 * group looks at which empty control is found first, the second at what submitOutcome makes of a
 * form and an admin answer. Both start from the form the editor itself opens with and override
 * only the fields a case is about.
 */
import { describe, expect, it } from 'vitest';

import { BODY_MAX_LENGTH, getFormValidationErrors, newDifusionForm, submitOutcome } from './tournaments-difusions-add.rules';

const form = (fields: Partial<ReturnType<typeof newDifusionForm>> = {}) => ({ ...newDifusionForm('t1'), ...fields });

describe('broadcast form checks', () => {
  // Apart from the field under test the rows keep tournament 't1' and audience 'tournament'. With
  // title and body both empty the title is reported, because it comes first in control order.
  it.each([
    ['nothing typed', form(), 'title'],
    ['no body', form({ title: 'Rain' }), 'body'],
    ['no title, a body', form({ body: 'Indoors' }), 'title'],
    ['no tournament', { ...form({ title: 'Rain', body: 'Indoors' }), tournamentId: '' }, 'tournamentId'],
    ['no audience', form({ title: 'Rain', body: 'Indoors', audience: '' }), 'audience'],
    ['blanks only', form({ title: '   ', body: ' ' }), undefined],
  ])('%s: first invalid control is %s', (_case, values, control) => {
    expect(getFormValidationErrors(values)).toBe(control);
  });

  it('opened without a tournament can never be saved', () => {
    const values = { ...newDifusionForm(undefined), title: 'Rain', body: 'Indoors' };
    expect(submitOutcome(values, true)).toEqual({ kind: 'invalid', control: 'tournamentId' });
  });
});

describe('saving a broadcast', () => {
  it('stores the form as typed, with the default audience when untouched', () => {
    // Exactly 1000 characters, the most the text area takes; the body must come through uncut.
    const body = 'x'.repeat(BODY_MAX_LENGTH);
    expect(submitOutcome(form({ title: '  Rain ', body }), true)).toEqual({
      kind: 'save',
      record: { tournamentId: 't1', title: '  Rain ', body, audience: 'tournament' },
    });
  });

  it('stores the audience chosen, "none" included', () => {
    const outcome = submitOutcome(form({ title: 'Rain', body: 'Indoors', audience: 'none' }), true);
    // Testing the kind narrows the union before record is read; another outcome gives false and
    // fails the comparison.
    expect(outcome.kind === 'save' && outcome.record.audience).toBe('none');
  });

  it('only leaves for somebody who is not an admin of the tournament', () => {
    expect(submitOutcome(form({ title: 'Rain', body: 'Indoors' }), false)).toEqual({ kind: 'leave' });
  });

  it('reports an empty field before asking who saves', () => {
    // The body is missing and the user is no admin, so getting 'invalid' rather than 'leave'
    // proves the order of the two checks.
    expect(submitOutcome(form({ title: 'Rain' }), false)).toEqual({ kind: 'invalid', control: 'body' });
  });
});
