import Compressor from 'compressorjs';
import { extensionOf, freshTempFolder, joinPath, type LocalFileStore, localFileStore, stemOf } from '@/platform/files';

/** Re-encodes a picture into `mimeType`; rejects when it cannot. */
export type ImageCompressor = (source: Blob, mimeType: string) => Promise<Blob>;

export interface CompressDeps {
  files?: LocalFileStore;
  compress?: ImageCompressor;
}

const QUALITY = 0.7;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const TRIES = 5;

export class ImageTools {
  /**
   * A compressed copy of the picture at `path` in the scratch folder, or null when none could be made (the caller
   * then uploads the picture itself). A GIF is returned as it is, so its animation survives.
   */
  static async compressImage(path: string, deps: CompressDeps = {}): Promise<string | null> {
    const ext = extensionOf(path).toLowerCase();
    if (ext === '.gif') return path;
    const files = deps.files ?? localFileStore();
    const compress = deps.compress ?? compressWithCanvas;
    const mimeType = outputType(ext);
    // A folder of its own per copy: two pictures of one name never replace each other's copy before upload.
    const target = joinPath(freshTempFolder(), compressedName(path));

    const source = await files.read(path).catch(() => undefined);
    if (!source) return null;
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      try {
        const out = await compress(source, mimeType);
        // A browser that cannot write the format hands back another one; a file named .heic must hold HEIC.
        if (out.size > 0 && out.type === mimeType) {
          await files.write(target, out);
          return target;
        }
      } catch (err) {
        console.log(`compressImage attempt ${attempt} failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return null;
  }
}

/** "compressed_" + the name without its extension + the extension in lower case. */
export function compressedName(path: string): string {
  return `compressed_${stemOf(path)}${extensionOf(path).toLowerCase()}`;
}

export function outputType(lowerExt: string): string {
  switch (lowerExt) {
    case '.png':
      return 'image/png';
    case '.heic':
      return 'image/heic';
    case '.webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/** Scaled down, aspect kept, but never below 1920 wide or 1080 high; a smaller picture keeps its size. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

async function compressWithCanvas(source: Blob, mimeType: string): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  const size = scaledSize(bitmap.width, bitmap.height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    new Compressor(source, {
      quality: QUALITY,
      mimeType,
      maxWidth: size.width,
      maxHeight: size.height,
      checkOrientation: true,
      retainExif: false,
      // Always re-encode: handing back the original would keep its metadata (the place a photo was taken).
      strict: false,
      convertSize: Number.POSITIVE_INFINITY,
      success: resolve,
      error: reject,
    });
  });
}
