// Who the customer says they are: the rules the sign-in form holds the typed details to, and
// the same rules for the identity the device keeps, which is outside input when read back.

/** Fewer characters than this are too short for a phone number. */
export const MIN_PHONE_LENGTH = 7;
/** The longest phone number, name and e-mail the form takes (the backend takes no more). */
export const MAX_PHONE_LENGTH = 40;
export const MAX_NAME_LENGTH = 200;
export const MAX_EMAIL_LENGTH = 254;
/** The longest picture address kept for the account's avatar. */
export const MAX_AVATAR_LENGTH = 2048;

// Digits with the usual separators and an optional leading +, as people write numbers.
const PHONE_CHARACTERS = /^\+?[0-9 ().-]+$/;

export type PhoneProblem = 'Required' | 'Too short' | 'Too long' | 'Not a phone number';

/** What is wrong with a trimmed phone number, or undefined when it passes. */
export function phoneProblem(trimmed: string): PhoneProblem | undefined {
  if (trimmed === '') return 'Required';
  if (trimmed.length < MIN_PHONE_LENGTH) return 'Too short';
  if (trimmed.length > MAX_PHONE_LENGTH) return 'Too long';
  return PHONE_CHARACTERS.test(trimmed) ? undefined : 'Not a phone number';
}

/** A picture address the account may load: https, no white space or controls, not endless. */
export function isAvatarAddress(address: string): boolean {
  return (
    address.length <= MAX_AVATAR_LENGTH &&
    /^https:\/\/[^\s/?#]+/i.test(address) &&
    !/[\s\u0000-\u001f\u007f]/.test(address)
  );
}

export interface StoredIdentity {
  phone?: string;
  name?: string;
  email?: string;
  avatar?: string;
}

/**
 * Why an identity read from the device cannot be the customer's: a phone number the form
 * would refuse, a name or e-mail longer than it takes. Names the field, never its value.
 */
export function storedIdentityProblem(identity: StoredIdentity): string | undefined {
  const { phone, name, email } = identity;
  if (phone !== undefined) {
    const problem = phone === phone.trim() ? phoneProblem(phone) : 'not trimmed';
    if (problem !== undefined) return `phone: ${problem.toLowerCase()}`;
  }
  if (name !== undefined && name.length > MAX_NAME_LENGTH) {
    return `name: longer than ${MAX_NAME_LENGTH} characters`;
  }
  if (email !== undefined && email.length > MAX_EMAIL_LENGTH) {
    return `e-mail: longer than ${MAX_EMAIL_LENGTH} characters`;
  }
  return undefined;
}
