// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { rawRequest } from './test-support';

/**
 * One temporary dist directory serves two servers that differ only in the test control, so a
 * different answer to the same path comes from that option. This text sits outside dist and in
 * dist/.env, and a link in dist leads to it; finding it in a response means a file got out.
 */
const SECRET = 'outside-of-dist';
/**
 * 4,000 characters of three UTF-8 bytes each make a script of 12,017 bytes but only 4,017
 * characters, so a length counted in characters would cut the body short.
 */
const bigScript = `console.log(${JSON.stringify('翎栎'.repeat(2000))});\n`;
let workDir: string;
let distDir: string;
let server: RunningServer;
let withControl: RunningServer;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolva-static-'));
  distDir = path.join(workDir, 'dist');
  fs.mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(workDir, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>翎栎物联</title>');
  fs.writeFileSync(path.join(distDir, 'test.html'), '<!doctype html><title>测试</title>');
  fs.writeFileSync(path.join(distDir, '.env'), SECRET);
  fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), bigScript);
  fs.writeFileSync(path.join(distDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The link's own path lies inside dist while its target lies outside, so a check of the path
  // text alone would let it through.
  fs.symlinkSync(path.join(workDir, 'secret.txt'), path.join(distDir, 'link.txt'));
  server = await startServer({ distDir });
  withControl = await startServer({ distDir, testControl: true });
});

afterAll(async () => {
  // Both servers stop before the directory they read from is removed.
  await server.close();
  await withControl.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

describe('static files', () => {
  it('serves index.html at "/" as HTML that is revalidated', async () => {
    const res = await rawRequest(server, { path: '/' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `no-cache` still lets a browser store the page, but it must ask again before each reuse.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.text).toContain('翎栎物联');
  });

  it('serves hashed assets with their type and a long cache life', async () => {
    const res = await rawRequest(server, { path: '/assets/logo.svg' });
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('gzips a compressible file only for a client that accepts it', async () => {
    const plain = await rawRequest(server, { path: '/assets/index-abc123.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(bigScript);

    // The second round repeats the request, so a compressed body kept from the first must decode
    // to the same script.
    for (let i = 0; i < 2; i++) {
      const zipped = await rawRequest(server, { path: '/assets/index-abc123.js', headers: { 'Accept-Encoding': 'gzip, deflate' } });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(zipped.body).toString('utf8')).toBe(bigScript);
    }
    // A quality of 0 means gzip is not acceptable, so looking for the word "gzip" in the header is
    // not enough.
    const refused = await rawRequest(server, { path: '/assets/index-abc123.js', headers: { 'Accept-Encoding': 'gzip;q=0' } });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await rawRequest(server, { path: '/assets/logo.svg' });
    const again = await rawRequest(server, { path: '/assets/logo.svg', headers: { 'If-None-Match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  // The paths climb out with plain, encoded and half-encoded dots and slashes, or with %5c, a
  // backslash that separates folders on Windows. The .env file and the link exist inside dist, so
  // their refusal is a rule and not a missing file. %00 is a null byte, and %E0%A4%A is a cut-off
  // escape on which decodeURIComponent throws.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/.env', '/link.txt', '/assets/%00', '/%E0%A4%A'])(
    'refuses %s',
    async (requestPath) => {
      const res = await rawRequest(server, { path: requestPath });
      expect([400, 404]).toContain(res.status);
      expect(res.text).not.toContain(SECRET);
    },
  );

  // Resolved as a URL against a base, `//test.html` makes test.html the host and leaves `/` as the
  // path, which would serve the index page; hence the checks for both page titles. The server with
  // the control is used because test.html is served there, so a 404 cannot come from the option
  // being off.
  it.each(['//test.html', '//index.html', '//assets/logo.svg', '//example.com/', '///', '/assets//logo.svg', '//__control/calls'])(
    'reads %s as a path, never as a host, and finds no file at it',
    async (requestPath) => {
      const res = await rawRequest(withControl, { path: requestPath });
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('翎栎物联');
      expect(res.text).not.toContain('测试');
    },
  );

  it('hides test.html unless the test control is on', async () => {
    expect((await rawRequest(server, { path: '/test.html' })).status).toBe(404);
    const shown = await rawRequest(withControl, { path: '/test.html' });
    expect(shown.status).toBe(200);
    expect(shown.text).toContain('测试');
  });

  it('says so when the client is not built', async () => {
    // This directory is never created, so the server must start without it and explain itself per
    // request.
    const empty = await startServer({ distDir: path.join(workDir, 'missing') });
    try {
      const res = await rawRequest(empty, { path: '/' });
      expect(res.status).toBe(404);
      expect(res.text).toContain('npm run build');
    } finally {
      await empty.close();
    }
  });
});
