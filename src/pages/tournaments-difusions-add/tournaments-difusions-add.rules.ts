// Rules of the broadcast message editor: the form as built, its first invalid control and what
// Save does with it.
import type { Difusion, DifusionAudience } from '../../services/data/records';

/** The text area takes no more characters than this. */
export const BODY_MAX_LENGTH = 1000;

export const DEFAULT_AUDIENCE: DifusionAudience = 'tournament';

export interface DifusionForm {
  tournamentId: string;
  title: string;
  body: string;
  audience: DifusionAudience | string;
}

/** The controls in form order; every one is required. */
export const DIFUSION_CONTROLS: readonly (keyof DifusionForm)[] = ['tournamentId', 'title', 'body', 'audience'];

export function newDifusionForm(tournamentId: string | undefined): DifusionForm {
  return { tournamentId: tournamentId ?? '', title: '', body: '', audience: DEFAULT_AUDIENCE };
}

/** The first control left empty (blanks count as filled); undefined for a valid form. */
export function getFormValidationErrors(form: DifusionForm): keyof DifusionForm | undefined {
  return DIFUSION_CONTROLS.find((name) => {
    const value = form[name];
    return value === undefined || value === null || value === '';
  });
}

export type SubmitOutcome = { kind: 'invalid'; control: string } | { kind: 'save'; record: Difusion } | { kind: 'leave' };

/**
 * A valid form is stored as typed (the gateway adds its time and id) by an admin of the
 * tournament; anybody else only leaves.
 */
export function submitOutcome(form: DifusionForm, isTournamentAdmin: boolean): SubmitOutcome {
  const control = getFormValidationErrors(form);
  if (control) return { kind: 'invalid', control };
  if (!isTournamentAdmin) return { kind: 'leave' };
  const { tournamentId, title, body, audience } = form;
  return { kind: 'save', record: { tournamentId, title, body, audience } as Difusion };
}
