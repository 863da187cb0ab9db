import { createCipheriv } from 'node:crypto';

/**
 * Enciphers an answer's "d" the way the client deciphers it: JSON, AES-256-CBC with PKCS#7 padding, Base64; the
 * key is the 32-character answer key and the IV its first 16 characters.
 */
export function cipherD(payload: object, answerKey: string): string {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(answerKey, 'utf8'),
    Buffer.from(answerKey.slice(0, 16), 'utf8'),
  );
  return Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final()]).toString('base64');
}

/** The answer body with the server time, both in the clear and inside "d", which the client prefers. */
export function withCipheredTimestamp<T extends object>(
  body: T,
  answerKey: string,
  now: number = Date.now(),
): T & { timestamp: number; d: string } {
  return { ...body, timestamp: now, d: cipherD({ timestamp: now }, answerKey) };
}
