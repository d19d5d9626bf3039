// The barcode scanner. A phone shell offers its own as `window.tolvaScanner` (callback style, the
// way shell plugins answer); without one, a browser reads the code from the camera with jsQR,
// shown on a screen that the UI layer provides through `provideCameraScreen`. The callers see one
// promise: the scanned text or the user's cancel; a scanner that is missing or cannot start
// rejects with `ScannerUnavailableError`, a failure the scanner reports with `ScanFailedError`.

export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  saveHistory: boolean;
  /** How long the recognised text stays on screen, in ms. */
  resultDisplayDuration: number;
  orientation: 'portrait' | 'landscape' | 'unset';
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

export interface ScanResult {
  text: string;
  cancelled: boolean;
}

/** What a phone shell hangs on `window.tolvaScanner`. */
export interface ScannerBridge {
  scan(onSuccess: (result: ScanResult) => void, onError: (message: string) => void, options: ScanOptions): void;
}

export interface BarcodeScanner {
  scan(options: ScanOptions): Promise<ScanResult>;
}

export class ScannerUnavailableError extends Error {
  constructor(message = 'no barcode scanner') {
    super(message);
    this.name = 'ScannerUnavailableError';
  }
}

export class ScanFailedError extends Error {
  constructor(message = 'scan failed') {
    super(message);
    this.name = 'ScanFailedError';
  }
}

declare global {
  interface Window {
    tolvaScanner?: ScannerBridge;
  }
}

export const DEFAULT_SCAN_OPTIONS: ScanOptions = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  saveHistory: false,
  resultDisplayDuration: 500,
  orientation: 'portrait',
  disableAnimations: false,
  disableSuccessBeep: false,
};

// ---- The shell's scanner ----

function bridgeScan(bridge: ScannerBridge, options: ScanOptions): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const once =
      <T>(fn: (value: T) => void) =>
      (value: T) => {
        if (answered) return;
        answered = true;
        fn(value);
      };
    try {
      bridge.scan(
        once((result: ScanResult) => resolve({ text: String(result?.text ?? ''), cancelled: !!result?.cancelled })),
        once((message: string) => reject(new ScanFailedError(String(message)))),
        options,
      );
    } catch (error) {
      if (!answered) {
        answered = true;
        reject(new ScannerUnavailableError(error instanceof Error ? error.message : String(error)));
      }
    }
  });
}

// ---- The camera scanner of a browser ----

/** Controls the camera screen offers the user; the screen calls them. */
export interface CameraControls {
  cancel(): void;
  /** Present when the options ask for a torch button and the camera has a torch. */
  torch: { on: boolean; toggle(): Promise<boolean> } | null;
  animations: boolean;
}

/** The full-screen camera picture with its buttons, supplied by the UI layer. */
export interface CameraScreen {
  /** Opens the screen; resolves with the video element that shows the camera picture. */
  open(controls: CameraControls): Promise<HTMLVideoElement>;
  /** Shows the recognised text for a moment before the screen closes. */
  showResult(text: string): void;
  close(): void;
}

const screens: CameraScreen[] = [];

/** The UI layer offers a camera screen while it is mounted; the latest one offered is used. */
export function provideCameraScreen(screen: CameraScreen): () => void {
  screens.push(screen);
  return () => {
    const index = screens.lastIndexOf(screen);
    if (index >= 0) screens.splice(index, 1);
  };
}

/** Decodes one camera frame; null when it holds no readable code. */
export type FrameDecoder = (image: ImageData) => Promise<string | null>;

const decodeHere: FrameDecoder = async (image) => {
  const { default: jsQR } = await import('jsqr');
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
};

/** A decoder on a worker, so the camera picture keeps moving while jsQR works; where the worker
 * cannot run, frames are decoded here instead. */
export function workerDecoder(): { decode: FrameDecoder; dispose(): void } {
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./qr-decode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  let nextId = 1;
  const waiting = new Map<number, (text: string | null) => void>();
  const dropWorker = () => {
    worker?.terminate();
    worker = null;
    waiting.forEach((resolve) => resolve(null));
    waiting.clear();
  };
  if (worker) {
    worker.onmessage = (event: MessageEvent<{ id: number; text: string | null }>) => {
      const resolve = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      resolve?.(event.data.text);
    };
    worker.onerror = dropWorker;
  }
  return {
    decode: (image) => {
      const active = worker;
      if (!active) return decodeHere(image);
      return new Promise((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        active.postMessage({ id, image }, [image.data.buffer]);
      });
    },
    dispose: dropWorker,
  };
}

export interface CameraDeps {
  media: MediaDevices | undefined;
  screen: () => CameraScreen | undefined;
  decoder: () => { decode: FrameDecoder; dispose(): void };
  /** Copies the current video picture, scaled down; null while the video has no picture yet. */
  grabFrame: (video: HTMLVideoElement) => ImageData | null;
  beep: () => void;
  /** Time between two decoded frames, in ms. */
  frameGap: number;
}

const MAX_FRAME_SIDE = 640;

function canvasGrabber(): (video: HTMLVideoElement) => ImageData | null {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return null;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height));
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    canvas ??= document.createElement('canvas');
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    context.drawImage(video, 0, 0, w, h);
    return context.getImageData(0, 0, w, h);
  };
}

function shortBeep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1800;
    gain.gain.value = 0.1;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
    tone.onended = () => void audio.close();
  } catch {
    // no sound available; the scan stands without it
  }
}

// Errors of getUserMedia that mean the user said no; the others mean there is no usable camera.
const REFUSED = new Set(['NotAllowedError', 'AbortError']);

async function startCamera(media: MediaDevices, options: ScanOptions): Promise<MediaStream> {
  try {
    return await media.getUserMedia({
      audio: false,
      video: { facingMode: options.preferFrontCamera ? 'user' : { ideal: 'environment' } },
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    const message = error instanceof Error ? error.message : String(error);
    if (REFUSED.has(name)) throw new ScanFailedError(message);
    throw new ScannerUnavailableError(message);
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function torchControl(stream: MediaStream, options: ScanOptions): CameraControls['torch'] {
  if (!options.showTorchButton) return null;
  const track = stream.getVideoTracks()[0];
  const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
  if (!track || !capabilities.torch) return null;
  const control = {
    on: false,
    async toggle(): Promise<boolean> {
      const next = !control.on;
      try {
        await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
        control.on = next;
      } catch {
        // the torch stays as it was
      }
      return control.on;
    },
  };
  if (options.torchOn) void control.toggle();
  return control;
}

export function cameraScanner(deps: CameraDeps): BarcodeScanner {
  return {
    async scan(options) {
      const screen = deps.screen();
      if (!screen || !deps.media?.getUserMedia) throw new ScannerUnavailableError('no camera in this browser');
      const stream = await startCamera(deps.media, options);
      const stopStream = () => stream.getTracks().forEach((track) => track.stop());
      const decoder = deps.decoder();

      return new Promise<ScanResult>((resolve, reject) => {
        let over = false;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const finish = (result: ScanResult | Error, keepScreenFor = 0) => {
          if (over) return;
          over = true;
          if (timer) clearTimeout(timer);
          stopStream();
          decoder.dispose();
          const settle = () => {
            screen.close();
            if (result instanceof Error) reject(result);
            else resolve(result);
          };
          if (keepScreenFor > 0) setTimeout(settle, keepScreenFor);
          else settle();
        };

        const controls: CameraControls = {
          cancel: () => finish({ text: '', cancelled: true }),
          torch: torchControl(stream, options),
          animations: !options.disableAnimations,
        };

        const look = async (video: HTMLVideoElement) => {
          if (over) return;
          const frame = deps.grabFrame(video);
          const text = frame ? await decoder.decode(frame) : null;
          if (over) return;
          if (text !== null) {
            if (!options.disableSuccessBeep) deps.beep();
            screen.showResult(text);
            finish({ text, cancelled: false }, options.resultDisplayDuration);
            return;
          }
          timer = setTimeout(() => void look(video), deps.frameGap);
        };

        screen.open(controls).then(
          async (video) => {
            if (over) return;
            video.srcObject = stream;
            video.muted = true;
            video.setAttribute('playsinline', '');
            try {
              await video.play();
            } catch (error) {
              finish(new ScannerUnavailableError(error instanceof Error ? error.message : String(error)));
              return;
            }
            void look(video);
          },
          (error: unknown) => finish(new ScannerUnavailableError(error instanceof Error ? error.message : String(error))),
        );
      });
    },
  };
}

/** The scanner of this browser: the shell's when it offers one, else the camera. */
export function browserScanner(): BarcodeScanner {
  const camera = cameraScanner({
    media: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    screen: () => screens[screens.length - 1],
    decoder: workerDecoder,
    grabFrame: canvasGrabber(),
    beep: shortBeep,
    frameGap: 120,
  });
  return {
    scan: (options) => {
      // Read at each scan: a shell may hang its bridge on the window after the app has started.
      const bridge = window.tolvaScanner;
      return bridge ? bridgeScan(bridge, options) : camera.scan(options);
    },
  };
}

// ---- The test double ----

/** One scripted answer: a scanned text, the user's cancel, a failure, or no scanner at all. */
export type ScriptedScan = { text: string } | 'cancel' | 'fail' | 'unavailable';

export interface ScannerDouble extends BarcodeScanner {
  /** The options of every scan started, in order. */
  calls: ScanOptions[];
  /** Adds answers for the next scans. */
  script(...answers: ScriptedScan[]): void;
}

/** A scanner that answers from a script; with the script used up it reports no scanner. */
export function createScannerDouble(...answers: ScriptedScan[]): ScannerDouble {
  const queue = [...answers];
  const double: ScannerDouble = {
    calls: [],
    script: (...more) => queue.push(...more),
    scan: async (options) => {
      double.calls.push(options);
      const answer = queue.shift() ?? 'unavailable';
      if (answer === 'unavailable') throw new ScannerUnavailableError();
      if (answer === 'fail') throw new ScanFailedError();
      if (answer === 'cancel') return { text: '', cancelled: true };
      return { text: answer.text, cancelled: false };
    },
  };
  return double;
}

let current: BarcodeScanner | null = null;

export function scanner(): BarcodeScanner {
  current ??= browserScanner();
  return current;
}

/** For tests: replace the scanner the app talks to (null goes back to the browser's). */
export function useScanner(next: BarcodeScanner | null): void {
  current = next;
}
