import { describe, expect, it } from 'vitest';
import { browserConnectionKinds } from './browser';

describe('browserConnectionKinds', () => {
  it.each([
    { name: 'offline, whatever the type says', onLine: false, type: 'wifi', kinds: ['none'] },
    { name: 'Wi-Fi', onLine: true, type: 'wifi', kinds: ['wifi'] },
    { name: 'cellular as mobile data', onLine: true, type: 'cellular', kinds: ['mobile'] },
    { name: 'a type the browser does not tell', onLine: true, type: undefined, kinds: ['other'] },
    { name: 'an unknown type', onLine: true, type: 'wimax', kinds: ['other'] },
  ])('reads $name', ({ onLine, type, kinds }) => {
    expect(browserConnectionKinds(onLine, type)).toEqual(kinds);
  });
});
