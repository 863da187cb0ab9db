/** Taking a photo or picking one from the album; null when the member backs out. */
export interface CameraPlatform {
  takePhoto(): Promise<File | null>;
  pickImage(): Promise<File | null>;
}
