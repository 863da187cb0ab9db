import { browserGallery } from './browser';
import type { GalleryPlatform } from './gallery';

export type { GalleryPlatform } from './gallery';

let current: GalleryPlatform | undefined;

export function gallery(): GalleryPlatform {
  current ??= browserGallery;
  return current;
}

/** Tests put a fake in place; nothing given returns to the browser's. */
export function installGallery(platform?: GalleryPlatform): void {
  current = platform;
}
