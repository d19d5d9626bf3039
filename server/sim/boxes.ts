// The gateway boxes of the operations demo as one server holds them: the seeded devices (and the
// bench customer's, when the server is given a size) with live box fields that change over time.
// Under the test control they change only when the control steps them; otherwise a runner makes
// `rate` changes a second. The control's reset returns every box to its seed.
import { BENCH_CUSTOMER, benchDevices, CUSTOMERS, DEVICES, type CustomerSeed, type DeviceSeed } from '../seed/operations';
import { createRandom, weighted, type Random } from './random';

export interface BoxSettings {
  /** Devices of the bench customer, 0 (none, the default) to MAX_BENCH_DEVICES. */
  devices?: number;
  /** Box changes a second while the runner runs, 0 to MAX_BOX_RATE. */
  rate?: number;
  seed?: number;
}

export const MAX_BENCH_DEVICES = 5000;
export const MAX_BOX_RATE = 1000;
export const DEFAULT_BOX_RATE = 0.5;
const RUNNER_MS = 50;

/** The live fields of a box, as the pushes carry them. */
export const LIVE_BOX_FIELDS = ['status', 'NET', 'version', 'mode', 'signal'] as const;
export type LiveBoxField = (typeof LIVE_BOX_FIELDS)[number];

export interface BoxChange {
  box_id: string;
  customer_id: number;
  device: DeviceSeed;
  fields: Partial<Record<LiveBoxField, unknown>>;
}

export interface BoxStore {
  readonly customers: readonly CustomerSeed[];
  /** Live copies of the devices, in their seed order. */
  readonly devices: readonly DeviceSeed[];
  readonly rate: number;
  readonly running: boolean;
  /** Makes `count` changes now and hands each to the listeners; gives them. */
  step(count?: number): BoxChange[];
  onChange(listener: (change: BoxChange) => void): () => void;
  start(): void;
  stop(): void;
  reset(): void;
}

export const hasBox = (device: DeviceSeed): boolean => device.box_id !== '' && device.box_id !== 'UNBOUND';

const VERSIONS = ['2.2.1', '2.3.0', '2.3.1'];
const SIGNALS = ['良好', '一般', '无信号'];
const flip = (value: unknown): number => (Number(value) === 1 ? 0 : 1);

function nextValue(random: Random, field: LiveBoxField, current: unknown): unknown {
  switch (field) {
    case 'status':
    case 'NET':
    case 'mode':
      return flip(current);
    case 'version':
      return random.pick(VERSIONS.filter((v) => v !== current));
    case 'signal':
      return random.pick(SIGNALS.filter((v) => v !== current));
  }
}

function checkSettings(settings: BoxSettings): Required<BoxSettings> {
  const devices = settings.devices ?? 0;
  const rate = settings.rate ?? DEFAULT_BOX_RATE;
  if (!Number.isInteger(devices) || devices < 0 || devices > MAX_BENCH_DEVICES) throw new RangeError(`devices must be a whole number from 0 to ${MAX_BENCH_DEVICES}`);
  if (!Number.isFinite(rate) || rate < 0 || rate > MAX_BOX_RATE) throw new RangeError(`rate must be from 0 to ${MAX_BOX_RATE}`);
  return { devices, rate, seed: settings.seed ?? 8130 };
}

export function createBoxStore(options: BoxSettings = {}): BoxStore {
  const settings = checkSettings(options);
  const customers = settings.devices > 0 ? [...CUSTOMERS, BENCH_CUSTOMER] : [...CUSTOMERS];
  const seeds = settings.devices > 0 ? [...DEVICES, ...benchDevices(settings.devices)] : [...DEVICES];
  const copy = () => seeds.map((device) => structuredClone(device));
  let devices = copy();
  let random = createRandom(settings.seed);
  const listeners = new Set<(change: BoxChange) => void>();
  let timer: ReturnType<typeof setInterval> | undefined;
  let owed = 0;

  const step = (count = 1): BoxChange[] => {
    const boxed = devices.filter(hasBox);
    const changes: BoxChange[] = [];
    if (boxed.length === 0) return changes;
    for (let i = 0; i < count; i++) {
      const device = random.pick(boxed);
      const field = weighted(random, { status: 5, NET: 2, version: 1, mode: 1, signal: 1 });
      const record = device as Record<string, unknown>;
      record[field] = nextValue(random, field, record[field]);
      const change: BoxChange = { box_id: device.box_id, customer_id: device.customer_id, device, fields: { [field]: record[field] } };
      changes.push(change);
      for (const listener of [...listeners]) listener(change);
    }
    return changes;
  };

  const store: BoxStore = {
    customers,
    get devices() {
      return devices;
    },
    rate: settings.rate,
    get running() {
      return timer !== undefined;
    },
    step,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      if (timer || settings.rate === 0) return;
      timer = setInterval(() => {
        owed += (settings.rate * RUNNER_MS) / 1000;
        const count = Math.floor(owed);
        owed -= count;
        if (count > 0) step(count);
      }, RUNNER_MS);
      timer.unref();
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      owed = 0;
    },
    reset() {
      devices = copy();
      random = createRandom(settings.seed);
    },
  };
  return store;
}

const stores = new WeakMap<object, BoxStore>();

/** The box store of one server (keyed by its state object), made with the defaults on first use. */
export function boxesOf(owner: object): BoxStore {
  let store = stores.get(owner);
  if (!store) {
    store = createBoxStore();
    stores.set(owner, store);
  }
  return store;
}

/** Gives a server its box store with these settings, before anything uses it. */
export function configureBoxes(owner: object, settings: BoxSettings): BoxStore {
  stores.get(owner)?.stop();
  const store = createBoxStore(settings);
  stores.set(owner, store);
  return store;
}
