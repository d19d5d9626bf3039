// The real-time channel of a signed-in user, one implementation for both platforms. Pages hand it
// subscriptions through the "connect" event and get every server message as "tool"; the channel
// remembers the last subscription, repeats it, watches for silence and reconnects after every
// loss of its socket. Everything it depends on is handed in, so tests drive it with fake timers
// and a scripted socket.
import type { EventBus } from '../bus';
import { SOCKET_CLOSED, SOCKET_OPEN, type RealtimeSocket, type SocketFactory } from '../../platform/socket';
import { isRecord } from '../common/guards';

export type ChannelKind = 'monitoring' | 'operations';

export interface ChannelTiming {
  repeatMs: number;
  reconnectMs: number;
  /** The silence watchdog runs two periods one after the other before it closes the socket. */
  watchdogMs: number;
  watchdogSecondMs: number;
}

export const CHANNEL_TIMING: Readonly<Record<ChannelKind, Readonly<ChannelTiming>>> = {
  monitoring: { repeatMs: 50_000, reconnectMs: 1000, watchdogMs: 120_000, watchdogSecondMs: 120_000 },
  operations: { repeatMs: 50_000, reconnectMs: 2000, watchdogMs: 600_000, watchdogSecondMs: 600_000 },
};

export const CHANNEL_PROTOCOLS = ['websocket'];
export const CHANNEL_TRANSPORTS = 'websocket';

export interface ChannelRoots {
  API_ROOT: string;
  API_ROOT_BRENK: string;
}

/** The platform root of the channel's session; a monitoring session of an operations user is at the operations root. */
export function channelRoot(kind: ChannelKind, roots: ChannelRoots, appRole: string | undefined): string {
  return kind === 'operations' || appRole === '2' ? roots.API_ROOT_BRENK : roots.API_ROOT;
}

/** The socket address. */
export function channelUrl(kind: ChannelKind, sessionId: string, roots: ChannelRoots, appRole: string | undefined): string {
  const query = encodeURIComponent(sessionId);
  const path = kind === 'operations' ? 'brenk_real_time' : 'real_time';
  return `${channelRoot(kind, roots, appRole)}/${path}?session_id=${query}`;
}

export interface ChannelTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

// Looked up at each call, so fake timers installed after the channel was built still apply.
export const globalTimers: ChannelTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as TimerHandle),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as TimerHandle),
};

/** The store actions the channel commits. */
export interface ChannelStore {
  increment_websoket(change: { key: 'status'; val: string }): void;
  check_sign_in(signedIn: boolean): void;
}

export interface ChannelDeps {
  url: string;
  createSocket: SocketFactory;
  bus: EventBus;
  store: ChannelStore;
  showInMain(path: string, options: { animate?: boolean; reloadAll?: boolean }): void;
  signOut(): void;
  alertText(text: string, onClose: () => void): void;
  /** Asks the back end whether it still knows the session; a session it has forgotten ends as
   *  any request of it would (the application reloads). Called while openings keep failing. */
  checkSession?(): Promise<unknown>;
  timers?: ChannelTimers;
  timing?: Partial<ChannelTiming>;
}

/** After this many openings in a row that failed (and at every further such count), the channel
 *  asks whether the session is still known: a browser cannot read why an upgrade was refused. */
export const SESSION_CHECK_FAILURES = 3;

export interface Channel {
  readonly kind: ChannelKind;
  /** The current socket; null while one could not be created. */
  readonly socket: RealtimeSocket | null;
  /** The text sent again at the next opening; null when there is none. */
  readonly remembered: string | null;
  /** Whether the operations channel was told to close for good. */
  readonly ended: boolean;
  /** Stops every timer and listener of the channel and closes its socket. */
  dispose(): void;
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The machine list's leave message: an object whose only field is `quit`. */
export function isQuitMessage(text: string): boolean {
  const value = parseObject(text);
  return value !== undefined && Object.keys(value).length === 1 && 'quit' in value;
}

/** What the monitoring channel sends every repeat period for a subscription. */
export function monitoringRepeatText(text: string): string {
  const value = parseObject(text);
  if (!value || !('page' in value) || Object.keys(value).length <= 1 || value.page === 's') return text;
  return JSON.stringify({ page: value.page });
}

function isListSubscription(text: string): boolean {
  return parseObject(text)?.page === 'o';
}

function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message === undefined || message === null) return '';
  return typeof message === 'object' ? JSON.stringify(message) : String(message);
}

export function createChannel(kind: ChannelKind, deps: ChannelDeps): Channel {
  const timers = deps.timers ?? globalTimers;
  const timing: ChannelTiming = { ...CHANNEL_TIMING[kind], ...deps.timing };
  const monitoring = kind === 'monitoring';

  let socket: RealtimeSocket | null = null;
  let remembered: string | null = null;
  let firstOpening = true;
  let reconnectTimer: unknown = null;
  let repeatTimer: unknown = null;
  let watchdogTimer: unknown = null;
  let ended = false;
  let disposed = false;
  let failedOpenings = 0;
  let checking = false;

  const isOpen = () => socket !== null && socket.readyState === SOCKET_OPEN;
  const setStatus = (status: '1' | '0') => {
    if (monitoring) deps.store.increment_websoket({ key: 'status', val: status });
  };

  function stopRepeat(): void {
    if (repeatTimer !== null) timers.clearInterval(repeatTimer);
    repeatTimer = null;
  }

  function startRepeat(send: () => void): void {
    stopRepeat();
    repeatTimer = timers.setInterval(send, timing.repeatMs);
  }

  function stopWatchdog(): void {
    if (watchdogTimer !== null) timers.clearTimeout(watchdogTimer);
    watchdogTimer = null;
  }

  // Two chained periods; the close at the end leads to the usual reconnect.
  function restartWatchdog(): void {
    stopWatchdog();
    watchdogTimer = timers.setTimeout(() => {
      watchdogTimer = timers.setTimeout(() => {
        watchdogTimer = null;
        socket?.close();
      }, timing.watchdogSecondMs);
    }, timing.watchdogMs);
  }

  function scheduleReconnect(): void {
    if (ended || disposed || reconnectTimer !== null || isOpen()) return;
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = null;
      connect();
    }, timing.reconnectMs);
  }

  function checkSession(): void {
    if (!deps.checkSession || checking) return;
    checking = true;
    const settled = () => {
      checking = false;
    };
    deps.checkSession().then(settled, settled);
  }

  // A socket that never opened: the server may have refused the session it names.
  function onFailedOpening(): void {
    failedOpenings += 1;
    if (failedOpenings % SESSION_CHECK_FAILURES === 0) checkSession();
  }

  function onOpen(): void {
    failedOpenings = 0;
    setStatus('1');
    if (monitoring) {
      if (firstOpening) {
        firstOpening = false;
        deps.showInMain('/home/', { animate: false, reloadAll: true });
      }
      if (remembered !== null) {
        deps.bus.emit('machinelist_recover');
        socket?.send(remembered);
      }
    } else {
      if (remembered) socket?.send(remembered);
      if (firstOpening) {
        firstOpening = false;
        deps.store.check_sign_in(true);
        deps.showInMain('/brenk_home/', { reloadAll: true });
      }
    }
    restartWatchdog();
  }

  function onMessage(message: Record<string, unknown>): void {
    if (message.off_line) deps.alertText(messageText(message.message), deps.signOut);
    if (!monitoring && message.is_push === 1) deps.bus.emit('push_alarm', message);
    else deps.bus.emit('tool', message);
    restartWatchdog();
  }

  function onLost(closed: boolean): void {
    setStatus('0');
    if (closed && monitoring) deps.bus.emit('tool', {});
    scheduleReconnect();
  }

  function connect(): void {
    if (ended || disposed) return;
    const previous = socket;
    socket = null;
    // A replaced socket that somehow still lives is closed; its events no longer count.
    if (previous && previous.readyState !== SOCKET_CLOSED) previous.close();
    let created: RealtimeSocket;
    try {
      created = deps.createSocket(deps.url, [...CHANNEL_PROTOCOLS], { transports: CHANNEL_TRANSPORTS });
    } catch {
      scheduleReconnect();
      return;
    }
    socket = created;
    const current = () => socket === created && !ended && !disposed;
    let opened = false;
    let failed = false;
    const lost = (closed: boolean) => {
      if (!opened && !failed) {
        failed = true;
        onFailedOpening();
      }
      onLost(closed);
    };
    created.on('open', () => {
      if (!current()) return;
      opened = true;
      onOpen();
    });
    created.on('message', (message) => current() && onMessage(message));
    created.on('close', () => current() && lost(true));
    created.on('error', () => current() && lost(false));
  }

  function onMonitoringConnect(text: string): void {
    if ((socket === null || socket.readyState === SOCKET_CLOSED) && isListSubscription(text)) deps.bus.emit('tool', 'noneNet');
    const subscription = text !== '' && !isQuitMessage(text);
    if (subscription) remembered = text;
    socket?.send(text);
    if (subscription) {
      const repeat = monitoringRepeatText(text);
      startRepeat(() => socket?.send(repeat));
    }
  }

  function onOperationsConnect(text: string): void {
    if (text === 'close') {
      // Ends the channel whatever the socket's state, so a pending reconnect cannot revive it.
      endForGood();
      return;
    }
    if (!isOpen()) return;
    stopRepeat();
    remembered = text;
    if (text === '') return;
    socket?.send(text);
    startRepeat(() => {
      if (isOpen()) socket?.send(text);
    });
  }

  function stopTimers(): void {
    stopRepeat();
    stopWatchdog();
    if (reconnectTimer !== null) timers.clearTimeout(reconnectTimer);
    reconnectTimer = null;
  }

  function endForGood(): void {
    ended = true;
    stopTimers();
    socket?.close();
  }

  const offConnect = deps.bus.on('connect', (text) => {
    if (ended || disposed) return;
    if (monitoring) onMonitoringConnect(text);
    else onOperationsConnect(text);
  });
  const offDisco = monitoring ? deps.bus.on('disco', stopRepeat) : () => {};

  connect();

  return {
    kind,
    get socket() {
      return socket;
    },
    get remembered() {
      return remembered;
    },
    get ended() {
      return ended;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      stopTimers();
      offConnect();
      offDisco();
      socket?.close();
    },
  };
}
