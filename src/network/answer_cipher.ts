import { cbc } from '@noble/ciphers/aes.js';
import { utf8Bytes } from '@/common/digest';
import { decodeBase64 } from '@/common/base64';

/**
 * Deciphers an answer's "d": Base64 of AES-256-CBC with PKCS#7 padding; the key is the 32-character answer key,
 * the IV its first 16 characters. Throws on any malformed input; the caller decides what that means.
 */
export function decipherAnswer(cipherText: string, answerKey: string): string {
  const key = utf8Bytes(answerKey);
  const iv = utf8Bytes(answerKey.slice(0, 16));
  const plain = cbc(key, iv).decrypt(decodeBase64(cipherText));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
