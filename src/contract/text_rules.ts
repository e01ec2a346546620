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

// Default-ignorable code points (Unicode's DerivedCoreProperties, written out because not every
// engine the app runs on knows the property by name): zero-width spaces and joiners, the soft
// hyphen, Hangul fillers, variation selectors, tag characters... They draw nothing, so a name
// made of them looks blank on the kitchen's screen. Also the blank Braille pattern and private
// use characters, which draw as nothing or as a box.
const invisible =
  /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufff8\ue000-\uf8ff\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}\u{f0000}-\u{10ffff}]/u;

const joiners = new Set(['\u200c', '\u200d']);
const isVariationSelector = (c: string) => /^[\ufe00-\ufe0f]$/u.test(c);
const isVisible = (c: string | undefined) =>
  c !== undefined && !invisible.test(c) && !/^\s$/u.test(c);

/**
 * The text without the joiners and variation selectors that shape what stands beside them: a
 * joiner between two visible characters (emoji such as 👩‍🍳, Persian and Indic words) and a
 * selector after one. Alone, at an edge or beside a blank they draw nothing, and stay.
 */
function withoutShapingMarks(text: string): string {
  const characters = [...text.normalize('NFC')];
  return characters
    .filter((c, i) => {
      if (joiners.has(c)) return !(isVisible(characters[i - 1]) && isVisible(characters[i + 1]));
      if (isVariationSelector(c)) return !isVisible(characters[i - 1]);
      return true;
    })
    .join('');
}

/** Whether the text holds a character that draws nothing (after NFC normalisation). */
export function hasInvisibleCharacter(text: string): boolean {
  return invisible.test(withoutShapingMarks(text));
}

/** Whether the text shows at least one letter or digit. */
export function hasVisibleLetterOrDigit(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(
    text.normalize('NFC').replace(new RegExp(invisible.source, 'gu'), ''),
  );
}
