// The gateway boxes of the operations demo as one server holds them: the seeded devices (and the
// bench customer's, when the server is given a size) with live box fields that change over time,
// the boxes in stock, the stored configuration maps and how far each box has taken its map.
// Under the test control the live fields change only when the control steps or sets them;
// otherwise a runner makes `rate` changes a second. The control's reset returns every box to its
// seed.
import { BENCH_CUSTOMER, benchDevices, CUSTOMERS, DEVICES, type CustomerSeed, type DeviceSeed } from '../seed/operations';
import { BINDING_WORKERS, BOX_CONFIGS, DEFAULT_WORKER, STOCK_BOXES, type BoxLiveSeed } from '../seed/box';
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
  /** The device holding the box and its customer; none for a box in stock. */
  customer_id?: number;
  device?: DeviceSeed;
  fields: Partial<Record<LiveBoxField | 'lastversion', unknown>>;
}

/** A box's live fields and stored map, wherever the box is: on the device holding it, or in stock. */
export type BoxHolder = BoxLiveSeed & { box_id: string; config?: Record<string, unknown> | null };

export interface FoundBox {
  holder: BoxHolder;
  device?: DeviceSeed;
}

/** How far a box has taken its map: 0 still applying it, 1 applied, 2 failed. */
export type ConfigState = 0 | 1 | 2;

/** How a box answers the configuration it is sent: its outcome after `applyMs` (null: it stays
 *  applying until the test control says otherwise), and the version notice `noticeMs` after a
 *  box subscription (null: none). */
export interface ConfigPlan {
  applyMs: number | null;
  outcome: 1 | 2;
  noticeMs: number | null;
}

export const DEFAULT_PLAN: Readonly<ConfigPlan> = { applyMs: 3000, outcome: 1, noticeMs: 500 };

export type BindResult = 'bound' | 'occupied' | 'unknown';

export interface BoxStore {
  readonly customers: readonly CustomerSeed[];
  /** Live copies of the devices, in their seed order. */
  readonly devices: readonly DeviceSeed[];
  readonly rate: number;
  readonly running: boolean;
  /** Makes `count` changes now and hands each to the listeners; gives them. */
  step(count?: number): BoxChange[];
  onChange(listener: (change: BoxChange) => void): () => void;
  /** The boxes no device holds. */
  readonly stock: readonly BoxHolder[];
  find(boxId: string): FoundBox | undefined;
  /** Who recorded the binding of a bound box. */
  workerOf(boxId: string): string;
  /** Binds a box in stock to the device; the device's earlier box goes to stock. */
  bind(boxId: string, device: DeviceSeed, worker: string): BindResult;
  /** Takes the box off its device into stock, with its live fields and map; false when no device held it. */
  unbind(boxId: string): boolean;
  /** Sets live fields of a box and hands the change to the listeners. */
  setLive(boxId: string, fields: BoxChange['fields']): BoxChange | undefined;
  configState(boxId: string): ConfigState;
  /** Sets how far the box has taken its map and tells the configuration listeners. */
  setConfigState(boxId: string, state: ConfigState): void;
  /** The box has been sent a map: it applies it as its plan says. */
  startApply(boxId: string): void;
  plan(boxId: string): ConfigPlan;
  setPlan(boxId: string, plan: Partial<ConfigPlan>): ConfigPlan;
  /** Whether a repair succeeds. */
  repairSucceeds: boolean;
  onConfig(listener: (boxId: string) => void): () => void;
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

/** A configured device's box gets its stored map; the seed gives only its time stamp. */
function withStoredMap(device: DeviceSeed): DeviceSeed {
  const stored = BOX_CONFIGS[device.box_id];
  if (stored && device.config) device.config = { ...structuredClone(stored), config_timestamp: device.config.config_timestamp };
  return device;
}

const HOLDER_FIELDS = ['status', 'NET', 'signal', 'version', 'lastversion', 'mode', 'config'] as const;

/** The box of a device as a box in stock; the device keeps none of its live fields or map. */
function takeBox(device: DeviceSeed): BoxHolder {
  const box: BoxHolder = { box_id: device.box_id };
  const record = device as Record<string, unknown>;
  for (const field of HOLDER_FIELDS) {
    if (field in record) (box as unknown as Record<string, unknown>)[field] = record[field];
    delete record[field];
  }
  box.config ??= null;
  device.config = null;
  return box;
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
  const copy = () => seeds.map((device) => withStoredMap(structuredClone(device)));
  let devices = copy();
  let stock: BoxHolder[] = structuredClone([...STOCK_BOXES]);
  let workers = new Map<string, string>();
  let configStates = new Map<string, ConfigState>();
  let plans = new Map<string, ConfigPlan>();
  const applying = new Map<string, ReturnType<typeof setTimeout>>();
  let random = createRandom(settings.seed);
  const listeners = new Set<(change: BoxChange) => void>();
  const configListeners = new Set<(boxId: string) => void>();

  const find = (boxId: string): FoundBox | undefined => {
    const device = devices.find((d) => hasBox(d) && d.box_id === boxId);
    if (device) return { holder: device as BoxHolder, device };
    const held = stock.find((box) => box.box_id === boxId);
    return held ? { holder: held } : undefined;
  };
  const emit = (change: BoxChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  const setConfigState = (boxId: string, state: ConfigState) => {
    configStates.set(boxId, state);
    for (const listener of [...configListeners]) listener(boxId);
  };
  const stopApplying = () => {
    applying.forEach((timer) => clearTimeout(timer));
    applying.clear();
  };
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
      emit(change);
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
    get stock() {
      return stock;
    },
    find,
    workerOf: (boxId) => workers.get(boxId) ?? BINDING_WORKERS[boxId] ?? DEFAULT_WORKER,
    bind(boxId, device, worker) {
      const found = find(boxId);
      if (!found) return 'unknown';
      if (found.device) return found.device === device ? 'bound' : 'occupied';
      if (hasBox(device)) stock.push(takeBox(device));
      stock = stock.filter((box) => box !== found.holder);
      Object.assign(device, found.holder);
      workers.set(boxId, worker);
      return 'bound';
    },
    unbind(boxId) {
      const device = find(boxId)?.device;
      if (!device) return false;
      stock.push(takeBox(device));
      device.box_id = '';
      workers.delete(boxId);
      return true;
    },
    setLive(boxId, fields) {
      const found = find(boxId);
      if (!found) return undefined;
      Object.assign(found.holder, fields);
      const change: BoxChange = { box_id: boxId, customer_id: found.device?.customer_id, device: found.device, fields };
      emit(change);
      return change;
    },
    configState(boxId) {
      const known = configStates.get(boxId);
      if (known !== undefined) return known;
      const stamp = find(boxId)?.holder.config?.config_timestamp;
      return stamp !== undefined && stamp !== null && stamp !== '' ? 1 : 0;
    },
    setConfigState(boxId, state) {
      clearTimeout(applying.get(boxId));
      applying.delete(boxId);
      setConfigState(boxId, state);
    },
    startApply(boxId) {
      clearTimeout(applying.get(boxId));
      applying.delete(boxId);
      setConfigState(boxId, 0);
      const { applyMs, outcome } = store.plan(boxId);
      if (applyMs === null) return;
      const timer = setTimeout(() => {
        applying.delete(boxId);
        setConfigState(boxId, outcome);
      }, applyMs);
      timer.unref?.();
      applying.set(boxId, timer);
    },
    plan: (boxId) => plans.get(boxId) ?? DEFAULT_PLAN,
    setPlan(boxId, plan) {
      const next = { ...store.plan(boxId), ...plan };
      plans.set(boxId, next);
      return next;
    },
    repairSucceeds: true,
    onConfig(listener) {
      configListeners.add(listener);
      return () => configListeners.delete(listener);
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
      stopApplying();
    },
    reset() {
      stopApplying();
      devices = copy();
      stock = structuredClone([...STOCK_BOXES]);
      workers = new Map();
      configStates = new Map();
      plans = new Map();
      store.repairSucceeds = true;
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
