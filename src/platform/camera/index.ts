import { browserCamera } from './browser';
import type { CameraPlatform } from './camera';

export type { CameraPlatform } from './camera';

let current: CameraPlatform | undefined;

export function camera(): CameraPlatform {
  current ??= browserCamera;
  return current;
}

/** Tests put a fake in place; nothing given returns to the browser's. */
export function installCamera(platform?: CameraPlatform): void {
  current = platform;
}
