/**
 * What typed text may hold. A name or a word made only of characters that draw
 * nothing reads as blank; marks that reorder text make a name show as something
 * else; a lone surrogate is no character at all.
 */

/** Format characters (zero-width spaces, joiners, byte-order marks) and the blank fillers. */
const DRAWS_NOTHING = /[\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu;
/** Bidirectional embeddings, overrides, isolates and marks. */
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Empty once spaces and what draws nothing are taken out. */
export function looksBlank(text: string): boolean {
  return text.replace(DRAWS_NOTHING, '').trim() === '';
}

/** Nothing but format characters and fillers: unlike spaces, nobody types these alone. */
export function drawsNothing(text: string): boolean {
  return text !== '' && text.replace(DRAWS_NOTHING, '') === '';
}

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/** A name (of the user, a folder, a course) with a character that is broken or reorders what is shown. */
export function badNameChars(text: string): boolean {
  return hasLoneSurrogate(text) || BIDI.test(text);
}
