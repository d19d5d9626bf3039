// A device model's picture, prepared on the phone before it is sent: the file names taken, the
// sizes (a large picture whose longer side shrinks with the file's size above 1 MiB, and a
// thumbnail of 100 pixels), then the shared canvas step reads, decodes, scales and exports both
// as JPEG.
import { decodePicture, drawJpeg, readDataUrl } from '@/shell/common/picture-canvas';

const ALLOWED_NAME = /\.(jpg|png|JPG|PNG)$/;

export const MODEL_PICTURE_TYPE_MESSAGE = '图片类型必须是.jpg,png中的一种';

/** Only these endings: ".jpeg", ".Jpg" and the like are refused. */
export const isModelPictureName = (name: string): boolean => ALLOWED_NAME.test(name);

const LARGE_SIDE = 1000;
export const THUMBNAIL_SIDE = 100;
/** Below this ratio (a file over 10 MiB) the file is refused. */
const MIN_RATIO = 0.1;

/** The large picture's longer side for a file of `bytes`: 1 MiB over the size, at most 1, times
 *  1000; none for a file over 10 MiB. */
export function largeSide(bytes: number): number | undefined {
  const ratio = 1024 / (bytes / 1024);
  if (ratio < MIN_RATIO) return undefined;
  return LARGE_SIDE * Math.min(ratio, 1);
}

export interface Size {
  width: number;
  height: number;
}

/** The picture scaled so its longer side is `side` (smaller pictures are scaled up). */
export function fitSide(picture: Size, side: number): Size {
  const size = picture.width >= picture.height ? { width: side, height: (side * picture.height) / picture.width } : { width: (side * picture.width) / picture.height, height: side };
  return { width: Math.max(1, Math.round(size.width)), height: Math.max(1, Math.round(size.height)) };
}

/** The canvases of both pictures; none for a file too large. */
export function modelPictureSizes(bytes: number, picture: Size): { large: Size; thumbnail: Size } | undefined {
  const side = largeSide(bytes);
  if (side === undefined) return undefined;
  return { large: fitSide(picture, side), thumbnail: fitSide(picture, THUMBNAIL_SIDE) };
}

export type ModelPicture = { kind: 'ready'; big: string; small: string } | { kind: 'refused-type' } | { kind: 'too-large' } | { kind: 'unreadable' };

export async function prepareModelPicture(file: File): Promise<ModelPicture> {
  if (!isModelPictureName(file.name)) return { kind: 'refused-type' };
  if (largeSide(file.size) === undefined) return { kind: 'too-large' };
  let image: HTMLImageElement;
  try {
    image = await decodePicture(await readDataUrl(file));
  } catch {
    return { kind: 'unreadable' };
  }
  const sizes = modelPictureSizes(file.size, { width: image.naturalWidth, height: image.naturalHeight });
  if (!sizes) return { kind: 'too-large' };
  // at the canvas's own JPEG quality
  return { kind: 'ready', big: drawJpeg(image, { ...sizes.large, rotate: 0 }, null), small: drawJpeg(image, { ...sizes.thumbnail, rotate: 0 }, null) };
}
