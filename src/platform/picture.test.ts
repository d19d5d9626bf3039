/*
 * Checks the picture service over hand-written bridges, and the double that stands in for it. A
 * bridge answers through success and failure callbacks, and the service turns these into a promise
 * that resolves or rejects. Scripted answers are used up in order, so the calls in a test must
 * keep the order of its list.
 */
import { describe, expect, it } from 'vitest';
import { withOrientation } from './exif';
import { browserPictures, CameraError, createPictureDouble, type PhotoOptions, type PictureBridge } from './picture';

const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00]);
/**
 * Without a tag the file holds the bare JPEG, which has no EXIF segment.
 */
const photo = (tag?: number) => new File([tag ? withOrientation(JPEG, tag) : JPEG], 'photo.jpg', { type: 'image/jpeg' });

describe('the picture service', () => {
  it('takes the pick of the shell\'s picker, a cancel as null and a failure as a rejection', async () => {
    const answers: ((ok: (file: File | null) => void, fail: (reason: unknown) => void) => void)[] = [
      (ok) => ok(photo()),
      (ok) => ok(null),
      (_ok, fail) => fail('no access'),
    ];
    // Each pick uses up one answer; a fourth would find the list empty and throw.
    const bridge: PictureBridge = { pick: (ok, fail) => answers.shift()!(ok, fail) };
    const service = browserPictures(() => bridge);
    expect((await service.pick())?.name).toBe('photo.jpg');
    expect(await service.pick()).toBeNull();
    // The picker's reason arrives unwrapped, unlike a camera failure, which becomes a CameraError.
    await expect(service.pick()).rejects.toBe('no access');
  });

  it('reads the orientation of a picked file, and none of a file without it', async () => {
    const double = createPictureDouble([photo(6), photo()]);
    expect(await double.orientation((await double.pick())!)).toBe(6);
    expect(await double.orientation((await double.pick())!)).toBeUndefined();
    // With both files used up the double answers null, as for a cancel, and this pick still counts
    // towards the 3.
    expect(await double.pick()).toBeNull();
    expect(double.picks).toBe(3);
  });

  it('asks the shell\'s camera for a full-quality JPEG of the target size, and hands on its data or its error text', async () => {
    const asked: PhotoOptions[] = [];
    const answers: ((ok: (base64: string) => void, fail: (text: string) => void) => void)[] = [(ok) => ok('AAAA'), (_ok, fail) => fail('Camera cancelled.')];
    const bridge: PictureBridge = {
      pick: () => undefined,
      photo: (options, ok, fail) => {
        asked.push(options);
        answers.shift()!(ok, fail);
      },
    };
    const service = browserPictures(() => bridge);
    expect(await service.photo('camera', { width: 750, height: 1334 })).toBe('AAAA');
    // Catching the rejection as a value lets both its class and its text be checked from a single
    // call, as the second answer can be used just once.
    const failure = await service.photo('album', { width: 750, height: 1334 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).text).toBe('Camera cancelled.');
    // The caller gives only source and size; the quality of 100 is added by the service.
    expect(asked).toEqual([
      { source: 'camera', quality: 100, width: 750, height: 1334 },
      { source: 'album', quality: 100, width: 750, height: 1334 },
    ]);
  });

  it('has a double whose camera answers its photos, then error texts, and keeps what it was asked', async () => {
    const double = createPictureDouble([], ['BBBB', { error: '没有相机权限' }]);
    expect(await double.photo('album', { width: 10, height: 20 })).toBe('BBBB');
    await expect(double.photo('camera', { width: 10, height: 20 })).rejects.toMatchObject({ text: '没有相机权限' });
    // The refused camera call is recorded too, not just the one that gave a photo.
    expect(double.photoCalls.map((call) => call.source)).toEqual(['album', 'camera']);
  });
});
