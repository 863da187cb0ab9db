// Lengths of user-visible text in whole characters (grapheme clusters), so an emoji is never cut in half.
// The client's fields and dialogs and the stand-in's checks count with these same functions.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function chars(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function charCount(text: string): number {
  return chars(text).length;
}

export function firstChars(text: string, count: number): string {
  return chars(text).slice(0, count).join('');
}

/** Whether the text holds nothing but white space (or nothing at all). */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The longest friend remark, in whole characters: the remark dialog's maximum and the backend's check. */
export const REMARK_MAX_CHARS = 8;
