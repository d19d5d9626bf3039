// The program pages under live pushes in headless Chromium against the local back end over
// loopback, measured as the machine list is (browser.ts): the transfer records with 500 records,
// 50 of them running, while their progress is pushed 20 times a second; the online-machining
// list with 300 machines while 20 of them change state a second. Prints the longest main-thread
// task and the cost of one tick (the ticker's User Timing measures).
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { findUserByPhone, ADMIN_PHONE } from '../server/seed';
import { dncOf } from '../server/sim/dnc';
import { transfersOf, type NewTransfer } from '../server/sim/transfers';
import { launch, maxOf, measuredRun, median, ms, phonePage, signIn, navigate, taskText, detailText, type PageFigures } from './browser';

/**
 * Both benchmarks go through withPage: it starts a back end in this process, lets the caller seed
 * its state, signs a phone page in, opens the list and keeps changing the data while measuredRun
 * records the page. The changes are made straight on server.state, not through requests. Each
 * benchmark supplies only its seeding, its way to the page and its pushes, and the print functions
 * turn the returned figures into lines.
 */
const RUN_SECONDS = 60;
const PUSHES_PER_SECOND = 20;
const RECORDS = 500;
const RUNNING = 50;
const DNC_MACHINES = 300;

export interface ProgramPageFigures extends PageFigures {
  /**
   * Size of the whole list in the back end, not of what is drawn: the online-machining run reports
   * 300 here although it waits for just 12 cards.
   */
  items: number;
  ticks: number;
  tickerMedianMs: number | null;
  tickerMaxMs: number | null;
  pushes: number;
}

/** Calls `step` PUSHES_PER_SECOND times a second for `seconds`; gives how many it made. */
function pushFor(seconds: number, step: () => void): Promise<number> {
  // The interval is 1000 / 20 = 50 ms, so 60 seconds give about 1,200 steps. Timers can fire late
  // when the process is busy, so the steps really made are counted rather than assumed.
  return new Promise((resolve) => {
    let made = 0;
    const timer = setInterval(() => {
      step();
      made += 1;
    }, 1000 / PUSHES_PER_SECOND);
    setTimeout(() => {
      clearInterval(timer);
      resolve(made);
    }, seconds * 1000);
  });
}

/**
 * `prepare` must leave the state complete, since it runs before the page signs in; `open` must
 * resolve only once the list is drawn, or its first drawing would fall into the measured time.
 */
async function withPage(prepare: (server: RunningServer) => void, open: (page: Page) => Promise<void>, run: (server: RunningServer, seconds: number) => Promise<number>, items: number): Promise<ProgramPageFigures> {
  const server = await startServer({ port: 0, distDir: process.env.TOLVA_DIST ?? 'dist', testControl: true, sim: { machines: DNC_MACHINES + 20, rate: 0, autoStart: false } });
  // The try block below has not been entered yet, so a failed launch has to close the server here.
  const browser = await launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    prepare(server);
    const { page } = await phonePage(browser);
    await signIn(page, server.url);
    await open(page);
    // the first ticks and the overlays' fades
    await page.waitForTimeout(1500);
    // measuredRun decides when `run` starts and for how long; the count that `run` resolves with
    // comes back as `pushed`.
    const { figures, record, pushed } = await measuredRun(browser, page, (seconds) => run(server, seconds), RUN_SECONDS);
    return { ...figures, items, ticks: record.ticks.length, tickerMedianMs: median(record.ticks), tickerMaxMs: maxOf(record.ticks), pushes: pushed };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function benchTransferRecords(): Promise<ProgramPageFigures> {
  const admin = findUserByPhone(ADMIN_PHONE)!;
  return withPage(
    (server) => {
      const transfers = transfersOf(server.state);
      const now = server.state.clock.now();
      // Names run from O0001.NC to O0500.NC. The index also spreads the records over both transfer
      // types, 20 machine names and the two storages: i = 3 gives type 2, machine 4 and box.
      const files = Array.from({ length: RECORDS }, (_, i): NewTransfer => ({
        file_name: `O${String(i + 1).padStart(4, '0')}.NC`,
        // large enough that no transfer ends during the run
        file_size: 500_000_000 + i,
        trans_type: i % 2 === 0 ? 1 : 2,
        machine_name: `数控车床${(i % 20) + 1}`,
        storage: i % 3 === 0 ? 'box' : 'cnc',
        target: { kind: 'local' },
      }));
      const started = transfers.start(admin.id, files, now);
      // All 500 are started, then those from index 50 on are finished, which leaves 50 running and
      // 450 ended.
      for (const stored of started.slice(RUNNING)) transfers.finish(String(stored.record.request_id), now);
    },
    async (page) => {
      await page.locator('#main-view .page-current .home-entry', { hasText: '程序传输' }).click();
      await page.locator('#viewTab .tab-link', { hasText: '传输' }).click();
      await page.waitForFunction(`document.querySelectorAll('#transferView .page-current .transfer-row').length >= ${RECORDS}`);
    },
    (server, seconds) => {
      const transfers = transfersOf(server.state);
      // Each push advances by the nominal 50 ms, whatever time has really passed since the one
      // before.
      return pushFor(seconds, () => transfers.advance(1000 / PUSHES_PER_SECOND, server.state.clock.now()));
    },
    RECORDS,
  );
}

export function benchOnlineMachining(): Promise<ProgramPageFigures> {
  return withPage(
    (server) => {
      const dnc = dncOf(server.state);
      for (const machine of server.state.sim.machines.slice(0, DNC_MACHINES)) dnc.add(machine.id);
    },
    async (page) => {
      await navigate(page, '/inlineworke/');
      await page.waitForFunction(`document.querySelectorAll('#main-view .page-current .inline-worke-card').length === 12`);
    },
    (server, seconds) => {
      const { sim } = server.state;
      let next = 0;
      return pushFor(seconds, () => {
        // The index wraps after 300 machines, so at 20 changes a second a given machine has its
        // turn every 15 seconds, about four times in a run.
        const machine = sim.machines[next++ % DNC_MACHINES];
        // Status 1 becomes 0 and any other status becomes 1, so no push sets the value a machine
        // already has.
        sim.setStatus(machine, machine.status === 1 ? 0 : 1);
      });
    },
    DNC_MACHINES,
  );
}

function print(title: string, f: ProgramPageFigures): void {
  console.log(`${title}, ${PUSHES_PER_SECOND} pushes/s for ${f.seconds} s: ${taskText(f)}, ticker median ${ms(f.tickerMedianMs)} / max ${ms(f.tickerMaxMs)} per tick (goal: no task over 50 ms; tick < 4 ms)`);
  console.log(`  ${detailText(f)}; ${f.ticks} ticks; ${f.pushes} pushes made`);
}

export function printTransferRecords(f: ProgramPageFigures): void {
  print(`Transfer records, ${f.items} records (${RUNNING} running)`, f);
}

export function printOnlineMachining(f: ProgramPageFigures): void {
  print(`Online-machining list, ${f.items} machines`, f);
}
