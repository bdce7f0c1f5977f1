// Phone number rules: the app's stored form is "+34" and a nine-digit mobile number.
export interface InputRules {
  required?: boolean;
  minLength?: number;
  phone?: boolean;
}

/**
 * A Spanish mobile number in the stored form, matched against the whole value so that no
 * stray text can ride along into the database keys built from it. "X" stands for test numbers.
 */
export const phonePattern = /^\+34[67X]\d{8}$/;

/** Every character removed that is neither a digit nor "+". */
export function sanitizePhone(text: string): string {
  return (text ?? '').replace(/[^\d+]/g, '');
}

/** Whether a typed number is a mobile number in the app's form, separators ignored. */
export function isPhoneNumber(text: string): boolean {
  return phonePattern.test((text ?? '').replace(/[^\d+X]/g, ''));
}

/**
 * A phone as the screens store it in an inscription's slot: none, or a number that the forms'
 * checks accept once sanitised, kept exactly in that form ("+" and up to 15 digits).
 */
export function isStoredPhone(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (typeof value !== 'string') return false;
  return phonePattern.test(value) || (/^\+\d{11,15}$/.test(value) && isValid(value, { phone: true }));
}

export function isValid(text: string, rules?: InputRules): boolean {
  const value = text ?? '';
  if (!rules) return true;
  if (rules.required && value.length === 0) return false;
  if (rules.minLength !== undefined && value.length < rules.minLength) return false;
  if (rules.phone) {
    const phone = sanitizePhone(value);
    if (!phone.startsWith('+') || phone.length < 12) return false;
    if (phone.startsWith('+34') && phone.length > 12) return false;
  }
  return true;
}

/** The first mobile number of a phone contact, in the app's form; undefined when none. */
export function extractPhone(numbers: readonly { value?: string }[] | undefined): string | undefined {
  for (const number of numbers ?? []) {
    const phone = sanitizePhone(number.value ?? '');
    if (/^[67]/.test(phone)) return '+34' + phone;
    if (/^\+34[67]/.test(phone)) return phone;
  }
  return undefined;
}
