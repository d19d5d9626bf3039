// The local stand-in for the platform's three back ends: serves the built client, answers
// POST <root>/api with the {code, message, data} envelope, the update description file and the
// real-time socket upgrades.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendText } from './http-util';
import { serveStatic } from './static';
import { handleApi, ROOTS } from './api';
import { handleControl } from './control';
import { createControl, type Control } from './control-state';
import { serverLimits, type ServerLimits } from './limits';
import { attachSockets } from './sockets';
import type { SimSettings } from './sim';
import { configureBoxes, type BoxSettings } from './sim/boxes';
import { attachMonitoringPushes } from './sim/push';
import { passwordHashes } from './seed';
import { createState } from './create-state';
import type { ServerState } from './state';
import { serveUpdateDescription, UPDATE_DESCRIPTION_PATH } from './update';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Enables the test-only fault control and the test harness page; never set by `npm start`. */
  testControl?: boolean;
  distDir?: string;
  /** The live simulator's size and pace; it runs by itself unless the test control is on. */
  sim?: SimSettings;
  /** The operations boxes: the bench customer's size and the rate of box changes; they change by
   *  themselves unless the test control is on. */
  boxes?: BoxSettings;
  /** Stands in for the SMS gateway: told every code the back end "sends". */
  onSmsCode?: (number: string, code: string) => void;
  /** Time limits and the socket cap; tests shorten them. */
  limits?: Partial<ServerLimits>;
  /** Generated users added to the user list (the bench's long list). */
  userListSize?: number;
}

export interface RunningServer {
  port: number;
  url: string;
  state: ServerState;
  control: Control;
  close(): Promise<void>;
}

/** The request target as a URL; a path that begins with "//" stays a path, never a host. */
export function parseRequestUrl(raw: string | undefined): URL | undefined {
  const target = raw ?? '/';
  try {
    if (target.startsWith('/')) return new URL(`http://localhost${target}`);
    // The absolute form a proxy may send.
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function failed(res: http.ServerResponse, error: unknown): void {
  console.error('request failed', error);
  if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
  else res.destroy();
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const testControl = options.testControl ?? false;
  const state = createState({ recordTraffic: testControl, sim: options.sim, onSmsCode: options.onSmsCode, userListSize: options.userListSize });
  const pushes = attachMonitoringPushes(state);
  const boxes = configureBoxes(state, options.boxes ?? {});
  const control = createControl();
  const limits = serverLimits(options.limits);
  // The demo accounts' hashes are made off the event loop while the server starts listening.
  void passwordHashes();
  const server = http.createServer({ connectionsCheckingInterval: limits.checkEveryMs }, (req, res) => {
    const url = parseRequestUrl(req.url);
    if (!url) {
      sendText(res, 400, 'Bad Request');
      return;
    }
    if (testControl && url.pathname.startsWith('/__control/')) {
      handleControl(req, res, url, control, state).catch((error: unknown) => failed(res, error));
      return;
    }
    const root = ROOTS.find((r) => url.pathname === r.prefix + '/api');
    if (root) {
      handleApi(req, res, root, state, control).catch((error: unknown) => failed(res, error));
      return;
    }
    if (url.pathname === UPDATE_DESCRIPTION_PATH) {
      serveUpdateDescription(req, res, control);
      return;
    }
    serveStatic(req, res, url, { distDir: options.distDir, testControl, state });
  });
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  server.timeout = limits.idleMs;
  const sockets = attachSockets(server, state, control, limits);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // Tests step the simulator through the control; a normal server keeps it running.
  if (options.sim?.autoStart ?? !testControl) state.sim.start();
  if (!testControl) boxes.start();
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    state,
    control,
    close: () =>
      new Promise<void>((resolve) => {
        state.sim.stop();
        boxes.stop();
        pushes.detach();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
