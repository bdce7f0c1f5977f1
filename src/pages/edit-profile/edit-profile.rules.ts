// The profile form: its values as read from the profile, the checks that enable "save", and
// what saving merges into the profile.
import type { UserProfile } from '../../services/data/records-users';
import { phonePattern } from '../../services/utils/phone';

/** What a new phone field holds. */
export const PHONE_PREFIX = '+34';

export interface ProfileForm {
  name: string | null;
  email: string | null;
  gender: string | null;
  /** Not shown: carried as read so that a changed phone keeps the stored code. */
  code: string | null;
  phone: string | null;
}

export type ProfileField = keyof ProfileForm;

function orNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

export function profileForm(profile: Partial<UserProfile> | null | undefined): ProfileForm {
  const p = profile ?? {};
  return {
    name: orNull(p.name),
    email: orNull(p.email),
    gender: orNull(p.gender),
    code: orNull(p.code),
    phone: p.phone ? String(p.phone) : PHONE_PREFIX,
  };
}

/**
 * The fields whose value breaks their rule, in form order. The e-mail comes from the account and
 * cannot be edited, so an account without one saves its profile without it.
 */
export function invalidFields(form: ProfileForm): ProfileField[] {
  const invalid: ProfileField[] = [];
  if (!form.name) invalid.push('name');
  if (!form.gender) invalid.push('gender');
  if (!form.phone || !phonePattern.test(form.phone)) invalid.push('phone');
  return invalid;
}

export function isFormValid(form: ProfileForm | undefined): boolean {
  return !!form && invalidFields(form).length === 0;
}

/** The five values as they are merged into the profile; a null removes the field. */
export function profileUpdate(form: ProfileForm): Pick<UserProfile, 'name' | 'email' | 'gender' | 'phone' | 'code'> {
  return {
    name: form.name,
    email: form.email,
    gender: form.gender,
    phone: form.phone,
    code: form.code,
  } as Pick<UserProfile, 'name' | 'email' | 'gender' | 'phone' | 'code'>;
}

export interface ProviderLogo {
  icon: 'google' | 'facebook';
  color: string;
}

/** The sign-in provider's logo beside the e-mail; none for an unknown provider. */
export function providerLogo(provider: unknown): ProviderLogo | null {
  if (provider === 'google') return { icon: 'google', color: '#db4437' };
  if (provider === 'facebook') return { icon: 'facebook', color: '#3b5998' };
  return null;
}
