// The phone-code form: the code as stored or typed, the phone carried as read, and whether the
// profile has a number a code can be sent to.
import type { UserProfile } from '../../services/data/records-users';
import { phonePattern } from '../../services/utils/phone';

export interface VerifyForm {
  code: string | null;
  phone: string | null;
}

export function verifyForm(profile: Partial<UserProfile> | null | undefined): VerifyForm {
  return {
    code: profile?.code ?? null,
    phone: profile?.phone ?? null,
  };
}

/** What saving merges: the code as typed (an erased one stays an empty text), the phone as read. */
export function verifyUpdate(form: VerifyForm): Pick<UserProfile, 'code' | 'phone'> {
  return { code: form.code, phone: form.phone };
}

/** A code is sent only to a mobile number in the app's form. */
export function canRequestCode(form: VerifyForm | undefined): boolean {
  return !!form?.phone && phonePattern.test(form.phone);
}
