// The spindle-power socket of the fingerprint tab: opened while a reference is shown, it answers
// the server's ready message with the subscription, repeats it every 50 s, watches for silence and
// reopens after a loss while the feed is wanted. Every timer belongs to one socket, so a socket
// that was closed or replaced can neither reopen nor send anything.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { createSocket, type RealtimeSocket, type SocketFactory } from '@/platform/socket';
import type { ChannelRoots, ChannelTimers } from '@/shell/channel/channel';
import { globalTimers } from '@/shell/channel/channel';

export const POWER_PROTOCOLS = ['websoket'];

export interface PowerTiming {
  repeatMs: number;
  reconnectMs: number;
  watchdogMs: number;
  watchdogSecondMs: number;
}

export const POWER_TIMING: Readonly<PowerTiming> = { repeatMs: 50_000, reconnectMs: 2000, watchdogMs: 60_000, watchdogSecondMs: 60_000 };

/** The socket's address on the signed-in platform's root (the operations root for role 2). */
export function powerSocketUrl(sessionId: string, roots: ChannelRoots, appRole: string | undefined): string {
  return `${appRole === '2' ? roots.API_ROOT_BRENK : roots.API_ROOT}/power_real_time?session_id=${encodeURIComponent(sessionId)}`;
}

/** The subscription text, keys in this order, the same text each time. */
export function powerSubscription(machineId: string): string {
  return JSON.stringify({ page: 'power', machine_id: machineId });
}

export interface PowerHandlers {
  /** The server is ready (and again every repeat): refresh the part's info. */
  onReady(): void;
  /** The current part has ended. */
  onEnd(): void;
  /** One live sample, time in s and power in W. */
  onPowers(time: number, power: number): void;
}

export interface PowerFeedDeps {
  url: () => string;
  createSocket?: SocketFactory;
  timers?: ChannelTimers;
  timing?: Partial<PowerTiming>;
}

export interface PowerFeed {
  /** Whether the feed is wanted: a lost socket is reopened. */
  readonly keepWS: boolean;
  readonly conn: RealtimeSocket | null;
  /** Closes any open socket and opens a new one for the subscription. */
  createWS(subscription: string, handlers: PowerHandlers): void;
  /** Stops the feed: no socket, no timer, no reopening. */
  closeWS(): void;
}

function firstSample(powers: unknown): [number, number] | undefined {
  if (!Array.isArray(powers)) return undefined;
  const pair: unknown = powers[0];
  if (!Array.isArray(pair) || pair.length < 2) return undefined;
  const time = Number(pair[0]);
  const power = Number(pair[1]);
  return Number.isFinite(time) && Number.isFinite(power) ? [time, power] : undefined;
}

interface Attachment {
  socket: RealtimeSocket;
  repeat: unknown;
  watchdog: unknown;
  detach: (() => void)[];
}

export function createPowerFeed(deps: PowerFeedDeps, onChange?: () => void): PowerFeed {
  const timers = deps.timers ?? globalTimers;
  const timing = { ...POWER_TIMING, ...deps.timing };
  const create = deps.createSocket ?? createSocket;
  let keepWS = false;
  let current: Attachment | null = null;
  let reopen: unknown = null;
  let subscription = '';
  let handlers: PowerHandlers | null = null;

  const changed = () => onChange?.();

  function clearTimers(a: Attachment) {
    if (a.repeat !== null) timers.clearInterval(a.repeat);
    if (a.watchdog !== null) timers.clearTimeout(a.watchdog);
    a.repeat = null;
    a.watchdog = null;
  }

  /** Forgets the socket: its timers stop and its later events reach nothing. */
  function retire(a: Attachment, close: boolean) {
    clearTimers(a);
    a.detach.forEach((off) => off());
    a.detach = [];
    if (current === a) {
      current = null;
      changed();
    }
    if (close) a.socket.close();
  }

  function scheduleReopen() {
    if (!keepWS || reopen !== null) return;
    reopen = timers.setTimeout(() => {
      reopen = null;
      if (keepWS) open();
    }, timing.reconnectMs);
  }

  function lost(a: Attachment, close: boolean) {
    if (current !== a) return;
    retire(a, close);
    scheduleReopen();
  }

  function armWatchdog(a: Attachment) {
    if (a.watchdog !== null) timers.clearTimeout(a.watchdog);
    a.watchdog = timers.setTimeout(() => {
      a.watchdog = timers.setTimeout(() => {
        a.watchdog = null;
        lost(a, true);
      }, timing.watchdogSecondMs);
    }, timing.watchdogMs);
  }

  function subscribe(a: Attachment) {
    const refresh = () => {
      if (current !== a) return;
      a.socket.send(subscription);
      handlers?.onReady();
    };
    // The repeat is set before the first refresh, whose handler may close the feed at once.
    if (a.repeat !== null) timers.clearInterval(a.repeat);
    a.repeat = timers.setInterval(refresh, timing.repeatMs);
    refresh();
  }

  function onMessage(a: Attachment, message: Record<string, unknown>) {
    if (current !== a) return;
    armWatchdog(a);
    if (message.code === 200 || message.code === '200') subscribe(a);
    if (current !== a) return;
    if (message.end) handlers?.onEnd();
    const sample = firstSample(message.powers);
    if (sample && current === a) handlers?.onPowers(sample[0], sample[1]);
  }

  function open() {
    let socket: RealtimeSocket;
    try {
      socket = create(deps.url(), POWER_PROTOCOLS);
    } catch {
      scheduleReopen();
      return;
    }
    const a: Attachment = { socket, repeat: null, watchdog: null, detach: [] };
    current = a;
    a.detach.push(
      socket.on('open', () => {
        if (current === a) armWatchdog(a);
      }),
      socket.on('message', (message) => onMessage(a, message)),
      socket.on('close', () => lost(a, false)),
      socket.on('error', () => lost(a, true)),
    );
    changed();
  }

  function cancelReopen() {
    if (reopen !== null) timers.clearTimeout(reopen);
    reopen = null;
  }

  return {
    get keepWS() {
      return keepWS;
    },
    get conn() {
      return current?.socket ?? null;
    },
    createWS(text, next) {
      if (current) retire(current, true);
      cancelReopen();
      subscription = text;
      handlers = next;
      keepWS = true;
      open();
      changed();
    },
    closeWS() {
      keepWS = false;
      cancelReopen();
      if (current) retire(current, true);
      handlers = null;
      changed();
    },
  };
}

export interface UsePowerFeed extends PowerFeed {
  /** Reactive mirrors of `keepWS` and `conn` for the page. */
  state: ShallowRef<{ keepWS: boolean; conn: RealtimeSocket | null }>;
}

/** The feed for a page: it closes when the page's scope ends. */
export function usePowerFeed(deps: PowerFeedDeps): UsePowerFeed {
  const state = shallowRef<{ keepWS: boolean; conn: RealtimeSocket | null }>({ keepWS: false, conn: null });
  const feed = createPowerFeed(deps, () => {
    state.value = { keepWS: feed.keepWS, conn: feed.conn };
  });
  if (getCurrentScope()) onScopeDispose(() => feed.closeWS());
  return {
    state,
    get keepWS() {
      return feed.keepWS;
    },
    get conn() {
      return feed.conn;
    },
    createWS: feed.createWS,
    closeWS: feed.closeWS,
  };
}
