// How long the server waits on a client and how much one session may open. A client that stops
// half-way through a request or a socket frame must not hold its connection for minutes.

export interface ServerLimits {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** A kept-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way (a client that stops reading a reply). */
  idleMs: number;
  /** How often the server looks for requests over their time. */
  checkEveryMs: number;
  /** Sockets are pinged this often; one that has not answered the last ping by then is ended.
   *  A client stuck inside a frame cannot answer. */
  heartbeatMs: number;
  /** Open sockets of one session at a time: the app's two channels and its power socket in a few tabs. */
  socketsPerSession: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = Object.freeze({
  headersMs: 10_000,
  requestMs: 15_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
  heartbeatMs: 5_000,
  socketsPerSession: 32,
});

export function serverLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}
