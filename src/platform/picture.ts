// Picking a picture file, reading its EXIF Orientation tag, and taking a photo with the camera or
// from the album. A phone shell may hand its own picker and camera to the page as
// `window.tolvaPicture`; elsewhere a file input asks the browser. The tag is read from the file's
// first bytes, where the EXIF segment sits.
import { decodePicture, drawJpeg, readDataUrl } from '../shell/common/picture-canvas';
import { jpegOrientation } from './exif';

/** Where a photo comes from: the camera, or the saved-photo album. */
export type PhotoSource = 'camera' | 'album';

/** The size a photo is drawn to fit, in pixels (twice the screen's, say). */
export interface PhotoTarget {
  width: number;
  height: number;
}

/** A photo that could not be taken, with the device's own text. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(readonly text: string) {
    super(text);
  }
}

export interface PictureService {
  /** The picked file, or null when the user cancelled. Rejects when picking failed. */
  pick(): Promise<File | null>;
  orientation(file: Blob): Promise<number | undefined>;
  /** One photo as JPEG base64 data (without the data-URL prefix), at most the target's size;
   *  null when the browser's chooser was cancelled. Rejects with a CameraError. */
  photo(source: PhotoSource, target: PhotoTarget): Promise<string | null>;
}

/** What the shell's camera is asked for: JPEG at full quality, not editable, not saved. */
export interface PhotoOptions extends PhotoTarget {
  source: PhotoSource;
  quality: 100;
}

/** What a phone shell provides, in the callback style of its plugins. */
export interface PictureBridge {
  pick(onPicked: (file: File | null) => void, onError: (reason: unknown) => void): void;
  /** Answers the photo's base64 data, or an error text (a cancel among them). */
  photo?(options: PhotoOptions, onData: (base64: string) => void, onError: (text: string) => void): void;
}

declare global {
  interface Window {
    tolvaPicture?: PictureBridge;
  }
}

/** The EXIF segment is within the first 64 KiB of a JPEG. */
const HEAD_BYTES = 64 * 1024;

async function readOrientation(file: Blob): Promise<number | undefined> {
  try {
    return jpegOrientation(await file.slice(0, HEAD_BYTES).arrayBuffer());
  } catch {
    return undefined;
  }
}

function pickWithInput(camera = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // a phone's browser opens its camera for this; a desktop one offers its files
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

const textOf = (reason: unknown): string => (typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason));

/** The picked file drawn to fit the target (never enlarged), as JPEG base64 data. */
async function fileToJpeg(file: File, target: PhotoTarget): Promise<string> {
  let image: HTMLImageElement;
  try {
    image = await decodePicture(await readDataUrl(file));
  } catch (error) {
    throw new CameraError(textOf(error));
  }
  const scale = Math.min(1, target.width / image.naturalWidth, target.height / image.naturalHeight);
  const plan = { width: Math.round(image.naturalWidth * scale), height: Math.round(image.naturalHeight * scale), rotate: 0 as const };
  return drawJpeg(image, plan, 1).replace(/^data:image\/jpeg;base64,/, '');
}

export function browserPictures(bridge: () => PictureBridge | undefined = () => window.tolvaPicture): PictureService {
  return {
    pick: () => {
      const shell = bridge();
      if (!shell) return pickWithInput();
      return new Promise((resolve, reject) => shell.pick(resolve, reject));
    },
    orientation: readOrientation,
    photo: async (source, target) => {
      const shell = bridge();
      if (shell?.photo) {
        const photo = shell.photo.bind(shell);
        return new Promise((resolve, reject) => photo({ source, quality: 100, ...target }, resolve, (text) => reject(new CameraError(textOf(text)))));
      }
      const file = await pickWithInput(source === 'camera');
      if (!file) return null;
      if (!file.type.startsWith('image/')) throw new CameraError('所选文件不是图片');
      return fileToJpeg(file, target);
    },
  };
}

/** One answer of the double's camera: a photo's base64 data, or the device's error text. */
export type DoublePhoto = string | { error: string };

/** Picks the given files in turn (null for a cancel), reading their tags like the browser does;
 *  its camera answers the given photos in turn, and keeps what each call asked for. */
export interface PictureDouble extends PictureService {
  files: (File | null)[];
  picks: number;
  photos: DoublePhoto[];
  photoCalls: { source: PhotoSource; target: PhotoTarget }[];
}

export function createPictureDouble(files: (File | null)[] = [], photos: DoublePhoto[] = []): PictureDouble {
  const double: PictureDouble = {
    files,
    picks: 0,
    photos,
    photoCalls: [],
    pick: async () => {
      double.picks += 1;
      return double.files.shift() ?? null;
    },
    orientation: readOrientation,
    photo: async (source, target) => {
      double.photoCalls.push({ source, target: { ...target } });
      const next = double.photos.shift();
      if (next === undefined) throw new CameraError('no photo left');
      if (typeof next !== 'string') throw new CameraError(next.error);
      return next;
    },
  };
  return double;
}

let current: PictureService = browserPictures();

export function pictures(): PictureService {
  return current;
}

/** For tests: replace the picture service the app talks to. */
export function usePictures(next: PictureService): void {
  current = next;
}
