import { isJsonObject } from '../models/record_support';

/** The sign-up page's fields, as typed. */
export interface SignupForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

export type SignupField = keyof SignupForm;

/** A message per field that needs fixing; fields without one are fine. */
export type SignupFieldErrors = Partial<Record<SignupField, string>>;

// The backend words its field errors the same way; the page shows either next to the field.
export const signupMessages = {
  nameMissing: 'Enter your name.',
  nameTooLong: 'Use at most 100 characters for your name.',
  nameControl: 'Use letters, spaces and punctuation only.',
  email: 'Enter an e-mail address such as name@example.com.',
  phone: 'Enter a phone number of 7 to 15 digits.',
  passwordShort: 'Use at least 10 characters.',
  passwordIsEmail: 'Choose a password other than your e-mail address.',
  passwordRules: 'At least 10 characters, not your e-mail address, and not a common password.',
} as const;

const controlCharacters = /\p{Cc}/u;
const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const phoneCharacters = /^[0-9+()\-. ]*$/;

/** What the page checks before sending, so most mistakes are shown without a round trip. */
export function validateSignup(form: SignupForm): SignupFieldErrors {
  const errors: SignupFieldErrors = {};
  const name = form.name.trim();
  if (name === '') errors.name = signupMessages.nameMissing;
  else if (controlCharacters.test(name)) errors.name = signupMessages.nameControl;
  else if (name.length > 100) errors.name = signupMessages.nameTooLong;

  const email = form.email.trim().toLowerCase();
  if (!emailShape.test(email) || email.length > 254) errors.email = signupMessages.email;

  const phone = form.phone.trim();
  const digits = phone.replace(/\D/g, '').length;
  if (phone !== '' && (!phoneCharacters.test(phone) || digits < 7 || digits > 15)) {
    errors.phone = signupMessages.phone;
  }

  const password = newPasswordProblem(form.password, email);
  if (password !== undefined) errors.password = password;
  return errors;
}

/**
 * What the page can tell of a new password before sending it (sign-up, reset, change): too short,
 * or the e-mail address. The backend also refuses the commonest and most guessable ones.
 */
export function newPasswordProblem(password: string, email: string): string | undefined {
  if ([...password].length < 10) return signupMessages.passwordShort;
  if (password.trim().toLowerCase() === email.trim().toLowerCase()) {
    return signupMessages.passwordIsEmail;
  }
  return undefined;
}

export function hasFieldErrors(errors: SignupFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

const fields: readonly SignupField[] = ['name', 'email', 'phone', 'password'];

/**
 * The backend's refusal as field errors: its "issues" whose path names one of the page's fields,
 * the first message per field. Anything else in the answer is ignored.
 */
export function fieldErrorsFromAnswer(data: unknown): SignupFieldErrors {
  return issuesOfFields(data, fields);
}

/** The backend's "issues" for the given fields, the first message per field. */
export function issuesOfFields<F extends string>(
  data: unknown,
  known: readonly F[],
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  if (!isJsonObject(data) || !Array.isArray(data.issues)) return errors;
  for (const issue of data.issues) {
    if (!isJsonObject(issue)) continue;
    const { path, message } = issue;
    if (typeof message !== 'string' || message.trim() === '') continue;
    const field = known.find((candidate) => candidate === path);
    if (field !== undefined && errors[field] === undefined) errors[field] = message.trim();
  }
  return errors;
}
