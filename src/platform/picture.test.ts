import { describe, expect, it } from 'vitest';
import { withOrientation } from './exif';
import { browserPictures, createPictureDouble, type PictureBridge } from './picture';

const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00]);
const photo = (tag?: number) => new File([tag ? withOrientation(JPEG, tag) : JPEG], 'photo.jpg', { type: 'image/jpeg' });

describe('the picture service', () => {
  it('takes the pick of the shell\'s picker, a cancel as null and a failure as a rejection', async () => {
    const answers: ((ok: (file: File | null) => void, fail: (reason: unknown) => void) => void)[] = [
      (ok) => ok(photo()),
      (ok) => ok(null),
      (_ok, fail) => fail('no access'),
    ];
    const bridge: PictureBridge = { pick: (ok, fail) => answers.shift()!(ok, fail) };
    const service = browserPictures(() => bridge);
    expect((await service.pick())?.name).toBe('photo.jpg');
    expect(await service.pick()).toBeNull();
    await expect(service.pick()).rejects.toBe('no access');
  });

  it('reads the orientation of a picked file, and none of a file without it', async () => {
    const double = createPictureDouble([photo(6), photo()]);
    expect(await double.orientation((await double.pick())!)).toBe(6);
    expect(await double.orientation((await double.pick())!)).toBeUndefined();
    expect(await double.pick()).toBeNull();
    expect(double.picks).toBe(3);
  });
});
