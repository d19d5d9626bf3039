// Picking a picture file, and reading its EXIF Orientation tag. A phone shell may hand its own
// picker to the page as `window.tolvaPicture`; elsewhere a file input asks the browser. The tag
// is read from the file's first bytes, where the EXIF segment sits.
import { jpegOrientation } from './exif';

export interface PictureService {
  /** The picked file, or null when the user cancelled. Rejects when picking failed. */
  pick(): Promise<File | null>;
  orientation(file: Blob): Promise<number | undefined>;
}

/** What a phone shell provides, in the callback style of its plugins. */
export interface PictureBridge {
  pick(onPicked: (file: File | null) => void, onError: (reason: unknown) => void): void;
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

function pickWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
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

export function browserPictures(bridge: () => PictureBridge | undefined = () => window.tolvaPicture): PictureService {
  return {
    pick: () => {
      const shell = bridge();
      if (!shell) return pickWithInput();
      return new Promise((resolve, reject) => shell.pick(resolve, reject));
    },
    orientation: readOrientation,
  };
}

/** Picks the given files in turn (null for a cancel), reading their tags like the browser does. */
export interface PictureDouble extends PictureService {
  files: (File | null)[];
  picks: number;
}

export function createPictureDouble(files: (File | null)[] = []): PictureDouble {
  const double: PictureDouble = {
    files,
    picks: 0,
    pick: async () => {
      double.picks += 1;
      return double.files.shift() ?? null;
    },
    orientation: readOrientation,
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
