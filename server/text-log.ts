// A log of socket texts for the test control, bounded in count and in bytes: a client that sends
// large frames must not grow the server's memory with them.

/** Texts longer than this are kept as their start and their size. */
export const LOGGED_TEXT_BYTES = 2 * 1024;
/** What one log may hold; the oldest texts go first. */
export const TEXT_LOG_BYTES = 64 * 1024;
export const TEXT_LOG_COUNT = 1_000;

export interface TextLog {
  readonly texts: string[];
  /** UTF-16 code units held, as a close stand-in for bytes. */
  size: number;
}

export function createTextLog(): TextLog {
  return { texts: [], size: 0 };
}

/** The text as the log keeps it. */
export function loggedText(text: string): string {
  if (text.length <= LOGGED_TEXT_BYTES) return text;
  return `${text.slice(0, LOGGED_TEXT_BYTES)}…<${Buffer.byteLength(text)} bytes>`;
}

export function appendText(log: TextLog, text: string, limits: { bytes?: number; count?: number } = {}): void {
  const bytes = limits.bytes ?? TEXT_LOG_BYTES;
  const count = limits.count ?? TEXT_LOG_COUNT;
  const kept = loggedText(text);
  log.texts.push(kept);
  log.size += kept.length;
  let drop = 0;
  let size = log.size;
  while (drop < log.texts.length - 1 && (size > bytes || log.texts.length - drop > count)) {
    size -= log.texts[drop].length;
    drop += 1;
  }
  if (drop > 0) {
    log.texts.splice(0, drop);
    log.size = size;
  }
}

export function clearTextLog(log: TextLog): void {
  log.texts.length = 0;
  log.size = 0;
}
