import { WIDGET_IMAGE_HEIGHT, WIDGET_IMAGE_WIDTH } from './widget_to_image';

/**
 * PNG bytes of an SVG drawing, centred in a 300 × 130 logical area, as `widgetToImage` lays a view out, at the
 * given pixel ratio; the browser rasterises it, no view is laid out.
 */
export async function vectorToImage(svg: string, ratio = 1): Promise<Uint8Array> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(WIDGET_IMAGE_WIDTH * ratio);
  canvas.height = Math.round(WIDGET_IMAGE_HEIGHT * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('vectorToImage: no 2d context');
  ctx.scale(ratio, ratio);
  const [w, h] = [img.naturalWidth, img.naturalHeight];
  ctx.drawImage(img, (WIDGET_IMAGE_WIDTH - w) / 2, (WIDGET_IMAGE_HEIGHT - h) / 2, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('vectorToImage: no picture');
  return new Uint8Array(await blob.arrayBuffer());
}
