// Program transfers and their records, per server and account: sends from the cloud library to
// a machine's storage, receives from a machine into a cloud folder, and the platform's records of
// local uploads, which this application lists but does not start. Running transfers move on with
// `advance` (a timer on a normal server, the test control under tests); a finished receive writes
// its file into the cloud library, a finished send into the machine storage the sink names.
// Listeners hear every change as the record map the "t" pushes carry. The control's reset clears
// it; an account's records are seeded when first read.
import type { trans_record } from '../../src/programs/functions';
import { DAY_MS, HOUR_MS } from './calendar';
import { factoryIso } from './iso-time';
import { addEntries, libraryOf } from './vfs';

export type Storage = 'cnc' | 'box';

/** What a send brings: a program, or a folder with everything in it, as the cloud held it. */
export interface SentEntry {
  name: string;
  type: 0 | 1;
  size: number;
  content?: string;
  children?: SentEntry[];
}

/** Where a finished send puts its file: the machine storages of the machine files. Answers the
 *  failure's message when the storage cannot take it. */
export interface MachineStorageSink {
  write(machineId: number, storage: Storage, folder: string, entry: SentEntry, now: number): string | undefined;
}

export interface MachineWrite {
  machineId: number;
  storage: Storage;
  folder: string;
  name: string;
  size: number;
}

type Target = { kind: 'put'; machineId: number; storage: Storage; folder: string; entry: SentEntry } | { kind: 'get'; factoryId: string; folder: string } | { kind: 'local' };

export interface StoredRecord {
  key: string;
  record: trans_record;
  target: Target;
  /** Epoch ms of the start and end, as the record's texts say. */
  startMs: number;
  stalled: boolean;
}

export type RecordMap = Record<string, Partial<trans_record>>;

export interface NewTransfer {
  file_name: string;
  file_size: number;
  trans_type: 1 | 2;
  machine_name: string;
  storage: Storage;
  target: Target;
}

interface TransferStore {
  accounts: Map<number, StoredRecord[]>;
  nextId: number;
  sink: MachineStorageSink;
  /** What finished sends wrote, for the test control. */
  written: MachineWrite[];
  listeners: Set<(userId: number, changes: RecordMap) => void>;
}

const stores = new WeakMap<object, TransferStore>();

function storeOf(owner: object): TransferStore {
  let store = stores.get(owner);
  if (!store) {
    // until the machine storages are joined, a send lands nowhere but in `written`
    const sink: MachineStorageSink = { write: () => undefined };
    stores.set(owner, (store = { accounts: new Map(), nextId: 1, sink, written: [], listeners: new Set() }));
  }
  return store;
}

/** Bytes moved a second by a running transfer. */
export const TRANSFER_RATE = 40_960;
export const RECORD_DAYS = 7;

function makeRecord(id: number, fields: Omit<trans_record, 'request_id' | 'record_time' | 'server_time' | 'end_time' | 'start_time'> & { start: number; end?: number }, now: number): trans_record {
  const { start, end, ...rest } = fields;
  return {
    request_id: `req-${id}`,
    record_time: factoryIso(start),
    start_time: factoryIso(start),
    ...(end === undefined ? {} : { end_time: factoryIso(end) }),
    server_time: factoryIso(now),
    ...rest,
  };
}

/** Seven days of an account's records, and two older ones the list leaves out. Keys that are
 *  whole numbers and keys that are not, of every mode. */
function seedRecords(store: TransferStore, now: number): StoredRecord[] {
  const rows: [string, Parameters<typeof makeRecord>[1]][] = [
    ['12', { file_name: 'O1001.NC', trans_mode: 1, trans_type: 1, machine_name: '数控车床01', storage_type: 1, rate: 100, file_size: 18_432, status: 2, message: '', start: now - 2 * HOUR_MS, end: now - 2 * HOUR_MS + 9_000 }],
    ['3', { file_name: 'O2001.NC', trans_mode: 1, trans_type: 2, machine_name: '立式铣床01', storage_type: 2, rate: 40, file_size: 40_960, status: 3, message: '机床存储空间不足', start: now - DAY_MS, end: now - DAY_MS + 4_000 }],
    ['r-7', { file_name: '夹具说明.txt', trans_mode: 0, trans_type: 1, machine_name: '', storage_type: 1, rate: 100, file_size: 3_300, status: 2, message: '', start: now - 3 * DAY_MS, end: now - 3 * DAY_MS + 2_000 }],
    ['101', { file_name: 'O7001.NC', trans_mode: 2, trans_type: 1, machine_name: '钻攻中心01', storage_type: 2, rate: 60, file_size: 8_192, status: 1, message: '', start: now - 5 * DAY_MS, end: now - 5 * DAY_MS + 30_000 }],
    ['L-old', { file_name: 'O0099.NC', trans_mode: 1, trans_type: 1, machine_name: '数控车床01', storage_type: 1, rate: 100, file_size: 1_024, status: 2, message: '', start: now - 9 * DAY_MS, end: now - 9 * DAY_MS + 1_000 }],
    ['40', { file_name: 'O0098.NC', trans_mode: 2, trans_type: 1, machine_name: '数控车床02', storage_type: 1, rate: 100, file_size: 1_024, status: 2, message: '', start: now - 8 * DAY_MS, end: now - 8 * DAY_MS + 1_000 }],
  ];
  return rows.map(([key, fields]) => ({ key, record: makeRecord(store.nextId++, fields, now), target: { kind: 'local' }, startMs: fields.start, stalled: false }));
}

export interface Transfers {
  /** The account's records of the last seven days, as the reply's map. */
  list(userId: number, now: number): Record<string, trans_record>;
  start(userId: number, transfers: NewTransfer[], now: number): StoredRecord[];
  /** Moves every running transfer on by `ms`; finished ones write their files. */
  advance(ms: number, now: number): void;
  find(requestId: string): { userId: number; stored: StoredRecord } | undefined;
  finish(requestId: string, now: number): boolean;
  fail(requestId: string, message: string, now: number): boolean;
  /** A stalled transfer stays where it is until finished, failed or resumed. */
  stall(requestId: string, stalled: boolean): boolean;
  remove(userId: number, requestId: string, recordTime: string): boolean;
  onChange(listener: (userId: number, changes: RecordMap) => void): () => void;
  /** Where finished sends go. */
  setSink(sink: MachineStorageSink): void;
  /** What finished sends wrote into machine storages, since the last reset. */
  written(): MachineWrite[];
  reset(): void;
}

export function transfersOf(owner: object): Transfers {
  const store = storeOf(owner);
  const accountOf = (userId: number, now: number): StoredRecord[] => {
    let records = store.accounts.get(userId);
    if (!records) store.accounts.set(userId, (records = seedRecords(store, now)));
    return records;
  };
  const emit = (userId: number, changes: RecordMap) => {
    if (Object.keys(changes).length === 0) return;
    for (const listener of [...store.listeners]) listener(userId, changes);
  };
  const locate = (requestId: string) => {
    for (const [userId, records] of store.accounts) {
      const stored = records.find((r) => String(r.record.request_id) === requestId);
      if (stored) return { userId, stored };
    }
    return undefined;
  };

  /** Ends a running transfer; a receive whose folder already holds the name fails. */
  const end = (stored: StoredRecord, status: 2 | 3, message: string, now: number): Partial<trans_record> => {
    const { record, target } = stored;
    let outcome: { status: 2 | 3; message: string } = { status, message };
    if (status === 2 && target.kind === 'get') {
      const added = addEntries(owner, libraryOf(owner, target.factoryId), [{ name: record.file_name, path: target.folder, type: 1, content: `%\n(${record.file_name})\nM30\n%` }], Math.floor(now / 1000));
      if (!added.ok) outcome = { status: 3, message: added.refusal === 'duplicate' ? '云端文件夹中已有同名文件' : '云端文件夹不存在' };
    }
    if (outcome.status === 2 && target.kind === 'put') {
      const refusal = store.sink.write(target.machineId, target.storage, target.folder, target.entry, now);
      if (refusal === undefined) store.written.push({ machineId: target.machineId, storage: target.storage, folder: target.folder, name: target.entry.name, size: target.entry.size });
      else outcome = { status: 3, message: refusal };
    }
    const change: Partial<trans_record> = { trans_mode: record.trans_mode, status: outcome.status, message: outcome.message, end_time: factoryIso(now), server_time: factoryIso(now) };
    if (outcome.status === 2) change.rate = 100;
    Object.assign(record, change);
    return change;
  };

  const byRequest = (requestId: string, act: (userId: number, stored: StoredRecord) => Partial<trans_record> | undefined): boolean => {
    const found = locate(requestId);
    if (!found || found.stored.record.status !== 0) return false;
    const change = act(found.userId, found.stored);
    if (change) emit(found.userId, { [found.stored.key]: change });
    return true;
  };

  return {
    list(userId, now) {
      const since = now - RECORD_DAYS * DAY_MS;
      return Object.fromEntries(
        accountOf(userId, now)
          .filter((r) => r.startMs >= since)
          .map((r) => [r.key, { ...r.record, server_time: factoryIso(now) }]),
      );
    },
    start(userId, transfers, now) {
      const records = accountOf(userId, now);
      const started = transfers.map((t): StoredRecord => {
        const id = store.nextId++;
        const record = makeRecord(
          id,
          { file_name: t.file_name, trans_mode: 1, trans_type: t.trans_type, machine_name: t.machine_name, storage_type: t.storage === 'cnc' ? 1 : 2, rate: 0, file_size: t.file_size, status: 0, message: '', start: now },
          now,
        );
        return { key: `t${id}`, record, target: t.target, startMs: now, stalled: false };
      });
      records.push(...started);
      emit(userId, Object.fromEntries(started.map((s) => [s.key, { ...s.record }])));
      return started;
    },
    advance(ms, now) {
      for (const [userId, records] of store.accounts) {
        const changes: RecordMap = {};
        for (const stored of records) {
          const { record } = stored;
          if (record.status !== 0 || stored.stalled) continue;
          const moved = Math.round((record.file_size * record.rate) / 100) + (TRANSFER_RATE * ms) / 1000;
          if (moved >= record.file_size) changes[stored.key] = end(stored, 2, '', now);
          else {
            record.rate = Math.floor((moved / Math.max(record.file_size, 1)) * 100);
            changes[stored.key] = { trans_mode: record.trans_mode, rate: record.rate, server_time: factoryIso(now) };
          }
        }
        emit(userId, changes);
      }
    },
    find: locate,
    finish: (requestId, now) => byRequest(requestId, (_userId, stored) => end(stored, 2, '', now)),
    fail: (requestId, message, now) => byRequest(requestId, (_userId, stored) => end(stored, 3, message, now)),
    stall: (requestId, stalled) =>
      byRequest(requestId, (_userId, stored) => {
        stored.stalled = stalled;
        return undefined;
      }),
    remove(userId, requestId, recordTime) {
      const records = store.accounts.get(userId);
      const at = records?.findIndex((r) => String(r.record.request_id) === requestId && String(r.record.record_time) === recordTime) ?? -1;
      if (!records || at < 0) return false;
      records.splice(at, 1);
      return true;
    },
    onChange(listener) {
      store.listeners.add(listener);
      return () => store.listeners.delete(listener);
    },
    setSink(sink) {
      store.sink = sink;
    },
    written: () => [...store.written],
    reset() {
      store.accounts.clear();
      store.nextId = 1;
      store.written.length = 0;
    },
  };
}

/** How often a normal server moves its transfers on. */
export const TRANSFER_TICK_MS = 1000;
