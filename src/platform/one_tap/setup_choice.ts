import type { OneTapSetupOptions } from './one_tap_sdk';

const testBuildMarks = ['test', 'develop', 'example', 'com.kelv.ploz'];

/** A test build is one whose package name carries a test mark; no package information means a release build. */
export function isTestBuildPackage(packageName: string | undefined): boolean {
  if (!packageName) return false;
  return testBuildMarks.some((mark) => packageName.includes(mark));
}

export interface OneTapKeys {
  oneTapKeyRelease: string;
  oneTapKeyTest: string;
}

export interface OneTapSetupChoice extends Pick<OneTapSetupOptions, 'appKey'> {
  debug: boolean;
}

/**
 * The key and debug mode for the one-tap set-up, from the build's own package name. The caller passes the name only
 * once it is known, so a release build never starts on the test key or in debug mode.
 */
export function oneTapSetupChoice(packageName: string | undefined, keys: OneTapKeys): OneTapSetupChoice {
  const test = isTestBuildPackage(packageName);
  return { appKey: test ? keys.oneTapKeyTest : keys.oneTapKeyRelease, debug: test };
}
