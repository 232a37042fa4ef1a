// The account tab's rules, free of React: what the sign-in form accepts and sends, the number
// the phone prompt saves, and how the statistics and rewards read.

import { phoneProblem } from '../../models/identity';

export type FieldName = 'name' | 'phone' | 'email';
export type FormText = Record<FieldName, string>;
export type FormErrors = Partial<Record<FieldName, string>>;

export const EMPTY_FORM: FormText = { name: '', phone: '', email: '' };

/** The message for each field's trimmed text, or none when it passes. */
const FIELD_RULES: Readonly<Record<FieldName, (trimmed: string) => string | undefined>> = {
  name: (text) => (text === '' ? 'Required' : undefined),
  // The same rule holds for the number the device keeps, when it is read back.
  phone: phoneProblem,
  // The e-mail is optional and goes to the backend as typed.
  email: () => undefined,
};

/** The messages under the fields that fail; empty when the form may be sent. */
export function signInErrors(text: FormText): FormErrors {
  const found: FormErrors = {};
  for (const name of Object.keys(FIELD_RULES) as FieldName[]) {
    const message = FIELD_RULES[name](text[name].trim());
    if (message !== undefined) found[name] = message;
  }
  return found;
}

/**
 * The messages after `name` was edited to `value`: a message on show follows its field, to
 * another message or to none once the field passes. No message appears before the next press.
 */
export function errorsAfterEdit(errors: FormErrors, name: FieldName, value: string): FormErrors {
  if (errors[name] === undefined) return errors;
  const message = FIELD_RULES[name](value.trim());
  if (message === errors[name]) return errors;
  const next = { ...errors };
  if (message === undefined) delete next[name];
  else next[name] = message;
  return next;
}

/** What the registration sends: the trimmed texts, and no e-mail when none was typed. */
export function registrationOf(text: FormText): { phone: string; name: string; email?: string } {
  const email = text.email.trim();
  return {
    phone: text.phone.trim(),
    name: text.name.trim(),
    email: email === '' ? undefined : email,
  };
}

/** The number the phone prompt saves: trimmed; none while it fails the form's phone rule. */
export function promptedPhone(text: string): string | undefined {
  const trimmed = text.trim();
  return phoneProblem(trimmed) === undefined ? trimmed : undefined;
}

/** "£" and the pounds rounded to the nearest whole pound. */
export function wholePounds(amount: number): string {
  return `£${Math.round(amount)}`;
}

export interface RewardProgress {
  readonly unlocked: boolean;
  /** From 0 to 1. */
  readonly progress: number;
  /** The progress as a whole percentage, for screen readers. */
  readonly percent: number;
  /** Points still missing; only meaningful while locked. */
  readonly pointsToGo: number;
}

/** How far `balance` has come towards a tier that needs `points`. */
export function rewardProgress(points: number, balance: number): RewardProgress {
  // A tier of 0 points (or fewer) is unlocked from the start: 0 / 0 must not size the bar.
  const progress = balance >= points ? 1 : points > 0 ? Math.max(0, balance / points) : 0;
  return {
    unlocked: balance >= points,
    progress,
    percent: Math.round(progress * 100),
    pointsToGo: points - balance,
  };
}

/** An absolute http(s) address from a build setting, or the fallback when unset or not one. */
export function imageAddressSetting(setting: string | undefined, fallback: string): string {
  const given = setting?.trim() ?? '';
  return /^https?:\/\/[^\s/?#]+\S*$/i.test(given) ? given : fallback;
}
