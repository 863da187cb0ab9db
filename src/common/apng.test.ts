/*
 * Checks the animated PNG writer by reading its output back with the module's own reader, and
 * checks the checksums against zlib's CRC as an independent reference. The small PNGs are built by
 * hand, so their sizes and pixels are known. Three of them are joined once, and the tests share
 * the resulting bytes and chunk list, which they only read.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assembleApng, readChunks } from './apng';

/** A real PNG of one colour: 8-bit RGBA, each row led by filter byte 0. */
function png(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  // A chunk is length, type, data and CRC. The CRC leaves out the length, hence the subarray from
  // byte 4.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the default compression and filter methods and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // For width 3 a row takes 1 + 3 * 4 = 13 bytes.
  const row = Buffer.concat([Buffer.of(0), Buffer.alloc(width * 4).fill(Buffer.of(...rgba))]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const sig = Buffer.of(137, 80, 78, 71, 13, 10, 26, 10);
  return new Uint8Array(
    Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );
}

/**
 * Chunk data is a view into the whole file's buffer, so its byteOffset must be passed on; DataView
 * reads big-endian by default, as PNG stores numbers.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint32(at);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset, b.byteLength).getUint16(at);

describe('assembleApng', () => {
  const frames = [png(3, 2, [255, 0, 0, 255]), png(3, 2, [0, 255, 0, 128]), png(3, 2, [0, 0, 255, 0])];
  const apng = assembleApng(frames, { delayNum: 1, delayDen: 60 });
  const chunks = readChunks(apng);

  it('lays out the header, the loop, and each frame with its control in order', () => {
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'acTL', 'fcTL', 'IDAT', 'fcTL', 'fdAT', 'fcTL', 'fdAT', 'IEND']);
    const loop = chunks[1].data;
    // Three frames, and a play count of 0, which means looping without end.
    expect([u32(loop, 0), u32(loop, 4)]).toEqual([3, 0]);
  });

  it('numbers controls and frame data in one sequence, each control with the size and the delay', () => {
    const numbered = chunks.filter((c) => c.type === 'fcTL' || c.type === 'fdAT');
    // The first frame's IDAT carries no number, so the run is fcTL 0, fcTL 1, fdAT 2, fcTL 3, fdAT
    // 4.
    expect(numbered.map((c) => u32(c.data, 0))).toEqual([0, 1, 2, 3, 4]);
    for (const control of chunks.filter((c) => c.type === 'fcTL')) {
      expect([u32(control.data, 4), u32(control.data, 8), u16(control.data, 20), u16(control.data, 22)]).toEqual([
        3, 2, 1, 60,
      ]);
    }
  });

  it('keeps every frame picture byte for byte, under a valid checksum', () => {
    const idat = (p: Uint8Array) => readChunks(p).find((c) => c.type === 'IDAT')!.data;
    const data = chunks.filter((c) => c.type === 'IDAT' || c.type === 'fdAT');
    expect(Buffer.from(data[0].data)).toEqual(Buffer.from(idat(frames[0])));
    // An fdAT chunk puts its 4-byte sequence number before the picture data.
    expect(Buffer.from(data[1].data.subarray(4))).toEqual(Buffer.from(idat(frames[1])));
    // Each chunk's CRC covers its type and data.
    let at = 8;
    for (const c of chunks) {
      // `at` is the chunk's start, first just after the 8-byte signature; `end` is where its CRC
      // begins, and the next chunk follows 4 bytes later.
      const end = at + 8 + c.data.length;
      expect(u32(apng, end)).toBe(crc32(apng.subarray(at + 4, end)));
      at = end + 4;
    }
  });

  it.each([
    { name: 'no frames', make: () => assembleApng([], { delayNum: 1, delayDen: 60 }) },
    {
      name: 'frames of two sizes',
      // Both frames have six pixels, so comparing pixel counts would not tell them apart.
      make: () => assembleApng([png(3, 2, [0, 0, 0, 0]), png(2, 3, [0, 0, 0, 0])], { delayNum: 1, delayDen: 60 }),
    },
    { name: 'a file that is no PNG', make: () => readChunks(new TextEncoder().encode('GIF89a and more')) },
    { name: 'a PNG cut short', make: () => readChunks(frames[0].subarray(0, 30)) },
  ])('refuses $name', ({ make }) => {
    // `make` is passed uncalled so that expect can catch the throw. The PNG cut to 30 bytes ends
    // inside its header chunk, which would run to byte 33.
    expect(make).toThrow();
  });
});
