// The custom machine groups of the demo workshops, in their fixed order. Two groups of 机加一车间
// share a machine, so a machine chosen through both counts once.
export interface GroupSeed {
  shop_id: number;
  name: string;
  machine_ids: number[];
}

export const GROUPS: readonly GroupSeed[] = [
  { shop_id: 111, name: '车削组', machine_ids: [30001, 30002, 30003] },
  { shop_id: 111, name: '快换组', machine_ids: [30003, 30005] },
  { shop_id: 121, name: '磨床组', machine_ids: [30011, 30012] },
];
