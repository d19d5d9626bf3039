/*
 * Holds the piecewise reading of a JSON reply to one standard: the value, or the SyntaxError, that
 * JSON.parse gives for the same text. The parser is fed short texts cut at every byte offset, so
 * its state has to survive a break inside a key, an escape or a character. Its early hook is then
 * checked for what it is told, when, and what a fault in it does. The last two suites give the
 * page reader and the reply reader long bodies, where the size of each parse and the pauses
 * between them matter too.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnvelopeParser, type EarlyItems } from './reply-split';
import { readOnPage } from './reply-long';
import { readJson } from './reply-reader';

/** Feeds the bytes of `text` cut at `cuts` and gives the parsed value, or throws. */
function parseInPieces(text: string, cuts: number[], early?: EarlyItems): unknown {
  // Cuts are byte offsets, not character offsets, so one may fall inside a character such as 批,
  // which takes three bytes.
  const bytes = new TextEncoder().encode(text);
  const parser = new EnvelopeParser(early);
  let from = 0;
  // The offsets must ascend. The added length makes the last piece run to the end, and a cut at 0
  // or at the length gives an empty piece, which the parser must accept.
  for (const cut of [...cuts, bytes.length]) {
    parser.feed(bytes.subarray(from, cut));
    from = cut;
  }
  return parser.finish();
}

/**
 * Offsets from 0 to the last byte; an empty text gives none.
 */
const everyByte = (text: string) => [...new TextEncoder().encode(text)].map((_, i) => i);

/**
 * Turns a throw into a value that can be compared. An error of another kind keeps its text, so a
 * failing test shows what was thrown instead.
 */
const outcome = (run: () => unknown) => {
  try {
    return { value: run() };
  } catch (error) {
    return { error: error instanceof SyntaxError ? 'SyntaxError' : String(error) };
  }
};

/**
 * Expected values come from JSON.parse itself, so a row needs no answer. With `data` given twice,
 * the skeleton parses to `[3]` and the items 1 and 2 cut from the first list must not replace it.
 */
const valid: [string, string][] = [
  ['an envelope with a list', '{"code":200,"message":"","data":[{"id":"1","name":"批量计划1"},{"id":"2","jobs":[{"a":[1,2]}]}]}'],
  ['texts with commas, brackets, quotes and escapes', '{"data":["a,b", "[{]}", "say \\"hi\\", ok", "back\\\\", "\\u00e9,\\n"],"code":200}'],
  ['spaces everywhere', ' { "code" : 200 , "data" : [ 1 , 2 ,\n3 ] , "message" : "x" } '],
  ['an empty list', '{"code":200,"data":[]}'],
  ['an empty list with spaces', '{"code":200,"data":[  ]}'],
  ['one item', '{"data":[{"x":1}]}'],
  ['a list of lists', '{"data":[[1,[2]],[],[3]]}'],
  ['data that is an object', '{"code":200,"data":{"list":[1,2],"data":[3]}}'],
  ['data that is a number, then a list under another key', '{"data":5,"list":[1,2]}'],
  ['a text "data" as a value', '{"message":"data","data":[1,2]}'],
  ['data given twice: the last one holds', '{"data":[1,2],"code":200,"data":[3]}'],
  ['a key spelt with an escape', '{"data":[1],"d\\u0061ta":[2]}'],
  ['the list under a key spelt with an escape', '{"d\\u0061ta":[1,2],"code":200}'],
  ['a data that is not a list, then one that is', '{"data":5,"data":[1,2]}'],
  ['items that hold a data key', '{"data":[{"data":[1,2]},{"data":{}}]}'],
  ['no list at all', '{"code":404,"message":"未知函数"}'],
  ['an array', '[1,2,3]'],
  ['a text', '"x"'],
];

/**
 * The error can come from different steps. For `[1,,2]` fed byte by byte, the second comma arrives
 * alone and makes the batch `[]` with a count of 1, which is refused because nothing was parsed;
 * fed whole, JSON.parse rejects the batch text.
 */
const invalid: [string, string][] = [
  ['a comma after the last item', '{"data":[1,2,]}'],
  ['a comma before the first item', '{"data":[,1]}'],
  ['two commas', '{"data":[1,,2]}'],
  ['a missing comma', '{"data":[1 2]}'],
  ['an unclosed list', '{"data":[1,2'],
  ['an unclosed envelope', '{"data":[1,2]'],
  ['text after the envelope', '{"data":[1]}x'],
  ['a bad item', '{"data":[1,{x}]}'],
  ['a bad key after the list', '{"data":[1],code:200}'],
  ['nothing', ''],
];

describe('EnvelopeParser', () => {
  it.each(valid)('%s: the same value as JSON.parse, however the text is cut', (_name, text) => {
    const expected = JSON.parse(text);
    for (const cut of [...everyByte(text), text.length]) expect(parseInPieces(text, [cut])).toStrictEqual(expected);
    expect(parseInPieces(text, everyByte(text))).toStrictEqual(expected);
  });

  it.each(invalid)('%s: a SyntaxError, however the text is cut', (_name, text) => {
    for (const cut of everyByte(text)) expect(outcome(() => parseInPieces(text, [cut]))).toEqual({ error: 'SyntaxError' });
    // For the empty text the loop above runs no round, so this line alone checks it.
    expect(outcome(() => parseInPieces(text, everyByte(text)))).toEqual({ error: 'SyntaxError' });
  });
});

/** A stream's pieces one after the other. */
async function* stream(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) yield next.value;
}

describe('the first items of a list', () => {
  /** What the early hook was told while `text` was read cut at `cuts`. */
  async function toldOf(text: string, cuts: number[], count = 2): Promise<[Record<string, unknown>, unknown[]][]> {
    const told: [Record<string, unknown>, unknown[]][] = [];
    parseInPieces(text, cuts, { count, take: (head, items) => told.push([head, items]) });
    // The hook is called from a microtask queued during the parse; this await lets it run before
    // `told` is returned.
    await Promise.resolve();
    return told;
  }

  it('are told once, with the keys before the list, however the text is cut', async () => {
    const text = '{"code":200,"message":"好","data":[{"id":"1","name":"a,]"},{"id":"2"},{"id":"3"},{"id":"4"}],"extra":1}';
    for (const cut of everyByte(text)) {
      const told = await toldOf(text, [cut]);
      expect(told).toHaveLength(1);
      const [[head, items]] = told;
      // `data` is empty here because the head ends at the list's opening bracket and is closed
      // with `]}` to be parsed.
      expect(head).toEqual({ code: 200, message: '好', data: [] });
      // at least the count, in the list's order
      expect(items.length).toBeGreaterThanOrEqual(2);
      // A cut at 0 delivers the whole list in one feed, so all four items may be told; hence a
      // prefix is compared, not a fixed number.
      expect(items).toEqual(JSON.parse(text).data.slice(0, items.length));
    }
    // Byte by byte, each item is handed on at the comma after it, so the hook is told at the
    // second such comma with exactly two items. The comma and bracket inside "a,]" must not count.
    expect(await toldOf(text, everyByte(text))).toEqual([[{ code: 200, message: '好', data: [] }, [{ id: '1', name: 'a,]' }, { id: '2' }]]]);
  });

  it.each([
    ['a list shorter than the count', '{"code":200,"data":[1]}'],
    ['an empty list', '{"code":200,"data":[]}'],
    ['data that is an object', '{"code":200,"data":{"data":[1,2,3]}}'],
    ['a text that is not an object', '[1,2,3]'],
  ])('are not told of in %s', async (_name, text) => {
    expect(await toldOf(text, everyByte(text))).toEqual([]);
  });

  it('leave the reading alone when the hook fails', () => {
    const text = '{"code":200,"data":[1,2,3]}';
    const errors: unknown[] = [];
    // Runs the task at once and keeps its error; in a real microtask the throw would surface
    // outside this test as an uncaught error.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    });
    try {
      const take = () => {
        throw new Error('page fault');
      };
      // Byte 20 is just past the list's opening bracket, so the head is known after the first
      // piece and all three items come with the second.
      expect(parseInPieces(text, [20], { count: 2, take })).toEqual(JSON.parse(text));
    } finally {
      queue.mockRestore();
    }
    // Shows that the hook did run and fail, once; without this the equality above would also hold
    // if it were never called.
    expect(errors).toHaveLength(1);
  });
});

describe('readOnPage', () => {
  const envelope = { code: 200, message: '', data: Array.from({ length: 5000 }, (_, i) => ({ id: String(i), name: `计划${i}`, shops: ['1|1|1'] })) };
  const bytes = new TextEncoder().encode(JSON.stringify(envelope));

  it.each([
    // pieces that end inside the three-byte characters
    ['pieces of 1,001 bytes', 1001],
    ['the whole body at once', bytes.length],
  ])('reads a long reply handed over in %s as JSON.parse does, a slice at a time, letting other tasks run', async (_name, size) => {
    // Everything is queued before the first read, so waiting for data plays no part in the pauses
    // counted below.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
        controller.close();
      },
    });
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    const clock = { now: 0 };
    const realNow = performance.now.bind(performance);
    const parse = vi.spyOn(JSON, 'parse');
    // Each look at the clock moves it on by 5 ms, so the time measured depends on the number of
    // looks and not on the machine's speed.
    performance.now = () => (clock.now += 5);
    let value: unknown;
    try {
      value = await readOnPage(stream(body), pause);
    } finally {
      performance.now = realNow;
    }
    // Lengths are in UTF-16 units, where 计划 counts 2 against 6 bytes, so a slice's text is shorter
    // than its bytes. The limit below leaves room for an unfinished item carried over from the
    // slice before.
    const longest = Math.max(...parse.mock.calls.map(([text]) => text.length));
    parse.mockRestore();
    expect(value).toStrictEqual(envelope);
    expect(bytes.length).toBeGreaterThan(200_000);
    // no text much longer than a slice of 64 KiB is parsed at once
    expect(longest).toBeLessThan(70_000);
    expect(pauses).toBeGreaterThan(0);
  });

});

describe('readJson', () => {
  const long = { code: 200, message: '', data: Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `计划${i}` })) };

  it.each([
    ['a short reply', '{"code":200,"data":[1,2]}'],
    ['a long reply', JSON.stringify(long)],
  ])('gives %s as JSON.parse does', async (_name, text) => {
    expect(await readJson(new Response(text))).toStrictEqual(JSON.parse(text));
  });

  // `replace` with a string changes the first match only, leaving one empty place between the
  // first two of 5,000 items. `slice(0, -3)` takes off the last item's brace, the list's bracket
  // and the envelope's brace.
  it.each([
    ['a short reply', '<html>502</html>'],
    ['a long reply', JSON.stringify(long).replace('},{', '},,{')],
    ['a long reply cut short', JSON.stringify(long).slice(0, -3)],
  ])('throws a SyntaxError for %s that is not JSON', async (_name, text) => {
    await expect(readJson(new Response(text))).rejects.toThrow(SyntaxError);
  });
});
