/*
 * Exercises picture compression against a fake file store and a scripted compressor, so no canvas
 * is needed. A test puts a picked file in the store, passes both fakes to compressImage as deps,
 * then checks the returned path, the number of tries and what the store holds. The store is
 * replaced before each test, which the path counts depend on. The helpers for name, format and
 * size are checked from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseName, extensionOf } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { compressedName, ImageTools, outputType, scaledSize } from './image_tools';

let files: FakeLocalFileStore;
beforeEach(() => {
  files = new FakeLocalFileStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A compressor that fails `failures` times, then writes `type` (the requested type by default). */
function compressor(failures: number, type?: string) {
  // The count belongs to one compressor, so a test that expects failures needs its own. With
  // failures = 4, calls 1 to 4 throw and call 5 returns a blob.
  let calls = 0;
  const compress = vi.fn(async (_source: Blob, mimeType: string) => {
    calls++;
    if (calls <= failures) throw new Error('canvas lost');
    // compressImage compares this type with the one it asked for, so passing another type plays a
    // browser that wrote a different format.
    return new Blob(['small'], { type: type ?? mimeType });
  });
  return compress;
}

describe('ImageTools.compressImage', () => {
  it.each(['/p/a.gif', '/p/A.GIF', '/p/x.Gif'])('returns the GIF %s as it is', async (path) => {
    files.putPicked(path, new Blob(['gif']));
    const compress = compressor(0);
    expect(await ImageTools.compressImage(path, { files, compress })).toBe(path);
    // The GIF exit compares the lower-cased extension and comes before the store is read, so A.GIF
    // and x.Gif take it too.
    expect(compress).not.toHaveBeenCalled();
  });

  it('writes a client copy in the scratch folder and leaves the pick alone', async () => {
    const picked = files.putPicked('/picked/IMG_1.JPG', new Blob(['big-original']));
    const out = await ImageTools.compressImage(picked, { files, compress: compressor(0) });

    expect(out).not.toBeNull();
    expect(out!.startsWith(`${files.tempDir}/`)).toBe(true);
    expect(baseName(out!)).toBe('compressed_IMG_1.jpg');
    expect(await (await files.read(out!))!.text()).toBe('small');
    expect(await files.isClientCopy(out!)).toBe(true);
    expect(await (await files.read(picked))!.text()).toBe('big-original');
  });

  it('gives two picks of one name their own copies', async () => {
    const a = files.putPicked('/picked/a/IMG.jpg', new Blob(['a']));
    const b = files.putPicked('/picked/b/IMG.jpg', new Blob(['b']));
    const outA = await ImageTools.compressImage(a, { files, compress: compressor(0) });
    const outB = await ImageTools.compressImage(b, { files, compress: compressor(0) });
    // Both copies are named compressed_IMG.jpg, so it is the fresh temp folder made per call that
    // tells the paths apart.
    expect(outA).not.toBe(outB);
  });

  it.each([
    { name: 'succeeds on the fifth try', failures: 4, written: true, calls: 5 },
    { name: 'gives up after five failures', failures: 5, written: false, calls: 5 },
  ])('$name', async ({ failures, written, calls }) => {
    const picked = files.putPicked('/picked/p.png', new Blob(['png']));
    const compress = compressor(failures);
    const out = await ImageTools.compressImage(picked, { files, compress });
    expect(out !== null).toBe(written);
    expect(compress).toHaveBeenCalledTimes(calls);
    // The copy is written after an output is accepted, so failed tries leave 1 path, the pick,
    // against 2 with a copy.
    expect(files.paths()).toHaveLength(written ? 2 : 1);
  });

  it('yields nothing when the browser writes another format than asked', async () => {
    const picked = files.putPicked('/picked/p.heic', new Blob(['heic']));
    // A wrong type is not thrown but still uses up a try; after five such answers the result is
    // null.
    expect(await ImageTools.compressImage(picked, { files, compress: compressor(0, 'image/png') })).toBeNull();
    expect(files.paths()).toEqual([picked]);
  });

  it('yields nothing for a file that is not there', async () => {
    expect(await ImageTools.compressImage('/picked/gone.jpg', { files, compress: compressor(0) })).toBeNull();
  });
});

describe('copy name and format', () => {
  it.each([
    { path: '/p/IMG_1.JPG', name: 'compressed_IMG_1.jpg', type: 'image/jpeg' },
    { path: '/p/a.png', name: 'compressed_a.png', type: 'image/png' },
    { path: '/p/b.HEIC', name: 'compressed_b.heic', type: 'image/heic' },
    { path: '/p/c.webp', name: 'compressed_c.webp', type: 'image/webp' },
    { path: '/p/d.bmp', name: 'compressed_d.bmp', type: 'image/jpeg' },
    { path: '/p/no_ext', name: 'compressed_no_ext', type: 'image/jpeg' },
  ])('$path', ({ path, name, type }) => {
    expect(compressedName(path)).toBe(name);
    // outputType matches lower case alone, hence the lowering. An extension without a case of its
    // own, or none, falls to image/jpeg.
    expect(outputType(extensionOf(path).toLowerCase())).toBe(type);
  });
});

// The scale is the larger of 1920 / w and 1080 / h, capped at 1. For 6000 x 1500 that is max(0.32,
// 0.72) = 0.72, giving 4320 x 1080; for 4000 x 1000 the height gives 1.08, so the cap keeps the
// size.
describe('scaledSize', () => {
  it.each([
    { name: 'a 4:3 photo is bound by the width', w: 4000, h: 3000, out: { width: 1920, height: 1440 } },
    { name: 'a panorama is bound by the height', w: 6000, h: 1500, out: { width: 4320, height: 1080 } },
    { name: 'a portrait photo keeps 1920 wide', w: 3024, h: 4032, out: { width: 1920, height: 2560 } },
    { name: 'a small picture is not enlarged', w: 800, h: 600, out: { width: 800, height: 600 } },
    { name: 'one short side keeps the size', w: 4000, h: 1000, out: { width: 4000, height: 1000 } },
  ])('$name', ({ w, h, out }) => {
    expect(scaledSize(w, h)).toEqual(out);
  });
});
