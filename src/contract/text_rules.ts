// Texts that customers type and the kitchen, receipts and other customers' screens show again.
// Control characters (ESC, BEL, CR, LF...), direction overrides (U+202E and its kin, which make
// "gpj.exe" read as "exe.jpg") and lone surrogates (which break UTF-8 output) are refused, not
// stored: one-line fields take none of them, notes take only line feeds and tabs.

// \p{Cc}: C0 and C1 controls and DEL. \p{Cs}: under the u flag, only unpaired surrogates match.
// U+2028/U+2029 end lines too. The rest are the bidirectional formatting characters.
const unsafeInLine = /[\p{Cc}\p{Cs}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether the text holds a character that a one-line field refuses. */
export function hasUnsafeLineCharacter(text: string): boolean {
  return unsafeInLine.test(text);
}

/** Whether the text holds a character that a note refuses (anything above but LF and tab). */
export function hasUnsafeNoteCharacter(text: string): boolean {
  return hasUnsafeLineCharacter(text.replace(/[\n\t]/g, ' '));
}
