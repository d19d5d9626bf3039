// The real-time socket client: created with the platform's HTTPS (or relative) root address, a
// sub-protocol list and a transport option, it delivers each server message already parsed, or
// for a socket that shows what it receives (`raw`) each text as it came.
// The channel and the pages' own sockets go through here, never through WebSocket directly.
import { isRecord } from '@/shell/common/guards';

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

export interface SocketOptions {
  /** Only "websocket" exists for this client; the option is taken for the callers' sake. */
  transports?: string;
  /** Every text message comes as `text`, whatever it holds, and no `message` is parsed. */
  raw?: boolean;
}

export interface SocketEvents {
  open: void;
  close: void;
  error: void;
  /** A server message that is a JSON object; other messages (arrays, bare values, non-JSON
   *  text, binary frames) are dropped here, since every caller reads fields of an object. */
  message: Record<string, unknown>;
  /** A text message as received, on a `raw` socket only. */
  text: string;
}

export type SocketEventName = keyof SocketEvents;
export type SocketHandler<K extends SocketEventName> = (payload: SocketEvents[K]) => void;

export interface RealtimeSocket {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number;
  /** Dropped silently unless the socket is open. */
  send(text: string): void;
  close(): void;
  on<K extends SocketEventName>(name: K, handler: SocketHandler<K>): () => void;
}

export type SocketFactory = (url: string, protocols: string[], options?: SocketOptions) => RealtimeSocket;

/** The address to connect to: http(s) becomes ws(s); a relative root resolves against `base`. */
export function toSocketUrl(url: string, base?: string): string {
  const resolved = new URL(url, base);
  if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  else if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  else if (resolved.protocol !== 'ws:' && resolved.protocol !== 'wss:') throw new TypeError(`not a socket address: ${resolved.protocol}`);
  return resolved.href;
}

/** The server's text as an object, or undefined when it is not a JSON object. */
export function parseSocketMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return isRecord(value) ? value : undefined;
}

type Listeners = { [K in SocketEventName]: Set<SocketHandler<K>> };

function createListeners(): { on: RealtimeSocket['on']; emit<K extends SocketEventName>(name: K, payload: SocketEvents[K]): void } {
  const listeners: Listeners = { open: new Set(), close: new Set(), error: new Set(), message: new Set(), text: new Set() };
  return {
    on(name, handler) {
      listeners[name].add(handler);
      return () => listeners[name].delete(handler);
    },
    emit(name, payload) {
      for (const handler of [...listeners[name]]) handler(payload);
    },
  };
}

/** How a received frame reaches the listeners: parsed, or on a raw socket as its text. */
function delivery(events: ReturnType<typeof createListeners>, options: SocketOptions | undefined): (data: unknown) => void {
  if (options?.raw) {
    return (data) => {
      if (typeof data === 'string') events.emit('text', data);
    };
  }
  return (data) => {
    const message = parseSocketMessage(data);
    if (message) events.emit('message', message);
  };
}

/** What this client needs of a WebSocket implementation (the browser's, or `ws` in tests). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocketLike;

/** A socket factory on the given WebSocket implementation; `base` resolves relative roots. */
export function socketFactoryOn(Impl: WebSocketConstructor, base?: () => string | undefined): SocketFactory {
  return (url, protocols, options) => {
    const ws = new Impl(toSocketUrl(url, base?.()), protocols);
    const events = createListeners();
    const deliver = delivery(events, options);
    ws.addEventListener('open', () => events.emit('open', undefined));
    ws.addEventListener('close', () => events.emit('close', undefined));
    ws.addEventListener('error', () => events.emit('error', undefined));
    ws.addEventListener('message', (event) => deliver(event.data));
    return {
      get readyState() {
        return ws.readyState;
      },
      send(text) {
        if (ws.readyState === SOCKET_OPEN) ws.send(text);
      },
      close() {
        if (ws.readyState !== SOCKET_CLOSED) ws.close();
      },
      on: events.on,
    };
  };
}

/** The browser's socket client. */
export const createSocket: SocketFactory = (url, protocols, options) =>
  socketFactoryOn(WebSocket as unknown as WebSocketConstructor, () => globalThis.location?.href)(url, protocols, options);

/** A scripted socket for tests: drive its life by hand and read what the client sent. */
export interface SocketDouble extends RealtimeSocket {
  readonly url: string;
  readonly protocols: string[];
  readonly options: SocketOptions | undefined;
  /** Texts the client sent while the socket was open. */
  readonly sent: string[];
  /** How many times the client called close(). */
  closeCalls: number;
  /** The server accepted: open. */
  open(): void;
  /** The server or the network ended the socket. */
  drop(): void;
  /** An error; a real socket follows it with a close: call `drop()` for that. */
  fail(): void;
  /** A server message as JSON text, parsed (or on a raw socket handed on) as the browser client does. */
  push(message: unknown): void;
  pushText(text: string): void;
}

export function createSocketDouble(url = 'wss://example.test/v1/real_time', protocols: string[] = [], options?: SocketOptions): SocketDouble {
  const events = createListeners();
  const deliver = delivery(events, options);
  let state = SOCKET_CONNECTING;
  let closeReported = false;
  const reportClose = () => {
    state = SOCKET_CLOSED;
    if (closeReported) return;
    closeReported = true;
    events.emit('close', undefined);
  };
  const double: SocketDouble = {
    url,
    protocols,
    options,
    sent: [],
    closeCalls: 0,
    get readyState() {
      return state;
    },
    send(text) {
      if (state === SOCKET_OPEN) double.sent.push(text);
    },
    // Closing here ends the socket at once; a browser reports the close a moment later, which
    // the channel treats the same way.
    close() {
      double.closeCalls += 1;
      reportClose();
    },
    on: events.on,
    open() {
      state = SOCKET_OPEN;
      events.emit('open', undefined);
    },
    drop: reportClose,
    // As in a browser, a failed socket is already closed when its error is reported.
    fail() {
      state = SOCKET_CLOSED;
      events.emit('error', undefined);
    },
    push(message) {
      double.pushText(JSON.stringify(message));
    },
    pushText: deliver,
  };
  return double;
}

/** A socket factory for tests that keeps every socket it made; `failNext` makes creation throw. */
export interface SocketFactoryDouble {
  create: SocketFactory;
  sockets: SocketDouble[];
  latest(): SocketDouble;
  failNext(times?: number): void;
}

export function createSocketFactoryDouble(): SocketFactoryDouble {
  let failures = 0;
  const fake: SocketFactoryDouble = {
    sockets: [],
    create(url, protocols, options) {
      if (failures > 0) {
        failures -= 1;
        throw new Error('socket could not be created');
      }
      const socket = createSocketDouble(url, protocols, options);
      fake.sockets.push(socket);
      return socket;
    },
    latest() {
      const socket = fake.sockets[fake.sockets.length - 1];
      if (!socket) throw new Error('no socket was created');
      return socket;
    },
    failNext(times = 1) {
      failures += times;
    },
  };
  return fake;
}
