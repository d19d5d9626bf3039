// The demo factory's cloud program library: nested folders, programs of realistic sizes, names
// that arrive as numbers, names holding "&", "=", "#", "%", '"' and "<", and a program over 1 MB.
// Sizes in bytes, times in whole seconds of the server's convention.

export interface LibraryNode {
  id: string;
  /** A name made of digits is sent as a number, as the platform does. */
  name: string | number;
  type: 0 | 1;
  size: number;
  modify_time: number;
  content?: string;
  children?: LibraryNode[];
}

const T = 1_714_003_200;

function file(id: string, name: string | number, size: number, hours: number): LibraryNode {
  return { id, name, type: 1, size, modify_time: T + hours * 3600 };
}

function folder(id: string, name: string | number, hours: number, children: LibraryNode[]): LibraryNode {
  return { id, name, type: 0, size: 0, modify_time: T + hours * 3600, children };
}

/** A folder whose name holds every character a query must carry encoded. */
export const SPECIAL_FOLDER = 'A&B=C #50%';
/** A program whose name a dialog must show as text. */
export const QUOTED_PROGRAM = '"粗车"<O7.NC';

export function seedLibrary(): LibraryNode[] {
  return [
    folder('d-1', '车削', 1, [
      file('f-11', 'O1001.NC', 18_432, 2),
      file('f-12', 'O1002.NC', 9_216, 3),
      folder('d-12', '齿轮轴 A&B', 4, [
        file('f-121', 'O1101.NC', 2_048, 5),
        folder('d-121', '精车 v2', 6, [file('f-1211', 'O1201.NC', 1_536, 7), file('f-1212', 'O1202.NC', 3_072, 8)]),
      ]),
      folder('d-13', 3003, 13, [file('f-131', 'O3301.NC', 6_144, 14)]),
      file('f-14', 1001, 4_096, 15),
      folder('d-14', '大件', 16, [file('f-141', 'O9001.NC', 1_572_864, 17), file('f-142', 'O9002.NC', 65_536, 18)]),
    ]),
    folder('d-2', '铣削 &钻孔', 9, [
      file('f-21', 'O2001.NC', 40_960, 10),
      file('f-22', 'O2002.NC', 1_048_576, 11),
      folder('d-22', SPECIAL_FOLDER, 19, [file('f-221', 'O5001.NC', 12_288, 20), folder('d-221', '深孔 #2', 21, [file('f-2211', 'O5101.NC', 7_168, 22)])]),
      file('f-23', QUOTED_PROGRAM, 2_560, 23),
    ]),
    file('f-01', 'O0001.NC', 512, 12),
  ];
}

/** The bench's long folder at the root: `count` programs. */
export const BENCH_FOLDER = '批量程序';

export function benchFolder(count: number): LibraryNode {
  const files: LibraryNode[] = [];
  for (let i = 0; i < count; i++) {
    const n = String(i + 1).padStart(5, '0');
    files.push(file(`b-${n}`, `O${n}.NC`, 1_024 + ((i * 7919) % 200_000), 30 + (i % 500)));
  }
  return folder('d-bench', BENCH_FOLDER, 29, files);
}
