import { md5 as libMd5 } from '@noble/hashes/legacy.js';
import { sha512 as libSha512 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { md5, sha512, toHex, utf8Bytes } from './digest';

// Around both block edges (55/56/64 bytes for MD5, 111/112/128 for SHA-512), empty, non-ASCII and long texts.
const lengths = [0, 1, 55, 56, 57, 63, 64, 65, 111, 112, 113, 127, 128, 129, 300];
/**
 * Cutting the doubled text to n gives exactly n one-byte characters. For MD5, 55 bytes plus the
 * marker and the 8 length bytes fill one 64-byte block; 56 need a second.
 */
const texts = [
  ...lengths.map((n) => 'a1'.repeat(n).slice(0, n)),
  '密友 signs 🌍 in',
  '{"phone":"13800000000"}1735276800000key',
];

describe('digests', () => {
  it.each(texts.map((t) => [t.length, t]))('match the reference hash library (%i chars)', (_, text) => {
    const bytes = utf8Bytes(text);
    expect(toHex(md5(bytes))).toBe(toHex(libMd5(bytes)));
    expect(toHex(sha512(bytes))).toBe(toHex(libSha512(bytes)));
  });

  it('give the published values of the standard test texts', () => {
    // Fixed values keep this check independent of the reference library.
    expect(toHex(md5(utf8Bytes('')))).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(toHex(md5(utf8Bytes('abc')))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(toHex(sha512(utf8Bytes('abc')))).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
  });
});
