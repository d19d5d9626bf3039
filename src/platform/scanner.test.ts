/*
 * Covers three ways a scan gets answered: a shell bridge on the window, the browser's camera, and
 * the scripted double. Bridge tests hang a fake on `window.tolvaScanner` and go through
 * `browserScanner`. Camera tests hand fakes to `cameraScanner` through its deps, so no real
 * device, canvas or worker takes part, and the fake clock drives the frame loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserScanner,
  cameraScanner,
  createScannerDouble,
  DEFAULT_SCAN_OPTIONS,
  ScanFailedError,
  ScannerUnavailableError,
  type CameraControls,
  type CameraDeps,
  type CameraScreen,
  type ScannerBridge,
} from './scanner';

/**
 * Shared by reference: the double's test checks that this very object was recorded, so tests
 * needing other values spread it into a new one.
 */
const options = DEFAULT_SCAN_OPTIONS;

describe('the shell scanner bridge', () => {
  afterEach(() => {
    // `browserScanner` reads the window at scan time, so a bridge left here would answer a later
    // test's scan.
    delete window.tolvaScanner;
  });

  // Installs a shell that answers synchronously, inside the `scan` call, and returns the spy so a
  // test can read the arguments.
  function bridge(answer: (ok: Parameters<ScannerBridge['scan']>[0], fail: Parameters<ScannerBridge['scan']>[1]) => void) {
    const scan = vi.fn<ScannerBridge['scan']>((ok, fail) => answer(ok, fail));
    window.tolvaScanner = { scan };
    return scan;
  }

  it('hands the options to the shell and answers with its text', async () => {
    const scan = bridge((ok) => ok({ text: '{"machine_id":1}', cancelled: false }));
    await expect(browserScanner().scan(options)).resolves.toEqual({ text: '{"machine_id":1}', cancelled: false });
    expect(scan.mock.calls[0][2]).toEqual(options);
  });

  // The second row works because `bridgeScan` applies `!!` to the flag: 1 becomes true, which
  // `toEqual` demands.
  it.each([
    ['a cancel', (ok: (r: { text: string; cancelled: boolean }) => void) => ok({ text: '', cancelled: true }), { text: '', cancelled: true }],
    ['a cancel given as 1', (ok: (r: { text: string; cancelled: boolean }) => void) => ok({ text: '', cancelled: 1 as unknown as boolean }), { text: '', cancelled: true }],
  ])('passes on %s', async (_name, answer, expected) => {
    bridge((ok) => answer(ok));
    await expect(browserScanner().scan(options)).resolves.toEqual(expected);
  });

  it('a failure the shell reports is a scan failure, a shell that throws is no scanner', async () => {
    bridge((_ok, fail) => fail('camera busy'));
    await expect(browserScanner().scan(options)).rejects.toBeInstanceOf(ScanFailedError);
    // This throw leaves `scan` before either callback has answered, so the catch in `bridgeScan`
    // rejects; the failure above went through the error callback instead.
    window.tolvaScanner = {
      scan: () => {
        throw new Error('plugin missing');
      },
    };
    await expect(browserScanner().scan(options)).rejects.toBeInstanceOf(ScannerUnavailableError);
  });

  it('only the first answer of the shell counts', async () => {
    // Both callbacks share one flag, so after 'first' neither the second success nor the late
    // failure gets through.
    bridge((ok, fail) => {
      ok({ text: 'first', cancelled: false });
      ok({ text: 'second', cancelled: false });
      fail('late');
    });
    await expect(browserScanner().scan(options)).resolves.toEqual({ text: 'first', cancelled: false });
  });

  it('a bridge hung on the window after start is used at the next scan', async () => {
    // Created while the window has no bridge; a lookup at creation instead of at scan time would
    // send this scan to the camera.
    const scanner = browserScanner();
    bridge((ok) => ok({ text: 'late bridge', cancelled: false }));
    await expect(scanner.scan(options)).resolves.toMatchObject({ text: 'late bridge' });
  });
});

// ---- The camera path, with a fake camera, screen and decoder ----

interface FakeCamera {
  deps: CameraDeps;
  screen: CameraScreen & { controls: CameraControls | null; result: string; closed: number };
  tracks: { stop: ReturnType<typeof vi.fn> }[];
  decoded: string[];
  beeps: number;
}

/**
 * Each entry of `frames` is one decoder answer, null meaning no code in that frame. Once they run
 * out the decoder keeps answering null, so the scan polls until cancelled. `over` is spread last
 * and replaces single deps.
 */
function fakeCamera(frames: (string | null)[], over: Partial<CameraDeps> = {}): FakeCamera {
  // One array serves as all tracks and as video tracks, so stopping the stream shows on
  // `tracks[0]`. The empty capabilities mean no torch control is built.
  const tracks = [{ stop: vi.fn(), getCapabilities: () => ({}) }];
  const stream = { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream;
  const video = { play: () => Promise.resolve(), setAttribute: () => undefined, srcObject: null, muted: false } as unknown as HTMLVideoElement;
  const screen = {
    controls: null as CameraControls | null,
    result: '',
    closed: 0,
    open: async (controls: CameraControls) => {
      screen.controls = controls;
      return video;
    },
    showResult: (text: string) => {
      screen.result = text;
    },
    close: () => {
      screen.closed += 1;
    },
  };
  const camera: FakeCamera = { deps: {} as CameraDeps, screen, tracks, decoded: [], beeps: 0 };
  const queue = [...frames];
  camera.deps = {
    media: { getUserMedia: vi.fn(async () => stream) } as unknown as MediaDevices,
    screen: () => screen,
    decoder: () => ({
      decode: async () => {
        const text = queue.length ? queue.shift()! : null;
        if (text !== null) camera.decoded.push(text);
        return text;
      },
      dispose: () => undefined,
    }),
    // Must not be null, since the scanner skips the decoder for a null frame. One RGBA pixel takes
    // 4 bytes.
    grabFrame: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as ImageData,
    beep: () => {
      camera.beeps += 1;
    },
    frameGap: 10,
    ...over,
  };
  return camera;
}

describe('the camera scanner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads frames until one holds a code, shows it for the result time, then closes and stops the camera', async () => {
    const camera = fakeCamera([null, null, '{"machine_id":"A 1"}']);
    const scan = cameraScanner(camera.deps).scan(options);
    let settled = false;
    void scan.then(() => (settled = true));
    // Frames are read at 0, 10 and 20 ms, so the third has been decoded by now, while the 500 ms
    // result time still runs until 520.
    await vi.advanceTimersByTimeAsync(30);
    expect(camera.screen.result).toBe('{"machine_id":"A 1"}');
    // The camera stops as soon as a code is found; the screen closes and the promise settles after
    // the result time.
    expect(camera.tracks[0].stop).toHaveBeenCalled();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(options.resultDisplayDuration);
    await expect(scan).resolves.toEqual({ text: '{"machine_id":"A 1"}', cancelled: false });
    expect(camera.screen.closed).toBe(1);
    expect(camera.beeps).toBe(1);
  });

  it('asks for the back camera and stays silent without the beep', async () => {
    const camera = fakeCamera(['x']);
    // With a result time of 0 the scan settles straight away, without a closing timer.
    const scan = cameraScanner(camera.deps).scan({ ...options, disableSuccessBeep: true, resultDisplayDuration: 0 });
    await vi.advanceTimersByTimeAsync(10);
    await expect(scan).resolves.toMatchObject({ text: 'x' });
    expect(camera.beeps).toBe(0);
    // `ideal` states a preference, so a device with just a front camera can still satisfy the
    // request.
    expect(camera.deps.media?.getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it('the cancel button answers a cancel at once and stops the camera', async () => {
    const camera = fakeCamera([]);
    const scan = cameraScanner(camera.deps).scan(options);
    // At 25 ms three frames have come back empty and the next look is pending for 30, so the
    // cancel lands between two frames.
    await vi.advanceTimersByTimeAsync(25);
    camera.screen.controls?.cancel();
    await expect(scan).resolves.toEqual({ text: '', cancelled: true });
    expect(camera.tracks[0].stop).toHaveBeenCalled();
    expect(camera.screen.closed).toBe(1);
    const decodedBefore = camera.decoded.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(camera.decoded.length).toBe(decodedBefore);
  });

  // The first two rows fail before the camera is requested. The other two are told apart by the
  // error's name: a refusal counts as a failed scan, a camera not found as no scanner.
  it.each([
    ['no camera screen', { screen: () => undefined }, ScannerUnavailableError],
    ['no media devices', { media: undefined }, ScannerUnavailableError],
    ['no camera found', { media: { getUserMedia: () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) } as unknown as MediaDevices }, ScannerUnavailableError],
    ['camera refused by the user', { media: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) } as unknown as MediaDevices }, ScanFailedError],
  ])('%s', async (_name, over, errorType) => {
    const camera = fakeCamera([], over as Partial<CameraDeps>);
    await expect(cameraScanner(camera.deps).scan(options)).rejects.toBeInstanceOf(errorType);
  });
});

describe('the scanner double', () => {
  it('answers from its script in order, records the options, and reports no scanner once used up', async () => {
    const double = createScannerDouble({ text: 'one' }, 'cancel');
    double.script('fail');
    await expect(double.scan(options)).resolves.toEqual({ text: 'one', cancelled: false });
    await expect(double.scan(options)).resolves.toEqual({ text: '', cancelled: true });
    await expect(double.scan(options)).rejects.toBeInstanceOf(ScanFailedError);
    await expect(double.scan(options)).rejects.toBeInstanceOf(ScannerUnavailableError);
    // Options are recorded before the answer is chosen, so the two rejected scans count as well.
    expect(double.calls).toHaveLength(4);
    expect(double.calls[0]).toBe(options);
  });
});
