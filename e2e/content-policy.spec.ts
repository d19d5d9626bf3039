// The built pages run under their Content-Security-Policy: a journey through the pages, their
// charts, sockets and the camera scanner's worker raises no violation.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, control, pagePerTest } from './support';
import { ACCOUNTS, mainViewUrl, signIn, navigateMain } from './signin-helpers';

/**
 * Loads the built application and collects the policy violations the browser reports, expecting
 * none. Page events travel through a function exposed by watchViolations into the violations array
 * on the test's side, which is emptied for each new page. A test calls watchViolations before
 * signIn, then drives pages or starts a built worker, and compares the array last. The first test
 * differs: it reads the served HTML directly, without the browser.
 */
let page: Page;
const violations: string[] = [];

pagePerTest({ controls: [['sim_rate', { paused: true }]] }, (session) => {
  ({ page } = session);
  // Emptied in place, because the exposed function keeps pushing to this same array.
  violations.length = 0;
});

/**
 * Call it once per page and before the application loads: an init script takes effect from the
 * next navigation on, and exposing the same name twice throws. Each entry names the directive, the
 * blocked URI and the source position, so a failed comparison tells what was blocked.
 */
async function watchViolations(target: Page): Promise<void> {
  await target.exposeFunction('__violation', (text: string) => violations.push(text));
  await target.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __violation(t: string): void }).__violation(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

const main = () => page.locator('#main-view > .page-current');

/** The built file of a source, from the build's manifest. */
function builtFile(source: string): string {
  // Built file names are looked up by source path, as the build chooses them. The result has no
  // leading slash; callers add it.
  const manifest = JSON.parse(readFileSync(`${process.env.TOLVA_DIST ?? 'dist'}/.vite/manifest.json`, 'utf8')) as Record<string, { src?: string; file: string }>;
  const entry = Object.values(manifest).find((item) => item.src === source);
  expect(entry).toBeDefined();
  return entry!.file;
}

const navigate = (url: string) => navigateMain(page, url);

describe('content security policy', () => {
  it('is in the built page, ahead of its scripts, and names the configured roots', async () => {
    const html = await (await fetch(`${baseURL()}/`)).text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    // A policy in a meta element does not govern what stands before it, so its place ahead of the
    // first script matters as much as its content.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(meta?.[1]).toContain("script-src 'self'");
    expect(meta?.[1]).toMatch(/connect-src 'self' ws: wss:/);
  });

  it('a journey through the pages, their charts and sockets raises no violation', async () => {
    await watchViolations(page);
    await signIn(page, ACCOUNTS.admin);
    // Without the policy in the live document, an empty violations list would prove nothing.
    await expect.poll(() => page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null)).toBe(true);

    await navigate('/m-line-select/?siteIndex=0');
    await main().locator('.pb-card .status-pie canvas').first().waitFor();
    await main().locator('.pb-card', { hasText: '机加一车间' }).locator('.pb-card-menu').click();
    await page.locator('.pb-menu-alarms').click();
    await page.locator('.popDialog.modal-in .pb-alarm').first().waitFor();
    // Either the close button or the overlay will do, whichever comes first in the document; force
    // skips the checks that the element is stable and uncovered.
    await page.locator('.popDialog.modal-in .popDialog-close, .popDialog-overlay-visible').first().click({ force: true });

    await navigate(`/machine/?id=1111&title=${encodeURIComponent('东区厂区 | 机加一车间 | 车削线')}`);
    await main().locator('.machine-card').first().waitFor();
    await navigate('/machine/30001/');
    await expect.poll(() => main().locator('.detail-model').textContent()).toContain('CK');
    for (const label of ['历 史', '时间线', '实 时', '加工指纹']) {
      // Each tab is opened and left to finish its requests, so that a violation caused by its
      // loading is reported before the next step.
      await main().locator('.detail-tab', { hasText: label }).click();
      await page.waitForLoadState('networkidle');
    }
    // the live spindle power comes over its own socket
    await expect.poll(async () => (await control<{ sockets: unknown[] }>('power_sockets', {})).sockets.length).toBeGreaterThan(0);

    await navigate('/rotate-chart/?machine_id=30001&machine_name=x&shafts=1');
    await main().locator('.machine-rotate-chart canvas').first().waitFor();
    await navigate('/timeline-main/?machine_id=30001&machine_name=x');
    await main().locator('.tl-stats').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await mainViewUrl(page)).toContain('/timeline-main/');
    expect(violations).toEqual([]);
  });

  it('the QR decoding worker starts under it', async () => {
    const file = builtFile('src/platform/qr-decode.worker.ts');
    await watchViolations(page);
    await signIn(page, ACCOUNTS.admin);
    // started as the scanner starts it; it answers a blank frame with no code
    const answer = await page.evaluate(
      (file) =>
        new Promise<string>((resolve) => {
          const worker = new Worker(`/${file}`, { type: 'module' });
          worker.onmessage = (event) => resolve(JSON.stringify(event.data));
          // Resolving with a word instead of leaving the promise open makes a blocked worker fail
          // the comparison at once, not by time-out.
          worker.onerror = () => resolve('error');
          const width = 8;
          worker.postMessage({ id: 1, image: new ImageData(width, width) });
        }),
      file,
    );
    expect(answer).toBe('{"id":1,"text":null}');
    expect(violations).toEqual([]);
  });

  it('the worker that cuts long replies starts under it and hands back their items', async () => {
    const file = builtFile('src/shell/api/reply-split.worker.ts');
    await watchViolations(page);
    await signIn(page, ACCOUNTS.admin);
    const replies = await page.evaluate(
      (file) =>
        new Promise<unknown[]>((resolve) => {
          const worker = new Worker(`/${file}`, { type: 'module' });
          const got: unknown[] = [];
          worker.onmessage = (event) => {
            got.push(event.data);
            // Batches may come in several messages; the first message of another kind ends the
            // exchange and is itself kept in the list.
            if (event.data.kind !== 'batches') resolve(got);
          };
          worker.onerror = () => resolve(['error']);
          const bytes = new TextEncoder().encode(JSON.stringify({ code: 200, data: [{ 名: '甲' }, { 名: '乙' }] }));
          // The buffer is transferred, not copied, so the page can no longer read the bytes after
          // this call.
          worker.postMessage({ id: 7, kind: 'bytes', bytes: bytes.buffer }, [bytes.buffer]);
          worker.postMessage({ id: 7, kind: 'end' });
        }),
      file,
    );
    // The batch is a JSON array of its own with its item count, while head is the text before the
    // first item. The skeleton is the reply with the list emptied: {"code":200,"data":[ followed
    // by ]}.
    expect(replies).toEqual([
      { id: 7, kind: 'batches', batches: [{ text: '[{"名":"甲"},{"名":"乙"}]', count: 2 }], head: '{"code":200,"data":[' },
      { id: 7, kind: 'end', end: { skeleton: '{"code":200,"data":[]}', dataAfterList: false } },
    ]);
    expect(violations).toEqual([]);
  });
});
