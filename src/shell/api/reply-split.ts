// Cuts a reply's JSON bytes, as they arrive, into the items of the envelope's `data` list, so that
// a long list (thousands of plans, megabytes of text) is parsed a batch at a time and never in one
// long task; runs on the reply worker or, without one, on the page. Parsing the batches and the
// rest gives what JSON.parse of the whole text gives, and a text that is not JSON fails with a
// SyntaxError as it would.

/** Bytes cut at a time. */
export const SLICE_BYTES = 64 * 1024;

/** Items of the list as the text of a JSON list of `count` items, brackets included: the page
 *  parses it as it comes, without copying a long text to add them. */
export interface ItemBatch {
  text: string;
  count: number;
}

/** The text around the list (with an empty list in its place), or the whole text where no list was cut. */
export type SplitEnd = { skeleton: string; dataAfterList: boolean } | { whole: string };

const enum Mode {
  /** before the envelope's `data` list: kept */
  Head,
  /** inside the `data` list: handed on batch by batch */
  List,
  /** after the list: kept */
  Tail,
  /** not an object: the whole text is parsed at the end */
  Whole,
}

// Every byte that JSON's structure is made of is ASCII, and no byte of a character of more than one
// byte is: the bytes can be read as they come, and a batch cut at a comma is whole characters.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the string whose bytes begin at `from` ends (its closing quote), or -1 when the bytes end first. */
function closingQuote(bytes: Uint8Array, from: number): number {
  for (let quote = bytes.indexOf(QUOTE, from); quote >= 0; quote = bytes.indexOf(QUOTE, quote + 1)) {
    let before = quote - 1;
    while (before >= from && bytes[before] === BACKSLASH) before -= 1;
    // an even run of backslashes escapes only itself
    if ((quote - 1 - before) % 2 === 0) return quote;
  }
  return -1;
}

// the whole text is decoded as a reply's text is (a byte-order mark at its start dropped); a batch
// begins after a comma, where such a mark would be part of the text
const wholeDecoder = new TextDecoder();
const batchDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Takes the bytes of one JSON value piece by piece and cuts the envelope's `data` list into
 * batches of items, each the text of a JSON list; `finish()` tells what
 * remains around the list. Parses nothing but a key written with escapes.
 */
export class ListSplitter {
  private mode = Mode.Head;
  /** the bytes not yet handed on or kept: the head (everything while no list began), the list's
   *  unfinished items, or the tail; `size` of them are in use */
  private bytes = new Uint8Array(1024);
  private size = 0;
  /** how far the bytes have been read; a string cut by a piece's end is read again from its quote */
  private scanned = 0;
  private head: Uint8Array | null = null;
  private headText: string | null = null;
  private depth = 0;
  private started = false;
  // the envelope's keys (depth 1)
  private lastString: string | null = null;
  private dataValue = false;
  /** a `data` after the list, which JSON.parse lets stand over it */
  private dataAfterList = false;
  // inside the list: items that a comma ended, where the last of them ends, and every comma
  private ended = 0;
  private endedAt = -1;
  private commas = 0;
  private batches: ItemBatch[] = [];

  /** Takes the next bytes; gives the batches of items they completed. */
  feed(piece: Uint8Array): ItemBatch[] {
    this.append(piece);
    if (this.mode === Mode.List) this.scanList();
    else if (this.mode !== Mode.Whole) this.scanOuter();
    if (this.mode === Mode.List) this.takeEnded();
    const done = this.batches;
    this.batches = [];
    return done;
  }

  /** The text before the envelope's `data` list, its opening bracket included, once the list has begun. */
  get listHead(): string | null {
    if (this.headText === null && this.head) this.headText = wholeDecoder.decode(this.head);
    return this.headText;
  }

  /** What is left once the bytes have ended: the text around the list, or the whole text. */
  finish(): SplitEnd {
    if (this.mode === Mode.List) throw new SyntaxError('the text ends inside the list');
    const rest = this.bytes.subarray(0, this.size);
    if (this.mode !== Mode.Tail || !this.head) return { whole: wholeDecoder.decode(rest) };
    const around = new Uint8Array(this.head.length + rest.length);
    around.set(this.head);
    around.set(rest, this.head.length);
    return { skeleton: wholeDecoder.decode(around), dataAfterList: this.dataAfterList };
  }

  private append(piece: Uint8Array): void {
    if (this.size + piece.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.size + piece.length));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(piece, this.size);
    this.size += piece.length;
  }

  /** Drops the first `count` bytes. */
  private cut(count: number): void {
    this.bytes.copyWithin(0, count, this.size);
    this.size -= count;
    this.scanned -= count;
  }

  /** The envelope around the list: its keys, and where the `data` list begins. */
  private scanOuter(): void {
    const bytes = this.bytes.subarray(0, this.size);
    let i = this.scanned;
    while (i < bytes.length) {
      const c = bytes[i];
      if (isSpace(c)) {
        i += 1;
        continue;
      }
      if (!this.started) {
        this.started = true;
        if (c !== OPEN_BRACE) {
          this.mode = Mode.Whole;
          return;
        }
      }
      if (c === QUOTE) {
        const end = closingQuote(bytes, i + 1);
        if (end < 0) break;
        if (this.depth === 1) {
          const raw = wholeDecoder.decode(bytes.subarray(i + 1, end));
          // a key spelt with escapes may name `data` too
          this.lastString = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
        }
        i = end + 1;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.depth += 1;
        if (this.depth === 2 && c === OPEN_BRACKET && this.dataValue && this.mode === Mode.Head) return this.startList(i);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) this.depth -= 1;
      else if (this.depth === 1 && c === COLON) {
        this.dataValue = this.lastString === 'data';
        if (this.dataValue && this.mode === Mode.Tail) this.dataAfterList = true;
      } else if (this.depth === 1 && c === COMMA) this.dataValue = false;
      i += 1;
    }
    this.scanned = i;
  }

  /** The list's items: the commas between them and the bracket that ends the list. */
  private scanList(): void {
    const bytes = this.bytes.subarray(0, this.size);
    let depth = this.depth;
    let i = this.scanned;
    while (i < bytes.length) {
      const c = bytes[i];
      if (c === QUOTE) {
        const end = closingQuote(bytes, i + 1);
        if (end < 0) break;
        i = end + 1;
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth += 1;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth -= 1;
        if (depth === 1) {
          this.depth = depth;
          return this.endList(i);
        }
      } else if (c === COMMA && depth === 2) {
        this.ended += 1;
        this.endedAt = i;
        this.commas += 1;
      }
      i += 1;
    }
    this.depth = depth;
    this.scanned = i;
  }

  private startList(at: number): void {
    this.head = this.bytes.slice(0, at + 1);
    this.scanned = at + 1;
    this.cut(at + 1);
    this.mode = Mode.List;
    this.dataValue = false;
    this.scanList();
  }

  private endList(at: number): void {
    // the last item runs from the last comma to the bracket
    const last = this.bytes.subarray(this.endedAt + 1, at);
    const blank = last.every(isSpace);
    if (this.commas > 0 && blank) throw new SyntaxError('a list item is missing');
    const count = this.ended + (blank ? 0 : 1);
    if (count > 0) this.batches.push({ text: `[${batchDecoder.decode(this.bytes.subarray(0, at))}]`, count });
    this.ended = 0;
    this.endedAt = -1;
    // the tail begins with the list's bracket, which the head's one matches
    this.scanned = at + 1;
    this.cut(at);
    this.mode = Mode.Tail;
    this.scanOuter();
  }

  /** Hands on the items that a comma has ended and keeps the bytes after them. */
  private takeEnded(): void {
    if (this.ended === 0) return;
    this.batches.push({ text: `[${batchDecoder.decode(this.bytes.subarray(0, this.endedAt))}]`, count: this.ended });
    this.cut(this.endedAt + 1);
    this.ended = 0;
    this.endedAt = -1;
  }
}

/** Parses one batch onto `items`. */
export function takeBatch(batch: ItemBatch, items: unknown[]): void {
  const parsed = JSON.parse(batch.text) as unknown[];
  if (parsed.length !== batch.count) throw new SyntaxError('a list item is missing');
  for (const item of parsed) items.push(item);
}

/** The whole value: the text around the list parsed, with the list's items in their place. */
export function assemble(end: SplitEnd, items: unknown[]): unknown {
  if ('whole' in end) return JSON.parse(end.whole);
  const envelope = JSON.parse(end.skeleton) as Record<string, unknown>;
  // a later `data` stands, as JSON.parse lets it
  if (!end.dataAfterList) envelope.data = items;
  return envelope;
}

/**
 * Told once of a long list's first items while the rest of the reply is read, so that a page can
 * draw its first rows: the envelope as far as it has come (its keys before the list) and the items
 * parsed so far, at least `count` of them. A list of fewer items is not told of.
 */
export interface EarlyItems {
  count: number;
  take(head: Record<string, unknown>, items: unknown[]): void;
}

/** The envelope's keys before its list: the head with the list closed empty, or null when that does not read. */
export function headEnvelope(head: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(`${head}]}`);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Checks, after each batch, whether the first items can be told of; tells them once. */
export function earlyWatch(early: EarlyItems | undefined): (head: string | null, items: readonly unknown[]) => void {
  let told = false;
  return (head, items) => {
    if (!early || told || head === null || items.length < early.count) return;
    told = true;
    const envelope = headEnvelope(head);
    const first = items.slice();
    // in a microtask: a fault in what the page does with them never stops the reading
    if (envelope) queueMicrotask(() => early.take(envelope, first));
  };
}

/** Splitting and parsing in one place: the page's own reader, and the rules' tests. */
export class EnvelopeParser {
  private readonly splitter = new ListSplitter();
  private readonly items: unknown[] = [];
  private readonly watch: ReturnType<typeof earlyWatch>;

  constructor(early?: EarlyItems) {
    this.watch = earlyWatch(early);
  }

  feed(piece: Uint8Array): void {
    for (const batch of this.splitter.feed(piece)) takeBatch(batch, this.items);
    this.watch(this.splitter.listHead, this.items);
  }

  finish(): unknown {
    return assemble(this.splitter.finish(), this.items);
  }
}
