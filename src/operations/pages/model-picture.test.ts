/*
 * Checks how a picture's byte size and dimensions decide its large and thumbnail sizes, and which
 * file names are taken.
 */
import { describe, expect, it } from 'vitest';
import { isModelPictureName, modelPictureSizes } from './model-picture';

const MIB = 1024 * 1024;

describe('the model picture sizes', () => {
  // The large picture's longer side is 1000 up to 1 MiB, then 500 at 2 MiB, 250 at 4 and 100 at
  // 10; the thumbnail's is 100 throughout. The other side keeps the ratio, rounded: 4000 / 6000 ×
  // 100 gives 67.
  it.each([
    ['4000 × 3000 in 2 MiB', 2 * MIB, 4000, 3000, [500, 375], [100, 75]],
    ['300 × 600 in 100 KB', 100 * 1024, 300, 600, [500, 1000], [50, 100]],
    ['4000 × 3000 in 1 MiB exactly', MIB, 4000, 3000, [1000, 750], [100, 75]],
    ['a square in 4 MiB', 4 * MIB, 2000, 2000, [250, 250], [100, 100]],
    ['10 MiB exactly', 10 * MIB, 6000, 4000, [100, 67], [100, 67]],
    ['a small picture, scaled up', 20 * 1024, 50, 40, [1000, 800], [100, 80]],
  ])('%s gives a large picture of %j and a thumbnail of %j', (_case, bytes, width, height, large, thumbnail) => {
    const sizes = modelPictureSizes(bytes, { width, height });
    // A refused picture leaves undefined here, so the comparison fails instead of throwing.
    expect(sizes && [sizes.large.width, sizes.large.height]).toEqual(large);
    expect(sizes && [sizes.thumbnail.width, sizes.thumbnail.height]).toEqual(thumbnail);
  });

  it('one byte over 10 MiB is refused', () => {
    expect(modelPictureSizes(10 * MIB + 1, { width: 6000, height: 4000 })).toBeUndefined();
  });
});

describe('the model picture names', () => {
  it.each([
    ['photo.jpg', true],
    ['photo.png', true],
    ['photo.JPG', true],
    ['photo.PNG', true],
    ['a.b.jpg', true],
    ['photo.jpeg', false],
    ['photo.Jpg', false],
    ['photo.gif', false],
    ['photo.jpg.txt', false],
    ['jpg', false],
    ['', false],
  ])('%j: taken %s', (name, taken) => {
    // The ending counts in all lower or all upper case; a mixed 'Jpg' is not taken.
    expect(isModelPictureName(name)).toBe(taken);
  });
});
