// zod forms of the text rules, for request schemas.

import { z } from 'zod';

import { hasUnsafeLineCharacter, hasUnsafeNoteCharacter } from './text_rules';

/** A one-line text of at most `max` characters. */
export function singleLineText(
  max: number,
  message = 'Use one line without special characters.',
  tooLong = `Use at most ${max} characters.`,
) {
  return z
    .string()
    .max(max, tooLong)
    .refine((text) => !hasUnsafeLineCharacter(text), message);
}

/** A note of at most `max` characters: line breaks (LF) and tabs allowed. */
export function noteText(
  max: number,
  message = 'Use no special characters other than line breaks.',
  tooLong = `Use at most ${max} characters.`,
) {
  return z
    .string()
    .max(max, tooLong)
    .refine((text) => !hasUnsafeNoteCharacter(text), message);
}
