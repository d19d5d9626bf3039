// Which picture addresses from the platform (avatars, the operations logo) a page may load: an
// http(s) address, an address relative to the platform's root, or a raster picture as a data
// URL. Any other scheme (javascript:, SVG data that could carry script, file:, …) shows nothing.

const RASTER_DATA_URL = /^data:image\/(png|jpeg|gif|bmp);base64,/i;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

function parsed(address: string, base?: string | URL): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * The address an <img> is given, or '' when the picture is not to be shown. A relative address is
 * the platform's: it is resolved against `root` (an API root, itself relative to the page when it
 * has no host) and must stay on that root's origin, so "//host/…" or "/\host/…" cannot lead
 * elsewhere.
 */
export function pictureAddress(address: unknown, root: string, page: string = globalThis.location?.href ?? 'http://localhost/'): string {
  if (typeof address !== 'string' || address === '') return '';
  if (RASTER_DATA_URL.test(address)) return address;
  const base = parsed(root, page) ?? parsed(page);
  const url = parsed(address, base ?? undefined);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return '';
  if (!SCHEME.test(address) && url.origin !== base?.origin) return '';
  return url.href;
}
