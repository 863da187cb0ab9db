/*
 * Runs package names through `oneTapSetupChoice` and compares the key and the debug flag together,
 * so a test key with debug off would fail.
 */
import { describe, expect, it } from 'vitest';
import { oneTapSetupChoice } from './setup_choice';

const keys = { oneTapKeyRelease: 'release-key', oneTapKeyTest: 'test-key' };

describe('oneTapSetupChoice', () => {
  it.each([
    { name: 'release package', pkg: 'com.yalk.app', key: 'release-key', debug: false },
    { name: 'develop package', pkg: 'com.yalk.app.develop', key: 'test-key', debug: true },
    { name: 'test package', pkg: 'com.yalk.test', key: 'test-key', debug: true },
    { name: 'example package', pkg: 'com.example.yalk', key: 'test-key', debug: true },
    { name: "the developer build's id", pkg: 'com.kelv.ploz', key: 'test-key', debug: true },
    { name: 'mark in another case is not a mark', pkg: 'com.yalk.Test', key: 'release-key', debug: false },
    { name: 'no package information', pkg: undefined, key: 'release-key', debug: false },
    { name: 'empty package name', pkg: '', key: 'release-key', debug: false },
  ])('$name', ({ pkg, key, debug }) => {
    // A missing or empty name must fall on the release side: `undefined` and '' both give
    // 'release-key' with debug false, just as 'com.yalk.Test' does.
    expect(oneTapSetupChoice(pkg, keys)).toEqual({ appKey: key, debug });
  });
});
