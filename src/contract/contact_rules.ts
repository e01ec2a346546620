// What checkout accepts in its contact and note fields, with the sentence a customer reads beside
// each field. The app checks these before it asks for a quote; the backend applies the same rules
// to the quote and to the order, so nothing the app lets through is refused after a charge.

import {
  hasInvisibleCharacter,
  hasUnsafeLineCharacter,
  hasUnsafeNoteCharacter,
  hasVisibleLetterOrDigit,
} from './text_rules';

export const contactLimits = { name: 120, email: 254, phone: 40, note: 500 } as const;

/** The order request's fields that a customer types at checkout. */
export type ContactField = 'customerName' | 'customerEmail' | 'customerPhone' | 'notes';

export const contactFields: readonly ContactField[] = [
  'customerName',
  'customerEmail',
  'customerPhone',
  'notes',
];

export const contactMessages = {
  nameRequired: 'Name is required.',
  emailRequired: 'Email is required for order updates.',
  phoneRequired: 'Phone is required for pickup and live status.',
  nameTooLong: `Use at most ${contactLimits.name} characters for the name.`,
  nameCharacters: 'Write the name on one line, without special characters.',
  nameInvisible: 'Write the name with characters that can be seen, without hidden spaces or marks.',
  nameNoLetters: 'Write a name with at least one letter or number.',
  emailFormat: 'Enter an email address like name@example.com.',
  phoneFormat: 'Enter a phone number with 7 to 15 digits.',
  noteTooLong: `Keep the notes to ${contactLimits.note} characters.`,
  noteCharacters: 'Notes can hold line breaks but no other special characters.',
  instructionsTooLong: `Keep the instructions to ${contactLimits.note} characters.`,
  instructionsCharacters: 'Instructions can hold line breaks but no other special characters.',
} as const;

// One @, no blanks, and a domain with at least one dot between non-empty labels.
const emailPattern = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const phoneCharacters = /^[0-9+\-(). ]+$/;

/** The digits of a phone number: what tells two spellings of one number apart. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** What is wrong with a name as typed (blank counts as fine here: see `requiredContactProblem`). */
export function nameProblem(text: string): string | undefined {
  if (text.length > contactLimits.name) return contactMessages.nameTooLong;
  if (hasUnsafeLineCharacter(text)) return contactMessages.nameCharacters;
  if (hasInvisibleCharacter(text)) return contactMessages.nameInvisible;
  // The kitchen calls the order by this name: it must show something to read.
  if (text.trim() !== '' && !hasVisibleLetterOrDigit(text)) return contactMessages.nameNoLetters;
  return undefined;
}

export function emailProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (text.length > contactLimits.email || !emailPattern.test(trimmed))
    return contactMessages.emailFormat;
  return undefined;
}

export function phoneProblem(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const digits = phoneDigits(trimmed).length;
  if (
    text.length > contactLimits.phone ||
    !phoneCharacters.test(trimmed) ||
    digits < 7 ||
    digits > 15
  )
    return contactMessages.phoneFormat;
  return undefined;
}

export function noteProblem(text: string): string | undefined {
  if (text.length > contactLimits.note) return contactMessages.noteTooLong;
  if (hasUnsafeNoteCharacter(text)) return contactMessages.noteCharacters;
  return undefined;
}

export function instructionsProblem(text: string): string | undefined {
  if (text.length > contactLimits.note) return contactMessages.instructionsTooLong;
  if (hasUnsafeNoteCharacter(text)) return contactMessages.instructionsCharacters;
  return undefined;
}

const problemOf: Readonly<Record<ContactField, (text: string) => string | undefined>> = {
  customerName: nameProblem,
  customerEmail: emailProblem,
  customerPhone: phoneProblem,
  notes: noteProblem,
};

export type ContactTexts = Partial<Record<ContactField, string | null | undefined>>;

/** Each field's problem with what was typed, field by field; empty when all are fine. */
export function contactProblems(texts: ContactTexts): Partial<Record<ContactField, string>> {
  const problems: Partial<Record<ContactField, string>> = {};
  for (const field of contactFields) {
    const text = texts[field];
    const problem = text == null ? undefined : problemOf[field](text);
    if (problem !== undefined) problems[field] = problem;
  }
  return problems;
}

const requiredOrder: readonly [ContactField, string][] = [
  ['customerName', contactMessages.nameRequired],
  ['customerEmail', contactMessages.emailRequired],
  ['customerPhone', contactMessages.phoneRequired],
];

/** The first of name, e-mail and phone that is blank, with its message; a guest needs all three. */
export function requiredContactProblem(
  texts: ContactTexts,
): { readonly field: ContactField; readonly message: string } | undefined {
  for (const [field, message] of requiredOrder) {
    if ((texts[field] ?? '').trim() === '') return { field, message };
  }
  return undefined;
}
