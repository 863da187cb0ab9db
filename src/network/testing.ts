import { HiveManager } from '@/managers/hive/hive_manager';
import { memoryBackend } from '@/managers/hive/box_backend';
import { webCryptoSealer } from '@/managers/hive/sealed_value';

/** Tests only: a fresh local store in memory, sealed with a throw-away key, so each test starts signed out. */
export async function freshSessionStore(): Promise<HiveManager> {
  const hive = HiveManager._replaceInstance({
    backend: () => memoryBackend(),
    sealer: (name) =>
      webCryptoSealer(name, () =>
        crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
      ),
  });
  await hive.commonInit();
  return hive;
}
