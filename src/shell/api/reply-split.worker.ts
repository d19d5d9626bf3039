// Cuts long replies off the page's thread: the page hands over the body's bytes as they arrive
// and gets back batches of items as text, which it parses (JSON.parse is the one step whose result
// cannot cross threads cheaply).
import { ListSplitter, SLICE_BYTES } from './reply-split';
import type { SplitReply, SplitRequest } from './reply-split-worker';

/** Each job's splitter, and whether the text before its list has been handed over. */
const jobs = new Map<number, { splitter: ListSplitter; headSent: boolean }>();
const post = (reply: SplitReply) => self.postMessage(reply);

self.onmessage = (event: MessageEvent<SplitRequest>) => {
  const request = event.data;
  const { id } = request;
  if (request.kind === 'drop') {
    jobs.delete(id);
    return;
  }
  let job = jobs.get(id);
  if (!job) jobs.set(id, (job = { splitter: new ListSplitter(), headSent: false }));
  const { splitter } = job;
  try {
    if (request.kind === 'bytes') {
      const bytes = new Uint8Array(request.bytes);
      // a batch per slice, so that the page parses while the rest is cut
      for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
        const batches = splitter.feed(bytes.subarray(at, at + SLICE_BYTES));
        // the text before the list goes with the first items, for the page's early rows
        const head = job.headSent ? null : splitter.listHead;
        if (head !== null) job.headSent = true;
        if (batches.length > 0 || head !== null) post({ id, kind: 'batches', batches, ...(head !== null && { head }) });
      }
    } else {
      jobs.delete(id);
      post({ id, kind: 'end', end: splitter.finish() });
    }
  } catch (error) {
    jobs.delete(id);
    post({ id, kind: 'error', message: error instanceof Error ? error.message : String(error) });
  }
};
