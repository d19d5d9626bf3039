/*
 * Checks that the socket text log drops its oldest entries at its count and size limits and
 * shortens long texts. Small cases pass their own limits; the flood runs against the defaults.
 */
import { describe, expect, it } from 'vitest';
import { appendText, createTextLog, LOGGED_TEXT_BYTES, TEXT_LOG_BYTES } from './text-log';

function logOf(texts: string[], limits?: { bytes?: number; count?: number }) {
  const log = createTextLog();
  for (const text of texts) appendText(log, text, limits);
  return log;
}

describe('socket text log', () => {
  // With 9 as the size limit, three texts of 4 make 12, so one goes and 8 remain.
  it.each([
    { name: 'keeps short texts as sent', texts: ['{"page":"o"}', ''], limits: {}, kept: ['{"page":"o"}', ''] },
    { name: 'drops the oldest over the count', texts: ['a', 'b', 'c', 'd'], limits: { count: 2 }, kept: ['c', 'd'] },
    { name: 'drops the oldest over the size', texts: ['aaaa', 'bbbb', 'cccc'], limits: { bytes: 9 }, kept: ['bbbb', 'cccc'] },
    { name: 'keeps the newest even when it alone is over the size', texts: ['aa', 'bbbbbb'], limits: { bytes: 4 }, kept: ['bbbbbb'] },
  ])('$name', ({ texts, limits, kept }) => {
    expect(logOf(texts, limits).texts).toEqual(kept);
  });

  it('keeps a long text as its start and its size, and stays within its bytes under a flood', () => {
    const frame = '翎'.repeat(400_000);
    // Each frame is kept as 2048 characters plus a 16-character suffix, 2064 in all, so 31 of the
    // 500 fit into 65536.
    const log = logOf(Array(500).fill(frame));
    expect(log.texts.at(-1)).toBe(`${frame.slice(0, LOGGED_TEXT_BYTES)}…<1200000 bytes>`);
    expect(log.size).toBeLessThanOrEqual(TEXT_LOG_BYTES);
    expect(log.size).toBe(log.texts.reduce((sum, t) => sum + t.length, 0));
  });
});
