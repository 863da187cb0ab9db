// Base64 (RFC 4648) over the browser's own atob/btoa, strict as the standard asks: only the alphabet, the padding
// the variant calls for, and zero bits in the unused tail. A few lines instead of an encoding library at start-up.

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PADDED = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const URL_NO_PAD = /^[A-Za-z0-9_-]*$/;

function bytesOf(std: string): Uint8Array {
  const bin = atob(std);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The last character's bits that fall past the last whole byte must be zero. */
function checkTail(std: string): void {
  const body = std.replace(/=+$/, '');
  const spare = (body.length * 6) % 8;
  if (spare === 0) return;
  const last = STD.indexOf(body[body.length - 1]);
  if ((last & ((1 << spare) - 1)) !== 0) throw new Error('invalid base64: non-zero padding bits');
}

/** Padded standard base64. */
export function decodeBase64(text: string): Uint8Array {
  if (!PADDED.test(text)) throw new Error('invalid base64');
  checkTail(text);
  return bytesOf(text);
}

/** URL-safe base64 without padding. */
export function decodeBase64UrlNoPad(text: string): Uint8Array {
  if (!URL_NO_PAD.test(text) || text.length % 4 === 1) throw new Error('invalid base64url');
  const std = text.replace(/-/g, '+').replace(/_/g, '/');
  checkTail(std);
  return bytesOf(std + '='.repeat((4 - (std.length % 4)) % 4));
}

export function encodeBase64UrlNoPad(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
