// The two digests the client computes itself (MD5 for the request signature and cache names, SHA-512 for request
// ids), both over short texts and both needed synchronously, which the browser's digest is not. A few lines of our
// own instead of a hash library on start-up's path.

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The message, a 0x80 byte, zeros and its bit length, to a whole number of blocks. */
function padded(msg: Uint8Array, block: number, lengthBytes: number): { bytes: Uint8Array; view: DataView } {
  const size = Math.ceil((msg.length + 1 + lengthBytes) / block) * block;
  const bytes = new Uint8Array(size);
  bytes.set(msg);
  bytes[msg.length] = 0x80;
  return { bytes, view: new DataView(bytes.buffer) };
}

const MD5_SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
let md5Table: number[] | undefined;

export function md5(msg: Uint8Array): Uint8Array {
  md5Table ??= Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) >>> 0);
  const k = md5Table;
  const { bytes, view } = padded(msg, 64, 8);
  const bits = msg.length * 8;
  view.setUint32(bytes.length - 8, bits >>> 0, true);
  view.setUint32(bytes.length - 4, Math.floor(bits / 2 ** 32), true);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let off = 0; off < bytes.length; off += 64) {
    let [a, b, c, d] = h;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) [f, g] = [(b & c) | (~b & d), i];
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      f = (f + a + k[i] + view.getUint32(off + g * 4, true)) | 0;
      const s = MD5_SHIFTS[(i >> 4) * 4 + (i & 3)];
      a = d;
      d = c;
      c = b;
      b = (b + ((f << s) | (f >>> (32 - s)))) | 0;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
  }
  const out = new Uint8Array(16);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) ov.setUint32(i * 4, h[i] >>> 0, true);
  return out;
}

const M64 = (1n << 64n) - 1n;

/** The integer part of n's k-th root (Newton's method from above). */
function intRoot(n: bigint, k: bigint): bigint {
  let x = 1n << (BigInt(n.toString(2).length) / k + 1n);
  for (;;) {
    const y = ((k - 1n) * x + n / x ** (k - 1n)) / k;
    if (y >= x) return x;
    x = y;
  }
}

function firstPrimes(count: number): bigint[] {
  const found: number[] = [];
  for (let n = 2; found.length < count; n++) if (found.every((p) => n % p !== 0)) found.push(n);
  return found.map(BigInt);
}

/** SHA-512's constants by their definition: the first 64 fraction bits of the primes' square and cube roots. */
let sha512Tables: { init: bigint[]; k: bigint[] } | undefined;
function sha512Constants(): { init: bigint[]; k: bigint[] } {
  if (!sha512Tables) {
    const primes = firstPrimes(80);
    sha512Tables = {
      init: primes.slice(0, 8).map((p) => intRoot(p << 128n, 2n) & M64),
      k: primes.map((p) => intRoot(p << 192n, 3n) & M64),
    };
  }
  return sha512Tables;
}

const rotr = (x: bigint, n: bigint) => ((x >> n) | (x << (64n - n))) & M64;

export function sha512(msg: Uint8Array): Uint8Array {
  const { init, k } = sha512Constants();
  const { bytes, view } = padded(msg, 128, 16);
  view.setBigUint64(bytes.length - 8, BigInt(msg.length) * 8n);
  const h = [...init];
  const w = new Array<bigint>(80);
  for (let off = 0; off < bytes.length; off += 128) {
    for (let t = 0; t < 16; t++) w[t] = view.getBigUint64(off + t * 8);
    for (let t = 16; t < 80; t++) {
      const s0 = rotr(w[t - 15], 1n) ^ rotr(w[t - 15], 8n) ^ (w[t - 15] >> 7n);
      const s1 = rotr(w[t - 2], 19n) ^ rotr(w[t - 2], 61n) ^ (w[t - 2] >> 6n);
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) & M64;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let t = 0; t < 80; t++) {
      const ch = (e & f) ^ ((e ^ M64) & g);
      const t1 = (hh + (rotr(e, 14n) ^ rotr(e, 18n) ^ rotr(e, 41n)) + ch + k[t] + w[t]) & M64;
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = ((rotr(a, 28n) ^ rotr(a, 34n) ^ rotr(a, 39n)) + maj) & M64;
      [hh, g, f, e, d, c, b, a] = [g, f, e, (d + t1) & M64, c, b, a, (t1 + t2) & M64];
    }
    [a, b, c, d, e, f, g, hh].forEach((v, i) => {
      h[i] = (h[i] + v) & M64;
    });
  }
  const out = new Uint8Array(64);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) ov.setBigUint64(i * 8, h[i]);
  return out;
}
