import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The request signature shared by the client and the backend: MD5 of (json + timestamp + signing key) with every
 * whitespace character removed, as 32 lower-case hex digits. The input contains the key: never log it.
 */
export function signText(json: string, timestamp: string, signingKey: string): string {
  const text = (json + timestamp + signingKey).replace(/\s/g, '');
  return bytesToHex(md5(utf8ToBytes(text)));
}
