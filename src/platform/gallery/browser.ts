/*
 * Saves a picture by clicking a temporary download link, and shares a file through the browser's
 * share sheet, or downloads it where the browser cannot share it.
 */
import type { GalleryPlatform } from './gallery';

// A browser has no photo library: a download is where a saved picture goes.
function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download may still be reading the URL after the click returns, so the blob is released a
  // minute later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserGallery = {
  async saveImage(png, name) {
    const fileName = name.endsWith('.png') ? name : `${name}.png`;
    download(png, fileName);
    return `downloaded ${fileName}`;
  },
  async shareFile(file) {
    const nav = globalThis.navigator;
    // Having share() does not mean files are accepted, so canShare is asked about this very file.
    // If share() then rejects, as on a cancel, the caller gets the error and nothing is
    // downloaded.
    if (typeof nav?.share === 'function' && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file] });
      return;
    }
    download(file, file.name);
  },
} satisfies GalleryPlatform;
