// The canvas step of a picture preparation: read a file, decode it, draw it to a planned size
// (turned when the plan says so) and export it as JPEG. The sizes are decided in ./picture-prep.
import { withOrientation } from '../../platform/exif';
import type { PicturePlan } from './picture-prep';

export class PictureReadError extends Error {
  override name = 'PictureReadError';
}

export function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new PictureReadError('not a data URL')));
    reader.onerror = () => reject(new PictureReadError(String(reader.error)));
    reader.readAsDataURL(file);
  });
}

/** Rejects when the data cannot be decoded as a picture. */
export function decodePicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => (image.naturalWidth > 0 ? resolve(image) : reject(new PictureReadError('empty picture')));
    image.onerror = () => reject(new PictureReadError('undecodable picture'));
    image.src = src;
  });
}

let probe: Promise<boolean> | undefined;

/**
 * Whether this browser turns a picture upright by its EXIF tag as it decodes it (current engines
 * do): a 2×1 JPEG tagged with a quarter turn decodes as 1×2 then.
 */
export function decoderAppliesOrientation(): Promise<boolean> {
  probe ??= (async () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 2;
      canvas.height = 1;
      const plain = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
      if (!plain) return false;
      const tagged = new Blob([withOrientation(new Uint8Array(await plain.arrayBuffer()), 6)], { type: 'image/jpeg' });
      const url = URL.createObjectURL(tagged);
      try {
        const image = await decodePicture(url);
        return image.naturalWidth === 1;
      } finally {
        URL.revokeObjectURL(url);
      }
    } catch {
      return false;
    }
  })();
  return probe;
}

/** The picture drawn to fill the plan's canvas, turned by its `rotate`, as a JPEG data URL;
 *  `quality` null leaves it to the canvas's own default. */
export function drawJpeg(image: CanvasImageSource, plan: PicturePlan, quality: number | null = 0.8): string {
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureReadError('no 2-D canvas');
  const { width, height } = canvas;
  switch (plan.rotate) {
    case 90:
      context.translate(width, 0);
      context.rotate(Math.PI / 2);
      context.drawImage(image, 0, 0, height, width);
      break;
    case -90:
      context.translate(0, height);
      context.rotate(-Math.PI / 2);
      context.drawImage(image, 0, 0, height, width);
      break;
    case 180:
      context.translate(width, height);
      context.rotate(Math.PI);
      context.drawImage(image, 0, 0, width, height);
      break;
    default:
      context.drawImage(image, 0, 0, width, height);
  }
  return quality === null ? canvas.toDataURL('image/jpeg') : canvas.toDataURL('image/jpeg', quality);
}
