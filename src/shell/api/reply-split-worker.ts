// The page's side of the reply worker: one worker for every long reply, started with the first,
// each reply a job of its own. Where no worker can start, `splitWorker()` gives null and the page
// cuts the text itself.
import { assemble, earlyWatch, takeBatch, type EarlyItems, type ItemBatch, type SplitEnd } from './reply-split';

export type SplitRequest = { id: number; kind: 'bytes'; bytes: ArrayBuffer } | { id: number; kind: 'end' } | { id: number; kind: 'drop' };

export type SplitReply =
  | { id: number; kind: 'batches'; batches: ItemBatch[]; head?: string }
  | { id: number; kind: 'end'; end: SplitEnd }
  | { id: number; kind: 'error'; message: string };

export interface SplitJob {
  /** Hands over the next bytes of the body; the job owns them from then on. */
  send(bytes: Uint8Array): void;
  /** The body has ended: resolves with the parsed value. */
  end(): Promise<unknown>;
  /** The body will not end (the request failed): forget the job. */
  drop(): void;
}

interface Waiting {
  items: unknown[];
  /** the text before the list, once the worker has sent it */
  head: string | null;
  watch: ReturnType<typeof earlyWatch>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** a batch that did not parse: the job fails once it ends */
  failure?: unknown;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: unknown): void {
  worker?.terminate();
  worker = null;
  waiting.forEach((job) => job.reject(error));
  waiting.clear();
}

function onReply(reply: SplitReply): void {
  const job = waiting.get(reply.id);
  if (!job) return;
  if (reply.kind === 'batches') {
    // each message a task of its own: a batch is a slice's worth of items
    if (reply.head !== undefined) job.head = reply.head;
    if (job.failure === undefined) {
      try {
        for (const batch of reply.batches) takeBatch(batch, job.items);
      } catch (error) {
        job.failure = error;
      }
    }
    if (job.failure === undefined) job.watch(job.head, job.items);
    return;
  }
  waiting.delete(reply.id);
  if (reply.kind === 'error') job.reject(new SyntaxError(reply.message));
  else if (job.failure !== undefined) job.reject(job.failure);
  else {
    try {
      job.resolve(assemble(reply.end, job.items));
    } catch (error) {
      job.reject(error);
    }
  }
}

function startWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    const started = new Worker(new URL('./reply-split.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<SplitReply>) => onReply(event.data);
    // a worker that fails takes its jobs with it; the next long reply is cut on the page
    started.onerror = () => failAll(new SyntaxError('the reply worker stopped'));
    return started;
  } catch {
    return null;
  }
}

/** A job on the reply worker, or null where no worker can start; `early` is told of the list's first items. */
export function startSplitJob(early?: EarlyItems): SplitJob | null {
  if (worker === undefined) worker = startWorker();
  const active = worker;
  if (!active) return null;
  const id = nextId++;
  let ending: Promise<unknown> | null = null;
  const result = new Promise<unknown>((resolve, reject) => waiting.set(id, { items: [], head: null, watch: earlyWatch(early), resolve, reject }));
  // a job dropped before its end is never waited for
  result.catch(() => undefined);
  return {
    send(bytes) {
      const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const buffer = whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer;
      active.postMessage({ id, kind: 'bytes', bytes: buffer } satisfies SplitRequest, [buffer]);
    },
    end() {
      if (!ending) {
        active.postMessage({ id, kind: 'end' } satisfies SplitRequest);
        ending = result;
      }
      return ending;
    },
    drop() {
      waiting.delete(id);
      active.postMessage({ id, kind: 'drop' } satisfies SplitRequest);
    },
  };
}
