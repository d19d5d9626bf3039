// The transfer records' rules: the record map with its display order, the elapsed time and speed
// that the device counts, the merge of pushed record maps, the two counts of running transfers
// whose fall raises the refresh events, and the ticker with its immediate ticks. The page
// (Transfer.vue) only wires them and draws the rows.
import { isRecord } from '@/shell/common/guards';
import { instantMs } from '@/shell/common/time';
import { useTicker, type Ticker } from '@/shell/live/ticker';
import type { trans_record } from '../functions';
import type { TransferRow } from '../components/transfer-row';

export type { TransferRow };

export type RefreshEvent = 'refreshCncPage' | 'refreshVfsPage';

const isRunning = (record: Pick<trans_record, 'status'>) => Number(record.status) === 0;
const toMachine = (record: Pick<trans_record, 'trans_type'>) => Number(record.trans_type) === 1;

function span(from: unknown, to: unknown): number | undefined {
  const start = instantMs(from as string | number | undefined);
  const end = instantMs(to as string | number | undefined);
  return start === undefined || end === undefined ? undefined : end - start;
}

export interface RecordsModel {
  /** Record key to record: the very objects the list shows. */
  readonly records: Record<string, TransferRow>;
  /** Keys in display order. */
  readonly order: readonly string[];
  /** The reply: every record by the first-sight rule, in the map's key order. */
  takeReply(map: Record<string, unknown>): void;
  /**
   * A pushed record map: values of mode 1 only; a known key takes the fields, a new one goes to
   * the top. Gives how many records it added and the refresh events the change raises.
   */
  takePush(message: Record<string, unknown>): { added: number; events: RefreshEvent[] };
  /** One tick over every record; false when none is running (the ticker then stops). */
  tick(): boolean;
}

const isModeOne = (value: Record<string, unknown>) => value.trans_mode === 1 || value.trans_mode === '1';

/** `wrap` makes each stored record what the page draws (reactive), before anything is written. */
export function createRecordsModel(wrap: (row: TransferRow) => TransferRow = (row) => row): RecordsModel {
  const records: Record<string, TransferRow> = {};
  const order: string[] = [];
  const lastBytes = new Map<string, number>();
  /** The start and end a finished record's elapsed time was last worked out from. */
  const spans = new Map<string, string>();
  let counts = { toMachine: 0, toCloud: 0 };

  const recount = () => {
    const next = { toMachine: 0, toCloud: 0 };
    for (const record of Object.values(records)) {
      if (!isRunning(record)) continue;
      if (toMachine(record)) next.toMachine += 1;
      else next.toCloud += 1;
    }
    const events: RefreshEvent[] = [];
    if (next.toMachine < counts.toMachine) events.push('refreshCncPage');
    if (next.toCloud < counts.toCloud) events.push('refreshVfsPage');
    counts = next;
    return events;
  };

  // the first-sight rule: a running record counts from the platform's clock, others show their span
  const firstSight = (key: string, record: TransferRow) => {
    record.speed = 0;
    if (isRunning(record)) {
      record.time = Math.max(0, span(record.start_time, record.server_time) ?? 0);
      lastBytes.set(key, 0);
    } else record.time = span(record.start_time, record.end_time);
  };

  return {
    records,
    order,
    takeReply(map) {
      for (const [key, value] of Object.entries(map)) {
        if (!isRecord(value)) continue;
        const record = wrap(value as unknown as TransferRow);
        records[key] = record;
        firstSight(key, record);
        order.push(key);
      }
      recount();
    },
    takePush(message) {
      let added = 0;
      for (const [key, value] of Object.entries(message)) {
        if (!isRecord(value) || !isModeOne(value)) continue;
        const known = records[key];
        if (known) Object.assign(known, value);
        else {
          const record = wrap({ ...value } as unknown as TransferRow);
          records[key] = record;
          firstSight(key, record);
          order.unshift(key);
          added += 1;
        }
      }
      return { added, events: recount() };
    },
    tick() {
      let running = false;
      for (const [key, record] of Object.entries(records)) {
        if (isRunning(record)) {
          running = true;
          record.time = (record.time ?? 0) + 1000;
          const bytes = Math.trunc((Number(record.file_size) * Number(record.rate)) / 100);
          record.speed = bytes - (lastBytes.get(key) ?? 0);
          lastBytes.set(key, bytes);
        } else {
          // a finished record's span is worked out once, and again only when its times change
          const ends = `${String(record.start_time)}|${String(record.end_time)}`;
          if (spans.get(key) !== ends && record.end_time !== undefined && record.end_time !== null && record.end_time !== '') {
            record.time = span(record.start_time, record.end_time);
            spans.set(key, ends);
          }
          if (record.speed !== 0) record.speed = 0;
        }
      }
      return running;
    },
  };
}

export interface RecordsTicker {
  readonly ticker: Ticker;
  /** Asks for a tick at once (and a running ticker); counted once by `flush`. */
  start(): void;
  /** After a reply or message has been handled: the one tick at once that its starts asked for. */
  flush(): void;
  stop(): void;
}

/**
 * The page's one ticker: a start counts a tick at once and runs the ticker unless it runs
 * already; several starts while one message is handled give a single tick, after it. Each tick
 * stops the ticker when no record is running.
 */
export function useRecordsTicker(tick: () => boolean, afterTick: () => void = () => {}): RecordsTicker {
  let asked = false;
  const run = () => {
    if (!tick()) ticker.stop();
    afterTick();
  };
  const ticker = useTicker(run, 1000);
  return {
    ticker,
    start() {
      asked = true;
    },
    flush() {
      if (!asked) return;
      asked = false;
      if (!ticker.running.value) ticker.start();
      run();
    },
    stop: () => ticker.stop(),
  };
}
