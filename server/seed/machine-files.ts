// The demo machines' program storages: the controller's memory ("cnc") and the gateway box's
// storage ("box"), each a tree of folders and CNC programs. Every machine gets the same shape
// with its own times; one machine's box cannot be read, one machine is missing from the storage
// figures, and programs lie just under, at and just over 1 MB. Sizes in bytes, times in whole
// seconds of the server's convention; the texts are made when a program is first opened.

export interface StorageNode {
  name: string;
  type: 0 | 1;
  size: number;
  modify_time: number;
  /** Written text; a seeded program has none until it is saved. */
  content?: string;
  children?: StorageNode[];
}

export type StorageKind = 'cnc' | 'box';

export interface MachineStorages {
  cnc: StorageNode[] | null;
  box: StorageNode[] | null;
}

/** Whose box storage cannot be read (its box is disconnected). */
export const UNREADABLE_BOX_MACHINE = 30009;
/** Left out of the storage figures (`handle_info_command`). */
export const NO_INFO_MACHINE = 30003;
/** Capacities: the controller's memory and the box's storage. */
export const CNC_CAPACITY = 4 * 1_048_576;
export const BOX_CAPACITY = 8 * 1_073_741_824;

/** A folder whose name a query must carry encoded. */
export const SPECIAL_MACHINE_FOLDER = '夹具 A&B #1';
/** Just under, exactly at and just over the editor's limit. */
export const UNDER_LIMIT_PROGRAM = 'O9100.NC';
export const AT_LIMIT_PROGRAM = 'O9300.NC';
export const OVER_LIMIT_PROGRAM = 'O9200.NC';

/** The bench's program of 1,000,000 bytes, in the box storage of one machine. */
export const BENCH_PROGRAM_MACHINE = 30011;
export const BENCH_PROGRAM = 'O9500.NC';
export const BENCH_PROGRAM_SIZE = 1_000_000;

const T = 1_714_003_200;

function file(name: string, size: number, time: number): StorageNode {
  return { name, type: 1, size, modify_time: time };
}

function folder(name: string, time: number, children: StorageNode[]): StorageNode {
  return { name, type: 0, size: 0, modify_time: time, children };
}

export function seedStorages(machineId: number): MachineStorages {
  // each machine's own times, an hour apart between its entries
  const at = (hours: number) => T + (machineId % 100) * 86_400 + hours * 3600;
  const cnc = [
    file('O9', 1_260, at(1)),
    file('O10', 2_410, at(2)),
    file('O1001', 18_432, at(5)),
    file('O0002', 6_020, at(3)),
    folder('子程序', at(4), [file('O2001', 3_072, at(6)), file('O2002', 1_536, at(7))]),
    folder(SPECIAL_MACHINE_FOLDER, at(8), [file('O3001', 812, at(9))]),
  ];
  const box =
    machineId === UNREADABLE_BOX_MACHINE
      ? null
      : [
          file('O5001.NC', 307_200, at(10)),
          file(UNDER_LIMIT_PROGRAM, 1_048_575, at(11)),
          file(AT_LIMIT_PROGRAM, 1_048_576, at(12)),
          file(OVER_LIMIT_PROGRAM, 1_048_577, at(13)),
          folder('DNC', at(14), [file('O6001.NC', 52_480, at(15)), folder('备份', at(16), [])]),
          ...(machineId === BENCH_PROGRAM_MACHINE ? [file(BENCH_PROGRAM, BENCH_PROGRAM_SIZE, at(17))] : []),
        ];
  return { cnc, box };
}
