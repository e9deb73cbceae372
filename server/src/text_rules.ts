/**
 * What typed text may hold, one rule for every text the server stores. A text
 * made only of characters that draw nothing (format characters, fillers, or
 * marks and variation selectors with no character to sit on) reads as blank;
 * marks that reorder text make a name show as something else; a lone surrogate
 * is no character at all, and control characters other than tabs and line
 * breaks are never typed.
 */

/** Format characters (zero-width spaces, joiners, byte-order marks), the blank fillers, and every mark. */
const DRAWS_NOTHING = /[\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;
/** Bidirectional embeddings, overrides, isolates and marks. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Control characters other than tab and line breaks. */
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Empty once spaces and what draws nothing are taken out. */
export function looksBlank(text: string): boolean {
  return text.replace(DRAWS_NOTHING, '').trim() === '';
}

/** Nothing but characters that draw nothing: unlike spaces, nobody types these alone. */
export function drawsNothing(text: string): boolean {
  return text !== '' && text.replace(DRAWS_NOTHING, '') === '';
}

/** A character no typed text holds: a lone surrogate, or a control character other than tabs and line breaks. */
export function brokenText(text: string): boolean {
  return LONE_SURROGATE.test(text) || CONTROL.test(text);
}

/** A name (of the user, a folder, a course) with a character that is broken or reorders what is shown. */
export function badNameChars(text: string): boolean {
  return brokenText(text) || BIDI.test(text);
}
