// The box upgrade log ("ud"). A socket of the operations root that sends {page: "ud", box_id}
// receives that box's upgrade log one line at a time, some lines plain text and some JSON, until
// it sends {page: "q"} (or any other page, or the empty text). The channel never asks for it,
// so its lines reach only the sockets the device detail opens for the log. How fast the lines
// come and how many there are is the plan, which the test control sets until a reset; the
// control can also send a line to a socket that has stopped following, as a line still on its
// way when the log was closed.
import type { ServerState, SocketRecord } from '../state';
import { boxesOf } from './boxes';
import { takeClientText } from './client-text';

export interface UpgradeLogPlan {
  /** Lines a second. */
  rate: number;
  /** Lines of one log; null: the log goes on until the socket stops it. */
  lines: number | null;
}

export const MAX_LOG_RATE = 1000;
export const DEFAULT_LOG_PLAN: Readonly<UpgradeLogPlan> = { rate: 4, lines: 8 };

/** Line `n` (from 0) of a box's log: the steps of an upgrade, then numbered lines. */
export function logLine(boxId: string, n: number): string {
  const json = (fields: Record<string, unknown>) => JSON.stringify({ box_id: boxId, ...fields });
  const steps = [
    `盒子 ${boxId} 开始升级`,
    json({ step: 'download', progress: 30 }),
    json({ step: 'download', progress: 100 }),
    '校验升级包：通过',
    '正在安装升级包',
    json({ step: 'install', progress: 100 }),
    '盒子重启中',
    '升级完成',
  ];
  if (n < steps.length) return steps[n];
  return n % 2 === 0 ? `日志 ${n + 1}` : json({ seq: n + 1 });
}

interface Following {
  boxId: string;
  sent: number;
  timer: ReturnType<typeof setInterval>;
}

interface LogSocketState {
  current: Following | null;
}

export interface UpgradeLogs {
  plan: UpgradeLogPlan;
  setPlan(plan: Partial<UpgradeLogPlan>): UpgradeLogPlan;
  /** Sends the text to every open socket of the session (of any session without one) that has
   *  followed a log, following still or not; gives how many. */
  sendLine(text: string, sessionId?: string): number;
  reset(): void;
  detach(): void;
}

const logs = new WeakMap<object, UpgradeLogs>();

/** The upgrade logs of a server, while its sockets are attached. */
export function upgradeLogsOf(state: object): UpgradeLogs | undefined {
  return logs.get(state);
}

export function attachUpgradeLogs(state: ServerState): UpgradeLogs {
  const followers = new WeakMap<SocketRecord, LogSocketState>();
  // every socket that ever asked for a log, for the control's late lines
  const logSockets = new Set<SocketRecord>();
  let plan: UpgradeLogPlan = { ...DEFAULT_LOG_PLAN };

  const live = (socket: SocketRecord) => socket.open && !socket.silent && state.sessions.has(socket.session_id);

  function stop(record: LogSocketState): void {
    if (record.current) clearInterval(record.current.timer);
    record.current = null;
  }

  function follow(socket: SocketRecord, record: LogSocketState, boxId: string): void {
    stop(record);
    const following: Following = { boxId, sent: 0, timer: undefined as unknown as ReturnType<typeof setInterval> };
    following.timer = setInterval(() => {
      if (!live(socket)) return;
      socket.socket.send(logLine(boxId, following.sent));
      following.sent += 1;
      if (plan.lines !== null && following.sent >= plan.lines) stop(record);
    }, 1000 / plan.rate);
    following.timer.unref?.();
    record.current = following;
  }

  const hook = (socket: SocketRecord, text: string) => {
    if (socket.root !== 'brenk') return;
    // the empty text stops the log as well (and forgets it, so its timer goes first)
    const earlier = followers.get(socket);
    if (earlier && text.trim() === '') stop(earlier);
    const taken = takeClientText(followers, socket, text, null);
    if (!taken) return;
    const { subs: record, message } = taken;
    if (message.page !== 'ud') {
      stop(record);
      return;
    }
    const boxId = typeof message.box_id === 'string' || typeof message.box_id === 'number' ? String(message.box_id).trim() : '';
    // a box the stock does not know has no log
    if (boxId === '' || !boxesOf(state).find(boxId)) {
      stop(record);
      return;
    }
    if (!logSockets.has(socket)) {
      logSockets.add(socket);
      socket.socket.once('close', () => {
        stop(record);
        logSockets.delete(socket);
      });
    }
    if (plan.rate > 0) follow(socket, record, boxId);
  };
  state.socketMessageHooks.push(hook);

  const stopAll = () => {
    for (const socket of logSockets) {
      const record = followers.get(socket);
      if (record) stop(record);
    }
  };

  const upgradeLogs: UpgradeLogs = {
    get plan() {
      return plan;
    },
    setPlan(next) {
      plan = { ...plan, ...next };
      return plan;
    },
    sendLine(text, sessionId) {
      let sent = 0;
      for (const socket of logSockets) {
        if (!live(socket) || (sessionId !== undefined && socket.session_id !== sessionId)) continue;
        socket.socket.send(text);
        sent += 1;
      }
      return sent;
    },
    reset() {
      stopAll();
      logSockets.clear();
      plan = { ...DEFAULT_LOG_PLAN };
    },
    detach() {
      stopAll();
      const index = state.socketMessageHooks.indexOf(hook);
      if (index >= 0) state.socketMessageHooks.splice(index, 1);
      if (logs.get(state) === upgradeLogs) logs.delete(state);
    },
  };
  logs.set(state, upgradeLogs);
  return upgradeLogs;
}
