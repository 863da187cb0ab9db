// Lengths of user-visible text in whole characters (grapheme clusters), so an emoji is never cut in half.
// The client's fields and dialogs and the stand-in's checks count with these same functions.
// Made at the first count: making one loads the segmentation data, some 20 ms that start-up need not spend.
let segmenter: Intl.Segmenter | undefined;

export function chars(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function charCount(text: string): number {
  return chars(text).length;
}

export function firstChars(text: string, count: number): string {
  return chars(text).slice(0, count).join('');
}

// White space, and the characters that draw nothing (zero-width spaces and joiners, the soft hyphen, variation
// selectors): a name made only of these shows as nothing, so it counts as empty.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether the text shows nothing: empty, or made only of white space and invisible characters. */
export function isBlankText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/** The longest friend remark, in whole characters: the remark dialog's maximum and the backend's check. */
export const REMARK_MAX_CHARS = 8;
