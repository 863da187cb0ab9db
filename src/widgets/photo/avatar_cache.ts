import { md5, toHex, utf8Bytes } from '@/common/digest';

export const AVATAR_RETRIES = 3;
export const AVATAR_RETRY_MS = 100;

/** The cache key of a picture: the MD5 of its address's UTF-8 bytes, in lower-case hex. */
export function avatarCacheKey(url: string): string {
  return toHex(md5(utf8Bytes(url)));
}

export type PictureLoader = (url: string) => Promise<string>;

const CACHE_NAME = 'yalk-avatars';

/** How many pictures stay in memory; the disk cache keeps the rest. */
export const AVATAR_MEMORY_LIMIT = 64;

/**
 * Fetches a picture once per key and hands out a local address for it; failures retry, then give up. The least
 * recently used pictures beyond the limit leave memory, and their local addresses are released.
 */
export class AvatarCache {
  private readonly pictures = new Map<string, Promise<string>>();

  constructor(
    private readonly loader: PictureLoader = loadThroughDiskCache,
    private readonly limit = AVATAR_MEMORY_LIMIT,
    private readonly release: (src: string) => void = releaseObjectUrl,
  ) {}

  load(url: string): Promise<string> {
    const key = avatarCacheKey(url);
    let picture = this.pictures.get(key);
    if (picture) {
      // Newest use last, so the oldest leaves first.
      this.pictures.delete(key);
      this.pictures.set(key, picture);
      return picture;
    }
    picture = withRetries(() => this.loader(url));
    this.pictures.set(key, picture);
    // A failed picture is not remembered, so the next view of it tries again.
    picture.catch(() => {
      if (this.pictures.get(key) === picture) this.pictures.delete(key);
    });
    this.evict();
    return picture;
  }

  private evict(): void {
    for (const [key, picture] of this.pictures) {
      if (this.pictures.size <= this.limit) return;
      this.pictures.delete(key);
      picture.then(this.release, () => undefined);
    }
  }
}

function releaseObjectUrl(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}

async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= AVATAR_RETRIES) throw error;
      await new Promise((r) => setTimeout(r, AVATAR_RETRY_MS));
    }
  }
}

async function loadThroughDiskCache(url: string): Promise<string> {
  const key = new Request(`/__avatar/${avatarCacheKey(url)}`);
  const store = typeof caches === 'undefined' ? undefined : await caches.open(CACHE_NAME).catch(() => undefined);
  const hit = await store?.match(key);
  if (hit) return URL.createObjectURL(await hit.blob());
  const res = await fetch(url);
  if (!res.ok) throw new Error(`avatar ${res.status}`);
  const blob = await res.blob();
  await store?.put(key, new Response(blob, { headers: { 'content-type': blob.type } })).catch(() => undefined);
  return URL.createObjectURL(blob);
}

export const avatarCache = new AvatarCache();
