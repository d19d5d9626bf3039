// Live pushes of online machining. A socket's last subscription decides what it gets:
// "db": the machines of the user's scope entering ({is_dnc: "1"} with the whole row) and leaving
// ({id, is_dnc: "0"}) online machining, and the changed card fields of those in it;
// "dd" {machineID}: the blocks that machine executes ({id, block, line, block_num}) and its job
// changes. The channel repeats "dd" as {page: "dd"} alone, which keeps the machine last named.
// Another page's text, the empty text or a machine the user may not see ends them.
import { takeClientText } from './client-text';
import { sessionUser } from './users';
import { scopeOf } from './factory';
import { dncOf, dncRow } from './dnc';
import { removeHook, repeatEvery } from './repeat';
import type { ServerState, SocketRecord } from '../state';
import type { LiveMachine, SimBatch } from './index';

export type DncSubscription = { kind: 'none' } | { kind: 'db' } | { kind: 'dd'; machineId: number };

/** How often the box reports an executed block when nobody steps it. */
export const BLOCK_PERIOD_MS = 1000;

export interface DncPushes {
  subscriptionOf(socket: SocketRecord): DncSubscription;
  /** The machine executes its next block; returns how many sockets heard of it. */
  pushBlock(machine: LiveMachine): number;
  /** Blocks come by themselves, one a period for every machine a detail follows. */
  start(): void;
  stop(): void;
  detach(): void;
}

const handles = new WeakMap<object, DncPushes>();

/** The pushes attached to the server's sockets, for the control and the block timer. */
export function dncPushesOf(state: ServerState): DncPushes | undefined {
  return handles.get(state);
}

function toId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
}

// A machine's change as the card's fields: which record fields bring which card fields.
const CARD_FIELDS: Record<string, readonly string[]> = {
  status: ['status', 'status_time', 'idle_reason', 'alarm_info', 'alarm_type'],
  status_time: ['status_time'],
  idle_reason: ['idle_reason'],
  alarm_list: ['alarm_info', 'alarm_type'],
  job_id: ['job_id', 'job_name', 'product_id', 'plan_id'],
  job_name: ['job_name'],
  job_status_color: ['job_status_color'],
};

export function cardPatch(machine: LiveMachine, patch: Record<string, unknown>): Record<string, unknown> | undefined {
  const fields = new Set(Object.keys(patch).flatMap((key) => CARD_FIELDS[key] ?? []));
  if (fields.size === 0) return undefined;
  const row = dncRow(machine) as unknown as Record<string, unknown>;
  return { id: machine.id, ...Object.fromEntries([...fields].map((field) => [field, row[field]])) };
}

export function attachDncPushes(state: ServerState): DncPushes {
  const { sim } = state;
  const dnc = dncOf(state);
  const subscriptions = new WeakMap<SocketRecord, { current: DncSubscription; lastMachine?: number }>();

  const canSee = (socket: SocketRecord, machine: LiveMachine): boolean => {
    const user = sessionUser(state, state.sessions.get(socket.session_id));
    const shop = sim.factory.shops.get(machine.shop_id);
    return user !== undefined && shop !== undefined && !shop.deleted && scopeOf(user.permission)(shop);
  };

  /** The sockets under a subscription that may see the machine. */
  const listeners = (machine: LiveMachine, wanted: (current: DncSubscription) => boolean): SocketRecord[] => {
    const out: SocketRecord[] = [];
    for (const socket of state.sockets.values()) {
      const current = subscriptions.get(socket)?.current;
      if (socket.open && !socket.silent && current && wanted(current) && canSee(socket, machine)) out.push(socket);
    }
    return out;
  };
  const inList = (current: DncSubscription) => current.kind === 'db';
  const following = (id: number) => (current: DncSubscription) => current.kind === 'dd' && current.machineId === id;

  const sendTo = (sockets: SocketRecord[], message: Record<string, unknown>): number => {
    if (sockets.length === 0) return 0;
    const text = JSON.stringify(message);
    for (const socket of sockets) socket.socket.send(text);
    return sockets.length;
  };

  const onText = (socket: SocketRecord, text: string) => {
    const taken = takeClientText(subscriptions, socket, text, { kind: 'none' });
    if (!taken) return;
    const { subs, message } = taken;
    if (typeof message.page !== 'string') return;
    if (message.page === 'db') {
      subs.current = { kind: 'db' };
      return;
    }
    if (message.page !== 'dd') {
      subs.current = { kind: 'none' };
      return;
    }
    const machineId = 'machineID' in message ? toId(message.machineID) : subs.lastMachine;
    const machine = machineId === undefined ? undefined : sim.findMachine(machineId);
    if (!machine || !canSee(socket, machine)) {
      subs.current = { kind: 'none' };
      return;
    }
    subs.current = { kind: 'dd', machineId: machine.id };
    subs.lastMachine = machine.id;
  };

  const hook = (socket: SocketRecord, text: string) => {
    try {
      onText(socket, text);
    } catch (error) {
      console.error('online machining subscription failed', error);
    }
  };
  state.socketMessageHooks.push(hook);

  const onBatch = (batch: SimBatch) => {
    for (const patch of batch.machines) {
      if (!dnc.has(patch.id)) continue;
      const machine = sim.findMachine(patch.id);
      const card = machine && cardPatch(machine, patch);
      if (!machine || !card) continue;
      sendTo(listeners(machine, inList), card);
      if ('job_id' in card || 'job_name' in card) {
        sendTo(listeners(machine, following(machine.id)), { id: machine.id, job_id: card.job_id ?? dncRow(machine).job_id, job_name: dncRow(machine).job_name });
      }
    }
  };
  const unsubscribeSim = sim.subscribe(onBatch);

  const unsubscribeDnc = dnc.onChange((change) => {
    const machine = sim.findMachine(change.id);
    if (!machine) return;
    sendTo(listeners(machine, inList), change.entered ? { ...dncRow(machine), is_dnc: '1' } : { id: machine.id, is_dnc: '0' });
  });

  const pushBlock = (machine: LiveMachine): number => {
    const block = dnc.nextBlock(machine);
    return sendTo(listeners(machine, following(machine.id)), { id: machine.id, ...block });
  };

  const followed = (): LiveMachine[] => {
    const ids = new Set<number>();
    for (const socket of state.sockets.values()) {
      const current = subscriptions.get(socket)?.current;
      if (socket.open && current?.kind === 'dd' && dnc.has(current.machineId)) ids.add(current.machineId);
    }
    return [...ids].map((id) => sim.findMachine(id)).filter((m): m is LiveMachine => m !== undefined);
  };

  const blocks = repeatEvery(BLOCK_PERIOD_MS, () => {
    for (const machine of followed()) pushBlock(machine);
  });

  const pushes: DncPushes = {
    subscriptionOf: (socket) => subscriptions.get(socket)?.current ?? { kind: 'none' },
    pushBlock,
    start: blocks.start,
    stop: blocks.stop,
    detach() {
      blocks.stop();
      unsubscribeSim();
      unsubscribeDnc();
      removeHook(state.socketMessageHooks, hook);
      if (handles.get(state) === pushes) handles.delete(state);
    },
  };
  handles.set(state, pushes);
  return pushes;
}
