import type { GalleryPlatform } from './gallery';

/** A gallery for tests: keeps what was saved and shared; `failNext` makes the next call throw. */
export function createFakeGallery() {
  const saved: { name: string; png: Blob }[] = [];
  const shared: File[] = [];
  let failure: Error | undefined;
  const check = () => {
    const f = failure;
    failure = undefined;
    if (f) throw f;
  };
  return {
    async saveImage(png: Blob, name: string) {
      check();
      saved.push({ name, png });
      return 'saved';
    },
    async shareFile(file: File) {
      check();
      shared.push(file);
    },
    failNext: (error = new Error('gallery refused')) => {
      failure = error;
    },
    saved,
    shared,
  } satisfies GalleryPlatform & Record<string, unknown>;
}
