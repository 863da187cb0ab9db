/** The phone's photo library and share sheet, as far as a page can reach them. */
export interface GalleryPlatform {
  /** Keeps a picture under a name; yields the platform's answer, for the log. */
  saveImage(png: Blob, name: string): Promise<string>;
  /** Hands one file to the system share sheet, or keeps it where the platform has none. */
  shareFile(file: File): Promise<void>;
}
