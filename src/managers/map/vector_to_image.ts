import { WIDGET_IMAGE_HEIGHT, WIDGET_IMAGE_WIDTH } from './widget_to_image';

/**
 * PNG bytes of an SVG drawing, centred in a 300 × 130 logical area at pixel ratio 1, as `widgetToImage` lays a
 * view out; the browser rasterises it, no view is laid out.
 */
export async function vectorToImage(svg: string): Promise<Uint8Array> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = WIDGET_IMAGE_WIDTH;
  canvas.height = WIDGET_IMAGE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('vectorToImage: no 2d context');
  ctx.drawImage(img, (WIDGET_IMAGE_WIDTH - img.naturalWidth) / 2, (WIDGET_IMAGE_HEIGHT - img.naturalHeight) / 2);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('vectorToImage: no picture');
  return new Uint8Array(await blob.arrayBuffer());
}
