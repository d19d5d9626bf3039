// Preparing a picked picture for a crop: which file names are allowed, and the canvas it is
// drawn to (scaled to the screen, or turned upright by its EXIF orientation on some devices).
// The drawing itself is in ./picture-canvas.

const ALLOWED_NAME = /\.(gif|jpg|jpeg|png|bmp|GIF|JPG|PNG)$/;

export const PICTURE_TYPE_MESSAGE = '图片类型必须是.gif,jpeg,jpg,png,bmp中的一种';

/** Only these endings: other spellings (".JPEG", ".Jpg") are refused. */
export function isAllowedPictureName(name: string): boolean {
  return ALLOWED_NAME.test(name);
}

/** Whether the device turns pictures by their tag: an iPhone, or neither an iPhone nor Android. */
export function turnsByOrientation(userAgent: string): boolean {
  const text = userAgent.toLowerCase();
  return text.includes('iphone') || !text.includes('android');
}

export type Turn = 0 | 90 | -90 | 180;

/** Clockwise degrees for a tag: 6 a quarter turn clockwise, 8 counter-clockwise, 3 a half turn. */
export function turnOf(orientation: number | undefined): Turn {
  if (orientation === 6) return 90;
  if (orientation === 8) return -90;
  if (orientation === 3) return 180;
  return 0;
}

export interface Size {
  width: number;
  height: number;
}

/** The shorter side is raised to 350 when the fit leaves it smaller, which stretches the picture. */
const MIN_SIDE = 350;
/** A turned picture is drawn with its stored height at this many pixels. */
const TURNED_SIDE = 400;

/** The picture fitted to the screen's width or height, whichever it meets first. */
export function screenCanvas(screen: Size, picture: Size): Size {
  if (screen.width / screen.height <= picture.width / picture.height) {
    return { width: screen.width, height: Math.max((screen.width * picture.height) / picture.width, MIN_SIDE) };
  }
  return { width: Math.max((screen.height * picture.width) / picture.height, MIN_SIDE), height: screen.height };
}

export interface PicturePlan extends Size {
  /** Clockwise degrees to turn the decoded picture while drawing it. */
  rotate: Turn;
}

export interface PlanInput {
  screen: Size;
  /** The picture as decoded. */
  decoded: Size;
  orientation: number | undefined;
  userAgent: string;
  /** The browser already turned the picture upright when it decoded it. */
  decoderTurns: boolean;
}

export function picturePlan({ screen, decoded, orientation, userAgent, decoderTurns }: PlanInput): PicturePlan {
  const turn = turnsByOrientation(userAgent) ? turnOf(orientation) : 0;
  if (turn === 0) return { ...screenCanvas(screen, decoded), rotate: 0 };
  const quarter = turn !== 180;
  // The sides as stored in the file, before any turn.
  const stored = decoderTurns && quarter ? { width: decoded.height, height: decoded.width } : decoded;
  const ratio = stored.width / stored.height;
  const size = quarter ? { width: TURNED_SIDE, height: TURNED_SIDE * ratio } : { width: TURNED_SIDE * ratio, height: TURNED_SIDE };
  // Turned upright once: a picture the browser already turned is drawn as it is.
  return { ...size, rotate: decoderTurns ? 0 : turn };
}
