// What the machine detail shows beyond the list's record: the controller's paths with their axes
// and spindles and their live values, the tools, the gateway box, the dry-run check settings
// and the override history. Everything but the settings and a bench's path shape follows from
// the machine's id, its state in the simulator and the time asked for, so two calls for the
// same instant agree and a test can predict the values.
import type { AlarmWithSnapshot, BoxInfo, CutterRecord, CycleCheckConfig, OverridePoint, ShaftsStatePath } from '../../src/monitoring/functions';
import type { MachineRecord, ShaftsPath } from '../../src/monitoring/common/types';
import { deviceSeed } from '../seed/production';
import { FACTORY_OFFSET_MS, MINUTE_MS } from './calendar';
import type { LiveMachine } from './model';
import { createRandom } from './random';

export const FEEDING_TIME = 'application.cycle_check.feeding_time';
export const SPINDLE_LOAD_CHECK = 'application.cycle_check.spindle_load_check';

export interface AxisShape {
  name: string;
  unit: 'mm' | 'degree';
}

export interface PathShape {
  axes: AxisShape[];
  spindles: string[];
}

/** The live values of all paths, as the flat record fields the detail reads. */
export type LiveValues = Record<string, number | string>;

const NO_VALUE = '--';

const lathe = (): PathShape[] => [{ axes: [mm('X'), mm('Z')], spindles: ['S'] }];
const mill = (rotary?: string): PathShape[] => [{ axes: [mm('X'), mm('Y'), mm('Z'), ...(rotary ? [deg(rotary)] : [])], spindles: ['S'] }];

function mm(name: string): AxisShape {
  return { name, unit: 'mm' };
}
function deg(name: string): AxisShape {
  return { name, unit: 'degree' };
}

/** The controller layout each machine model comes with. */
const SHAPES: Record<string, () => PathShape[]> = {
  CK6150: lathe,
  CK6140: lathe,
  XK7132: () => mill(),
  XK714: () => mill(),
  VMC850: () => mill(),
  VMC1060: () => mill('B'),
  M1432: () => [{ axes: [mm('X'), mm('Z')], spindles: ['S', 'SW'] }],
  T600: () => mill('A'),
  // Turn-mill centre: a turning channel and a milling channel.
  TM200: () => [
    { axes: [mm('X'), mm('Z'), deg('C')], spindles: ['S'] },
    { axes: [mm('X'), mm('Y'), mm('Z'), deg('B')], spindles: ['S'] },
  ],
};

const AXIS_NAMES = ['X', 'Y', 'Z', 'A', 'B', 'C', 'U', 'V', 'W', 'Q', 'E', 'R'];
const ROTARY = new Set(['A', 'B', 'C']);

/** `paths` paths of `axes` axes each (X, Y, Z, A, B, C, U, V …) and one spindle: the bench's heavy machine. */
export function uniformShape(paths: number, axes: number): PathShape[] {
  return Array.from({ length: paths }, () => ({
    axes: AXIS_NAMES.slice(0, axes).map((name) => (ROTARY.has(name) ? deg(name) : mm(name))),
    spindles: ['S'],
  }));
}

export const MAX_PATHS = 8;
export const MAX_AXES = AXIS_NAMES.length;

/** The key of an axis or spindle value on path k (1-based): its name, then k from path 2 on. */
export function pathKey(name: string, path: number): string {
  return path === 1 ? name : `${name}${path}`;
}

function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    h ^= part | 0;
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const CUTTER_TYPES = [
  { name: '外圆车刀', model: 'DCLNR2525M12' },
  { name: '端面车刀', model: 'SDJCR2020K11' },
  { name: '螺纹车刀', model: 'SER2020K16' },
  { name: '切断刀', model: 'MGEHR2020-3' },
  { name: '立铣刀', model: 'D10-4F-HRC55' },
  { name: '球头铣刀', model: 'R3-2F-HRC60' },
  { name: '钻头', model: 'φ8.5-TiAlN' },
  { name: '丝锥', model: 'M10×1.5' },
  { name: '面铣刀', model: 'BAP400R-63' },
  { name: '镗刀', model: 'TBA-25-150' },
];

const G_MODAL: string[][] = [
  ['G01', 'G17', 'G40', 'G49'],
  ['G90', 'G94', 'G54', 'G97'],
];

export interface MachineDetailModel {
  shapeOf(machine: LiveMachine): PathShape[];
  /** For the bench: a machine gets this path layout instead of its model's. */
  setShape(machineId: number, shape: PathShape[] | undefined): void;
  /** The `shafts` of the record: axes with their units, spindles by name. */
  shafts(machine: LiveMachine): ShaftsPath[];
  /** The live values of every path at `at` (epoch ms), by the machine's state. */
  liveValues(machine: LiveMachine, at: number): LiveValues;
  /** The values as they stood when an alarm rose. */
  snapshot(machine: LiveMachine, at: number): ShaftsStatePath[];
  withSnapshots(machine: LiveMachine, alarms: MachineRecord['alarm_list']): AlarmWithSnapshot[];
  cutters(machine: LiveMachine): CutterRecord[];
  boxInfo(machine: LiveMachine): BoxInfo;
  /** 1 while the machine runs a program fed by online machining. */
  isDnc(machine: LiveMachine): number;
  config(machineId: number): CycleCheckConfig;
  setConfig(machineId: number, config: CycleCheckConfig): CycleCheckConfig;
  /** Spindle and feed override of one path, one position every `step` ms from `start` to `end`
   *  (epoch ms); null after `now` and in the daily hour the machine's box sends nothing. */
  overrides(machine: LiveMachine, path: number, start: number, end: number, step: number, now: number): { rotateRate: OverridePoint[]; feedRate: OverridePoint[] };
  /** The whole record of the detail page: the list's record and all of the above. */
  detailRecord(machine: LiveMachine, base: MachineRecord, at: number): MachineRecord;
}

/** Machines whose box feeds their program by online machining. */
const DNC_MACHINES = new Set([30005, 30013]);

export function createDetailModel(): MachineDetailModel {
  const shapes = new Map<number, PathShape[]>();
  const configs = new Map<number, CycleCheckConfig>();

  const shapeOf = (machine: LiveMachine): PathShape[] => shapes.get(machine.id) ?? (SHAPES[machine.cnc_model] ?? lathe)();

  const program = (machine: LiveMachine, path: number): string => {
    const main = machine.programs[machine.program_index];
    if (!main) return '';
    // The second channel runs the main program's sub-program.
    return path === 1 ? main : main.replace(/^O(\d+)/, (_, n: string) => `O${String(Number(n) + 5000).padStart(4, '0')}`);
  };

  const cutters = (machine: LiveMachine): CutterRecord[] => {
    const count = 6 + (hash(machine.id, 7) % 7);
    const random = createRandom(hash(machine.id, 11));
    const first = hash(machine.id, 3) % CUTTER_TYPES.length;
    return Array.from({ length: count }, (_, i) => {
      const type = CUTTER_TYPES[(first + i) % CUTTER_TYPES.length];
      const valid = 200 + random.int(0, 16) * 50;
      return {
        cutter_num: i + 1,
        key: `T${String(i + 1).padStart(2, '0')}`,
        cutter_name: type.name,
        cutter_model: type.model,
        use_count: random.int(0, valid),
        valid_count: valid,
      };
    });
  };

  /** Running values of one path at `at`: smooth motion, with loads and overrides that change in steps. */
  const runningPath = (machine: LiveMachine, shape: PathShape, path: number, at: number, out: LiveValues, tools: number) => {
    const seconds = at / 1000;
    const minute = Math.floor(at / MINUTE_MS);
    shape.axes.forEach((axis, i) => {
      const key = pathKey(axis.name, path);
      const phase = hash(machine.id, path, i) % 628;
      const period = 6 + (i % 4) * 3;
      if (axis.unit === 'degree') {
        out[`${key}act`] = ((((seconds * (20 + i * 5) + phase) % 360) + 360) % 360).toFixed(3);
      } else {
        const span = 40 + (hash(machine.id, path, i, 1) % 160);
        out[`${key}act`] = (span * Math.sin(seconds / period + phase / 100) - span / 3).toFixed(3);
      }
      out[`${key}load`] = Math.round((12 + 30 * Math.abs(Math.sin(seconds / (period + 1) + phase))) * 10) / 10;
    });
    const overrideStep = hash(machine.id, path, Math.floor(minute / 5)) % 5;
    const speedOvr = [90, 100, 100, 110, 120][overrideStep];
    shape.spindles.forEach((name, i) => {
      const key = pathKey(name, path);
      const base = 800 + (hash(machine.id, path, i, 2) % 16) * 100;
      out[`${key}speed`] = Math.round(((base * speedOvr) / 100 + 15 * Math.sin(seconds * 1.3 + i)) * 10) / 10;
      out[`${key}speedOvr`] = speedOvr;
      out[`${key}load`] = Math.round((25 + 20 * Math.abs(Math.sin(seconds / 4 + i))) * 10) / 10;
    });
    const fovr = [80, 100, 100, 100, 120][hash(machine.id, path, Math.floor(minute / 3), 5) % 5];
    const suffix = path === 1 ? '' : String(path);
    out[`path_feedrate${suffix}`] = Math.round((600 + 400 * Math.abs(Math.sin(seconds / 9 + path))) * (fovr / 100) * 1000) / 1000;
    out[`Fovr${suffix}`] = fovr;
    out[`program${suffix}`] = program(machine, path) || NO_VALUE;
    const line = 10 * (1 + (Math.floor(seconds / 2) % 400));
    out[`block${suffix}`] = `N${String(line).padStart(4, '0')} G01 X${(out[`${pathKey(shape.axes[0]?.name ?? 'X', path)}act`] as string | undefined) ?? '0.000'} F${fovr * 2}`;
    out[`tool_id${suffix}`] = 1 + (Math.floor(seconds / 120 + path) % tools);
  };

  const liveValues = (machine: LiveMachine, at: number): LiveValues => {
    const out: LiveValues = {};
    const shape = shapeOf(machine);
    const tools = cutters(machine).length;
    // Without a box or a controller there are no values at all.
    const blind = machine.status === 2 || machine.status === 5;
    shape.forEach((pathShape, index) => {
      const path = index + 1;
      if (blind) {
        for (const axis of pathShape.axes) {
          out[`${pathKey(axis.name, path)}act`] = NO_VALUE;
          out[`${pathKey(axis.name, path)}load`] = NO_VALUE;
        }
        for (const name of pathShape.spindles) for (const field of ['speed', 'speedOvr', 'load']) out[`${pathKey(name, path)}${field}`] = NO_VALUE;
        const suffix = path === 1 ? '' : String(path);
        for (const field of ['path_feedrate', 'Fovr', 'program', 'block', 'tool_id']) out[`${field}${suffix}`] = NO_VALUE;
        return;
      }
      // A stopped machine holds the positions of the moment it stopped, with nothing turning.
      runningPath(machine, pathShape, path, machine.status === 1 ? at : machine.status_since, out, tools);
      if (machine.status !== 1) {
        for (const axis of pathShape.axes) out[`${pathKey(axis.name, path)}load`] = 0;
        for (const name of pathShape.spindles) {
          out[`${pathKey(name, path)}speed`] = 0;
          out[`${pathKey(name, path)}load`] = 0;
        }
        out[`path_feedrate${path === 1 ? '' : String(path)}`] = 0;
      }
    });
    return out;
  };

  const snapshot = (machine: LiveMachine, at: number): ShaftsStatePath[] => {
    const tools = cutters(machine).length;
    return shapeOf(machine).map((pathShape, index) => {
      const path = index + 1;
      const values: LiveValues = {};
      runningPath(machine, pathShape, path, at, values, tools);
      const suffix = path === 1 ? '' : String(path);
      const block = String(values[`block${suffix}`]);
      const programText = String(values[`program${suffix}`]);
      return {
        axes: pathShape.axes.map((axis) => ({
          name: axis.name,
          unit: axis.unit,
          act: String(values[`${pathKey(axis.name, path)}act`]),
          load: values[`${pathKey(axis.name, path)}load`],
        })),
        spindles: pathShape.spindles.map((name) => ({
          name,
          speed: values[`${pathKey(name, path)}speed`],
          speedOvr: values[`${pathKey(name, path)}speedOvr`],
          load: values[`${pathKey(name, path)}load`],
        })),
        path_feedrate: values[`path_feedrate${suffix}`],
        Fovr: values[`Fovr${suffix}`],
        current: Math.round((8 + (hash(machine.id, path, Math.floor(at / 1000)) % 120) / 10) * 10) / 10,
        tool_id: values[`tool_id${suffix}`],
        program: programText === NO_VALUE ? '' : programText,
        line: block.split(' ')[0].replace(/^N0*/, 'N'),
        block_f: G_MODAL.map((group) => [...group]),
      };
    });
  };

  const model: MachineDetailModel = {
    shapeOf,
    setShape(machineId, shape) {
      if (shape) shapes.set(machineId, shape);
      else shapes.delete(machineId);
    },
    shafts: (machine) =>
      shapeOf(machine).map((shape) => ({
        axes: shape.axes.map((axis) => ({ name: axis.name, unit: axis.unit })),
        spindles: shape.spindles.map((name) => ({ name })),
      })),
    liveValues,
    snapshot,
    withSnapshots: (machine, alarms) =>
      (alarms ?? []).map((alarm) => ({ ...alarm, shafts_state: snapshot(machine, alarm.event_timestamp * 1000 + FACTORY_OFFSET_MS) })),
    cutters,
    boxInfo(machine) {
      const device = deviceSeed(machine);
      if (device.box_id === '') return {};
      const generation = hash(machine.id, 13) % 3;
      return {
        box_id: device.box_id,
        image_version: `img-2.${4 + generation}.${hash(machine.id, 17) % 10}`,
        snap_version: `qh-collector_1.${8 + generation}.${hash(machine.id, 19) % 20}`,
        cnc_model: machine.cnc_model,
        cnc_system: machine.cnc_system,
        cnc_version: machine.cnc_system.endsWith('0iTF') ? 'G1B1-41.3' : 'V04.95.68',
        shafts: shapeOf(machine).map((shape) => ({ axes: shape.axes.map((axis) => ({ name: axis.name })) })),
      };
    },
    isDnc: (machine) => (machine.status === 1 && DNC_MACHINES.has(machine.id) ? 1 : 0),
    config: (machineId) => ({ ...(configs.get(machineId) ?? { [FEEDING_TIME]: machineId % 3 === 0 ? 4 : 0, [SPINDLE_LOAD_CHECK]: machineId % 2 }) }),
    setConfig(machineId, config) {
      configs.set(machineId, { ...config });
      return { ...config };
    },
    overrides(machine, path, start, end, step, now) {
      const rotateRate: OverridePoint[] = [];
      const feedRate: OverridePoint[] = [];
      const blank = hash(machine.id, 23) % 24;
      for (let t = start; t < end; t += step) {
        const timestamp = Math.floor((t - FACTORY_OFFSET_MS) / 1000);
        const slot = Math.floor(t / step);
        // Nothing is known of the future, nor of the machine's daily hour without its box.
        const known = t <= now && Math.floor(t / 3_600_000) % 24 !== blank;
        const spindle = [80, 90, 100, 100, 100, 110, 120, 150][hash(machine.id, path, slot, 29) % 8];
        const feed = [0, 60, 80, 100, 100, 100, 120, 140][hash(machine.id, path, slot, 31) % 8];
        rotateRate.push({ timestamp, value: known ? spindle : null });
        feedRate.push({ timestamp, value: known ? feed : null });
      }
      return { rotateRate, feedRate };
    },
    detailRecord(machine, base, at) {
      return {
        ...base,
        alarm_list: model.withSnapshots(machine, base.alarm_list),
        cutters: cutters(machine),
        shafts: model.shafts(machine),
        is_dnc: model.isDnc(machine),
        config: { ...model.config(machine.id) },
        ...liveValues(machine, at),
      };
    },
  };
  return model;
}
