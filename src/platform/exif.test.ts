/*
 * Checks the orientation reader against small byte arrays, mostly built by the module's own tag
 * writer, so reader and writer are tested as a pair.
 */
import { describe, expect, it } from 'vitest';
import { exifSegment, jpegOrientation, withOrientation } from './exif';

// Start marker, a JFIF APP0 segment, then the start of scan.
const PLAIN_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xda, 0x00, 0x02, 0x00]);

/**
 * The copy matters for the cut file: a subarray's buffer is still the whole 49 bytes, tag
 * included, while slice() leaves just the 20.
 */
const bufferOf = (bytes: Uint8Array) => bytes.slice().buffer;

describe('the Orientation tag of a JPEG', () => {
  it.each([1, 3, 6, 8])('reads tag %i', (tag) => {
    expect(jpegOrientation(bufferOf(withOrientation(PLAIN_JPEG, tag)))).toBe(tag);
  });

  it('reads the little-endian form', () => {
    const bytes = new Uint8Array([0xff, 0xd8, ...exifSegment(6, true), 0xff, 0xda, 0, 2]);
    expect(jpegOrientation(bufferOf(bytes))).toBe(6);
  });

  it.each([
    ['a JPEG without the tag', PLAIN_JPEG],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a file cut inside its EXIF segment', withOrientation(PLAIN_JPEG, 6).subarray(0, 20)],
    ['an empty file', new Uint8Array()],
    ['a value out of range', withOrientation(PLAIN_JPEG, 9)],
  ])('gives no tag for %s', (_label, bytes) => {
    // The cut file ends exactly where the directory would start, at byte 20, so its entry count
    // cannot be read.
    expect(jpegOrientation(bufferOf(bytes))).toBeUndefined();
  });
});
