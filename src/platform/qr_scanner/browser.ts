/*
 * Reads QR codes from a live camera or a single picture and hands back their texts. Both ways can
 * go through a canvas copy decoded by jsQR, but a picture goes to the platform's BarcodeDetector
 * where there is one. The camera path polls the video element on a timer until stop() is called,
 * so its caller must stop the scan to release the camera.
 */
import jsQR from 'jsqr';
import type { CameraScan, QrScannerPlatform } from './qr_scanner';

/**
 * Milliseconds between reads, so about five frames a second are decoded.
 */
const FRAME_MS = 200;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: ImageBitmap): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new () => BarcodeDetectorLike;

function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
  // A video has size 0 by 0 until its metadata is loaded, and getImageData throws on an empty
  // area.
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function decode(pixels: ImageData | null): string | null {
  if (!pixels) return null;
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

async function startCamera(video: HTMLVideoElement, onText: (text: string) => void): Promise<CameraScan> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  // A rejected play() is ignored and polling starts anyway; frames without a size decode to null.
  await video.play().catch(() => {});
  const [track] = stream.getVideoTracks();
  let torch = false;
  const timer = setInterval(() => {
    const text = decode(pixelsOf(video, video.videoWidth, video.videoHeight));
    // A code that stays in view is reported again on later frames, so onText must cope with
    // repeats.
    if (text !== null) onText(text);
  }, FRAME_MS);
  return {
    stop() {
      clearInterval(timer);
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    },
    async isTorchOn() {
      return torch;
    },
    async toggleTorch() {
      const next = !torch;
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      // Changed only after the constraints were applied; if that rejects, isTorchOn() keeps its
      // former answer.
      torch = next;
    },
  };
}

async function recognise(picture: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(picture);
  try {
    // The platform's detector finds every code in a picture; without it the one jsQR finds is all there is.
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    // The await matters: without it the finally block would close the bitmap while detection still
    // runs.
    if (Detector) return (await new Detector().detect(bitmap)).map((b) => b.rawValue);
    const text = decode(pixelsOf(bitmap, bitmap.width, bitmap.height));
    return text === null ? [] : [text];
  } finally {
    bitmap.close();
  }
}

export const browserQrScanner = { startCamera, recognise } satisfies QrScannerPlatform;
