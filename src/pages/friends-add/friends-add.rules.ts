// The invitation form: its start values, when it may be sent and the message that tells the
// invited person about it.
import { phonePattern } from '../../services/utils/phone';

export interface InvitationForm {
  name: string;
  phone: string;
}

export const DEFAULT_PHONE = '+34';

export const INVITATION_MESSAGE = 'Hola, quiero apuntarme contigo a un torneo de pádel. Acepta mi invitación desde la app de Lunevo';

/** From the `user` parameter ({name, phone}, either may be missing); "+34" for a missing phone. */
export function invitationStart(user: unknown): InvitationForm {
  const given = user !== null && typeof user === 'object' ? (user as { name?: unknown; phone?: unknown }) : {};
  const name = typeof given.name === 'string' ? given.name : '';
  const phone = typeof given.phone === 'string' && given.phone !== '' ? given.phone : DEFAULT_PHONE;
  return { name, phone };
}

/**
 * A name and a whole mobile number, both exactly as typed. The number becomes part of the
 * invitation's key, so test numbers (with "X") are not accepted either.
 */
export function isInvitationValid(form: InvitationForm): boolean {
  return form.name.length > 0 && phonePattern.test(form.phone) && /^\+\d+$/.test(form.phone);
}

/** The prepared message with the address of the app's web build. */
export function invitationText(webAddress: string): string {
  return `${INVITATION_MESSAGE} ${webAddress}`;
}
