// Reads a long reply's body as it arrives: cut into batches of items on the reply worker (or on the
// page where no worker starts, a slice per task) and parsed a batch at a time, so that no task
// decodes or parses the whole text. Loaded with the first long reply.
import { EnvelopeParser, SLICE_BYTES, type EarlyItems } from './reply-split';
import { startSplitJob, type SplitJob } from './reply-split-worker';

/** Time the page may cut and parse before it lets other tasks run. */
const TASK_BUDGET_MS = 8;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** Resolves in a task of its own (a message, which no timer clamping delays). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** The body's pieces: those read already, then the rest as it arrives. */
async function* piecesOf(first: Uint8Array[], reader: ReadableStreamDefaultReader<Uint8Array>): AsyncGenerator<Uint8Array> {
  yield* first;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

async function readOnWorker(pieces: AsyncIterable<Uint8Array>, job: SplitJob): Promise<unknown> {
  try {
    for await (const piece of pieces) job.send(piece);
  } catch (error) {
    job.drop();
    throw error;
  }
  return job.end();
}

/** The page cuts and parses the text itself, a slice at a time, waiting a task whenever its budget is spent. */
export async function readOnPage(pieces: AsyncIterable<Uint8Array>, pause: () => Promise<void> = nextTask, early?: EarlyItems): Promise<unknown> {
  const parser = new EnvelopeParser(early);
  let since = performance.now();
  for await (const piece of pieces) {
    for (let at = 0; at < piece.length; at += SLICE_BYTES) {
      parser.feed(piece.subarray(at, at + SLICE_BYTES));
      if (performance.now() - since >= TASK_BUDGET_MS) {
        await pause();
        since = performance.now();
      }
    }
  }
  return parser.finish();
}

/** The rest of a long reply, whose first pieces have been read; `early` is told of the list's first items. */
export function readLongJson(first: Uint8Array[], reader: ReadableStreamDefaultReader<Uint8Array>, early?: EarlyItems): Promise<unknown> {
  const pieces = piecesOf(first, reader);
  const job = startSplitJob(early);
  return job ? readOnWorker(pieces, job) : readOnPage(pieces, nextTask, early);
}
