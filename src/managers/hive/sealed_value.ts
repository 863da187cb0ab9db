import { createStore, get, set } from 'idb-keyval';

/** How an encrypted value lies in its box: never the text itself. */
export interface SealedValue {
  sealed: 'aes-gcm';
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function isSealed(raw: unknown): raw is SealedValue {
  return typeof raw === 'object' && raw !== null && (raw as SealedValue).sealed === 'aes-gcm';
}

/** Seals and opens texts with one key per box. */
export interface Sealer {
  seal(text: string): Promise<SealedValue>;
  open(value: SealedValue): Promise<string>;
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB: the key can be used by this origin but its bytes can never be
 * read back, so a copy of the store alone does not give the token away.
 */
export function webCryptoSealer(boxName: string, keyProvider: () => Promise<CryptoKey> = idbKey(boxName)): Sealer {
  let key: Promise<CryptoKey> | undefined;
  const cryptoKey = () => {
    key ??= keyProvider();
    // A failed key load is not cached, so the next write tries again.
    key.catch(() => {
      key = undefined;
    });
    return key;
  };
  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(text),
      );
      return { sealed: 'aes-gcm', iv, data };
    },
    async open(value) {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: value.iv }, await cryptoKey(), value.data);
      return new TextDecoder().decode(plain);
    },
  };
}

function idbKey(boxName: string): () => Promise<CryptoKey> {
  return async () => {
    const store = createStore('hive/keys', 'keys');
    const existing = await get<CryptoKey>(boxName, store);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(boxName, fresh, store);
    return fresh;
  };
}
