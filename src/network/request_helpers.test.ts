/*
 * Exercises three helpers behind the request client: reading a language tag into a locale,
 * cleaning numbers in parameters in place, and cutting long log text. The first two are judged by
 * what they return, the last by what reaches a spied logger.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/common/log/logger';
import { deviceLocale } from './device_locale';
import { fixToJson } from './request_params';
import { segmentationLog } from './segmentation_log';

// The logger is shared by the tests, so a spy left on it would swallow the lines of later ones.
afterEach(() => vi.restoreAllMocks());

describe('deviceLocale', () => {
  it.each([
    { language: 'zh-CN', expected: { tag: 'zh_CN', country: 'CN' } },
    { language: 'zh-Hans-CN', expected: { tag: 'zh_Hans_CN', country: 'CN' } },
    { language: 'en', expected: { tag: 'en', country: '' } },
    { language: '', expected: undefined },
    { language: 'not a locale!', expected: undefined },
  ])('reads "$language"', ({ language, expected }) => {
    expect(deviceLocale(language)).toEqual(expected);
  });
});

describe('fixToJson', () => {
  it('makes integral doubles integers in nested maps and leaves lists alone', () => {
    const inList = new LosslessNumber('3.0');
    const map = fixToJson({
      a: new LosslessNumber('50.0'),
      b: new LosslessNumber('2.50'),
      big: new LosslessNumber('12345678901234567890'),
      nested: { c: new LosslessNumber('1.0') },
      list: [inList],
    });
    // 12345678901234567890 is beyond the safe integers, so it keeps its wrapper; "big" is compared
    // with itself here, and the next line checks its digits.
    expect(map).toEqual({ a: 50, b: 2.5, big: map.big, nested: { c: 1 }, list: [inList] });
    expect(isLosslessNumber(map.big) && map.big.toString()).toBe('12345678901234567890');
  });

  it('passes an absent map through', () => {
    expect(fixToJson(undefined)).toBeUndefined();
  });
});

describe('segmentationLog', () => {
  // An empty text still writes one empty line; 1601 is two full pieces and one character over.
  it.each([
    { name: 'an empty text', length: 0, pieces: [0] },
    { name: '799 characters', length: 799, pieces: [799] },
    { name: '800 characters', length: 800, pieces: [800] },
    { name: '1601 characters', length: 1601, pieces: [800, 800, 1] },
  ])('writes $name in pieces of 800', ({ length, pieces }) => {
    const lines: string[] = [];
    vi.spyOn(logger, 'v').mockImplementation((m: unknown) => lines.push(String(m)));
    // The letters repeat every 26, not every 800, so swapped pieces would show in the joined text.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    segmentationLog(text);
    expect(lines.map((l) => l.length)).toEqual(pieces);
    expect(lines.join('')).toBe(text);
  });
});
