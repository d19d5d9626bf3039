// How a reply's JSON is read: a short one at once, a long one (thousands of plans, megabytes of
// text) as its body arrives, in batches (reply-long.ts, loaded with the first long reply). Either
// way the value is what JSON.parse of the whole text gives, and a text that is not JSON fails with
// a SyntaxError. A long list's first items can be handed over early (EarlyItems), while the rest
// is read.
import type { EarlyItems } from './reply-split';

/** Replies up to this size are parsed at once: a few ms of work, less than cutting them costs. */
const SHORT_REPLY_BYTES = 256 * 1024;

function decodeAll(pieces: Uint8Array[], size: number): string {
  if (pieces.length === 1) return new TextDecoder().decode(pieces[0]);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return new TextDecoder().decode(bytes);
}

export async function readJson(response: Response, early?: EarlyItems): Promise<unknown> {
  if (!response.body) return JSON.parse(await response.text());
  const reader = response.body.getReader();
  const first: Uint8Array[] = [];
  let size = 0;
  while (size <= SHORT_REPLY_BYTES) {
    const { done, value } = await reader.read();
    if (done) return JSON.parse(decodeAll(first, size));
    first.push(value);
    size += value.length;
  }
  const { readLongJson } = await import('./reply-long');
  return readLongJson(first, reader, early);
}
