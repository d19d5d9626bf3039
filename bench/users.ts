// The user pages in headless Chromium against the local back end: a user list of 2,000 users
// with Chinese names (from the reply's arrival to the ordered, drawn list), and a 4032 × 3024
// photo with orientation tag 6 prepared for the avatar crop (from the pick to the crop box shown).
import { startServer } from '../server/app';
import { launch, navigate, phonePage, signIn } from './browser';

const USERS = 2000;
const STEP_TIMEOUT_MS = 30_000;

export interface UserFigures {
  users: number;
  /** Reply arrived (resource timing's response end) to the ordered list drawn on screen, ms. */
  listMs: number;
  /** The same to every row of the list in the page. */
  allRowsMs: number;
  /** Pick (the file input's change) to the crop box shown, ms. */
  avatarMs: number;
}

// Waits for `selector` to match at least `count` elements, then for the next frame; gives the time.
const DRAWN = (selector: string, count: number) => `new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => resolve(performance.now()));
  const enough = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
  if (enough()) return done();
  const observer = new MutationObserver(() => { if (enough()) { observer.disconnect(); done(); } });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

// A JPEG drawn by the page, with an EXIF segment carrying Orientation 6 after its start marker.
const TAGGED_PHOTO = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 4032; canvas.height = 3024;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 4032, 3024);
  gradient.addColorStop(0, '#2a6'); gradient.addColorStop(1, '#c42');
  context.fillStyle = gradient; context.fillRect(0, 0, 4032, 3024);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  const jpeg = new Uint8Array(await blob.arrayBuffer());
  const exif = [0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const bytes = new Uint8Array(jpeg.length + exif.length);
  bytes.set(jpeg.subarray(0, 2), 0); bytes.set(exif, 2); bytes.set(jpeg.subarray(2), 2 + exif.length);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

export async function benchUsers(): Promise<UserFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', userListSize: USERS });
  const browser = await launch();
  try {
    const { page } = await phonePage(browser);
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await signIn(page, server.url);

    await page.evaluate('performance.clearResourceTimings()');
    await navigate(page, '/userlist/');
    const drawnAt = (await page.evaluate(DRAWN('#main-view .user-row', 40))) as number;
    const allRowsAt = (await page.evaluate(DRAWN('#main-view .user-row', USERS))) as number;
    const replyAt = (await page.evaluate(
      `Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api')).map((e) => e.responseEnd))`,
    )) as number;

    await navigate(page, '/account/');
    await page.locator('#main-view .page-current .account-avatar').waitFor();
    const photo = Buffer.from((await page.evaluate(TAGGED_PHOTO)) as string, 'base64');
    await page.evaluate(`document.addEventListener('change', () => { window.__pickedAt = performance.now(); }, { capture: true, once: true })`);
    await page.locator('#main-view .page-current .account-avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: '修改头像' }).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    const shownAt = (await page.evaluate(DRAWN('#main-view .fixed-cropper-ready .cropper-crop-box', 1))) as number;
    const pickedAt = (await page.evaluate('window.__pickedAt')) as number;
    return { users: USERS, listMs: drawnAt - replyAt, allRowsMs: allRowsAt - replyAt, avatarMs: shownAt - pickedAt };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function printUsers(f: UserFigures): void {
  console.log(`User list of ${f.users} users, reply to ordered and drawn list: ${f.listMs.toFixed(0)} ms (goal < 200 ms: ${f.listMs < 200 ? 'met' : 'NOT met'}); every row in the page after ${f.allRowsMs.toFixed(0)} ms`);
  console.log(`Avatar preparation of a 4032 × 3024 photo (orientation 6), pick to crop box: ${f.avatarMs.toFixed(0)} ms (goal < 1000 ms: ${f.avatarMs < 1000 ? 'met' : 'NOT met'})`);
}
