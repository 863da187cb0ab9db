/** The live camera of the scanner page, reading QR codes from its frames. */
export interface CameraScan {
  stop(): void;
  isTorchOn(): Promise<boolean>;
  /** Switches the flash over; throws where the camera has none. */
  toggleTorch(): Promise<void>;
}

export interface QrScannerPlatform {
  /** Shows the back camera in `video` and hands on the text of every code a frame shows. */
  startCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraScan>;
  /** The raw texts of every code found in a picture, in the recogniser's order. */
  recognise(picture: Blob): Promise<string[]>;
}
