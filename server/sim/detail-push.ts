// Live pushes of the machine detail. A socket's last subscription decides what it gets:
// "d" {machineID}: the machine's changed record fields as the simulator produces them;
// "a" {machineID}: the live axis and spindle values of every path, at once and then at a steady
// rate. The channel repeats either as {page} alone, which keeps the machine last named. Any other page code
// (the detail's {page: "o"} when it leaves), the empty text, or a machine the user may not see
// ends them; the machine list's `quit` message leaves them as they are.
import { takeClientText } from './client-text';
import { sessionUser } from './users';
import type { DetailPushHandle, ServerState, SocketRecord } from '../state';
import type { MachineDetailModel } from './detail';
import { scopeOf } from './factory';
import type { LiveMachine, MachinePatch, SimBatch, Simulator } from './index';

export type DetailSubscription = { kind: 'none' } | { kind: 'd' | 'a'; machineId: number };

export const DEFAULT_LIVE_RATE = 2;
export const MAX_LIVE_RATE = 20;

export interface DetailPushes extends DetailPushHandle {
  subscriptionOf(socket: SocketRecord): DetailSubscription;
  detach(): void;
}

export interface DetailPushOptions {
  /** The instant the live values are taken at; the wall clock by default. */
  clock?: () => number;
  liveRate?: number;
}

function toId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

export function checkLiveRate(rate: unknown): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= MAX_LIVE_RATE;
}

export function attachDetailPushes(state: ServerState, sim: Simulator, model: MachineDetailModel, options: DetailPushOptions = {}): DetailPushes {
  const clock = options.clock ?? Date.now;
  const subscriptions = new WeakMap<SocketRecord, { current: DetailSubscription; lastMachine?: number }>();
  let liveRate = options.liveRate ?? DEFAULT_LIVE_RATE;
  if (!checkLiveRate(liveRate)) throw new RangeError(`liveRate must be from 0 to ${MAX_LIVE_RATE}`);
  let timer: ReturnType<typeof setInterval> | undefined;

  const send = (socket: SocketRecord, text: string) => {
    if (socket.open && !socket.silent) socket.socket.send(text);
  };

  const canSee = (socket: SocketRecord, machine: LiveMachine): boolean => {
    const user = sessionUser(state, state.sessions.get(socket.session_id));
    const shop = sim.factory.shops.get(machine.shop_id);
    return user !== undefined && shop !== undefined && !shop.deleted && scopeOf(user.permission)(shop);
  };

  const subscribed = (kind: 'd' | 'a', machineId: number): SocketRecord[] => {
    const sockets: SocketRecord[] = [];
    for (const socket of state.sockets.values()) {
      const current = subscriptions.get(socket)?.current;
      if (socket.open && current?.kind === kind && current.machineId === machineId) sockets.push(socket);
    }
    return sockets;
  };

  const liveMessage = (machine: LiveMachine): string => JSON.stringify({ id: machine.id, ...model.liveValues(machine, clock()), is_dnc: model.isDnc(machine) });

  // Alarms travel with their snapshot, as in the loaded record, so a merge loses nothing.
  const detailPatch = (machine: LiveMachine, patch: Record<string, unknown>): Record<string, unknown> => {
    const out: Record<string, unknown> = { ...patch, id: machine.id };
    if (Array.isArray(patch.alarm_list)) out.alarm_list = model.withSnapshots(machine, patch.alarm_list as LiveMachine['alarm_list']);
    if ('status' in patch) out.is_dnc = model.isDnc(machine);
    return out;
  };

  const sendLive = (): void => {
    const texts = new Map<number, string>();
    for (const socket of state.sockets.values()) {
      const current = subscriptions.get(socket)?.current;
      if (!socket.open || socket.silent || current?.kind !== 'a') continue;
      let text = texts.get(current.machineId);
      if (text === undefined) {
        const machine = sim.findMachine(current.machineId);
        if (!machine) continue;
        text = liveMessage(machine);
        texts.set(current.machineId, text);
      }
      send(socket, text);
    }
  };

  const hasLive = (): boolean => {
    for (const socket of state.sockets.values()) if (socket.open && subscriptions.get(socket)?.current.kind === 'a') return true;
    return false;
  };

  const schedule = (): void => {
    const wanted = liveRate > 0 && hasLive();
    if (!wanted && timer) {
      clearInterval(timer);
      timer = undefined;
    } else if (wanted && !timer) {
      timer = setInterval(() => {
        if (!hasLive()) schedule();
        else sendLive();
      }, 1000 / liveRate);
      timer.unref();
    }
  };

  const onText = (socket: SocketRecord, text: string) => {
    const taken = takeClientText(subscriptions, socket, text, { kind: 'none' });
    if (!taken) return;
    const { subs, message } = taken;
    if ('quit' in message || typeof message.page !== 'string') return;
    const page = message.page;
    if (page !== 'd' && page !== 'a') {
      subs.current = { kind: 'none' };
      return;
    }
    const machineId = 'machineID' in message ? toId(message.machineID) : subs.lastMachine;
    const machine = machineId === undefined ? undefined : sim.findMachine(machineId);
    if (!machine || !canSee(socket, machine)) {
      subs.current = { kind: 'none' };
      return;
    }
    const before = subs.current;
    subs.current = { kind: page, machineId: machine.id };
    subs.lastMachine = machine.id;
    // The real-time tab fills at once (the channel's repeat changes nothing); the detail has just
    // loaded the record and needs no copy.
    if (page === 'a' && !(before.kind === 'a' && before.machineId === machine.id)) send(socket, liveMessage(machine));
  };

  const hook = (socket: SocketRecord, text: string) => {
    try {
      onText(socket, text);
      schedule();
    } catch (error) {
      console.error('detail subscription failed', error);
    }
  };
  state.socketMessageHooks.push(hook);

  const onBatch = (batch: SimBatch) => {
    for (const patch of batch.machines) {
      const sockets = subscribed('d', patch.id);
      if (sockets.length === 0) continue;
      const machine = sim.findMachine(patch.id);
      if (!machine) continue;
      const text = JSON.stringify(detailPatch(machine, patch as MachinePatch));
      for (const socket of sockets) send(socket, text);
    }
  };
  const unsubscribe = sim.subscribe(onBatch);

  return {
    subscriptionOf: (socket) => subscriptions.get(socket)?.current ?? { kind: 'none' },
    get liveRate() {
      return liveRate;
    },
    setLiveRate(rate) {
      if (!checkLiveRate(rate)) throw new RangeError(`rate must be from 0 to ${MAX_LIVE_RATE}`);
      liveRate = rate;
      if (timer) clearInterval(timer);
      timer = undefined;
      schedule();
    },
    pushDetail(machine, fields) {
      const text = JSON.stringify(detailPatch(machine, fields ?? { ...sim.record(machine) }));
      const sockets = subscribed('d', machine.id).filter((s) => !s.silent);
      for (const socket of sockets) send(socket, text);
      return sockets.length;
    },
    pushLive(machine) {
      const sockets = subscribed('a', machine.id).filter((s) => !s.silent);
      if (sockets.length === 0) return 0;
      const text = liveMessage(machine);
      for (const socket of sockets) send(socket, text);
      return sockets.length;
    },
    detach() {
      unsubscribe();
      if (timer) clearInterval(timer);
      timer = undefined;
      const index = state.socketMessageHooks.indexOf(hook);
      if (index >= 0) state.socketMessageHooks.splice(index, 1);
    },
  };
}
