import { md5, toHex, utf8Bytes } from '@/common/digest';

/**
 * The request signature shared by the client and the backend: MD5 of (json + timestamp + signing key) with every
 * whitespace character removed, as 32 lower-case hex digits. The input contains the key: never log it.
 */
export function signText(json: string, timestamp: string, signingKey: string): string {
  const text = (json + timestamp + signingKey).replace(/\s/g, '');
  return toHex(md5(utf8Bytes(text)));
}
