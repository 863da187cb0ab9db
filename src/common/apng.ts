// Joins PNG frames of one size into one animated PNG. A browser plays such an image on its compositor, so an
// endless animation drawn this way costs the page no script, style or layout work at any frame.

const SIGNATURE = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

export interface ApngTiming {
  /** Each frame shows for delayNum / delayDen seconds. */
  delayNum: number;
  delayDen: number;
}

interface Chunk {
  type: string;
  data: Uint8Array;
}

/** An endlessly looping animated PNG of the given frames, in order; every frame replaces the whole picture. */
export function assembleApng(frames: readonly Uint8Array[], timing: ApngTiming): Uint8Array {
  if (frames.length === 0) throw new Error('assembleApng: no frames');
  const parsed = frames.map(readChunks);
  const header = parsed[0].find((c) => c.type === 'IHDR');
  if (!header) throw new Error('assembleApng: frame 0 has no header');
  const headerKey = header.data.join();
  const view = new DataView(header.data.buffer, header.data.byteOffset, header.data.byteLength);
  const width = view.getUint32(0);
  const height = view.getUint32(4);

  const out: Uint8Array[] = [SIGNATURE, chunk('IHDR', header.data), chunk('acTL', u32s(frames.length, 0))];
  let sequence = 0;
  parsed.forEach((chunks, index) => {
    if (chunks.find((c) => c.type === 'IHDR')?.data.join() !== headerKey) {
      throw new Error(`assembleApng: frame ${index} differs in size or format`);
    }
    const control = new Uint8Array(26);
    const c = new DataView(control.buffer);
    c.setUint32(0, sequence++);
    c.setUint32(4, width);
    c.setUint32(8, height);
    // Offset 0, 0; then the delay; dispose and blend ops 0: the frame stays until the next one replaces it whole.
    c.setUint16(20, timing.delayNum);
    c.setUint16(22, timing.delayDen);
    out.push(chunk('fcTL', control));
    for (const data of chunks.filter((x) => x.type === 'IDAT').map((x) => x.data)) {
      if (index === 0) {
        out.push(chunk('IDAT', data));
      } else {
        const frameData = new Uint8Array(4 + data.length);
        new DataView(frameData.buffer).setUint32(0, sequence++);
        frameData.set(data, 4);
        out.push(chunk('fdAT', frameData));
      }
    }
  });
  out.push(chunk('IEND', new Uint8Array(0)));
  return concat(out);
}

/** The chunks of a PNG file, in order; throws on a file that is not a PNG or is cut short. */
export function readChunks(png: Uint8Array): Chunk[] {
  if (png.length < SIGNATURE.length || SIGNATURE.some((b, i) => png[i] !== b)) {
    throw new Error('readChunks: not a PNG');
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  for (let at = SIGNATURE.length; at < png.length; ) {
    if (at + 12 > png.length) throw new Error('readChunks: cut short');
    const length = view.getUint32(at);
    if (at + 12 + length > png.length) throw new Error('readChunks: cut short');
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

function u32s(...values: number[]): Uint8Array {
  const bytes = new Uint8Array(4 * values.length);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => {
    view.setUint32(4 * i, v);
  });
  return bytes;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
