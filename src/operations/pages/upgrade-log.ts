// The box upgrade log of the device detail: a socket of its own to the operations root (apart
// from the channel), which starts a box's log with {page: "ud", box_id} and stops it with
// {page: "q"}. The page keeps one such socket at most: an upgrade while it is still connecting
// sends its "ud" once it opens, and one after it closed makes a new socket. Every text that
// arrives while the log is open is one line, shown as it came; lines are handed to the page once
// a frame, in blocks that stay as they are once full, so a long log does not redraw every line.
import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { createSocket, SOCKET_CONNECTING, SOCKET_OPEN, type RealtimeSocket, type SocketFactory } from '@/platform/socket';
import type { ChannelRoots } from '@/shell/channel/channel';

export const LOG_PROTOCOLS = ['websocket'];
export const LOG_TRANSPORTS = 'websocket';
/** Lines of one block of the shown log. */
export const LOG_BLOCK = 100;

/** The log socket's address: the session id URI-encoded, as the channel's. */
export function upgradeLogUrl(sessionId: string, roots: Pick<ChannelRoots, 'API_ROOT_BRENK'>): string {
  return `${roots.API_ROOT_BRENK}/brenk_real_time?session_id=${encodeURIComponent(sessionId)}`;
}

export const startText = (boxId: string): string => JSON.stringify({ page: 'ud', box_id: boxId });
export const STOP_TEXT = JSON.stringify({ page: 'q' });

export interface LogSocketDeps {
  url(): string;
  createSocket?: SocketFactory;
  /** A line that arrived while the log is open. */
  onLine(text: string): void;
  /** The console note of the socket's closing or failure; it never names the address, which
   *  carries the session id. */
  note?(text: string): void;
}

export interface LogSocket {
  readonly collecting: boolean;
  /** Opens the log of the box: on the open socket, once the connecting one opens, or on a new one. */
  start(boxId: string): void;
  /** Closes the log; an open socket is told, a connecting one will ask for nothing. */
  stop(): void;
  /** Closes the socket for good. */
  dispose(): void;
}

export function createLogSocket(deps: LogSocketDeps): LogSocket {
  const create = deps.createSocket ?? createSocket;
  const note = deps.note ?? ((text: string) => console.info(text));
  let socket: RealtimeSocket | null = null;
  let detach: (() => void)[] = [];
  // the box whose "ud" a connecting socket sends when it opens
  let pending: string | null = null;
  let collecting = false;
  let disposed = false;

  function forget(): void {
    detach.forEach((off) => off());
    detach = [];
    socket = null;
    pending = null;
  }

  function open(): void {
    let made: RealtimeSocket;
    try {
      made = create(deps.url(), [...LOG_PROTOCOLS], { transports: LOG_TRANSPORTS, raw: true });
    } catch {
      note('upgrade log socket could not be created');
      pending = null;
      return;
    }
    socket = made;
    detach = [
      made.on('open', () => {
        if (socket !== made || pending === null) return;
        made.send(startText(pending));
        pending = null;
      }),
      made.on('text', (text) => {
        if (socket === made && collecting) deps.onLine(text);
      }),
      made.on('close', () => {
        if (socket !== made) return;
        note('upgrade log socket closed');
        forget();
      }),
      made.on('error', () => {
        if (socket === made) note('upgrade log socket failed');
      }),
    ];
  }

  return {
    get collecting() {
      return collecting;
    },
    start(boxId) {
      if (disposed) return;
      collecting = true;
      if (socket?.readyState === SOCKET_OPEN) {
        socket.send(startText(boxId));
        return;
      }
      pending = boxId;
      if (socket?.readyState === SOCKET_CONNECTING) return;
      if (socket) forget();
      open();
    },
    stop() {
      collecting = false;
      pending = null;
      if (socket?.readyState === SOCKET_OPEN) socket.send(STOP_TEXT);
    },
    dispose() {
      disposed = true;
      collecting = false;
      const current = socket;
      forget();
      current?.close();
    },
  };
}

/** Lines in blocks: every block but the last is full and never changes again. */
export type LogBlocks = readonly (readonly string[])[];

export function appendLines(blocks: LogBlocks, lines: readonly string[], size = LOG_BLOCK): LogBlocks {
  if (lines.length === 0) return blocks;
  const next = blocks.slice();
  let last = next.length > 0 && next[next.length - 1].length < size ? [...(next.pop() as readonly string[])] : [];
  for (const line of lines) {
    if (last.length === size) {
      next.push(last);
      last = [];
    }
    last.push(line);
  }
  next.push(last);
  return next;
}

export interface UpgradeLogOptions {
  url(): string;
  createSocket?: SocketFactory;
  /** Runs the hand-over of the lines received since the last one; once a frame by default. */
  schedule?(run: () => void): void;
}

export interface UpgradeLog {
  blocks: ShallowRef<LogBlocks>;
  start(boxId: string): void;
  /** Empties the log and stops it. */
  stop(): void;
}

/** The page's upgrade log: its socket goes when the page goes. */
export function useUpgradeLog(options: UpgradeLogOptions): UpgradeLog {
  const schedule = options.schedule ?? ((run: () => void) => requestAnimationFrame(run));
  const blocks = shallowRef<LogBlocks>([]);
  let waiting: string[] = [];
  let scheduled = false;

  const socket = createLogSocket({
    url: options.url,
    createSocket: options.createSocket,
    onLine(text) {
      waiting.push(text);
      if (scheduled) return;
      scheduled = true;
      schedule(() => {
        scheduled = false;
        const lines = waiting;
        waiting = [];
        // a log closed in the meantime shows none of them
        if (socket.collecting) blocks.value = appendLines(blocks.value, lines);
      });
    },
  });

  if (getCurrentScope()) onScopeDispose(() => socket.dispose());

  return {
    blocks,
    start(boxId) {
      socket.start(boxId);
    },
    stop() {
      socket.stop();
      waiting = [];
      blocks.value = [];
    },
  };
}
