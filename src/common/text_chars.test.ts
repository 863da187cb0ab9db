/*
 * Feeds isBlankText invisible and visible texts, with most invisible characters written as escapes
 * so that the table can be read.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText } from './text_chars';

describe('isBlankText: what shows nothing counts as empty', () => {
  // Trimming alone would not pass: String.trim removes the ideographic space and the BOM but keeps
  // zero-width spaces, joiners and soft hyphens. A variation selector is blank alone, yet must not
  // make the emoji before it blank.
  it.each([
    { name: 'nothing at all', text: '', blank: true },
    { name: 'spaces, a tab and a line break', text: ' \t\n', blank: true },
    { name: 'an ideographic space', text: '\u3000', blank: true },
    { name: 'one zero-width space', text: '\u200b', blank: true },
    { name: 'joiners, BOM and soft hyphen', text: '\u200c\u200d\u2060\ufeff\u00ad', blank: true },
    { name: 'a lone variation selector', text: '\ufe0f', blank: true },
    { name: 'zero-width spaces around a letter', text: '\u200ba\u200b', blank: false },
    { name: 'an emoji', text: '😀', blank: false },
    { name: 'an emoji with its variation selector', text: '❤️', blank: false },
    { name: 'a CJK character', text: '字', blank: false },
  ])('$name: $blank', ({ text, blank }) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
