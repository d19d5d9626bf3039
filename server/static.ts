// Serves the built client from dist/. Paths are resolved and must stay inside dist; the test
// harness page exists only with the test control. Compressible files are gzipped once and kept
// in memory while their size and time stamp stay the same.
import { createReadStream, type Stats } from 'node:fs';
import fs from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { sendText } from './http-util';
import type { ServerState } from './state';

/**
 * Resolved from this module's own folder, not the working directory, so the same build is found
 * wherever the server is started.
 */
export const DEFAULT_DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

export interface StaticOptions {
  distDir?: string;
  testControl: boolean;
  state: ServerState;
}

/**
 * Looked up by lower-cased extension. One that is missing here goes out as
 * application/octet-stream, and with nosniff a browser will not guess a better type, so a new kind
 * of build output needs an entry.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf']);
const MIN_GZIP_SIZE = 1024;
/** Pages that only the test control may serve. */
const TEST_ONLY = new Set(['test.html']);

/**
 * A missing header becomes an empty text and yields false. "br, gzip;q=0.5" yields true;
 * "gzip;q=0" yields false, as does a q that is no number, because NaN > 0 is false.
 */
function acceptsGzip(req: http.IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * With no-cache a browser may store the file but must ask again, which serveFile can answer with
 * 304 through the ETag. The long age is 365 days in seconds.
 */
function cacheControl(relative: string): string {
  // Vite puts content-hashed files under assets/; everything else may change between builds.
  return relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file under dist for a URL path, or undefined when the path is not acceptable. */
export function resolveInside(distDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    // Decoded before the checks below, so that they see "%2e%2e" as "..". A malformed escape such
    // as "%zz" throws and ends as undefined.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || !decoded.startsWith('/')) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded.slice(1);
  // No hidden files or folders (editor files, .vite caches), and no empty segments: "//x" is
  // no name of a file here.
  if (relative.split('/').some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  const root = path.resolve(distDir);
  const full = path.resolve(root, relative);
  const rest = path.relative(root, full);
  if (rest === '' || rest.startsWith('..') || path.isAbsolute(rest)) return undefined;
  return full;
}

/**
 * resolveInside compares path texts; this follows symbolic links and checks where they lead. The
 * root is resolved as well, because dist may itself be a link. Missing files, folders and failed
 * calls all give undefined.
 */
async function realFileInside(distDir: string, full: string): Promise<{ real: string; stat: Stats } | undefined> {
  try {
    const [realRoot, real] = await Promise.all([fs.realpath(distDir), fs.realpath(full)]);
    const rest = path.relative(realRoot, real);
    if (rest === '' || rest.startsWith('..') || path.isAbsolute(rest)) return undefined;
    const stat = await fs.stat(real);
    return stat.isFile() ? { real, stat } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keyed by real path, so a changed file replaces its entry instead of adding one. Two first
 * requests at the same time may both compress, as the read is awaited between lookup and store.
 */
async function gzipped(state: ServerState, file: string, stat: Stats): Promise<Buffer> {
  const cached = state.staticCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.gzip;
  const gzip = gzipSync(await fs.readFile(file));
  state.staticCache.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, gzip });
  return gzip;
}

export async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, url: URL, options: StaticOptions): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const full = resolveInside(distDir, url.pathname);
  if (!full) {
    sendText(res, 404, 'Not Found');
    return;
  }
  // Joined with forward slashes on Windows too, as TEST_ONLY and cacheControl compare against that
  // form.
  const relative = path.relative(path.resolve(distDir), full).split(path.sep).join('/');
  if (TEST_ONLY.has(relative) && !options.testControl) {
    sendText(res, 404, 'Not Found');
    return;
  }
  const found = await realFileInside(distDir, full);
  if (!found) {
    const missingBuild = relative === 'index.html';
    sendText(res, 404, missingBuild ? 'The client is not built yet: run `npm run build`.' : 'Not Found');
    return;
  }
  const { real, stat } = found;
  const ext = path.extname(real).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && stat.size >= MIN_GZIP_SIZE;
  const useGzip = compressible && acceptsGzip(req);
  // Size and time in hex: 4096 bytes at 1000.7 ms give W/"1000-3e8", with "-gz" added for the gzip
  // form. Without the rounding, a fractional time would carry its fraction into the tag.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${useGzip ? '-gz' : ''}"`;
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(relative),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  // Set on the plain form too, or a shared cache could hand one form to a client that needs the
  // other.
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (useGzip) {
    // HEAD compresses as well, since Content-Length has to state the compressed size.
    const body = await gzipped(options.state, real, stat);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(real);
  // The status is already sent, so cutting the connection is what tells the client that the body
  // is short. pipe does not handle read errors, and an error event without a listener would throw.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Returns before the file is served. The catch keeps a failure from becoming an unhandled
 * rejection; once headers are out, a 500 is no longer possible and the connection is dropped.
 */
export function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL, options: StaticOptions): void {
  serveFile(req, res, url, options).catch((error: unknown) => {
    console.error('static file failed', error);
    if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
    else res.destroy();
  });
}
