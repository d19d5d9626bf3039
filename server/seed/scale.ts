// A larger factory for load tests: the demo factory plus a generated site whose workshops and
// lines hold the extra machines. The generated part depends only on the options, never on a clock.
import { createRandom, weighted } from '../sim/random';
import { DEMO_LAYOUT, type FactoryLayout, type LineSeed, type ShopSeed, type SiteSeed } from './factory';
import { MACHINES, type MachineSeed, type MachineStatus } from './machines';
import { GENERATED_MODELS } from './production';

export const MAX_MACHINES = 2000;
export const DEMO_MACHINE_COUNT = MACHINES.length;
export const GENERATED_SITE_ID = 13;
const FIRST_SHOP_ID = 130_001;
const FIRST_LINE_ID = 140_001;
const FIRST_MACHINE_ID = 40_001;
const FIRST_NODE_ID = 60_001;

export interface ScaleOptions {
  /** Machines of the whole factory, the demo's included: 16 to 2,000. */
  machines: number;
  /** Workshops of the generated site; by default one per 100 extra machines. */
  workshops?: number;
  /** Machines per generated line; 20 by default. */
  lineSize?: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const STATUS_WEIGHTS: Record<`${MachineStatus}`, number> = { '1': 50, '0': 20, '2': 8, '3': 5, '5': 7, '6': 10 };
const CYCLES = [45, 95, 180, 240, 600];

export function scaledLayout(options: ScaleOptions): FactoryLayout {
  const extra = options.machines - DEMO_MACHINE_COUNT;
  if (extra <= 0) return DEMO_LAYOUT;
  const workshops = Math.max(1, Math.min(extra, options.workshops ?? Math.ceil(extra / 100)));
  // Lines longer than a page of the machine list, so its pages can be tried at every size.
  const lineSize = Math.max(1, options.lineSize ?? 50);
  const random = createRandom(0x5ca1e);
  const shops: ShopSeed[] = [];
  const machines: MachineSeed[] = [];
  let lineId = FIRST_LINE_ID;
  for (let s = 0; s < workshops; s++) {
    const shopId = FIRST_SHOP_ID + s;
    const count = Math.floor(extra / workshops) + (s < extra % workshops ? 1 : 0);
    const lines: LineSeed[] = [];
    for (let first = 0; first < count; first += lineSize) {
      const line: LineSeed = { id: lineId++, name: `扩展线${pad(lineId - FIRST_LINE_ID, 3)}` };
      lines.push(line);
      for (let i = first; i < Math.min(count, first + lineSize); i++) {
        const index = machines.length;
        const status = Number(weighted(random, STATUS_WEIGHTS)) as MachineStatus;
        const cycle = random.pick(CYCLES);
        const jobStatus = status === 3 ? 4 : (Number(weighted(random, { '0': 50, '1': 20, '2': 10, '3': 15, '4': 5 })) as MachineSeed['job_status']);
        machines.push({
          id: FIRST_MACHINE_ID + index,
          node_id: FIRST_NODE_ID + index,
          name: `扩展机床${pad(index + 1, 4)}`,
          line_id: line.id,
          shop_id: shopId,
          site_id: GENERATED_SITE_ID,
          cnc_model: GENERATED_MODELS[index % GENERATED_MODELS.length],
          cnc_system: index % 2 === 0 ? 'NC-0iTF' : 'NC-828D',
          box_id: `BX${80_001 + index}`,
          status,
          status_age_s: random.int(30, 7200),
          expect_cycle_time: cycle,
          current_cycle_take: status === 1 ? random.int(0, cycle - 1) : 0,
          produce: random.int(0, 120),
          job_status: jobStatus,
        });
      }
    }
    shops.push({ id: shopId, name: `扩展车间${pad(s + 1, 2)}`, lines });
  }
  const site: SiteSeed = { id: GENERATED_SITE_ID, name: '扩展厂区', shops };
  return { sites: [...DEMO_LAYOUT.sites, site], machines: [...DEMO_LAYOUT.machines, ...machines] };
}
