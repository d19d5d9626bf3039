// The spindle-power socket "/power_real_time": on opening the server says {code: 200}; the client
// then subscribes with exactly {"page":"power","machine_id":<id>} (and repeats it); from then on
// the machine's live samples arrive as {powers: [[t, w]]}, and {end: true} when its part ends.
// The feed also holds the power model of one server, so the functions and the socket share the
// same parts, and the test control's switches (silence, stream rate, pushes, drops).
import { FACTORY_OFFSET_MS } from './calendar';
import { sessionUser } from './users';
import { isPlainObject } from '../http-util';
import type { ServerState, SocketRecord } from '../state';
import { appendText, createTextLog, type TextLog } from '../text-log';
import { scopeOf } from './factory';
import type { LiveMachine } from './model';
import { advance, createPowerStore, endPart, liveSample, machinePower, resetPowerStore, type MachinePower, type PowerStore } from './power';

export const POWER_PATH = '/power_real_time';
export const POWER_PROTOCOL = 'websoket';
export const DEFAULT_POWER_RATE = 2;
export const MAX_POWER_RATE = 50;
/** While no samples are sent, part ends are still looked for this often. */
const IDLE_TICK_MS = 250;
/** Closed power sockets the test control still lists. */
export const CLOSED_LIST_LIMIT = 50;

export interface PowerSocketView {
  session_id: string;
  path: string;
  protocol: string;
  machine_id: number | null;
  received: string[];
  open: boolean;
}

interface PowerSocket {
  record: SocketRecord;
  machineId: number | null;
  /** Kept only while traffic is recorded. */
  received: TextLog;
}

export interface PowerFeed {
  readonly store: PowerStore;
  readonly silent: boolean;
  readonly paused: boolean;
  readonly rate: number;
  /** The machine's power state, its finished parts ended (and announced) up to now. */
  machine(machine: LiveMachine, nowMs?: number): MachinePower;
  /** A power socket has just opened. */
  opened(record: SocketRecord): void;
  sockets(): PowerSocketView[];
  /** Sends the message to the open sockets subscribed to the machine; returns how many got it. */
  push(machineId: number, message: unknown): number;
  /** Ends the machine's part now; the next begins at once. */
  end(machine: LiveMachine): void;
  setSilent(silent: boolean): void;
  setStream(options: { paused?: boolean; rate?: number }): void;
  drop(): number;
  /** Back to the seed and the default stream; the socket list starts empty. */
  reset(): void;
  /** Starts listening to socket texts; returns the way to stop (and to end the timer). */
  attach(): () => void;
}

export interface PowerFeedOptions {
  clock?: () => number;
  seed?: number;
}

/** Seconds in the server's convention, with the fraction kept. */
export function serverTime(ms: number): number {
  return (ms - FACTORY_OFFSET_MS) / 1000;
}

export function isPowerPath(pathname: string): boolean {
  return pathname.endsWith(POWER_PATH);
}

/** The machine of a subscription, or undefined for anything but the exact text the client sends. */
export function parsePowerSubscription(text: string): number | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(message)) return undefined;
  const keys = Object.keys(message);
  if (keys.length !== 2 || keys[0] !== 'page' || keys[1] !== 'machine_id' || message.page !== 'power') return undefined;
  const value = message.machine_id;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

export function checkPowerRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= MAX_POWER_RATE;
}

export function createPowerFeed(state: ServerState, options: PowerFeedOptions = {}): PowerFeed {
  const clock = options.clock ?? Date.now;
  const store = createPowerStore(options.seed);
  const live = new Map<SocketRecord, PowerSocket>();
  let listed: PowerSocket[] = [];
  let silent = false;
  let paused = false;
  let rate = DEFAULT_POWER_RATE;
  let timer: ReturnType<typeof setInterval> | undefined;
  let attached = false;

  const send = (socket: PowerSocket, text: string): boolean => {
    if (silent || !socket.record.open || socket.record.silent) return false;
    socket.record.socket.send(text);
    return true;
  };

  const subscribers = (machineId: number): PowerSocket[] => [...live.values()].filter((s) => s.record.open && s.machineId === machineId);

  const pushTo = (machineId: number, message: unknown): number => {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const socket of subscribers(machineId)) if (send(socket, text)) sent += 1;
    return sent;
  };

  const canSee = (record: SocketRecord, machine: LiveMachine): boolean => {
    const user = sessionUser(state, state.sessions.get(record.session_id));
    const shop = state.sim.factory.shops.get(machine.shop_id);
    return user !== undefined && shop !== undefined && !shop.deleted && scopeOf(user.permission)(shop);
  };

  // Parts finished while the simulator runs join the recent parts; under the test control it
  // stands still, and so do the seeded lists.
  const sync = (machine: LiveMachine, nowMs: number): MachinePower => {
    const nowS = serverTime(nowMs);
    const mp = machinePower(store, machine, nowS);
    const ended = advance(store, mp, nowS, state.sim.running);
    if (ended > 0) pushTo(machine.id, { end: true });
    return mp;
  };

  const tick = (): void => {
    const now = clock();
    const streaming = !paused && rate > 0;
    const machines = new Set<number>();
    for (const socket of live.values()) if (socket.record.open && socket.machineId !== null) machines.add(socket.machineId);
    if (machines.size === 0) return stopTimer();
    for (const id of machines) {
      const machine = state.sim.findMachine(id);
      if (!machine) continue;
      const mp = sync(machine, now);
      const sample = streaming ? liveSample(store, mp, serverTime(now)) : undefined;
      if (sample) pushTo(id, { powers: [sample] });
    }
  };

  function stopTimer(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  const schedule = (): void => {
    if (!attached) return;
    const wanted = [...live.values()].some((s) => s.record.open && s.machineId !== null);
    if (!wanted) return stopTimer();
    if (timer) return;
    timer = setInterval(tick, !paused && rate > 0 ? 1000 / rate : IDLE_TICK_MS);
    timer.unref();
  };

  const restart = (): void => {
    stopTimer();
    schedule();
  };

  const forgetClosed = (): void => {
    let closed = listed.filter((s) => !s.record.open).length;
    if (closed <= CLOSED_LIST_LIMIT) return;
    listed = listed.filter((s) => s.record.open || closed-- <= CLOSED_LIST_LIMIT);
  };

  const onText = (record: SocketRecord, text: string): void => {
    const socket = live.get(record);
    if (!socket) return;
    if (state.recordTraffic) appendText(socket.received, text);
    const id = parsePowerSubscription(text);
    const machine = id === undefined ? undefined : state.sim.findMachine(id);
    // A malformed text or a machine the user may not see changes nothing.
    if (!machine || !canSee(record, machine)) return;
    if (socket.machineId !== machine.id) {
      socket.machineId = machine.id;
      sync(machine, clock());
    }
    schedule();
  };

  const hook = (record: SocketRecord, text: string): void => {
    try {
      onText(record, text);
    } catch (error) {
      console.error('power subscription failed', error);
    }
  };

  return {
    store,
    get silent() {
      return silent;
    },
    get paused() {
      return paused;
    },
    get rate() {
      return rate;
    },
    machine: (machine, nowMs) => sync(machine, nowMs ?? clock()),
    opened(record) {
      const socket: PowerSocket = { record, machineId: null, received: createTextLog() };
      live.set(record, socket);
      // Only the test control lists sockets; without it a closed socket is forgotten at once.
      if (state.recordTraffic) listed.push(socket);
      record.socket.on('close', () => {
        live.delete(record);
        forgetClosed();
        schedule();
      });
      send(socket, JSON.stringify({ code: 200 }));
    },
    sockets: () =>
      listed.map((s) => ({
        session_id: s.record.session_id,
        path: s.record.path,
        protocol: s.record.protocol,
        machine_id: s.machineId,
        received: [...s.received.texts],
        open: s.record.open,
      })),
    push: pushTo,
    end(machine) {
      const now = clock();
      const mp = sync(machine, now);
      endPart(store, mp, serverTime(now), state.sim.running);
      pushTo(machine.id, { end: true });
    },
    setSilent(value) {
      silent = value;
    },
    setStream(next) {
      if (next.rate !== undefined) {
        if (!checkPowerRate(next.rate)) throw new RangeError(`rate must be from 0 to ${MAX_POWER_RATE}`);
        rate = next.rate;
      }
      if (next.paused !== undefined) paused = next.paused;
      restart();
    },
    drop() {
      let dropped = 0;
      for (const socket of live.values()) {
        if (socket.record.open) {
          socket.record.socket.terminate();
          dropped += 1;
        }
      }
      return dropped;
    },
    reset() {
      resetPowerStore(store);
      listed = [];
      silent = false;
      paused = false;
      rate = DEFAULT_POWER_RATE;
      restart();
    },
    attach() {
      attached = true;
      state.socketMessageHooks.push(hook);
      schedule();
      return () => {
        attached = false;
        stopTimer();
        const index = state.socketMessageHooks.indexOf(hook);
        if (index >= 0) state.socketMessageHooks.splice(index, 1);
      };
    },
  };
}

const feeds = new WeakMap<ServerState, PowerFeed>();

/** The power feed of one server. */
export function powerOf(state: ServerState): PowerFeed {
  let feed = feeds.get(state);
  if (!feed) {
    feed = createPowerFeed(state, { clock: state.clock.now });
    feeds.set(state, feed);
  }
  return feed;
}
