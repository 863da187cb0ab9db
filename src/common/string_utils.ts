const emojiRanges: readonly [number, number][] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0xfe00, 0xfe0f],
  [0x1f900, 0x1f9ff],
  [0x1f1e6, 0x1f1ff],
  [0x1f700, 0x1f77f],
];

export class StringUtils {
  /** Whether any code point of `text` is an emoji (or an emoji variation selector). */
  static containsEmoji(text: string): boolean {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (emojiRanges.some(([lo, hi]) => cp >= lo && cp <= hi)) return true;
    }
    return false;
  }
}
