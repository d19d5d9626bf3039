// Preparing a picked picture for the avatar crop: the name check, the orientation, the decode
// and the drawing. What the page shows meanwhile (busy cover, alerts) stays with the page.
import { pictures } from '@/platform/picture';
import { decodePicture, decoderAppliesOrientation, drawJpeg, readDataUrl } from '@/shell/common/picture-canvas';
import { isAllowedPictureName, picturePlan, type Size } from '@/shell/common/picture-prep';

export type Preparation = { kind: 'ready'; dataUrl: string } | { kind: 'refused-type' } | { kind: 'unreadable' };

export async function prepareAvatar(file: File, screen: Size, userAgent: string, decoded?: () => void): Promise<Preparation> {
  if (!isAllowedPictureName(file.name)) return { kind: 'refused-type' };
  const orientation = await pictures().orientation(file);
  let image: HTMLImageElement;
  try {
    image = await decodePicture(await readDataUrl(file));
  } catch {
    return { kind: 'unreadable' };
  }
  decoded?.();
  const decoderTurns = await decoderAppliesOrientation();
  const plan = picturePlan({ screen, decoded: { width: image.naturalWidth, height: image.naturalHeight }, orientation, userAgent, decoderTurns });
  return { kind: 'ready', dataUrl: drawJpeg(image, plan, 0.8) };
}
