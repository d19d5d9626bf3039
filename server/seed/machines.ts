// The demo machines. The site tree lists them under their lines; later features (machine list,
// detail, live updates) read and change the copy of this table held in the server state.

/** 0 idle, 1 machining, 2 offline, 3 setting up, 5 box disconnected, 6 fault. */
export type MachineStatus = 0 | 1 | 2 | 3 | 5 | 6;

export interface MachineSeed {
  /** The machine id (`machine_id` in the tree, `id` in machine records). */
  id: number;
  /** Id of the machine's node in the site tree; deliberately not the machine id. */
  node_id: number;
  name: string;
  line_id: number;
  shop_id: number;
  site_id: number;
  cnc_model: string;
  cnc_system: string;
  box_id: string;
  /** The box cannot feed a program by online machining (its controller cannot take one). */
  no_dnc?: boolean;
  status: MachineStatus;
  /** Seconds the current state had lasted when the server started. */
  status_age_s: number;
  expect_cycle_time: number;
  /** Seconds into the running cycle (machining only). */
  current_cycle_take: number;
  produce: number;
  job_status: 0 | 1 | 2 | 3 | 4;
}

type Row = [id: number, name: string, line: number, status: MachineStatus, age: number, cycle: number, produce: number, jobStatus: MachineSeed['job_status'], model: string];

/** A machine with a box and box files whose box offers no online machining. */
export const NO_DNC_MACHINE = 30002;

/** The line of the long line's machines. */
export const LONG_LINE_ID = 1213;

// line id -> [shop id, site id]
const LINES: Record<number, [number, number]> = {
  1111: [111, 11],
  1112: [111, 11],
  1121: [112, 11],
  1211: [121, 12],
  1212: [121, 12],
  1213: [121, 12],
  1221: [122, 12],
};

const ROWS: Row[] = [
  [30001, '数控车床01', 1111, 1, 1820, 95, 132, 0, 'CK6150'],
  [30002, '数控车床02', 1111, 1, 640, 95, 118, 1, 'CK6150'],
  [30003, '数控车床03', 1111, 0, 930, 95, 87, 2, 'CK6150'],
  [30004, '数控车床04', 1111, 6, 410, 95, 40, 2, 'CK6140'],
  [30005, '立式铣床01', 1112, 1, 3605, 240, 41, 0, 'XK7132'],
  [30006, '立式铣床02', 1112, 3, 1200, 240, 0, 4, 'XK7132'],
  [30007, '立式铣床03', 1112, 2, 28800, 240, 0, 3, 'XK714'],
  [30008, '加工中心01', 1121, 1, 5400, 600, 16, 0, 'VMC850'],
  [30009, '加工中心02', 1121, 5, 760, 600, 9, 1, 'VMC850'],
  [30010, '加工中心03', 1121, 0, 300, 600, 12, 3, 'VMC1060'],
  [30011, '外圆磨床01', 1211, 1, 2210, 180, 64, 0, 'M1432'],
  [30012, '外圆磨床02', 1211, 2, 86400, 180, 0, 3, 'M1432'],
  [30013, '钻攻中心01', 1212, 1, 150, 45, 305, 1, 'T600'],
  [30014, '钻攻中心02', 1212, 6, 95, 45, 220, 2, 'T600'],
  [30015, '试制车铣01', 1221, 3, 2700, 900, 0, 4, 'TM200'],
  [30016, '试制车铣02', 1221, 5, 12000, 900, 2, 3, 'TM200'],
  ...longLine(),
];

/** A long line: more machines than one page of the machine list, so its pages can be tried. */
function longLine(): Row[] {
  const statuses: MachineStatus[] = [1, 1, 0, 1, 6, 1, 2, 1, 3, 1, 5, 0];
  const jobs: MachineSeed['job_status'][] = [0, 1, 0, 2, 0, 3, 0, 1, 4, 0, 2, 3];
  return Array.from({ length: 48 }, (_, i): Row => {
    const status = statuses[i % statuses.length];
    return [30017 + i, `精磨机${String(i + 1).padStart(2, '0')}`, LONG_LINE_ID, status, 300 + 137 * i, 120, status === 1 ? 20 + i : 0, status === 3 ? 4 : jobs[i % jobs.length], i % 3 === 0 ? 'M1432' : 'MK1320'];
  });
}

export const MACHINES: readonly MachineSeed[] = ROWS.map(([id, name, line, status, age, cycle, produce, jobStatus, model], index) => {
  const [shop, site] = LINES[line];
  return {
    id,
    node_id: 5001 + index,
    name,
    line_id: line,
    shop_id: shop,
    site_id: site,
    cnc_model: model,
    cnc_system: index % 2 === 0 ? 'NC-0iTF' : 'NC-828D',
    box_id: `BX${String(7001 + index)}`,
    ...(id === NO_DNC_MACHINE ? { no_dnc: true } : {}),
    status,
    status_age_s: age,
    expect_cycle_time: cycle,
    current_cycle_take: status === 1 ? Math.floor(cycle / 3) + index : 0,
    produce,
    job_status: jobStatus,
  };
});
