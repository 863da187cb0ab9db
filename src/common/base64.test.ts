import { base64, base64urlnopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64UrlNoPad, encodeBase64UrlNoPad } from './base64';

/**
 * Lengths 0 to 5 cover the empty input and each remainder modulo 3, so no padding, one "=" and two
 * "=" all occur.
 */
const samples = [0, 1, 2, 3, 4, 5, 16, 31, 32, 33].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 97 + 251) % 256),
);

describe('base64', () => {
  it.each(samples.map((b) => [b.length, b]))('round-trips like the encoding library (%i bytes)', (_, bytes) => {
    expect(encodeBase64UrlNoPad(bytes)).toBe(base64urlnopad.encode(bytes));
    expect(decodeBase64UrlNoPad(base64urlnopad.encode(bytes))).toEqual(bytes);
    expect(decodeBase64(base64.encode(bytes))).toEqual(bytes);
  });

  // "QUI=" passes and "QUJ=" fails: "I" is 8 (001000) and "J" is 9 (001001), and the last two bits
  // must be zero.
  it.each([
    ['padded', 'QUJD', true],
    ['padded', 'QUI=', true],
    ['padded', 'QUI', false],
    ['padded', 'QU I=', false],
    ['padded', 'QUJ=', false],
    ['padded', 'QR==', false],
    ['padded', 'QQ==', true],
    ['padded', 'Q===', false],
    ['padded', 'QU-_', false],
    ['url', 'QUI', true],
    ['url', 'QUJ', false],
    ['url', 'QUI=', false],
    ['url', 'Q', false],
    ['url', '-_8', true],
    ['url', 'ab+/', false],
  ] as const)('%s %j is accepted: %s, as by the encoding library', (kind, text, ok) => {
    const ours = kind === 'padded' ? () => decodeBase64(text) : () => decodeBase64UrlNoPad(text);
    const lib = kind === 'padded' ? () => base64.decode(text) : () => base64urlnopad.decode(text);
    if (ok) expect(ours()).toEqual(lib());
    else {
      // Only the refusal is compared, not the error's text.
      expect(ours).toThrow();
      expect(lib).toThrow();
    }
  });
});
