import { isTestBuildPackage } from '@/common/build_kind';
import type { OneTapSetupOptions } from './one_tap_sdk';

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
