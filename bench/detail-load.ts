// The server side of the machine detail's browser benchmark: a local back end where one machine
// has 3 paths of 8 axes and, while the benchmark runs, gets 20 "d" updates and 20 "a" updates a
// second (what its subscribed sockets receive). The simulator itself stays still, so nothing
// else competes with those pushes.
import { startServer, type RunningServer } from '../server/app';
import { uniformShape } from '../server/sim/detail';
import type { LiveMachine } from '../server/sim';
import type { LoadOptions } from './monitoring-load';

export interface DetailLoadOptions extends LoadOptions {
  /** 30001 by default: a lathe of line 1111, the first line of the demo. */
  machineId?: number;
  detailPerSecond?: number;
  livePerSecond?: number;
  paths?: number;
  axes?: number;
}

export interface DetailRun {
  seconds: number;
  /** Messages that reached the machine's "d" and "a" sockets. */
  detailMessages: number;
  liveMessages: number;
}

export interface DetailLoad {
  server: RunningServer;
  machineId: number;
  /** The machine's line, for opening it from the machine list. */
  lineId: number;
  machineName: string;
  /** Pushes the updates for `seconds`, then stops. */
  run(seconds: number): Promise<DetailRun>;
  close(): Promise<void>;
}

/** A "d" update as the detail gets them while a machine works: counts, cycle and figures. */
function detailUpdate(machine: LiveMachine, n: number): Record<string, unknown> {
  const produce = machine.produce + Math.floor(n / 20);
  const update: Record<string, unknown> = {
    produce,
    process_rate: machine.job_total > 0 ? Math.round((produce / machine.job_total) * 1000) / 10 : 0,
    target_rate: Math.min(100, 40 + (n % 600) / 10),
    oee: 60 + (n % 30),
    oee_a: 70 + (n % 20),
    oee_p: 80 + (n % 15),
    today_availability: 50 + (n % 40),
    pre_hour_process: Array.from({ length: 8 }, (_, i) => (i * 3 + n) % 17),
    pre_hour_availability: Array.from({ length: 8 }, (_, i) => (i * 11 + n) % 100),
  };
  if (n % 20 === 0) update.current_cycle_take = 0;
  if (n % 40 === 10) update.alarm_list = [{ alarm_code: '5020', alarm_type: '系统报警', alarm_info: '润滑油液位低', event_timestamp: Math.floor((Date.now() - 8 * 3_600_000) / 1000) }];
  if (n % 40 === 30) update.alarm_list = [];
  return update;
}

export async function startDetailLoad(options: DetailLoadOptions = {}): Promise<DetailLoad> {
  const machineId = options.machineId ?? 30001;
  const detailRate = options.detailPerSecond ?? 20;
  const liveRate = options.livePerSecond ?? 20;
  const server = await startServer({
    port: options.port ?? 0,
    distDir: options.distDir,
    testControl: options.testControl ?? true,
    sim: { rate: 0, autoStart: false, seed: options.seed },
  });
  const { state } = server;
  const machine = state.sim.findMachine(machineId);
  const pushes = state.detailPushes;
  if (!machine || !pushes) throw new Error(`machine ${machineId} or the detail pushes are missing`);
  state.detail.setShape(machineId, uniformShape(options.paths ?? 3, options.axes ?? 8));
  if (machine.status !== 1) state.sim.setStatus(machine, 1);
  // Live values only while the benchmark runs; the page still gets one set when it subscribes.
  pushes.setLiveRate(0);

  const every = (perSecond: number, action: () => void) => (perSecond > 0 ? setInterval(action, 1000 / perSecond) : undefined);

  return {
    server,
    machineId,
    lineId: machine.line_id,
    machineName: machine.name,
    async run(seconds) {
      let n = 0;
      let detailMessages = 0;
      let liveMessages = 0;
      const timers = [every(detailRate, () => (detailMessages += pushes.pushDetail(machine, detailUpdate(machine, n++)))), every(liveRate, () => (liveMessages += pushes.pushLive(machine)))];
      await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
      for (const timer of timers) if (timer) clearInterval(timer);
      return { seconds, detailMessages, liveMessages };
    },
    close: () => server.close(),
  };
}
