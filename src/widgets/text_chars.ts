// Lengths of user-visible text in whole characters (grapheme clusters), so an emoji is never cut in half.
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
