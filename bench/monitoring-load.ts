// The server side of the monitoring pages' browser benchmarks: a local back end whose factory
// holds one line of N machines (the machine list, shown unpaged) or a site of many workshops
// (the plant browser), with the simulator held until the benchmark lets the pushes run.
import { startServer, type RunningServer } from '../server/app';
import { DEMO_MACHINE_COUNT, GENERATED_SITE_ID } from '../server/seed/scale';
import { MAX_RATE, type SimBatch } from '../server/sim';

export interface LoadOptions {
  port?: number;
  distDir?: string;
  /** Sessions for the sign-in come from the test control; on by default. */
  testControl?: boolean;
  seed?: number;
}

export interface PushRun {
  seconds: number;
  /** Machine messages of the line (or workshop messages of the site) the simulator produced. */
  messages: number;
}

export interface LoadServer {
  server: RunningServer;
  /** Runs the simulator for `seconds`, then holds it again. */
  run(seconds: number): Promise<PushRun>;
  close(): Promise<void>;
}

export interface MachineListLoad extends LoadServer {
  lineId: number;
  /** The machine list's `title`: site, workshop and line names joined by " | ". */
  title: string;
  machineIds: number[];
  /** Random events a second over the whole factory, sized so that the line gets `updatesPerSecond`. */
  rate: number;
}

function runner(server: RunningServer, counts: (batch: SimBatch) => number): (seconds: number) => Promise<PushRun> {
  return async (seconds) => {
    let messages = 0;
    const stop = server.state.sim.subscribe((batch) => (messages += counts(batch)));
    server.state.sim.start();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    server.state.sim.stop();
    stop();
    return { seconds, messages };
  };
}

/** A line of `machines` machines (500 by default) whose updates arrive at `updatesPerSecond` (200). */
export async function startMachineListLoad(options: LoadOptions & { machines?: number; updatesPerSecond?: number } = {}): Promise<MachineListLoad> {
  const machines = options.machines ?? 500;
  const updates = options.updatesPerSecond ?? 200;
  // Events fall on every machine alike; the demo's machines take their share.
  const rate = Math.min(MAX_RATE, (updates * (machines + DEMO_MACHINE_COUNT)) / machines);
  const server = await startServer({
    port: options.port ?? 0,
    distDir: options.distDir,
    testControl: options.testControl ?? true,
    sim: { machines: machines + DEMO_MACHINE_COUNT, workshops: 1, lineSize: machines, pageSize: machines, rate, autoStart: false, seed: options.seed },
  });
  const site = server.state.sim.factory.sites.find((s) => s.id === GENERATED_SITE_ID);
  const shop = site?.shops[0];
  const line = shop?.lines[0];
  if (!site || !shop || !line) throw new Error('the generated line is missing');
  const ids = new Set(line.machineIds);
  return {
    server,
    lineId: line.id,
    title: `${site.name} | ${shop.name} | ${line.name}`,
    machineIds: line.machineIds,
    rate,
    run: runner(server, (batch) => batch.machines.filter((m) => ids.has(m.id)).length),
    close: () => server.close(),
  };
}

export interface PlantLoad extends LoadServer {
  siteId: number;
  /** The site's key in the site tree: the plant browser's `siteIndex`. */
  siteKey: string;
  shopIds: number[];
}

/** A site of `workshops` workshops (50 by default) of `machinesPerWorkshop` machines (10) each. */
export async function startPlantLoad(options: LoadOptions & { workshops?: number; machinesPerWorkshop?: number; rate?: number } = {}): Promise<PlantLoad> {
  const workshops = options.workshops ?? 50;
  const perShop = options.machinesPerWorkshop ?? 10;
  const server = await startServer({
    port: options.port ?? 0,
    distDir: options.distDir,
    testControl: options.testControl ?? true,
    sim: { machines: DEMO_MACHINE_COUNT + workshops * perShop, workshops, lineSize: perShop, rate: options.rate ?? 100, autoStart: false, seed: options.seed },
  });
  const site = server.state.sim.factory.sites.find((s) => s.id === GENERATED_SITE_ID);
  if (!site) throw new Error('the generated site is missing');
  const shops = new Set(site.shops.map((s) => s.id));
  return {
    server,
    siteId: site.id,
    siteKey: site.key,
    shopIds: [...shops],
    run: runner(server, (batch) => batch.shops.filter((s) => shops.has(s.shop_id)).length),
    close: () => server.close(),
  };
}
