/*
 * Checks the decisions taken before a picture is drawn: whether its name is accepted, whether the
 * device turns it by its tag, and the canvas size and rotation that follow. These are plain
 * calculations on sizes and texts, so no picture is decoded here. The plan cases combine the
 * earlier rules, falling back to screen scaling whenever no turn applies.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedPictureName, picturePlan, screenCanvas, turnsByOrientation } from './picture-prep';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
/**
 * Its ratio of about 0.562 decides the fit: wider pictures take the full 375 width, narrower ones
 * the full 667 height.
 */
const PHONE_SCREEN = { width: 375, height: 667 };

/** Sides to the hundredth of a pixel, as a canvas takes them anyway. */
const rounded = <T extends { width: number; height: number }>(size: T): T => ({ ...size, width: Math.round(size.width * 100) / 100, height: Math.round(size.height * 100) / 100 });

describe('allowed picture names', () => {
  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.JPG', true],
    ['a.png', true],
    ['a.PNG', true],
    ['a.gif', true],
    ['a.GIF', true],
    ['a.bmp', true],
    ['a.JPEG', false],
    ['a.Jpg', false],
    ['a.BMP', false],
    ['a.webp', false],
    ['jpg', false],
    ['a.jpg.txt', false],
  ])('%s → %s', (name, allowed) => {
    expect(isAllowedPictureName(name)).toBe(allowed);
  });
});

describe('which devices turn a picture by its tag', () => {
  // The iPhone test wins over the Android one, so a text naming both still turns.
  it.each([
    ['an iPhone', IPHONE, true],
    ['an Android phone', ANDROID, false],
    ['a desktop browser', DESKTOP, true],
    ['a text naming both, in other cases', 'IPHONE-compatible ANDROID', true],
    ['android in lower case', 'linux; android 9', false],
  ])('%s', (_label, userAgent, turns) => {
    expect(turnsByOrientation(userAgent)).toBe(turns);
  });
});

describe('the canvas of a prepared picture', () => {
  // The panorama would be 375 × 500 / 4000 = 46.875 high and is raised to 350. The 1100 × 2000
  // picture has ratio 0.55, below the screen's, so its width is 667 × 0.55 = 366.85.
  it.each([
    ['a panorama, its height raised to 350', { width: 4000, height: 500 }, { width: 375, height: 350 }],
    ['a wide photo', { width: 4000, height: 3000 }, { width: 375, height: 350 }],
    ['a tall photo, still fitted to the width', { width: 3024, height: 4032 }, { width: 375, height: 500 }],
    ['a picture narrower than the screen, fitted to the height', { width: 1100, height: 2000 }, { width: 366.85, height: 667 }],
    ['a narrow strip, its width raised to 350', { width: 100, height: 1000 }, { width: 350, height: 667 }],
    ['a picture of the screen\'s shape', { width: 750, height: 1334 }, { width: 375, height: 667 }],
  ])('%s', (_label, picture, canvas) => {
    expect(rounded(screenCanvas(PHONE_SCREEN, picture))).toEqual(canvas);
  });

  // For a quarter turn the stored height becomes the canvas width of 400, and the canvas height is
  // 400 × 4032 / 3024 = 533.33. A half turn keeps the sides in place: 400 high, 400 × 4000 / 2000
  // = 800 wide.
  it.each([
    ['tag 6 on an iPhone: a quarter turn clockwise to 400 wide', IPHONE, 6, false, { width: 4032, height: 3024 }, { width: 400, height: 533.33, rotate: 90 }],
    ['tag 8 on an iPhone: counter-clockwise', IPHONE, 8, false, { width: 4032, height: 3024 }, { width: 400, height: 533.33, rotate: -90 }],
    ['tag 3 on an iPhone: a half turn, 400 high', IPHONE, 3, false, { width: 4000, height: 2000 }, { width: 800, height: 400, rotate: 180 }],
    ['tag 6 on Android: no turn, screen scaling', ANDROID, 6, false, { width: 4032, height: 3024 }, { width: 375, height: 350, rotate: 0 }],
    ['no tag on an iPhone: screen scaling', IPHONE, undefined, false, { width: 4000, height: 500 }, { width: 375, height: 350, rotate: 0 }],
    ['tag 1: no turn', DESKTOP, 1, false, { width: 4000, height: 500 }, { width: 375, height: 350, rotate: 0 }],
  ])('%s', (_label, userAgent, orientation, decoderTurns, decoded, plan) => {
    expect(rounded(picturePlan({ screen: PHONE_SCREEN, decoded, orientation, userAgent, decoderTurns }))).toEqual(plan);
  });

  // A decoder that applied a quarter turn reports 3024 × 4032, which is swapped back to the stored
  // 4032 × 3024 before the ratio is taken. A half turn leaves the sides alone, so nothing is
  // swapped.
  it.each([
    ['a quarter turn', 6, { width: 3024, height: 4032 }, { width: 400, height: 533.33, rotate: 0 }],
    ['a half turn', 3, { width: 4000, height: 2000 }, { width: 800, height: 400, rotate: 0 }],
  ])('keeps the sizes of %s but draws a picture the browser already turned as it is', (_label, orientation, decoded, plan) => {
    expect(rounded(picturePlan({ screen: PHONE_SCREEN, decoded, orientation, userAgent: DESKTOP, decoderTurns: true }))).toEqual(plan);
  });
});
