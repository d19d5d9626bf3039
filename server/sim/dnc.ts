// Online machining: the machines whose gateway box feeds the program they run, per server, with
// what each is fed and the block it has just executed. Seeded with the detail model's fixed set;
// `start_dnc` of the machine files adds machines, the test control adds and removes them, and
// the control's reset brings the seed back. Listeners hear every entry and exit.
import type { dnc_detail, dnc_machine } from '../../src/programs/functions';
import { DNC_MACHINES } from './detail';
import type { LiveMachine } from './model';
import { factoryIso } from './iso-time';

export interface DncChange {
  id: number;
  entered: boolean;
}

export interface DncBlock {
  block: string;
  line: number;
  block_num: number;
}

export interface DncState {
  has(id: number): boolean;
  /** Puts the machine into online machining; false when it was in already. */
  add(id: number): boolean;
  remove(id: number): boolean;
  /** In the order the machines entered. */
  ids(): number[];
  /** The block the machine executes next, as the box reports it: one line further each time. */
  nextBlock(machine: LiveMachine): DncBlock;
  /** The line last executed; 0 before the first. */
  lineOf(id: number): number;
  onChange(listener: (change: DncChange) => void): () => void;
  reset(): void;
}

const stores = new WeakMap<object, DncState>();

const MOVES = ['G01 X42.5 Z-18.0 F0.12', 'G00 X60.0 Z2.0', 'G02 X38.0 Z-22.0 R4.0', 'M03 S1200', 'G01 Z-35.5 F0.08', 'G04 X1.5', 'T0202 M08'];

/** The programs a machine is fed: its main program, and on every third machine a second one. */
export function dncPrograms(machine: Pick<LiveMachine, 'id' | 'programs' | 'program_index'>): { file_name: string[]; file_size: number[]; block_rows: number[] } {
  const main = machine.programs[machine.program_index] ?? `O${String(machine.id % 10_000).padStart(4, '0')}.NC`;
  const names = machine.id % 3 === 0 ? [main, `SUB${machine.id % 100}.NC`] : [main];
  const rows = names.map((_, i) => 800 + ((machine.id * 37 + i * 211) % 4000));
  return { file_name: names, file_size: rows.map((r) => r * 24), block_rows: rows };
}

function createDncState(): DncState {
  let ids: number[] = [...DNC_MACHINES];
  const lines = new Map<number, number>();
  const listeners = new Set<(change: DncChange) => void>();
  const emit = (change: DncChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  return {
    has: (id) => ids.includes(id),
    add(id) {
      if (ids.includes(id)) return false;
      ids.push(id);
      lines.delete(id);
      emit({ id, entered: true });
      return true;
    },
    remove(id) {
      if (!ids.includes(id)) return false;
      ids = ids.filter((other) => other !== id);
      emit({ id, entered: false });
      return true;
    },
    ids: () => [...ids],
    nextBlock(machine) {
      const total = dncPrograms(machine).block_rows[0];
      const line = ((lines.get(machine.id) ?? 0) % total) + 1;
      lines.set(machine.id, line);
      return { block: `N${line * 10} ${MOVES[line % MOVES.length]}`, line, block_num: line };
    },
    lineOf: (id) => lines.get(id) ?? 0,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      for (const id of ids.filter((id) => !DNC_MACHINES.has(id))) emit({ id, entered: false });
      const missing = [...DNC_MACHINES].filter((id) => !ids.includes(id));
      ids = [...DNC_MACHINES];
      lines.clear();
      for (const id of missing) emit({ id, entered: true });
    },
  };
}

/** The online-machining state of one server. */
export function dncOf(owner: object): DncState {
  let store = stores.get(owner);
  if (!store) stores.set(owner, (store = createDncState()));
  return store;
}

/** The fields of a card that a machine's changes touch. */
export const DNC_ROW_FIELDS = ['status', 'status_time', 'idle_reason', 'alarm_info', 'alarm_type', 'job_id', 'job_name', 'product_id', 'plan_id', 'job_status_color', 'file_name'] as const;

/** A machine's card in online machining, as the list and the entering push carry it. */
export function dncRow(machine: LiveMachine): dnc_machine {
  const alarm = machine.status === 6 ? machine.alarm_list[machine.alarm_list.length - 1] : undefined;
  return {
    id: machine.id,
    name: machine.name,
    place_name: machine.name,
    status: machine.status,
    status_time: factoryIso(machine.status_since),
    idle_reason: machine.status === 0 && machine.idle_reason ? { ...machine.idle_reason } : {},
    alarm_info: alarm?.alarm_info ?? '',
    alarm_type: alarm?.alarm_type ?? '',
    job_id: machine.job?.job_id ?? '',
    job_name: machine.job?.job_name ?? '',
    product_id: machine.job ? (machine.job.product_id ?? machine.job.plan_id) : '',
    plan_id: machine.job?.product_id === undefined ? (machine.job?.plan_id ?? '') : '',
    job_status_color: machine.job_status,
    file_name: dncPrograms(machine).file_name,
  };
}

/** The detail of one machine in online machining; a machine out of it is fed nothing. */
export function dncDetail(machine: LiveMachine, state: DncState): dnc_detail {
  const fed = state.has(machine.id);
  const programs = fed ? dncPrograms(machine) : { file_name: [], file_size: [], block_rows: [] };
  return {
    id: machine.id,
    place_name: machine.name,
    name: machine.name,
    job_id: machine.job?.job_id ?? '',
    job_name: machine.job?.job_name ?? '',
    ...programs,
    block_num: fed ? state.lineOf(machine.id) : 0,
  };
}
